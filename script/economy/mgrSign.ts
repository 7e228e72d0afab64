import { mgrStage } from "../play/stages/mgrStage";
import type { DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { Global } from "../vqframework/Global";
import { Logger } from "../vqframework/Logger";
import { Manager } from "../vqframework/Manager";
import { InnerMsgDefine } from "../vqframework/msg/InnerMsgDefine";
import { SaveEntry } from "../vqframework/SaveEntry";
import { Timer } from "../vqframework/Timer";
import { Tools } from "../vqframework/Tools";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { BaseFacade } from "./BaseFacade";
import { GameStatistics } from "./GameStatistics";

/** The save entry "mgrSign", its keys in this order. */
export interface SignRecord {
  /** 1 to 8 once loaded; 0 before the first load. */
  _signDay: number;
  /** Seconds played on the current sign day. */
  _onLineTime: number;
  /** Epoch seconds of the start that began the current sign day. */
  _lastDayTime: number;
  /** Day number → the reward indexes claimed that day (0 the sign reward, 1 to 4 the online-time rewards). */
  _signRewardDatas: Record<string, number[]>;
  /** Seconds played in total. */
  _allOnlineTime: number;
  /** Claimed benefit ids, in claim order. */
  _newBieItemRewards: number[];
  /** Epoch seconds of the first start. */
  _loadGmaeTime: number;
  /** Written with the repair flag; never read back from here. */
  _isReStartCoins: boolean;
}

/** One reward of the sign day that can be claimed: the item, the count and its index of the day. */
export interface SignReward {
  itemId: number;
  count: number;
  index: number;
}

type SignRow = DbRow<"sign_db">;
type BenefitRow = DbRow<"new_bie_benefits_db">;

/** The last sign day; later days use its row. */
const LAST_DAY = 8;
/** Index 0 and the four online-time rewards. */
const REWARDS_PER_DAY = 5;
const THRESHOLDS = 4;
/** An online-time reward of this item is drawn from the row's `randomItemId`. */
const DRAWN_ITEM = -1;
const SIGN_REASON = "签到";
const BENEFIT_REASON = "新手福利";
const REPAIR_REASON = "恢复错误数据";
const TIP_ALL_CLAIMED = "今日签到奖励已领完了,明天再来吧!";
const TIP_NOTHING_OPEN = "再等会儿吧!";

/** Benefit conditions: minutes played in total, stages cleared, minutes since the first start. */
const BENEFIT_ONLINE = 1;
const BENEFIT_STAGES = 2;
const BENEFIT_SINCE_START = 3;

/** One step of the one-time repair of old saves. */
interface RepairStep {
  benefitId: number;
  item: number;
  /** The amount above which the step applies without the benefit; none: the benefit alone. */
  above?: number;
  /** At most this much is taken; a function for the part-priced steps. */
  take: number | (() => number);
  event: number;
}

/** The coin amount the part-priced steps take: the reward part's id times its sell price. */
const partPriced = (benefitId: number) => (): number => {
  const partId = db.get_new_bie_benefits_db(benefitId)?.reward?.[0] ?? 0;
  return partId * (db.get_part_db(partId)?.sellPrice ?? 0);
};

/** What an earlier grant gave by mistake (an item id paid as its count), taken back in this order. */
const REPAIR_STEPS: readonly RepairStep[] = [
  { benefitId: 1, item: 3005, above: 2000, take: 3003, event: 999991 },
  { benefitId: 2, item: 5, take: 4, event: 999992 },
  { benefitId: 3, item: 2, above: 5_000_000, take: partPriced(3), event: 999993 },
  { benefitId: 4, item: 3012, above: 2000, take: 3010, event: 999994 },
  { benefitId: 5, item: 2, above: 5_000_000, take: partPriced(5), event: 999995 },
  { benefitId: 6, item: 21, take: 20, event: 999996 },
];

const num = (v: unknown): number => (SaveEntry.isNumber(v) ? v : 0);

/** The stored record with every field of its shape: a missing or malformed field takes its default. */
function readRecord(v: Record<string, unknown>, now: number): SignRecord {
  const days: Record<string, number[]> = {};
  if (SaveEntry.isMap(v._signRewardDatas)) {
    for (const [day, list] of Object.entries(v._signRewardDatas)) if (SaveEntry.isNumberList(list)) days[day] = list;
  }
  return {
    _signDay: num(v._signDay),
    _onLineTime: num(v._onLineTime),
    _lastDayTime: num(v._lastDayTime),
    _signRewardDatas: days,
    _allOnlineTime: num(v._allOnlineTime),
    _newBieItemRewards: SaveEntry.isNumberList(v._newBieItemRewards) ? v._newBieItemRewards : [],
    _loadGmaeTime: SaveEntry.isNumber(v._loadGmaeTime) ? v._loadGmaeTime : now,
    _isReStartCoins: v._isReStartCoins === true,
  };
}

const entry = new SaveEntry<Record<string, unknown>>("mgrSign", () => ({}), SaveEntry.isMap);
const repairFlag = new SaveEntry<boolean>(
  "mgrSing_isReStartCoins_001",
  () => false,
  (v) => typeof v === "boolean",
);

/**
 * Daily sign-in, playing time and the newbie benefits. The sign day rises by one on each calendar day the game is
 * started, up to day 8; each day has a sign reward and four rewards that open as the day's playing time passes the
 * row's thresholds. A loop counts the day's and the total playing time every second for the life of the game and
 * writes "mgrSign" each time. Six one-time benefits pay for total playing time, cleared stages or time since the
 * first start.
 */
export class mgrSign extends Manager {
  static record: SignRecord = readRecord({}, 0);
  private static clock: Timer | null = null;

  static override loadRecord(): void {
    const now = Timer.now;
    mgrSign.record = readRecord(entry.read(), now);
    mgrSign.saveRecord();
    const r = mgrSign.record;
    if (!Tools.isOneDay(r._lastDayTime, now)) {
      r._signDay++;
      r._onLineTime = 0;
      r._lastDayTime = now;
      mgrSign.saveRecord();
    }
    // a loaded save is on a day from 1 to 8, also when its stored day was unreadable
    r._signDay = Math.min(LAST_DAY, Math.max(1, Math.floor(r._signDay)));
    mgrSign.clock ??= new Timer(1, -1, mgrSign.tick).start(true);
    mgrSign.repairOnce();
  }

  static override saveRecord(): void {
    entry.write(mgrSign.record as unknown as Record<string, unknown>);
  }

  // --- sign-in

  /** The sign day, 0 before the first load. */
  static getCurSignDay(): number {
    return mgrSign.record._signDay;
  }

  /** Seconds played on the sign day. */
  static getCurDayOnLineTime(): number {
    return mgrSign.record._onLineTime;
  }

  /** Seconds played in total. */
  static getAllOnLineTime(): number {
    return mgrSign.record._allOnlineTime;
  }

  /** The sign_db row of a day: row 8 for the days after it; undefined when the table lacks it. */
  static getSignRow(day = mgrSign.record._signDay): SignRow | undefined {
    return db.get_sign_db(Math.min(day, LAST_DAY));
  }

  /** Whether that reward of that day has been claimed. */
  static isDayReward(day: number, index: number): boolean {
    return mgrSign.claimedOf(day).includes(index);
  }

  /** Something of the sign day can be claimed now; with `all`, whatever the day's playing time. */
  static isCanRewardSign(all = false): boolean {
    return mgrSign.openIndexes(all).length > 0;
  }

  /** Whether the automatic popups should open the sign-in screen. */
  static isShowPanelSign(): boolean {
    return mgrSign.isCanRewardSign();
  }

  /**
   * Claims every open reward of the sign day (every unclaimed one with `all`): they show in the reward popups, go
   * into the bag in order (online-time rewards first, the sign reward last) and are recorded. False, with a tip,
   * when everything is claimed already or nothing is open yet, and false when the day has no row.
   */
  static tryReceiveOnLineItems(all = false): boolean {
    const row = mgrSign.rowOrLog();
    if (!row) return false;
    const day = mgrSign.record._signDay;
    if (mgrSign.claimedOf(day).length >= REWARDS_PER_DAY) {
      mgrTip.showMsgTip(TIP_ALL_CLAIMED);
      return false;
    }
    const open = mgrSign.openRewards(row, all);
    if (open.length === 0) {
      mgrTip.showMsgTip(TIP_NOTHING_OPEN);
      return false;
    }
    mgrTip.alertItems(open.map(({ itemId, count }) => ({ itemId, count })));
    const claimed = mgrSign.claimedList(day);
    for (const reward of open) {
      BaseFacade.mItem.addItem(reward.itemId, reward.count, SIGN_REASON);
      claimed.push(reward.index);
    }
    mgrSign.saveRecord();
    return true;
  }

  /**
   * The open rewards of the sign day, online-time rewards first and the sign reward last; a drawn reward (item −1)
   * is drawn here, each entry of `randomItemId` equally likely.
   */
  static openRewards(row: SignRow, all = false): SignReward[] {
    const day = mgrSign.record._signDay;
    const claimed = mgrSign.claimedOf(day);
    if (claimed.length >= REWARDS_PER_DAY) return [];
    const open: SignReward[] = [];
    for (let k = 0; k < THRESHOLDS; k++) {
      if (!mgrSign.isOpen(row, claimed, k, all)) continue;
      const [itemId, count] = row.onLineItems[k] ?? [];
      const drawn = itemId === DRAWN_ITEM ? Tools.randomOne(row.randomItemId) : itemId;
      open.push({ itemId: drawn ?? DRAWN_ITEM, count: count ?? 0, index: k + 1 });
    }
    if (!claimed.includes(0)) open.push({ itemId: row.signItems[0], count: row.signItems[1], index: 0 });
    return open;
  }

  // --- newbie benefits

  /** The claimed benefit ids; the newbie buttons hide once it holds six. */
  static get newBieItemRewards(): readonly number[] {
    return mgrSign.record._newBieItemRewards;
  }

  /** 2 claimed, 1 claimable, 0 not yet (and for a benefit without a row). */
  static isCanRewardNewDieById(id: number): 0 | 1 | 2 {
    if (mgrSign.record._newBieItemRewards.includes(id)) return 2;
    const row = db.get_new_bie_benefits_db(id);
    return row && mgrSign.benefitMet(row) ? 1 : 0;
  }

  /** Some unclaimed benefit has its condition met (the red dot); the first found is logged. */
  static isCanRewardNewDie(): boolean {
    for (const row of Object.values(db.get_new_bie_benefits_db_map() ?? {})) {
      if (mgrSign.record._newBieItemRewards.includes(row.id) || !mgrSign.benefitMet(row)) continue;
      Logger.log(`可以领取${row.type}：`, row.id);
      return true;
    }
    return false;
  }

  /**
   * Grants a benefit once (its condition is the caller's to check): recorded, its statistic posted, its reward shown
   * and added, chapter 11 unlocked when its key is now held, `MSG_NEW_DIE_ITEM_GET` sent, saved.
   */
  static rewardNewDieItem(id: number): void {
    if (mgrSign.record._newBieItemRewards.includes(id)) return;
    const row = db.get_new_bie_benefits_db(id);
    if (!row) {
      Logger.error("没有新手福利数据", id);
      return;
    }
    mgrSign.record._newBieItemRewards.push(id);
    GameStatistics.statisCommonEvent(row.staticsId);
    const [itemId, count] = row.reward;
    mgrTip.alertSingleItem({ itemId, count });
    BaseFacade.mItem.addItem(itemId, count, BENEFIT_REASON);
    mgrStage.tryUnlockCss();
    Global.sendMsg(InnerMsgDefine.MSG_NEW_DIE_ITEM_GET);
    mgrSign.saveRecord();
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    mgrSign.clock?.stop();
    mgrSign.clock = null;
    mgrSign.record = readRecord({}, 0);
  }

  // --- inner workings

  private static readonly tick = (): void => {
    mgrSign.record._onLineTime++;
    mgrSign.record._allOnlineTime++;
    mgrSign.saveRecord();
  };

  private static rowOrLog(): SignRow | undefined {
    const row = mgrSign.getSignRow();
    if (!row) Logger.error("没有当天的签到数据", mgrSign.record._signDay);
    return row;
  }

  /** The indexes open now, without drawing; none without a row. */
  private static openIndexes(all: boolean): number[] {
    const row = mgrSign.rowOrLog();
    if (!row) return [];
    const claimed = mgrSign.claimedOf(mgrSign.record._signDay);
    if (claimed.length >= REWARDS_PER_DAY) return [];
    const open: number[] = [];
    for (let k = 0; k < THRESHOLDS; k++) if (mgrSign.isOpen(row, claimed, k, all)) open.push(k + 1);
    if (!claimed.includes(0)) open.push(0);
    return open;
  }

  private static isOpen(row: SignRow, claimed: readonly number[], k: number, all: boolean): boolean {
    if (claimed.includes(k + 1) || !row.onLineItems[k]) return false;
    return all || mgrSign.record._onLineTime >= (row.offTime[k] ?? Number.POSITIVE_INFINITY);
  }

  private static claimedOf(day: number): readonly number[] {
    const days = mgrSign.record._signRewardDatas;
    return Object.hasOwn(days, String(day)) ? days[String(day)] : [];
  }

  private static claimedList(day: number): number[] {
    const days = mgrSign.record._signRewardDatas;
    const key = String(day);
    if (!Object.hasOwn(days, key)) days[key] = [];
    return days[key];
  }

  private static benefitMet(row: BenefitRow): boolean {
    switch (row.type) {
      case BENEFIT_ONLINE:
        return mgrSign.record._allOnlineTime >= 60 * row.count;
      case BENEFIT_STAGES:
        return mgrStage.getEndStageCount() >= row.count;
      case BENEFIT_SINCE_START:
        return Timer.now - mgrSign.record._loadGmaeTime >= 60 * row.count;
      default:
        return false;
    }
  }

  /** Takes back, once per save, what the table of steps names; a save of this game writes the flag on its first load. */
  private static repairOnce(): void {
    if (repairFlag.read() === true) return;
    const claimed = mgrSign.record._newBieItemRewards;
    const bag = BaseFacade.mItem;
    for (const step of REPAIR_STEPS) {
      const held = bag.getItemAmount(step.item);
      const applies = claimed.includes(step.benefitId) || (step.above !== undefined && held > step.above);
      if (!applies) continue;
      const limit = typeof step.take === "function" ? step.take() : step.take;
      bag.subItem(step.item, Math.min(held, limit), REPAIR_REASON);
      GameStatistics.statisCommonEvent(step.event, 0, 0);
    }
    repairFlag.write(true);
    mgrSign.record._isReStartCoins = true;
    mgrSign.saveRecord();
  }
}
