import { Manager } from "../vqframework/Manager";

/**
 * Daily sign-in, online time and the newbie benefits.
 * GAP: the sign-in days, the online clock and the benefit claims arrive with the sign-in manager; until then no
 * time has been played and no benefit can be claimed.
 */
export class mgrSign extends Manager {
  /** Total seconds played. */
  static getAllOnLineTime(): number {
    return 0;
  }

  /** 0 not yet reached, 1 can be claimed, 2 already claimed. */
  static isCanRewardNewDieById(_id: number): 0 | 1 | 2 {
    return 0;
  }
}
