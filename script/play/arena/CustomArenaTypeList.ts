import type { UIList } from "../../../engine/ui/UIList";
import { PartManager } from "../../characters/PartManager";
import { PartType } from "../../vqframework/enums/PartType";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import type { CustomPartTypeItem } from "../dressup/CustomPartTypeItem";

/** What the tabs read of the heroine: the types she wears. */
export interface WornTypesSource {
  getPartTypes(): number[];
}

/** The duel's part-type tabs: the catalogue's tab order without partners; clicks count only during the match. */
export class CustomArenaTypeList extends CustomComponent {
  static override sourceName = "ui://arena/CustomArenaTypeList";
  declare listType: UIList | undefined;
  /** The tabs' types, in order. */
  partTypes: number[] = [];
  selectedIndex = 0;
  /** The match runs: tabs take clicks. The duel clears it at the end. */
  bStarted = false;
  /** The heroine whose worn types the tabs mark. */
  role: WornTypesSource | null = null;
  private onSelect: ((type: number) => void) | null = null;

  fillData(onSelect: (type: number) => void): void {
    this.onSelect = onSelect;
    this.partTypes = PartManager.sortPartType().filter((t) => t !== PartType.Partner);
    const list = this.listType;
    if (!list) return;
    list.itemRenderer = (index, item) => {
      const cell = item as CustomPartTypeItem;
      cell.fillData(this.partTypes[index], index);
      cell.selected(index === this.selectedIndex);
      cell.setWorned(this.isWorn(this.partTypes[index]));
    };
    list.onClickItem(this, (item) => this.onClickTab((item as CustomPartTypeItem).index));
    list.numItems = this.partTypes.length;
  }

  /** The selected tab's type. */
  get selectedType(): number {
    return this.partTypes[this.selectedIndex] ?? PartType.none;
  }

  onGameStart(): void {
    this.bStarted = true;
  }

  /** A tap on a tab: ignored outside the match; another tab takes the mark and shows its type. */
  onClickTab(index: number): void {
    if (!this.bStarted || index === this.selectedIndex || this.partTypes[index] === undefined) return;
    this.selectedIndex = index;
    this.refreshPartTypeList();
    this.onSelect?.(this.partTypes[index]);
  }

  /** Redraws each tab's selection and its worn mark. */
  refreshPartTypeList(): void {
    for (const child of this.listType?.children ?? []) {
      const cell = child as CustomPartTypeItem;
      if (cell.index < 0) continue;
      cell.selected(cell.index === this.selectedIndex);
      cell.setWorned(this.isWorn(cell.partType));
    }
  }

  private isWorn(type: number): boolean {
    return this.role?.getPartTypes().includes(type) ?? false;
  }
}
