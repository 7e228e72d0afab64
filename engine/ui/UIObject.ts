import type { BlendMode } from "../display/DisplayNode";
import { DisplayNode } from "../display/DisplayNode";
import type { NodePointerEvent } from "../display/PointerDispatcher";
import { Tween } from "../display/Tween";
import { Engine } from "../Engine";
import type { Controller } from "./Controller";
import type { GearDisplay, GearValues, Look, XY } from "./Gears";
import type { PackageItem } from "./PackageItem";
import type { UIComponent } from "./UIComponent";
import { UIEvents } from "./UIEvents";
import type { UIGroup } from "./UIGroup";

type Listener = (...args: any[]) => unknown;

/** Pixels a press must travel before a draggable object starts to follow it. */
const DRAG_START_DISTANCE = 10;

/**
 * The base of every toolkit object: a box with a place, a size, a pivot, scale, rotation, alpha and visibility,
 * drawn by its display node. Positions are of the box's top-left in the parent's space, unless the pivot is
 * the anchor, in which case they are of the pivot.
 */
export class UIObject {
  readonly displayObject: DisplayNode;
  name = "";
  id = "";
  /** Free slot for the game (a list stores the row index here, for example). */
  data: unknown = null;
  parent: UIComponent | null = null;
  /** The package entry this object was built from, if any. */
  packageItem: PackageItem | null = null;
  /** The group this object belongs to, if any. */
  group: UIGroup | null = null;
  /** Size in the package, before any resize. */
  sourceWidth = 0;
  sourceHeight = 0;
  gearDisplay: GearDisplay | null = null;
  gearXY: GearValues<XY> | null = null;
  gearLook: GearValues<Look> | null = null;
  protected xValue = 0;
  protected yValue = 0;
  protected widthValue = 0;
  protected heightValue = 0;
  private pivotXValue = 0;
  private pivotYValue = 0;
  private asAnchor = false;
  private visibleValue = true;
  private grayedValue = false;
  private touchableValue = true;
  private disposed = false;
  private applyingGear = false;
  private dragState: { x: number; y: number; dragging: boolean; touchId: number } | null = null;
  private draggableValue = false;

  constructor() {
    this.displayObject = this.createDisplayObject();
    this.displayObject.ui = this;
  }

  /** Makes the display node; subclasses return their own kind. */
  protected createDisplayObject(): DisplayNode {
    return new DisplayNode();
  }

  get x(): number {
    return this.xValue;
  }

  set x(v: number) {
    this.setXY(v, this.yValue);
  }

  get y(): number {
    return this.yValue;
  }

  set y(v: number) {
    this.setXY(this.xValue, v);
  }

  setXY(x: number, y: number): void {
    if (x === this.xValue && y === this.yValue) return;
    const dx = x - this.xValue;
    const dy = y - this.yValue;
    this.xValue = x;
    this.yValue = y;
    this.updatePlace();
    if (this.gearXY && !this.applyingGear) this.gearXY.store({ x, y });
    this.onMoved(dx, dy);
  }

  get width(): number {
    return this.widthValue;
  }

  set width(v: number) {
    this.setSize(v, this.heightValue);
  }

  get height(): number {
    return this.heightValue;
  }

  set height(v: number) {
    this.setSize(this.widthValue, v);
  }

  setSize(width: number, height: number): void {
    const w = Math.max(0, width);
    const h = Math.max(0, height);
    if (w === this.widthValue && h === this.heightValue) return;
    this.widthValue = w;
    this.heightValue = h;
    this.displayObject.width = w;
    this.displayObject.height = h;
    this.updatePlace();
    this.handleSizeChanged();
  }

  /** The size shown after scaling. */
  get actualWidth(): number {
    return this.widthValue * Math.abs(this.scaleX);
  }

  get actualHeight(): number {
    return this.heightValue * Math.abs(this.scaleY);
  }

  get pivotX(): number {
    return this.pivotXValue;
  }

  get pivotY(): number {
    return this.pivotYValue;
  }

  get pivotAsAnchor(): boolean {
    return this.asAnchor;
  }

  /** Sets the pivot as fractions of the size; `asAnchor` makes x and y the pivot's place. */
  setPivot(x: number, y = x, asAnchor = false): void {
    this.pivotXValue = x;
    this.pivotYValue = y;
    this.asAnchor = asAnchor;
    this.updatePlace();
  }

  get scaleX(): number {
    return this.displayObject.scaleX;
  }

