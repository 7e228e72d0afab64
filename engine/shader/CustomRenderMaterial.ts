import { LessDepth, NoBlending, ShaderMaterial } from "three";
import type { CustomMaterial } from "./CustomMaterial";
import { RenderQueue } from "./RenderQueue";

/** The three.js material that draws a custom material; meshes hold this one in their material lists. */
export class CustomRenderMaterial extends ShaderMaterial {
  readonly isCustomRenderMaterial = true;
  /** The queue the draws of this material go in (read by the renderer's sort). */
  renderQueue: number = RenderQueue.OPAQUE;

  constructor(readonly owner: CustomMaterial) {
    super();
    this.type = "CustomRenderMaterial";
    // the programs write colours as they compute them, untouched by three.js's colour management
    this.toneMapped = false;
    this.fog = false;
    this.lights = false;
    // until a render mode says otherwise: opaque, back faces culled, depth test "less"
    this.blending = NoBlending;
    this.depthFunc = LessDepth;
  }
}
