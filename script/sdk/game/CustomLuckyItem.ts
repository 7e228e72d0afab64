import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIText } from "../../../engine/ui/UIText";
import { BaseFacade } from "../../economy/BaseFacade";
import { db } from "../../vqframework/db";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";

/**
 * One slot of the lucky-time disc: the reward's icon, its amount when it is countable, and the owned marker when
 * it is a part the player already holds (an owned part is never the wheel's target).
 */
export class CustomLuckyItem extends CustomComponent {
  static override sourceName = "ui://luckytime/CustomLuckyItem";
  declare loaderIcon: UILoader | undefined;
  declare labelName: UIText | undefined;
  declare conisHave: Controller | undefined;
  declare conIsMoney: Controller | undefined;
  itemId = 0;
  count = 0;
  /** The reward is a wardrobe part. */
  bPart = false;

  /** Shows the reward; an item without its row shows nothing and counts as not owned. */
  fillData(itemId: number, count: number): void {
    this.itemId = itemId;
    this.count = count;
    const row = db.get_item_db(itemId);
    if (!row) return;
    this.bPart = !!db.get_part_db(itemId);
    if (this.loaderIcon) this.loaderIcon.url = row.icon;
    if (this.bPart) {
      if (BaseFacade.mItem.getItemAmount(itemId) > 0) this.setHave();
      return;
    }
    if (this.conIsMoney) this.conIsMoney.selectedIndex = 1;
    if (this.labelName) this.labelName.text = `X${count}`;
  }

  /** The owned marker is shown. */
  isHave(): boolean {
    return this.conisHave?.selectedIndex === 1;
  }

  /** The reward is countable, shown with its amount. */
  isMoney(): boolean {
    return this.conIsMoney?.selectedIndex === 1;
  }

  /** The stop on this slot: it pings for ever, and a part about to be won shows its owned marker at once. */
  showPing(): void {
    this.getTransition("ping")?.play(null, -1);
    if (this.bPart && !this.isHave()) this.setHave();
  }

  private setHave(): void {
    if (this.conisHave) this.conisHave.selectedIndex = 1;
  }
}
