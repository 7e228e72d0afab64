import { EventDispatcher } from "../core/EventDispatcher";
import type { Script, ScriptOwner } from "../scene/Script";
import { scriptSystem } from "../scene/scripts";
import { Graphics } from "./Graphics";
import type { HitArea, Rect } from "./HitArea";
import { Matrix2D } from "./Matrix2D";

/** How a node's pixels combine with what lies below; "destination-out" cuts a hole into its parent's drawing. */
export type BlendMode = "normal" | "add" | "multiply" | "screen" | "destination-out";

/** A node of the 2D display list: a named tree with a place, a size and attached scripts. */
export class DisplayNode extends EventDispatcher implements ScriptOwner {
  name = "";
  parent: DisplayNode | null = null;
  readonly children: DisplayNode[] = [];
  readonly scripts: Script[] = [];
  private selfActive = true;
  private destroyedFlag = false;
  /** @internal true for the root of the display list */
  protected isRoot = false;
  private onStageFlag = false;
  private zOrderValue = 0;
  private orderCache: DisplayNode[] | null = null;
  private graphicsValue: Graphics | null = null;
  /** False: neither the node nor its children take pointer presses. */
  touchable = true;
  /** The region that takes presses in place of the node's own content. */
  hitArea: HitArea | null = null;
  /** The node's box (0, 0, width, height) takes presses even where it draws nothing. */
  opaque = false;
  /** The toolkit object this node draws, if any. */
  ui: object | null = null;
  private _x: number = 0;
  private _y: number = 0;
  private _width: number = 0;
  private _height: number = 0;
  private _scaleX: number = 1;
  private _scaleY: number = 1;
  private _rotation: number = 0;
  private _pivotX: number = 0;
  private _pivotY: number = 0;
  private _alpha: number = 1;
  private _visible: boolean = true;
  private _blendMode: BlendMode = "normal";
  private _reverseMask: boolean = false;
  private _scrollRect: Rect | null = null;
  private _grayed: boolean = false;
  private maskValue: DisplayNode | null = null;
  /** The node this node is the mask of (a mask lies outside the tree). */
  private maskOf: DisplayNode | null = null;
  /** Set by any change to how the node or something under it draws; the renderer clears it once drawn. */
  private renderDirtyFlag = true;

  get x(): number {
    return this._x;
  }
  set x(v: number) {
    if (this._x === v) return;
    this._x = v;
    this.invalidate();
  }
  get y(): number {
    return this._y;
  }
  set y(v: number) {
    if (this._y === v) return;
    this._y = v;
    this.invalidate();
  }
  get width(): number {
    return this._width;
  }
  set width(v: number) {
    if (this._width === v) return;
    this._width = v;
    this.invalidate();
  }
  get height(): number {
    return this._height;
  }
  set height(v: number) {
    if (this._height === v) return;
    this._height = v;
    this.invalidate();
  }
  get scaleX(): number {
    return this._scaleX;
  }
  set scaleX(v: number) {
    if (this._scaleX === v) return;
    this._scaleX = v;
    this.invalidate();
  }
  get scaleY(): number {
    return this._scaleY;
  }
  set scaleY(v: number) {
    if (this._scaleY === v) return;
    this._scaleY = v;
    this.invalidate();
  }
  /** Degrees, clockwise. */
  get rotation(): number {
    return this._rotation;
  }
  set rotation(v: number) {
    if (this._rotation === v) return;
    this._rotation = v;
    this.invalidate();
  }
  get pivotX(): number {
    return this._pivotX;
  }
  set pivotX(v: number) {
    if (this._pivotX === v) return;
    this._pivotX = v;
    this.invalidate();
  }
  get pivotY(): number {
    return this._pivotY;
  }
  set pivotY(v: number) {
    if (this._pivotY === v) return;
    this._pivotY = v;
    this.invalidate();
  }
  get alpha(): number {
    return this._alpha;
  }
  set alpha(v: number) {
    if (this._alpha === v) return;
    this._alpha = v;
    this.invalidate();
  }
  get visible(): boolean {
    return this._visible;
  }
  set visible(v: boolean) {
    if (this._visible === v) return;
    this._visible = v;
    this.invalidate();
  }
  /** How the node's pixels combine with what lies below. */
  get blendMode(): BlendMode {
    return this._blendMode;
  }
  set blendMode(v: BlendMode) {
    if (this._blendMode === v) return;
    this._blendMode = v;
    this.invalidate();
  }
  /** Shows everything except the mask's shapes. */
  get reverseMask(): boolean {
    return this._reverseMask;
  }
  set reverseMask(v: boolean) {
    if (this._reverseMask === v) return;
    this._reverseMask = v;
    this.invalidate();
  }
  /** Clips the children to (0, 0, width, height) of this rectangle and scrolls them by its x and y; whoever changes the rectangle in place calls `invalidate`. */
  get scrollRect(): Rect | null {
    return this._scrollRect;
  }
  set scrollRect(v: Rect | null) {
    if (this._scrollRect === v) return;
    this._scrollRect = v;
    this.invalidate();
  }
  /** Drawn in shades of grey, children included. */
  get grayed(): boolean {
    return this._grayed;
  }
  set grayed(v: boolean) {
    if (this._grayed === v) return;
    this._grayed = v;
    this.invalidate();
  }

