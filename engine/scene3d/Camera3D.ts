import {
  Box3,
  type Camera,
  type Object3D,
  OrthographicCamera,
  PerspectiveCamera,
  type Ray,
  Raycaster,
  type SkinnedMesh,
  Vector2,
  Vector3,
} from "three";
import { Engine } from "../Engine";

/** The stage rectangle a 3D scene is drawn into (the whole stage unless told otherwise). */
export interface Viewport {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** The whole stage. */
export function stageViewport(): Viewport {
  return { x: 0, y: 0, width: Math.max(1, Engine.stage.width), height: Math.max(1, Engine.stage.height) };
}

const ndc = new Vector2();
const raycaster = new Raycaster();

/** Sets the height of what an orthographic camera sees; the width follows the aspect it is drawn with. */
export function setOrthographicVerticalSize(camera: OrthographicCamera, size: number, aspect = 1): void {
  camera.userData.orthographicVerticalSize = size;
  fitCamera(camera, aspect);
}

export function getOrthographicVerticalSize(camera: OrthographicCamera): number {
  return (camera.userData.orthographicVerticalSize as number | undefined) ?? camera.top - camera.bottom;
}

/** Gives a camera the aspect of the area it draws: a perspective camera's aspect, an orthographic camera's width. */
export function fitCamera(camera: Camera, aspect: number): void {
  if (camera instanceof PerspectiveCamera) {
    if (camera.aspect === aspect) return;
    camera.aspect = aspect;
    camera.updateProjectionMatrix();
  } else if (camera instanceof OrthographicCamera && camera.userData.orthographicVerticalSize !== undefined) {
    const half = (camera.userData.orthographicVerticalSize as number) / 2;
    if (camera.top === half && camera.right === half * aspect) return;
    camera.top = half;
    camera.bottom = -half;
    camera.right = half * aspect;
    camera.left = -half * aspect;
    camera.updateProjectionMatrix();
  }
}

function toNdc(camera: Camera, x: number, y: number, vp: Viewport): Vector2 {
  fitCamera(camera, vp.width / vp.height);
  camera.updateMatrixWorld();
  return ndc.set(((x - vp.x) / vp.width) * 2 - 1, 1 - ((y - vp.y) / vp.height) * 2);
}

/** The ray from the camera through a stage point (the pointer's position). */
export function screenPointToRay(camera: Camera, stageX: number, stageY: number, vp: Viewport = stageViewport()): Ray {
  raycaster.setFromCamera(toNdc(camera, stageX, stageY, vp), camera);
  return raycaster.ray.clone();
}

/**
 * Where a world point lands on the stage: x and y in stage units, z the depth in normalised device units
 * (−1 near to 1 far; outside that range the point is not in view).
 */
export function worldToStagePoint(camera: Camera, world: Vector3, vp: Viewport = stageViewport()): Vector3 {
  fitCamera(camera, vp.width / vp.height);
  camera.updateMatrixWorld();
  const p = world.clone().project(camera);
  return new Vector3(vp.x + ((p.x + 1) / 2) * vp.width, vp.y + ((1 - p.y) / 2) * vp.height, p.z);
}

/**
 * A projector of many world points through one camera pose: the camera is fitted and its matrices updated once,
 * then each call writes a point's stage place (as `worldToStagePoint` gives it) into `out`.
 */
export function stageProjector(
  camera: Camera,
  vp: Viewport = stageViewport(),
): (world: Vector3, out: Vector3) => Vector3 {
  fitCamera(camera, vp.width / vp.height);
  camera.updateMatrixWorld();
  return (world, out) => {
    out.copy(world).project(camera);
    return out.set(vp.x + ((out.x + 1) / 2) * vp.width, vp.y + ((1 - out.y) / 2) * vp.height, out.z);
  };
}

/**
 * The stage rectangle that a node's bounding box covers through the camera: the box's eight corners projected,
 * each passed through `map` first (a stage point to page point, say). Skinned meshes are measured in the pose they
 * are drawn in now, not the one they were first measured in.
 */
export function boxToStageRect(
  camera: Camera,
  node: Object3D,
  map: (p: { x: number; y: number }) => { x: number; y: number } = (p) => p,
  vp: Viewport = stageViewport(),
): Viewport {
  node.updateMatrixWorld(true);
  node.traverse((o) => {
    if ((o as SkinnedMesh).isSkinnedMesh) (o as SkinnedMesh).computeBoundingBox();
  });
  const box = new Box3().setFromObject(node);
  const xs: number[] = [];
  const ys: number[] = [];
  for (const x of [box.min.x, box.max.x])
    for (const y of [box.min.y, box.max.y])
      for (const z of [box.min.z, box.max.z]) {
        const p = map(worldToStagePoint(camera, new Vector3(x, y, z), vp));
        xs.push(p.x);
        ys.push(p.y);
      }
  const x = Math.min(...xs);
  const y = Math.min(...ys);
  return { x, y, width: Math.max(...xs) - x, height: Math.max(...ys) - y };
}

/** A stage point in the world coordinates of an orthographic camera's view plane (through its position). */
export function stageToOrthographic(
  camera: OrthographicCamera,
  stageX: number,
  stageY: number,
  vp: Viewport = stageViewport(),
): Vector3 {
  const n = toNdc(camera, stageX, stageY, vp);
  const p = new Vector3(n.x, n.y, 0).unproject(camera);
  // onto the plane through the camera's position, across its view direction
  const dir = camera.getWorldDirection(new Vector3());
  const pos = camera.getWorldPosition(new Vector3());
  return p.sub(dir.multiplyScalar(p.clone().sub(pos).dot(dir)));
}
