import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";

/** A part of the flower shop: its icon and star grade; the selected one is marked; a tap anywhere selects it. */
export class CustomFlowerShop extends CustomComponent {
  static override sourceName = "ui://arena/CustomFlowerShop";
  declare loaderIcon: UILoader | undefined;
  /** Page = the part's star grade. */
  declare conStar: Controller | undefined;
  /** 1 for the selected part. */
  declare conClick: Controller | undefined;
  declare buttonCell: UIObject | undefined;
  partId = 0;
  private fOnClick: ((partId: number) => void) | null = null;

  fillData(partId: number, selectedPartId: number, onClick: (partId: number) => void): void {
    this.partId = partId;
    this.fOnClick = onClick;
    const row = db.get_part_db(partId);
    if (this.loaderIcon) this.loaderIcon.url = row?.icon ?? "";
    if (this.conStar && row) this.conStar.selectedIndex = Math.max(0, Math.min(this.conStar.pageCount - 1, row.level));
    if (this.conClick) this.conClick.selectedIndex = partId === selectedPartId ? 1 : 0;
  }

  on_click_buttonCell(): void {
    Logger.tryCall("CustomFlowerShop.onClick", this.fOnClick ?? undefined, undefined, this.partId);
  }
}
