import type { UIText } from "../../engine/ui/UIText";
import { db } from "../vqframework/db";
import { Logger } from "../vqframework/Logger";
import { CustomComponent } from "../vqframework/ui/CustomComponent";

/** A role row of the battle test screen: the role's name and a button that picks it. */
export class CustomTestItem extends CustomComponent {
  static override sourceName = "ui://stage/CustomTestItem";
  declare textLeftName: UIText | undefined;
  roleId = 0;
  onPick: ((roleId: number) => void) | null = null;

  fillData(roleId: number, onClick: (roleId: number) => void): void {
    this.roleId = roleId;
    this.onPick = onClick;
    if (this.textLeftName) this.textLeftName.text = db.get_role_db(roleId)?.name ?? "";
  }

  on_click_buttonTest(): void {
    Logger.tryCall("CustomTestItem.onClick", this.onPick ?? undefined, undefined, this.roleId);
  }
}
