import { Engine } from "../../../engine/Engine";
import { UIComponent } from "../../../engine/ui/UIComponent";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { Global } from "../Global";
import { BASE_MSG } from "../msg/BASE_MSG";
import { TweenApi } from "../TweenApi";
import { Director } from "./Director";
import { ViewBase } from "./ViewBase";

/** The layer toasts show on. */
const TOAST_LAYER = 5;

/**
 * One floating toast, and the toast system: at most four toasts above the screen centre, the newest lowest;
 * a text already showing restarts its hold instead of showing twice; the oldest toast is reused for a fifth.
 * Toasts are reused, never disposed.
 */
export class ViewTipItem extends ViewBase {
  static override sourceName = "ui://base/ViewTipItem";
  /** Most toasts shown at once. */
  static readonly max_size = 4;
  /** y of the newest toast, and the step up to each older one. */
  static readonly start_y = -150;
  static readonly delta_y = -70;
  /** How far the text rises while it fades in. */
  static readonly offset_y = -50;
  /** The toasts, newest first. */
  static itemList: ViewTipItem[] = [];
  private static container: UIComponent | null = null;

  /** The node that moves and fades: the text and its backing. */
  declare textNode: UIObject | undefined;
  declare labelTip: UIText | undefined;
  /** The text shown, empty once finished. */
  text = "";
  /** Finished: hidden and free. */
  done = true;

  /** Starts the toast system once: the container at the canvas centre of layer 5 and the toast message. */
  static init(): void {
    const c = ViewTipItem.container;
    if (c && !c.isDisposed) return;
    const container = new UIComponent();
    container.name = "tipContainer";
    container.touchable = false;
    Director.getLayer(TOAST_LAYER).addChild(container);
    container.setXY(Global.canvasWidth / 2, Global.canvasHeight / 2);
    ViewTipItem.container = container;
    ViewTipItem.itemList = [];
    Global.registerListeners(ViewTipItem, { [BASE_MSG.UI_SHOW_TIP]: (text: unknown) => ViewTipItem.showTip(text) });
  }

  /** Shows the text as a toast. */
  static showTip(payload: unknown): void {
    const text = String(payload);
    const same = ViewTipItem.itemList.find((t) => !t.done && t.text === text);
    if (same) {
      same.restartHold();
      return;
    }
    const container = ViewTipItem.container;
    if (!container) return;
    const list = ViewTipItem.itemList;
    let toast: ViewTipItem;
    if (list.length >= ViewTipItem.max_size) {
      toast = list.pop() as ViewTipItem;
    } else {
      toast = new ViewTipItem();
      toast.touchable = false;
      container.addChild(toast);
      toast.create();
    }
    list.unshift(toast);
    toast.text = text;
    toast.done = false;
    ViewTipItem.layout();
    toast.safeCall(() => toast.play(text));
  }

  /** Forgets the toast system, for tests. */
  static reset(): void {
    ViewTipItem.container = null;
    ViewTipItem.itemList = [];
  }

  /** Newest first: each toast one step above the one before, up to the first that has finished. */
  private static layout(): void {
    const list = ViewTipItem.itemList;
    for (let i = 0; i < list.length; i++) {
      if (list[i].done) break;
      list[i].setXY(0, ViewTipItem.start_y + ViewTipItem.delta_y * i);
    }
  }

  override onCreate(): void {
    this.setPivot(0.5, 0.5, true);
    this.visible = false;
  }

  /** Shows the text: rises into place while it fades in, holds 2 s, fades out. */
  private play(text: string): void {
    const node = this.textNode;
    if (!node) return;
    TweenApi.clearTween(node);
    this.visible = true;
    this.done = false;
    this.text = text;
    this.setText(text);
    node.setXY(0, 0);
    node.alpha = 0;
    TweenApi.tween(node)
      .parallel(TweenApi.tween().to(0.2, { y: ViewTipItem.offset_y }), TweenApi.tween().to(0.15, TweenApi.PROP.ALPHA1))
      .delay(2)
      .to(0.2, TweenApi.PROP.ALPHA0)
      .call(() => this.endToast())
      .start();
  }

  /** The same text again: the toast pops back to full size and holds another 2 s. */
  private restartHold(): void {
    const node = this.textNode;
    if (!node || !this.isLoaded) return;
    TweenApi.clearTween(node);
    node.alpha = 1;
    node.y = ViewTipItem.offset_y;
    node.setScale(0, 0);
    TweenApi.tween(node)
      .to(0.2, TweenApi.PROP.SCALE1, TweenApi.OPTION.BACK_OUT)
      .delay(2)
      .to(0.2, TweenApi.PROP.ALPHA0)
      .call(() => this.endToast())
      .start();
  }

  /** A text as wide as the stage or wider is scaled down to the stage width. */
  private setText(text: string): void {
    if (this.labelTip) this.labelTip.text = text;
    const node = this.textNode;
    if (!node) return;
    const width = this.labelTip?.width ?? node.width;
    const stage = Engine.stage.width;
    node.setScale(width >= stage ? stage / width : 1);
  }

  private endToast(): void {
    this.visible = false;
    this.done = true;
    this.text = "";
  }
}
