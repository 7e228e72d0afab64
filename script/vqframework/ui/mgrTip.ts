import { Logger } from "../Logger";
import { Manager } from "../Manager";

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
}
