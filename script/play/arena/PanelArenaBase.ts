import { Vector3 } from "three";
import { UIComponent } from "../../../engine/ui/UIComponent";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { Role } from "../../characters/Role";
import { RoleCommon } from "../../characters/RoleCommon";
import { RoleManager } from "../../characters/RoleManager";
import { World } from "../../characters/World";
import { WorldId } from "../../vqframework/enums/WorldId";
import { Logger } from "../../vqframework/Logger";
import { Director } from "../../vqframework/ui/Director";
import { LoadingPanels } from "../../vqframework/ui/LoadingPanels";
import { NodeOperate } from "../../vqframework/ui/NodeOperate";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { PanelStyle } from "../../vqframework/ui/PanelStyle";
import type { ViewBase } from "../../vqframework/ui/ViewBase";

/** The packages the lobby and the duel load before they open. */
export const ARENA_PRELOAD_PACKAGES: readonly string[] = [
  "res/fgui/part_icons",
  "res/fgui/role_icon",
  "res/fgui/change_clothes",
  "res/fgui/roleicons",
  "res/fgui/channel",
  "res/fgui/stage_end_icon",
];

/** Where a walking character of the arena screens stops. */
const WALK_TARGET = new Vector3(-0.75, 0, 0);

/**
 * The base of the arena's screens: full screen in the arena world without a dimming mask; a drag anywhere on the
 * screen turns the screen's character about its vertical axis. Each screen places its own character.
 */
export class PanelArenaBase extends PanelBase3D {
  /** Turns the screen's character; made for the first character, then handed on to the next. */
  nodeOperate: NodeOperate | null = null;
  /** Every arena screen has one: back to the screen it came from. */
  declare buttonClose: UIObject | undefined;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
    this.panelStyle = PanelStyle.FullScreen;
  }

  override getPreloadUiPackages(): string[] {
    return ["res/fgui/part_icons"];
  }

  /** The arena world: its map and camera, no heroine of its own. */
  override async onCreateWorld(): Promise<void> {
    await World.instance.initWorld(WorldId.Arena_Entrance);
  }

  /** Closed or closing: what was waited for no longer concerns the screen. */
  get gone(): boolean {
    return this.destroyed || this.bWillClose;
  }

  /** Lets a drag on the screen turn (and move) the role; a second role takes the controller over. */
  controlRole(role: Role): void {
    if (this.nodeOperate && !this.nodeOperate.destroyed) {
      this.nodeOperate.moveNode = role;
      this.nodeOperate.rotNode = role;
      return;
    }
    this.nodeOperate = new NodeOperate(this, role, role, undefined, true);
  }

  /**
   * A character of the role wearing the parts, placed at `at`. Once loaded she joins the world and `onLoaded`
   * runs; when the screen is gone by then she is destroyed instead.
   */
  addFigure(roleId: number, partIds: number[], at: Vector3, onLoaded: (role: Role) => void, playIdle = true): void {
    const role = RoleManager.GetRoleInstance(roleId, partIds);
    if (!role) return;
    role.position.copy(at);
    role.regitserFirstLoadedEndCallback(() => {
      if (this.gone) {
        role.destroy();
        return;
      }
      World.instance.addRole(role, playIdle);
      onLoaded(role);
    });
  }

  /**
   * The role walks to (−0.75, 0, 0), kept inside the world's limits; once she stops she faces the front and the
   * drag turns her. Nothing happens once the screen is gone.
   */
  walkIn(role: Role): void {
    role.unStopMoveCallback();
    role.registerStopMoveCallback(() => {
      role.unStopMoveCallback();
      if (this.gone || role.destroyed) return;
      RoleCommon.RotateRoleToMainFace(role, true);
      this.controlRole(role);
    });
    role.startMove(WALK_TARGET.clone(), true);
  }

  /** Plays a cell's "idle" now and its "in" `seconds` later, unless the cell or the screen is gone by then. */
  animateCell(cell: UIObject, seconds: number): void {
    if (!(cell instanceof UIComponent)) return;
    cell.getTransition("idle")?.play();
    this.scheduleOnce(seconds, () => {
      if (!cell.isDisposed) cell.getTransition("in")?.play();
    });
  }

  /**
   * Opens another arena screen (or any screen) by name as a full screen change; false, with the log line, when the
   * game has no such screen.
   */
  static openScreen(name: string, loadingPanel: string = LoadingPanels.PanelLoadingPage): boolean {
    const cls = Director.getPanelClass(name) as unknown as typeof ViewBase | undefined;
    if (!cls) {
      Logger.log(`没有找到panelClass : ${name}`);
      return false;
    }
    cls.Open(null, true, undefined, false, loadingPanel);
    return true;
  }

  override dispose(): void {
    if (this.destroyed) return;
    this.nodeOperate?.dispose();
    this.nodeOperate = null;
    super.dispose();
  }
}
