import { Global } from "../Global";
import { Logger } from "../Logger";
import { Manager } from "../Manager";
import { BASE_MSG } from "../msg/BASE_MSG";

/**
 * Toasts, prompts and reward popups.
 * GAP: the prompt dialog and every other popup arrive with the tips and prompts; until then a prompt is
 * only logged and never answered, so nothing that waits for a confirm goes ahead unasked.
 */
export class mgrTip extends Manager {
  /** Opens the prompt dialog; `confirm` or `cancel` runs on the player's answer. */
  static alertPrompt(
    desc: string,
    title?: string,
    confirm?: () => void,
    cancel?: () => void,
    confirmText?: string,
    cancelText?: string,
  ): void {
    Logger.log("mgrTip.alertPrompt", title ?? "", desc, confirmText ?? "", cancelText ?? "");
    void confirm;
    void cancel;
  }

  /** Shows the text as a floating toast. */
  static showMsgTip(text: string): void {
    Global.sendMsg(BASE_MSG.UI_SHOW_TIP, text);
  }

  /**
   * Opens the coin purchase view.
   * GAP: the view arrives with the tips and popups; until then the request is only logged.
   */
  static ShowBuyCoinView(): void {
    Logger.log("mgrTip.ShowBuyCoinView");
  }

  /**
   * Opens the free-diamond offer while its video point is available; answers whether it opened.
   * GAP: the offer arrives with the tips and popups; until then it never opens.
   */
  static ShowBuyDiamondView(): boolean {
    Logger.log("mgrTip.ShowBuyDiamondView");
    return false;
  }

  /**
   * Queues the item popup.
   * GAP: the popup arrives with the tips and popups; until then the request is only logged.
   */
  static ShowItemGetPanel(itemId: number, count: number, bVideo = true): void {
    Logger.log("mgrTip.ShowItemGetPanel", itemId, count, bVideo);
  }

  /**
   * Queues the part popup.
   * GAP: the popup arrives with the tips and popups; until then the request is only logged.
   */
  static ShowPartGetPanel(partId: number, flag = false): void {
    Logger.log("mgrTip.ShowPartGetPanel", partId, flag);
  }
}
