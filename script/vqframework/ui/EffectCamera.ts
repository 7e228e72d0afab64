import { OrthographicCamera } from "three";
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
