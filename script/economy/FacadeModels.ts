import type { mAutoIncreaseItem } from "./mAutoIncreaseItem";
import type { mDrop } from "./mDrop";
import type { mGoal } from "./mGoal";
import type { mItem } from "./mItem";
import type { mPay } from "./mPay";
import type { mQuest } from "./mQuest";
import type { mSwitch } from "./mSwitch";

/**
 * The seven data models as `BaseFacade` made them. The models reach one another here, and so do the modules
 * below the facade (the wardrobe, the tips), so none of them imports the facade that creates them.
 */
export class FacadeModels {
  static mGoal: mGoal;
  static mSwitch: mSwitch;
  /** The item bag: every reward and every cost goes through it. */
  static mItem: mItem;
  static mAutoIncreaseItem: mAutoIncreaseItem;
  static mDrop: mDrop;
  static mQuest: mQuest;
  static mPay: mPay;
}
