import { type Material, type Object3D, Vector4 } from "three";
import type { MeshRenderer } from "../../engine/scene3d/Renderers";
import type { CustomMaterial } from "../../engine/shader/CustomMaterial";
import { ShaderCompiler } from "../../engine/shader/ShaderCompiler";
import { ColorUtils } from "../characters/ColorUtils";
import { CommonTools } from "../characters/CommonTools";
import type { DiyPart } from "../characters/DiyPart";
import { Logger } from "../vqframework/Logger";
import { Manager } from "../vqframework/Manager";
import { ResLoader } from "../vqframework/ResLoader";
import { CartoonMaterial } from "./CartoonMaterial";
import { ClothMaterial } from "./ClothMaterial";
import { Const } from "./Const";
import { CustomMaterialRenderMode } from "./CustomMaterialRenderMode";
import { CustomMaterialType } from "./CustomMaterialType";
import { HairMaterial } from "./HairMaterial";
import { MaterialSkinData } from "./MaterialSkinData";
import type { MaterialIndex, MaterialSTBase } from "./MaterialSTBase";
import { MaterialVariantData } from "./MaterialVariantData";
import { MaterialInfoFile, ModelMaterialInfo } from "./ModelMaterialInfo";
import { OriginMaterialData } from "./OriginMaterialData";
import { SkinMaterial } from "./SkinMaterial";

/** One shader variant to compile ahead of a screen. */
export interface ShaderPrecompileInfo {
  shaderName: string;
  subShaderIndex: number;
  passIndex: number;
  defineNames: string[];
}

/** The name of the material table in the merged configuration. */
const TABLE_CONFIG = "new_material_infos.json";

type Record_ = MaterialSTBase;

/** A number field of a record: its value, or undefined when it holds none (texts that denote numbers count). */
function num(record: Record_, field: string): number | undefined {
  const v = record[field];
  if (v === undefined || v === null || v === "" || typeof v === "object") return undefined;
  const n = typeof v === "boolean" ? (v ? 1 : 0) : Number(v);
  return Number.isFinite(n) ? n : undefined;
}

/** The field's value, or `fallback` when the record holds none, 0 or false. */
function orElse(record: Record_, field: string, fallback: number): number {
  return num(record, field) || fallback;
}

/** A colour field as (r, g, b, 1), or undefined when the record holds no list. */
function colour(record: Record_, field: string): Vector4 | undefined {
  const v = record[field];
  if (!Array.isArray(v) || !v.length) return undefined;
  return new Vector4(Number(v[0]) || 0, Number(v[1]) || 0, Number(v[2]) || 0, 1);
}

/** Loads a record's texture path (when it holds one) into the material's accessor of that name. */
function loadTexture(path: unknown, m: CustomMaterial, accessor: string): void {
  if (typeof path === "string") CommonTools.LoadMaterialTexture(path, m, accessor);
}

/** The mesh renderer of each direct child of the model that has one, with the child's name (deeper nodes are not visited). */
function eachMeshRenderer(modelRoot: Object3D, visit: (renderer: MeshRenderer, name: string) => void): void {
  for (const child of [...modelRoot.children]) {
    const renderer = CommonTools.GetMeshRenderer(child);
    if (renderer) visit(renderer, child.name);
  }
}

/**
 * The character material manager: owns the material table and puts the game's custom materials (skin, hair,
 * cloth, cartoon) in place of the materials every body and part model was loaded with; serves the material
 * editors and the shader precompilation.
 */
export class mgrMaterial extends Manager {
  /** The material table: model id to its materials. */
  static materialInfos = new Map<string, ModelMaterialInfo>();
  /** Shader variants to compile per screen, or null. */
  static precompileShaderInfos: Record<string, ShaderPrecompileInfo[]> | null = null;

  /** Registers the hair and skin shaders, reads the material table, then loads as every manager does. */
  static override onLoad(): void {
    mgrMaterial.loadRecord();
    HairMaterial.initShader();
    SkinMaterial.initShader();
    mgrMaterial.materialInfos = new Map();
    mgrMaterial.AnalysisJsonObject(Const.AllJsonConfigs[TABLE_CONFIG]);
    super.onLoad();
  }

