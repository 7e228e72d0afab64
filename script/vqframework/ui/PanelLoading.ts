import { Engine } from "../../../engine/Engine";
import type { UIProgressBar } from "../../../engine/ui/UIProgressBar";
import type { UIText } from "../../../engine/ui/UIText";
import { Global } from "../Global";
import { Mathf } from "../Mathf";
import { BASE_MSG } from "../msg/BASE_MSG";
import { PanelBase3D } from "./PanelBase3D";
import { PanelStyle } from "./PanelStyle";

/** The performance mark of the first frame that shows the loading screen with its pictures. */
export const LOADING_SCREEN_MARK = "game:loading-screen";

/**
 * The start-up loading screen: opened by the director before the first scene loads, it shows the scene's
 * progress, and the reason when the scene could not be loaded.
 * GAP: the logo page, the publishing line, the age tip, the tap to start and the finish message arrive with
 * the loading screens.
 */
export class PanelLoading extends PanelBase3D {
  static override sourceName = "ui://loading/PanelLoading";
  declare progress: UIProgressBar | undefined;
  declare textError: UIText | undefined;
  /** Last progress heard, 0 to 1. */
  curProgress = 0;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.panelLayer = 3;
    this.panelStyle = PanelStyle.Independent;
    // a loading screen hears the loading messages from the moment it exists
    Global.registerListeners(this, {
      [BASE_MSG.RES_LOAD_PROGRESS]: (p: number) => this.onProgress(p),
    });
  }

  override onLoaded(): void {
    Engine.markWhenDrawn(this.displayObject, LOADING_SCREEN_MARK);
    if (this.textError) this.textError.visible = false;
    this.showProgress();
  }

  /** Shows why loading stopped. */
  showLoadError(text: string): void {
    this.safeCall(() => {
      if (!this.textError) return;
      this.textError.text = text;
      this.textError.visible = true;
    });
  }

  private onProgress(p: number): void {
    this.curProgress = Mathf.clamp01(Number(p) || 0);
    if (this.isLoaded) this.showProgress();
  }

  private showProgress(): void {
    if (this.progress) this.progress.value = 100 * this.curProgress;
  }
}
