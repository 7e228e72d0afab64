import { CustomBtnBanner } from "../../sdk/game/CustomBtnBanner";
import type { BannerViewButtonType } from "../enums/BannerViewButtonType";

/** The view-ad button of the reward and notice dialogs, as the dialogs fill it. */
export interface BannerButtonView {
  /** Shows the button while its placement's switch is on and a native banner shows; `callback` gets whether it shows. */
  fillData(copIndex: BannerViewButtonType, type?: number, callback?: (shown: boolean) => void): void;
}

/**
 * Fills the dialog's view-ad button for its placement with the look `look` (1 unless given), or answers "not
 * shown" when the widget is no view-ad button.
 */
export function fillBannerButton(
  widget: unknown,
  placement: BannerViewButtonType,
  callback: (shown: boolean) => void,
  look = 1,
): void {
  if (widget instanceof CustomBtnBanner && !widget.destroyed) widget.fillData(placement, look, callback);
  else callback(false);
}
