import { Engine } from "../../../engine/Engine";
import type { Controller } from "../../../engine/ui/Controller";
import type { UIObject } from "../../../engine/ui/UIObject";
import { Logger } from "../../vqframework/Logger";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";

/** The ring's scale when it starts, and how long it takes to shrink to nothing. */
export const RING_START_SCALE = 2;
export const RING_MS = 1500;

/** A QTE cell's data: its look (0 to 2) and who hears the tap result. */
export interface QweData {
  type: number;
  fOnClick: (result: number) => void;
}

/** The result of a tap at the ring's scale: 1 at 1.6 or more, 2 at 1.2 or more, 3 at 0.8 or more, else 0. */
export function qteResultOfScale(scale: number): number {
  if (scale >= 1.6) return 1;
  if (scale >= 1.2) return 2;
  if (scale >= 0.8) return 3;
  return 0;
}

/**
 * One cell of the boss fight's timing challenge: `showClick` starts a ring shrinking from scale 2 to 0 in 1.5 s;
 * a tap on `buttonClick` stops it and reports the result by the ring's scale; a ring that shrinks away reports
 * 0 (missed).
 */
export class CustomQwe extends CustomComponent {
  static override sourceName = "ui://stage/CustomQwe";
  declare type: Controller | undefined;
  declare click: Controller | undefined;
  declare imageClick: UIObject | undefined;
  declare buttonClick: UIObject | undefined;
  qweData: QweData | null = null;
  /** The ring is shrinking. */
  bRinging = false;
  private ringStartMs = 0;

  fillData(data: QweData): void {
    this.qweData = data;
    if (this.type) this.type.selectedIndex = data.type;
  }

  /** The ring's scale now. */
  get ringScale(): number {
    return this.imageClick?.scaleX ?? 1;
  }

  showClick(): void {
    this.bRinging = true;
    this.ringStartMs = Engine.timer.currTime;
    this.setRing(RING_START_SCALE);
    if (this.click) this.click.selectedIndex = 1;
    Engine.timer.frameLoop(1, this, this.shrink);
  }

  private shrink(): void {
    const scale = RING_START_SCALE * (1 - (Engine.timer.currTime - this.ringStartMs) / RING_MS);
    if (scale > 0) {
      this.setRing(scale);
      return;
    }
    this.stopRing();
    this.setRing(1);
    this.report(0);
  }

  on_click_buttonClick(): void {
    if (!this.bRinging) return;
    const scale = this.ringScale;
    this.stopRing();
    this.report(qteResultOfScale(scale));
  }

  private stopRing(): void {
    this.bRinging = false;
    Engine.timer.clear(this, this.shrink);
    if (this.click) this.click.selectedIndex = 0;
  }

  private setRing(scale: number): void {
    this.imageClick?.setScale(scale, scale);
  }

  private report(result: number): void {
    Logger.tryCall("CustomQwe.fOnClick", this.qweData?.fOnClick, null, result);
  }

  override dispose(): void {
    Engine.timer.clearAll(this);
    super.dispose();
  }
}
