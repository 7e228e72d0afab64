import { Manager } from "../vqframework/Manager";

/**
 * Music and sound effects.
 * GAP: playback, the sound table and the volume settings arrive with the sound manager; until then every
 * request is accepted and nothing plays.
 */
export class mgrSound extends Manager {
  /** Plays the sound unless the same id was started less than `minGap` seconds ago on the frame clock. */
  static playSoundIfTimeout(_soundId: number, _tag: string, _minGap: number): void {}

  /** Plays a sound of the sound table. */
  static play(_soundId: number): void {}

  /** Whether the music is on; GAP: kept for the run only, nothing stored or paused yet. */
  static musicEnabled = true;

  /** Whether the sound effects are on; GAP: kept for the run only, nothing stored or paused yet. */
  static soundEnabled = true;
}
