import { type Object3D, PerspectiveCamera, Vector3 } from "three";
import { Scene3DNode } from "../../../engine/display/Scene3DNode";
import { Logger } from "../../vqframework/Logger";
import { TimelineClip } from "./TimelineClip";

const UP = new Vector3(0, 1, 0);

/**
 * A camera cut: the clip's virtual camera node gets a camera of its own (made on the first reset), switched on
 * for the clip's span and turned each step to the node it looks at. The node's recorded motion comes from an
 * animation track bound to it.
 */
export class CinemachineClip extends TimelineClip {
  /** The camera made under the virtual camera node, or null when that node is missing. */
  camera: PerspectiveCamera | null = null;
  private lookAtNode: Object3D | null = null;

  override get logName(): string {
    return this.data.camera;
  }

  override onReset(): void {
    const d = this.data;
    const vcam = this.track.director.findChildPath(d.camera);
    if (!vcam) {
      Logger.error("找不到VirtualCamera.", d.camera);
      this.camera = null;
    } else if (!this.camera || this.camera.parent !== vcam || this.camera.destroyed) {
      const cam = new PerspectiveCamera(d.fov, 1, 0.01, 1000);
      cam.name = `auto_create_${d.displayName ?? ""}`;
      // the virtual camera looks along its +z; a camera views along its −z
      cam.rotation.set(0, Math.PI, 0);
      cam.userData.hdr = false;
      cam.userData.occlusionCulling = false;
      cam.active = false;
      vcam.add(cam);
      this.camera = cam;
    } else {
      this.camera.active = false;
    }
    this.lookAtNode = d.lookAt ? this.track.director.findChildPath(d.lookAt) : null;
  }

  override onStart(): void {
    const cam = this.camera;
    if (!cam) {
      Logger.error("CinemachineClip.start: 没有镜头.", this.data.camera);
      return;
    }
    cam.active = true;
    // the scene draws only the cameras it lists
    let root: Object3D = cam;
    while (root.parent) root = root.parent;
    Scene3DNode.ofScene(root)?.addCamera(cam);
    this.onUpdate();
  }

  override onUpdate(): void {
    if (!this.camera || !this.lookAtNode) return;
    this.camera.lookAtUp(this.lookAtNode.getWorldPosition(new Vector3()), UP);
  }

  override onEnd(): void {
    if (this.camera) this.camera.active = false;
  }
}