  /** A node (kept outside the tree, in this node's space) whose shapes are the only place this node shows. */
  get mask(): DisplayNode | null {
    return this.maskValue;
  }
  set mask(node: DisplayNode | null) {
    if (this.maskValue === node) return;
    if (this.maskValue?.maskOf === this) this.maskValue.maskOf = null;
    this.maskValue = node;
    if (node) node.maskOf = this;
    this.invalidate();
  }

  /**
   * Marks the node changed for the renderer, and every node above it (through the node it masks, for a mask),
   * so that an unchanged stage is drawn again from the last frame's work.
   */
  invalidate(): void {
    for (let n: DisplayNode | null = this; n; n = n.parent ?? n.maskOf) n.renderDirtyFlag = true;
  }

  /** Whether the node or anything under it changed since the renderer last drew it. */
  get renderDirty(): boolean {
    return this.renderDirtyFlag;
  }

  /** @internal The renderer has drawn the node as it now is. */
  clearRenderDirty(): void {
    this.renderDirtyFlag = false;
  }

  get destroyed(): boolean {
    return this.destroyedFlag;
  }

  // --- anchor fractions: the pivot as a share of the size (0 for a node without width or height)
  /** The pivot x as a fraction of the width; writing it sets the pivot x to fraction × width. */
  get anchorX(): number {
    return this.width === 0 ? 0 : this.pivotX / this.width;
  }
  set anchorX(fraction: number) {
    this.pivotX = fraction * this.width;
  }
  /** The pivot y as a fraction of the height; writing it sets the pivot y to fraction × height. */
  get anchorY(): number {
    return this.height === 0 ? 0 : this.pivotY / this.height;
  }
  set anchorY(fraction: number) {
    this.pivotY = fraction * this.height;
  }
  // --- end of anchor fractions

  /** Whether the node itself is switched on. */
  get active(): boolean {
    return this.selfActive;
  }

  set active(value: boolean) {
    if (this.selfActive === value) return;
    this.selfActive = value;
    this.invalidate();
    this.refreshActive();
  }

  get activeInHierarchy(): boolean {
    return this.onStageFlag;
  }

  get numChildren(): number {
    return this.children.length;
  }

  addChild<T extends DisplayNode>(node: T): T {
    return this.addChildAt(node, this.children.length);
  }

  addChildAt<T extends DisplayNode>(node: T, index: number): T {
    if (this.destroyedFlag) return node;
    if (node.parent === this) {
      const from = this.children.indexOf(node);
      this.children.splice(from, 1);
      this.children.splice(Math.max(0, Math.min(index, this.children.length)), 0, node);
      this.orderCache = null;
      this.invalidate();
      return node;
    }
    node.removeSelf();
    this.children.splice(Math.max(0, Math.min(index, this.children.length)), 0, node);
    node.parent = this;
    this.orderCache = null;
    node.invalidate();
    node.refreshActive();
    return node;
  }

  removeChild<T extends DisplayNode>(node: T): T {
    const i = this.children.indexOf(node);
    if (i >= 0) {
      this.children.splice(i, 1);
      this.orderCache = null;
      this.invalidate();
      node.parent = null;
      node.refreshActive();
    }
    return node;
  }

  removeSelf(): this {
    this.parent?.removeChild(this);
    return this;
  }

  removeChildren(): void {
    for (const c of [...this.children]) this.removeChild(c);
  }

  getChildAt(index: number): DisplayNode | null {
    return this.children[index] ?? null;
  }

  getChildIndex(node: DisplayNode): number {
    return this.children.indexOf(node);
  }

  getChildByName(name: string): DisplayNode | null {
    return this.children.find((c) => c.name === name) ?? null;
  }

