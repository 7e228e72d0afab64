/*
 * Lets a developer choose two roles and start a battle between them. Both lists show the same role
 * ids but carry different callbacks, each storing the id and name for its own side. The start
 * button reads the two stored ids, finds the battle screen by name and opens it before closing
 * this one.
 */
import type { UIList } from "../../engine/ui/UIList";
import type { UIObject } from "../../engine/ui/UIObject";
import type { UIText } from "../../engine/ui/UIText";
import { db } from "../vqframework/db";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { PanelBase3D } from "../vqframework/ui/PanelBase3D";
import type { CustomTestItem } from "./CustomTestItem";
import { screenClass } from "./DebugMain";

/** The stage a test battle is fought on. */
export const BATTLE_TEST_STAGE = 1004;

/**
 * The battle test screen: a role for each side from two lists of every role, then a test battle between them
 * (which returns to the home screen, not to the stage results).
 */
export class PanelBattleTest extends PanelBase3D {
  static override sourceName = "ui://stage/PanelBattleTest";
  declare leftList: UIList | undefined;
  declare rightList: UIList | undefined;
  declare textleftName: UIText | undefined;
  declare textRightName: UIText | undefined;
  /**
   * 0 means that no role is chosen yet, so a role with id 0 could not start a battle.
   */
  leftRoleId = 0;
  rightRoleId = 0;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.PANEL_NAME = "战斗测试界面";
  }

  override onLoaded(): void {
    // One array serves both lists, and the row index leads back to the id. With no role table both
    // lists are simply empty.
    const roleIds = Object.values(db.get_role_db_map() ?? {}).map((role) => role.id);
    this.fill(this.leftList, roleIds, (roleId) => {
      this.leftRoleId = roleId;
      if (this.textleftName) this.textleftName.text = db.get_role_db(roleId)?.name ?? "";
    });
    this.fill(this.rightList, roleIds, (roleId) => {
      this.rightRoleId = roleId;
      if (this.textRightName) this.textRightName.text = db.get_role_db(roleId)?.name ?? "";
    });
  }

  on_click_btn_start(): void {
    if (!this.leftRoleId || !this.rightRoleId) {
      mgrTip.showMsgTip("先选择人物");
      return;
    }
    const battle = screenClass("PanelBattle");
    // With no such screen class, nothing opens and this screen stays with its choices.
    if (!battle) return;
    const context = {
      stageId: BATTLE_TEST_STAGE,
      leftRoleId: this.leftRoleId,
      rightRoleId: this.rightRoleId,
      bTest: true,
    };
    battle.Open(context, true);
    this.close();
  }

  on_click_btnClose(): void {
    this.close();
  }

  private fill(list: UIList | undefined, roleIds: number[], pick: (roleId: number) => void): void {
    if (!list) return;
    // Set before numItems, so that the renderer is in place when the count asks for rows.
    list.itemRenderer = (index: number, item: UIObject) => (item as CustomTestItem).fillData(roleIds[index], pick);
    list.numItems = roleIds.length;
  }
}
