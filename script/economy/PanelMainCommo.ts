import { Vector3 } from "three";
import { Loader } from "../../engine/loader/Loader";
import { UIPackage } from "../../engine/ui/UIPackage";
import type { Role } from "../characters/Role";
import { RoleCommon } from "../characters/RoleCommon";
import { RoleManager } from "../characters/RoleManager";
import { World } from "../characters/World";
import { ChangeClothesUiType } from "../play/dressup/ChangeClothesUiType";
import { db } from "../vqframework/db";
import { RES_TYPE } from "../vqframework/enums/RES_TYPE";
import { WorldId } from "../vqframework/enums/WorldId";
import { Logger } from "../vqframework/Logger";
import { TaskManager } from "../vqframework/TaskManager";
import { TweenApi } from "../vqframework/TweenApi";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { hasPanelClass, openByName } from "../vqframework/ui/openByName";
import { GUIDE_EVENT } from "./GuideNames";
import { HomeScreens } from "./HomeScreens";
import { MainInteractiveManager } from "./MainInteractiveManager";
import { mgrGuide } from "./mgrGuide";
import { mgrPlayer } from "./mgrPlayer";
import { mgrSound } from "./mgrSound";
import { PanelOnLineCoins } from "./PanelOnLineCoins";
import { PanelOnLineXianLi } from "./PanelOnLineXianLi";

/** The models every home screen shows besides the map and the heroine: her body and the screen's effects. */
export const HOME_FIXED_MODELS: readonly string[] = [
  "shenti",
  "127_ui_loop_mfgq",
  "127_ui_once_glow_03",
  "127_ui_loop_mfgq_glow",
  "127_ui_loop_star_01",
  "127_ui_loop_saog",
  "127_ui_once_switch_glow_01",
  "127_ui_once_switch_glow_02",
];

/** The clips of the home screen's heroine: idle, walk and the first-entry performance. */
export const HOME_CLIPS: readonly string[] = ["idle_idle01", "move_move01", "hz_jiesuan02_hz_jiesuan02"];

export const MAIN_PACKAGE = "res/fgui/main";

/** The hot spots of the home map, by the name a tap's ray cast reports. */
export const HotSpot = {
  collection: "collection_collider",
  dress: "dress_collider",
  partner: "partner_collider",
  fruit: "zjm_sg",
  coin: "zjm_jb",
  crystalBall: "127_ui_loop_mfgq",
} as const;

/** Walk targets are kept within these depths, on the floor. */
const Z_MIN = -1;
const Z_MAX = 1.5;
/** Right of this x the walk to the crystal ball stops here, and she turns the other way. */
const CRYSTAL_RIGHT_X = 0.9;
/** Her turn towards the crystal ball, in degrees about the vertical axis. */
const CRYSTAL_TURN = 92.43399681458399;
const SOUND_MIRROR = 107;
const SOUND_REWARD = 109;
const EFFECT_COIN = "127_e_once_jinbi";
const EFFECT_GLOW = "127_ui_once_glow_03";
const EFFECT_CRYSTAL_GLOW = "127_ui_loop_mfgq_glow";
const EFFECT_SWITCH = "127_ui_once_switch_glow_01";

/** What an arrival needs of the live home screen. */
export interface HomePanel {
  readonly destroyed: boolean;
  /** The hot spot the heroine walks to; nothing when a walk opens nothing. */
  moveTargetName: string | null;
  /** The walk to the crystal ball was shortened from the right. */
  bRightToLeft: boolean;
  /** A delayed step on the screen's own timer, dropped with the screen. */
  scheduleOnce(seconds: number, fn: () => void): void;
  /** Plays a screen effect over the middle of the screen. */
  playScreenEffect(modelId: string): void;
}

const frozen = (x: number, y: number, z: number): Readonly<Vector3> => Object.freeze(new Vector3(x, y, z));

/**
 * What the home screen shares with the rest of the game: the live home screen, the hot-spot table, the walking
 * rule, the arrival performances that open the features, and the preload of the home resources.
 */
export class PanelMainCommo {
  /** The live home screen, or null when none exists. */
  static panel: HomePanel | null = null;

