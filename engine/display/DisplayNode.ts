import { EventDispatcher } from "../core/EventDispatcher";
import type { Script, ScriptOwner } from "../scene/Script";
import { scriptSystem } from "../scene/scripts";

/** A node of the 2D display list: a named tree with a place, a size and attached scripts. */
export class DisplayNode extends EventDispatcher implements ScriptOwner {
  name = "";
  x = 0;
  y = 0;
  width = 0;
  height = 0;
  scaleX = 1;
  scaleY = 1;
  rotation = 0;
  pivotX = 0;
  pivotY = 0;
  alpha = 1;
  visible = true;
  parent: DisplayNode | null = null;
  readonly children: DisplayNode[] = [];
  readonly scripts: Script[] = [];
  private selfActive = true;
  private destroyedFlag = false;
  /** @internal true for the root of the display list */
  protected isRoot = false;
  private onStageFlag = false;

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
      return node;
    }
    node.removeSelf();
    this.children.splice(Math.max(0, Math.min(index, this.children.length)), 0, node);
    node.parent = this;
    node.refreshActive();
    return node;
  }

  removeChild<T extends DisplayNode>(node: T): T {
    const i = this.children.indexOf(node);
    if (i >= 0) {
      this.children.splice(i, 1);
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
