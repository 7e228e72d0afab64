import { CustomMaterial } from "../../engine/shader/CustomMaterial";
import { RenderState } from "../../engine/shader/RenderState";
import { CustomMaterialRenderMode as Mode } from "./CustomMaterialRenderMode";

/**
 * The render states each render mode sets on a custom material: the alpha-test switch, the queue, culling,
 * blending (source alpha over one minus source alpha, for colour and alpha) and depth. Opaque and cutout modes
 * leave the blend factors as they are.
 */
export class RenderModeStates {
  /** Sets the states of modes 1 to 6; false, with nothing changed, for any other value. */
  static apply(material: CustomMaterial, mode: number): boolean {
    const row = ROWS[mode];
    if (!row) return false;
    material.alphaTest = row.alphaTest;
    material.renderQueue = row.queue;
    material.cull = row.cullNone ? RenderState.CULL_NONE : RenderState.CULL_BACK;
    if (row.blend) {
      material.blend = RenderState.BLEND_ENABLE_ALL;
      material.blendSrc = RenderState.BLENDPARAM_SRC_ALPHA;
      material.blendDst = RenderState.BLENDPARAM_ONE_MINUS_SRC_ALPHA;
    } else material.blend = RenderState.BLEND_DISABLE;
    material.depthWrite = !row.blend;
    material.depthTest = RenderState.DEPTHTEST_LESS;
    return true;
  }
}

interface Row {
  alphaTest: boolean;
  queue: number;
  cullNone: boolean;
  blend: boolean;
}

const OPAQUE = CustomMaterial.RENDERQUEUE_OPAQUE;
const ALPHATEST = CustomMaterial.RENDERQUEUE_ALPHATEST;
const TRANSPARENT = CustomMaterial.RENDERQUEUE_TRANSPARENT;

const ROWS: Record<number, Row> = {
  [Mode.RENDERMODE_OPAQUE]: { alphaTest: false, queue: OPAQUE, cullNone: false, blend: false },
  [Mode.RENDERMODE_CUTOUT]: { alphaTest: true, queue: ALPHATEST, cullNone: false, blend: false },
  [Mode.RENDERMODE_CUTOUT_CULL_NONE]: { alphaTest: true, queue: ALPHATEST, cullNone: true, blend: false },
  [Mode.RENDERMODE_TRANSPARENT]: { alphaTest: false, queue: TRANSPARENT, cullNone: false, blend: true },
  [Mode.RENDERMODE_TRANSPARENT_CULL_NONE]: { alphaTest: false, queue: TRANSPARENT, cullNone: true, blend: true },
  [Mode.RENDERMODE_OPAQUE_CULL_NONE]: { alphaTest: false, queue: OPAQUE, cullNone: true, blend: false },
};
