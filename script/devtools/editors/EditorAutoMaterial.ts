import type { UIButton } from "../../../engine/ui/UIButton";
import type { UIText } from "../../../engine/ui/UIText";
import { Model } from "../../characters/Model";
import { mgrMaterial } from "../../materials/mgrMaterial";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { Timer, WaitFrame } from "../../vqframework/Timer";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { GameRemoteRouter } from "../GameRemoteRouter";
import { destroyAtBack } from "./backModels";
import { EditorTools } from "./EditorTools";
import { saveMaterialTable } from "./materialTableSave";

/** Frames each body stays on show, so that its load settles. */
export const FRAMES_PER_BODY = 60;
/** Frames after a body is destroyed before the next one is made. */
export const FRAMES_AFTER_DESTROY = 10;

/**
 * The batch tool: gives every body model of the model table fresh default skin records (variant 1, one per
 * sub-material of every mesh child, replacing what was there), showing each in turn, then writes the whole
 * material table once. Closing the screen stops it before the next body, and then nothing is saved.
 */
export class EditorAutoMaterial extends PanelBase3D {
  static override sourceName = "ui://debug/EditorAutoMaterial";
  declare labelInfo: UIText | undefined;
  /** Closes the tool (and so stops the batch). */
  declare btnClose: UIButton | undefined;
  _allHairModelNames: string[] = [];
  _allBodyModelNames: string[] = [];
  _allSkinModelNames: string[] = [];
  /** The body model on show, or null. */
  body: Model | null = null;
  /** The batch under way, from the screen's load; resolves true once the table was sent. */
  batch: Promise<boolean> | null = null;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
  }

  override onLoaded(): void {
    void GameRemoteRouter.instance;
    this.sortModels();
    this.batch = this.runBatch();
  }

  /**
   * Sorts the model ids out, in table order: one with an animation named "<id>_<id>" holds animations and is
   * skipped; else "toufa" makes it hair, "shenti" a body, and anything else a skin model.
   */
  sortModels(): void {
    const ids = Object.values(db.get_model_db_map() ?? {}).map((row) => row.id);
    this._allHairModelNames = [];
    this._allBodyModelNames = [];
    this._allSkinModelNames = [];
    for (const id of ids) {
      if (db.get_animation_db(`${id}_${id}`)) {
        Logger.log("####动作文件：", id);
        continue;
      }
      if (id.includes("toufa")) this._allHairModelNames.push(id);
      else if (id.includes("shenti")) this._allBodyModelNames.push(id);
      else this._allSkinModelNames.push(id);
    }
    Logger.log("###找到所有的头发模型：", this._allHairModelNames);
    Logger.log("###找到所有的皮肤模型：", this._allSkinModelNames);
    Logger.log("###找到所有的身体模型：", this._allBodyModelNames);
  }

  /** Every body in turn, then the save; false when the screen closed first (nothing is saved then). */
  async runBatch(): Promise<boolean> {
    for (const id of this._allBodyModelNames) {
      if (this.destroyed) return false;
      this.setInfo(`正在设置模型：${id} ...`);
      await this.showBody(id);
      await WaitFrame(FRAMES_PER_BODY);
    }
    const start = Timer.time;
    await WaitFrame(1);
    Logger.log("#########Wait = ", Timer.time - start);
    if (this.destroyed) return false;
    return saveMaterialTable();
  }

  /**
   * Shows a body model in place of the one on show and gives it default skin records; a model that fails to load
   * is left out.
   */
  async showBody(id: string): Promise<void> {
    if (this.body) {
      this.dropBody();
      await WaitFrame(FRAMES_AFTER_DESTROY);
      if (this.destroyed) return;
    }
    const model = new Model(id);
    this.body = model;
    this.linkModelAtBack(model);
    while (model.isLoading && !this.destroyed) await WaitFrame(1);
    if (this.destroyed || !model.resNode) return;
    if (mgrMaterial.GetModelMaterialInfo(id)) this.setInfo(`模型：${id} 已经存在材质信息...`);
    EditorTools.AutoSetMaterailInfoOfBodyModel(id, model.resNode);
  }

  on_click_btnClose(): void {
    this.close();
  }

  override dispose(): void {
    if (this.destroyed) return;
    this.dropBody();
    super.dispose();
  }

  private setInfo(text: string): void {
    if (this.labelInfo) this.labelInfo.text = text;
  }

  private dropBody(): void {
    destroyAtBack(this, this.body);
    this.body = null;
  }
}
