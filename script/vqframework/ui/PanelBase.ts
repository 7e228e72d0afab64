import { Engine } from "../../../engine/Engine";
import { UIGraph } from "../../../engine/ui/UIGraph";
import type { UIObject } from "../../../engine/ui/UIObject";
import { GameStatistics } from "../../economy/GameStatistics";
import { mgrGuide } from "../../economy/mgrGuide";
import { mgrAdv } from "../../sdk/game/mgrAdv";
import { db } from "../db";
import { Global } from "../Global";
import { Logger } from "../Logger";
import { BASE_MSG } from "../msg/BASE_MSG";
import { Timer } from "../Timer";
import { Tools } from "../Tools";
import { TweenApi } from "../TweenApi";
import { Director } from "./Director";
import { PanelStyle } from "./PanelStyle";
import { SCREEN_FIT_PREFIXES } from "./ScreenFitPrefix";
import { UITools } from "./UITools";
import { UiHelper } from "./UiHelper";
import { ViewBase } from "./ViewBase";

/** Panels that keep the banner when they lose focus: the loading screens. */
const KEEP_BANNER_ON_BLUR: ReadonlySet<string> = new Set(["PanelLoadingPage", "PanelLoading"]);
/** The native banner panel makes no banner decision of its own. */
const NATIVE_BANNER_PANEL = "PanelNativeBanner";

/** True when no tutorial runs and all are finished. */
function guideOver(): boolean {
  return mgrGuide.isAllGuideFinished() && !mgrGuide.isGuiding();
}

/**
 * A screen on one of the director's layers: a dimming mask, its component centred on the screen with the
 * edge-prefixed widgets pinned to the screen edges, an interstitial on opening and a banner while focused (as
 * the ad table says), a duration statistic while focused, optional open and close animations, and `close`,
 * which hands control back through the context's `fOnClose`.
 */
export class PanelBase extends ViewBase {
  /** Target of the open animation. */
  static readonly OPEN_PROP_PANEL = Object.freeze({ scaleX: 1, scaleY: 1, alpha: 1 });
  /** Target of the close animation. */
  static readonly CLOSE_PROP_PANEL = Object.freeze({ scaleX: 0, scaleY: 0, alpha: 0 });
  /** Target of the mask on closing. */
  static readonly CLOSE_PROP_MASK = Object.freeze({ alpha: 0 });
  /** The ad point of the banner now shown, for all panels together; undefined when none is shown. */
  static showingBannerAdvId: string | undefined = undefined;
  /** Frame-clock seconds at which that banner was shown. */
  static lastShowingNativeBannerTime = 0;
  /** Seconds a shown banner stays before another decision may replace it; copied at every decision. */
  static NATIVE_BANNER_REFRESH_INTERVALE = 10;

  /** The director layer (0 to 6) the panel is placed on. */
  panelLayer = 1;
  /** How the director shows and hides the panel among the others of its layer. */
  panelStyle: PanelStyle = PanelStyle.Popup;
  /** Whether the panel has focus. */
  bFocus = false;
  /** Runs both the open and the close animation. */
  bOpenAndCloseAnim = false;
  /** Runs the open animation. */
  bOpenAnim = false;
  /** Runs the close animation. */
  bCloseAnim = false;
  /** Centres the panel and its component on the screen when it is built. */
  bResetRootNode = true;
  /** Puts a dimming mask under the component. */
  bShowMask = true;
  /** A tap on the mask closes the panel. */
  bMaskClose = false;
  /** The mask's final opacity. */
  panelMaskAlpha = 0.7;
  /** A title a screen may set; once `onLoaded` has run it holds the panel's open name. */
  PANEL_NAME = "";
  /** The full-screen black rectangle under the component, or null. */
  panelMask: UIGraph | null = null;

  /** Back to the start of the run, for tests. */
  static resetBanner(): void {
    PanelBase.showingBannerAdvId = undefined;
    PanelBase.lastShowingNativeBannerTime = 0;
    PanelBase.NATIVE_BANNER_REFRESH_INTERVALE = 10;
  }

  /** Prepares the panel (full screen, mask), puts it on its layer and starts loading it. */
  override create(onDone?: (ok: boolean) => void): void {
    this.makeFullScreen();
    if (this.bShowMask) this.addPanelMask();
    Director.addPanel(this);
    this.loadUiPack();
    super.create(onDone);
  }

  /** Hook before loading: a screen may load extra packages here. */
  loadUiPack(): void {}

  /**
   * Set-up once the component is built and bound: centring, the screen-edge pass, the ad and statistics hooks,
   * `onLoaded`, then the open animation (or `onOpenComplete` at once, which may be before `onCreateWorld` ends).
   */
  override onCreate(): void {
    if (this.bResetRootNode) this.centre();
    this.fitScreenEdges();
    this.adaptAdTag();
    this.adaptJumpOtherGame();
    this.adaptInsertAdv();
    this.adaptFuncStatics();
    this.onLoaded();
    this.PANEL_NAME = this.name;
    if (this.bOpenAndCloseAnim || this.bOpenAnim) this.onPanelOpenAnim(() => this.onOpenComplete());
    else this.onOpenComplete();
    Global.registerListeners(this, {
      [BASE_MSG.MSG_STATISTICS_BUTTON_FOCUS]: (pattern: string) => this.pulseNode(pattern),
    });
  }

