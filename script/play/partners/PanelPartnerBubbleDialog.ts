/*
 * Shows one partner's state when the dialog loads and then either leads to the partner's room or
 * unlocks the partner. Loading reads the partner's data row, the video offer and the unlock state
 * once, and sets pages, button and text from them. The video and diamond paths differ only in how
 * they are paid for; both end in the same unlocking step, which also decides whether the partner
 * walks in now. The partner id serves data and unlocking, while the role id is used only for the
 * figure that walks in.
 */
import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { World } from "../../characters/World";
import { BaseFacade } from "../../economy/BaseFacade";
import { MainInteractiveManager } from "../../economy/MainInteractiveManager";
import { AdvListenerManager } from "../../sdk/game/AdvListenerManager";
import type { CustomBuyButton } from "../../sdk/game/CustomBuyButton";
import { mgrAdv } from "../../sdk/game/mgrAdv";
import { db } from "../../vqframework/db";
import { BannerViewButtonType } from "../../vqframework/enums/BannerViewButtonType";
import { Logger } from "../../vqframework/Logger";
import { fillBannerButton } from "../../vqframework/ui/BannerButtonView";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { mgrStage } from "../stages/mgrStage";
import { PARTER_PRICE, UNLOCK_VIDEO } from "./CustomParter";
import { mgrParter } from "./mgrParter";
import { PanelParterInteractive } from "./PanelParterInteractive";

/**
 * The price on the button, the balance check and the deduction all use this item id, so they must
 * change together.
 */
const DIAMOND = 1;
/** The banner button is filled a frame after the dialog opens. */
const BANNER_DELAY = 1 / 30;

/**
 * The dialog of the home screen's partner bubble, opened with {partnerId, roleId}: a visit to an unlocked partner's
 * room, or the unlock of a locked one by a rewarded video or 200 diamonds, after which the partner is invited and
 * walks in (unless a visitor is at home).
 */