  /** Replaces the table by the one the object holds (model id to its variants); nothing for no object. */
  static AnalysisJsonObject(object: unknown): void {
    if (object === undefined || object === null) return;
    if (typeof object !== "object" || Array.isArray(object)) {
      Logger.warn("[警告] 材质表不是对象，保留原表");
      return;
    }
    Logger.log("加载的材质信息：", object);
    const table = new Map<string, ModelMaterialInfo>();
    for (const key of Object.keys(object)) {
      const info = new ModelMaterialInfo(key);
      info.fromJson((object as Record<string, unknown>)[key]);
      table.set(key, info);
    }
    mgrMaterial.materialInfos = table;
  }

  static GetModelMaterialInfo(modelId: string): ModelMaterialInfo | undefined {
    return mgrMaterial.materialInfos.get(modelId);
  }

  /** Stores a model's entry under its id, replacing any. */
  static AddModelMaterialInfo(info: ModelMaterialInfo): void {
    mgrMaterial.materialInfos.set(info.modelId, info);
  }

  static setMaterialInfos(table: Map<string, ModelMaterialInfo>): void {
    mgrMaterial.materialInfos = table;
  }

  /**
   * The record of a sub-material, or undefined. A model without an entry gets an empty one (and no record unless
   * `createDefault`); with `createDefault` a missing record is made with the defaults of `type`. An existing
   * record of another kind is returned as it is.
   */
  static getMaterial(
    modelId: string,
    materialNo: number | undefined,
    skinName: string,
    index: MaterialIndex,
    type: CustomMaterialType,
    createDefault = false,
  ): MaterialSTBase | undefined {
    const no = materialNo || 0;
    let info = mgrMaterial.materialInfos.get(modelId);
    if (!info) {
      info = new ModelMaterialInfo(modelId);
      mgrMaterial.materialInfos.set(modelId, info);
      if (!createDefault) return undefined;
    }
    const record = info.getMaterialSTData(no, skinName, index);
    if (record || !createDefault) return record;
    return info.setDefaultMaterialWithType(skinName, no, index, type);
  }

  /** The kind of the record at a place, or `unknown`; a missing level below an existing model is logged. */
  static getMaterialType(
    modelId: string,
    materialNo: number | undefined,
    skinName: string,
    index: MaterialIndex = "0",
  ): CustomMaterialType {
    const no = materialNo || 0;
    const info = mgrMaterial.materialInfos.get(modelId);
    if (!info) return CustomMaterialType.unknown;
    const variant = info.getMaterialVariantData(no);
    if (!variant) {
      Logger.log(`${modelId}:没有变种Id = ${no}的变种材质！`);
      return CustomMaterialType.unknown;
    }
    const skin = variant.getMaterialSkinData(skinName);
    if (!skin) {
      Logger.log(`${modelId}:没有变种Id = ${no}，skinName = ${skinName}的皮肤的材质！`);
      return CustomMaterialType.unknown;
    }
    const record = skin.getMaterialData(index);
    if (!record) {
      Logger.log(`${modelId}:没有变种Id = ${no}，skinName = ${skinName}的第：${index}个材质！`);
      return CustomMaterialType.unknown;
    }
    return record.materialType;
  }

  /** Stores a record at its index, making the model entry, variant and mesh entry that are missing. */
  static addCustomMaterial(
    modelId: string,
    materialNo: number | undefined,
    skinName: string,
    record: MaterialSTBase,
  ): void {
    const no = materialNo || 0;
    let info = mgrMaterial.materialInfos.get(modelId);
    if (!info) {
      info = new ModelMaterialInfo(modelId);
      mgrMaterial.materialInfos.set(modelId, info);
    }
    let variant = info.getMaterialVariantData(no);
    if (!variant) {
      variant = new MaterialVariantData(no);
      info.addMaterailVariantData(variant);
    }
    let skin = variant.getMaterialSkinData(skinName);
    if (!skin) {
      skin = new MaterialSkinData(skinName);
      variant.addMaterialSkinData(skin);
    }
    skin.addMaterailData(record);
  }

  /** The material file's content: each model of the table (empty entries included) and its variants. */
  static getMaterialSaveData(): Record<string, unknown> {
    const out: Record<string, unknown> = {};
    for (const [id, info] of mgrMaterial.materialInfos) out[id] = info.toJson();
    return out;
  }

