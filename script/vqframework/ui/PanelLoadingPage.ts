import type { UIProgressBar } from "../../../engine/ui/UIProgressBar";
import { Global } from "../Global";
import { Mathf } from "../Mathf";
import { BASE_MSG } from "../msg/BASE_MSG";
import { PanelBase3D } from "./PanelBase3D";
import { PanelStyle } from "./PanelStyle";

/**
 * The curtain that `Open` lowers while it replaces a screen and raises once the new screen is ready.
 * GAP: the curtain's own completion and its stop of taps arrive with the loading screens; here it plays its
 * "close" and "open" transitions and shows the progress.
 */
export class PanelLoadingPage extends PanelBase3D {
  static override sourceName = "ui://loading/PanelLoadingPage";
  declare loadingBar: UIProgressBar | undefined;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.panelLayer = 3;
    this.panelStyle = PanelStyle.Independent;
    Global.registerListeners(this, {
      [BASE_MSG.RES_LOAD_PROGRESS]: (p: number) => {
        if (this.loadingBar) this.loadingBar.value = 100 * Mathf.clamp01(Number(p) || 0);
      },
    });
  }

  /** Plays "close", which covers the screen; `done` when it ends. */
  doCloseTransition(done?: () => void): void {
    this.playTransition("close", done);
  }

  /** Plays "open", which uncovers the screen; `done` when it ends. */
  doOpenTransition(done?: () => void): void {
    this.playTransition("open", done);
  }

  private playTransition(name: string, done?: () => void): void {
    const t = this.resNode?.getTransition(name);
    if (t) t.play(() => done?.());
    else done?.();
  }
}
