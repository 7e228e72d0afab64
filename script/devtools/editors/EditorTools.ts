import type { Camera, Material, MeshBasicMaterial, Object3D, Texture } from "three";
import { Engine } from "../../../engine/Engine";
import { getHost } from "../../../engine/host/Host";
import { CommonTools } from "../../characters/CommonTools";
import type { Role } from "../../characters/Role";
import { World } from "../../characters/World";
import { CustomMaterialType } from "../../materials/CustomMaterialType";
import { ModelMaterialInfo } from "../../materials/ModelMaterialInfo";
import { mgrMaterial } from "../../materials/mgrMaterial";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { ResLoader } from "../../vqframework/ResLoader";
import { Tools } from "../../vqframework/Tools";

/** Where the exported source pictures of the models lie; a default skin record points its albedo there. */
const CONVENTIONAL_TEXTURES = "res/_3d_v1/res/Conventional/";
/** The material variant the default skin records go to. */
const DEFAULT_VARIANT = 1;

/** The address a loaded texture came from ("" when it has none). */
export function textureUrl(texture: Texture | null | undefined): string {
  if (!texture) return "";
  const url = texture.userData?.url;
  return typeof url === "string" ? url : texture.name || "";
}

/** The albedo picture of an unlit material, or null for any other material. */
function unlitAlbedo(material: Material | null): Texture | null {
  const basic = material as MeshBasicMaterial | null;
  return basic?.isMeshBasicMaterial ? (basic.map ?? null) : null;
}

/** RGBA rows bottom up (as pictures are read back) turned top down (as files store them). */
export function rowsTopDown(pixels: Uint8Array, width: number, height: number): Uint8Array {
  const row = width * 4;
  const out = new Uint8Array(row * height);
  for (let y = 0; y < height; y++) out.set(pixels.subarray((height - 1 - y) * row, (height - y) * row), y * row);
  return out;
}

/**
 * What the editors share: loading a model by id, default skin records for a body model, and a camera's picture
 * saved as a PNG file through the host (a download in the browser).
 */
export class EditorTools {
  /** A new instance of the model's prefab, or nothing (also for an id without a model row). */
  static LoadModel(modelId: string, callback: (model: Object3D | undefined) => void): void {
    Logger.log(`###尝试加载modelId = ${modelId}`);
    const row = db.get_model_db(modelId);
    Logger.log("######从model_db中获取到数据：", row);
    if (!row) {
      Logger.warn(`[警告] model_db中没有这个模型：${modelId}`);
      Logger.tryCall("EditorTools.LoadModel", callback, undefined, undefined);
      return;
    }
    ResLoader.loadSprite3D(row.resPath, (model: Object3D | null) =>
      Logger.tryCall("EditorTools.LoadModel", callback, undefined, model ?? undefined),
    );
  }

  /**
   * Gives every sub-material of every direct mesh child of a body model a default skin record in variant 1 (an
   * unlit source picture from the exported folder becomes its albedo), then dresses the model with them.
   */
  static AutoSetMaterailInfoOfBodyModel(modelId: string, node: Object3D): void {
    for (const child of node.children) {
      const renderer = CommonTools.GetMeshRenderer(child);
      if (!renderer) continue;
      Logger.log("设置模型材质：", modelId, DEFAULT_VARIANT, child.name);
      renderer.sharedMaterials.forEach((material, k) => {
        const record = ModelMaterialInfo.GetDefaultMaterailInfoByType(CustomMaterialType.pbrSkin, String(k));
        const url = textureUrl(unlitAlbedo(material));
        const at = url.indexOf(CONVENTIONAL_TEXTURES);
        if (at >= 0) record.albedoTexturePath = url.slice(at);
        mgrMaterial.addCustomMaterial(modelId, DEFAULT_VARIANT, child.name, record);
      });
    }
    mgrMaterial.setCustomMaterial(node, modelId, DEFAULT_VARIANT, false);
  }

  /** Renders the camera once at the stage's size and saves the picture as a PNG file of that name. */
  /** Takes an editor's character away: out of the world when the world holds it, else destroyed. */
  static RemoveRole(role: Role | null): void {
    if (!role) return;
    const world = World.instance;
    if (world.getRole(role.roleId) === role) world.destoyRole(role.roleId);
    else role.destroy();
  }

  static cameraForSaveImg(camera: Camera, fileName?: string): void {
    const width = Math.round(Engine.stage.width);
    const height = Math.round(Engine.stage.height);
    Logger.log("当前屏幕真实大小：", width, height);
    Tools.takeAPhoto(width, height, 0, 0, camera, (texture) => {
      const data = (texture?.image as { data?: Uint8Array } | undefined)?.data;
      if (!data) {
        Logger.warn("[警告] 截图失败：", fileName);
        return;
      }
      EditorTools.downloadCameraForSaveImg(data, fileName);
    });
  }

  /** Saves a picture of the stage's size (RGBA rows bottom up, as read back) as a PNG file. */
  static downloadCameraForSaveImg(pixels: Uint8Array, fileName = "icon.png"): void {
    const width = Math.round(Engine.stage.width);
    const height = Math.round(Engine.stage.height);
    const host = getHost();
    if (!host.savePngFile) {
      Logger.warn("[警告] 当前环境不能保存图片：", fileName);
      return;
    }
    host.savePngFile(fileName, rowsTopDown(pixels, width, height), width, height);
  }
}
