import type { Controller } from "../../../engine/ui/Controller";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { BaseFacade } from "../../economy/BaseFacade";
import { mgrPlayer } from "../../economy/mgrPlayer";
import type { DbRow } from "../../vqframework/DbSchema";
import { db } from "../../vqframework/db";
import { BannerViewButtonType } from "../../vqframework/enums/BannerViewButtonType";
import { Logger } from "../../vqframework/Logger";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import type { AdvListener } from "./AdvListener";
import { AdvListenerManager } from "./AdvListenerManager";
import type { CustomBtnBanner } from "./CustomBtnBanner";
import type { CustomBuyButton } from "./CustomBuyButton";
import type { CustomJumpOtherGame } from "./CustomJumpOtherGame";
import { mgrAdv } from "./mgrAdv";

/** Items of the three pages. */
const DIAMOND = 1;
const COIN = 2;
const XIANLI = 6;
/** Rows of the free-currency table exist for levels 1 to this. */
const TOP_LEVEL = 30;
/** One power video gives this many online rewards' worth of power. */
const POWER_VIDEOS = 5;
/** The glow behind the buttons, and its scale. */
const GLOW = "127_ui_loop_gxhd_01";
const GLOW_SCALE = 0.4;
/** The cross-promotion strip's place among the server's switches. */
const JUMP_PLACE = 0;
/** Draw order of the buttons over the glow. */
const OVER_GLOW = 1001;

/** One page of the panel: its ad point, the item a video gives and the reason text of that grant. */
interface MoneyPage {
  advId: string;
  itemId: number;
  reason: string;
  /** The toast of a tap while the video is not ready. */
  notReady: string;
}

const PAGES: readonly MoneyPage[] = [
  { advId: "video_free_coin", itemId: COIN, reason: "免费金币(广告)", notReady: "广告尚未准备好，请稍后重试" },
  { advId: "video_free_diamond", itemId: DIAMOND, reason: "免费钻石(广告)", notReady: "请稍后重试" },
  { advId: "video_free_xl", itemId: XIANLI, reason: "免费仙力(广告)", notReady: "请稍后重试" },
];

/** What the panel is opened with. */
export interface MoneyBuyContext {
  /** 0 coins, 1 diamonds, 2 power. */
  buyType?: number;
  /** Runs when the player closes the panel by its close button. */
  callIfClose?: () => void;
}

/** The player level, at least 1. */
function playerLevel(): number {
  return Math.max(1, Math.trunc(mgrPlayer.getLevel()) || 1);
}

/** The power of one video at the player's level now; undefined (with the level logged) without its level row. */
function powerOfVideo(): number | undefined {
  const level = playerLevel();
  const row = db.get_level_db(level);
  if (!row) {
    Logger.error("错误：没有找到对应等级的仙力数据：", level);
    return undefined;
  }
  return POWER_VIDEOS * row.hp;
}

/**
 * The free-currency panel: a page each for coins, diamonds and power, each giving its currency for one rewarded
 * video; the coin page also sells coins for diamonds. It carries the view-ad button of the native banner.
 */
