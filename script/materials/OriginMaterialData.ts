import type { Material, Texture } from "three";
import { CustomMaterial } from "../../engine/shader/CustomMaterial";

/** The property of a material that holds the textures and name of the material its mesh was loaded with. */
const KEY = "__originMaterialData";

/**
 * The textures and name of the material a mesh was loaded with: every rebuild of the mesh's materials starts
 * from them, also after the model went through the pool wearing custom materials.
 */
export class OriginMaterialData {
  albedoTexture: Texture | null = null;
  normalTexture: Texture | null = null;
  maskTexture: Texture | null = null;
  maskDetailTexture: Texture | null = null;
  rampMapTexture: Texture | null = null;
  name = "";

  /** The record attached to a material, or null. */
  static of(material: Material): OriginMaterialData | null {
    return (material.userData[KEY] as OriginMaterialData | undefined) ?? null;
  }

  /** Attaches the record to a material (the ones put in a mesh's place carry it too). */
  attachTo(material: Material): void {
    material.userData[KEY] = this;
  }

  /**
   * The record of a mesh's material: the one it carries, or one made from its textures and attached to it (the
   * metallic-gloss texture is the mask, occlusion the mask detail, emission the ramp).
   */
  static take(material: Material): OriginMaterialData {
    const known = OriginMaterialData.of(material);
    if (known) return known;
    const made = new OriginMaterialData();
    const custom = CustomMaterial.of(material) as Record<string, unknown> | null;
    const own = (material as unknown as Record<string, Texture | null | undefined>) ?? {};
    const pick = (standard: string, accessor: string) =>
      (own[standard] as Texture | null | undefined) ?? (custom?.[accessor] as Texture | null | undefined) ?? null;
    made.albedoTexture = pick("map", "albedoTexture");
    made.normalTexture = pick("normalMap", "normalTexture");
    made.maskTexture = pick("metalnessMap", "maskTexture");
    made.maskDetailTexture = pick("aoMap", "maskDetailTexture");
    made.rampMapTexture = pick("emissiveMap", "rampMapTexture");
    made.name = material.name || "";
    made.attachTo(material);
    return made;
  }
}
