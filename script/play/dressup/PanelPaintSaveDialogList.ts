import type { Controller } from "../../../engine/ui/Controller";
import type { UIList } from "../../../engine/ui/UIList";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { DiyPart } from "../../characters/DiyPart";
import { DiyPartManager } from "../../characters/DiyPartManager";
import { BaseFacade } from "../../economy/BaseFacade";
import { AdvListenerManager } from "../../sdk/game/AdvListenerManager";
import type { CustomBuyButton } from "../../sdk/game/CustomBuyButton";
import { mgrAdv } from "../../sdk/game/mgrAdv";
import { db } from "../../vqframework/db";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import type { CustomPartItem } from "./CustomPartItem";

/** What the save dialog is opened with. */
export interface PaintSaveContext {
  /** The unsaved dyed parts the heroine wears. */
  datas: DiyPart[];
  /** Runs when the dialog closes. */
  fOnClose?: () => void;
}

export const VIDEO_SAVE_DIY_PARTS = "video_save_diy_parts";
/** Keeping the dyed parts costs this many diamonds. */
export const SAVE_PRICE = 100;
const DIAMOND = 1;
const SAVE_REASON = "保存自定义部件";

/** The dialog that keeps the unsaved dyed parts the heroine wears: for 100 diamonds, or for a rewarded video. */
export class PanelPaintSaveDialogList extends PanelBase3D {
  static override sourceName = "ui://change_clothes/PanelPaintSaveDialogList";
  declare btnMoney: CustomBuyButton | undefined;
  declare list: UIList | undefined;
  declare btnCancel: UIObject | undefined;
  declare btnSave: UIObject | undefined;
  /** 1 when the video is offered. */
  declare conVideo: Controller | undefined;
  private bSavedOnce = false;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bOpenAndCloseAnim = true;
  }

  get datas(): DiyPart[] {
    return (this.context as PaintSaveContext).datas ?? [];
  }

  override onLoaded(): void {
    const listener = AdvListenerManager.Get(VIDEO_SAVE_DIY_PARTS);
    this.btnMoney?.init({ title: "保存", itemId: DIAMOND, itemNum: SAVE_PRICE, callIfClicked: () => this.buy() });
    const list = this.list;
    if (list) {
      list.itemRenderer = (index, item) => {
        const diy = this.datas[index];
        if (diy) (item as CustomPartItem).initWitDiyPart(diy, -1);
      };
      list.numItems = this.datas.length;
    }
    const video = listener.checkActiveNoCd();
    if (this.conVideo) this.conVideo.selectedIndex = video ? 1 : 0;
    if (video) mgrAdv.statisVideoShow(VIDEO_SAVE_DIY_PARTS);
  }

  /** The money button: too few diamonds shows the tip and the buy view, and the dialog stays. */
  buy(): void {
    if (this.bWillClose) return;
    const bag = BaseFacade.mItem;
    const itemId = this.btnMoney?.itemId || DIAMOND;
    const count = this.btnMoney?.itemCount || SAVE_PRICE;
    if (!bag.enoughItem(itemId, count)) {
      mgrTip.showMsgTip(`${db.get_item_db(itemId)?.name ?? ""}不足，无法保存！`);
      if (itemId === DIAMOND) mgrTip.ShowBuyDiamondView();
      else mgrTip.ShowBuyCoinView();
      return;
    }
    if (!bag.subItem(itemId, count, SAVE_REASON)) return;
    this.save();
    this.close();
  }

  async on_click_btnSave(): Promise<void> {
    const watched = await AdvListenerManager.Get(VIDEO_SAVE_DIY_PARTS).tryAdv();
    if (!watched) {
      mgrTip.showMsgTip("需要看完广告才能保存哦");
      return;
    }
    if (this.destroyed || this.bWillClose) return;
    this.save();
    this.close();
  }

  on_click_btnCancel(): void {
    this.close();
  }

  /** Every listed dyed part is kept; the wardrobe is written once. */
  save(): void {
    if (this.bSavedOnce) return;
    this.bSavedOnce = true;
    for (const diy of this.datas) {
      diy.bSaved = true;
      DiyPartManager.AddDiyPart(diy, false);
    }
    DiyPartManager.Save();
    mgrTip.showMsgTip("保存成功！");
  }
}
