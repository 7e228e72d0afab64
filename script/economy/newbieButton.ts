import type { UIComponent } from "../../engine/ui/UIComponent";
import type { UIObject } from "../../engine/ui/UIObject";
import { mgrSign } from "./mgrSign";

/** The newbie button goes once this many benefits have been claimed. */
const NEWBIE_BENEFITS = 6;

/**
 * The newbie button of a screen stays until six benefits are claimed; then its pulse (the screen's "btn"
 * transition) stops and it goes, upright. The red bag shows while a benefit can be claimed.
 */
export function refreshNewbieButton(
  root: UIComponent | null,
  button: UIObject | undefined,
  redBag: UIObject | undefined,
): void {
  if (button) {
    if (mgrSign.newBieItemRewards.length >= NEWBIE_BENEFITS) {
      root?.getTransition("btn")?.stop();
      button.rotation = 0;
      button.visible = false;
    } else {
      button.visible = true;
    }
  }
  if (redBag) redBag.visible = mgrSign.isCanRewardNewDie();
}
