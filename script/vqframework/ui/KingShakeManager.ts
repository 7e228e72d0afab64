import { db } from "../db";
import { Logger } from "../Logger";
import { Tools } from "../Tools";

/** Coins of a drum game's reward, both ends included. */
const REWARD_MIN = 4125;
const REWARD_MAX = 6310;

/** The gate and the reward of the drum game that may follow a reward popup. */
export class KingShakeManager {
  /** Wall-clock seconds of the end of the last drum game; 0 at start, not saved. */
  static lastShakeTime = 0;

  /** Whether a drum game is offered now: its percent chance drawn (0 never), and out of its cool-down. */
  static CheckKingShakeActive(): boolean {
    const ratio = db.cop_db.open_kingshake_ratio;
    if (ratio === 0) {
      Logger.log("敲鼓概率为0");
      return false;
    }
    const r = Tools.random(0, 100);
    if (ratio < r) {
      Logger.log("敲鼓概率不足，失败：", ratio, r);
      return false;
    }
    if (Tools.time - KingShakeManager.lastShakeTime < db.cop_db.open_kingshake_cd) {
      Logger.log("敲鼓处于cd中，失败");
      return false;
    }
    return true;
  }

  /** The coins of a won drum game, 4125 to 6310. */
  static GetRandomReward(): number {
    return Tools.random(REWARD_MIN, REWARD_MAX);
  }
}
