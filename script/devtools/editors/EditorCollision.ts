/*
 * Shows one test character walking in the panel's back scene and lets it be moved with the mouse.
 * Loading is asynchronous: the clip, the model link and the mouse controller wait for the role's
 * all-loaded callback, and closing undoes them from the controller down to the role.
 */
import type { UIButton } from "../../../engine/ui/UIButton";
import { SoftBoneManager } from "../../bones/SoftBoneManager";
import { Role } from "../../characters/Role";
import { Logger } from "../../vqframework/Logger";
import { NodeOperate } from "../../vqframework/ui/NodeOperate";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { EditorTest, TEST_ROLE_ID } from "./EditorTest";

/** The walk clip the move test plays. */
export const COLLISION_CLIP = "move_move02";

/** The move test: role 2 in its own outfit walking in the screen's own back scene, with its spring bones. */
export class EditorCollision extends PanelBase3D {
  static override sourceName = "ui://debug/EditorCollision";
  declare btnClose: UIButton | undefined;
  declare btn_change: UIButton | undefined;

  role: Role | null = null;
  nodeOpt: NodeOperate | null = null;

  override onLoaded(): void {
    SoftBoneManager.EDITOR = false;
    const role = new Role(TEST_ROLE_ID);
    this.role = role;
    role.registerAllLoadEndCallback(() => {
      // The load may finish after the panel is closed or its role let go; a late callback must not
      // touch either.
      if (this.destroyed || this.role !== role) return;
      role.playAnimation(COLLISION_CLIP);
      this.linkModelAtBack(role);
      if (this.resNode) this.nodeOpt = new NodeOperate(this.resNode, role, role);
    });
  }

  on_click_btn_change(): void {
    EditorTest.Open(null, true);
  }

  on_click_btnClose(): void {
    this.close();
  }

  override dispose(): void {
    Logger.log("######EditorCollision dispose");
    this.nodeOpt?.dispose();
    this.nodeOpt = null;
    // A role still attached to a parent is not destroyed here, only one that never got a parent or
    // lost it.
    if (this.role && !this.role.parent) this.role.destroy();
    this.role = null;
    super.dispose();
  }
}
