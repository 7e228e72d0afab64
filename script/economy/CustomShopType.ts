/*
 * Draws one shop tab and reports a click on it through the callback of the last fill. Refilling
 * updates the selection and the contents without repeating the entrance, which belongs to the
 * first fill.
 */
import type { Controller } from "../../engine/ui/Controller";
import type { UILoader } from "../../engine/ui/UILoader";
import type { UIText } from "../../engine/ui/UIText";
import { PartTypeNames } from "../vqframework/enums/PartType";
import { Logger } from "../vqframework/Logger";
import { Timer } from "../vqframework/Timer";
import { CustomComponent } from "../vqframework/ui/CustomComponent";

/** A tab of the shop: the deals tab, or a part type with its icon. */
export class CustomShopType extends CustomComponent {
  static override sourceName = "ui://main/CustomShopType";
  declare loaderIcon: UILoader | undefined;
  declare textName: UIText | undefined;
  declare type: Controller | undefined;
  declare click: Controller | undefined;
  tab = 0;
  /**
   * Set by the first fill and never cleared, so one cell object enters once.
   */
  private filled = false;
  private clickHandler: ((tab: number) => void) | null = null;

  /** Shows the tab; the first fill plays the cell's entrance, 0.38 + 0.1 × index seconds later. */
  fillData(tab: number, index: number, currentTab: number, onClick: (tab: number) => void): void {
    if (!this.filled) {
      this.filled = true;
      this.getTransition("idle")?.play();
      // The tab at index 3 enters after 0.68 s, which staggers the tabs one by one.
      Timer.callLater(0.38 + 0.1 * index, () => this.getTransition("in")?.play(), this);
    }
    this.tab = tab;
    this.clickHandler = onClick;
    if (this.click) this.click.selectedIndex = tab === currentTab ? 1 : 0;
    if (this.type) this.type.selectedIndex = tab === 0 ? 0 : 1;
    if (this.loaderIcon) this.loaderIcon.url = tab === 0 ? "" : `ui://base/cha_ico_type_${tab}`;
    // A part type without a name entry shows an empty text.
    if (this.textName) this.textName.text = tab === 0 ? "" : (PartTypeNames[tab] ?? "");
  }

  on_click_buttonClick(): void {
    const onClick = this.clickHandler;
    if (onClick) Logger.tryCall("CustomShopType.onClick", onClick, undefined, this.tab);
  }
}
