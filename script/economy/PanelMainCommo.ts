import { RoleManager } from "../characters/RoleManager";
import { World } from "../characters/World";
import { db } from "../vqframework/db";
import { RES_TYPE } from "../vqframework/enums/RES_TYPE";
import { WorldId } from "../vqframework/enums/WorldId";
import { TaskManager } from "../vqframework/TaskManager";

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

/** The home screen, as far as other screens reach it. */
interface HomeScreen {
  readonly destroyed: boolean;
}

/**
 * What the home screen shares with the rest of the game: the live home screen and the preload of its resources.
 * GAP: the hot-spot table, the walking rule and the arrival actions arrive with the home screen.
 */
export class PanelMainCommo {
  /** The live home screen, or null when none exists. */
  static panel: HomeScreen | null = null;

  /** Sets (or with null clears) the live home screen. */
  static init(panel: HomeScreen | null): void {
    PanelMainCommo.panel = panel;
  }

  /** The models the home screen loads first, in order: the home world's map, the current heroine's outfit, the fixed ones. */
  static homeModelIds(): string[] {
    return [...World.GetWorldModelIds(WorldId.Home), ...RoleManager.GetRoleLoadModelUrls(), ...HOME_FIXED_MODELS];
  }

  /**
   * Preloads the home resources as one loading task, one step each, in order: the prefab of every home model that
   * has a `model_db` row, the package "res/fgui/main", then the home clips that have an `animation_db` row. With a
   * parent the progress goes into the parent's current call. `done` runs once every step has finished, whatever
   * each load gave.
   */
  static LoadMainRes(done: () => void, parent?: TaskManager): void {
    const task = new TaskManager("LoadMainRes");
    const step = (url: string, type: RES_TYPE) => task.addSubTask(() => new TaskManager().addRes(url, type));
    for (const id of PanelMainCommo.homeModelIds()) {
      const row = db.get_model_db(id);
      if (row) step(row.resPath, RES_TYPE.PREFAB3D);
    }
    task.addUiPackage(MAIN_PACKAGE);
    for (const id of HOME_CLIPS) {
      const row = db.get_animation_db(id);
      if (row) step(row.path, RES_TYPE.ANIMATIONCLIP);
    }
    if (parent) task.setParent(parent);
    task.setLoadingCallback(() => done());
    task.loadAll();
  }
}
