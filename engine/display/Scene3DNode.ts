import { type Camera, PerspectiveCamera, Scene } from "three";
import { DisplayNode } from "./DisplayNode";

/**
 * A 3D scene placed in the display list: drawn at its place in the order, over what was drawn before it and
 * under what follows, with its own camera, clearing only the depth buffer.
 */
export class Scene3DNode extends DisplayNode {
  readonly scene: Scene;
  /** The cameras that draw the scene, in order; none draws nothing. */
  readonly cameras: Camera[] = [];

  constructor(scene: Scene = new Scene()) {
    super();
    this.scene = scene;
    // a 3D scene is drawn, never hit: presses pass on to what lies beneath it
    this.touchable = false;
  }

  /** The first camera. */
  get camera(): Camera | null {
    return this.cameras[0] ?? null;
  }

  /** Adds a camera to the scene and to the cameras that draw it. */
  addCamera<T extends Camera>(camera: T): T {
    if (!this.cameras.includes(camera)) this.cameras.push(camera);
    if (!camera.parent) this.scene.add(camera);
    return camera;
  }

  removeCamera(camera: Camera): void {
    const i = this.cameras.indexOf(camera);
    if (i >= 0) this.cameras.splice(i, 1);
  }

  /** A perspective camera looking down −z from `z`, added to the scene. */
  createPerspectiveCamera(fov = 60, near = 0.01, far = 100, z = 5): PerspectiveCamera {
    const cam = new PerspectiveCamera(fov, 1, near, far);
    cam.position.set(0, 0, z);
    return this.addCamera(cam);
  }

  protected override onDestroyed(): void {
    this.scene.clear();
    this.cameras.length = 0;
  }
}
