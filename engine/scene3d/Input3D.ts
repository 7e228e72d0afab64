import type { Object3D } from "three";
import type { Scene3DNode } from "../display/Scene3DNode";
import { Engine } from "../Engine";
import { Physics3D, type RayHit } from "../physics/Physics3D";
import { screenPointToRay } from "./Camera3D";

/** A pointer event as the page gives it, with its place on the stage. */
export interface PointerInput {
  type: "down" | "up" | "move";
  /** Only events that can be cancelled are picked. */
  readonly cancelable: boolean;
  preventDefault(): void;
  stageX: number;
  stageY: number;
}

/** What a node picked by the pointer hears: the event name and the ray's hit. */
export interface PickEvent {
  type: "mousedown" | "mouseup" | "click";
  hit: RayHit;
}

interface Queued {
  type: PointerInput["type"];
  x: number;
  y: number;
}

/** Hooks a component of a picked node may have. */
interface PickHandlers {
  onMouseDown?(hit: RayHit): void;
  onMouseUp?(hit: RayHit): void;
  onMouseClick?(hit: RayHit): void;
}

/**
 * 3D picking. Of the pointer events handed to it, only cancellable ones are taken: their default action is
 * cancelled and they wait for the next frame, when each is cast through the first camera of every registered
 * 3D scene, nearest scene hit first. The hit collider's node gets the events "mousedown", "mouseup" and, for a
 * release on the node pressed, "click" (`PickEvent`), and its components' `onMouseDown`, `onMouseUp`,
 * `onMouseClick` hooks run.
 */
export class Input3D {
  private static readonly queue: Queued[] = [];
  private static readonly scenes: Scene3DNode[] = [];
  private static pressed: Object3D | null = null;
  private static scheduled = false;

  /** Takes part in picking. */
  static register(scene: Scene3DNode): void {
    if (!Input3D.scenes.includes(scene)) Input3D.scenes.push(scene);
  }

  static unregister(scene: Scene3DNode): void {
    const i = Input3D.scenes.indexOf(scene);
    if (i >= 0) Input3D.scenes.splice(i, 1);
  }

  /** Hands a pointer event to picking; false when it was ignored (it cannot be cancelled, or nothing picks). */
  static take(e: PointerInput): boolean {
    if (!e.cancelable || Input3D.scenes.length === 0) return false;
    e.preventDefault();
    Input3D.queue.push({ type: e.type, x: e.stageX, y: e.stageY });
    if (!Input3D.scheduled) {
      Input3D.scheduled = true;
      Engine.timer.callLater(Input3D, Input3D.update);
    }
    return true;
  }

  /** Picks the waiting events now (the engine runs it on the frame after they came). */
  static update(): void {
    Input3D.scheduled = false;
    const list = Input3D.queue.splice(0);
    for (const q of list) {
      if (q.type === "move") continue;
      const hit = Input3D.pick(q.x, q.y);
      if (q.type === "down") {
        Input3D.pressed = hit?.node ?? null;
        if (hit) Input3D.tell(hit, "mousedown");
      } else {
        if (hit) Input3D.tell(hit, "mouseup");
        if (hit && hit.node === Input3D.pressed) Input3D.tell(hit, "click");
        Input3D.pressed = null;
      }
    }
  }

  /** The nearest collider hit through a stage point, over every registered scene. */
  static pick(stageX: number, stageY: number): RayHit | null {
    let best: RayHit | null = null;
    for (const s of Input3D.scenes) {
      const cam = s.cameras.find((c) => c.visible);
      if (!cam || s.destroyed || !s.activeInHierarchy) continue;
      const hit = Physics3D.rayCast(screenPointToRay(cam, stageX, stageY), s.scene);
      if (hit && (!best || hit.distance < best.distance)) best = hit;
    }
    return best;
  }

  /** Forgets the queue and the scenes, for a fresh start. */
  static reset(): void {
    Input3D.queue.length = 0;
    Input3D.scenes.length = 0;
    Input3D.pressed = null;
    Input3D.scheduled = false;
  }

  private static tell(hit: RayHit, type: PickEvent["type"]): void {
    hit.node.dispatchEvent({ type, hit } as never);
    for (const c of hit.node.components as unknown as PickHandlers[]) {
      if (type === "mousedown") c.onMouseDown?.(hit);
      else if (type === "mouseup") c.onMouseUp?.(hit);
      else c.onMouseClick?.(hit);
    }
  }
}
