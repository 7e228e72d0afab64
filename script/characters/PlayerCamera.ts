import { type Camera, DirectionalLight, Group, OrthographicCamera, PerspectiveCamera, Vector3 } from "three";
import { DEV_BUILD } from "../../engine/BuildFlags";
import type { Scene3DNode } from "../../engine/display/Scene3DNode";
import { getOrthographicVerticalSize, setOrthographicVerticalSize } from "../../engine/scene3d/Camera3D";
import type { DbRow } from "../vqframework/DbSchema";
import { Global } from "../vqframework/Global";
import { Logger } from "../vqframework/Logger";
import { BASE_MSG } from "../vqframework/msg/BASE_MSG";
import { PlayerCameraFollow } from "./PlayerCameraFollow";
import { rowVector } from "./rowVector";

/** What the rig follows: a character's place and whether it walks. */
export interface CameraTarget {
  readonly position: Vector3;
  readonly bMoving: boolean;
  readonly destroyed: boolean;
}

/** Key codes of the development keys. */
const Key = {
  Left: 37,
  Up: 38,
  Right: 39,
  Down: 40,
  PageUp: 33,
  PageDown: 34,
  I: 73,
  J: 74,
  K: 75,
  L: 76,
  Digit5: 53,
  Digit8: 56,
} as const;

/** Trailing distance behind a walking character, and the drift share towards a standing one. */
const LEASH = 0.4;
const DRIFT = 0.05;

/**
 * The world camera rig: a node "PlayerCamera" in the world scene that trails the heroine on a short leash while
 * she walks and drifts onto her while she stands, optionally kept inside a box, carrying the camera at the offset,
 * angles and field of view of the world row; plus the world's directional light. With the row's `bEditCamera`
 * (dev builds) the arrow, page, I/J/K/L and 8/5 keys nudge the camera.
 */
export class PlayerCamera {
  readonly node = new Group();
  readonly camera: PerspectiveCamera | OrthographicCamera;
  readonly light = new DirectionalLight(0xffffff, 1);
  role: CameraTarget | null = null;
  /** Screens clear it to freeze the rig. */
  isFollow = true;
  isCameraLimit = false;
  xMin = 0;
  xMax = 0;
  zMin = 0;
  zMax = 0;
  readonly bEditable: boolean;
  cameraFollow: PlayerCameraFollow | null = null;
  keyChangePosScale = 0.01;
  keyChangeRotScale = 0.1;
  destroyed = false;
  /** The rig's world position after the last update. */
  readonly position = new Vector3();

  constructor(
    readonly view: Scene3DNode,
    readonly row: DbRow<"gameworld_db">,
  ) {
    this.node.name = "PlayerCamera";
    view.scene.add(this.node);
    const cam = row.bUseOrthographicCamera ? new OrthographicCamera() : new PerspectiveCamera(60, 1, 0.3, 1000);
    cam.near = 0.3;
    cam.far = 1000;
    cam.userData.clearFlag = 2;
    cam.userData.clearColor = [0, 0, 0, 0];
    this.camera = cam;
    this.node.add(cam);
    view.addCamera(cam);
    this.light.name = "PlayerCameraLight";
    this.light.rotation.set((-24 * Math.PI) / 180, (-16 * Math.PI) / 180, 0);
    // the light shines along its −z
    this.light.add(this.light.target);
    this.light.target.position.set(0, 0, -1);
    const c = row.lightColor;
    if (Array.isArray(c) && c.length === 3 && c.every((v) => typeof v === "number"))
      this.light.color.setRGB(c[0], c[1], c[2]);
    view.scene.add(this.light);
    this.bEditable = row.bEditCamera === true;
    this.initCameraParams();
    if (DEV_BUILD) Global.registerListeners(this, { [BASE_MSG.SYS_KEY_DOWN]: this.onKeyDown });
  }

  /** Puts the camera back at the row's position, angles and field of view. */
  initCameraParams(): void {
    const row = this.row;
    this.camera.position.copy(rowVector(row.cameraPosition) ?? new Vector3());
    this.camera.localRotationEuler = rowVector(row.cameraRotation) ?? new Vector3();
    const fov = typeof row.cameraFov === "number" && row.cameraFov > 0 ? row.cameraFov : 60;
    this.setFieldView(fov);
  }

  /** Follows the character, or nobody. */
  setTargetPlayer(role: CameraTarget | null): void {
    this.role = role;
  }

