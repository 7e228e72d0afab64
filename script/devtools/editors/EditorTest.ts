/*
 * Shows one fixed character in a test world and lets it be dragged. The panel creates the role
 * itself and adds it straight to the scene, so it must also destroy it on disposal. The role
 * exists before its parts have loaded; bLoaded marks the end of that wait and gates the walk
 * button.
 */
import type { UIButton } from "../../../engine/ui/UIButton";
import { Role } from "../../characters/Role";
import { World } from "../../characters/World";
import { db } from "../../vqframework/db";
import { WorldId } from "../../vqframework/enums/WorldId";
import { NodeOperate } from "../../vqframework/ui/NodeOperate";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";

/** The character model test: role 2 in the test outfit. */
export const TEST_ROLE_ID = 2;
export const TEST_PART_IDS: readonly number[] = [12118, 16118, 17118, 18118, 20118];

/** A preview of one dressed character in the editors' test world, turned and moved by dragging. */
export class EditorTest extends PanelBase3D {
  static override sourceName = "ui://debug/EditorTest";
  declare btnClose: UIButton | undefined;
  declare btn_removeParts: UIButton | undefined;
  declare btn_change: UIButton | undefined;
  declare LRC_buttonCenter: UIButton | undefined;
  declare buttonCenter: UIButton | undefined;

  role: Role | null = null;
  nodeOpt: NodeOperate | null = null;
  bLoaded = false;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
  }

  override async onCreateWorld(): Promise<void> {
    const world = World.instance;
    await world.initWorld(WorldId.TEST);
    // A panel closed during the wait must not create a role, since its dispose has already run and
    // would not clean it up.
    if (this.destroyed) return;
    const role = new Role(TEST_ROLE_ID, [...TEST_PART_IDS]);
    this.role = role;
    world.scene3d?.scene.add(role);
    // Without a resNode there is nothing to drag on, and the character is merely shown.
    if (this.resNode) this.nodeOpt = new NodeOperate(this.resNode, role, role);
    role.registerAllLoadEndCallback(() => {
      this.bLoaded = true;
    });
  }

  /** Plays a partner's walk clip, once the character has loaded. */
  on_click_btn_removeParts(): void {
    // A click before loading ends is dropped, not queued, so it has to be repeated.
    if (this.bLoaded) this.role?.playAnimation(db.ANIMATION_DB_ID.move_move01);
  }

  on_click_btn_change(): void {}

  on_click_LRC_buttonCenter(): void {}

  on_click_buttonCenter(): void {}

  on_click_btnClose(): void {
    this.close();
  }

  override dispose(): void {
    this.nodeOpt?.dispose();
    this.nodeOpt = null;
    this.role?.destroy();
    // bLoaded stays true after disposal; the null role is what makes a later click do nothing.
    this.role = null;
    super.dispose();
  }
}
