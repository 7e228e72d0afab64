/*
 * Checks that setting `renderMode` leaves a material with the queue, culling, blending and depth
 * states of that mode. One table of expected rows drives both the cartoon and the light-map tests,
 * with `states` reading the material in the table's column order. Separate cases cover kept blend
 * factors and the modes of two devtools materials.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { RenderState as S } from "../../engine/shader/RenderState";
import { NormalMaterial } from "../devtools/NormalMaterial";
import { PaintMaterial } from "../devtools/PaintMaterial";
import { CartoonMaterial } from "./CartoonMaterial";
import { LightMapMaterial } from "./LightMapMaterial";

beforeAll(() => {
  CartoonMaterial.initShader();
  LightMapMaterial.initShader();
  NormalMaterial.initShader();
  PaintMaterial.initShader();
});

type Row = [number, boolean, number, number, number, boolean];
// mode, alpha test, queue, culling, blending, depth write
const TABLE: Row[] = [
  [1, false, 2000, S.CULL_BACK, S.BLEND_DISABLE, true],
  [2, true, 2450, S.CULL_BACK, S.BLEND_DISABLE, true],
  [3, true, 2450, S.CULL_NONE, S.BLEND_DISABLE, true],
  [4, false, 3000, S.CULL_BACK, S.BLEND_ENABLE_ALL, false],
  [5, false, 3000, S.CULL_NONE, S.BLEND_ENABLE_ALL, false],
  [6, false, 2000, S.CULL_NONE, S.BLEND_DISABLE, true],
];

/**
 * The order has to match the columns of `TABLE` after the mode, with the depth test last, since
 * the results are compared as whole arrays.
 */
function states(m: CartoonMaterial | LightMapMaterial): unknown[] {
  return [m.alphaTest, m.renderQueue, m.cull, m.blend, m.depthWrite, m.depthTest];
}

describe("render modes", () => {
  it.each(TABLE)("mode %i sets the states of its row on the cartoon material", (mode, ...row) => {
    const m = new CartoonMaterial();
    m.renderMode = mode;
    expect(states(m)).toEqual([...row, S.DEPTHTEST_LESS]);
    // With the mode split off, index 3 is the blending column. Only modes 4 and 5 get here; the
    // other rows say nothing about the factors.
    if (row[3] === S.BLEND_ENABLE_ALL)
      expect([m.blendSrc, m.blendDst]).toEqual([S.BLENDPARAM_SRC_ALPHA, S.BLENDPARAM_ONE_MINUS_SRC_ALPHA]);
  });

  // The slice stops before mode 6, so the light-map material is checked for modes 1 to 5 only.
  it.each(TABLE.slice(0, 5))("mode %i sets the states of its row on the light-map material", (mode, ...row) => {
    const m = new LightMapMaterial();
    m.renderMode = mode;
    expect(states(m)).toEqual([...row, S.DEPTHTEST_LESS]);
  });

  it("leaves the blend factors of opaque and cut-out modes as they were", () => {
    const m = new CartoonMaterial();
    // A factor that the blended modes do not use as source, so a write by mode 2 would show.
    m.blendSrc = S.BLENDPARAM_ONE;
    m.renderMode = 2;
    expect(m.blendSrc).toBe(S.BLENDPARAM_ONE);
  });

  it("gives the paint material an additive mode and the avatar quad its transparent one", () => {
    const paint = new PaintMaterial();
    paint.renderMode = PaintMaterial.RENDERMODE_TRANSPARENT_BLEND_ADD;
    expect([paint.blend, paint.blendDst, paint.cull]).toEqual([S.BLEND_ENABLE_ALL, S.BLENDPARAM_ONE, S.CULL_NONE]);
    expect(() => {
      paint.renderMode = 7;
    }).toThrow("PaintMaterial : renderMode value error.");
    const quad = new NormalMaterial();
    quad.renderMode = NormalMaterial.RENDERMODE_TRANSPARENT;
    expect(quad.renderQueue).toBe(3000);
  });
});
