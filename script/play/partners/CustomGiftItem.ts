import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { BaseFacade } from "../../economy/BaseFacade";
import { GUIDE_EVENT, GUIDE_NODE } from "../../economy/GuideNames";
import { mgrGuide } from "../../economy/mgrGuide";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { Timer } from "../../vqframework/Timer";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";

/** What a gift cell shows and whom it tells. */
export interface GiftItemData {
  giftId: number;
  /** Row index: the later the row, the later it enters. */
  idx: number;
  onClick: (giftId: number) => void;
}

/** The gift the tutorial points at. */
const TUTORIAL_GIFT = 1;

/** A gift of the partner room's list: the gift item's icon and the number held; a tap gives it. */
export class CustomGiftItem extends CustomComponent {
  static override sourceName = "ui://partner/CustomGiftItem";
  declare loaderIcon: UILoader | undefined;
  declare textCount: UIText | undefined;
  declare btn_gift: UIObject | undefined;
  giftData: GiftItemData | null = null;

  /** Fills the cell and replays its entrance. */
  fillData(data: GiftItemData): void {
    this.giftData = data;
    if (data.giftId === TUTORIAL_GIFT) mgrGuide.registerGuideNode(GUIDE_NODE.giftItem, this.btn_gift);
    this.getTransition("idle")?.play();
    Timer.callLater(0.25 + 0.15 * data.idx, () => this.getTransition("in")?.play(), this);
    const itemId = db.get_parter_gift_db(data.giftId)?.itemId ?? 0;
    if (this.textCount) this.textCount.text = `X${BaseFacade.mItem.getItemAmount(itemId)}`;
    if (this.loaderIcon) this.loaderIcon.url = db.get_item_db(itemId)?.icon ?? "";
  }

  on_click_btn_gift(): void {
    mgrGuide.sendGuideMsg(GUIDE_EVENT.giftItem);
    const data = this.giftData;
    if (data) Logger.tryCall("CustomGiftItem.onClick", data.onClick, undefined, data.giftId);
  }
}
