/*
 * Fills one row of the arena's level-reward list from a level's table row and the player's record
 * in ArenaManager. A fill reads the current level and the granted flag but grants nothing itself,
 * and the button just opens the arena entrance. Texts, icon and page are set on every fill, while
 * the animations start once per component.
 */
import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIProgressBar } from "../../../engine/ui/UIProgressBar";
import type { UIText } from "../../../engine/ui/UIText";
import { db } from "../../vqframework/db";
import { Timer } from "../../vqframework/Timer";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import { type ArenaLevelRow, ArenaManager } from "./ArenaManager";
import { PanelArenaBase } from "./PanelArenaBase";

/** The pages of a level-reward row. */
export const LevelRewardPage = { Locked: 0, Current: 1, Granted: 2 } as const;

/** A row of the level-reward list: its condition, the reward's icon and whether it is locked, current or granted. */
export class CustomArenaLevelRewardItem extends CustomComponent {
  static override sourceName = "ui://arena/CustomArenaLevelRewardItem";
  declare textCondition: UIText | undefined;
  declare textCount: UIText | undefined;
  declare loaderIcon: UILoader | undefined;
  declare progress: UIProgressBar | undefined;
  declare conState: Controller | undefined;
  declare buttonGo: UIObject | undefined;
  private filled = false;

  fillData(index: number, row: ArenaLevelRow): void {
    if (this.textCondition) this.textCondition.text = index === 0 ? `达到${row.name}1星` : `达到${row.name}段位`;
    // Shows just the first item/count pair, although a grant pays every pair in the list.
    const [itemId, count] = row.rewards ?? [];
    if (this.loaderIcon) this.loaderIcon.url = db.get_item_db(itemId)?.icon ?? "";
    if (this.textCount) this.textCount.text = count !== undefined ? `×${count}` : "";
    const level = ArenaManager.iLevel;
    const state = this.conState;
    // The granted flag is tested first, so it wins over the player's current level.
    if (ArenaManager.IsLevelRewardGot(row.level)) {
      if (state) state.selectedIndex = LevelRewardPage.Granted;
      if (this.progress) this.progress.value = this.progress.max;
    } else if (index === 0 && level === 1) {
      if (state) state.selectedIndex = LevelRewardPage.Current;
    } else if (index + 1 > level) {
      // Position stands for level here: at level 3, index 3 gives 4 > 3 and is locked, index 2
      // does not.
      if (state) state.selectedIndex = LevelRewardPage.Locked;
    }
    // A later fill stops here, so refreshing the row does not replay its entrance.
    if (this.filled) return;
    this.filled = true;
    this.getTransition("idle")?.play();
    // The delay grows with the index, so rows enter one after another: index 5 waits 0.5.
    Timer.callLater(0.1 * index, () => this.getTransition("in")?.play(), this);
  }

  on_click_buttonGo(): void {
    PanelArenaBase.openScreen("PanelArenaEntrance");
  }
}
