import { Engine } from "../../../engine/Engine";
import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { ChangeClothesDefine } from "../../characters/ChangeClothesDefine";
import type { DiyPart } from "../../characters/DiyPart";
import { PartManager, type PartRow } from "../../characters/PartManager";
import { GUIDE_NODE } from "../../economy/GuideNames";
import { mgrGuide } from "../../economy/mgrGuide";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import { ChangeClothesUiType } from "./ChangeClothesUiType";
import { flag } from "./controllerFlag";

/** What a part cell needs of the stage scorer: the mode and the stage it scores. */
export interface PartCellStage {
  readonly type: ChangeClothesUiType;
  readonly stageId: number;
}

/** The part the tutorial leads the player to. */
export const GUIDE_PART_ID = 12318;
/** Cells past this index show at once: the first ones fade in one after another. */
const LAST_INTRO_INDEX = 9;
const INTRO_DELAY = 0.75;
const INTRO_STEP = 0.025;

/**
 * The part cell of every part list: the part's icon, stars, price, best tags and its marks (owned, new,
 * recommended, wearable through a video, free for this visit, dyed, selected). A cell of a list fades in on its
 * first fill; one shown alone (index −1) fades in at once.
 */
export class CustomPartItem extends CustomComponent {
  static override sourceName = "ui://change_clothes/CustomPartItem";
  declare loaderIcon: UILoader | undefined;
  declare loaderPrice: UILoader | undefined;
  declare textPrice: UIText | undefined;
  declare loaderTag1: UILoader | undefined;
  declare loaderTag2: UILoader | undefined;
  declare loaderTag3: UILoader | undefined;
  declare loaderPaint: UILoader | undefined;
  declare cornerBg: UIObject | undefined;
  declare freeIcon: UIObject | undefined;
  /** Page = the part's stars. */
  declare conStar: Controller | undefined;
  declare conHave: Controller | undefined;
  declare conNew: Controller | undefined;
  declare conRecommand: Controller | undefined;
  declare conVideoTry: Controller | undefined;
  declare conDiy: Controller | undefined;
  declare conSelected: Controller | undefined;
  declare conNewLayout: Controller | undefined;
  /** The list index; −1 for a cell shown alone. */
  idx = -1;
  partData: PartRow | null = null;
  /** May be worn through a video. */
  bVideoTry = false;
  /** May be worn for free in this visit. */
  bFree = false;
  diyPart: DiyPart | null = null;
  bHave = false;
  bRecommand = false;
  /** Owned and never worn. */
  bNew = false;
  /** The intro has not played yet. */
  bFirstIn = true;
  stageFunctions: PartCellStage | null = null;

  /** Fills the cell with a part row (and its marks). */
  initWithPartData(
    row: PartRow,
    index: number,
    recommended = false,
    videoTry = false,
    stageFunctions: PartCellStage | null = null,
  ): void {
    this.clearStates();
    if (row.id === GUIDE_PART_ID) {
      mgrGuide.registerGuideNode(GUIDE_NODE.clothesPartItem, this);
      mgrGuide.registerGuideNode(GUIDE_NODE.clothesPartItem2, this);
    }
    this.idx = index;
    this.partData = row;
    this.bRecommand = recommended;
    this.bVideoTry = videoTry;
    this.stageFunctions = stageFunctions;
    this.diyPart = null;
    if (this.loaderPaint) this.loaderPaint.url = "";
    this.fillBase(row);
    this.updateStatus();
  }

  /** Fills the cell with a dyed part: it looks owned and dyed, though `bHave` stays false. */
  initWitDiyPart(diy: DiyPart, index: number, _flag = false): void {
    this.clearStates();
    this.idx = index;
    this.diyPart = diy;
    this.stageFunctions = null;
    const row = db.get_part_db(diy.originPartId) ?? null;
    this.partData = row;
    if (row) this.fillBase(row);
    flag(this.conHave, true);
    flag(this.conDiy, true);
    if (this.loaderPaint) this.loaderPaint.url = diy.paintData?.icon ?? "";
  }

  /** Draws the owned, new and recommended marks again, and the free or video mark. */
  updateStatus(): void {
    const row = this.partData;
    if (!row || this.diyPart) return;
    this.bHave = PartManager.isHaveThisPart(row.id);
    this.bNew = this.bHave && PartManager.isNewPart(row.id);
    flag(this.conHave, this.bHave);
    flag(this.conNew, this.bNew);
    flag(this.conRecommand, this.bRecommand);
    const stage = this.stageFunctions;
    if (
      !this.bHave &&
      stage?.type === ChangeClothesUiType.Stage &&
      (row.freeForStageIds ?? []).includes(stage.stageId)
    ) {
      this.setVedioTryed();
    }
    if (this.bVideoTry && !this.bHave) {
      flag(this.conVideoTry, true);
      if (this.cornerBg) this.cornerBg.visible = false;
    }
  }

  /** The free mark: the part may be worn for free; the cell looks owned. */
  setVedioTryed(): void {
    this.bFree = true;
    this.bVideoTry = false;
    flag(this.conVideoTry, false);
    flag(this.conNew, false);
    if (this.freeIcon) this.freeIcon.visible = true;
    flag(this.conHave, true);
  }

  setSelected(selected: boolean): void {
    flag(this.conSelected, selected);
  }

  isSelected(): boolean {
    return this.conSelected?.selectedIndex === 1;
  }

  isDiy(): boolean {
    return this.diyPart !== null;
  }

  /** The id of the part the cell shows (a dyed part's origin). */
  get partId(): number {
    return this.partData?.id ?? 0;
  }

  override dispose(): void {
    Engine.timer.clear(this, this.playIntro);
    super.dispose();
  }

  /** Every fill starts from a cell without marks. */
  private clearStates(): void {
    this.bVideoTry = false;
    this.bFree = false;
    this.bHave = false;
    this.bNew = false;
    this.bRecommand = false;
    for (const c of [this.conVideoTry, this.conDiy, this.conHave, this.conNew, this.conRecommand, this.conSelected]) {
      flag(c, false);
    }
    if (this.cornerBg) this.cornerBg.visible = true;
  }

  /** Icon, price, stars, tags and the intro, the same for parts and dyed parts. */
  private fillBase(row: PartRow): void {
    if (this.loaderIcon) this.loaderIcon.url = row.icon;
    if (this.textPrice) this.textPrice.text = String(row.price);
    const currency = db.get_item_db(row.ifBuyItemId);
    if (this.loaderPrice && currency) this.loaderPrice.url = currency.icon;
    if (row.level >= 1 && row.level <= 5) {
      if (this.conStar) this.conStar.selectedIndex = row.level;
    } else {
      Logger.error("错误，部件星级不能<=0 或者 > 5,错误部件id = ", row.id);
    }
    ChangeClothesDefine.InitPartTagIconLoader(row, this.loaderTag1, this.loaderTag2, this.loaderTag3);
    flag(this.conNewLayout, true);
    if (this.freeIcon) this.freeIcon.visible = false;
    this.startIntro();
  }

  private startIntro(): void {
    if (this.idx > LAST_INTRO_INDEX || !this.bFirstIn) return;
    this.bFirstIn = false;
    this.visible = false;
    if (this.idx < 0) this.playIntro();
    else Engine.timer.once((INTRO_DELAY + INTRO_STEP * this.idx) * 1000, this, this.playIntro);
  }

  private playIntro(): void {
    if (this.isDisposed) return;
    this.visible = true;
    this.getTransition("in")?.play();
  }
}
