/** The host's audio output: decodes sound files and plays them. The engine's `SoundManager` sits on it. */

/** A decoded sound, ready to play any number of times. */
export interface AudioClip {
  readonly url: string;
  /** Length in seconds. */
  readonly duration: number;
}

/** One playing sound. */
export interface AudioVoice {
  setVolume(volume: number): void;
  /** Stops it; its end callback is not called. */
  stop(): void;
}

export interface PlayOptions {
  /** Repeats until stopped. */
  loop: boolean;
  /** 0 to 1. */
  volume: number;
  /** Called once when a sound that does not loop has played to its end. */
  onEnd?: () => void;
}

export interface HostAudio {
  /** Decodes a sound file; resolves null when the bytes are not a sound the host can play. */
  decode(url: string, bytes: Uint8Array): Promise<AudioClip | null>;
  /** Starts a decoded sound; null when the host cannot play now. */
  play(clip: AudioClip, options: PlayOptions): AudioVoice | null;
}
