/*
 * Fills one cell of the dye list and reveals it a single time after a delay. A fill first settles
 * what a purchase of uses costs, in `buyItemId` and `price`, then draws the remaining uses and
 * tags, drops the selection and ends in the intro. The intro waits on a timer bound to the cell,
 * so a refill and disposal both cancel a pending one. A refill overwrites the row's fields but
 * keeps `bIntroPlayed`, so a cell that has already faded in stays visible.
 */
import { Engine } from "../../../engine/Engine";
import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIText } from "../../../engine/ui/UIText";
import { ChangeClothesDefine } from "../../characters/ChangeClothesDefine";
import { VIDEO_DYE_PRICE } from "../../characters/PaintManager";
import { BaseFacade } from "../../economy/BaseFacade";
import { GUIDE_NODE } from "../../economy/GuideNames";
import { mgrGuide } from "../../economy/mgrGuide";
import { AdvListenerManager } from "../../sdk/game/AdvListenerManager";
import type { DbRow } from "../../vqframework/DbSchema";
import { db } from "../../vqframework/db";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import { flag } from "./controllerFlag";

export type PaintRow = DbRow<"part_paint_db">;

/** The tutorial's dye. */
export const GUIDE_PAINT_ID = 3017;
const COIN = 2;
const DIAMOND = 1;
const INTRO_STEP = 0.025;
/** Pages of the state controller. */
const PAGE_NORMAL = 0;
const PAGE_BY_VIDEO = 1;

/**
 * A dye of the dye list: its colour, its price (or the video mark of a dye sold by video), its remaining uses and
 * its two best tags. The cells fade in one after another.
 */
export class CustomPaintItem extends CustomComponent {
  static override sourceName = "ui://change_clothes/CustomPaintItem";
  declare loaderIcon: UILoader | undefined;
  declare loaderPrice: UILoader | undefined;
  declare textPrice: UIText | undefined;
  declare textCount: UIText | undefined;
  declare loaderTag1: UILoader | undefined;
  declare loaderTag2: UILoader | undefined;
  /** Normal (price) or by video. */
  declare conState: Controller | undefined;
  /** 1 with uses left. */
  declare conCount: Controller | undefined;
  declare conSelected: Controller | undefined;
  index = -1;
  paintData: PaintRow | null = null;
  /** The currency of a purchase of uses: coins, or diamonds for a dye sold by video. */
  buyItemId = COIN;
  price = 0;
  bIntroPlayed = false;

  initWithPaintData(row: PaintRow, index: number): void {
    if (row.id === GUIDE_PAINT_ID) mgrGuide.registerGuideNode(GUIDE_NODE.clothesPaintItem, this);
    this.index = index;
    this.paintData = row;
    this.buyItemId = COIN;
    if (this.loaderIcon) this.loaderIcon.url = row.icon;
    // A row price of −1 is a marker, not an amount: the purchase costs `VIDEO_DYE_PRICE` diamonds,
    // and both fields say so even while the video page is up.
    if (row.price === -1) {
      const byVideo = AdvListenerManager.Get(db.ADV_DB_ADVNAME.paint_buy_times).checkActiveNoCd();
      this.buyItemId = DIAMOND;
      this.price = VIDEO_DYE_PRICE;
      if (this.conState) this.conState.selectedIndex = byVideo ? PAGE_BY_VIDEO : PAGE_NORMAL;
      // When the video check fails the cell falls back to the normal page, so the diamond price
      // has to be written.
      if (!byVideo) this.showPrice(DIAMOND, VIDEO_DYE_PRICE);
    } else {
      this.price = row.price;
      if (this.conState) this.conState.selectedIndex = PAGE_NORMAL;
      this.showPrice(COIN, row.price);
    }
    const uses = BaseFacade.mItem.getItemAmount(row.id);
    flag(this.conCount, uses > 0);
    if (this.textCount) this.textCount.text = uses > 0 ? String(uses) : "";
    this.setSelected(false);
    ChangeClothesDefine.InitPartTagIconLoader(row, this.loaderTag1, this.loaderTag2);
    this.startIntro();
  }

  setSelected(selected: boolean): void {
    flag(this.conSelected, selected);
  }

  isSelected(): boolean {
    return this.conSelected?.selectedIndex === 1;
  }

  override dispose(): void {
    Engine.timer.clear(this, this.playIntro);
    super.dispose();
  }

  private showPrice(itemId: number, price: number): void {
    if (this.textPrice) this.textPrice.text = String(price);
    // An item without a row or an icon leaves the loader as it was.
    const icon = db.get_item_db(itemId)?.icon;
    if (this.loaderPrice && icon) this.loaderPrice.url = icon;
  }

  private startIntro(): void {
    Engine.timer.clear(this, this.playIntro);
    if (this.bIntroPlayed) return;
    this.visible = false;
    // The delay is in milliseconds: index 4 waits 0.025 × 4 × 1000 = 100, while index −1 is raised
    // to 0.
    Engine.timer.once(INTRO_STEP * Math.max(0, this.index) * 1000, this, this.playIntro);
  }

  private playIntro(): void {
    if (this.isDisposed) return;
    this.visible = true;
    this.getTransition("in")?.play();
    // Set only when the fade starts: a refill during the wait has cleared the old timer, and must
    // schedule a new one or the cell would stay hidden.
    this.bIntroPlayed = true;
  }
}