  /** Hot spot → the point the heroine walks to; the table never changes. */
  static readonly posOfTarget: Readonly<Record<string, Readonly<Vector3>>> = Object.freeze({
    [HotSpot.collection]: frozen(-2.3, 0, -1.97),
    [HotSpot.dress]: frozen(-0.893, 0, -0.86),
    [HotSpot.partner]: frozen(2.15, 0, -0.839),
    [HotSpot.fruit]: frozen(0.76, 0, 2),
    [HotSpot.coin]: frozen(1.5, 0, 2),
    [HotSpot.crystalBall]: frozen(0.15, 0, -0.839),
  });

  /** Sets (or with null clears) the live home screen. */
  static init(panel: HomePanel | null): void {
    PanelMainCommo.panel = panel;
  }

  /** The models the home screen loads first, in order: the home world's map, the current heroine's outfit, the fixed ones. */
  static homeModelIds(): string[] {
    return [...World.GetWorldModelIds(WorldId.Home), ...RoleManager.GetRoleLoadModelUrls(), ...HOME_FIXED_MODELS];
  }

  // --- walking

  /**
   * Walks the heroine to a hot spot; the (kept-in) target, or nothing when the walk is refused: no heroine, no row,
   * no home screen, a performance under way, or a reward spot with nothing waiting (its toast).
   */
  static TryMoveTo(name: string): Vector3 | undefined {
    const role = World.instance.role;
    const row = PanelMainCommo.posOfTarget[name];
    const panel = PanelMainCommo.livePanel();
    if (!role) Logger.log("主界面：场景中没有角色，无法移动");
    if (!row) Logger.log("主界面：没有这个目标点：", name);
    if (!panel) Logger.log("主界面：主界面不存在");
    if (!role || !row || !panel) return undefined;
    if (MainInteractiveManager.bRoleSpellCasting) return undefined;
    if (name === HotSpot.fruit && mgrPlayer.getAllOnLineRewardDatas().length === 0) {
      mgrTip.showMsgTip("仙力正在积累中");
      return undefined;
    }
    if (name === HotSpot.coin && mgrPlayer.getAllOnLineRewardCoinDatas().length === 0) {
      mgrTip.showMsgTip("金币正在积累中");
      return undefined;
    }
    panel.bRightToLeft = false;
    panel.moveTargetName = name;
    let target = row.clone();
    if (name === HotSpot.crystalBall && role.position.x > CRYSTAL_RIGHT_X) {
      target = target.setX(CRYSTAL_RIGHT_X);
      panel.bRightToLeft = true;
    }
    return PanelMainCommo.TryMoveToPos(target);
  }

  /** Keeps the point within z −1 to 1.5 on the floor, and walks the heroine there without random idles. */
  static TryMoveToPos(position: Vector3): Vector3 {
    const target = PanelMainCommo.clampTarget(position);
    const role = World.instance.role;
    if (role) role.bCanCheckRandomAnim = false;
    World.instance.startFindPath(target);
    return target;
  }

  /** A copy of the point with z kept within [−1, 1.5] and y at 0. */
  static clampTarget(position: Vector3): Vector3 {
    const p = position.clone();
    p.y = 0;
    p.z = Math.min(Z_MAX, Math.max(Z_MIN, p.z));
    return p;
  }

  /** The heroine's stop-walking callback becomes the arrival handler. */
  static RegisterRoleMoveEndCall(): void {
    World.instance.role?.registerStopMoveCallback(PanelMainCommo._roleMoveEndCallback);
  }

  // --- arrivals

  /** The heroine stopped: the hot spot she walked to performs and opens its feature. */
  static readonly _roleMoveEndCallback = (): void => {
    const panel = PanelMainCommo.livePanel();
    const role = World.instance.role;
    if (!panel || !role || MainInteractiveManager.bRoleSpellCasting || !panel.moveTargetName) return;
    const target = panel.moveTargetName;
    panel.moveTargetName = null;
    const screen = ARRIVAL_SCREENS[target];
    if (screen && !hasPanelClass(screen)) {
      // a feature whose screen the game does not have yet: nothing is performed
      Logger.log(`没有找到panelClass : ${screen}`);
      return;
    }
    MainInteractiveManager.bRoleSpellCasting = true;
    role.bCanCheckRandomAnim = false;
    ARRIVALS[target]?.(panel, role);
  };