  /** Keeps the rig within the box: z from the third and fourth entries, x within ±0.89 on a 576-high screen, else ±2. */
  openCameraLimit(limitPos: readonly number[]): void {
    this.isCameraLimit = true;
    this.zMin = limitPos[2] ?? 0;
    this.zMax = limitPos[3] ?? 0;
    const x = Global.canvasHeight === 576 ? 0.89 : 2;
    this.xMin = -x;
    this.xMax = x;
    Logger.log("限制相机位置：", this.xMin, this.xMax, this.zMin, this.zMax);
  }

  /** One world step: trails a walking character at 0.4, drifts 5 % onto a standing one, keeps to the box. */
  update(): void {
    const role = this.role;
    if (!role || !this.isFollow || role.destroyed) return;
    const rig = this.node.position;
    const target = role.position;
    const d2 = rig.distanceToSquared(target);
    if (role.bMoving) {
      if (d2 >= LEASH * LEASH) rig.sub(target).setLength(LEASH).add(target);
    } else if (d2 > 0.01) {
      rig.lerp(target, DRIFT);
    }
    if (this.isCameraLimit) {
      rig.x = Math.min(this.xMax, Math.max(this.xMin, rig.x));
      rig.z = Math.min(this.zMax, Math.max(this.zMin, rig.z));
    }
    this.position.copy(rig);
  }

  /** The glide script of the camera, added once; null (with an error) when the camera is gone. */
  addCameraFollow(): PlayerCameraFollow | null {
    if (this.destroyed || this.camera.destroyed) {
      Logger.error("###错误，请先初始化相机，再来加载CameraFollow!");
      return null;
    }
    this.cameraFollow ??= this.camera.addComponent(PlayerCameraFollow);
    return this.cameraFollow;
  }

  removeCameraFollow(): void {
    if (!this.cameraFollow) return;
    this.camera.removeComponent(this.cameraFollow);
    this.cameraFollow = null;
  }

  /** Ends the rig: its key listener, the glide script, the camera and the rig node. The light goes with the scene. */
  dispose(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    Global.unRegisterAllListeners(this);
    this.removeCameraFollow();
    this.role = null;
    this.view.removeCamera(this.camera);
    this.node.destroy(true);
  }

  private setFieldView(value: number): void {
    const cam: Camera = this.camera;
    if (cam instanceof PerspectiveCamera) {
      cam.fov = value;
      cam.updateProjectionMatrix();
    } else if (cam instanceof OrthographicCamera) {
      setOrthographicVerticalSize(cam, value, cam.right / Math.max(1e-6, cam.top));
    }
  }

  private onKeyDown(e: { keyCode?: number } | undefined): void {
    if (!this.bEditable || this.cameraFollow || this.destroyed) return;
    const cam = this.camera;
    const pos = cam.position.clone();
    const rot = cam.localRotationEuler;
    const ortho = cam instanceof OrthographicCamera;
    let fov = cam instanceof PerspectiveCamera ? cam.fov : 0;
    let size = ortho ? getOrthographicVerticalSize(cam) : 0;
    const p = this.keyChangePosScale;
    const r = this.keyChangeRotScale;
    switch (e?.keyCode) {
      case Key.Up:
        pos.y += p;
        break;
      case Key.Down:
        pos.y -= p;
        break;
      case Key.Left:
        pos.x += p;
        break;
      case Key.Right:
        pos.x -= p;
        break;
      case Key.PageUp:
        pos.z += p;
        break;
      case Key.PageDown:
        pos.z -= p;
        break;
      case Key.I:
        rot.x += r;
        break;
      case Key.K:
        rot.x -= r;
        break;
      case Key.J:
        rot.y += r;
        break;
      case Key.L:
        rot.y -= r;
        break;
      case Key.Digit8:
        if (ortho) size += 0.05;
        else fov += 1;
        break;
      case Key.Digit5:
        if (ortho) size -= 0.05;
        else fov -= 1;
        break;
      default:
        return;
    }
    Logger.log("----------------------------------------");
    Logger.log("镜头位置：", pos.x, pos.y, pos.z);
    Logger.log("镜头角度：", rot.x, rot.y, rot.z);
    Logger.log("镜头视野：", fov);
    Logger.log("正交相机视距：", size);
    cam.position.copy(pos);
    cam.localRotationEuler = rot;
    this.setFieldView(ortho ? size : fov);
  }
}