  /**
   * Rebuilds the table from the material file read anew from disk (past the loader's cache, so what an editor
   * saved is what it reads back), then calls `done` (also when the file fails to load).
   */
  static LoadWithEditorInfo(done?: () => void): void {
    ResLoader.loadJsonFresh(MaterialInfoFile, (json: unknown) => {
      if (json) mgrMaterial.AnalysisJsonObject(json);
      done?.();
    });
  }

  /**
   * Dresses the model: every sub-material of each direct child's mesh renderer gets the custom material of its
   * record (variant `materialNo`, the child's name, the sub-material's position); one without a record keeps its
   * material. A dyed part tints its skin materials. Returns the materials now on the meshes.
   * `flag` changes nothing built.
   */
  static setCustomMaterial(
    modelRoot: Object3D | null | undefined,
    modelId: string,
    materialNo?: number,
    _flag?: boolean,
    dyedPart?: DiyPart,
  ): Material[] {
    if (!modelRoot) {
      Logger.log("设置材质，没有模型？？");
      return [];
    }
    const out: Material[] = [];
    eachMeshRenderer(modelRoot, (renderer, name) => {
      out.push(...mgrMaterial.__setCustomMaterial(renderer, modelId, materialNo, name, dyedPart));
      renderer.receiveShadow = false;
      renderer.castShadow = Const.bHighShadowQuality;
    });
    return out;
  }

  /** The per-mesh step of `setCustomMaterial`: builds, sets and returns the renderer's new material list. */
  static __setCustomMaterial(
    renderer: MeshRenderer,
    modelId: string,
    materialNo: number | undefined,
    skinName: string,
    dyedPart?: DiyPart,
  ): Material[] {
    const no = materialNo || 0;
    const list = renderer.sharedMaterials.map((current, n) => {
      const index = String(n);
      const type = mgrMaterial.getMaterialType(modelId, no, skinName, index);
      if (type === CustomMaterialType.unknown) Logger.log("########没有自定义材质：", modelId, no, skinName, n);
      const origin = OriginMaterialData.take(current);
      let made: Material;
      if (type === CustomMaterialType.pbrHair)
        made = mgrMaterial.__setToHairMaterial(origin, modelId, no, skinName, index);
      else if (type === CustomMaterialType.pbrSkin) {
        made = mgrMaterial.__setToSkinMaterial(origin, modelId, no, skinName, index, dyedPart);
      } else if (type === CustomMaterialType.pbrCloth) {
        made = mgrMaterial.__setToClothMaterial(origin, modelId, no, skinName, index);
      } else made = mgrMaterial.__setToCustomCartonMaterial(current, modelId, no, skinName, index);
      made.name = current.name;
      origin.attachTo(made);
      return made;
    });
    renderer.sharedMaterials = list;
    return list;
  }

  /** Gives every sub-material of the model's direct meshes a hair material of the record (hair records only). */
  static setTargetMaterial(
    modelRoot: Object3D | null | undefined,
    hairRecord: MaterialSTBase | null | undefined,
  ): void {
    if (!modelRoot || !hairRecord || hairRecord.materialType !== CustomMaterialType.pbrHair) return;
    eachMeshRenderer(modelRoot, (renderer) => {
      renderer.sharedMaterials = renderer.sharedMaterials.map((current) => {
        const origin = OriginMaterialData.take(current);
        const made = mgrMaterial.__setToTargetHairMaterial(origin, hairRecord);
        made.name = current.name;
        origin.attachTo(made);
        return made;
      });
      renderer.receiveShadow = false;
      renderer.castShadow = false;
    });
  }

  /** Lets the mesh renderer of every direct child cast shadows. */
  static OpenMeshRenderCastShadow(modelRoot: Object3D | null | undefined): void {
    if (modelRoot)
      eachMeshRenderer(modelRoot, (renderer) => {
        renderer.castShadow = true;
      });
  }

