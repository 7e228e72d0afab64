/*
 * Draws a native interstitial from the data in its opening context and redraws it whenever newer
 * content arrives for the same ad point. The point's name, taken from the user data on load, is
 * the key by which both message handlers drop what belongs to other ads. A tap only hands the
 * stored user data to the ad manager. The panel goes later, on a click message for its point or
 * through its own close button.
 */
import type { UIButton } from "../../../engine/ui/UIButton";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { type AdvUserData, mgrAdv, type NativeAdvData } from "./mgrAdv";
import { copSwitchOn, type NativeAdvLoaded, showNativeContent } from "./nativeAdFill";

/** Seconds between a tap on the ad and the interstitial's closing. */
const CLOSE_AFTER_CLICK = 0.05;

/**
 * The native interstitial over the current screen: the ad's picture, title, description, source and action
 * button, filled from its opening. Taps and its closing go through the ad manager.
 */
export class PanelNativeAdv extends PanelBase3D {
  static override sourceName = "ui://base/PanelNativeAdv";
  declare loaderAdvIcon: UILoader | undefined;
  declare textName: UIText | undefined;
  declare textDesc: UIText | undefined;
  declare textAdSource: UIText | undefined;
  declare buttonAdv: UIButton | undefined;
  declare buttonFull: UIObject | undefined;
  declare buttonClose: UIObject | undefined;
  /** The interstitial's ad point. */
  advName = "";
  userData: AdvUserData | null = null;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.panelLayer = 5;
  }

  override onLoaded(): void {
    const userData = (this.context.userData ?? null) as AdvUserData | null;
    this.userData = userData;
    this.advName = String(userData?.advName ?? "");
    this.fill((this.context.nativeData ?? {}) as NativeAdvData);
    // Registered after advName is set, because both handlers compare against it.
    Global.registerListeners(this, {
      [BASE_MSG.NATIVE_ADV_LOADED]: (loaded: NativeAdvLoaded) => this.onNativeLoaded(loaded),
      [BASE_MSG.ADV_CLICK_SUC]: (clicked: AdvUserData) => this.onAdvClicked(clicked),
    });
    // While this area is hidden, a tap beside the action button does not reach the ad.
    if (this.buttonFull) this.buttonFull.visible = copSwitchOn("native_insert_click_mode");
  }

  on_click_buttonAdv(): void {
    this.tapAd();
  }

  on_click_buttonFull(): void {
    this.tapAd();
  }

  on_click_buttonClose(): void {
    mgrAdv.closeNativeAdv(this.advName, true);
    this.close();
  }

  private fill(data: NativeAdvData): void {
    showNativeContent(
      { icon: this.loaderAdvIcon, title: this.textName, desc: this.textDesc, action: this.buttonAdv },
      data,
    );
    // A missing source becomes an empty text, so a refill also clears the source of the previous
    // ad.
    if (this.textAdSource) this.textAdSource.text = String(data.adSource ?? "");
    Logger.log("PanelLocalInterstitial fill native icon");
  }

  private onNativeLoaded(loaded: NativeAdvLoaded): void {
    if (!loaded?.userData || loaded.userData.advName !== this.advName) return;
    // Replaced together with the content, so the next tap reports the ad now on screen.
    this.userData = loaded.userData;
    this.fill(loaded.nativeData ?? {});
  }

  private onAdvClicked(clicked: AdvUserData): void {
    Logger.log("--- > msg onMsgAdvClickSuc");
    // The log line above comes before this check, so clicks on other points are logged too.
    if (clicked?.advName !== this.advName) return;
    this.scheduleOnce(CLOSE_AFTER_CLICK, () => {
      mgrAdv.closeNativeAdv(this.advName, false);
      this.close();
    });
  }

  private tapAd(): void {
    mgrAdv.onNativeAdvClick(this.advName, this.userData);
  }
}
