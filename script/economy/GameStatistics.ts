import { getHost } from "../../engine/host/Host";
import { SDKBridge } from "../sdk/game/SDKBridge";
import { VQConst } from "../sdk/VQConst";
import { Global } from "../vqframework/Global";
import { Logger } from "../vqframework/Logger";
import { SaveEntry } from "../vqframework/SaveEntry";
import { SavedMap } from "./SavedMap";

/** A statistics record: its kind, the caller's values as texts, then the tutorial flag "1" or "0". */
export type MegadataRecord = string[];

/** A value of a record, turned into its text. */
export type StatisValue = string | number;

/** The tutorial flag as a caller may pass it. */
export type GuideFlag = string | number | boolean;

const onceEntry = new SaveEntry<Record<string, unknown>>("key_statistics", () => ({}), SaveEntry.isMap);

function text(value: StatisValue): string {
  return String(value);
}

/**
 * The game's statistics: each event becomes one flat record of texts ending with the tutorial flag,
 * handed to the SDK layer with "/c/postMegadata". A plain static class; `init` runs when the save store
 * opens, before any manager loads.
 */
export class GameStatistics {
  /** Nothing is posted while false. */
  static enable = true;
  /** Common events posted once only, by id; saved. */
  private static onceEvents: Record<string, number> = {};
  /** Records counted by their joined texts, in test runs on the desktop only; kept for the run. */
  private static readonly testCounters = new Map<string, number>();
  /** True while a tutorial runs or not every tutorial is finished; the tutorial manager installs it. */
  static tutorialOpen: () => boolean = () => false;

  /** Reads the once-only events, and takes the SDK's answer to each record. */
  static init(): void {
    const answer = VQConst.CMD_POST_MEGADATA_RESULT;
    if (!SDKBridge.isRegistered(answer)) SDKBridge.registerCmd(answer, GameStatistics.onPostResult);
    GameStatistics.onceEvents = SavedMap.keepReadable("key_statistics", onceEntry.read(), (v) =>
      v === 1 ? 1 : undefined,
    );
  }

  /** The SDK's answer to a record: nothing to do when it took it, a warning when it did not. */
  static onPostResult(data: unknown): void {
    const { code, message } = Object(data) as { code?: unknown; message?: unknown };
    if (Number(code) !== 1) Logger.warn("[警告] 统计上报失败:", String(message ?? ""));
  }

  /** "1" while a tutorial runs or not every tutorial is finished, else "0"; a flag passed by the caller wins. */
  static guideFlag(flag?: GuideFlag): string {
    if (flag !== undefined && flag !== null) {
      if (typeof flag === "boolean") return flag ? "1" : "0";
      return String(flag);
    }
    return GameStatistics.tutorialOpen() ? "1" : "0";
  }

  /** A stage was started. */
  static statisOnStageStart(id: StatisValue, extra: StatisValue = 0, flag?: GuideFlag): void {
    Logger.log("mgrSdk:statisOnStageStart(stageName)", id, extra);
    GameStatistics.post(VQConst.STATIS_USER_ACTION_EVENT_LEVEL_START, [id, extra], flag);
  }

  /** A stage ended. */
  static statisOnStageEnd(id: StatisValue, a: StatisValue = 0, b: StatisValue = 0, flag?: GuideFlag): void {
    Logger.log("mgrSdk:statisOnStageEnd(stageName)", id, a, b);
    GameStatistics.post(VQConst.STATIS_USER_ACTION_EVENT_LEVEL_COMPLETE, [id, a, b, 0, 0, 0, 0, 0], flag);
  }

  /** An item gain whose reason has a statistic index. */
  static statisOnAddItemAmount(itemId: StatisValue, count: StatisValue, index: StatisValue, flag?: GuideFlag): void {
    GameStatistics.post(VQConst.STATIS_USER_ACTION_EVENT_COIN_CHANGE, [itemId, 1, count, index], flag);
  }

  /** An item spending whose reason has a statistic index. */
  static statisOnSubItemAmount(itemId: StatisValue, count: StatisValue, index: StatisValue, flag?: GuideFlag): void {
    GameStatistics.post(VQConst.STATIS_USER_ACTION_EVENT_COIN_CHANGE, [itemId, 0, count, index], flag);
  }

  /** An item bought; the count is posted without its sign. */
  static statisOnItemBought(id: StatisValue, count: number, price: StatisValue = 0, flag?: GuideFlag): void {
    GameStatistics.post(VQConst.STATIS_USER_ACTION_EVENT_ITEM_BUY, [id, Math.abs(count), price], flag);
  }

  /** A purchase action. */
  static statisOnBuyAction(id: StatisValue, a: StatisValue, b: StatisValue, flag?: GuideFlag): void {
    GameStatistics.post(VQConst.STATIS_USER_ACTION_EVENT_BUY_ACTION, [id, a, b], flag);
  }

  /** A common event with two values. */
  static statisCommonEvent(id: StatisValue, a: StatisValue = 0, b: StatisValue = 0, flag?: GuideFlag): void {
    GameStatistics.post(VQConst.STATIS_USER_ACTION_EVENT_COMMON_EVENT, [id, a, b], flag);
  }

  /** A rewarded-video point was offered (kind 1) or clicked (kind 2); the tag goes out as it is. */
  static statisVideoPointEvent(tag: string, kind: StatisValue, flag?: GuideFlag): void {
    GameStatistics.postMegadata([
      VQConst.STATIS_USER_ACTION_EVENT_VIDEO_POINT_EVENT,
      tag,
      text(kind),
      GameStatistics.guideFlag(flag),
    ]);
  }

  /** The common event with both values 0, posted only the first time for that id in the life of the save. */
  static statisCommonEventOnce(id: StatisValue, flag?: GuideFlag): void {
    const key = text(id);
    if (Object.hasOwn(GameStatistics.onceEvents, key)) return;
    GameStatistics.onceEvents[key] = 1;
    onceEntry.write(GameStatistics.onceEvents);
    GameStatistics.statisCommonEvent(id, 0, 0, flag);
  }

  /** Sends the record to the SDK layer while statistics are enabled; no answer is awaited. */
  static postMegadata(record: MegadataRecord): void {
    if (!GameStatistics.enable) return;
    Logger.log("mgrSdk:postMegadata(data)", record);
    SDKBridge.sendToSdk(VQConst.CMD_POST_MEGADATA, record);
    if (Global.H5_TEST && getHost().platform.desktop) {
      const key = record.join("-");
      GameStatistics.testCounters.set(key, (GameStatistics.testCounters.get(key) ?? 0) + 1);
    }
  }

  /** Logs the test counters, sorted by their texts. */
  static logAllData(): void {
    Logger.log("--- statistics start ---");
    for (const key of [...GameStatistics.testCounters.keys()].sort()) {
      Logger.log(`[${key}] [${GameStatistics.testCounters.get(key)}]`);
    }
    Logger.log("--- statistics end ---");
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    GameStatistics.enable = true;
    GameStatistics.onceEvents = {};
    GameStatistics.testCounters.clear();
  }

  private static post(kind: string, values: StatisValue[], flag: GuideFlag | undefined): void {
    GameStatistics.postMegadata([kind, ...values.map(text), GameStatistics.guideFlag(flag)]);
  }
}
