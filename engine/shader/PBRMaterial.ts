import type { Texture, Vector4 } from "three";
import { CustomMaterial } from "./CustomMaterial";
import { Shader3D } from "./Shader3D";
import "./ShaderLibrary";

/**
 * The base of the physically based custom materials: the albedo colour and texture and the normal texture
 * (each texture with its define while it is set), on top of the base material. Importing it registers the
 * engine's PBR shader library.
 */
export class PBRMaterial extends CustomMaterial {
  static readonly ALBEDOCOLOR = Shader3D.propertyNameToID("u_AlbedoColor");
  static readonly ALBEDOTEXTURE = Shader3D.propertyNameToID("u_AlbedoTexture");
  static readonly NORMALTEXTURE = Shader3D.propertyNameToID("u_NormalTexture");
  static SHADERDEFINE_ALBEDOTEXTURE = Shader3D.getDefineByName("ALBEDOTEXTURE");
  static SHADERDEFINE_NORMALTEXTURE = Shader3D.getDefineByName("NORMALTEXTURE");

  get albedoColor(): Vector4 {
    return this.shaderValues.getVector(PBRMaterial.ALBEDOCOLOR);
  }

  set albedoColor(value: Vector4) {
    this.shaderValues.setVector(PBRMaterial.ALBEDOCOLOR, value);
  }

  get albedoTexture(): Texture | null {
    return this.shaderValues.getTexture(PBRMaterial.ALBEDOTEXTURE);
  }

  set albedoTexture(value: Texture | null) {
    this.setTextureWithDefine(PBRMaterial.ALBEDOTEXTURE, PBRMaterial.SHADERDEFINE_ALBEDOTEXTURE, value);
  }

  get normalTexture(): Texture | null {
    return this.shaderValues.getTexture(PBRMaterial.NORMALTEXTURE);
  }

  set normalTexture(value: Texture | null) {
    this.setTextureWithDefine(PBRMaterial.NORMALTEXTURE, PBRMaterial.SHADERDEFINE_NORMALTEXTURE, value);
  }
}
