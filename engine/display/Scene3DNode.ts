import type { Object3D } from "three";
import { type Camera, DirectionalLight, type Light, PerspectiveCamera, PointLight, Scene, SpotLight } from "three";
import { Input3D } from "../scene3d/Input3D";
import { DisplayNode } from "./DisplayNode";

/** The lights of a scene by kind, in scene order. */
export interface SceneLights {
  directional: DirectionalLight[];
  point: PointLight[];
  spot: SpotLight[];
}

/**
 * A 3D scene placed in the display list: drawn at its place in the order, over what was drawn before it and
 * under what follows, with its own camera, clearing only the depth buffer.
 */
export class Scene3DNode extends DisplayNode {
  private static readonly byScene = new WeakMap<Object3D, Scene3DNode>();
  readonly scene: Scene;
  /** The cameras that draw the scene, in order; none draws nothing. A camera switched off (`visible` false) is skipped. */
  readonly cameras: Camera[] = [];
  /** Run just before the scene is drawn, every frame it is drawn (the scene's light values go in here). */
  readonly beforeRender: Array<(node: Scene3DNode) => void> = [];
  private pickableValue = false;

  constructor(scene: Scene = new Scene()) {
    super();
    this.scene = scene;
    Scene3DNode.byScene.set(scene, this);
    // a 3D scene is drawn, never hit: presses pass on to what lies beneath it
    this.touchable = false;
  }

  /** The node that draws the scene (its root node), or null. */
  static ofScene(scene: Object3D): Scene3DNode | null {
    return Scene3DNode.byScene.get(scene) ?? null;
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

  /** Whether taps are cast into the scene's colliders (3D picking, `Input3D`). */
  get pickable(): boolean {
    return this.pickableValue;
  }

  set pickable(value: boolean) {
    this.pickableValue = value;
    if (value) Input3D.register(this);
    else Input3D.unregister(this);
  }

  /** The scene's lights by kind, each list in scene order. */
  get lights(): SceneLights {
    const out: SceneLights = { directional: [], point: [], spot: [] };
    this.scene.traverse((o) => {
      const l = o as Light;
      if (!l.isLight || !l.visible) return;
      if (l instanceof DirectionalLight) out.directional.push(l);
      else if (l instanceof SpotLight) out.spot.push(l);
      else if (l instanceof PointLight) out.point.push(l);
    });
    return out;
  }

  /** Removes everything from the scene; cameras that were in it stop drawing it. */
  clearScene(): void {
    for (const c of [...this.scene.children]) c.removeFromParent();
    for (const cam of [...this.cameras]) {
      let n = cam.parent;
      while (n && n !== this.scene) n = n.parent;
      if (!n) this.removeCamera(cam);
    }
  }

  protected override onDestroyed(): void {
    this.pickable = false;
    this.scene.clear();
    this.cameras.length = 0;
    this.beforeRender.length = 0;
  }
}
