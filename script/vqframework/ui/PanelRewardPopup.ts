import { Engine } from "../../../engine/Engine";
import type { Controller } from "../../../engine/ui/Controller";
import type { UIObject } from "../../../engine/ui/UIObject";
import { BaseFacade } from "../../economy/BaseFacade";
import { mgrGuide } from "../../economy/mgrGuide";
import { mgrSound } from "../../economy/mgrSound";
import { AdvListenerManager } from "../../sdk/game/AdvListenerManager";
import { ChannelManager } from "../../sdk/game/ChannelManager";
import { CustomGrayTick } from "../../sdk/game/CustomGrayTick";
import { mgrAdv } from "../../sdk/game/mgrAdv";
import { db } from "../db";
import type { BannerViewButtonType } from "../enums/BannerViewButtonType";
import { Logger } from "../Logger";
import { fillBannerButton } from "./BannerButtonView";
import { Director } from "./Director";
import { KingShakeManager } from "./KingShakeManager";
import { mgrTip } from "./mgrTip";
import { PanelBase3D } from "./PanelBase3D";

/** The ad point of the extra reward, and what it pays. */
const EXTRA_AD = "video_extra_reward";
const EXTRA_ITEM = 1;
const EXTRA_COUNT = 100;
/** Sound of a popup opening. */
const POPUP_SOUND = 102;
/** The glow behind a popup. */
const GLOW = "127_ui_loop_gxhd_01";
/** zOrder of the buttons over the glow. */
const OVER_GLOW = 100;

/** The popup's tick box, when it is one. */
function tickBox(widget: unknown): CustomGrayTick | undefined {
  return widget instanceof CustomGrayTick ? widget : undefined;
}

/**
 * What the item and the part popup share: the view-ad button that swaps the confirm buttons, the extra reward
 * for a video (offered directly or through the tick box), the start low beside the banner, the drum game that
 * may follow the confirm, and the caller's callback, run once when the sequence ends.
 */
