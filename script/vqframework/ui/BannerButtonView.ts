import type { BannerViewButtonType } from "../enums/BannerViewButtonType";

/** The view-ad button of the reward and notice dialogs, as the dialogs fill it. */
export interface BannerButtonView {
  /** Shows the button while the banner at that index is switched on and visible; `callback` gets whether it shows. */
  fillData(copIndex: number, type: BannerViewButtonType, callback: (shown: boolean) => void): void;
}

/**
 * Fills the dialog's view-ad button, or answers "not shown" when the widget is no view-ad button.
 * GAP: the view-ad button cell arrives with the SDK widgets; until then every dialog takes it as hidden.
 */
export function fillBannerButton(
  widget: unknown,
  type: BannerViewButtonType,
  callback: (shown: boolean) => void,
): void {
  const button = widget as Partial<BannerButtonView> | undefined;
  if (typeof button?.fillData === "function") button.fillData(1, type, callback);
  else callback(false);
}
