import type { DisplayNode } from "./DisplayNode";
import { Matrix2D } from "./Matrix2D";
import type { StagePointer } from "./Stage";

/** Names of the pointer events that nodes receive. */
export const PointerEvents = {
  DOWN: "mousedown",
  MOVE: "mousemove",
  UP: "mouseup",
  /** The pointer entered the node (or one of its children). */
  OVER: "mouseover",
  /** The pointer left the node, or its press was cancelled. */
  OUT: "mouseout",
  CLICK: "click",
  RIGHT_DOWN: "rightmousedown",
  RIGHT_UP: "rightmouseup",
  RIGHT_CLICK: "rightclick",
  WHEEL: "mousewheel",
  /** The platform took the pointer away (a system gesture, a lost touch). */
  CANCEL: "touchcancel",
} as const;

/** What a node's pointer listener receives; it bubbles from the target up to the stage's children. */
export class NodePointerEvent {
  /** The node the event bubbles along; set before each listener. */
  currentTarget: DisplayNode;
  private stopped = false;

  constructor(
    readonly type: string,
    readonly target: DisplayNode,
    readonly stageX: number,
    readonly stageY: number,
    readonly touchId: number,
    /** 0 main button or touch, 2 right button. */
    readonly button: number,
    /** Wheel steps, positive away from the user. */
    readonly delta = 0,
  ) {
    this.currentTarget = target;
  }

  /** The parents of the current node do not receive this event. */
  stopPropagation(): void {
    this.stopped = true;
  }

  get propagationStopped(): boolean {
    return this.stopped;
  }
}

interface Press {
  chain: DisplayNode[];
  x: number;
  y: number;
  clickCancelled: boolean;
}

/**
 * Turns stage pointer input into node events: hit-tests the tree (top-most child first, respecting `touchable`,
 * hit areas, clipping and masks), bubbles the events to the parents, tracks what each pointer is over, and
 * sends a click when a release lies less than `clickDistance` from its press on both axes.
 */
export class PointerDispatcher {
  /** A release this far (or farther) from its press, on either axis, is no click. */
  static clickDistance = 20;
  private readonly presses = new Map<string, Press>();
  private readonly hovered = new Map<number, DisplayNode[]>();

  constructor(readonly root: DisplayNode) {}

  /** The top-most node that takes a press at the stage point, or null. */
  hitTest(x: number, y: number): DisplayNode | null {
    const identity = new Matrix2D();
    const order = this.root.drawOrder;
    for (let i = order.length - 1; i >= 0; i--) {
      const hit = hitNode(order[i], identity, x, y);
      if (hit) return hit;
    }
    return null;
  }

  /** A press in progress gives no click (a scroll or a drag took it over). */
  cancelClick(touchId: number): void {
    for (const [key, p] of this.presses) if (key.endsWith(`:${touchId}`)) p.clickCancelled = true;
  }

  handle(p: StagePointer): void {
    const target = this.hitTest(p.x, p.y);
    const chain = chainOf(target);
    if (p.kind !== "cancel") this.updateHover(p, chain);
    const right = p.button === 2;
    const key = `${right ? 2 : 0}:${p.id}`;
    switch (p.kind) {
      case "down":
        this.presses.set(key, { chain, x: p.x, y: p.y, clickCancelled: false });
        bubble(chain, right ? PointerEvents.RIGHT_DOWN : PointerEvents.DOWN, p);
        break;
      case "move":
        bubble(chain, PointerEvents.MOVE, p);
        break;
      case "up": {
        bubble(chain, right ? PointerEvents.RIGHT_UP : PointerEvents.UP, p);
        const press = this.presses.get(key);
        this.presses.delete(key);
        if (!press || press.clickCancelled) break;
        const d = PointerDispatcher.clickDistance;
        if (Math.abs(p.x - press.x) >= d || Math.abs(p.y - press.y) >= d) break;
        // the click goes to the deepest pressed node that still holds the release
        const shared = press.chain.filter((n) => chain.includes(n) && !n.destroyed);
        bubble(shared, right ? PointerEvents.RIGHT_CLICK : PointerEvents.CLICK, p);
        break;
      }
      case "wheel":
        bubble(chain, PointerEvents.WHEEL, p);
        break;
      case "cancel": {
        for (const k of [...this.presses.keys()]) {
          if (!k.endsWith(`:${p.id}`)) continue;
          const press = this.presses.get(k);
          this.presses.delete(k);
          if (press) bubble(press.chain, PointerEvents.CANCEL, p);
        }
        for (const n of this.hovered.get(p.id) ?? []) if (!n.destroyed) emit(n, PointerEvents.OUT, n, p);
        this.hovered.delete(p.id);
        break;
      }
    }
  }

  private updateHover(p: StagePointer, chain: DisplayNode[]): void {
    const before = this.hovered.get(p.id) ?? [];
    for (const n of before) if (!chain.includes(n) && !n.destroyed) emit(n, PointerEvents.OUT, n, p);
    for (const n of [...chain].reverse()) if (!before.includes(n)) emit(n, PointerEvents.OVER, n, p);
    this.hovered.set(p.id, chain);
  }
}

/** The node and its parents up to (not including) the root of the tree. */
function chainOf(node: DisplayNode | null): DisplayNode[] {
  const out: DisplayNode[] = [];
  for (let n = node; n?.parent; n = n.parent) out.push(n);
  return out;
}

function emit(node: DisplayNode, type: string, target: DisplayNode, p: StagePointer): NodePointerEvent {
  const e = new NodePointerEvent(type, target, p.x, p.y, p.id, p.button, p.delta ?? 0);
  node.event(type, e);
  return e;
}

function bubble(chain: DisplayNode[], type: string, p: StagePointer): void {
  if (chain.length === 0) return;
  const e = new NodePointerEvent(type, chain[0], p.x, p.y, p.id, p.button, p.delta ?? 0);
  for (const n of chain) {
    if (n.destroyed) continue;
    e.currentTarget = n;
    n.event(type, e);
    if (e.propagationStopped) break;
  }
}

function hitNode(node: DisplayNode, parentMatrix: Matrix2D, x: number, y: number): DisplayNode | null {
  if (!node.visible || !node.touchable || node.destroyed || !node.active) return null;
  const m = node.getLocalMatrix().prepend(parentMatrix);
  const local = m.applyInverse(x, y);
  const clip = node.scrollRect;
  if (clip && (local.x < 0 || local.y < 0 || local.x >= clip.width || local.y >= clip.height)) return null;
  const mask = node.mask;
  if (mask) {
    const inMask = mask.hitTestSelf(...maskPoint(mask, local.x, local.y));
    if (inMask === node.reverseMask) return null;
  }
  const order = node.drawOrder;
  if (order.length) {
    const childSpace = clip ? new Matrix2D(1, 0, 0, 1, -clip.x, -clip.y).prepend(m) : m;
    for (let i = order.length - 1; i >= 0; i--) {
      const hit = hitNode(order[i], childSpace, x, y);
      if (hit) return hit;
    }
  }
  return node.hitTestSelf(local.x, local.y) ? node : null;
}

function maskPoint(mask: DisplayNode, x: number, y: number): [number, number] {
  const p = mask.getLocalMatrix().applyInverse(x, y);
  return [p.x, p.y];
}
