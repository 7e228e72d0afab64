import { db } from "../../vqframework/db";
import { Timer } from "../../vqframework/Timer";
import { Tools } from "../../vqframework/Tools";
import { mgrAdv } from "./mgrAdv";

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

  /**
   * Whether a reward popup of that panel starts low: its banner is configured and available, the operating
   * parameters switch this on, the game has run long enough, and the draw allows it.
   */
  static IsPannelGetWillBottom(panelName: string): boolean {
    const row = db.get_ad_banner_int_ui_db(panelName);
    if (!row || !mgrAdv.checkActive(row.bannerEventId)) return false;
    const cop = db.cop_db;
    if (!cop.b_panelitemget_set_to_bottom) return false;
    if (Timer.now - ChannelManager.gameStartTime < cop.i_strategy_after_game_start_time) return false;
    return cop.i_strategy_happen_ratio > 0 && Tools.random(0, 100) <= cop.i_strategy_happen_ratio;
  }
}
