import { OrthographicCamera, PerspectiveCamera, Vector3 } from "three";
import { getOrthographicVerticalSize, setOrthographicVerticalSize } from "../../engine/scene3d/Camera3D";
import { NodeComponent } from "../../engine/scene3d/NodeComponent";
import { Logger } from "../vqframework/Logger";

/**
 * Glides the world camera (within its rig) to a framing a screen asks for: each frame, after the frame's updates,
 * it covers 5 % of what is left of the position, the Euler angles and the field of view, and calls back once
 * position and angles are within 0.01 of their ends. The glide is per frame, not per second.
 */
export class PlayerCameraFollow extends NodeComponent {
  /** The framing to reach: local position, Euler angles in degrees, field of view (or orthographic size). */
  endPosition = new Vector3();
  endRotation = new Vector3();
  endFieldView = 0;
  /** Where the camera was when the script woke or the glide last started; screens glide back to it. */
  originPosition = new Vector3();
  originRotation = new Vector3();
  /** Share of the remaining way covered per frame. */
  lerpValue = 0.05;
  private gliding = false;
  private onArrive: (() => void) | null = null;

  override onAwake(): void {
    this.keepOrigin();
    this.endPosition.copy(this.originPosition);
    this.endRotation.copy(this.originRotation);
    this.endFieldView = this.fieldView;
  }

  /** Starts the glide towards the end values; `onArrive` runs once on arrival. Nothing on a camera that is gone. */
  setAverage(onArrive?: () => void): void {
    if (this.destroyed || !this.owner || this.node.destroyed) return;
    this.keepOrigin();
    this.onArrive = onArrive ?? null;
    this.gliding = true;
  }

  /** Glides to a framing: field of view, local position and Euler angles in degrees. */
  glideTo(framing: { fov: number; pos: Vector3; rot: Vector3 }, onArrive?: () => void): void {
    this.endFieldView = framing.fov;
    this.endPosition.copy(framing.pos);
    this.endRotation.copy(framing.rot);
    this.setAverage(onArrive);
  }

  /** Whether a glide is under way. */
  get isGliding(): boolean {
    return this.gliding;
  }

  /** Logs the end values. */
  print(): void {
    const p = this.endPosition;
    const r = this.endRotation;
    Logger.log("镜头目标位置：", p.x, p.y, p.z, "镜头目标角度：", r.x, r.y, r.z, "镜头目标视野：", this.endFieldView);
  }

  override onLateUpdate(): void {
    if (!this.gliding) return;
    const node = this.node;
    const k = this.lerpValue;
    node.position.lerp(this.endPosition, k);
    node.localRotationEuler = node.localRotationEuler.lerp(this.endRotation, k);
    const fov = this.fieldView;
    if (fov !== this.endFieldView) this.fieldView = fov * (1 - k) + this.endFieldView * k;
    if (
      node.position.distanceTo(this.endPosition) < 0.01 &&
      node.localRotationEuler.distanceTo(this.endRotation) < 0.01
    ) {
      this.gliding = false;
      const done = this.onArrive ?? undefined;
      this.onArrive = null;
      Logger.tryCall("PlayerCameraFollow.onArrive", done);
    }
  }

  private keepOrigin(): void {
    this.originPosition.copy(this.node.position);
    this.originRotation.copy(this.node.localRotationEuler);
  }

  /** The camera's field of view, or the vertical size of an orthographic camera. */
  private get fieldView(): number {
    const cam = this.node;
    if (cam instanceof PerspectiveCamera) return cam.fov;
    if (cam instanceof OrthographicCamera) return getOrthographicVerticalSize(cam);
    return 0;
  }

  private set fieldView(value: number) {
    const cam = this.node;
    if (cam instanceof PerspectiveCamera) {
      cam.fov = value;
      cam.updateProjectionMatrix();
    } else if (cam instanceof OrthographicCamera) {
      setOrthographicVerticalSize(cam, value, cam.right / Math.max(1e-6, cam.top));
    }
  }
}
