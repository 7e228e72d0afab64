import { Global } from "../vqframework/Global";
import type { _mBase } from "./_mBase";
import { FacadeModels } from "./FacadeModels";
import { mAutoIncreaseItem } from "./mAutoIncreaseItem";
import { mDrop } from "./mDrop";
import { mGoal } from "./mGoal";
import { mItem } from "./mItem";
import { mPay } from "./mPay";
import { mQuest } from "./mQuest";
import { mSwitch } from "./mSwitch";

/** One item of a reward, a popup or a drop. */
export interface ItemCount {
  itemId: number;
  count: number;
}

/**
 * The facade of the seven data models: the item bag and its regrowth, goals, switches, drops, quests and
 * goods. Loaded once, by the manager loader, before any manager is registered.
 */
export class BaseFacade {
  static get mGoal(): mGoal {
    return FacadeModels.mGoal;
  }

  static get mSwitch(): mSwitch {
    return FacadeModels.mSwitch;
  }

  /** The item bag: every reward and every cost goes through it. */
  static get mItem(): mItem {
    return FacadeModels.mItem;
  }

  static get mAutoIncreaseItem(): mAutoIncreaseItem {
    return FacadeModels.mAutoIncreaseItem;
  }

  static get mDrop(): mDrop {
    return FacadeModels.mDrop;
  }

  static get mQuest(): mQuest {
    return FacadeModels.mQuest;
  }

  static get mPay(): mPay {
    return FacadeModels.mPay;
  }

  /** The seven models in creation order. */
  static models: _mBase[] = [];
  /** False until `loadAllMgr` has finished. */
  static isLoaded = false;

  /**
   * Creates the seven models, then runs every model's `onLoad` and then every `onStart`, in creation
   * order. An exception passes to the caller.
   */
  static loadAllMgr(): void {
    BaseFacade.reset();
    FacadeModels.mGoal = new mGoal();
    FacadeModels.mSwitch = new mSwitch();
    FacadeModels.mItem = new mItem();
    FacadeModels.mAutoIncreaseItem = new mAutoIncreaseItem();
    FacadeModels.mDrop = new mDrop();
    FacadeModels.mQuest = new mQuest();
    FacadeModels.mPay = new mPay();
    BaseFacade.models = [
      BaseFacade.mGoal,
      BaseFacade.mSwitch,
      BaseFacade.mItem,
      BaseFacade.mAutoIncreaseItem,
      BaseFacade.mDrop,
      BaseFacade.mQuest,
      BaseFacade.mPay,
    ];
    for (const model of BaseFacade.models) model.onLoad();
    for (const model of BaseFacade.models) model.onStart();
    BaseFacade.isLoaded = true;
  }

  /** Drops the models and their message handlers; for tests and a second load. */
  static reset(): void {
    for (const model of BaseFacade.models) Global.unRegisterAllListeners(model);
    BaseFacade.models = [];
    BaseFacade.isLoaded = false;
    mAutoIncreaseItem.lock_tag = false;
  }
}
