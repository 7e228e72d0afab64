import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import { PartManager } from "../../characters/PartManager";
import type { DbRow } from "../../vqframework/DbSchema";
import { Timer } from "../../vqframework/Timer";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";

/** One part of the suit view's list: its icon, owned and selected marks. */
export class CustomSuitViewPartItem extends CustomComponent {
  static override sourceName = "ui://suit/CustomSuitViewPartItem";
  declare loaderIcon: UILoader | undefined;
  declare conSelected: Controller | undefined;
  declare conHad: Controller | undefined;
  index = 0;
  declare data: DbRow<"part_db"> | null;
  /** A part id of the suit without a part row. */
  bError = false;
  private entrance: Timer | null = null;

  initWithPartData(row: DbRow<"part_db">, index: number, selected = false): void {
    this.index = index;
    this.data = row;
    this.bError = false;
    this.setSelected(selected);
    this.setHad(PartManager.isHaveThisPart(row.id));
    if (this.loaderIcon) this.loaderIcon.url = row.icon;
    this.entrance?.stop();
    // hidden by its alpha: the list lays out only the cells that are visible
    this.alpha = 0;
    this.entrance = Timer.callLater(0.25 + 0.1 * index, () => this.playIn(), this);
  }

  /** A faulty cell: a part id without a row. */
  markError(index: number): void {
    this.index = index;
    this.data = null;
    this.bError = true;
  }

  isSelected(): boolean {
    return this.conSelected?.selectedIndex === 1;
  }

  setSelected(flag: boolean): void {
    if (this.conSelected) this.conSelected.selectedIndex = flag ? 1 : 0;
  }

  isHad(): boolean {
    return this.conHad?.selectedIndex === 1;
  }

  setHad(flag: boolean): void {
    if (this.conHad) this.conHad.selectedIndex = flag ? 1 : 0;
  }

  override dispose(): void {
    this.entrance?.stop();
    this.entrance = null;
    super.dispose();
  }

  private playIn(): void {
    this.alpha = 1;
    this.getTransition("in")?.play();
  }
}
