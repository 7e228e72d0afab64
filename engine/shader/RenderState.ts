/*
 * Translates numeric render-state values into settings of a three.js material. A caller passes one
 * state number and one value to the apply method, which picks the branch for that state and looks
 * the value up in the tables at the bottom of the module. Each call touches just the fields of its
 * own state, so blending mode and blend factors can arrive in any order.
 */
import {
  AlwaysDepth,
  BackSide,
  type BlendingDstFactor,
  type BlendingSrcFactor,
  CustomBlending,
  type DepthModes,
  DoubleSide,
  DstAlphaFactor,
  DstColorFactor,
  EqualDepth,
  FrontSide,
  GreaterDepth,
  GreaterEqualDepth,
  LessDepth,
  LessEqualDepth,
  NeverDepth,
  NoBlending,
  NotEqualDepth,
  OneFactor,
  OneMinusDstAlphaFactor,
  OneMinusDstColorFactor,
  OneMinusSrcAlphaFactor,
  OneMinusSrcColorFactor,
  type ShaderMaterial,
  SrcAlphaFactor,
  SrcAlphaSaturateFactor,
  SrcColorFactor,
  ZeroFactor,
} from "three";

/**
 * The render states a material can set through its render-state values, and how each lands on the three.js
 * material that draws it. The numbers of the blend factors and depth tests are the WebGL enums.
 */
export class RenderState {
  /** Which render state a render-state value sets (the values of a pass's render-state map). */
  static readonly CULL = 0;
  static readonly BLEND = 1;
  static readonly BLEND_SRC = 2;
  static readonly BLEND_DST = 3;
  static readonly DEPTH_TEST = 12;
  static readonly DEPTH_WRITE = 13;

  static readonly CULL_NONE = 0;
  static readonly CULL_FRONT = 1;
  static readonly CULL_BACK = 2;

  static readonly BLEND_DISABLE = 0;
  /** Blending with one factor pair for colour and alpha. */
  static readonly BLEND_ENABLE_ALL = 1;

  static readonly BLENDPARAM_ZERO = 0;
  static readonly BLENDPARAM_ONE = 1;
  static readonly BLENDPARAM_SRC_COLOR = 0x0300;
  static readonly BLENDPARAM_ONE_MINUS_SRC_COLOR = 0x0301;
  static readonly BLENDPARAM_SRC_ALPHA = 0x0302;
  static readonly BLENDPARAM_ONE_MINUS_SRC_ALPHA = 0x0303;
  static readonly BLENDPARAM_DST_ALPHA = 0x0304;
  static readonly BLENDPARAM_ONE_MINUS_DST_ALPHA = 0x0305;
  static readonly BLENDPARAM_DST_COLOR = 0x0306;
  static readonly BLENDPARAM_ONE_MINUS_DST_COLOR = 0x0307;
  static readonly BLENDPARAM_SRC_ALPHA_SATURATE = 0x0308;

  static readonly DEPTHTEST_OFF = 0;
  static readonly DEPTHTEST_NEVER = 0x0200;
  static readonly DEPTHTEST_LESS = 0x0201;
  static readonly DEPTHTEST_EQUAL = 0x0202;
  static readonly DEPTHTEST_LESS_EQUAL = 0x0203;
  static readonly DEPTHTEST_GREATER = 0x0204;
  static readonly DEPTHTEST_NOTEQUAL = 0x0205;
  static readonly DEPTHTEST_GREATER_EQUAL = 0x0206;
  static readonly DEPTHTEST_ALWAYS = 0x0207;

