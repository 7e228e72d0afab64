import { Script } from "../../../engine/scene/Script";
import { UIEvents } from "../../../engine/ui/UIEvents";
import type { UIObject } from "../../../engine/ui/UIObject";
import { TweenApi } from "../TweenApi";

/** Seconds of the press and release tweens. */
const PRESS_SECONDS = 0.05;
const PRESSED_SCALE = 1.1;

/**
 * Press feedback for a widget that is not a toolkit button: it grows to 1.1 while pressed and springs back on
 * release or when the pointer leaves it. It stands in for the widget as a bound field, so it forwards the
 * widget's place, size, scale, alpha and visibility.
 */
export class ScaleButton extends Script {
  widget: UIObject | null = null;
  /** Whether the press tweens the scale. */
  bTween = true;
  private pressed = false;

  /** Binds the behaviour to the widget whose display node carries it. */
  setWidget(widget: UIObject): this {
    if (this.widget === widget) return this;
    this.widget = widget;
    widget.on(UIEvents.DOWN, this, this.onPress);
    widget.on(UIEvents.UP, this, this.onRelease);
    widget.on(UIEvents.OUT, this, this.onLeave);
    return this;
  }

  override onDestroy(): void {
    const w = this.widget;
    if (!w) return;
    w.off(UIEvents.DOWN, this, this.onPress);
    w.off(UIEvents.UP, this, this.onRelease);
    w.off(UIEvents.OUT, this, this.onLeave);
  }

  private onPress(): void {
    this.pressed = true;
    if (this.bTween && this.widget)
      TweenApi.tween(this.widget).to(PRESS_SECONDS, { scaleX: PRESSED_SCALE, scaleY: PRESSED_SCALE }).start();
  }

  private onRelease(): void {
    this.pressed = false;
    this.springBack();
  }

  private onLeave(): void {
    if (!this.pressed) return;
    this.pressed = false;
    this.springBack();
  }

  private springBack(): void {
    if (this.widget)
      TweenApi.tween(this.widget)
        .to(PRESS_SECONDS, { scaleX: 1, scaleY: 1 }, { easing: TweenApi.Ease.backOut })
        .start();
  }

  // --- the widget's members
  size(width: number, height: number): void {
    this.widget?.setSize(width, height);
  }

  scale(x: number, y: number): void {
    this.widget?.setScale(x, y);
  }

  setScale(x: number, y: number): void {
    this.widget?.setScale(x, y);
  }

  get visible(): boolean {
    return this.widget?.visible ?? false;
  }
  set visible(v: boolean) {
    if (this.widget) this.widget.visible = v;
  }

  get x(): number {
    return this.widget?.x ?? 0;
  }
  set x(v: number) {
    if (this.widget) this.widget.x = v;
  }

  get y(): number {
    return this.widget?.y ?? 0;
  }
  set y(v: number) {
    if (this.widget) this.widget.y = v;
  }

  get scaleX(): number {
    return this.widget?.scaleX ?? 1;
  }
  set scaleX(v: number) {
    if (this.widget) this.widget.scaleX = v;
  }

  get scaleY(): number {
    return this.widget?.scaleY ?? 1;
  }
  set scaleY(v: number) {
    if (this.widget) this.widget.scaleY = v;
  }

  get alpha(): number {
    return this.widget?.alpha ?? 1;
  }
  set alpha(v: number) {
    if (this.widget) this.widget.alpha = v;
  }

  get width(): number {
    return this.widget?.width ?? 0;
  }
  set width(v: number) {
    if (this.widget) this.widget.width = v;
  }

  localToGlobal(x = 0, y = 0): { x: number; y: number } {
    return this.widget ? this.widget.localToGlobal(x, y) : { x, y };
  }

  globalToLocal(x = 0, y = 0): { x: number; y: number } {
    return this.widget ? this.widget.globalToLocal(x, y) : { x, y };
  }
}
