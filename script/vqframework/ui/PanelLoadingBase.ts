import { Engine } from "../../../engine/Engine";
import { UIGraph } from "../../../engine/ui/UIGraph";
import { Global } from "../Global";
import { Logger } from "../Logger";
import { Mathf } from "../Mathf";
import { BASE_MSG } from "../msg/BASE_MSG";
import { Timer } from "../Timer";
import { PanelBase3D } from "./PanelBase3D";
import { PanelStyle } from "./PanelStyle";

/** Where a loading screen is: still loading, complete (a progress of 1 came), or completion handled. */
export const LoadingState = { Loading: 0, Complete: 1, Handled: 2 } as const;
export type LoadingState = (typeof LoadingState)[keyof typeof LoadingState];

/**
 * The base of the loading screens: above every screen and dialog (layer 3, never shown or hidden by the
 * director), it hears the loading messages of every scene and view from the moment it exists, its own included,
 * and completes once, on the frame after the first progress of 1.
 */
export class PanelLoadingBase extends PanelBase3D {
  /** The last progress heard, 0 to 1. */
  curProgress = 0;
  /** Frame-clock seconds of the last `RES_LOAD_START`. */
  startLoadingTime = 0;
  state: LoadingState = LoadingState.Loading;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.panelLayer = 3;
    this.panelStyle = PanelStyle.Independent;
    Global.registerListeners(this, {
      [BASE_MSG.RES_LOAD_START]: (text: string) => {
        this.startLoadingTime = Timer.time;
        this.onLoadStart(text);
      },
      [BASE_MSG.RES_LOAD_PROGRESS]: (p: number, sender?: unknown) => {
        if (this.followsProgressOf(sender)) this.hearProgress(p);
      },
    });
  }

  /** Whose progress the screen shows (the sender is the director for a scene, else the loading view): anyone's here. */
  protected followsProgressOf(_sender: unknown): boolean {
    return true;
  }

  /** A load has started, with its text. */
  onLoadStart(_text: string): void {}

  /** A progress from 0 to 1 arrived (before or after the screen has loaded). */
  onLoadProgress(_progress: number): void {}

  /** The load is complete; true closes the screen by itself. */
  onLoadComplete(): boolean {
    return false;
  }

  /** Every frame once loaded: a completion heard since the last frame is handled, once. */
  update(): void {
    if (this.state !== LoadingState.Complete) return;
    this.state = LoadingState.Handled;
    Logger.log("loading time:", Math.round((Timer.time - this.startLoadingTime) * 100) / 100);
    if (this.onLoadComplete()) this.close();
  }

  /** A full-screen invisible sheet under the component: taps on the screen reach nothing below it. */
  protected stopTaps(): void {
    const sheet = new UIGraph();
    sheet.name = "tapSheet";
    sheet.setSize(Engine.stage.width, Engine.stage.height);
    sheet.drawRect(0, "#000000", "#000000", 0);
    this.addChildAt(sheet, 0);
    const origin = this.globalToLocal(0, 0);
    sheet.setXY(origin.x, origin.y);
  }

  private hearProgress(p: number): void {
    Logger.log("收到加载进度：", p);
    this.curProgress = Mathf.clamp01(Number(p) || 0);
    this.onLoadProgress(this.curProgress);
    if (this.curProgress >= 1 && this.state === LoadingState.Loading) this.state = LoadingState.Complete;
  }
}
