import type { Controller } from "../../../engine/ui/Controller";
import type { UIList } from "../../../engine/ui/UIList";
import type { UILoader } from "../../../engine/ui/UILoader";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { CustomLetterItem } from "./CustomLetterItem";
import { mgrParter } from "./mgrParter";
import { showPartnerRoleIcon } from "./partnerRoleIcon";

/** The list never shows fewer cells than this; the ones without a letter show their empty page. */
const MIN_CELLS = 3;

/**
 * The letters a partner holds: one entry stands for all ordinary letters, then each special one in the order held.
 */
export function letterEntries(parterId: number): number[] {
  const { letterDatas, specialLetter } = mgrParter.getLetterDataByParterId(parterId);
  return [...letterDatas.slice(0, 1), ...specialLetter];
}

/** The partner's letter list. Opened over the partner room with {parterId, fOnClose}. */
export class PanelParterLetterMain extends PanelBase3D {
  static override sourceName = "ui://partner/PanelParterLetterMain";
  declare type: Controller | undefined;
  declare listLetter: UIList | undefined;
  declare loaderRoleIcon: UILoader | undefined;
  entries: number[] = [];

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
  }

  get parterId(): number {
    return Number(this.context.parterId) || 0;
  }

  override onLoaded(): void {
    showPartnerRoleIcon(this, this.loaderRoleIcon, this.parterId);
    this.entries = letterEntries(this.parterId);
    if (this.type) this.type.selectedIndex = this.entries.length === 0 ? 0 : 1;
    const list = this.listLetter;
    if (!list) return;
    list.itemRenderer = (i, cell) => {
      if (cell instanceof CustomLetterItem) cell.fillData(this.entries[i], 0.25 + 0.1 * i, this.parterId);
    };
    list.numItems = Math.max(MIN_CELLS, this.entries.length);
  }

  on_click_buttonClose(): void {
    this.close();
  }
}