export abstract class PanelRewardPopup extends PanelBase3D {
  declare btnConfirm: UIObject | undefined;
  declare buttonClose2: UIObject | undefined;
  declare buttonExtraReward: UIObject | undefined;
  declare buttonTick: UIObject | undefined;
  declare buttonConfirm1: UIObject | undefined;
  declare groupP: UIObject | undefined;
  declare nodeP: UIObject | undefined;
  declare conHasExtra: Controller | undefined;
  declare conTickMode: Controller | undefined;
  /** Whether the view-ad button shows. */
  bannerShown = false;
  private callbackDone = false;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bOpenAndCloseAnim = true;
  }

  /** The view-ad button, its look and whether it fills at once (else 1/30 s after loading). */
  protected abstract bannerButton(): unknown;
  protected abstract readonly bannerType: BannerViewButtonType;
  protected abstract readonly bannerAtOnce: boolean;
  /** Whether this popup shows the drum game's own reward (so it starts centred and ends without a drum game). */
  protected abstract fromDrum(): boolean;
  /** Called on every confirm, before the drum decision. */
  protected onConfirm(): void {}

  override onLoaded(): void {
    this.swapConfirm(false);
    const fill = () => fillBannerButton(this.bannerButton(), this.bannerType, (shown) => this.swapConfirm(shown));
    if (this.bannerAtOnce) fill();
    else this.scheduleOnce(1 / 30, fill);
    if (this.btnConfirm) mgrGuide.registerGuideNode("PanelBaseItemGet.btnConfirm", this.btnConfirm);
    mgrSound.play(POPUP_SOUND);
    this.showContent();
  }

  /** Fills the popup from its context; false when it closed at once for want of data. */
  protected abstract showContent(): boolean;

  /** The glow at the screen centre, behind the widgets: the popup lowers its effect scene under them. */
  protected showGlow(): void {
    this.addEffect(GLOW, { x: Engine.stage.width / 2, y: Engine.stage.height / 2 });
    if (this.scene3DEffect) this.scene3DEffect.zOrder = -1;
  }

  /** Raises the widgets over the glow effect. */
  protected raise(...widgets: Array<UIObject | undefined>): void {
    for (const w of widgets) if (w) w.sortingOrder = OVER_GLOW;
  }

  /** Offers the extra reward when its video is available now, directly or through the tick box. */
  protected offerExtra(): void {
    const has = AdvListenerManager.Get(EXTRA_AD).checkActiveWithCd();
    if (this.conHasExtra) this.conHasExtra.selectedIndex = has ? 1 : 0;
    if (!has) return;
    mgrAdv.statisVideoShow(EXTRA_AD);
    const tickMode = !!db.cop_db.b_open_tick_mode;
    if (this.conTickMode) this.conTickMode.selectedIndex = tickMode ? 1 : 0;
    if (tickMode) tickBox(this.buttonTick)?.fillData();
  }

  /** Starts low beside the banner when the channel says so, and rises after a while; the banner is forced on. */
  protected place(mayStartLow: boolean): void {
    const group = this.groupP;
    if (mayStartLow && group && this.nodeP && ChannelManager.IsPannelGetWillBottom(this.name)) {
      const home = group.y;
      group.y = this.nodeP.y;
      this.scheduleOnce(db.cop_db.i_panelitemget_set_to_center_time, () => {
        this.adaptBannerAdv(true, "PanelGet");
        group.y = home;
      });
      return;
    }
    this.scheduleOnce(0.1, () => this.adaptBannerAdv(true, "PanelGet"));
  }

  /** The caller's callback, once. */
  protected runCloseCallback(): void {
    if (this.callbackDone) return;
    this.callbackDone = true;
    Logger.tryCall(`${this.name}._closeCallback`, this.context._closeCallback);
  }

  /** Ends at once for want of data, with the caller's callback. */
  protected closeEmpty(): void {
    this.runCloseCallback();
    this.close();
  }

  /**
   * Confirms: closes, and either runs the caller's callback now or, when the drum game is offered, opens it and
   * runs the callback when the drum game closes.
   */
  confirm(): void {
    if (this.bWillClose) return;
    this.onConfirm();
    if (this.fromDrum() || !KingShakeManager.CheckKingShakeActive()) {
      this.runCloseCallback();
      this.close();
      return;
    }
    this.close();
    this.callbackDone = true;
    const callback = this.context._closeCallback;
    Director.openPanel("PanelKing", { fOnClose: () => Logger.tryCall(`${this.name}._closeCallback`, callback) });
  }

  /**
   * Plays the extra-reward video. When it was watched the 100 diamonds are always paid and shown, and the popup
   * confirms if it is still open; a failed video changes nothing.
   */
  watchVideo(): void {
    AdvListenerManager.Get(EXTRA_AD)
      .tryAdv()
      .then((ok) => {
        if (!ok) return;
        if (!this.destroyed) this.confirm();
        BaseFacade.mItem.addItem(EXTRA_ITEM, EXTRA_COUNT, "额外奖励");
        mgrTip.ShowItemGetPanel(EXTRA_ITEM, EXTRA_COUNT);
      })
      .catch((error) => Logger.catchError(`${this.name}.watchVideo`, error));
  }

  on_click_btnConfirm(): void {
    this.confirm();
  }

  on_click_buttonClose2(): void {
    this.confirm();
  }

  on_click_buttonExtraReward(): void {
    this.watchVideo();
  }

  on_click_buttonTick(): void {
    tickBox(this.buttonTick)?.doClick();
  }

  /** The tick box decides between the video and a plain confirm. */
  on_click_buttonConfirm1(): void {
    const tick = tickBox(this.buttonTick);
    if (tick) {
      tick.onClickTickComfirmButton(
        () => this.watchVideo(),
        () => this.confirm(),
      );
    } else {
      this.confirm();
    }
  }

  private swapConfirm(shown: boolean): void {
    this.bannerShown = shown;
    if (this.buttonClose2) this.buttonClose2.visible = shown;
    if (this.btnConfirm) this.btnConfirm.visible = !shown;
  }
}
