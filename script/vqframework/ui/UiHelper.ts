import type { OrthographicCamera, Vector3 } from "three";
import type { DisplayNode } from "../../../engine/display/DisplayNode";
import { type NodePointerEvent, PointerEvents } from "../../../engine/display/PointerDispatcher";
import type { UIComponent } from "../../../engine/ui/UIComponent";
import { UIObject } from "../../../engine/ui/UIObject";
import { Mathf } from "../Mathf";
import { Timer } from "../Timer";
import { TweenApi } from "../TweenApi";
import { stageToCamera } from "./EffectCamera";
import { TouchRecord } from "./TouchRecord";
import { ViewItem } from "./ViewItem";

/** Something that takes pointer events: a display node, or a UI object (through its display node). */
export type TouchNode = DisplayNode | UIObject;

type PointerKind = "press" | "move" | "release" | "leave" | "rightPress" | "rightRelease" | "wheel";

/** Icons of one item flight and the seconds between their starts. */
const FLIGHT_ICONS = 5;
const FLIGHT_GAP = 0.2;

function displayOf(node: TouchNode): DisplayNode {
  return node instanceof UIObject ? node.displayObject : node;
}

/** One touch registration: its record and the three points it measures from. */
class TouchRegistration {
  readonly record = new TouchRecord();
  private pressX = 0;
  private pressY = 0;
  private rightX = 0;
  private rightY = 0;
  private lastX = 0;
  private lastY = 0;

  constructor(private readonly callback: (record: TouchRecord) => void) {}

  handle(kind: PointerKind, e: NodePointerEvent): void {
    const r = this.record;
    r.clearFlags();
    r.stageX = e.stageX;
    r.stageY = e.stageY;
    r.delta = e.delta;
    r.deltaX = 0;
    r.deltaY = 0;
    const x = e.stageX;
    const y = e.stageY;
    if (kind === "press") {
      r.bBegin = true;
      this.pressX = x;
      this.pressY = y;
    } else {
      r.deltaX = x - this.lastX;
      r.deltaY = y - this.lastY;
      if (kind === "move") r.bMove = true;
      else if (kind === "release") {
        r.bEnd = true;
        r.bClick = TouchRecord.isClick(this.pressX, this.pressY, x, y);
      } else if (kind === "leave") r.bCancel = true;
      else if (kind === "rightPress") {
        r.bRightDown = true;
        this.rightX = x;
        this.rightY = y;
      } else if (kind === "rightRelease") {
        r.bRightUp = true;
        r.bRightClick = TouchRecord.isClick(this.rightX, this.rightY, x, y);
      } else r.bWheel = true;
    }
    this.lastX = x;
    this.lastY = y;
    this.callback(r);
  }
}

const EVENT_KINDS: ReadonlyArray<[string, PointerKind]> = [
  [PointerEvents.DOWN, "press"],
  [PointerEvents.MOVE, "move"],
  [PointerEvents.UP, "release"],
  [PointerEvents.OUT, "leave"],
  [PointerEvents.RIGHT_DOWN, "rightPress"],
  [PointerEvents.RIGHT_UP, "rightRelease"],
  [PointerEvents.WHEEL, "wheel"],
];

/** Static helpers shared by screens and cells: touch records, screen-to-camera points, item icon flights. */
export class UiHelper {
  /**
   * Calls `callback` with the node's one touch record on every press, move, release, leave, right press,
   * right release and wheel step. A node registered twice has two independent records. Returns the key of this
   * registration, for `removeTouchEvent`.
   */
  static registerTouchEvent(node: TouchNode, callback: (record: TouchRecord) => void): object {
    const target = displayOf(node);
    const reg = new TouchRegistration(callback);
    for (const [type, kind] of EVENT_KINDS) target.on(type, reg, (e: NodePointerEvent) => reg.handle(kind, e));
    return reg;
  }

  /** Removes the one registration `registerTouchEvent` returned that key for; the node's other listeners stay. */
  static removeTouchEvent(node: TouchNode, key: object): void {
    displayOf(node).offAll(key);
  }

  /** Removes every press, release, move, leave and click listener of the node, whoever added it. */
  static unregisterTouchEvent(node: TouchNode): void {
    const target = displayOf(node);
    for (const type of [
      PointerEvents.DOWN,
      PointerEvents.UP,
      PointerEvents.MOVE,
      PointerEvents.OUT,
      PointerEvents.CLICK,
    ])
      target.offType(type);
  }

  /**
   * The stage point (x, y) in the space of an orthographic camera that covers the stage, at depth 0; written
   * into `out` when given.
   */
  static global2camera(point: { x: number; y: number }, orthoCamera: OrthographicCamera, out?: Vector3): Vector3 {
    return stageToCamera(point, orthoCamera, out);
  }

  /**
   * Flies five icons of the item from `fromNode` to `toNode` inside `parent` (both nodes in parent's space),
   * one every 0.2 s; `onEach` runs as each one arrives. No icon starts once `parent` is gone.
   */
  static playGetItemEffect(
    itemId: number,
    fromNode: { x: number; y: number },
    toNode: { x: number; y: number },
    parent: UIComponent,
    onEach?: () => void,
  ): void {
    for (let k = 0; k < FLIGHT_ICONS; k++) {
      Timer.callLater(k * FLIGHT_GAP, () => UiHelper.flyIcon(itemId, fromNode, toNode, parent, onEach), parent);
    }
  }

  private static flyIcon(
    itemId: number,
    fromNode: { x: number; y: number },
    toNode: { x: number; y: number },
    parent: UIComponent,
    onEach?: () => void,
  ): void {
    const icon = new ViewItem();
    icon.create();
    icon.safeCall(icon.fillData, itemId);
    parent.addChild(icon);
    icon.setXY(fromNode.x + Mathf.random(-20, 20), fromNode.y + Mathf.random(-20, 20));
    TweenApi.tween(icon)
      .delay(0.2)
      .to(0.2, { x: toNode.x, y: toNode.y })
      .call(() => {
        // an icon disposed with its parent on the way arrives nowhere
        if (icon.destroyed) return;
        onEach?.();
        icon.dispose();
      })
      .start();
  }
}