export class PanelPartnerBubbleDialog extends PanelBase3D {
  static override sourceName = "ui://limit_change/PanelPartnerBubbleDialog";
  /**
   * These fields are only declared and emit no code, so constructing this class cannot reset them
   * to undefined. A part may be absent, which is why its uses are guarded.
   */
  declare conVideoActived: Controller | undefined;
  declare conPartnerHave: Controller | undefined;
  declare conViewAdv: Controller | undefined;
  declare conBannerChecked: Controller | undefined;
  declare loaderIcon: UILoader | undefined;
  declare labelDesc: UIText | undefined;
  declare commBanner: unknown;
  declare buttonDiamandUnLock: CustomBuyButton | undefined;
  declare btn_start: UIObject | undefined;
  declare btn_close: UIObject | undefined;
  declare buttonVideoUnLock: UIObject | undefined;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bOpenAndCloseAnim = true;
  }

  /**
   * A missing or non-numeric id becomes 0: undefined gives NaN, which falls back to 0, while "3"
   * gives 3.
   */
  get partnerId(): number {
    return Number(this.context.partnerId) || 0;
  }

  get roleId(): number {
    return Number(this.context.roleId) || 0;
  }

  get listener() {
    return AdvListenerManager.Get(UNLOCK_VIDEO);
  }

  override onLoaded(): void {
    const row = db.get_parter_db(this.partnerId);
    if (this.loaderIcon) this.loaderIcon.url = row?.limitIcon ?? "";
    const offered = mgrAdv.checkActiveNoCd(UNLOCK_VIDEO);
    if (offered) {
      if (this.conVideoActived) this.conVideoActived.selectedIndex = 1;
      mgrAdv.statisVideoShow(UNLOCK_VIDEO);
    }
    const unlocked = mgrParter.isUnlockPaterById(this.partnerId);
    if (this.conPartnerHave) this.conPartnerHave.selectedIndex = unlocked ? 1 : 0;
    // Gives 0 only for a locked partner without a video on offer. It is worked out now, so the
    // delayed call below uses the state at loading.
    const look = unlocked || offered ? 1 : 0;
    this.scheduleOnce(BANNER_DELAY, () =>
      fillBannerButton(this.commBanner, BannerViewButtonType.PartnerDoorDialog, this.onBannerChecked, look),
    );
    // An unlocked partner needs no price, so its diamond button is left without a click callback.
    if (!unlocked)
      this.buttonDiamandUnLock?.init({
        title: "解锁",
        itemId: DIAMOND,
        itemNum: PARTER_PRICE,
        callIfClicked: () => this.unlockByDiamonds(),
      });
    // The label's own text is the template. Only the first %name% is replaced, and afterwards the
    // placeholder is gone, so a second pass would change nothing.
    if (this.labelDesc) this.labelDesc.text = this.labelDesc.text.replace("%name%", row?.name ?? "");
  }

  /**
   * An arrow property, so it keeps its panel when handed over as a bare callback. The answer may
   * come after the dialog has closed, hence the first check. The last page is set whether or not a
   * banner is shown.
   */
  private readonly onBannerChecked = (shown: boolean): void => {
    if (this.destroyed) return;
    if (this.conViewAdv) this.conViewAdv.selectedIndex = shown ? 1 : 0;
    if (this.conBannerChecked) this.conBannerChecked.selectedIndex = 1;
  };

  on_click_btn_start(): void {
    this.close();
    // The id is read after close(), so the context has to outlive closing. The room expects the
    // key parterId, spelled differently from this dialog's partnerId.
    PanelParterInteractive.Open({ parterId: this.partnerId }, true);
  }

  on_click_buttonVideoUnLock(): void {
    // The click handler does not wait for the video, so a rejection is logged here instead of
    // going unhandled.
    this.unlockByVideo().catch((error) => Logger.catchError("PanelPartnerBubbleDialog.unlockByVideo", error));
  }

  /** The spinner while the video plays; a success unlocks, unless the dialog is gone by then. */
  async unlockByVideo(): Promise<void> {
    mgrTip.ShowWaitingUi("");
    const watched = await this.listener.tryAdv();
    mgrTip.CloseWaiting();
    // An unfinished video leaves the partner locked and the dialog open, so the player can try
    // again.
    if (!watched) {
      mgrTip.showMsgTip("广告播放失败，请重试。");
      return;
    }
    if (!this.destroyed) this.unlockAndCallHome();
  }

  unlockByDiamonds(): void {
    // Checked before anything is taken: with too few diamonds the balance stays as it is and the
    // dialog remains open.
    if (!BaseFacade.mItem.enoughItem(DIAMOND, PARTER_PRICE)) {
      mgrTip.showMsgTip("钻石不足");
      return;
    }
    BaseFacade.mItem.subItem(DIAMOND, PARTER_PRICE, `解锁伙伴${db.get_parter_db(this.partnerId)?.name ?? ""}`);
    this.unlockAndCallHome();
  }

  /** The partner is unlocked and invited; it walks in unless a visitor is at home or on the way. */
  unlockAndCallHome(): void {
    mgrParter.unlockParter(this.partnerId);
    // Done before the visitor check, so a partner unlocked while a guest is at home is already the
    // current one, even though it does not walk in now.
    mgrParter.setCurParterId(this.partnerId);
    if (MainInteractiveManager.bVisitorMode || MainInteractiveManager.bVisitorComming) {
      const heroine = db.get_role_db(mgrStage.getcurPlayerRoleId())?.name ?? "";
      mgrTip.showMsgTip(`${heroine},家里有客人呢，我一会再来哟`);
      this.close();
      return;
    }
    mgrTip.showMsgTip("解锁成功，正在路上");
    MainInteractiveManager.CloseNpcInteractiveUi(true, false);
    // Takes the role id, not the partner id used for the unlock above; the opener must pass a
    // matching pair.
    World.instance.changePartnerNpc(this.roleId);
    this.close();
  }

  on_click_btn_close(): void {
    this.close();
  }

  on_click_buttonClose1(): void {
    this.close();
  }
}
