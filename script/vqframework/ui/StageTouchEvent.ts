import type { DisplayNode } from "../../../engine/display/DisplayNode";
import type { StagePointer } from "../../../engine/display/Stage";
import { Script } from "../../../engine/scene/Script";
import { db } from "../db";

/** Seconds a click particle lives. */
const CLICK_EFFECT_SECONDS = 3;

/** On the stage: every press plays the click particle at its point, once the configuration tables are in. */
export class StageTouchEvent extends Script {
  /** Plays a particle of the model id at a stage point for some seconds; the director sets it when it adds this. */
  playEffect: (modelId: string, x: number, y: number, seconds: number) => void = () => {};

  override onAwake(): void {
    (this.owner as DisplayNode).on("mousedown", this, this.onStageDown);
  }

  override onDestroy(): void {
    (this.owner as DisplayNode | null)?.off("mousedown", this, this.onStageDown);
  }

  private onStageDown(p: StagePointer): void {
    if (!db._allDbs) return;
    this.playEffect(db.MODEL_DB_ID._127_ui_once_shubiao_dianji, p.x, p.y, CLICK_EFFECT_SECONDS);
  }
}
