import { Ease } from "../display/Ease";
import type { NodePointerEvent } from "../display/PointerDispatcher";
import type { StagePointer } from "../display/Stage";
import { Tween } from "../display/Tween";
import { Engine } from "../Engine";
import type { UIComponent } from "./UIComponent";
import { UIEvents } from "./UIEvents";
import type { UIObject } from "./UIObject";

export type ScrollType = "vertical" | "horizontal" | "both";

/** Pixels a press must travel along a scroll axis before it becomes a drag of the content. */
const DRAG_DISTANCE = 10;
const ANIMATION_MS = 300;

/**
 * Scrolls a component's children inside its box. A press that begins inside the pane stops there: the box takes
 * it even where no child does, so nothing beneath the pane receives it. Dragging the content cancels the click
 * of the press.
 */
export class ScrollPane {
  /** Presses that move drag the content. */
  touchEffect = true;
  /** Pixels per wheel step. */
  wheelStep = 40;
  private x = 0;
  private y = 0;
  private contentW = 0;
  private contentH = 0;
  private fixedContent = false;
  private drag: { x: number; y: number; startX: number; startY: number; dragging: boolean; id: number } | null = null;
  /** The animated move in progress (its tween moves a point of its own, not the pane). */
  private anim: Tween | null = null;

  constructor(
    readonly owner: UIComponent,
    readonly scrollType: ScrollType,
  ) {
    const d = owner.displayObject;
    d.opaque = true;
    d.scrollRect = { x: 0, y: 0, width: owner.width, height: owner.height };
    owner.on(UIEvents.DOWN, this, this.onDown);
    owner.on(UIEvents.WHEEL, this, this.onWheel);
    this.refreshContentSize();
  }

  get viewWidth(): number {
    return this.owner.width;
  }

  get viewHeight(): number {
    return this.owner.height;
  }

  get contentWidth(): number {
    return this.contentW;
  }

  get contentHeight(): number {
    return this.contentH;
  }

  get posX(): number {
    return this.x;
  }

  set posX(v: number) {
    this.setPos(v, this.y);
  }

  get posY(): number {
    return this.y;
  }

  set posY(v: number) {
    this.setPos(this.x, v);
  }

  setPosX(v: number, animated = false): void {
    this.moveTo(v, this.y, animated);
  }

  setPosY(v: number, animated = false): void {
    this.moveTo(this.x, v, animated);
  }

  get percX(): number {
    const max = this.maxX;
    return max > 0 ? this.x / max : 0;
  }

  get percY(): number {
    const max = this.maxY;
    return max > 0 ? this.y / max : 0;
  }

  get maxX(): number {
    return Math.max(0, this.contentW - this.viewWidth);
  }

  get maxY(): number {
    return Math.max(0, this.contentH - this.viewHeight);
  }

  /** Whether the content is being dragged right now. */
  get isDragging(): boolean {
    return this.drag?.dragging ?? false;
  }

  scrollTop(animated = false): void {
    this.moveTo(this.x, 0, animated);
  }

  scrollBottom(animated = false): void {
    this.moveTo(this.x, this.maxY, animated);
  }

  scrollLeft(animated = false): void {
    this.moveTo(0, this.y, animated);
  }

  scrollRight(animated = false): void {
    this.moveTo(this.maxX, this.y, animated);
  }

  /** Scrolls the least that brings the rectangle (in content space) into view; `setFirst` puts it at the top. */
  scrollToRect(rx: number, ry: number, rw: number, rh: number, animated = false, setFirst = false): void {
    let nx = this.x;
    let ny = this.y;
    if (this.scrollType !== "horizontal") {
      if (setFirst || ry < ny) ny = ry;
      else if (ry + rh > ny + this.viewHeight) ny = ry + rh - this.viewHeight;
    }
    if (this.scrollType !== "vertical") {
      if (setFirst || rx < nx) nx = rx;
      else if (rx + rw > nx + this.viewWidth) nx = rx + rw - this.viewWidth;
    }
    this.moveTo(nx, ny, animated);
  }

  /** Scrolls a child into view. */
  scrollToView(obj: UIObject, animated = false, setFirst = false): void {
    this.scrollToRect(obj.x, obj.y, obj.width, obj.height, animated, setFirst);
  }

