import { whenIdle } from "../core/whenIdle";
import type { AudioClip, AudioVoice, HostAudio, PlayOptions } from "./HostAudio";

interface WebClip extends AudioClip {
  readonly buffer: AudioBuffer;
}

/** The events after which a page may start its audio. */
const GESTURES = ["pointerdown", "touchend", "keydown"] as const;

/**
 * Web Audio output of the browser (and of mini-game hosts that offer a Web Audio context): every sound goes
 * through one analyser to the speakers. The context starts at the first sound (once the page is idle) and is
 * resumed at the first gesture where the page may not start audio by itself.
 */
export class WebAudio implements HostAudio {
  private context: AudioContext | null = null;
  private analyser: AnalyserNode | null = null;
  private samples: Float32Array<ArrayBuffer> | null = null;

  /** The context, created on first use; null where the page has no Web Audio. */
  get audioContext(): AudioContext | null {
    if (this.context) return this.context;
    const g = globalThis as Record<string, any>;
    const make = (): AudioContext | null => {
      if (typeof g.AudioContext === "function") return new g.AudioContext();
      if (typeof g.webkitAudioContext === "function") return new g.webkitAudioContext();
      // a mini-game runtime hands out its own context
      const runtime = ["wx", "qq", "tt", "swan"]
        .map((k) => g[k])
        .find((r) => typeof r?.createWebAudioContext === "function");
      return runtime ? (runtime.createWebAudioContext() as AudioContext) : null;
    };
    try {
      this.context = make();
    } catch {
      this.context = null;
    }
    if (!this.context) return null;
    this.analyser = this.context.createAnalyser();
    this.analyser.fftSize = 2048;
    this.analyser.connect(this.context.destination);
    this.listenForGesture();
    return this.context;
  }

  async decode(url: string, bytes: Uint8Array): Promise<AudioClip | null> {
    // making the context sets up the page's audio output (tens of milliseconds): the first sound waits for a
    // moment with nothing else to do rather than hold up the frames of the screen that asked for it
    if (!this.context) await new Promise<void>((resolve) => whenIdle(resolve, 1000));
    const ctx = this.audioContext;
    if (!ctx || bytes.length === 0) return null;
    try {
      // decodeAudioData takes (and detaches) its buffer: hand it a copy
      const buffer = await ctx.decodeAudioData(bytes.slice().buffer);
      const clip: WebClip = { url, duration: buffer.duration, buffer };
      return clip;
    } catch {
      return null;
    }
  }

  play(clip: AudioClip, options: PlayOptions): AudioVoice | null {
    const ctx = this.audioContext;
    const buffer = (clip as WebClip).buffer;
    if (!ctx || !this.analyser || !buffer) return null;
    if (ctx.state === "suspended") ctx.resume().catch(() => {});
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    source.loop = options.loop;
    const gain = ctx.createGain();
    gain.gain.value = options.volume;
    source.connect(gain);
    gain.connect(this.analyser);
    let stopped = false;
    source.onended = () => {
      gain.disconnect();
      if (!stopped && !options.loop) options.onEnd?.();
    };
    source.start();
    return {
      setVolume: (volume) => {
        gain.gain.value = volume;
      },
      stop: () => {
        if (stopped) return;
        stopped = true;
        try {
          source.stop();
        } catch {
          // already ended
        }
      },
    };
  }

  /** The loudest sample now leaving for the speakers, 0 to 1 (0 before the first sound). */
  peak(): number {
    if (!this.analyser) return 0;
    this.samples ??= new Float32Array(this.analyser.fftSize);
    this.analyser.getFloatTimeDomainData(this.samples);
    let max = 0;
    for (const v of this.samples) max = Math.max(max, Math.abs(v));
    return max;
  }

  private listenForGesture(): void {
    if (typeof document === "undefined") return;
    const resume = () => {
      const ctx = this.context;
      if (ctx && ctx.state === "suspended") ctx.resume().catch(() => {});
      if (ctx?.state === "running") for (const type of GESTURES) document.removeEventListener(type, resume, true);
    };
    for (const type of GESTURES) document.addEventListener(type, resume, true);
  }
}
