/*
 * Draws a texture, or a window of it, without lighting or tint. initShader registers the GLSL pair
 * below under a name, and each new material selects that name and fills in default values. The
 * setters then write into shaderValues under the static property ids, where the shader's uniforms
 * of the same names pick them up. initShader belongs before the first use of a material, since the
 * constructor refers to the shader by name only.
 */
import { type Texture, Vector4 } from "three";
import { CustomMaterial } from "../../engine/shader/CustomMaterial";
import { Shader3D } from "../../engine/shader/Shader3D";
import { SubShader } from "../../engine/shader/SubShader";
import { VertexMesh } from "../../engine/shader/VertexMesh";
import { RenderModeStates } from "../materials/RenderModeStates";

const id = Shader3D.propertyNameToID;

/**
 * The z and w of u_UVRect scale the mesh's coordinates before x and y shift them: with (0.5, 0,
 * 0.25, 1), a u of 1 becomes 1 * 0.25 + 0.5 = 0.75. u_MvpMatrix and the attributes are used
 * undeclared here, so their declarations have to be put in front before this compiles.
 */
const VS = `
uniform vec4 u_UVRect;
varying vec2 v_Texcoord0;
void main() {
  gl_Position = u_MvpMatrix * a_Position;
  v_Texcoord0 = a_Texcoord0 * u_UVRect.zw + u_UVRect.xy;
}
`;

/**
 * Without ALBEDOTEXTURE the quad is plain white. The alpha test keeps fully transparent pixels
 * from a division by zero; a premultiplied (0.2, 0.1, 0, 0.5) becomes (0.4, 0.2, 0, 0.5).
 */
const FS = `
precision mediump float;
uniform sampler2D u_AlbedoTexture;
uniform bool u_InversePremul;
varying vec2 v_Texcoord0;
void main() {
  vec4 c = vec4(1.0);
#ifdef ALBEDOTEXTURE
  c = texture2D(u_AlbedoTexture, v_Texcoord0);
#endif
  // a premultiplied picture gets its colour back before it is blended again
  if (u_InversePremul && c.a > 0.0) c.rgb /= c.a;
  gl_FragColor = c;
}
`;

/**
 * The plain textured quad of the editor-only avatar: a picture cut out of its texture by `uvrect`
 * (offset x, offset y, width, height in texture coordinates).
 */
export class NormalMaterial extends CustomMaterial {
  static readonly RENDERMODE_OPAQUE = 1;
  static readonly RENDERMODE_CUTOUT = 2;
  static readonly RENDERMODE_TRANSPARENT = 4;

  static readonly ALBEDOTEXTURE = id("u_AlbedoTexture");
  static readonly UVRECT = id("u_UVRect");
  static readonly INVERSEPREMUL = id("u_InversePremul");
  static readonly SHADERDEFINE_ALBEDOTEXTURE = Shader3D.getDefineByName("ALBEDOTEXTURE");

  /** Registers "NormalShader". */
  static initShader(): void {
    const attributeMap = { a_Position: VertexMesh.MESH_POSITION0, a_Texcoord0: VertexMesh.MESH_TEXTURECOORDINATE0 };
    const uniformMap = {
      u_MvpMatrix: Shader3D.PERIOD_SPRITE,
      u_AlbedoTexture: Shader3D.PERIOD_MATERIAL,
      u_UVRect: Shader3D.PERIOD_MATERIAL,
      u_InversePremul: Shader3D.PERIOD_MATERIAL,
    };
    const sub = new SubShader(attributeMap, uniformMap);
    Shader3D.add("NormalShader", attributeMap, uniformMap).addSubShader(sub);
    sub.addShaderPass(VS, FS, CustomMaterial.RENDER_STATE_MAP);
  }

  constructor() {
    super();
    this.setShaderName("NormalShader");
    this.shaderValues.setBool(NormalMaterial.INVERSEPREMUL, false);
    // The full rectangle shows the whole texture. Each material gets a vector of its own, so
    // changing one cannot move another's picture.
    this.shaderValues.setVector(NormalMaterial.UVRECT, new Vector4(0, 0, 1, 1));
  }

  /** Opaque, cut-out or transparent; any other value is refused. */
  set renderMode(value: number) {
    const known = [
      NormalMaterial.RENDERMODE_OPAQUE,
      NormalMaterial.RENDERMODE_CUTOUT,
      NormalMaterial.RENDERMODE_TRANSPARENT,
    ];
    // The check comes before apply, so a refused value leaves the render states untouched. 3 and 5
    // are refused too, although PaintMaterial has modes with those numbers.
    if (!known.includes(value)) throw new Error("NormalMaterial : renderMode value error.");
    RenderModeStates.apply(this, value);
  }

  get albedoTexture(): Texture | null {
    return this.shaderValues.getTexture(NormalMaterial.ALBEDOTEXTURE);
  }

  set albedoTexture(value: Texture | null) {
    // Texture and define go together because the fragment shader samples only where ALBEDOTEXTURE
    // is defined.
    this.setTextureWithDefine(NormalMaterial.ALBEDOTEXTURE, NormalMaterial.SHADERDEFINE_ALBEDOTEXTURE, value);
  }

  /** The part of the texture shown: (offset x, offset y, width, height). */
  get uvrect(): Vector4 {
    return this.shaderValues.getVector(NormalMaterial.UVRECT);
  }

  set uvrect(value: Vector4) {
    this.shaderValues.setVector(NormalMaterial.UVRECT, value);
  }

  /** Whether the texture's colours are divided by their alpha before blending. */
  get bInversePremul(): boolean {
    return this.shaderValues.getBool(NormalMaterial.INVERSEPREMUL);
  }

  set bInversePremul(value: boolean) {
    this.shaderValues.setBool(NormalMaterial.INVERSEPREMUL, value);
  }
}
