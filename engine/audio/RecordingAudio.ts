import type { AudioClip, AudioVoice, HostAudio, PlayOptions } from "./HostAudio";

/** A sound started on the recording output, as the tests read it. */
export interface RecordedVoice {
  readonly url: string;
  readonly loop: boolean;
  volume: number;
  stopped: boolean;
  ended: boolean;
}

/** Length of a WAV file from its header, in seconds; `fallback` for anything else. */
export function wavDuration(bytes: Uint8Array, fallback: number): number {
  const text = (at: number) => String.fromCharCode(...bytes.subarray(at, at + 4));
  if (bytes.length < 12 || text(0) !== "RIFF" || text(8) !== "WAVE") return fallback;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  let byteRate = 0;
  // walk the chunks; each is a 4-letter id and a little-endian size, padded to an even length
  for (let at = 12; at + 8 <= bytes.length; ) {
    const id = text(at);
    const size = view.getUint32(at + 4, true);
    if (id === "fmt " && at + 16 <= bytes.length) byteRate = view.getUint32(at + 16, true);
    if (id === "data") return byteRate > 0 ? size / byteRate : fallback;
    at += 8 + size + (size % 2);
  }
  return fallback;
}

/**
 * The audio output of the Node host: nothing sounds, every start is recorded, and a sound that does not loop
 * ends after its length on the host's clock.
 */
export class RecordingAudio implements HostAudio {
  /** Every sound started, in order. */
  readonly voices: RecordedVoice[] = [];
  /** Length given to a file that is not a WAV file. */
  defaultDuration = 0.2;

  constructor(private readonly schedule: (fn: () => void, ms: number) => void) {}

  async decode(url: string, bytes: Uint8Array): Promise<AudioClip | null> {
    if (bytes.length === 0) return null;
    return { url, duration: wavDuration(bytes, this.defaultDuration) };
  }

  play(clip: AudioClip, options: PlayOptions): AudioVoice {
    const voice: RecordedVoice = {
      url: clip.url,
      loop: options.loop,
      volume: options.volume,
      stopped: false,
      ended: false,
    };
    this.voices.push(voice);
    if (!options.loop) {
      this.schedule(() => {
        if (voice.stopped) return;
        voice.ended = true;
        options.onEnd?.();
      }, clip.duration * 1000);
    }
    return {
      setVolume: (volume) => {
        voice.volume = volume;
      },
      stop: () => {
        voice.stopped = true;
      },
    };
  }

  /** Sounds that are still playing. */
  playing(): RecordedVoice[] {
    return this.voices.filter((v) => !v.stopped && !v.ended);
  }
}
