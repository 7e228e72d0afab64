import { Vector3 } from "three";
import type { UIList } from "../../../engine/ui/UIList";
import type { UIText } from "../../../engine/ui/UIText";
import type { Role } from "../../characters/Role";
import { db } from "../../vqframework/db";
import { dbCheck } from "../../vqframework/dbCheck";
import type { ArenaLevelRow } from "./ArenaManager";
import type { CustomArenaLevelRewardItem } from "./CustomArenaLevelRewardItem";
import { PanelArenaBase } from "./PanelArenaBase";

/** The suit the figure of the list wears. */
export const LEVEL_REWARD_SUIT = 1026;
const ENTRY_POINT = new Vector3(-3.5, 0, 0);
/** Seconds between the list's entry transition and its rows. */
const ROWS_DELAY = 0.5;

/** The level-reward list: one row per arena level with its condition, reward and state, beside a figure in a suit. */
export class PanelArenaLevelReward extends PanelArenaBase {
  static override sourceName = "ui://arena/PanelArenaLevelReward";
  declare listReward: UIList | undefined;
  declare textSuitName: UIText | undefined;
  /** The rows of levels 1 to n, n being the number of rows of the level table. */
  rows: ArenaLevelRow[] = [];
  role: Role | null = null;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.PANEL_NAME = "竞技场赛季奖励";
  }

  override async onCreateWorld(): Promise<void> {
    await super.onCreateWorld();
    if (this.destroyed) return;
    const suit = db.get_suit_db(LEVEL_REWARD_SUIT);
    const partIds = dbCheck.checkPartIds(suit?.partIds ?? []).map(Number);
    this.addFigure(suit?.roleId ?? 1, partIds, ENTRY_POINT, (role) => {
      this.role = role;
      this.walkIn(role);
      this.buildUi();
      if (this.textSuitName) this.textSuitName.text = suit?.name ?? "";
    });
  }

  /** The rows in level order; the list shows them half a second after the entry transition. */
  buildUi(): void {
    this.rows = [];
    const count = Object.keys(db.get_arena_level_db_map() ?? {}).length;
    for (let level = 1; level <= count; level++) {
      const row = db.get_arena_level_db(level);
      if (row) this.rows.push(row);
    }
    this.resNode?.getTransition("in")?.play();
    this.scheduleOnce(ROWS_DELAY, () => this.initRewardList());
  }

  initRewardList(): void {
    const list = this.listReward;
    if (!list || this.destroyed) return;
    list.itemRenderer = (index, item) => (item as CustomArenaLevelRewardItem).fillData(index, this.rows[index]);
    list.numItems = this.rows.length;
  }

  on_click_buttonClose(): void {
    PanelArenaBase.openScreen("PanelArenaEntrance");
  }
}
