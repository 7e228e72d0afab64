import { PointerDispatcher } from "../../engine/display/PointerDispatcher";
import type { StagePointer } from "../../engine/display/Stage";
import { Engine } from "../../engine/Engine";
import { Script } from "../../engine/scene/Script";

/**
 * Told of every click on the stage (a press and a release near it, as the node events count a click), wherever
 * it lands and whatever takes it: attached to the SDK root node, it calls `onClick` with the stage point.
 */
export class VQStageClickScript extends Script {
  /** Receives the stage point of each click. */
  onClick: ((x: number, y: number) => void) | null = null;
  private readonly presses = new Map<number, { x: number; y: number }>();

  override onEnable(): void {
    Engine.stage.on("mousedown", this, this.onDown);
    Engine.stage.on("mouseup", this, this.onUp);
  }

  override onDisable(): void {
    Engine.stage.off("mousedown", this, this.onDown);
    Engine.stage.off("mouseup", this, this.onUp);
    this.presses.clear();
  }

  private onDown(p: StagePointer): void {
    this.presses.set(p.id, { x: p.x, y: p.y });
  }

  private onUp(p: StagePointer): void {
    const press = this.presses.get(p.id);
    this.presses.delete(p.id);
    if (!press) return;
    const d = PointerDispatcher.clickDistance;
    if (Math.abs(p.x - press.x) >= d || Math.abs(p.y - press.y) >= d) return;
    this.onClick?.(p.x, p.y);
  }
}
