/*
 * Draws a mesh in one flat colour, multiplied by a texture when there is one, and moves it with
 * its bones where BONE is defined. The static part registers the shader and its property ids; an
 * instance picks the shader by name and keeps colour and texture in shaderValues. Render modes go
 * through the shared RenderModeStates, except that the additive mode is built here from an
 * existing one by changing a single blend factor.
 */
import { type Texture, Vector4 } from "three";
import { CustomMaterial } from "../../engine/shader/CustomMaterial";
import { RenderState } from "../../engine/shader/RenderState";
import { Shader3D } from "../../engine/shader/Shader3D";
import { SubShader } from "../../engine/shader/SubShader";
import { VertexMesh } from "../../engine/shader/VertexMesh";
import { RenderModeStates } from "../materials/RenderModeStates";

const id = Shader3D.propertyNameToID;

/**
 * Skinning comes first, in the mesh's own space, and only then the projection. engineSkinMatrix()
 * is not defined in this text and has to be supplied in front of it when BONE is on.
 */
const VS = `
varying vec2 v_Texcoord0;
void main() {
#ifdef BONE
  gl_Position = u_MvpMatrix * (engineSkinMatrix() * a_Position);
#else
  gl_Position = u_MvpMatrix * a_Position;
#endif
  v_Texcoord0 = a_Texcoord0;
}
`;

/**
 * The cut-out test looks at the alpha after tinting: a texel of 0.7 under a tint of 0.6 gives 0.42
 * and is discarded, while exactly 0.5 stays.
 */
const FS = `
precision mediump float;
uniform sampler2D u_AlbedoTexture;
uniform vec4 u_AlbedoColor;
varying vec2 v_Texcoord0;
void main() {
  vec4 c = u_AlbedoColor;
#ifdef ALBEDOTEXTURE
  c *= texture2D(u_AlbedoTexture, v_Texcoord0);
#endif
#ifdef ALPHATEST
  if (c.a < 0.5) discard;
#endif
  gl_FragColor = c;
}
`;

/** The developer tools' paint overlay: a texture tinted by a colour, with an additive mode for glowing strokes. */
export class PaintMaterial extends CustomMaterial {
  static readonly RENDERMODE_OPAQUE = 1;
  static readonly RENDERMODE_CUTOUT = 2;
  static readonly RENDERMODE_CUTOUT_CULL_NONE = 3;
  static readonly RENDERMODE_TRANSPARENT = 4;
  static readonly RENDERMODE_TRANSPARENT_CULL_NONE = 5;
  /** Transparent without culling, adding its colour (source alpha, one). */
  static readonly RENDERMODE_TRANSPARENT_BLEND_ADD = 6;

  static readonly ALBEDOTEXTURE = id("u_AlbedoTexture");
  static readonly ALBEDOCOLOR = id("u_AlbedoColor");
  static readonly SHADERDEFINE_ALBEDOTEXTURE = Shader3D.getDefineByName("ALBEDOTEXTURE");

  /** Registers "PaintShader". */
  static initShader(): void {
    const attributeMap = {
      a_Position: VertexMesh.MESH_POSITION0,
      a_Texcoord0: VertexMesh.MESH_TEXTURECOORDINATE0,
      a_BoneWeights: VertexMesh.MESH_BLENDWEIGHT0,
      a_BoneIndices: VertexMesh.MESH_BLENDINDICES0,
    };
    const uniformMap = {
      u_MvpMatrix: Shader3D.PERIOD_SPRITE,
      u_Bones: Shader3D.PERIOD_CUSTOM,
      u_AlbedoTexture: Shader3D.PERIOD_MATERIAL,
      u_AlbedoColor: Shader3D.PERIOD_MATERIAL,
    };
    const sub = new SubShader(attributeMap, uniformMap);
    Shader3D.add("PaintShader", attributeMap, uniformMap).addSubShader(sub);
    sub.addShaderPass(VS, FS, CustomMaterial.RENDER_STATE_MAP);
  }

  constructor() {
    super();
    this.setShaderName("PaintShader");
    // White leaves the texture's colours as they are, since the shader multiplies the two.
    this.shaderValues.setVector(PaintMaterial.ALBEDOCOLOR, new Vector4(1, 1, 1, 1));
  }

  /** Modes 1 to 5 as every custom material; 6 adds its colour over what lies behind. */
  set renderMode(value: number) {
    if (value === PaintMaterial.RENDERMODE_TRANSPARENT_BLEND_ADD) {
      RenderModeStates.apply(this, PaintMaterial.RENDERMODE_TRANSPARENT_CULL_NONE);
      // Set after apply, so that ONE is the factor that remains. What lies behind then keeps its
      // full strength: 0.8 at alpha 0.5 over 0.3 gives 0.4 + 0.3 = 0.7.
      this.blendDst = RenderState.BLENDPARAM_ONE;
    } else if (!(value >= 1 && value <= 5 && RenderModeStates.apply(this, value))) {
      // Reached for numbers outside 1 to 5, for NaN, which fails both comparisons, and when apply
      // itself returns a false result.
      throw new Error("PaintMaterial : renderMode value error.");
    }
  }

  get albedoTexture(): Texture | null {
    return this.shaderValues.getTexture(PaintMaterial.ALBEDOTEXTURE);
  }

  set albedoTexture(value: Texture | null) {
    this.setTextureWithDefine(PaintMaterial.ALBEDOTEXTURE, PaintMaterial.SHADERDEFINE_ALBEDOTEXTURE, value);
  }

  get albedoColor(): Vector4 {
    return this.shaderValues.getVector(PaintMaterial.ALBEDOCOLOR);
  }

  set albedoColor(value: Vector4) {
    this.shaderValues.setVector(PaintMaterial.ALBEDOCOLOR, value);
  }
}
