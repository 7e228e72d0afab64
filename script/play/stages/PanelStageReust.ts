import type { Controller } from "../../../engine/ui/Controller";
import type { UIList } from "../../../engine/ui/UIList";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { mgrSound } from "../../economy/mgrSound";
import { PanelOnLineXianLi } from "../../economy/PanelOnLineXianLi";
import { db } from "../../vqframework/db";
import { BannerViewButtonType } from "../../vqframework/enums/BannerViewButtonType";
import { fillBannerButton } from "../../vqframework/ui/BannerButtonView";
import { openByName } from "../../vqframework/ui/openByName";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { CustomStageReustItem, type StageResultItemData } from "./CustomStageReustItem";
import { mgrStage } from "./mgrStage";
import { StageScreens } from "./StageScreens";

/** The stage shown when the dialog is given none. */
const FALLBACK_STAGE = 1003;
const SOUND_WIN = 121;
const SOUND_LOSS = 122;
const DEFAULT_WIN_LINE = "没有什么可以阻挡我!";

/**
 * The result of a story, ending or battle stage (context {stageId, bWin, fOnClose}): the heroine of the stage's
 * chapter with her line, and on a win the stage's rewards, each marked when it had been received before this win.
 * A win ends the stage as the dialog opens, which pays the tiers still missing. On a loss it offers the ways to grow
 * stronger: the shop, the partners, more power. Closing hands over through `fOnClose` (the stage map or the end
 * story).
 */
export class PanelStageReust extends PanelBase3D {
  static override sourceName = "ui://stage/PanelStageReust";
  /** Page: 1 win, 0 loss. */
  declare type: Controller | undefined;
  declare loadrRole: UILoader | undefined;
  declare textSuccesDesc: UIText | undefined;
  declare textFileDesc: UIText | undefined;
  declare listReward: UIList | undefined;
  declare buttonShop: UIObject | undefined;
  declare buttonParter: UIObject | undefined;
  declare buttonHp: UIObject | undefined;
  declare btnClose: UIObject | undefined;
  declare commBtnBanner: UIObject | undefined;
  /** The rewards as listed, their marks taken before the win ended the stage. */
  rewards: StageResultItemData[] = [];

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bOpenAndCloseAnim = true;
  }

  override getPreloadUiPackages(): string[] {
    return ["res/fgui/role_icon", "res/fgui/part_icons"];
  }

  get stageId(): number {
    return Number(this.context.stageId) || FALLBACK_STAGE;
  }

  override onLoaded(): void {
    fillBannerButton(this.commBtnBanner, BannerViewButtonType.StageEnding, (shown) => {
      if (this.commBtnBanner) this.commBtnBanner.visible = shown;
    });
    const bWin = this.context.bWin === true;
    if (this.type) this.type.selectedIndex = bWin ? 1 : 0;
    const stageId = this.stageId;
    const row = db.get_stage_part_db(stageId);
    if (this.loadrRole) this.loadrRole.url = db.get_role_db(PanelStageReust.heroineOf(stageId))?.icon ?? "";
    if (this.textSuccesDesc) this.textSuccesDesc.text = row?.succesDesc || DEFAULT_WIN_LINE;
    if (this.textFileDesc) this.textFileDesc.text = row?.fileDesc ?? "";
    if (bWin) this.listRewards(stageId);
    const icon = this.loadrRole;
    // the stars sparkle over the middle of her portrait
    if (icon) this.addEffect(db.MODEL_DB_ID._127_ui_loop_star_02, icon, 0, 1, icon.width / 2, icon.height / 2);
    mgrSound.play(bWin ? SOUND_WIN : SOUND_LOSS);
    if (bWin) mgrStage.endStage(stageId);
  }

  /** The heroine of the chapter that holds the stage (else the chapter its id names, else the current one). */
  static heroineOf(stageId: number): number {
    const chapterId = mgrStage.getChapteryIdByStageId(stageId) ?? Math.trunc(stageId / 1000);
    return db.get_stage_chapter_db(chapterId)?.roleId ?? mgrStage.getcurPlayerRoleId();
  }

  private listRewards(stageId: number): void {
    this.rewards = mgrStage
      .getStageRewardList(stageId)
      .map(({ itemId, count, bReward }) => ({ itemId, count, bReward }));
    const list = this.listReward;
    if (!list) return;
    list.itemRenderer = (i, cell) => {
      const r = this.rewards[i];
      if (cell instanceof CustomStageReustItem && r) cell.fillData(r);
    };
    list.numItems = this.rewards.length;
  }

  on_click_buttonShop(): void {
    openByName(StageScreens.shop, { clearLayer: true });
  }

  on_click_buttonParter(): void {
    openByName(StageScreens.partners);
  }

  on_click_buttonHp(): void {
    PanelOnLineXianLi.Open();
  }

  on_click_btnClose(): void {
    this.close();
  }
}
