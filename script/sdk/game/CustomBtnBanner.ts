import { Engine } from "../../../engine/Engine";
import type { Controller } from "../../../engine/ui/Controller";
import type { UIObject } from "../../../engine/ui/UIObject";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import { Director } from "../../vqframework/ui/Director";
import { mgrAdv } from "./mgrAdv";
import type { PanelNativeBanner } from "./PanelNativeBanner";

/** Frames between two looks at the native banner. */
const REFRESH_FRAMES = 2;

/** The native banner panel while it is open and shows its content. */
export function shownNativeBanner(): PanelNativeBanner | undefined {
  const cls = mgrAdv.panelNativeBanner ? Director.getPanelClass(mgrAdv.panelNativeBanner) : undefined;
  const panel = cls ? (Director.findPanel(cls) as PanelNativeBanner | undefined) : undefined;
  return panel && !panel.destroyed && panel.visible && panel.contentShown ? panel : undefined;
}

/**
 * The view-ad button of a dialog: a second way to tap the native banner. It shows only while its placement's
 * switch is on and a native banner shows, and tells the dialog at every look whether it shows.
 */
export class CustomBtnBanner extends CustomComponent {
  static override sourceName = "ui://base/CustomBtnBanner";
  declare type: Controller | undefined;
  declare buttonClick: UIObject | undefined;
  declare buttonClick2: UIObject | undefined;
  /** The placement (`BannerViewButtonType`), -1 until filled. */
  copIndex = -1;
  /** The banner point the button stands for; empty until a banner was seen. */
  advName = "";
  callback: ((shown: boolean) => void) | null = null;

  /** Fills the button for a placement and a look; `callback` hears whether it shows, at every look. */
  fillData(copIndex: number, type = 0, callback?: (shown: boolean) => void): void {
    this.copIndex = copIndex;
    this.callback = callback ?? null;
    Engine.timer.clear(this, this.refresh);
    this.changeType(type);
    if (Number(db.cop_db.banner_btn_switch?.[copIndex]) !== 1) {
      this.visible = false;
      this.report(false);
      return;
    }
    this.refresh();
    Engine.timer.frameLoop(REFRESH_FRAMES, this, this.refresh);
  }

  /** Selects a look; the button keeps its size whatever size the look gives it. */
  changeType(type: number): void {
    const { width, height } = this;
    Logger.log("查看广告按钮的大小为：", width, height);
    if (this.type) this.type.selectedIndex = type;
    this.setSize(width, height);
  }

  on_click_buttonClick(): void {
    this.tapBanner();
  }

  on_click_buttonClick2(): void {
    this.tapBanner();
  }

  override dispose(): void {
    Engine.timer.clearAll(this);
    super.dispose();
  }

  private tapBanner(): void {
    Logger.log("点击了查看广告：", this.advName);
    Global.sendMsg(BASE_MSG.BANNER_BTN_CLICK, { advName: this.advName });
  }

  private readonly refresh = (): void => {
    const banner = shownNativeBanner();
    this.visible = !!banner;
    if (banner) this.advName = banner.bannerName;
    this.report(!!banner);
  };

  private report(shown: boolean): void {
    const callback = this.callback;
    if (callback) Logger.tryCall("CustomBtnBanner.callback", callback, undefined, shown);
  }
}