  static __setToSkinMaterial(
    origin: OriginMaterialData,
    modelId: string,
    materialNo: number,
    skinName: string,
    index: MaterialIndex,
    dyedPart?: DiyPart,
  ): Material {
    const m = new SkinMaterial();
    if (origin.albedoTexture) m.albedoTexture = origin.albedoTexture;
    const r = mgrMaterial.getMaterial(modelId, materialNo, skinName, index, CustomMaterialType.pbrSkin);
    if (!r) return m.renderMaterial;
    loadTexture(r.normalTexturePath, m, "normalTexture");
    loadTexture(r.rampMapTexturePath, m, "rampMapTexture");
    if (r.albedoTexturePath) m.albedoCustomFlag = 1;
    loadTexture(r.albedoTexturePath, m, "albedoTexture");
    loadTexture(r.gridTexturePath, m, "gridTexture");
    loadTexture(r.shineTexturePath, m, "shineTexture");
    loadTexture(r.controlDetailTexturePath, m, "controlDetailTexture");
    mgrMaterial.set(m, "normalTextureScale", num(r, "normalTextureScale"));
    // the lighting triple: the dye's override (−1 where it has none), else the record's
    const emission = dyedPart ? dyedPart.SPEmissionColorBackIntensity : num(r, "SPEmissionColorBackIntensity");
    const specular = dyedPart ? dyedPart.specularIntensity : num(r, "specularIntensity");
    const floor = dyedPart ? dyedPart.LightResultIntensity : num(r, "LightResultIntensity");
    const albedo = colour(r, "albedoColor");
    if (!albedo) Logger.log("########没有albedoColor？？？");
    else if (dyedPart) {
      m.albedoColor = ColorUtils.ColorToVector4(dyedPart.color);
      Logger.log("#######自定义dir颜色混合：", m.albedoColor);
    } else m.albedoColor = albedo;
    m.SPOcclusionStrength = orElse(r, "SPOcclusionStrength", 0);
    for (const f of SKIN_SETS) mgrMaterial.set(m, f, num(r, f));
    m.SPNoiseBump = orElse(r, "SPNoiseBump", 0);
    m.SPNoiseBumpTiling = orElse(r, "SPNoiseBumpTiling", 0);
    m.SPShadowAtten = orElse(r, "SPShadowAtten", 1);
    mgrMaterial.set(m, "SPEmissionColorBack", colour(r, "SPEmissionColorBack"));
    mgrMaterial.set(m, "SPEmissionColorBackIntensity", emission);
    for (const f of [
      "SPEmissionColorBackIntensity2",
      "SPEmissionColorBackIntensity3",
      "SPEmissionColorBackIntensity4",
    ]) {
      mgrMaterial.set(m, f, num(r, f));
    }
    for (const f of SKIN_TRANSLUCENCY) mgrMaterial.set(m, f, num(r, f));
    mgrMaterial.set(m, "SPRed3SColor", colour(r, "SPRed3SColor"));
    mgrMaterial.set(m, "CustomDirectLightColor", colour(r, "CustomDirectLightColor"));
    m.LightResultIntensity = floor ?? 0;
    m.specularIntensity = specular ?? 0;
    m.alphaTestValue = orElse(r, "alphaTestValue", 0);
    for (const f of SKIN_OVERLAYS) mgrMaterial.set(m, f, num(r, f));
    m.AlbedoTillingX = orElse(r, "AlbedoTillingX", 1);
    m.AlbedoTillingY = orElse(r, "AlbedoTillingY", 1);
    m.PlayerCustomChangeFlag = orElse(r, "PlayerCustomChangeFlag", 0);
    mgrMaterial.applyRenderMode(m, r, modelId);
    return m.renderMaterial;
  }