  set scaleX(v: number) {
    this.displayObject.scaleX = v;
  }

  get scaleY(): number {
    return this.displayObject.scaleY;
  }

  set scaleY(v: number) {
    this.displayObject.scaleY = v;
  }

  setScale(x: number, y = x): void {
    this.displayObject.scaleX = x;
    this.displayObject.scaleY = y;
  }

  /** Degrees, clockwise. */
  get rotation(): number {
    return this.displayObject.rotation;
  }

  set rotation(v: number) {
    this.displayObject.rotation = v;
    this.storeLook();
  }

  get alpha(): number {
    return this.displayObject.alpha;
  }

  set alpha(v: number) {
    this.displayObject.alpha = v;
    this.storeLook();
  }

  /** The object's own visibility; what shows also depends on its group and display gear. */
  get visible(): boolean {
    return this.visibleValue;
  }

  set visible(v: boolean) {
    if (v === this.visibleValue) return;
    this.visibleValue = v;
    this.updateVisible();
  }

  /** Whether the object shows: its own visibility, its display gear and its groups all allow it. */
  get internalVisible(): boolean {
    return this.visibleValue && (this.gearDisplay?.connected ?? true) && (this.group?.internalVisible ?? true);
  }

  /** Shown and under the stage. */
  get onStage(): boolean {
    return this.displayObject.activeInHierarchy && this.internalVisible;
  }

  get touchable(): boolean {
    return this.touchableValue;
  }

  set touchable(v: boolean) {
    this.touchableValue = v;
    this.displayObject.touchable = v;
    this.storeLook();
  }

  /** Drawn in shades of grey (the look of disabled objects). */
  get grayed(): boolean {
    return this.grayedValue;
  }

  set grayed(v: boolean) {
    this.grayedValue = v;
    this.displayObject.grayed = v;
    this.storeLook();
  }

  get blendMode(): BlendMode {
    return this.displayObject.blendMode;
  }

  set blendMode(v: BlendMode) {
    this.displayObject.blendMode = v;
  }

  /** Draw order among the parent's children (higher on top); 0 keeps the child order. */
  get sortingOrder(): number {
    return this.displayObject.zOrder;
  }

  set sortingOrder(v: number) {
    this.displayObject.zOrder = v;
  }

  /** The object follows a press that moves it, and reports the drag events. */
  get draggable(): boolean {
    return this.draggableValue;
  }