  /** Sets one render state on the drawing material; a value it does not know leaves the state as it was. */
  static apply(material: ShaderMaterial, state: number, value: unknown): void {
    switch (state) {
      case RenderState.CULL: {
        // Culling names the faces dropped, three.js the faces kept: CULL_FRONT (1) picks BackSide.
        // An index outside 0 to 2 yields undefined. FrontSide is 0 in three.js, so the check must
        // compare with undefined, not test for truth.
        const side = CULL_SIDES[value as number];
        if (side !== undefined) material.side = side;
        break;
      }
      // The factors set by BLEND_SRC and BLEND_DST take effect only under CustomBlending; under
      // NoBlending they stay stored on the material until blending is enabled.
      case RenderState.BLEND:
        if (value === RenderState.BLEND_DISABLE) material.blending = NoBlending;
        else if (value === RenderState.BLEND_ENABLE_ALL) material.blending = CustomBlending;
        break;
      case RenderState.BLEND_SRC: {
        const f = BLEND_FACTORS.get(value as number);
        // Colour and alpha get the same factor, which keeps to the single pair that
        // BLEND_ENABLE_ALL promises.
        if (f !== undefined) material.blendSrc = material.blendSrcAlpha = f as BlendingSrcFactor;
        break;
      }
      case RenderState.BLEND_DST: {
        const f = BLEND_FACTORS.get(value as number);
        if (f !== undefined) material.blendDst = material.blendDstAlpha = f as BlendingDstFactor;
        break;
      }
      case RenderState.DEPTH_TEST:
        // OFF is no depth function, so it is handled before the table lookup. In WebGL, switching
        // the test off also stops depth writes, whatever depthWrite says.
        if (value === RenderState.DEPTHTEST_OFF) material.depthTest = false;
        else {
          const f = DEPTH_FUNCS.get(value as number);
          // NeverDepth is 0 in three.js, so a truth test here would drop DEPTHTEST_NEVER.
          if (f === undefined) break;
          // Turns the test back on in case an earlier DEPTHTEST_OFF disabled it.
          material.depthTest = true;
          material.depthFunc = f;
        }
        break;
      case RenderState.DEPTH_WRITE:
        // Takes real booleans only; a numeric 0 or 1 leaves depthWrite unchanged.
        if (typeof value === "boolean") material.depthWrite = value;
        break;
    }
  }
}

/**
 * Indexed by the CULL_ values, so the order must follow them: none, front, back.
 */
const CULL_SIDES = [DoubleSide, BackSide, FrontSide];

/**
 * Needed because three.js numbers its factors differently from WebGL. The table reads the class's
 * static fields while the module loads, so it must stay below the class; apply reads it only when
 * called.
 */
const BLEND_FACTORS = new Map<number, number>([
  [RenderState.BLENDPARAM_ZERO, ZeroFactor],
  [RenderState.BLENDPARAM_ONE, OneFactor],
  [RenderState.BLENDPARAM_SRC_COLOR, SrcColorFactor],
  [RenderState.BLENDPARAM_ONE_MINUS_SRC_COLOR, OneMinusSrcColorFactor],
  [RenderState.BLENDPARAM_SRC_ALPHA, SrcAlphaFactor],
  [RenderState.BLENDPARAM_ONE_MINUS_SRC_ALPHA, OneMinusSrcAlphaFactor],
  [RenderState.BLENDPARAM_DST_ALPHA, DstAlphaFactor],
  [RenderState.BLENDPARAM_ONE_MINUS_DST_ALPHA, OneMinusDstAlphaFactor],
  [RenderState.BLENDPARAM_DST_COLOR, DstColorFactor],
  [RenderState.BLENDPARAM_ONE_MINUS_DST_COLOR, OneMinusDstColorFactor],
  [RenderState.BLENDPARAM_SRC_ALPHA_SATURATE, SrcAlphaSaturateFactor],
]);

const DEPTH_FUNCS = new Map<number, DepthModes>([
  [RenderState.DEPTHTEST_NEVER, NeverDepth],
  [RenderState.DEPTHTEST_LESS, LessDepth],
  [RenderState.DEPTHTEST_EQUAL, EqualDepth],
  [RenderState.DEPTHTEST_LESS_EQUAL, LessEqualDepth],
  [RenderState.DEPTHTEST_GREATER, GreaterDepth],
  [RenderState.DEPTHTEST_NOTEQUAL, NotEqualDepth],
  [RenderState.DEPTHTEST_GREATER_EQUAL, GreaterEqualDepth],
  [RenderState.DEPTHTEST_ALWAYS, AlwaysDepth],
]);
