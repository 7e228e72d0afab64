import type { UIProgressBar } from "../../../engine/ui/UIProgressBar";
import { Logger } from "../Logger";
import { PanelLoadingBase } from "./PanelLoadingBase";

/**
 * The curtain that `Open` lowers while it replaces a screen and raises once the new screen is ready: it covers
 * the screen, stops taps, and shows the loading progress of the screen opened behind it.
 */
export class PanelLoadingPage extends PanelLoadingBase {
  static override sourceName = "ui://loading/PanelLoadingPage";
  declare loadingBar: UIProgressBar | undefined;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
  }

  override onLoaded(): void {
    this.stopTaps();
  }

  override onLoadProgress(p: number): void {
    if (!this.isLoaded) return;
    Logger.log("加载进度的回调函数：", p);
    if (this.loadingBar) this.loadingBar.value = 100 * p;
  }

  /** Plays "close", which covers the screen; `done` when it ends. */
  doCloseTransition(done?: () => void): void {
    this.playTransition("close", done);
  }

  /** Plays "open", which uncovers the screen; `done` when it ends. */
  doOpenTransition(done?: () => void): void {
    this.playTransition("open", done);
  }

  protected playTransition(name: string, done?: () => void): void {
    const t = this.resNode?.getTransition(name);
    if (t) t.play(() => done?.());
    else done?.();
  }
}
