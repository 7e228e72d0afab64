import { getHost } from "../host/Host";
import { Loader } from "../loader/Loader";
import type { AudioClip, AudioVoice } from "./HostAudio";

/** One sound started through the manager: loading, playing, or done. */
class Channel {
  voice: AudioVoice | null = null;
  done = false;

  constructor(
    readonly url: string,
    readonly music: boolean,
  ) {}

  stop(): void {
    this.done = true;
    this.voice?.stop();
    this.voice = null;
  }
}

/**
 * The engine's sound player: one music track (looping until replaced or stopped) and any number of effects,
 * by file URL, with a volume and a mute switch each. Files load through the engine loader and are decoded once.
 */
export class SoundManager {
  private static music: Channel | null = null;
  private static effects: Channel[] = [];
  private static clips = new Map<string, Promise<AudioClip | null>>();
  private static musicVolumeValue = 1;
  private static soundVolumeValue = 1;
  private static musicMutedValue = false;
  private static soundMutedValue = false;
  private static autoStop = false;
  private static hiddenMusic: { url: string; onEnd?: () => void } | null = null;
  private static unsubscribe: (() => void) | null = null;

  /** Starts `url` as the music, looping, in place of the music playing; `onEnd` runs if it ever ends. */
  static playMusic(url: string, onEnd?: () => void): void {
    SoundManager.stopMusic();
    const channel = new Channel(url, true);
    SoundManager.music = channel;
    SoundManager.start(channel, true, onEnd);
  }

  /** Starts `url` as an effect, once or looping; `onEnd` runs when a single play has ended. */
  static playSound(url: string, loop = false, onEnd?: () => void): void {
    const channel = new Channel(url, false);
    SoundManager.effects.push(channel);
    SoundManager.start(channel, loop, () => {
      SoundManager.drop(channel);
      onEnd?.();
    });
  }

  /** Stops the music and every effect of that file. */
  static stopSound(url: string): void {
    if (SoundManager.music?.url === url) SoundManager.stopMusic();
    for (const c of SoundManager.effects.filter((e) => e.url === url)) {
      c.stop();
      SoundManager.drop(c);
    }
  }

  /** Stops every effect (the music plays on). */
  static stopAllSound(): void {
    for (const c of SoundManager.effects) c.stop();
    SoundManager.effects = [];
  }

  static stopMusic(): void {
    SoundManager.music?.stop();
    SoundManager.music = null;
  }

  /** The URL of the music playing or loading, or null. */
  static get musicUrl(): string | null {
    return SoundManager.music?.url ?? null;
  }

  /** URLs of the effects playing or loading. */
  static get effectUrls(): string[] {
    return SoundManager.effects.map((e) => e.url);
  }

  static get musicVolume(): number {
    return SoundManager.musicVolumeValue;
  }

  static set musicVolume(volume: number) {
    SoundManager.musicVolumeValue = volume;
    SoundManager.applyVolumes();
  }

  static get soundVolume(): number {
    return SoundManager.soundVolumeValue;
  }

  static set soundVolume(volume: number) {
    SoundManager.soundVolumeValue = volume;
    SoundManager.applyVolumes();
  }

  /** Muted music plays on without sound. */
  static get musicMuted(): boolean {
    return SoundManager.musicMutedValue;
  }

  static set musicMuted(muted: boolean) {
    SoundManager.musicMutedValue = muted;
    SoundManager.applyVolumes();
  }

  /** Muted effects still play, and end, without sound. */
  static get soundMuted(): boolean {
    return SoundManager.soundMutedValue;
  }

  static set soundMuted(muted: boolean) {
    SoundManager.soundMutedValue = muted;
    SoundManager.applyVolumes();
  }

  /** When on, the music stops while the game is hidden and starts again when it shows. */
  static get autoStopMusic(): boolean {
    return SoundManager.autoStop;
  }

  static set autoStopMusic(on: boolean) {
    SoundManager.autoStop = on;
    if (on && !SoundManager.unsubscribe) SoundManager.unsubscribe = getHost().onVisibility(SoundManager.onVisibility);
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    SoundManager.stopMusic();
    SoundManager.stopAllSound();
    SoundManager.clips = new Map();
    SoundManager.musicVolumeValue = 1;
    SoundManager.soundVolumeValue = 1;
    SoundManager.musicMutedValue = false;
    SoundManager.soundMutedValue = false;
    SoundManager.autoStop = false;
    SoundManager.hiddenMusic = null;
    SoundManager.unsubscribe?.();
    SoundManager.unsubscribe = null;
  }

  private static readonly onVisibility = (visible: boolean): void => {
    if (!SoundManager.autoStop) return;
    if (!visible) {
      const music = SoundManager.music;
      if (!music) return;
      SoundManager.hiddenMusic = { url: music.url, onEnd: SoundManager.musicEnds.get(music) };
      SoundManager.stopMusic();
    } else if (SoundManager.hiddenMusic) {
      const { url, onEnd } = SoundManager.hiddenMusic;
      SoundManager.hiddenMusic = null;
      // a music started while hidden is the one to keep
      if (!SoundManager.music) SoundManager.playMusic(url, onEnd);
    }
  };

  private static readonly musicEnds = new WeakMap<Channel, (() => void) | undefined>();

  private static volumeOf(channel: Channel): number {
    if (channel.music) return SoundManager.musicMutedValue ? 0 : SoundManager.musicVolumeValue;
    return SoundManager.soundMutedValue ? 0 : SoundManager.soundVolumeValue;
  }

  private static applyVolumes(): void {
    for (const c of [SoundManager.music, ...SoundManager.effects]) c?.voice?.setVolume(SoundManager.volumeOf(c));
  }

  private static drop(channel: Channel): void {
    channel.done = true;
    SoundManager.effects = SoundManager.effects.filter((c) => c !== channel);
  }

  private static start(channel: Channel, loop: boolean, onEnd?: () => void): void {
    if (channel.music) SoundManager.musicEnds.set(channel, onEnd);
    SoundManager.clip(channel.url).then((clip) => {
      if (channel.done) return;
      const voice = clip ? getHost().audio.play(clip, { loop, volume: SoundManager.volumeOf(channel), onEnd }) : null;
      if (!voice) {
        // a file that cannot be played ends at once, so whoever waits for its end goes on
        if (!channel.music) onEnd?.();
        else channel.done = true;
        return;
      }
      channel.voice = voice;
    });
  }

  private static clip(url: string): Promise<AudioClip | null> {
    let clip = SoundManager.clips.get(url);
    if (!clip) {
      const clips = SoundManager.clips;
      const loading = Loader.fetch(url, "sound")
        .then((res) => (res ? getHost().audio.decode(url, res.bytes) : null))
        .then((decoded) => {
          // a file that failed (missing for now, a network error) is asked for again at its next play
          if (!decoded && clips.get(url) === loading) clips.delete(url);
          return decoded;
        });
      clip = loading;
      clips.set(url, clip);
    }
    return clip;
  }
}