  /** Attaches a new script of the class; it wakes when the node is (or becomes) active on the stage. */
  addComponent<T extends Script>(cls: new () => T): T {
    const script = new cls();
    script.owner = this;
    this.scripts.push(script);
    if (this.onStageFlag) scriptSystem.activate(script);
    return script;
  }

  getComponent<T extends Script>(cls: abstract new () => T): T | null {
    return (this.scripts.find((s) => s instanceof cls) as T | undefined) ?? null;
  }

  destroy(destroyChildren = true): void {
    if (this.destroyedFlag) return;
    this.destroyedFlag = true;
    this.removeSelf();
    for (const s of this.scripts) scriptSystem.destroy(s);
    if (destroyChildren) for (const c of [...this.children]) c.destroy(true);
    this.offAll();
    this.onDestroyed();
  }

  /** Draw order among siblings: higher draws later (on top); equal values keep the child order. */
  get zOrder(): number {
    return this.zOrderValue;
  }

  set zOrder(value: number) {
    if (value === this.zOrderValue) return;
    this.zOrderValue = value;
    if (this.parent) this.parent.orderCache = null;
    this.invalidate();
  }

  /** The children in drawing order (by zOrder, then child order); hit-testing walks it backwards. */
  get drawOrder(): readonly DisplayNode[] {
    if (this.orderCache) return this.orderCache;
    const list = this.children;
    let sorted = true;
    for (let i = 1; i < list.length && sorted; i++) if (list[i].zOrderValue < list[i - 1].zOrderValue) sorted = false;
    this.orderCache = sorted ? list : [...list].sort((a, b) => a.zOrderValue - b.zOrderValue);
    return this.orderCache;
  }

  /** The node's vector drawing, made on first use. */
  get graphics(): Graphics {
    if (!this.graphicsValue) {
      this.graphicsValue = new Graphics();
      this.graphicsValue.onChange = () => this.invalidate();
    }
    return this.graphicsValue;
  }

  /** The vector drawing, or null when none was ever made. */
  get graphicsOrNull(): Graphics | null {
    return this.graphicsValue;
  }

  /** Transform from this node's space into its parent's. */
  getLocalMatrix(out = new Matrix2D()): Matrix2D {
    return out.setTransform(this.x, this.y, this.pivotX, this.pivotY, this.scaleX, this.scaleY, this.rotation);
  }

  /** Transform from this node's space into the stage's. */
  getGlobalMatrix(out = new Matrix2D()): Matrix2D {
    this.getLocalMatrix(out);
    const tmp = new Matrix2D();
    for (let p = this.parent; p && !p.isRoot; p = p.parent) {
      if (p.scrollRect) {
        out.tx -= p.scrollRect.x;
        out.ty -= p.scrollRect.y;
      }
      out.prepend(p.getLocalMatrix(tmp));
    }
    return out;
  }

  /** A point of this node's space in stage coordinates. */
  localToGlobal(x: number, y: number, out: { x: number; y: number } = { x: 0, y: 0 }): { x: number; y: number } {
    return this.getGlobalMatrix().apply(x, y, out);
  }

  /** A stage point in this node's space. */
  globalToLocal(x: number, y: number, out: { x: number; y: number } = { x: 0, y: 0 }): { x: number; y: number } {
    return this.getGlobalMatrix().applyInverse(x, y, out);
  }

  /** Whether a point of the node's own space hits the node itself (its children aside). */
  hitTestSelf(x: number, y: number): boolean {
    if (this.hitArea) return this.hitArea.contains(x, y);
    if (this.opaque && x >= 0 && y >= 0 && x < this.width && y < this.height) return true;
    return this.graphicsValue?.contains(x, y) ?? false;
  }

  /** Hook for subclasses that hold resources. */
  protected onDestroyed(): void {}

  /** Re-evaluates whether the node is active on the stage and tells its scripts and children. */
  protected refreshActive(): void {
    const on = !this.destroyedFlag && this.selfActive && (this.isRoot || (this.parent?.onStageFlag ?? false));
    if (on === this.onStageFlag) return;
    this.onStageFlag = on;
    if (on) {
      for (const s of [...this.scripts]) scriptSystem.activate(s);
      for (const c of [...this.children]) c.refreshActive();
      this.event("display");
    } else {
      for (const c of [...this.children]) c.refreshActive();
      for (const s of [...this.scripts]) scriptSystem.deactivate(s);
      this.event("undisplay");
    }
  }
}
