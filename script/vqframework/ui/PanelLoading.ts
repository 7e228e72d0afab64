import type { StagePointer } from "../../../engine/display/Stage";
import { Engine } from "../../../engine/Engine";
import type { Controller } from "../../../engine/ui/Controller";
import type { UIButton } from "../../../engine/ui/UIButton";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIProgressBar } from "../../../engine/ui/UIProgressBar";
import type { UIText } from "../../../engine/ui/UIText";
import { mgrSdk } from "../../sdk/game/mgrSdk";
import { Global } from "../Global";
import { InnerMsgDefine } from "../msg/InnerMsgDefine";
import { Director } from "./Director";
import { PanelAgeTipDialog } from "./PanelAgeTipDialog";
import { PanelLoadingBase } from "./PanelLoadingBase";
import { TouchRecord } from "./TouchRecord";

/** Logo pages by the channel's game name; any other name shows page "1". */
const LOGO_PAGES: Readonly<Record<string, string>> = { 星缇晨光: "1", 星缇月影: "2" };

/** The performance mark of the first frame that shows the loading screen with its pictures. */
export const LOADING_SCREEN_MARK = "game:loading-screen";

/**
 * The start-up loading screen: opened by the director before the first scene loads, it shows the start-up
 * progress with a marker travelling along the bar, the channel's logo page, publishing line and age-tip button,
 * waits for a tap where the channel asks for one, and then sends `MSG_LOADING_PANEL_FINISHED` once. The scene
 * closes it; it never closes itself. It also shows why loading stopped, when a scene fails.
 */
export class PanelLoading extends PanelLoadingBase {
  static override sourceName = "ui://loading/PanelLoading";
  declare progress: UIProgressBar | undefined;
  declare imageFish: UIObject | undefined;
  declare loadingBar: UIObject | undefined;
  declare imageTouchStartGame: UIObject | undefined;
  declare buttonAgeTip: UIButton | undefined;
  declare textLineInfo: UIText | undefined;
  declare textError: UIText | undefined;
  /** The controller "logo": pages "1", "2" and "null". */
  logo: Controller | null = null;
  /** True once the finish message has gone. */
  finished = false;
  private barLeft = 0;
  private waitingTap = false;
  private press: { x: number; y: number } | null = null;

  override onLoaded(): void {
    Engine.markWhenDrawn(this.displayObject, LOADING_SCREEN_MARK);
    if (this.imageTouchStartGame) this.imageTouchStartGame.visible = false;
    const bar = this.progress;
    if (bar) {
      bar.value = 0;
      this.barLeft = bar.x - bar.pivotX * bar.width;
    }
    if (this.imageFish) this.imageFish.x = this.barLeft;
    Global.registerListeners(this, {
      [InnerMsgDefine.MSG_SDK_BASE_CHANNEL_INFO_CHANGED]: () => this.refresh(),
    });
    this.logo = this.resNode?.getController("logo") ?? null;
    this.refresh();
  }

  /** Shows the channel's age button, publishing line and logo page; without channel information, none of them. */
  refresh(): void {
    const info = mgrSdk.getBaseChannelInfo();
    if (this.buttonAgeTip) this.buttonAgeTip.visible = !!info?.isShowAgeLevelInfo;
    if (this.textLineInfo) {
      this.textLineInfo.visible = !!info?.isShowLicenceInfo;
      this.textLineInfo.text = info?.licenceInfo ?? "";
    }
    if (this.logo) this.logo.selectedPage = info ? (LOGO_PAGES[info.gameName] ?? "1") : "null";
  }

  /**
   * Only the scene's own task moves the bar: a prompt or tip that loads meanwhile (the save's notice, say)
   * reports a progress of its own, and its 1 would end the start-up at whatever step it had reached.
   */
  protected override followsProgressOf(sender: unknown): boolean {
    return sender === Director;
  }

  override onLoadProgress(p: number): void {
    if (!this.isLoaded) return;
    const bar = this.progress;
    if (!bar) return;
    bar.value = 100 * p;
    if (this.imageFish) this.imageFish.x = this.barLeft + p * bar.width;
  }

  override onLoadComplete(): boolean {
    if (!mgrSdk.getBaseChannelInfo()?.isStartGameByTouch) {
      this.finishStartUp();
      return false;
    }
    if (this.imageTouchStartGame) this.imageTouchStartGame.visible = true;
    if (this.loadingBar) this.loadingBar.visible = false;
    if (this.imageFish) this.imageFish.visible = false;
    this.resNode?.getTransition("looping")?.play(null, -1);
    this.waitingTap = true;
    Engine.stage.on("mousedown", this, this.onStageDown);
    Engine.stage.on("mouseup", this, this.onStageUp);
    return false;
  }

  /** Shows why loading stopped. */
  showLoadError(text: string): void {
    this.safeCall(() => {
      if (!this.textError) return;
      this.textError.text = text;
      this.textError.visible = true;
    });
  }

  on_click_buttonAgeTip(): void {
    PanelAgeTipDialog.Open();
  }

  override dispose(): void {
    this.stopWaitingTap();
    super.dispose();
  }

  private onStageDown(p: StagePointer): void {
    this.press = { x: p.x, y: p.y };
  }

  private onStageUp(p: StagePointer): void {
    const from = this.press;
    this.press = null;
    if (!this.waitingTap || !from || !TouchRecord.isClick(from.x, from.y, p.x, p.y)) return;
    this.finishStartUp();
  }

  private stopWaitingTap(): void {
    this.waitingTap = false;
    Engine.stage.off("mousedown", this, this.onStageDown);
    Engine.stage.off("mouseup", this, this.onStageUp);
  }

  /** Start-up may go on: sent once. */
  private finishStartUp(): void {
    if (this.finished) return;
    this.finished = true;
    this.stopWaitingTap();
    Global.sendMsg(InnerMsgDefine.MSG_LOADING_PANEL_FINISHED, this);
  }
}
