/*
 * Supplies the values the shared reward popup needs to work on online coins: the stack to show and
 * claim, the ad name, the count-down place and the banner type. All behaviour is inherited.
 */
import { BannerViewButtonType } from "../vqframework/enums/BannerViewButtonType";
import { CountDownPlace } from "./mgrGame";
import { COIN_STACK } from "./OnLineStack";
import { PanelOnLineRewardBase } from "./PanelOnLineRewardBase";

/** The coin popup: the online coin stack. */
export class PanelOnLineCoins extends PanelOnLineRewardBase {
  static override sourceName = "ui://main/PanelOnLineCoins";
  protected readonly stack = COIN_STACK;
  protected readonly advName = "free_online_coins";
  protected readonly countDownPlace = CountDownPlace.Coins;
  protected readonly bannerType = BannerViewButtonType.OnlineCoin;
}
