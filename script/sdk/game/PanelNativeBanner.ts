import type { UIButton } from "../../../engine/ui/UIButton";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { PanelBase } from "../../vqframework/ui/PanelBase";
import { type AdvUserData, mgrAdv, type NativeAdvData } from "./mgrAdv";
import { copSwitchOn, type NativeAdvLoaded, showNativeContent } from "./nativeAdFill";

/** Seconds between a tap on the ad and the banner's closing. */
const CLOSE_AFTER_CLICK = 0.01;

/** Entry `index` of a number list of the server parameters; 0 when the list or the entry is missing or empty. */
function copListAt(list: unknown, index: number): number {
  if (!Array.isArray(list)) return 0;
  const n = Number(list[index]);
  return Number.isFinite(n) ? n : 0;
}

/**
 * The native banner along the bottom edge while a banner point is open: the ad's picture, title, description
 * and action button, drawn once native content for its own point has arrived. A tap on the ad, its closing and
 * the view-ad buttons of the dialogs all go through the ad manager.
 */
export class PanelNativeBanner extends PanelBase {
  static override sourceName = "ui://base/PanelNativeBanner";
  declare commBanner: UIObject | undefined;
  declare loaderIcon: UILoader | undefined;
  declare textAdvName: UIText | undefined;
  declare textAdvDesc: UIText | undefined;
  declare buttonAdv: UIButton | undefined;
  declare buttonFull: UIObject | undefined;
  declare buttonClose: UIObject | undefined;
  /** The banner's ad point. */
  bannerName = "";
  userData: AdvUserData | null = null;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.panelLayer = 5;
    this.bShowMask = false;
  }

  /** Whether the banner shows its content (native content has been filled in and the banner is not hidden). */
  get contentShown(): boolean {
    return !!this.resNode?.visible;
  }

  override onLoaded(): void {
    Logger.log("PanelNativeBanner inited");
    this.layOut();
    this.showContent(false);
    const userData = (this.context.userData ?? null) as AdvUserData | null;
    this.userData = userData;
    this.bannerName = String(userData?.advName ?? "");
    const nativeData = this.context.nativeData as NativeAdvData | undefined;
    if (nativeData) this.fill(nativeData);
    Global.registerListeners(this, {
      [BASE_MSG.NATIVE_ADV_LOADED]: (loaded: NativeAdvLoaded) => this.onNativeLoaded(loaded),
      [BASE_MSG.ADV_CLICK_SUC]: (clicked: AdvUserData) => this.onAdvClicked(clicked),
      [BASE_MSG.ADV_CLOSE_NATIVE_BANNER]: () => this.closePanelOnly(),
      [BASE_MSG.BANNER_BTN_CLICK]: () => this.tapAd(),
    });
    if (this.buttonFull) this.buttonFull.visible = copSwitchOn("native_banner_click_mode");
    this.setScaleAndOffsetX();
  }

  /**
   * Sizes and places the banner body by the server's lists: the banner's number is that of the last screen row
   * naming this point; its position among the enabled banners picks the extra scale and the horizontal offset
   * (a fraction of the panel width from the middle). A banner not found keeps its size and place.
   */
  setScaleAndOffsetX(): void {
    const body = this.commBanner;
    if (!body) return;
    let index = -1;
    for (const row of Object.values(db.get_ad_banner_int_ui_db_map() ?? {})) {
      if (row.bannerEventId === this.bannerName) index = row.index;
    }
    const cop = db.cop_db;
    const switches = cop.ad_banner_switchs;
    const at = Array.isArray(switches) ? switches.findIndex((n) => Number(n) === index) : -1;
    if (index < 0 || at < 0) return;
    const scale = 1 + copListAt(cop.native_banner_scale, at);
    body.setScale(scale, scale);
    body.x = this.width * (0.5 + copListAt(cop.native_banner_offsetX, at));
  }

  /** Hides the panel and its content. */
  override hide(): void {
    super.hide();
    this.showContent(false);
  }

  /** The banner point closed: the panel goes, and the ad manager hears that it did not go by the player. */
  closePanelOnly(): void {
    if (this.bWillClose) return;
    this.close();
    mgrAdv.closeNativeAdv(this.bannerName, false);
  }

  on_click_buttonAdv(): void {
    this.tapAd();
  }

  on_click_buttonFull(): void {
    this.tapAd();
  }

  on_click_buttonClose(): void {
    this.close();
    mgrAdv.closeNativeAdv(this.bannerName, true);
  }

  override dispose(): void {
    if (this.destroyed) return;
    Logger.log("PanelNativeBanner destroyed");
    super.dispose();
  }

  private fill(data: NativeAdvData): void {
    this.showContent(true);
    showNativeContent(
      { icon: this.loaderIcon, title: this.textAdvName, desc: this.textAdvDesc, action: this.buttonAdv },
      data,
    );
    Logger.log("PanelLocalBanner fill native icon");
  }

  private onNativeLoaded(loaded: NativeAdvLoaded): void {
    if (!loaded?.userData || loaded.userData.advName !== this.bannerName) return;
    this.userData = loaded.userData;
    this.fill(loaded.nativeData ?? {});
  }

  private onAdvClicked(clicked: AdvUserData): void {
    if (clicked?.advName !== this.bannerName) return;
    this.scheduleOnce(CLOSE_AFTER_CLICK, () => {
      mgrAdv.closeNativeAdv(this.bannerName, false);
      this.close();
    });
  }

  private tapAd(): void {
    mgrAdv.onNativeAdvClick(this.bannerName, this.userData);
  }

  private showContent(shown: boolean): void {
    if (this.resNode) this.resNode.visible = shown;
  }

  /** The root spans the panel, so the body's place is a fraction of the panel width; the body sits at the bottom. */
  private layOut(): void {
    const root = this.resNode;
    const body = this.commBanner;
    if (!root) return;
    root.setSize(this.width, this.height);
    root.setXY(this.width / 2, this.height / 2);
    if (body) body.setXY(this.width / 2, this.height - body.height / 2);
  }
}
