import type { Controller } from "../../../engine/ui/Controller";
import type { UIList } from "../../../engine/ui/UIList";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIProgressBar } from "../../../engine/ui/UIProgressBar";
import type { UIText } from "../../../engine/ui/UIText";
import { db } from "../../vqframework/db";
import { BannerViewButtonType } from "../../vqframework/enums/BannerViewButtonType";
import { Logger } from "../../vqframework/Logger";
import { fillBannerButton } from "../../vqframework/ui/BannerButtonView";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { CustomStageReward } from "./CustomStageReward";
import { launchStage } from "./launchStage";
import { mgrStage } from "./mgrStage";
import { StageKind } from "./StageKind";

/**
 * The preview of an open stage (context {stageId, fOnClose2}), the plot graph's way to replay it: its title; a
 * story's description, a dress-up stage's two style tags or a battle's boss bar with its description; whether it
 * has been cleared; the rewards of the three tiers, those received marked. Its start goes as the stage map's does.
 */
export class PanelStageStart extends PanelBase3D {
  static override sourceName = "ui://stage/PanelStageStart";
  /** Page: 0 story and ending, 1 dress-up, 2 battle. */
  declare type: Controller | undefined;
  /** 1 once the stage has paid a reward tier. */
  declare endStage: Controller | undefined;
  declare textStageName: UIText | undefined;
  declare textDesc1: UIText | undefined;
  declare textDesc2: UIText | undefined;
  declare loaderTag1: UILoader | undefined;
  declare loaderTag2: UILoader | undefined;
  declare progress: UIProgressBar | undefined;
  declare listReward: UIList | undefined;
  declare btnStart: UIObject | undefined;
  declare buttonClose: UIObject | undefined;
  declare commBtnBanner: UIObject | undefined;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bOpenAndCloseAnim = true;
  }

  get stageId(): number {
    return Number(this.context.stageId) || 0;
  }

  override onLoaded(): void {
    fillBannerButton(this.commBtnBanner, BannerViewButtonType.StagePreView, (shown) => {
      if (this.commBtnBanner) this.commBtnBanner.visible = shown;
    });
    const stageId = this.stageId;
    const row = db.get_stage_part_db(stageId);
    if (!row) {
      Logger.error("请传入正确的关卡id", stageId);
      return;
    }
    const kind = row.type === StageKind.ending ? StageKind.story : row.type;
    if (this.type) this.type.selectedIndex = kind;
    if (this.textStageName) this.textStageName.text = `${row.name[0] ?? ""}-${row.name[1] ?? ""}${row.name2}`;
    if (kind === StageKind.story && this.textDesc1) this.textDesc1.text = row.desc;
    if (kind === StageKind.dressUp) {
      [this.loaderTag1, this.loaderTag2].forEach((loader, i) => {
        if (!loader) return;
        const tag = db.get_part_tag_db(row.tagIds[i] ?? 0);
        loader.visible = !!tag;
        loader.url = tag?.icon ?? "";
      });
    }
    if (kind === StageKind.battle) {
      if (this.progress) {
        this.progress.max = row.enemyHp;
        this.progress.value = row.enemyHp - mgrStage.getSubEnemyHp(stageId);
      }
      if (this.textDesc2) this.textDesc2.text = row.desc;
    }
    if (this.endStage) this.endStage.selectedIndex = mgrStage.getStageRewardEnd(stageId).length > 0 ? 1 : 0;
    const rewards = mgrStage.getStageRewardList(stageId);
    const list = this.listReward;
    if (list) {
      list.itemRenderer = (i, cell) => {
        const r = rewards[i];
        if (cell instanceof CustomStageReward && r) cell.fillData({ ...r, type: r.tier - 1 });
      };
      list.numItems = rewards.length;
    }
  }

  /** Starts the stage and goes; a refused start (a battle without power) leaves the preview open. */
  on_click_btnStart(): void {
    if (launchStage(this.stageId)) this.close();
  }

  on_click_buttonClose(): void {
    Logger.tryCall("PanelStageStart.fOnClose2", this.context.fOnClose2);
    this.close();
  }
}