export class PanelBaseMoneyBuy extends PanelBase3D {
  static override sourceName = "ui://channel/PanelBaseMoneyBuy";
  declare btnBuyCoinAdv: UIObject | undefined;
  declare btnBuyDiamondAdv: UIObject | undefined;
  declare btnBuyXlAdv: UIObject | undefined;
  declare btnBuyCoinDia: CustomBuyButton | undefined;
  declare labelCount: UIText | undefined;
  declare conBuyCoin: Controller | undefined;
  declare conAdvUsful: Controller | undefined;
  declare btnClose: UIObject | undefined;
  declare btn_close2: UIObject | undefined;
  declare commBanner: CustomBtnBanner | undefined;
  declare jumpOtherGame: CustomJumpOtherGame | undefined;
  /** The page's ad point; empty until the page is built. */
  advId = "";
  advListener: AdvListener | null = null;
  /** The free-currency row of the player's level (capped), once read. */
  free_coin_diamond_data: DbRow<"free_coin_diamon_db"> | undefined = undefined;
  private page: MoneyPage | null = null;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.PANEL_NAME = "免费金币钻石仙力";
    this.bOpenAndCloseAnim = true;
  }

  get money(): MoneyBuyContext {
    return this.context as MoneyBuyContext;
  }

  override onLoaded(): void {
    this.commBanner?.fillData(BannerViewButtonType.MoneyBuy, 0, (shown) => {
      if (!shown) return;
      if (this.btn_close2) this.btn_close2.visible = false;
      this.commBanner?.changeType(1);
    });
    this.jumpOtherGame?.fillCopIndex(JUMP_PLACE);
    const buyType = this.money.buyType;
    const page = typeof buyType === "number" ? PAGES[buyType] : undefined;
    if (!page) {
      Logger.error("##错误，购买界面参数不正确！");
      this.close();
      return;
    }
    this.page = page;
    this.addEffect(GLOW, this.displayObject, 0, GLOW_SCALE);
    for (const w of [this.btnBuyCoinAdv, this.btnBuyDiamondAdv, this.btnBuyXlAdv, this.btn_close2]) {
      if (w) w.sortingOrder = OVER_GLOW;
    }
    if (this.conBuyCoin) this.conBuyCoin.selectedIndex = buyType as number;
    this.advId = page.advId;
    this.setOffer(false);
    this.advListener = AdvListenerManager.Get(page.advId);
    // a power page without the level's power has nothing to offer
    const power = page.itemId === XIANLI ? powerOfVideo() : 0;
    if (power !== undefined && this.advListener.checkActiveNoCd()) {
      this.setOffer(true);
      mgrAdv.statisVideoShow(page.advId);
    }
    const level = Math.min(playerLevel(), TOP_LEVEL);
    const row = db.get_free_coin_diamon_db(level);
    if (!row) {
      Logger.error("错误：没有找到对应等级的免费金币钻石数据配置表：", level);
      return;
    }
    this.free_coin_diamond_data = row;
    if (page.itemId === COIN) {
      this.btnBuyCoinDia?.init({
        title: "购买",
        itemId: DIAMOND,
        itemNum: row.diamondCast,
        callIfClicked: () => this.buyCoins(),
      });
      this.showCount(row.coinOfAdv);
    } else if (page.itemId === DIAMOND) {
      this.showCount(row.diamond);
    } else if (power !== undefined) {
      this.showCount(power);
    }
  }

  on_click_btnBuyCoinAdv(): void {
    this.watchVideo();
  }

  on_click_btnBuyDiamondAdv(): void {
    this.watchVideo();
  }

  on_click_btnBuyXlAdv(): void {
    this.watchVideo();
  }

  on_click_btnClose(): void {
    const onClose = this.money.callIfClose;
    if (typeof onClose === "function") Logger.tryCall("PanelBaseMoneyBuy.callIfClose", onClose);
    this.close();
  }

  on_click_btn_close2(): void {
    this.close();
  }

  /** Coins for diamonds: without enough diamonds the panel gives way to the free diamonds, if they are on offer. */
  private buyCoins(): void {
    const row = this.free_coin_diamond_data;
    if (!row || this.bWillClose) return;
    const bag = BaseFacade.mItem;
    if (!bag.enoughItem(DIAMOND, row.diamondCast)) {
      mgrTip.showMsgTip("钻石不足");
      this.close();
      mgrTip.ShowBuyDiamondView();
      return;
    }
    // the coins are credited before the diamonds go; the amount was checked above on this one thread
    bag.addItem(COIN, row.coinOfDiamond, "购买金币(钻石购买)");
    bag.subItem(DIAMOND, row.diamondCast, "购买金币(消耗钻石)");
    mgrTip.ShowItemGetPanel(COIN, row.coinOfDiamond, false);
    mgrTip.showMsgTip("购买成功");
    this.close();
  }

  /** The page's video; what it gives is paid only when the panel is still open at its end. */
  private watchVideo(): void {
    const page = this.page;
    const listener = this.advListener;
    if (!page || !listener || this.bWillClose) return;
    if (!mgrAdv.checkActive(page.advId)) {
      mgrTip.showMsgTip(page.notReady);
      return;
    }
    listener
      .tryAdv()
      .then((watched) => {
        if (!watched || this.destroyed || this.bWillClose) return;
        const amount = this.videoAmount(page);
        if (amount === undefined) return;
        BaseFacade.mItem.addItem(page.itemId, amount, page.reason);
        mgrTip.ShowItemGetPanel(page.itemId, amount, true);
        this.close();
      })
      .catch((error) => Logger.catchError("PanelBaseMoneyBuy.watchVideo", error));
  }

  /** What one video of the page gives now; undefined when its row is missing. */
  private videoAmount(page: MoneyPage): number | undefined {
    const row = this.free_coin_diamond_data;
    if (!row) return undefined;
    if (page.itemId === COIN) return row.coinOfAdv;
    if (page.itemId === DIAMOND) return row.diamond;
    return powerOfVideo();
  }

  private setOffer(shown: boolean): void {
    if (this.conAdvUsful) this.conAdvUsful.selectedIndex = shown ? 1 : 0;
  }

  private showCount(amount: number): void {
    if (this.labelCount) this.labelCount.text = `X${amount}`;
  }
}
