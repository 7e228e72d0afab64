/*
 * Shows a quiz item as a bubble and, on a tap, starts either a video or the question dialog.
 * fillData stores the item and the key that the tap later needs to remove the bubble, so a tap
 * before it does nothing. The icon lookup is exported on its own and reads one of two tables,
 * depending on whether the item is a part.
 */
import type { Controller } from "../../engine/ui/Controller";
import type { UILoader } from "../../engine/ui/UILoader";
import { World } from "../characters/World";
import { AdvListenerManager } from "../sdk/game/AdvListenerManager";
import { mgrAdv } from "../sdk/game/mgrAdv";
import { db } from "../vqframework/db";
import { Logger } from "../vqframework/Logger";
import { CustomComponent } from "../vqframework/ui/CustomComponent";
import { type LajiItemData, mgrTip } from "../vqframework/ui/mgrTip";
import { openByName } from "../vqframework/ui/openByName";
import { LAJI_VIDEO, mgrLaji } from "./mgrLaji";

/** The question dialog a bubble opens. */
export const LAJI_QUESTION = "PanelLaJiQuesit";

/** The icon a quiz item shows: the part's, or the household item's. */
export function lajiItemIcon(item: LajiItemData): string {
  if (item.bPart) {
    const part = db.get_part_db(item.id, false);
    if (!part) Logger.error("垃圾分类没有找到部件：", item.id);
    return part?.icon ?? "";
  }
  return db.get_species_item_db(item.id, false)?.icon ?? "";
}

/** A quiz bubble over the home room or the stage map; a tap uses its item up, whatever the player then does. */
export class CustomLaJiItem extends CustomComponent {
  static override sourceName = "ui://main/CustomLaJiItem";
  declare conUseAdv: Controller | undefined;
  declare loaderIcon: UILoader | undefined;
  mKey = "";
  mData: LajiItemData | null = null;

  fillData(key: string, item: LajiItemData): void {
    this.mKey = key;
    this.mData = item;
    if (this.conUseAdv) this.conUseAdv.selectedIndex = item.bAd ? 1 : 0;
    // The showing is counted on every fill with a video item, even when no icon is found below.
    if (item.bAd) mgrAdv.statisVideoShow(LAJI_VIDEO);
    const icon = lajiItemIcon(item);
    // The item is already stored, so a bubble without an icon still answers a tap.
    if (!icon) return;
    if (this.loaderIcon) this.loaderIcon.url = icon;
    this.getTransition("idle")?.play(null, -1);
  }

  on_click_buttonItemClicked(): void {
    const item = this.mData;
    if (!item) return;
    // A video item skips the dialog only while this switch is off; with it on, video items open
    // the question too.
    if (item.bAd && !db.cop_db.b_laji_open_dialog) {
      AdvListenerManager.Get(LAJI_VIDEO).tryThisAdv((success) => {
        if (success) mgrTip.EndLaJiSelect(item, true);
      });
    } else openByName(LAJI_QUESTION, { context: { lajiData: item } });
    // This does not wait for the video's result. The callback keeps its own reference to the item,
    // so a later success can still be settled, while a failed video settles nothing.
    mgrLaji.deleteCurLajiItemById(item.id);
    World.instance.remove3DUiObject(this.mKey);
  }
}
