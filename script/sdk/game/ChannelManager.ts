import { Timer } from "../../vqframework/Timer";

/**
 * The channel functions (shortcut, share, privacy, more games, recording).
 * GAP: the functions themselves arrive with the channel services.
 */
export class ChannelManager {
  /** Wall-clock seconds at which the game started, 0 before `Init`. */
  static gameStartTime = 0;

  /** Stamps the game start time; started from the `Save` load step. */
  static Init(): void {
    ChannelManager.gameStartTime = Timer.now;
  }
}
