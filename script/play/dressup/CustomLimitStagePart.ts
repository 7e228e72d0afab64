import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIText } from "../../../engine/ui/UIText";
import { PartManager, type PartRow } from "../../characters/PartManager";
import { mgrSound } from "../../economy/mgrSound";
import { db } from "../../vqframework/db";
import { PartAccessWay } from "../../vqframework/enums/PartAccessWay";
import { Logger } from "../../vqframework/Logger";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import { PanelChaBuyPartDialog } from "./PanelChaBuyPartDialog";

/** Pages of the cell's `type` controller. */
export enum LimitPartPage {
  Owned = 0,
  Free = 1,
  Video = 2,
  ToBuy = 3,
}

/** What a cell's tap hands on: the part, whether it is offered through a video, and the cell. */
export type LimitPartClick = (partId: number, bAd: boolean, cell: CustomLimitStagePart) => void;

const CLICK_SOUND = 101;

/** Whether the part may be bought (its `router` is Buy). */
export function isForSale(row: PartRow | null | undefined): boolean {
  return (row?.router ?? PartAccessWay.Buy) === PartAccessWay.Buy;
}

/**
 * A choice of the limited and head-to-head dress-ups: the part's icon and how it is offered by its position
 * (0 and 2 free; 1 and 3 owned, through a video or to buy). Filled with a callback it answers one tap per fill.
 */
export class CustomLimitStagePart extends CustomComponent {
  static override sourceName = "ui://limit_change/CustomLimitStagePart";
  declare loaderIcon: UILoader | undefined;
  declare loaderPrice: UILoader | undefined;
  declare textPrice: UIText | undefined;
  declare type: Controller | undefined;
  declare conCanBuy: Controller | undefined;
  declare conSelected: Controller | undefined;
  partId = 0;
  bAd = false;
  /** Its position in the round's list. */
  idx = -1;
  partDb: PartRow | null = null;
  private onClickCallback: LimitPartClick | null = null;
  private clickBound = false;

  fillData(partId: number, bAd: boolean, onClick: LimitPartClick | null, position: number): void {
    this.partId = partId;
    this.bAd = bAd;
    this.onClickCallback = onClick;
    this.idx = position;
    this.setSelected(false);
    const row = db.get_part_db(partId) ?? null;
    this.partDb = row;
    if (!row) Logger.error("限定关卡，没有找到部件：", partId);
    if (this.loaderIcon) this.loaderIcon.url = row?.icon ?? "";
    if (position === 0 || position === 2) {
      this.show(LimitPartPage.Free, true);
    } else if (bAd) {
      this.show(LimitPartPage.Video, true);
    } else if (!isForSale(row)) {
      // a part not for sale stays to buy even when owned, and cannot be bought here
      Logger.error("错误，限定，pk关卡配置了无法购买的部件：", partId);
      this.show(LimitPartPage.ToBuy, false);
    } else if (PartManager.isHaveThisPart(partId)) {
      this.show(LimitPartPage.Owned, true);
    } else {
      this.show(LimitPartPage.ToBuy, true);
      if (this.loaderPrice) this.loaderPrice.url = db.get_item_db(row?.ifBuyItemId ?? 0)?.icon ?? "";
      if (this.textPrice) this.textPrice.text = String(row?.price ?? "");
    }
    if (onClick && !this.clickBound) {
      this.clickBound = true;
      this.onClick(this, () => this.onTap());
    }
  }

  private show(page: LimitPartPage, canBuy: boolean): void {
    this.setTypeSelectIndex(page);
    if (this.conCanBuy) this.conCanBuy.selectedIndex = canBuy ? 1 : 0;
  }

  setTypeSelectIndex(page: number): void {
    if (this.type) this.type.selectedIndex = page;
  }

  isNeedBuy(): boolean {
    return this.type?.selectedIndex === LimitPartPage.ToBuy;
  }

  isSelected(): boolean {
    return this.conSelected?.selectedIndex === 1;
  }

  setSelected(selected: boolean): void {
    if (this.conSelected) this.conSelected.selectedIndex = selected ? 1 : 0;
  }

  private onTap(): void {
    if (!this.onClickCallback || !this.partId) return;
    if (!this.isNeedBuy()) {
      this.answer();
      return;
    }
    const partId = this.partId;
    if (!isForSale(this.partDb)) return;
    PanelChaBuyPartDialog.Open({
      partId,
      buyCallBack: () => {
        if (this.isDisposed || this.partId !== partId) return;
        this.setTypeSelectIndex(LimitPartPage.Owned);
        this.answer();
      },
    });
  }

  /** Hands the choice on once: the cell forgets it until its next fill. */
  private answer(): void {
    const callback = this.onClickCallback;
    if (!callback) return;
    const { partId, bAd } = this;
    this.partId = 0;
    this.bAd = false;
    this.onClickCallback = null;
    Logger.tryCall("CustomLimitStagePart.onClick", callback, undefined, partId, bAd, this);
    mgrSound.play(CLICK_SOUND);
  }
}