  adaptAdTag(): void {}

  adaptJumpOtherGame(): void {}

  /** Shows the interstitial of the panel's ad-table row when it opens (not during the tutorial unless allowed). */
  adaptInsertAdv(): void {
    if (!db._allDbs) return;
    const row = db.get_ad_banner_int_ui_db(this.name);
    if (!row?.bInterOpened) return;
    if (db.cop_db.b_inst_in_guide === 0 && !guideOver()) return;
    if (mgrAdv.dispatchAdv(row.intEventId)) return;
    if (mgrAdv.bShowMoreGameBox) mgrAdv.showMoreGameBoxOrInterstitial();
  }

  adaptFuncStatics(): void {}

  /** The main set-up hook of every screen. */
  onLoaded(): void {}

  /** Runs once the panel has opened: when the open animation ends, or at once without one. */
  onOpenComplete(): void {}

  /**
   * The director tells the panel it gains or loses focus (`reason` is for the log): the banner decision follows
   * (1/30 s later on gaining focus, at once on losing it), and the duration statistic starts or ends.
   */
  onFocus(focused: boolean, reason?: string): void {
    this.bFocus = focused;
    if (focused) this.scheduleOnce(1 / 30, this.decideBannerOnFocus);
    else this.adaptBannerAdv(false, reason);
    if (!db._allDbs || !mgrGuide.isAllGuideFinished()) return;
    const row = db.get_ui_statis_duration_db(this.name);
    if (!row) return;
    if (focused) GameStatistics.statisOnStageStart(row.index);
    else GameStatistics.statisOnStageEnd(row.index);
  }

  /**
   * Shows or hides the banner for this panel. With focus, the panel's ad-table row decides (`force` shows a
   * banner the row leaves off); a banner younger than the refresh interval stays. Without focus the banner
   * closes, except behind the loading screens. One banner shows at a time for all panels.
   */
  adaptBannerAdv(force = false, reason?: string): void {
    if (!db._allDbs || this.name === NATIVE_BANNER_PANEL) return;
    const cop = db.cop_db;
    PanelBase.NATIVE_BANNER_REFRESH_INTERVALE = cop.ad_banner_refresh_cd;
    const name = this.name;
    if (!this.bFocus) {
      if (KEEP_BANNER_ON_BLUR.has(name)) return;
      if (PanelBase.showingBannerAdvId === undefined) return;
      Logger.log(`${name} adaptBannerAdv->要求关闭~`, reason ?? "");
      PanelBase.closeShownBanner();
      return;
    }
    const row = db.get_ad_banner_int_ui_db(name);
    let show = true;
    if (!row) {
      show = false;
      Logger.log(`${name} 没有配置ad_banner_int_ui_db，不显示banner！`);
    } else if (!row.bBannerOpened) {
      show = force;
      Logger.log(`${name} 配置了ad_banner_int_ui_db，但是不开！强制开启为：`, force);
    }
    if (show && cop.b_banner_in_guide === 0 && !guideOver()) {
      show = false;
      Logger.log(`${name} 配置了ad_banner_int_ui_db，但是引导期间不开！`);
    }
    if (show && row && !mgrAdv.checkActive(row.bannerEventId)) {
      show = false;
      Logger.log(`${name} 配置了ad_banner_int_ui_db，检查到banner不成功，不开！`);
    }
    if (show && row) {
      const age = Timer.time - PanelBase.lastShowingNativeBannerTime;
      if (PanelBase.showingBannerAdvId !== undefined && age < PanelBase.NATIVE_BANNER_REFRESH_INTERVALE) return;
      if (mgrAdv.dispatchAdv(row.bannerEventId, undefined, true)) {
        PanelBase.showingBannerAdvId = row.bannerEventId;
        PanelBase.lastShowingNativeBannerTime = Timer.time;
      } else {
        Logger.log(`${name} adaptBannerAdv -> dispatchAdv失败`);
      }
      return;
    }
    if (PanelBase.showingBannerAdvId === undefined) return;
    Logger.log(`${name} adaptBannerAdv->检测到不开banner，所以关闭！`);
    PanelBase.closeShownBanner();
  }

  /**
   * Closes the panel: bound clicks stop at once, and on the next frame (after the close animation, unless
   * `immediate`) `fOnClose` of the context runs while the panel is still on its stack, then the director
   * removes and disposes it, then `UI_PANEL_CLOSED` goes out. A second call while closing does nothing.
   * A panel disposed before that frame never finishes its close: its `fOnClose` does not run.
   */
  close(immediate = false): void {
    if (this.bWillClose) return;
    this.bWillClose = true;
    Engine.timer.frameOnce(1, this, this.runClose, [immediate]);
  }

