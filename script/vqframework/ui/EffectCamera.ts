import { OrthographicCamera, Vector3 } from "three";
import { Engine } from "../../../engine/Engine";
import { UIRoot } from "../component/UIRoot";

/** Orthographic vertical size of an effect camera on a canvas 1024 high; both kinds of effect scene use it. */
export const EFFECT_CAMERA_SIZE = 10;

/**
 * The camera of an effect scene: orthographic over the whole stage, its vertical size scaled by the canvas
 * height, looking down −z from z 10 so that effects placed at depth 0 show.
 */
export function createEffectCamera(far: number): OrthographicCamera {
  const h = Engine.stage.height || 1;
  const aspect = (Engine.stage.width || 1) / h;
  const half = (EFFECT_CAMERA_SIZE * (UIRoot.canvasHeight / 1024)) / 2;
  const camera = new OrthographicCamera(-half * aspect, half * aspect, half, -half, 0.1, far);
  camera.position.set(0, 0, 10);
  return camera;
}

/**
 * The stage point (x, y) in the space of an orthographic camera that covers the stage, at depth 0; written
 * into `out` when given.
 */
export function stageToCamera(
  point: { x: number; y: number },
  orthoCamera: OrthographicCamera,
  out?: Vector3,
): Vector3 {
  const v = out ?? new Vector3();
  const w = Engine.stage.width || 1;
  const h = Engine.stage.height || 1;
  const cam = orthoCamera;
  const zoom = cam.zoom || 1;
  const left = cam.left / zoom;
  const right = cam.right / zoom;
  const top = cam.top / zoom;
  const bottom = cam.bottom / zoom;
  v.set(
    cam.position.x + left + (point.x / w) * (right - left),
    cam.position.y + top - (point.y / h) * (top - bottom),
    0,
  );
  return v;
}