  static __setToClothMaterial(
    origin: OriginMaterialData,
    modelId: string,
    materialNo: number,
    skinName: string,
    index: MaterialIndex,
  ): Material {
    const m = new ClothMaterial();
    m.albedoTexture = origin.albedoTexture;
    m.normalTexture = origin.normalTexture;
    const r = mgrMaterial.getMaterial(modelId, materialNo, skinName, index, CustomMaterialType.pbrCloth);
    if (!r) return m.renderMaterial;
    loadTexture(r.albedoTexturePath, m, "albedoTexture");
    loadTexture(r.gridTexturePath, m, "gridTexture");
    loadTexture(r.shineTexturePath, m, "shineTexture");
    loadTexture(r.controlDetailTexturePath, m, "controlDetailTexture");
    mgrMaterial.set(m, "normalTextureScale", num(r, "normalTextureScale"));
    mgrMaterial.set(m, "albedoColor", colour(r, "albedoColor"));
    for (const f of ["SPOcclusionStrength", "SPMetallic", "SPSmoothness"]) mgrMaterial.set(m, f, num(r, f));
    m.SPShadowAtten = orElse(r, "SPShadowAtten", 1);
    mgrMaterial.set(m, "SPSideLightColor", colour(r, "SPSideLightColor"));
    mgrMaterial.set(m, "SPSideLightScale", num(r, "SPSideLightScale"));
    mgrMaterial.set(m, "SPPBRResultMaxColor", colour(r, "SPPBRResultMaxColor"));
    mgrMaterial.set(m, "CustomDirectLightColor", colour(r, "CustomDirectLightColor"));
    m.LightResultIntensity = orElse(r, "LightResultIntensity", 0);
    m.specularIntensity = orElse(r, "specularIntensity", 0);
    m.alphaTestValue = orElse(r, "alphaTestValue", 0);
    mgrMaterial.applyRenderMode(m, r, modelId);
    return m.renderMaterial;
  }

  /** Looks the hair record of the place up and builds from it (a dyed part changes nothing on hair). */
  static __setToHairMaterial(
    origin: OriginMaterialData,
    modelId: string,
    materialNo: number,
    skinName: string,
    index: MaterialIndex,
  ): Material {
    const r = mgrMaterial.getMaterial(modelId, materialNo, skinName, index, CustomMaterialType.pbrHair);
    return r ? mgrMaterial.__setToTargetHairMaterial(origin, r) : new HairMaterial().renderMaterial;
  }

  static __setToTargetHairMaterial(origin: OriginMaterialData, r: MaterialSTBase): Material {
    const m = new HairMaterial();
    m.normalTexture = origin.normalTexture;
    m.maskTexture = origin.maskTexture;
    for (const f of HAIR_VALUES) mgrMaterial.set(m, f, num(r, f));
    for (const f of ["albedoColor", "SPR1SpecalurColor", "SPR2SpecalurColor", "SPSpecularInDark"]) {
      mgrMaterial.set(m, f, colour(r, f));
    }
    m.alphaTestValue = orElse(r, "alphaTestValue", 0);
    m.SPPBRFinalLightRatio = orElse(r, "SPPBRFinalLightRatio", 1);
    m.LightResultIntensity = orElse(r, "LightResultIntensity", 0);
    mgrMaterial.applyRenderMode(m, r, "");
    return m.renderMaterial;
  }

  /** A cartoon material from the record at the place, or the current material where there is none. */
  static __setToCustomCartonMaterial(
    current: Material,
    modelId: string,
    materialNo: number,
    skinName: string,
    index: MaterialIndex,
  ): Material {
    const r = mgrMaterial.getMaterial(modelId, materialNo, skinName, index, CustomMaterialType.unlitCartoon);
    if (!r) return current;
    const m = new CartoonMaterial();
    m.albedoTexture = OriginMaterialData.take(current).albedoTexture;
    m.name = current.name;
    for (const [field, accessor] of CARTOON_VALUES) {
      const value = field.endsWith("Color") ? colour(r, field) : num(r, field);
      mgrMaterial.set(m, accessor, value);
    }
    m.alphaTestValue = orElse(r, "alphaTestValue", 0.5);
    m.renderMode = num(r, "renderMode") ?? 0;
    const queue = num(r, "renderQueue");
    if (queue) m.renderQueue = queue;
    return m.renderMaterial;
  }

  static setPrecompileShaderInfos(map: Record<string, ShaderPrecompileInfo[]> | null): void {
    mgrMaterial.precompileShaderInfos = map;
  }

  /** Compiles the variants listed for a screen, in order, then calls `done`. */
  static precompileShaderByViewName(viewName: string, done?: () => void): void {
    for (const info of mgrMaterial.precompileShaderInfos?.[viewName] ?? []) {
      ShaderCompiler.compileShader(info.shaderName, info.subShaderIndex, info.passIndex, info.defineNames);
    }
    done?.();
  }

  /** Every model calls it once its node is built; there is nothing to compile by model. */
  static precompileShaderByPanelName(_name: string): void {}

  /** From now on every shader variant that compiles is collected. */
  static enableShaderDebugMode(): void {
    ShaderCompiler.debugMode = true;
  }