  /** Fixes the content size (lists do); otherwise it follows the children's bounds. */
  setContentSize(width: number, height: number): void {
    this.fixedContent = true;
    this.contentW = width;
    this.contentH = height;
    this.setPos(this.x, this.y);
  }

  refreshContentSize(): void {
    if (this.fixedContent) return;
    let w = 0;
    let h = 0;
    for (const c of this.owner.children) {
      if (!c.internalVisible) continue;
      w = Math.max(w, c.x + c.actualWidth);
      h = Math.max(h, c.y + c.actualHeight);
    }
    this.contentW = w;
    this.contentH = h;
    this.setPos(this.x, this.y);
  }

  /** The owner resized its box (and its clip rectangle): keep the position within the new range. */
  onViewResized(): void {
    this.setPos(this.x, this.y);
  }

  dispose(): void {
    this.endDrag();
    this.stopAnimation();
    this.owner.off(UIEvents.DOWN, this, this.onDown);
    this.owner.off(UIEvents.WHEEL, this, this.onWheel);
  }

  private moveTo(x: number, y: number, animated: boolean): void {
    this.stopAnimation();
    if (!animated) {
      this.setPos(x, y);
      return;
    }
    const target = { x: this.clampX(x), y: this.clampY(y) };
    const at = { x: this.x, y: this.y };
    const anim = Tween.to(at, target, ANIMATION_MS, Ease.cubicOut, () => {
      this.anim = null;
      this.owner.emit(UIEvents.SCROLL_END, this);
    });
    anim.onUpdate = () => this.setPos(at.x, at.y);
    this.anim = anim;
  }

  private stopAnimation(): void {
    this.anim?.stop();
    this.anim = null;
  }

  private clampX(v: number): number {
    return this.scrollType === "vertical" ? 0 : Math.max(0, Math.min(this.maxX, v));
  }

  private clampY(v: number): number {
    return this.scrollType === "horizontal" ? 0 : Math.max(0, Math.min(this.maxY, v));
  }

  private setPos(x: number, y: number): void {
    const nx = this.clampX(x);
    const ny = this.clampY(y);
    const sr = this.owner.displayObject.scrollRect;
    if (sr && (sr.x !== nx || sr.y !== ny)) {
      sr.x = nx;
      sr.y = ny;
      this.owner.displayObject.invalidate();
    }
    if (nx === this.x && ny === this.y) return;
    this.x = nx;
    this.y = ny;
    this.owner.emit(UIEvents.SCROLL, this);
  }

  private onDown(e: NodePointerEvent): void {
    if (!this.touchEffect || this.drag) return;
    this.stopAnimation();
    this.drag = { x: e.stageX, y: e.stageY, startX: e.stageX, startY: e.stageY, dragging: false, id: e.touchId };
    Engine.stage.on("mousemove", this, this.onStageMove);
    Engine.stage.on("mouseup", this, this.endDrag);
  }

  private onStageMove(p: StagePointer): void {
    const d = this.drag;
    if (!d || p.id !== d.id) return;
    if (!d.dragging) {
      const dx = this.scrollType === "vertical" ? 0 : Math.abs(p.x - d.startX);
      const dy = this.scrollType === "horizontal" ? 0 : Math.abs(p.y - d.startY);
      if (dx < DRAG_DISTANCE && dy < DRAG_DISTANCE) return;
      d.dragging = true;
      Engine.stage.pointers.cancelClick(d.id);
    }
    // the view may be scaled: turn stage travel into content travel
    const a = this.owner.globalToLocal(d.x, d.y);
    const b = this.owner.globalToLocal(p.x, p.y);
    d.x = p.x;
    d.y = p.y;
    this.setPos(this.x - (b.x - a.x), this.y - (b.y - a.y));
  }

  private endDrag(): void {
    const d = this.drag;
    this.drag = null;
    Engine.stage.off("mousemove", this, this.onStageMove);
    Engine.stage.off("mouseup", this, this.endDrag);
    if (d?.dragging) this.owner.emit(UIEvents.SCROLL_END, this);
  }

  private onWheel(e: NodePointerEvent): void {
    const step = e.delta > 0 ? -this.wheelStep : this.wheelStep;
    if (this.scrollType === "horizontal") this.setPos(this.x + step, this.y);
    else this.setPos(this.x, this.y + step);
  }
}