  set draggable(v: boolean) {
    if (v === this.draggableValue) return;
    this.draggableValue = v;
    if (v) this.on(UIEvents.DOWN, this, this.onDragDown);
    else {
      this.off(UIEvents.DOWN, this, this.onDragDown);
      this.endObjectDrag();
    }
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** Same as `isDisposed`. */
  get destroyed(): boolean {
    return this.disposed;
  }

  /** "ui://package/item" of the package entry, or "". */
  get resourceURL(): string {
    return this.packageItem?.url ?? "";
  }

  /** Subscribes to an event of this object (pointer events of its display node, or toolkit events). */
  on(type: string, caller: unknown, fn: Listener): this {
    this.displayObject.on(type, caller, fn);
    return this;
  }

  once(type: string, caller: unknown, fn: Listener): this {
    this.displayObject.once(type, caller, fn);
    return this;
  }

  off(type: string, caller: unknown, fn?: Listener): this {
    this.displayObject.off(type, caller, fn);
    return this;
  }

  /** Removes every listener of these events, whoever subscribed. */
  offAllOf(...types: string[]): void {
    for (const t of types) this.displayObject.offType(t);
  }

  /** Sends an event to this object's listeners. */
  emit(type: string, ...args: unknown[]): boolean {
    return this.displayObject.event(type, ...args);
  }

  onClick(caller: unknown, fn: (e: NodePointerEvent) => unknown): this {
    return this.on(UIEvents.CLICK, caller, fn);
  }

  offClick(caller: unknown, fn: (e: NodePointerEvent) => unknown): this {
    return this.off(UIEvents.CLICK, caller, fn);
  }

  /** A point of the box (0, 0 is its top-left) in stage coordinates. */
  localToGlobal(x = 0, y = 0): { x: number; y: number } {
    return this.displayObject.localToGlobal(x, y);
  }

  /** A stage point in the box's coordinates. */
  globalToLocal(x = 0, y = 0): { x: number; y: number } {
    return this.displayObject.globalToLocal(x, y);
  }

  /** Sizes the object to the stage. */
  makeFullScreen(): void {
    this.setSize(Engine.stage.width, Engine.stage.height);
  }

  /** Places the object in the middle of its parent (or of the stage). */
  center(): void {
    const pw = this.parent ? this.parent.width : Engine.stage.width;
    const ph = this.parent ? this.parent.height : Engine.stage.height;
    const ax = this.asAnchor ? this.pivotXValue * this.widthValue : 0;
    const ay = this.asAnchor ? this.pivotYValue * this.heightValue : 0;
    this.setXY(Math.floor((pw - this.widthValue) / 2) + ax, Math.floor((ph - this.heightValue) / 2) + ay);
  }

  removeFromParent(): void {
    this.parent?.removeChild(this);
  }

  dispose(): void {
    if (this.disposed) return;
    this.disposed = true;
    this.endObjectDrag();
    Tween.clearAll(this);
    Tween.clearAll(this.displayObject);
    this.removeFromParent();
    this.group?.removeMember(this);
    this.displayObject.destroy();
  }

  /** A controller of the parent changed: apply the gears bound to it. */
  handleControllerChanged(c: Controller): void {
    this.applyingGear = true;
    try {
      if (this.gearDisplay?.controller === c) this.updateVisible();
      if (this.gearXY?.controller === c) {
        const v = this.gearXY.current;
        this.setXY(v.x, v.y);
      }
      if (this.gearLook?.controller === c) this.applyLook(this.gearLook.current);
    } finally {
      this.applyingGear = false;
    }
  }

  /** Re-evaluates what shows (after the visibility, a group or a display gear changed). */
  updateVisible(): void {
    this.displayObject.visible = this.internalVisible;
  }

  /** Called after the size changed. */
  protected handleSizeChanged(): void {}

  /** Called after the place changed by (dx, dy); groups move their members. */
  protected onMoved(_dx: number, _dy: number): void {}

  protected updatePlace(): void {
    const d = this.displayObject;
    const px = this.pivotXValue * this.widthValue;
    const py = this.pivotYValue * this.heightValue;
    d.pivotX = px;
    d.pivotY = py;
    d.x = this.asAnchor ? this.xValue : this.xValue + px;
    d.y = this.asAnchor ? this.yValue : this.yValue + py;
  }

  /** The current look, as a display-look gear stores it. */
  look(): Look {
    return { alpha: this.alpha, rotation: this.rotation, grayed: this.grayed, touchable: this.touchable };
  }

  /** A look property changed in code: the look gear keeps it for the selected page. */
  private storeLook(): void {
    if (this.gearLook && !this.applyingGear) this.gearLook.store(this.look());
  }

  private applyLook(l: Look): void {
    this.alpha = l.alpha;
    this.rotation = l.rotation;
    this.grayed = l.grayed;
    this.touchable = l.touchable;
  }

  private onDragDown(e: NodePointerEvent): void {
    if (this.dragState) return;
    this.dragState = { x: e.stageX, y: e.stageY, dragging: false, touchId: e.touchId };
    Engine.stage.on("mousemove", this, this.onDragMove);
    Engine.stage.on("mouseup", this, this.endObjectDrag);
  }

  private onDragMove(p: { x: number; y: number; id: number }): void {
    const s = this.dragState;
    if (!s || p.id !== s.touchId) return;
    if (!s.dragging) {
      if (Math.abs(p.x - s.x) < DRAG_START_DISTANCE && Math.abs(p.y - s.y) < DRAG_START_DISTANCE) return;
      s.dragging = true;
      Engine.stage.pointers.cancelClick(s.touchId);
      this.emit(UIEvents.DRAG_START, this);
    }
    // move by the pointer's travel in the parent's space
    const parent = this.displayObject.parent;
    const a = parent ? parent.globalToLocal(s.x, s.y) : { x: s.x, y: s.y };
    const b = parent ? parent.globalToLocal(p.x, p.y) : { x: p.x, y: p.y };
    s.x = p.x;
    s.y = p.y;
    this.setXY(this.x + b.x - a.x, this.y + b.y - a.y);
    this.emit(UIEvents.DRAG_MOVE, this);
  }

  private endObjectDrag(): void {
    const s = this.dragState;
    this.dragState = null;
    Engine.stage.off("mousemove", this, this.onDragMove);
    Engine.stage.off("mouseup", this, this.endObjectDrag);
    if (s?.dragging) this.emit(UIEvents.DRAG_END, this);
  }
}
