import { MathUtils, type Object3D, type PerspectiveCamera, Vector3 } from "three";
import { DEV_BUILD } from "../../../engine/BuildFlags";
import type { StageKey } from "../../../engine/display/Stage";
import { Engine } from "../../../engine/Engine";
import { NodeComponent } from "../../../engine/scene3d/NodeComponent";
import { Logger } from "../Logger";

const tmp = new Vector3();
const forward = new Vector3();

/**
 * Glides its camera, once per frame after the scene update, toward a set-point `distance` back along the view of
 * `endRotation` from the focus (the target, or the origin) plus `offset`, and blends its angles and field of
 * view toward `endRotation` and `fov`: a share `lerpValue` of the remaining gap per frame.
 */
export class CameraFollow extends NodeComponent {
  /** Whether the tuning keys work: in dev builds only, so a player's keys never move a camera. */
  static keysEnabled: boolean = DEV_BUILD;

  target: Object3D | null = null;
  lerpValue = 0.025;
  distance = 5;
  offset = new Vector3();
  /** Euler angles in degrees. */
  endRotation = new Vector3();
  fov = 60;
  private listening = false;

  get camera(): PerspectiveCamera {
    return this.node as PerspectiveCamera;
  }

  override onEnable(): void {
    if (!CameraFollow.keysEnabled || this.listening) return;
    this.listening = true;
    Engine.stage.on("keydown", this, this.onKey);
  }

  override onDisable(): void {
    this.stopKeys();
  }

  override onDestroy(): void {
    this.stopKeys();
  }

  override onLateUpdate(): void {
    this.step();
  }

  /** One glide step. */
  step(): void {
    const cam = this.camera;
    const focus = this.target && !this.target.destroyed ? this.target.getWorldPosition(tmp) : tmp.set(0, 0, 0);
    const before = cam.localRotationEuler;
    const end = this.endRotation;
    cam.rotation.set(MathUtils.degToRad(end.x), MathUtils.degToRad(end.y), MathUtils.degToRad(end.z));
    cam.updateMatrixWorld(true);
    cam.getWorldDirection(forward);
    const setPoint = focus.clone().add(this.offset).addScaledVector(forward, -this.distance);
    const k = this.lerpValue;
    cam.position.lerp(setPoint, k);
    cam.localRotationEuler = before.lerp(end, k);
    if (cam.isPerspectiveCamera) {
      cam.fov = cam.fov * (1 - k) + this.fov * k;
      cam.updateProjectionMatrix();
    }
  }

  private stopKeys(): void {
    if (!this.listening) return;
    this.listening = false;
    Engine.stage.off("keydown", this, this.onKey);
  }

  private readonly onKey = (key: StageKey): void => {
    if (!this.owner || this.node.destroyed || !this.inScene()) return;
    const r = this.endRotation;
    switch (key.key) {
      case "1":
        this.distance += 0.05;
        break;
      case "2":
        this.distance -= 0.05;
        break;
      case "7":
        this.fov += 1;
        break;
      case "8":
        this.fov -= 1;
        break;
      case "ArrowUp":
        r.x += 1;
        break;
      case "ArrowDown":
        r.x -= 1;
        break;
      case "ArrowLeft":
        r.y += 1;
        break;
      case "ArrowRight":
        r.y -= 1;
        break;
      case "b":
      case "B":
        r.z += 1;
        break;
      case "v":
      case "V":
        r.z -= 1;
        break;
      case "p":
      case "P": {
        const o = this.offset;
        Logger.log(`fov:${this.fov}`);
        Logger.log(`dis:${this.distance}`);
        Logger.log(`rot:${r.x}:${r.y}:${r.z}`);
        Logger.log(`off:${o.x}:${o.y}:${o.z}`);
        break;
      }
    }
  };

  private inScene(): boolean {
    for (let n: Object3D | null = this.node; n; n = n.parent) if ((n as { isScene?: boolean }).isScene) return true;
    return false;
  }
}
