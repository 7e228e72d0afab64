/*
 * Turns pointer presses and moves into a clamped number, and that number into the bar's width, the
 * grip's place and the title. Package attributes and the setters go straight to the layout without
 * an event, while presses and drags go through `change`, which alone sends `CHANGED`. An open drag
 * is one record of the pointer, its start place and the start value. While it lasts the slider
 * listens on the stage, so moves beyond its own edges still count.
 */
import type { NodePointerEvent } from "../display/PointerDispatcher";
import type { StagePointer } from "../display/Stage";
import { Engine } from "../Engine";
import { UIComponent } from "./UIComponent";
import { UIEvents } from "./UIEvents";
import type { UIObject } from "./UIObject";
import { UIText } from "./UIText";
import { attr, child, type XmlNode } from "./Xml";

/**
 * A slider from `min` to `max`: dragging its child "grip" along its child "bar" changes the value and sends
 * `UIEvents.CHANGED`; a press on the track moves the grip there (and drags on from there), unless
 * `changeOnClick` is switched off.
 */
export class UISlider extends UIComponent {
  /** A press on the track moves the grip to it. */
  changeOnClick = true;
  wholeNumbers = false;
  private minValue = 0;
  private maxValue = 100;
  private valueValue = 0;
  private bar: UIObject | null = null;
  private grip: UIObject | null = null;
  private titleObj: UIObject | null = null;
  private barFull = 0;
  private barStart = 0;
  private drag: { id: number; startX: number; startValue: number } | null = null;

  get min(): number {
    return this.minValue;
  }

  set min(v: number) {
    this.minValue = v;
    this.layout();
  }

  get max(): number {
    return this.maxValue;
  }

  set max(v: number) {
    this.maxValue = v;
    this.layout();
  }

  get value(): number {
    return this.valueValue;
  }

  /** Sets the value (clamped) without sending `CHANGED`. */
  set value(v: number) {
    this.valueValue = this.clamp(v);
    this.layout();
  }

  override applyOverrides(n: XmlNode): void {
    const own = child(n, "slider");
    if (!own) return;
    this.minValue = attr.num(own, "min", this.minValue);
    this.maxValue = attr.num(own, "max", this.maxValue);
    // Goes last and through the setter, so the value is clamped to the range just read and then
    // laid out.
    this.value = attr.num(own, "value", this.valueValue);
  }

  override dispose(): void {
    // Takes the stage listeners off first; an open drag would otherwise go on calling a disposed
    // slider.
    this.endDrag();
    super.dispose();
  }

  protected override constructExtension(xml: XmlNode): void {
    this.bar = this.getChild("bar");
    this.grip = this.getChild("grip");
    this.titleObj = this.getChild("title");
    // Measured before the first layout, which overwrites the bar's width; later widths are shares
    // of this full length.
    this.barFull = this.bar ? this.bar.width : this.width;
    this.barStart = this.bar ? this.bar.x : 0;
    const own = child(xml, "slider");
    if (own) {
      this.minValue = attr.num(own, "min", 0);
      this.maxValue = attr.num(own, "max", 100);
      this.valueValue = this.clamp(attr.num(own, "value", 0));
      this.changeOnClick = attr.bool(own, "changeOnClick", true);
      this.wholeNumbers = attr.bool(own, "wholeNumbers");
    }
    this.grip?.on(UIEvents.DOWN, this, this.onGripDown);
    this.on(UIEvents.DOWN, this, this.onTrackDown);
    this.layout();
  }

  private clamp(v: number): number {
    const c = Math.max(this.minValue, Math.min(this.maxValue, v));
    return this.wholeNumbers ? Math.round(c) : c;
  }

  private ratio(): number {
    const range = this.maxValue - this.minValue;
    // An empty or reversed range counts as 0, which avoids a division by zero.
    return range > 0 ? (this.valueValue - this.minValue) / range : 0;
  }

  private layout(): void {
    const r = this.ratio();
    if (this.bar) this.bar.width = Math.round(this.barFull * r);
    // Centres the grip on the filled end: with start 0, full length 200, ratio 0.5 and a grip 20
    // wide, x is 90.
    if (this.grip) this.grip.x = Math.round(this.barStart + this.barFull * r - this.grip.width / 2);
    if (this.titleObj instanceof UIText) this.titleObj.text = `${Math.round(this.valueValue)}`;
  }

  private change(v: number): void {
    const nv = this.clamp(v);
    // Moves that clamp or round to the current value send nothing.
    if (nv === this.valueValue) return;
    this.valueValue = nv;
    this.layout();
    this.emit(UIEvents.CHANGED, this);
  }

  private onGripDown(e: NodePointerEvent): void {
    // Keeps the press from reaching `onTrackDown` too, which would pull the grip's centre to the
    // pointer.
    e.stopPropagation();
    this.startDrag(e);
  }

  private startDrag(e: NodePointerEvent): void {
    this.endDrag();
    this.drag = { id: e.touchId, startX: this.globalToLocal(e.stageX, e.stageY).x, startValue: this.valueValue };
    Engine.stage.on("mousemove", this, this.onStageMove);
    Engine.stage.on("mouseup", this, this.endDrag);
  }

  private onTrackDown(e: NodePointerEvent): void {
    if (!this.changeOnClick || this.barFull <= 0) return;
    const x = this.globalToLocal(e.stageX, e.stageY).x;
    // the grip's centre goes to the press, and a drag carries on from there
    this.change(this.minValue + ((x - this.barStart) / this.barFull) * (this.maxValue - this.minValue));
    // Starts after the change, so `startValue` is the value under the press.
    this.startDrag(e);
  }

  private onStageMove(p: StagePointer): void {
    const d = this.drag;
    if (!d || p.id !== d.id || this.barFull <= 0) return;
    const x = this.globalToLocal(p.x, p.y).x;
    // Counts from the start of the drag, not from the last move, so rounding can't pile up: from 5
    // in a range of 0 to 10, 40 units along a bar of 200 give 5 + 2 = 7.
    this.change(d.startValue + ((x - d.startX) / this.barFull) * (this.maxValue - this.minValue));
  }

  private endDrag(): void {
    this.drag = null;
    Engine.stage.off("mousemove", this, this.onStageMove);
    Engine.stage.off("mouseup", this, this.endDrag);
  }
}
