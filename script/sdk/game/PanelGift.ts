import type { UIButton } from "../../../engine/ui/UIButton";
import { BaseFacade } from "../../economy/BaseFacade";
import { GameStatistics } from "../../economy/GameStatistics";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import type { AdvUserData } from "./mgrAdv";
import { mgrAdv } from "./mgrAdv";
import { GIFT_AD, mgrAlert } from "./mgrAlert";

/** The free gift, and the better one after the video. */
export const GIFT_FREE_ITEM = 11103;
export const GIFT_VIDEO_ITEM = 12024;
/** Statistics of the gift: shown 1, taken free 2, taken after the video 3. */
const GIFT_STATIS = 91003;

/** What the gift screen is opened with. */
export interface GiftContext {
  /** Runs once when the screen goes. */
  callBack?: () => void;
}

/**
 * The one-time ice-breaking gift: a part for free, or a better part after a video. Taking either ends the offer
 * for good; a video that fails or is refused leaves the screen open with the free gift still on offer.
 */
export class PanelGift extends PanelBase3D {
  static override sourceName = "ui://channel/PanelGift";
  declare buttonReward: UIButton | undefined;
  declare buttonAd: UIButton | undefined;
  private rewarded = false;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bOpenAndCloseAnim = true;
  }

  get gift(): GiftContext {
    return (this.context ?? {}) as GiftContext;
  }

  override onLoaded(): void {
    GameStatistics.statisCommonEvent(GIFT_STATIS, 1);
    mgrAdv.statisVideoShow(GIFT_AD);
    Global.registerListeners(this, {
      [BASE_MSG.ADV_SHOW_SUC]: (userData: AdvUserData | undefined) => {
        if (userData?.advName !== GIFT_AD || this.rewarded) return;
        GameStatistics.statisCommonEvent(GIFT_STATIS, 3);
        this.reward(true);
      },
    });
  }

  on_click_buttonReward(): void {
    if (this.rewarded) return;
    GameStatistics.statisCommonEvent(GIFT_STATIS, 2);
    this.reward(false);
  }

  on_click_buttonAd(): void {
    mgrAdv.dispatchAdv(GIFT_AD, undefined, true);
  }

  override dispose(): void {
    if (this.destroyed) return;
    super.dispose();
    Logger.tryCall(`${this.name}.callBack`, this.gift.callBack);
  }

  /** Grants one of the two gifts, once: never both, never after the gift was taken. */
  private reward(withVideo: boolean): void {
    if (this.rewarded || mgrAlert.bOpenGift) {
      this.close();
      return;
    }
    this.rewarded = true;
    const itemId = withVideo ? GIFT_VIDEO_ITEM : GIFT_FREE_ITEM;
    BaseFacade.mItem.addItem(itemId, 1, "破冰礼包");
    mgrTip.alertSingleItem({ itemId, count: 1 }, false);
    mgrAlert.setBopenGift(true);
    this.close();
  }
}
