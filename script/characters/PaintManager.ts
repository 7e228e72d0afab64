import { BaseFacade } from "../economy/BaseFacade";
import { AdvListenerManager } from "../sdk/game/AdvListenerManager";
import type { DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { mgrTip } from "../vqframework/ui/mgrTip";

type PaintRow = DbRow<"part_paint_db">;

const COIN = 2;
const DIAMOND = 1;
/** The price of a dye sold by video when no video can be shown. */
export const VIDEO_DYE_PRICE = 100;

/** Buys uses of a dye. */
export class PaintManager {
  /** Nothing to load; called from the `Save` load step. */
  static onLoad(): void {}

  /**
   * The uses of the dye the player gets: those already held; else a rewarded video's worth for a dye sold
   * by video; else, after the player confirms the price, the uses bought. 0 when nothing was obtained.
   * The uses are added only when the price could be taken.
   */
  static async BuyPaintTimes(paint: PaintRow, currencyId = COIN, price?: number): Promise<number> {
    const bag = BaseFacade.mItem;
    const held = bag.getItemAmount(paint.id);
    if (held > 0) return held;
    if (paint.price === -1 && AdvListenerManager.Get(db.ADV_DB_ADVNAME.paint_buy_times).checkActiveWithCd()) {
      if (!(await AdvListenerManager.Get(db.ADV_DB_ADVNAME.paint_buy_times).tryAdv())) return 0;
      bag.addItem(paint.id, paint.amount, "看广告增加印染");
      return paint.amount;
    }
    const cost = price ?? (paint.price === -1 ? VIDEO_DYE_PRICE : paint.price);
    const currencyName = db.get_item_db(currencyId)?.name ?? "";
    if (!bag.enoughItem(currencyId, cost)) {
      if (currencyId === COIN) mgrTip.ShowBuyCoinView();
      else if (currencyId === DIAMOND && !mgrTip.ShowBuyDiamondView()) mgrTip.showMsgTip("钻石不足，购买失败！");
      return 0;
    }
    const confirmed = await new Promise<boolean>((resolve) => {
      mgrTip.alertPrompt(
        `确定花费：${cost}${currencyName}购买 ${paint.name} 使用次数 ${paint.amount} 次吗？`,
        "提示",
        () => resolve(true),
        () => resolve(false),
        "确定",
        "取消",
      );
    });
    // the bag may have changed while the prompt was open
    if (!confirmed || !bag.subItem(currencyId, cost, `${currencyName}购买染料 ${paint.id}`)) return 0;
    bag.addItem(paint.id, paint.amount, `${currencyName}购买染料`);
    mgrTip.ShowItemGetPanel(paint.id, paint.amount);
    return paint.amount;
  }
}
