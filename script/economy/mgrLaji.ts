import { mgrAdv } from "../sdk/game/mgrAdv";
import type { DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { Logger } from "../vqframework/Logger";
import { Manager } from "../vqframework/Manager";
import { SaveEntry } from "../vqframework/SaveEntry";
import { Timer } from "../vqframework/Timer";
import { Tools } from "../vqframework/Tools";
import type { LajiItemData } from "../vqframework/ui/mgrTip";
import { FacadeModels } from "./FacadeModels";
import { mgrGuide } from "./mgrGuide";

/** The rewarded-video point of the quiz's video slots. */
export const LAJI_VIDEO = "video_laji_free";
/** A draw fills this many slots. */
const SLOTS = 3;

type CategoryRow = DbRow<"species_type_db">;

/** A stored item with its three fields, or undefined. */
function readItem(v: unknown): LajiItemData | undefined {
  if (!SaveEntry.isMap(v) || !SaveEntry.isNumber(v.id)) return undefined;
  return { id: v.id, bPart: v.bPart === true, bAd: v.bAd === true };
}

function pick<T>(list: readonly T[]): T | undefined {
  return list.length > 0 ? list[Tools.random(0, list.length - 1)] : undefined;
}

function notOwned(partId: number): boolean {
  return FacadeModels.mItem.getItemAmount(partId) <= 0;
}

const entry = new SaveEntry<Record<string, unknown>>("mgrLaji", () => ({}), SaveEntry.isMap);

/**
 * The garbage-sorting quiz: after the tutorial, up to three items drawn at a home entry once the refresh time has
 * passed, some of them video slots. A tapped item is used up whatever the player then does.
 */
export class mgrLaji extends Manager {
  static curLajiItems: LajiItemData[] = [];
  /** Wall-clock seconds of the last draw. */
  static lastRefreshItemsTime = 0;

  static override loadRecord(): void {
    const stored = entry.read();
    mgrLaji.curLajiItems = Array.isArray(stored._curLajiItems)
      ? stored._curLajiItems.map(readItem).filter((d): d is LajiItemData => d !== undefined)
      : [];
    mgrLaji.lastRefreshItemsTime = SaveEntry.isNumber(stored._lastRefreshItemsTime) ? stored._lastRefreshItemsTime : 0;
  }

  static override saveRecord(): void {
    entry.write({ _curLajiItems: mgrLaji.curLajiItems, _lastRefreshItemsTime: mgrLaji.lastRefreshItemsTime });
  }

  /** Draws a new set when one is due; the home screen asks each time it opens. */
  static tryRefreshLajiItems(): void {
    if (!mgrGuide.isAllGuideFinished()) {
      Logger.log("新手引导未完成 不生成");
      return;
    }
    const cop = db.cop_db;
    const now = Timer.now;
    if (now - mgrLaji.lastRefreshItemsTime < Number(cop.refresh_laji_cd)) {
      Logger.log("未到垃圾刷新时间");
      return;
    }
    mgrLaji.curLajiItems = [];
    if (!Number(cop.b_open_lajia)) {
      // the refresh time stays, so the quiz draws at once when it is switched on
      mgrLaji.saveRecord();
      return;
    }
    mgrLaji.lastRefreshItemsTime = now;
    const categories = Object.values(db.get_species_type_db_map() ?? {});
    const slots = Array.from({ length: SLOTS }, () => pick(categories));
    const videoSlots = mgrLaji.drawVideoSlots(Number(cop.ad_laji_count));
    slots.forEach((row, slot) => {
      const item = row ? mgrLaji.itemOf(row, videoSlots.has(slot)) : undefined;
      if (item) mgrLaji.curLajiItems.push(item);
    });
    mgrLaji.saveRecord();
  }

  /** Distinct slots drawn at random, at most all three; none while the video point is not on offer. */
  private static drawVideoSlots(count: number): Set<number> {
    const chosen = new Set<number>();
    if (!(count > 0) || !mgrAdv.checkActiveNoCd(LAJI_VIDEO)) return chosen;
    const free = Array.from({ length: SLOTS }, (_, i) => i);
    while (chosen.size < count && free.length > 0) chosen.add(free.splice(Tools.random(0, free.length - 1), 1)[0]);
    return chosen;
  }

  private static itemOf(row: CategoryRow, bAd: boolean): LajiItemData | undefined {
    if (row.bPart === 1) {
      const id = bAd ? mgrLaji.randomPartIdByLajiType(row.type) : mgrLaji.randomPartId(row.partType);
      return id === undefined ? undefined : { id, bPart: true, bAd };
    }
    const id = pick(row.itemIds ?? []);
    return id === undefined ? undefined : { id, bPart: false, bAd };
  }

  /** The current items (empty when none). */
  static getCurLajiItems(): readonly LajiItemData[] {
    return mgrLaji.curLajiItems;
  }

  /** Removes the first item with that id and saves. */
  static deleteCurLajiItemById(id: number): void {
    const at = mgrLaji.curLajiItems.findIndex((item) => item.id === id);
    if (at < 0) {
      Logger.log("删除垃圾:", id, "失败");
      return;
    }
    mgrLaji.curLajiItems.splice(at, 1);
    mgrLaji.saveRecord();
    Logger.log("删除垃圾:", id, "成功");
  }

  /** A wardrobe part of that type the player does not own, or undefined. */
  static randomPartId(partType: number): number | undefined {
    const ids = Object.values(db.get_part_db_map() ?? {})
      .filter((p) => p.type === partType && !p.bNotShowInRoomList && notOwned(p.id))
      .map((p) => p.id);
    return pick(ids);
  }

  /** One of the category's parts the player does not own, or undefined. */
  static randomPartIdByLajiType(type: number): number | undefined {
    const row = db.get_species_type_db(type, false);
    return pick((row?.itemIds ?? []).filter(notOwned));
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    mgrLaji.curLajiItems = [];
    mgrLaji.lastRefreshItemsTime = 0;
  }
}
