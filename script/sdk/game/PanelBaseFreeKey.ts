import type { Controller } from "../../../engine/ui/Controller";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { BaseFacade } from "../../economy/BaseFacade";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { type AdvUserData, mgrAdv } from "./mgrAdv";

/** The ad point of the free key. */
const KEY_VIDEO = "video_free_key";
/** The first chapter key, whose art the panel shows on page 0. */
const KEY = 5;
const DIAMOND = 1;
/** Diamonds one key costs. */
const KEY_PRICE = 200;

/** What the panel is opened with. */
export interface FreeKeyContext {
  /** The chapter key item. */
  itemId?: number;
}

/** The free-key panel: one chapter key for a rewarded video or for 200 diamonds. */
export class PanelBaseFreeKey extends PanelBase3D {
  static override sourceName = "ui://channel/PanelBaseFreeKey";
  declare btn_ad: UIObject | undefined;
  declare btn_buy: UIObject | undefined;
  declare btnClose: UIObject | undefined;
  declare textDesc: UIText | undefined;
  declare key: Controller | undefined;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.PANEL_NAME = "免费钥匙弹窗";
    this.bOpenAndCloseAnim = true;
  }

  /** The key item of the panel. */
  get itemId(): number {
    return Number((this.context as FreeKeyContext).itemId);
  }

  override onLoaded(): void {
    Global.registerListeners(this, {
      [BASE_MSG.ADV_SHOW_SUC]: (result: AdvUserData) => this.onVideoWatched(result),
    });
    const offered = mgrAdv.checkActiveNoCd(KEY_VIDEO);
    if (this.btn_ad) this.btn_ad.visible = offered;
    if (offered) mgrAdv.statisVideoShow(KEY_VIDEO);
    if (this.textDesc) this.textDesc.text = db.get_item_db(this.itemId)?.desc ?? "";
    if (this.key) this.key.selectedIndex = this.itemId === KEY ? 0 : 1;
  }

  /** The video; the key comes with its success message, while the panel is open. */
  on_click_btn_ad(): void {
    mgrAdv.dispatchAdv(KEY_VIDEO, undefined, true);
  }

  on_click_btn_buy(): void {
    const bag = BaseFacade.mItem;
    if (!bag.enoughItem(DIAMOND, KEY_PRICE)) {
      mgrTip.showMsgTip("钻石不足!");
      mgrTip.ShowBuyDiamondView();
      return;
    }
    // the key is credited before the diamonds go; the amount was checked above on this one thread
    bag.addItem(this.itemId, 1, "钻石购买");
    bag.subItem(DIAMOND, KEY_PRICE, "购买钥匙");
    this.grantShown();
  }

  on_click_btnClose(): void {
    this.close();
  }

  private onVideoWatched(result: AdvUserData): void {
    if (result?.advName !== KEY_VIDEO || this.bWillClose) return;
    BaseFacade.mItem.addItem(this.itemId, 1, "视频免费");
    this.grantShown();
  }

  private grantShown(): void {
    mgrTip.alertSingleItem({ itemId: this.itemId, count: 1 });
    this.close();
  }
}
