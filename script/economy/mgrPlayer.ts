import { db } from "../vqframework/db";
import { Manager } from "../vqframework/Manager";
import { BaseFacade } from "./BaseFacade";

/** Item id of the player's experience. */
const EXP = 4;

/**
 * The player: level, experience, name and online rewards.
 * GAP: the level rises, the name's save entry, the random names and the online rewards arrive with the player
 * manager; until then the level stays 1 and the name lives for the run.
 */
export class mgrPlayer extends Manager {
  /** The player's name. */
  static PlayerName = "";
  private static level = 1;

  /** The player level, 1 when unset. */
  static getLevel(): number {
    return mgrPlayer.level;
  }

  /** The experience held and the experience the next level's row asks for (undefined at the top). */
  static getLevelProgress(): { curExp: number; levelExp: number | undefined } {
    return { curExp: BaseFacade.mItem.getItemAmount(EXP), levelExp: db.get_level_db(mgrPlayer.level + 1)?.exp };
  }

  /** Gives the player a new random name. */
  static randomName(): void {}
}
