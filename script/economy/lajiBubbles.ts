import type { UIObject } from "../../engine/ui/UIObject";
import { UIPackage } from "../../engine/ui/UIPackage";
import { World } from "../characters/World";
import { Logger } from "../vqframework/Logger";
import { Tools } from "../vqframework/Tools";
import type { LajiItemData } from "../vqframework/ui/mgrTip";

const LAJI_ITEM_URL = "ui://main/CustomLaJiItem";

/** A cell the toolkit builds for a quiz item, as the screens fill it. */
interface LajiBubble extends UIObject {
  fillData?(key: string, item: unknown): void;
}

/**
 * One quiz bubble per item, each pinned (layer 1) over an anchor of its own drawn at random from the free ones:
 * map node "ljItem" + n, under the key "lajiItem_" + n. Items beyond the anchors get none.
 */
export function pinLajiBubbles(items: readonly LajiItemData[], anchors: readonly number[]): void {
  const free = [...anchors];
  for (const item of items) {
    if (free.length === 0) break;
    const n = free.splice(Tools.random(0, free.length - 1), 1)[0];
    const key = `lajiItem_${n}`;
    const bubble = UIPackage.createObjectFromURL(LAJI_ITEM_URL) as LajiBubble | null;
    if (!bubble) {
      Logger.error("没有找到垃圾分类的气泡：", LAJI_ITEM_URL);
      return;
    }
    World.instance.addUiObjectToSp3dInMap(key, `ljItem${n}`, bubble, null, true, 1);
    bubble.fillData?.(key, item);
  }
}