  static disableShaderDebugMode(): void {
    ShaderCompiler.debugMode = false;
  }

  /** Logs every variant collected in the shader debug mode. */
  static saveShaderCompileInfo(): void {
    for (const v of ShaderCompiler.compiledVariants) {
      Logger.log("材质变种信息：", v.shaderName, v.defineNames.join(" "), v.passIndex, v.subShaderIndex);
    }
  }

  /**
   * The record's render mode (none counting as opaque), then its queue where it holds one. A mode the material
   * refuses draws opaque, with a warning, so one bad record never stops a model from loading.
   */
  private static applyRenderMode(
    m: SkinMaterial | ClothMaterial | HairMaterial,
    r: MaterialSTBase,
    modelId: string,
  ): void {
    const mode = num(r, "renderMode") || CustomMaterialRenderMode.RENDERMODE_OPAQUE;
    try {
      m.renderMode = mode;
    } catch {
      Logger.warn(`[警告] ${modelId} 材质的renderMode无效: ${String(r.renderMode)}，按不透明绘制`);
      m.renderMode = CustomMaterialRenderMode.RENDERMODE_OPAQUE;
    }
    const queue = num(r, "renderQueue");
    if (queue) m.renderQueue = queue;
  }

  /** Writes a value into the material's accessor of that name; nothing for no value. */
  private static set(m: CustomMaterial, accessor: string, value: number | Vector4 | undefined): void {
    if (value === undefined) return;
    (m as unknown as Record<string, unknown>)[accessor] = value;
  }
}

const SKIN_SETS = [
  "SPMetallic",
  "SPMetallic2",
  "SPMetallic3",
  "SPMetallic4",
  "SPSmoothness",
  "SPSmoothness2",
  "SPSmoothness3",
  "SPSmoothness4",
];

const SKIN_TRANSLUCENCY = [
  "SPBorderOffsetAO",
  "SPRedTranslucency",
  "SPRedTransShadow",
  "SPRedTransNormalDistortion",
  "SPRedTransScattering",
  "SPRedTransDirect",
  "SPRedTransAmbient",
  "SPRed3SOffset",
];

const SKIN_OVERLAYS = [
  "gridTextureScale",
  "gridTextureIsMultiply",
  "gridTextureAlpha",
  "gridTextureMetalIntensity",
  "shineTextureScale",
  "shineTextureIsMultiply",
  "shineTextureAlpha",
  "shineTextureMetalIntensity",
];

const HAIR_VALUES = [
  "normalTextureScale",
  "SPMetallic",
  "SPSmoothness",
  "SPUTiling",
  "SPPBRInstensity",
  "SPHairAlbedoAO",
  "SPAnisotropyBiasG",
  "SPAnisotropyBiasR",
  "SPHairSpecularAO",
  "SPAnisotropyRang1",
  "SPAnisotropyRang2",
  "SPHLFrePower",
  "SPSpecularInDarkAlpha",
];

/** Cartoon record fields and the accessors they feed, in the order they are applied. */
const CARTOON_VALUES: Array<[string, string]> = [
  ["onlyChangeBonePosFlag", "onlyChangeBonePosFlag"],
  ["shadowIntensity", "shadowIntensity"],
  ["shadowRange", "shadowRange"],
  ["shadowColor", "shadowColor"],
  ["shadowBoundary", "shadowBoundary"],
  ["albedoIdentity", "albedoIdentity"],
  ["albedoColor", "albedoColor"],
  ["specularRange", "specularRange"],
  ["specularIdensity", "specularIntensity"],
  ["specularColor", "specularColor"],
  ["outlineIdensity", "outlineLightness"],
  ["outlineWidth", "outlineWidth"],
  ["outlineColor", "outlineColor"],
  ["secondShadowIntensity", "secondShadowIntensity"],
  ["secondShadowRange", "secondShadowRange"],
  ["secondShadowColor", "secondShadowColor"],
  ["secondShadowBoundary", "secondShadowBoundary"],
  ["EdgeHightIntensity", "EdgeHightIntensity"],
  ["EdgeHightRange", "EdgeHightRange"],
  ["EdgeHightColor", "EdgeHightColor"],
  ["EdgeHightBoundary", "EdgeHightBoundary"],
];
