import { Manager } from "../vqframework/Manager";
import { Timer } from "../vqframework/Timer";

/**
 * The gate of the video offers that count down and start by themselves.
 * GAP: the count-down gate and its save entry "mgrGame" arrive with the player manager; until then it only notes
 * when it loaded and saves nothing.
 */
export class mgrGame extends Manager {
  /** Epoch seconds at which the manager loaded in this run; 0 before. */
  static loadInGameTime = 0;

  static override loadRecord(): void {
    mgrGame.loadInGameTime = Timer.now;
  }
}
