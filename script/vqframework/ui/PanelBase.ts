import { Engine } from "../../../engine/Engine";
import { Global } from "../Global";
import { Logger } from "../Logger";
import { BASE_MSG } from "../msg/BASE_MSG";
import { Director } from "./Director";
import { PanelStyle } from "./PanelStyle";
import { ViewBase } from "./ViewBase";

/**
 * A screen on one of the director's layers: added to its layer's stack when it starts loading, focused once
 * built, closed through `close`, which hands control back through the context's `fOnClose`.
 * GAP: the dimming mask, the open and close animations, the screen-edge fit of the name prefixes, the ad and
 * statistics hooks of focus and opening arrive with the panel base; here a panel is centred and stacks.
 */
export class PanelBase extends ViewBase {
  /** The director layer (0 to 6) the panel is placed on. */
  panelLayer = 1;
  /** How the director shows and hides the panel among the others of its layer. */
  panelStyle: PanelStyle = PanelStyle.Popup;
  /** Whether the panel has focus. */
  bFocus = false;
  /** Centres the panel and its component on the screen when it is built. */
  bResetRootNode = true;

  /** Prepares the panel, puts it on its layer and starts loading it. */
  override create(onDone?: (ok: boolean) => void): void {
    this.makeFullScreen();
    Director.addPanel(this);
    this.loadUiPack();
    super.create(onDone);
  }

  /** Hook before loading: a screen may load extra packages here. */
  loadUiPack(): void {}

  override onCreate(): void {
    if (this.bResetRootNode) this.centre();
    this.onLoaded();
    this.onOpenComplete();
  }

  /** The main set-up hook of every screen. */
  onLoaded(): void {}

  /** Runs once the panel has opened. */
  onOpenComplete(): void {}

  /** The director tells the panel it gains or loses focus; `reason` is for the log. */
  onFocus(focused: boolean, _reason?: string): void {
    this.bFocus = focused;
  }

  /**
   * Closes the panel on the next frame: `fOnClose` of the context, then the director removes and disposes it,
   * then `UI_PANEL_CLOSED` goes out. Bound clicks stop at once; a second call while closing does nothing.
   */
  close(_immediate = false): void {
    if (this.bWillClose) return;
    this.bWillClose = true;
    Engine.timer.frameOnce(1, this, this.finishClose);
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

  private centre(): void {
    const layer = this.parent;
    this.setPivot(0.5, 0.5, true);
    this.setXY((layer?.width ?? Engine.stage.width) / 2, (layer?.height ?? Engine.stage.height) / 2);
    const node = this.resNode;
    if (node) {
      node.setPivot(0.5, 0.5, true);
      node.setXY(this.width / 2, this.height / 2);
    }
  }
}

/** A panel class as the director opens it. */
export type PanelClass = (new (context?: Record<string, any> | null) => PanelBase) & { sourceName?: string };
