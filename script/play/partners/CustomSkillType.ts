/*
 * Lists a partner's skills and keeps the rows in step with the partner's level. A fill stores the
 * skill ids and the level, then redraws; a level-up message rereads only the level and redraws
 * from the stored ids. Both paths meet in one refresh, which reads those shared fields.
 */
import type { UIList } from "../../../engine/ui/UIList";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIText } from "../../../engine/ui/UIText";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { PlainMsg } from "../../vqframework/msg/PlainMsg";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import { CustomSkillItem } from "./CustomSkillItem";
import { mgrParter } from "./mgrParter";

/** The skill page of the partner room: the partner's name picture and one row per skill at its present level. */
export class CustomSkillType extends CustomComponent {
  static override sourceName = "ui://partner/CustomSkillType";
  declare loaderName: UILoader | undefined;
  declare textName: UIText | undefined;
  declare listSkill: UIList | undefined;
  parterId = 0;
  skillIds: number[] = [];
  level = 1;
  fOnClose: (() => void) | null = null;

  override onCreate(): void {
    Global.registerListeners(this, {
      [PlainMsg.MSG_PARTER_LEVEL_UP]: () => {
        // Until the first fill parterId is 0, so an early message has no partner to look up and is
        // dropped.
        if (!this.parterId) return;
        this.level = mgrParter.getParterLevelByParterId(this.parterId);
        this.refreshRows();
      },
    });
  }

  fillData(parterId: number, fOnClose: () => void): void {
    this.parterId = parterId;
    this.fOnClose = fOnClose;
    const row = db.get_parter_db(parterId);
    if (this.loaderName) this.loaderName.url = row?.iconname ?? "";
    if (this.textName) this.textName.text = row?.name ?? "";
    // Copied, so changing this list leaves the table row alone. A missing row gives an empty list
    // and thus no rows.
    this.skillIds = [...(row?.skillIds ?? [])];
    this.level = mgrParter.getParterLevelByParterId(parterId);
    this.refreshRows();
  }

  on_click_buttonCloseZf(): void {
    Logger.tryCall("CustomSkillType.fOnClose", this.fOnClose ?? undefined);
  }

  private refreshRows(): void {
    const list = this.listSkill;
    if (!list) return;
    // The renderer is in place before the count is assigned. It reads the fields when a cell is
    // drawn, so skillIds and level must be set before this method is called.
    list.itemRenderer = (i, cell) => {
      if (cell instanceof CustomSkillItem) cell.fillData(this.skillIds[i], this.level);
    };
    list.numItems = this.skillIds.length;
  }
}
