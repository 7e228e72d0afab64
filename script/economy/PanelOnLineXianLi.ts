/*
 * Binds the shared reward popup to the online power stack and ties it into the tutorial: the claim
 * button is registered once the base has loaded, and pressing it reports to the guide before the
 * inherited claim runs.
 */
import { BannerViewButtonType } from "../vqframework/enums/BannerViewButtonType";
import { GUIDE_EVENT, GUIDE_NODE } from "./GuideNames";
import { CountDownPlace } from "./mgrGame";
import { mgrGuide } from "./mgrGuide";
import { XIANLI_STACK } from "./OnLineStack";
import { PanelOnLineRewardBase } from "./PanelOnLineRewardBase";

/** The fruit popup: the online power stack; its claim button is a tutorial element. */
export class PanelOnLineXianLi extends PanelOnLineRewardBase {
  static override sourceName = "ui://main/PanelOnLineXianLi";
  protected readonly stack = XIANLI_STACK;
  protected readonly advName = "free_onlin_xianli";
  protected readonly countDownPlace = CountDownPlace.Xianli;
  protected readonly bannerType = BannerViewButtonType.OnlinePower;

  override onLoaded(): void {
    super.onLoaded();
    mgrGuide.registerGuideNode(GUIDE_NODE.onlineReward, this.buttonReward);
  }

  /**
   * The guide hears of the press before the base handler closes the popup, and also when the stack
   * is empty and only a toast follows.
   */
  override on_click_buttonReward(): void {
    mgrGuide.sendGuideMsg(GUIDE_EVENT.onlineReward);
    super.on_click_buttonReward();
  }
}
