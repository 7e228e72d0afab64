import { Script } from "../../../engine/scene/Script";

/** A per-frame hook on a display node: `update` every frame, `lateUpdate` after every frame's updates. */
export class UpdateCom extends Script {
  update: () => void = () => {};
  lateUpdate: () => void = () => {};

  override onUpdate(): void {
    this.update();
  }

  override onLateUpdate(): void {
    this.lateUpdate();
  }
}
