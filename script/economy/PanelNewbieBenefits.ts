/*
 * Shows a fixed list of benefit rows and lets a row claim its benefit. Loading the panel fills the
 * list; each row gets its index and a callback, and that callback grants through `mgrSign`.
 */
import type { UIList } from "../../engine/ui/UIList";
import type { CustomNrwbieItem } from "../vqframework/ui/CustomNrwbieItem";
import { PanelBase3D } from "../vqframework/ui/PanelBase3D";
import { mgrSign } from "./mgrSign";

const ROWS = 6;

/** The six newbie benefits, each with its state; a claim grants the benefit and refills the rows. */
export class PanelNewbieBenefits extends PanelBase3D {
  static override sourceName = "ui://channel/PanelNewbieBenefits";
  declare listBenefits: UIList | undefined;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bOpenAnim = true;
  }

  override onLoaded(): void {
    this.fill();
  }

  fill(): void {
    const list = this.listBenefits;
    if (!list) return;
    // Set before the count, because setting the count draws the rows.
    list.itemRenderer = (k, row) => (row as unknown as CustomNrwbieItem).fillData(k, (id) => this.claim(id));
    list.numItems = ROWS;
  }

  on_click_buttonClose(): void {
    this.close();
  }

  private claim(id: number): void {
    mgrSign.rewardNewDieItem(id);
    // Drawn again so the rows show the state after the claim.
    this.fill();
  }
}
