import type { UIButton } from "../../engine/ui/UIButton";
import type { UIList } from "../../engine/ui/UIList";
import type { UIObject } from "../../engine/ui/UIObject";
import { Logger } from "../vqframework/Logger";
import { DebugBase } from "./DebugBase";
import { mgrColorConfig } from "./editors/mgrColorConfig";
import { GameRemoteRouter } from "./GameRemoteRouter";

/** One button of a debug list: its label and what a click runs. */
export interface DebugButtonInfo {
  name: string;
  callback: () => void;
}

/**
 * A debug screen that is a list of buttons (the debug menu, the cut-scene list). When loaded it starts the editor
 * save link (so that editors opened from it find the link up), loads the colour index table and shows one
 * button per entry of `buttons`, labelled with its name; `btnClose` closes it.
 */
export class DebugButtonList extends DebugBase {
  declare listBtn: UIList | undefined;
  declare btnClose: UIButton | undefined;
  /** The entries, built with the screen. */
  readonly buttons: DebugButtonInfo[] = [];

  override onLoaded(): void {
    void GameRemoteRouter.instance;
    mgrColorConfig.load();
    const list = this.listBtn;
    if (!list) return;
    list.itemRenderer = (index: number, item: UIObject) => {
      (item as UIButton).title = this.buttons[index].name;
    };
    list.numItems = this.buttons.length;
    list.onClickItem(this, (item) => this.runEntry(list.childIndexToItemIndex(list.getChildIndex(item))));
  }

  /** Runs the entry at that index. */
  runEntry(index: number): void {
    const entry = this.buttons[index];
    if (entry) Logger.tryCall(`${this.name} ${entry.name}`, entry.callback);
  }

  on_click_btnClose(): void {
    this.close();
  }
}
