/*
 * Fills a popup for one obtained item from the request held in its context. The display step
 * checks the request, its item and the item's table row in that order, and any gap closes the
 * popup with nothing shown. Otherwise the texts and icon are set before the inherited glow,
 * raising, extra offer and placing steps run. The request's drum flag also decides how the popup
 * is placed.
 */
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIText } from "../../../engine/ui/UIText";
import { mgrGuide } from "../../economy/mgrGuide";
import { db } from "../db";
import { BannerViewButtonType } from "../enums/BannerViewButtonType";
import { Logger } from "../Logger";
import { type ItemGetRequest, mgrTip } from "./mgrTip";
import { PanelRewardPopup } from "./PanelRewardPopup";

/** The item that shows its name alone, without a count. */
const NAME_ONLY_ITEM = 21;

/** The popup of one obtained item: name and count, icon, description, behind a glow. */
export class PanelBaseItemGet extends PanelRewardPopup {
  static override sourceName = "ui://channel/PanelBaseItemGet";
  declare labelItemName: UIText | undefined;
  declare loaderIcon: UILoader | undefined;
  declare textDesc: UIText | undefined;
  declare commBtnBanner: unknown;
  protected readonly bannerType = BannerViewButtonType.ItemGet;
  protected readonly bannerAtOnce = false;

  get request(): ItemGetRequest | undefined {
    return this.context.itemInfo;
  }

  protected bannerButton(): unknown {
    return this.commBtnBanner;
  }

  protected fromDrum(): boolean {
    // A missing request counts as not coming from the drum, because the double negation turns
    // undefined into false.
    return !!this.request?.bFromKingShake;
  }

  protected override onConfirm(): void {
    mgrGuide.sendGuideMsg("PanelBaseItemGet.btnConfirm.click");
  }

  protected showContent(): boolean {
    const request = this.request;
    const item = request?.item;
    const row = item ? db.get_item_db(item.itemId) : undefined;
    // One test guards all three values, so the lines below can use them without further checks;
    // the inner branches only choose which message is logged.
    if (!request || !item || !row) {
      if (!request) Logger.log("#####1.物品弹窗：没有穿物品信息进来！");
      else if (!item) Logger.log("#####2.物品弹窗：没有穿物品信息进来！");
      else Logger.log("#####3.没有这个物品的配置信息！", item.itemId);
      this.closeEmpty();
      return false;
    }
    if (this.labelItemName) {
      // A count of 5 is appended as "x5" straight after the name, while item 21 gets the bare name
      // whatever its count.
      this.labelItemName.text = item.itemId === NAME_ONLY_ITEM ? row.name : `${row.name}x${item.count}`;
    }
    if (this.loaderIcon) this.loaderIcon.url = row.icon;
    if (this.textDesc) this.textDesc.text = row.desc ?? "";
    this.showGlow();
    this.raise(
      this.btnConfirm,
      this.buttonExtraReward,
      this.commBtnBanner as never,
      this.buttonTick,
      this.buttonConfirm1,
    );
    this.offerExtra();
    this.place(!request.bFromKingShake);
    return true;
  }

  override dispose(): void {
    // The shared reference is cleared only if it still points at this popup, so disposing an older
    // one cannot wipe out the reference to a newer one.
    if (mgrTip._panelItemGet === this) mgrTip._panelItemGet = null;
    super.dispose();
  }
}