  /**
   * The mirror performance: the hot spot's effect shows and plays, she turns her back, the pinned widgets go
   * 0.2 s later, and 1.2 s after arrival the feature opens.
   */
  static _playAnimationAndEnter(
    panel: HomePanel,
    role: Role,
    nodeName: string,
    effectId: string,
    enter: () => void,
    position: Vector3,
  ): void {
    PanelMainCommo.playMapEffect(nodeName, effectId, position);
    role.bCanCheckRandomAnim = false;
    mgrSound.play(SOUND_MIRROR);
    turn(role, 180);
    panel.scheduleOnce(0.2, () => World.instance.removeAll3dUiObject());
    panel.scheduleOnce(1.2, enter);
  }

  /** Shows and plays the map effect hung under the node, hanging it there first (at `position`) when missing. */
  static playMapEffect(nodeName: string, effectId: string, position?: Vector3): void {
    const map = World.instance.gameMap;
    const effect = map?.getMapEffect(nodeName, effectId) ?? map?.addEffectToSp3d(nodeName, effectId, position);
    if (!effect) return;
    effect.active = true;
    effect.play();
  }

  // --- the home preload

  /**
   * Preloads the home resources as one loading task, one step each, in order: the prefab of every home model that
   * has a `model_db` row, the package "res/fgui/main", then the home clips that have an `animation_db` row. With a
   * parent the progress goes into the parent's current call. `done` runs once every step has finished, whatever
   * each load gave.
   */
  static LoadMainRes(done: () => void, parent?: TaskManager): void {
    const task = new TaskManager("LoadMainRes");
    const step = (url: string, type: RES_TYPE) => task.addSubTask(() => new TaskManager().addRes(url, type));
    const { models, clips } = PanelMainCommo.mainResources();
    for (const url of models) step(url, RES_TYPE.PREFAB3D);
    task.addUiPackage(MAIN_PACKAGE);
    for (const url of clips) step(url, RES_TYPE.ANIMATIONCLIP);
    if (parent) task.setParent(parent);
    task.setLoadingCallback(() => done());
    task.loadAll();
  }

  /**
   * Starts the home resources loading into the loader's cache, with no task, progress or log of its own: a new
   * player's home then loads beside the rest of the start-up, and `LoadMainRes` finds it in.
   */
  static WarmMainRes(): void {
    const { models, clips } = PanelMainCommo.mainResources();
    Loader.loadBatch([
      ...models.map((url) => ({ url, kind: RES_TYPE.PREFAB3D })),
      ...clips.map((url) => ({ url, kind: RES_TYPE.ANIMATIONCLIP })),
    ]);
    UIPackage.preload(MAIN_PACKAGE);
  }

  /** The home resources in the order `LoadMainRes` takes them: the models that have a `model_db` row, then the clips. */
  private static mainResources(): { models: string[]; clips: string[] } {
    const models = PanelMainCommo.homeModelIds().flatMap((id) => db.get_model_db(id)?.resPath ?? []);
    const clips = HOME_CLIPS.flatMap((id) => db.get_animation_db(id)?.path ?? []);
    return { models, clips };
  }

  private static livePanel(): HomePanel | null {
    const panel = PanelMainCommo.panel;
    return panel && !panel.destroyed ? panel : null;
  }
}

/** Turns the role to an angle about the vertical axis, in degrees. */
function turn(role: Role, degrees: number): void {
  role.localRotationEuler = new Vector3(0, degrees, 0);
}

/** The screen each hot spot's arrival opens, looked up before anything is performed. */
const ARRIVAL_SCREENS: Readonly<Record<string, string>> = {
  [HotSpot.collection]: HomeScreens.suitTypes,
  [HotSpot.dress]: HomeScreens.changeClothes,
  [HotSpot.partner]: HomeScreens.partnerSelection,
  [HotSpot.crystalBall]: HomeScreens.stageMap,
};

