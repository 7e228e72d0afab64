import type { UIObject } from "../../../engine/ui/UIObject";
import type { ItemCount } from "../../economy/BaseFacade";
import { FacadeModels } from "../../economy/FacadeModels";
import { mgrGuide } from "../../economy/mgrGuide";
import { mgrAdv } from "../../sdk/game/mgrAdv";
import { mgrVideoRecorder } from "../../sdk/game/mgrVideoRecorder";
import { db } from "../db";
import { Global } from "../Global";
import { Logger } from "../Logger";
import { Manager } from "../Manager";
import { BASE_MSG } from "../msg/BASE_MSG";
import { MSG } from "../msg/MSG";
import { Timer } from "../Timer";
import { Director } from "./Director";
import type { PanelBase } from "./PanelBase";
import type { PromptDialogContext } from "./PanelPromptDialog";
import { ViewRedBag } from "./ViewRedBag";

/** One entry of the popup queue. */
export interface ItemGetRequest {
  /** Kept as the caller gave it; no popup reads it. */
  bAdv: boolean;
  item?: ItemCount;
  partId?: number;
  /** Runs once the popup sequence of this entry has ended. */
  callback?: () => void;
  /** The reward of the drum game: its popup never opens another drum game. */
  bFromKingShake?: boolean;
}

/** A waste-sorting answer: the row id, whether it names a part, whether the player watched the video. */
export interface LajiItemData {
  id: number;
  bPart: boolean;
  bAd: boolean;
}

/** The waiting screen as the tip manager reaches it. */
interface WaitingView {
  setInfo(text: string): void;
}

/** The toast system as the tip manager starts it. */
interface ToastSystem {
  init(): void;
}

/** Frames between two steps of the popup pump. */
const PUMP_FRAMES = 5;

/**
 * Toasts, the prompt dialog, the waiting screen, the queue that shows obtained items and parts one popup at a
 * time, red-dot badges and the openers of the buy-currency and video-share screens. A popup only shows: the
 * caller changes the bag. Screens are opened by name, through the class lookup.
 */
export class mgrTip extends Manager {
  /** Requests waiting for their popup, first in first out. */
  static _itemQueue: ItemGetRequest[] = [];
  /** The queue pump, while requests wait or a popup is open. */
  static _timer: Timer | null = null;
  /** The open item popup and part popup; each clears its own when it is disposed. */
  static _panelItemGet: PanelBase | null = null;
  static _panelPartGet: PanelBase | null = null;
  /** Badges by the node they mark. */
  static redBagMap = new Map<UIObject, ViewRedBag>();
  /** Gives or lends the part of a waste-sorting answer (bought by a video or not); the wardrobe installs it. */
  static tryQuizPart: (partId: number, bVideo: boolean) => void = () => {};

  /** Shows a toast with the text. */
  static showMsgTip(text: unknown): void {
    Global.sendMsg(BASE_MSG.UI_SHOW_TIP, text);
  }

  /**
   * Opens the prompt dialog: from the six arguments when the first is a text, or with the given context.
   * `confirm` (or `cancel`) runs on the player's answer, right after the dialog starts closing.
   */
  static alertPrompt(
    descOrContext: string | PromptDialogContext,
    title?: string,
    confirm?: (bVideo?: boolean) => void,
    cancel?: () => void,
    confirmText?: string,
    cancelText?: string,
  ): void {
    const context: PromptDialogContext =
      typeof descOrContext === "object" && descOrContext !== null
        ? descOrContext
        : { desc: descOrContext, title, confirm, cancel, confirmText, cancelText };
    Director.openPanel("PanelPromptDialog", context as Record<string, any>);
  }

  /** Shows the waiting screen with the text, or gives the open one the new text. */
  static ShowWaitingUi(text: string, offsetX = 0, offsetY = 0): void {
    const cls = Director.getPanelClass("PanelWaiting");
    const open = cls ? Director.findPanel(cls, 2) : undefined;
    if (open && !open.destroyed) {
      (open as unknown as WaitingView).setInfo(text);
      return;
    }
    Director.openPanel("PanelWaiting", { offsetX, offsetY, info: text });
  }

  /** Closes the waiting screen, if one is open. */
  static CloseWaiting(): void {
    Global.sendMsg(MSG.CLOSE_WAITING);
  }

  /** Queues the popup of one item; `onDone` runs when it is done. */
  static alertSingleItem(item: ItemCount, bAdv = true, onDone?: () => void, bFromKingShake?: boolean): void {
    mgrTip.enqueue({ bAdv, item, callback: onDone, bFromKingShake });
  }

  static ShowItemGetPanel(
    itemId: number,
    count: number,
    bAdv = true,
    onDone?: () => void,
    bFromKingShake?: boolean,
  ): void {
    mgrTip.alertSingleItem({ itemId, count }, bAdv, onDone, bFromKingShake);
  }

  /** Queues the popup of a part, without callback. */
  static ShowPartGetPanel(partId: number, bAdv = false): void {
    mgrTip.enqueue({ bAdv, partId });
  }

  /** Queues one popup per item in list order; `onDone` runs when the last is done (at once for none). */
  static alertItems(items: readonly ItemCount[], bAdv = true, onDone?: () => void): void {
    if (items.length === 0) {
      Logger.tryCall("mgrTip.alertItems", onDone);
      return;
    }
    const last = items.length - 1;
    for (let i = 0; i <= last; i++) mgrTip.alertSingleItem(items[i], bAdv, i === last ? onDone : undefined);
  }

