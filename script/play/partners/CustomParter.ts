/*
 * Draws one partner's card and handles the three taps on it: enter, buy with diamonds, or watch a
 * video. Buying unlocks at once, while the video's unlock arrives later as a message; both then
 * run the go handler, so a fresh unlock also enters the partner. The lock state is read from
 * `mgrParter` at each fill and isn't kept on the card.
 */
import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { BaseFacade } from "../../economy/BaseFacade";
import { GUIDE_EVENT, GUIDE_ID, GUIDE_NODE } from "../../economy/GuideNames";
import { mgrGuide } from "../../economy/mgrGuide";
import { mgrAdv } from "../../sdk/game/mgrAdv";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { Timer } from "../../vqframework/Timer";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { mgrParter } from "./mgrParter";

/** Pages of the card's controller `bAd`. */
export const CardPage = {
  /** Locked, the diamond price only. */
  Locked: 0,
  /** Locked, the video on offer too. */
  LockedVideo: 1,
  Open: 2,
} as const;

/** The price of a locked partner, in diamonds. */
export const PARTER_PRICE = 200;
const DIAMOND = 1;
const BUY_REASON = "购买伙伴";
/** The partner whose card the tutorial points at. */
const TUTORIAL_PARTER = 3;

/** The rewarded video that unlocks a partner. */
export const UNLOCK_VIDEO = db.ADV_DB_ADVNAME.video_free_unlock_parter;

/** A partner's card of the partner selection: its picture, and a go button or the ways to unlock it. */
export class CustomParter extends CustomComponent {
  static override sourceName = "ui://partner/CustomParter";
  declare bAd: Controller | undefined;
  declare loaderIcon: UILoader | undefined;
  declare textName: UIText | undefined;
  declare buttonGo: UIObject | undefined;
  declare buttonBuy: UIObject | undefined;
  declare buttonVideo: UIObject | undefined;
  parterId = 0;
  fOnClick: ((parterId: number) => void) | null = null;
  private filled = false;

  override onCreate(): void {
    Global.registerListeners(this, { [BASE_MSG.ADV_SHOW_SUC]: (record: unknown) => this.onAdvShowSuc(record) });
  }

  fillData(parterId: number, delay: number, fOnClick: (parterId: number) => void): void {
    this.parterId = parterId;
    this.fOnClick = fOnClick;
    // The card is registered before the guide starts, so the guide's target is already known by
    // then.
    if (parterId === TUTORIAL_PARTER && !mgrGuide.isFinished(GUIDE_ID.PARTNER)) {
      mgrGuide.registerGuideNode(GUIDE_NODE.partnerCard, this);
      mgrGuide.startGuide(GUIDE_ID.PARTNER);
    }
    // The entrance plays for the first fill only; a refill updates the card in place.
    if (!this.filled) {
      this.filled = true;
      this.getTransition("idle")?.play();
      Timer.callLater(delay, () => this.getTransition("in")?.play(), this);
    }
    const row = db.get_parter_db(parterId);
    let page: number = CardPage.Open;
    // Only a row with `bAd` 1 can be locked; a missing row stays on the Open page. Whether the
    // video is on offer is decided here, so a later change shows at the next fill.
    if (row?.bAd === 1 && !mgrParter.isUnlockPaterById(parterId))
      page = mgrAdv.checkActiveNoCd(UNLOCK_VIDEO) ? CardPage.LockedVideo : CardPage.Locked;
    if (this.bAd) this.bAd.selectedIndex = page;
    if (this.loaderIcon) this.loaderIcon.url = row?.icon ?? "";
    if (this.textName) this.textName.text = row?.name ?? "";
  }

  on_click_buttonGo(): void {
    Logger.tryCall("CustomParter.fOnClick", this.fOnClick ?? undefined, undefined, this.parterId);
    mgrGuide.sendGuideMsg(GUIDE_EVENT.partnerCard);
  }

  /** Plays the unlock video at once; its success unlocks this card's partner. */
  on_click_buttonVideo(): void {
    // The id travels with the request so that `onAdvShowSuc` can match the result to this card.
    mgrAdv.dispatchAdv(UNLOCK_VIDEO, { parterId: this.parterId }, true);
  }

  on_click_buttonBuy(): void {
    // Checked before the deduction: with 150 diamonds the tap ends in a tip and the diamond view,
    // and nothing is spent or unlocked.
    if (!BaseFacade.mItem.enoughItem(DIAMOND, PARTER_PRICE)) {
      mgrTip.showMsgTip("钻石不足!");
      mgrTip.ShowBuyDiamondView();
      return;
    }
    BaseFacade.mItem.subItem(DIAMOND, PARTER_PRICE, BUY_REASON);
    mgrParter.unlockParter(this.parterId);
    this.on_click_buttonGo();
  }

  private onAdvShowSuc(record: unknown): void {
    const r = record as { advName?: unknown; params?: { parterId?: unknown } } | null | undefined;
    // Each listening card gets the message, whichever video finished, so a card must recognise its
    // own. Card 5 goes on only for the unlock video with `parterId` 5; `Number` lets "5" match
    // too, and a missing id becomes NaN, which matches no card. A card not yet filled has id 0 and
    // ignores the message.
    if (r?.advName !== UNLOCK_VIDEO || !this.parterId || Number(r.params?.parterId) !== this.parterId) return;
    mgrParter.unlockParter(this.parterId);
    this.on_click_buttonGo();
  }
}