const ARRIVALS: Readonly<Record<string, (panel: HomePanel, role: Role) => void>> = {
  [HotSpot.collection]: (panel, role) => {
    role.playAnimation("hz_toufa_hz_toufa");
    const enter = () => openByName(HomeScreens.suitTypes, { clearLayer: true, withLoading: true });
    PanelMainCommo._playAnimationAndEnter(
      panel,
      role,
      HotSpot.collection,
      "127_ui_once_mirror_01",
      enter,
      new Vector3(0, 0.65, 0),
    );
  },
  [HotSpot.dress]: (panel, role) => {
    role.playAnimation("sj_lvtoufa_sj_lvtoufa");
    const enter = () =>
      openByName(HomeScreens.changeClothes, {
        context: { type: ChangeClothesUiType.Free },
        clearLayer: true,
        withLoading: true,
      });
    PanelMainCommo._playAnimationAndEnter(
      panel,
      role,
      HotSpot.dress,
      "127_ui_once_mirror_02",
      enter,
      new Vector3(0, 0.5, 0),
    );
  },
  [HotSpot.partner]: () => {
    const fOnClose = () => {
      MainInteractiveManager.bRoleSpellCasting = false;
    };
    openByName(HomeScreens.partnerSelection, { context: { fOnClose } });
  },
  [HotSpot.coin]: (panel, role) => {
    RoleCommon.ResetRoleRandomAnimationCheck(role, false);
    turn(role, 0);
    mgrSound.play(SOUND_REWARD);
    const coins = role.addEffect(EFFECT_COIN, 1.9, new Vector3(0, 0.5, 0));
    if (coins) TweenApi.tween(coins.position).to(1.8, { y: -0.7 }).start();
    panel.scheduleOnce(1.8, () => PanelMainCommo.playMapEffect(EFFECT_GLOW, EFFECT_GLOW));
    role.playAnimation("zjm_jinbi_zjm_jinbi", 0, () => {
      role.playIdle("zjm_jinbi end");
      PanelOnLineCoins.Open({ fOnClose: rewardClosed(role) });
    });
  },
  [HotSpot.fruit]: (_panel, role) => {
    turn(role, 0);
    RoleCommon.ResetRoleRandomAnimationCheck(role, false);
    mgrSound.play(SOUND_REWARD);
    role.playAnimation("zjm_shuiguo_zjm_shuiguo", 0, () => {
      role.playIdle("zjm_shuiguo end");
      mgrGuide.sendGuideMsg(GUIDE_EVENT.mainXl);
      PanelOnLineXianLi.Open({ fOnClose: rewardClosed(role) });
    });
  },
  [HotSpot.crystalBall]: (panel, role) => {
    PanelMainCommo.playMapEffect(HotSpot.crystalBall, EFFECT_CRYSTAL_GLOW);
    const loop = World.instance.gameMap?.getMapEffect(HotSpot.crystalBall, HotSpot.crystalBall);
    if (loop) loop.active = false;
    turn(role, panel.bRightToLeft ? -CRYSTAL_TURN : CRYSTAL_TURN);
    mgrSound.play(SOUND_MIRROR);
    role.playAnimation("zjm_shuijinqiu_sjq_in");
    panel.scheduleOnce(2.2, () => {
      panel.playScreenEffect(EFFECT_SWITCH);
      panel.scheduleOnce(0.2, () => World.instance.removeAll3dUiObject());
      panel.scheduleOnce(0.9, () => {
        mgrGuide.sendGuideMsg(GUIDE_EVENT.selectRoleStory);
        MainInteractiveManager.bRoleSpellCasting = false;
        openByName(HomeScreens.stageMap, { context: { showEffect: true }, clearLayer: true, withLoading: true });
      });
    });
  },
};

/** The closing callback of a reward popup opened on arrival: random idles on again, the performance over. */
function rewardClosed(role: Role): () => void {
  return () => {
    RoleCommon.ResetRoleRandomAnimationCheck(role, true);
    MainInteractiveManager.bRoleSpellCasting = false;
  };
}

// the visitors walk in towards the crystal ball
MainInteractiveManager.crystalBallPoint = () => PanelMainCommo.posOfTarget[HotSpot.crystalBall].clone();