  /**
   * Removes the node's badge and, when `bShow`, puts a new one beside it, moved by the offsets. Badges of nodes
   * destroyed meanwhile are forgotten on the way, so a closed screen is not kept alive by its badges.
   */
  static showRedBag(node: UIObject | null | undefined, bShow: boolean, offsetX = 0, offsetY = 0): void {
    if (!node) return;
    for (const [marked, badge] of mgrTip.redBagMap) {
      if (!marked.destroyed) continue;
      badge.dispose();
      mgrTip.redBagMap.delete(marked);
    }
    const old = mgrTip.redBagMap.get(node);
    if (old) {
      old.dispose();
      mgrTip.redBagMap.delete(node);
    }
    if (!bShow) return;
    const badge = new ViewRedBag();
    badge.create();
    node.parent?.addChild(badge);
    badge.setXY(node.x + offsetX, node.y + offsetY);
    mgrTip.redBagMap.set(node, badge);
  }

  /** Opens the free-coin screen. */
  static ShowBuyCoinView(onClose?: () => void): void {
    Director.openPanel("PanelBaseMoneyBuy", { buyType: 0, callIfClose: onClose });
  }

  /** Opens the free-diamond screen when its video is available (cool-down aside); false when it is not. */
  static ShowBuyDiamondView(onClose?: () => void): boolean {
    return mgrTip.openMoneyBuy("video_free_diamond", 1, onClose);
  }

  /** Opens the free-power screen when its video is available (cool-down aside); false when it is not. */
  static ShowBuyXianliView(onClose?: () => void): boolean {
    return mgrTip.openMoneyBuy("video_free_xl", 2, onClose);
  }

  /**
   * Offers the recording for sharing when the channel shares recordings, one can be shared, a texture is given
   * and the tutorial is over; otherwise runs the callback at once and answers false.
   */
  static tryOpenVideoShareDialog(
    texture: unknown,
    callback?: () => void,
    offsetX = 0,
    offsetY = 0,
    scaleY = 1,
  ): boolean {
    const can =
      mgrVideoRecorder.isCopOpenVideoRecord() &&
      mgrVideoRecorder.canShare() &&
      !!texture &&
      mgrGuide.isAllGuideFinished();
    if (!can) {
      Logger.tryCall("mgrTip.tryOpenVideoShareDialog", callback);
      return false;
    }
    Director.openPanel("PanelVideoShare", { texture, offsetX, offsetY, callback, scaleY });
    return true;
  }

  /** Pays the reward of a waste-sorting answer and shows it; the popup's end tells the quiz's screens. */
  static EndLaJiSelect(answer: LajiItemData, bSure: boolean): void {
    if (answer.bPart) {
      mgrTip.tryQuizPart(answer.id, answer.bAd);
      return;
    }
    const row = db.get_species_item_db(answer.id, false);
    if (!row) return;
    const pair = answer.bAd ? row.adSureReward : bSure ? row.noAdSureReward : row.noAdErrorReward;
    const [itemId, count] = pair;
    FacadeModels.mItem.addItem(itemId, count, "垃圾分类");
    mgrTip.alertSingleItem({ itemId, count }, false, () =>
      Global.sendMsg(BASE_MSG.LAJI_QUEST_SELECT, { bSure, bAd: answer.bAd, id: answer.id }),
    );
  }

  static override onLoad(): void {
    const toasts = Global.require("ViewTipItem") as ToastSystem | undefined;
    toasts?.init();
    Logger.log("加载ViewTipItem");
    super.onLoad();
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    mgrTip._timer?.stop();
    mgrTip._timer = null;
    mgrTip._itemQueue = [];
    mgrTip._panelItemGet = null;
    mgrTip._panelPartGet = null;
    mgrTip.redBagMap = new Map();
  }

  private static openMoneyBuy(advName: string, buyType: number, onClose?: () => void): boolean {
    if (!mgrAdv.checkActiveNoCd(advName)) return false;
    Director.openPanel("PanelBaseMoneyBuy", { buyType, callIfClose: onClose });
    return true;
  }

  private static enqueue(request: ItemGetRequest): void {
    mgrTip._itemQueue.push(request);
    if (mgrTip._timer) return;
    mgrTip._timer = new Timer(PUMP_FRAMES, -1, () => mgrTip.pump()).startFrame(true);
  }

  /** One pump step: nothing while a popup is open; else the next request's popup, or the pump stops. */
  private static pump(): void {
    if (mgrTip._panelItemGet || mgrTip._panelPartGet) return;
    const request = mgrTip._itemQueue.shift();
    if (!request) {
      mgrTip._timer?.stop();
      mgrTip._timer = null;
      Logger.log("获取到的物品列表显示完毕，关闭定时器~");
      return;
    }
    Logger.log("###显示获取到物品：", request);
    const itemId = request.item?.itemId;
    const partId = request.partId ?? (itemId !== undefined && db.get_part_db(itemId) ? itemId : undefined);
    if (partId !== undefined) {
      const panel = Director.openPanel("PanelBasePartGet", { partId, _closeCallback: request.callback });
      if (panel && !panel.destroyed) mgrTip._panelPartGet = panel;
    } else if (request.item) {
      const panel = Director.openPanel("PanelBaseItemGet", { itemInfo: request, _closeCallback: request.callback });
      if (panel && !panel.destroyed) mgrTip._panelItemGet = panel;
    } else {
      Logger.log("###显示物品获得弹窗，但是没有物品信息：", request);
    }
  }
}