  /** Removes the mask and forgets it. */
  removePanelMask(): void {
    this.panelMask?.dispose();
    this.panelMask = null;
  }

  /** The open animation: the component grows and fades in from nothing; `done` 0.45 s after the start. */
  onPanelOpenAnim(done: () => void): void {
    const node = this.resNode;
    if (node) {
      node.setScale(0, 0);
      node.alpha = 0;
      TweenApi.tween(node).delay(0.05).to(0.4, PanelBase.OPEN_PROP_PANEL, TweenApi.OPTION.BACK_OUT).start();
    }
    this.scheduleOnce(0.45, done);
  }

  /** The close animation: the component shrinks and fades out; `done` after 0.2 s. */
  onPanelCloseAnim(done: () => void): void {
    const node = this.resNode;
    if (node) TweenApi.tween(node).to(0.2, PanelBase.CLOSE_PROP_PANEL).start();
    this.scheduleOnce(0.2, done);
  }

  /** Moves the panel to the last child of its layer and to the top of its layer's stack. */
  override setTop(): void {
    super.setTop();
    Director.setPanelToTop(this);
  }

  override dispose(): void {
    if (this.destroyed) return;
    Director.panelDisposed(this);
    super.dispose();
  }

  private static closeShownBanner(): void {
    const id = PanelBase.showingBannerAdvId;
    PanelBase.showingBannerAdvId = undefined;
    if (id !== undefined) mgrAdv.closeAdv(id);
  }

  private readonly decideBannerOnFocus = (): void => {
    this.adaptBannerAdv(false, "onFocus");
  };

  private addPanelMask(): void {
    const mask = new UIGraph();
    mask.name = "panelMask";
    mask.setSize(this.width, this.height);
    mask.drawRect(0, "#000000", "#000000");
    mask.alpha = 0;
    this.addChildAt(mask, 0);
    this.panelMask = mask;
    TweenApi.tween(mask).to(0.3, { alpha: this.panelMaskAlpha }).start();
    if (!this.bMaskClose) return;
    UiHelper.registerTouchEvent(mask, (r) => {
      if (r.bEnd && r.bClick) this.close();
    });
  }

  private runClose(immediate: boolean): void {
    if (immediate || !(this.bOpenAndCloseAnim || this.bCloseAnim)) {
      this.finishClose();
      return;
    }
    const mask = this.panelMask;
    if (mask) TweenApi.tween(mask).to(0.15, PanelBase.CLOSE_PROP_MASK).start();
    this.onPanelCloseAnim(() => this.finishClose());
  }

  private finishClose(): void {
    const onClose = this.context.fOnClose;
    if (typeof onClose === "function") {
      try {
        onClose();
      } catch (error) {
        Logger.catchError(`${this.name}.fOnClose`, error);
      }
    }
    if (this.isLoaded) Director.closePanel(this);
    else this.dispose();
    Global.sendMsg(BASE_MSG.UI_PANEL_CLOSED, this);
  }

  /** The panel at the centre of its layer, the component and the mask at the panel's centre. */
  private centre(): void {
    const layer = this.parent;
    this.setPivot(0.5, 0.5, true);
    this.setXY((layer?.width ?? Engine.stage.width) / 2, (layer?.height ?? Engine.stage.height) / 2);
    for (const node of [this.resNode, this.panelMask]) {
      if (!node) continue;
      node.setPivot(0.5, 0.5, true);
      node.setXY(this.width / 2, this.height / 2);
    }
  }

  /**
   * Every widget of the component whose name holds an edge prefix moves to its edge, prefix by prefix; each name
   * is fitted once, so a later prefix contained in the name ("LT_" in "LLT_") and a second widget of that name
   * are left as they are.
   */
  private fitScreenEdges(): void {
    const root = this.resNode;
    if (!root) return;
    const fitted = new Set<string>();
    for (const prefix of SCREEN_FIT_PREFIXES) {
      // a prefixed component moves as a whole: its descendants are not searched
      const found: UIObject[] = root.name.includes(prefix) ? [root] : Tools.findAllNodeReg<UIObject>(prefix, root);
      const move = UITools.edgeOperation(prefix);
      for (const node of found) {
        if (fitted.has(node.name)) continue;
        move(node);
        fitted.add(node.name);
      }
    }
  }

  /** The first node whose name matches the pattern pulses three times. */
  private pulseNode(pattern: string): void {
    const found = Tools.findNodeReg<UIObject>(pattern, this);
    if (!found) return;
    const seq = TweenApi.tween(found.displayObject);
    for (let i = 0; i < 3; i++) seq.to(0.15, { scaleX: 1.2, scaleY: 1.2 }).to(0.15, TweenApi.PROP.SCALE1);
    seq.start();
  }
}

/** A panel class as the director opens it. */
export type PanelClass = (new (context?: Record<string, any> | null) => PanelBase) & { sourceName?: string };
