import { Engine } from "../../engine/Engine";
import { Loader } from "../../engine/loader/Loader";
import { mgrSpringBone } from "../bones/mgrSpringBone";
import { DiyPartManager } from "../characters/DiyPartManager";
import { mgrRole } from "../characters/mgrRole";
import { PartManager } from "../characters/PartManager";
import { mgrDebug } from "../devtools/mgrDebug";
import { BaseFacade } from "../economy/BaseFacade";
import { mgrGame } from "../economy/mgrGame";
import { mgrGuide } from "../economy/mgrGuide";
import { mgrLaji } from "../economy/mgrLaji";
import { mgrPlayer } from "../economy/mgrPlayer";
import { mgrShop } from "../economy/mgrShop";
import { mgrSign } from "../economy/mgrSign";
import { mgrSound } from "../economy/mgrSound";
import { Const } from "../materials/Const";
import { mgrMaterial } from "../materials/mgrMaterial";
import { ArenaManager } from "../play/arena/ArenaManager";
import { mgrRank } from "../play/arena/mgrRank";
import { mgrPKStage } from "../play/dressup/mgrPKStage";
import { mgrParter } from "../play/partners/mgrParter";
import { mgrPart } from "../play/stages/mgrPart";
import { mgrStage } from "../play/stages/mgrStage";
import { mgrAlert } from "../sdk/game/mgrAlert";
import { mgrVideoRecorder } from "../sdk/game/mgrVideoRecorder";
import { Global } from "./Global";
import { Logger } from "./Logger";
import { Manager, type ManagerClass, type ManagerLoadFailure } from "./Manager";
import { BASE_MSG } from "./msg/BASE_MSG";
import { Save } from "./Save";
import { STARTUP_MARKS } from "./StartupMarks";
import { mgrTip } from "./ui/mgrTip";

/** The merged configuration files, read only while the managers load. */
export const ALL_CONFIG_URL = "res/cfg/allConfig.json";

/**
 * The managers in load and start order, each with its name (class names do not survive a release build): an
 * earlier one may be read by a later one while it loads.
 */
export const MANAGERS: ReadonlyArray<readonly [string, ManagerClass]> = [
  ["mgrDebug", mgrDebug],
  ["mgrTip", mgrTip],
  ["mgrSound", mgrSound],
  ["mgrMaterial", mgrMaterial],
  ["mgrRole", mgrRole],
  ["mgrPart", mgrPart],
  ["Save", Save],
  ["PartManager", PartManager],
  ["DiyPartManager", DiyPartManager],
  ["mgrStage", mgrStage],
  ["mgrPlayer", mgrPlayer],
  ["mgrParter", mgrParter],
  ["mgrSign", mgrSign],
  ["mgrShop", mgrShop],
  ["mgrPKStage", mgrPKStage],
  ["ArenaManager", ArenaManager],
  ["mgrGuide", mgrGuide],
  ["mgrAlert", mgrAlert],
  ["mgrSpringBone", mgrSpringBone],
  ["mgrVideoRecorder", mgrVideoRecorder],
  ["mgrRank", mgrRank],
  ["mgrLaji", mgrLaji],
  ["mgrGame", mgrGame],
];

/**
 * Loads the managers once: the merged configuration into `Const.AllJsonConfigs`, the data models of
 * `BaseFacade`, then the managers one per frame in the order of `MANAGERS`; `BASE_MGR_LOADED` goes out when
 * all have loaded, before their `onStart`.
 */
export class ManagerLoader {
  /** 0 not started, 1 loading, 2 complete. */
  static state: 0 | 1 | 2 = 0;

  static get isLoading(): boolean {
    return ManagerLoader.state === 1;
  }

  static get isComplete(): boolean {
    return ManagerLoader.state === 2;
  }

  /**
   * Loads every manager; `done(true)` once all have loaded. Only the first call does anything. When a manager's
   * load step throws, the chain stops there: the state stays 1, no `BASE_MGR_LOADED` goes out, and `done(false)`
   * gets the failure.
   */
  static onLoad(done: (ok: boolean, failure?: ManagerLoadFailure) => void): void {
    if (ManagerLoader.state !== 0) return;
    Logger.log("加载所有管理器！！！！！！");
    ManagerLoader.state = 1;
    // read once, straight into the managers: the parsed files are not kept in the loader's cache
    Loader.load(ALL_CONFIG_URL, "json", (data) => ManagerLoader.loadAllMgr(data, done), undefined, { cache: false });
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    ManagerLoader.state = 0;
  }

  private static loadAllMgr(configs: unknown, done: (ok: boolean, failure?: ManagerLoadFailure) => void): void {
    Const.AllJsonConfigs =
      configs && typeof configs === "object" && !Array.isArray(configs) ? (configs as Record<string, unknown>) : {};
    try {
      BaseFacade.loadAllMgr();
    } catch (error) {
      Logger.catchError("BaseFacade.loadAllMgr", error);
      done(false, { name: "BaseFacade", index: -1, error });
      return;
    }
    for (const [, manager] of MANAGERS) manager.__init();
    Manager.loadAllManagers((failure) => {
      if (failure) {
        done(false, { ...failure, name: MANAGERS[failure.index]?.[0] ?? failure.name });
        return;
      }
      ManagerLoader.state = 2;
      Engine.mark(STARTUP_MARKS.managersLoaded);
      Global.sendMsg(BASE_MSG.BASE_MGR_LOADED);
      done(true);
    });
  }
}
