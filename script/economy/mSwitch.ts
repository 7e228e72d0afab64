import type { DbKey, DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { BASE_SWITCH_ID } from "../vqframework/enums/BASE_SWITCH_ID";
import { GOAL_TYPE } from "../vqframework/enums/GOAL_TYPE";
import { Global } from "../vqframework/Global";
import { Logger } from "../vqframework/Logger";
import { BASE_MSG } from "../vqframework/msg/BASE_MSG";
import { SaveEntry } from "../vqframework/SaveEntry";
import { Timer } from "../vqframework/Timer";
import { _mBase } from "./_mBase";
import { FacadeModels } from "./FacadeModels";
import type { GoalStateChangeEvent } from "./mGoal";
import { SavedMap } from "./SavedMap";

/** An availability window with its uses left. */
export interface SwitchRecord {
  count: number;
  /** Epoch seconds. */
  startTime: number;
  endTime: number;
}

type SwitchRow = DbRow<"switch_db">;

const entry = new SaveEntry<Record<string, unknown>>("switch_data", () => ({}), SaveEntry.isMap);

function readRecord(value: unknown): SwitchRecord | undefined {
  if (!SavedMap.isMap(value)) return undefined;
  const { count, startTime, endTime } = value;
  if (!SaveEntry.isNumber(count) || !SaveEntry.isNumber(startTime) || !SaveEntry.isNumber(endTime)) return undefined;
  return value as unknown as SwitchRecord;
}

function isEmptyId(id: DbKey | null | undefined): boolean {
  return id === undefined || id === null || id === "" || id === 0 || id === "0";
}

/**
 * Availability windows with a number of uses: daily and weekly resets (cycle switches), cool-downs and
 * unlocks by goal. Records change only when they are checked or used.
 */
export class mSwitch extends _mBase {
  /** A time that is never reached: an end of this value never passes, a start of it never comes. */
  static readonly LONG_DELTA_TIME = 365 * 86400 * 1000;

  private records: Record<string, SwitchRecord> = {};

  override onLoad(): void {
    this.records = SavedMap.keepReadable("switch_data", entry.read(), readRecord);
    const now = Timer.time;
    let added = false;
    for (const row of Object.values(db.get_switch_db_map() ?? {})) {
      const id = String(row.id);
      if (Object.hasOwn(this.records, id)) continue;
      const record: SwitchRecord = { count: row.count, startTime: 0, endTime: 0 };
      if (row.type === 0) {
        this.computeWindow(record, row);
      } else if (row.type === 1) {
        record.startTime = now;
        record.endTime = mSwitch.LONG_DELTA_TIME;
      } else if (row.type === 2) {
        FacadeModels.mGoal.register(row.params, { type: GOAL_TYPE.SWITCH, data: id });
        record.startTime = mSwitch.LONG_DELTA_TIME;
        record.endTime = mSwitch.LONG_DELTA_TIME;
      }
      this.records[id] = record;
      added = true;
    }
    // written once: each write hands the store the whole map
    if (added) this.saveRecord();
    Global.registerListeners(this, { [BASE_MSG.GOAL_STATE_CHANGE]: this.onGoalStateChange });
  }

  /** Uses the daily and the weekly switch; the daily one opening starts a new game day. */
  override onStart(): void {
    if (this.active(BASE_SWITCH_ID.DAILY)) {
      Global.sendMsg(BASE_MSG.DAILY_SWITCH_ACTIVE);
      Logger.log("---> daily switch active true.");
    }
    if (this.active(BASE_SWITCH_ID.WEEKLY)) Logger.log("---> weekly switch active true.");
  }

  /** Writes the switch records whole. */
  saveRecord(): void {
    entry.write(this.records);
  }

  /** Whether the switch is open now; true for an empty id, false for an id without a record. */
  check(switchId: DbKey | null | undefined): boolean {
    if (isEmptyId(switchId)) return true;
    const record = this.query(switchId as DbKey);
    if (!record) return false;
    const state = this.stateOf(record);
    if (state !== "passed") return state === "open";
    // a window renews at most once per check; one that cannot be renewed stays closed
    if (!this.renew(String(switchId), record)) return false;
    this.saveRecord();
    return this.stateOf(record) === "open";
  }

  /** Checks and, when open, uses one count; true for an empty id, which is never used up. */
  active(switchId: DbKey | null | undefined): boolean {
    if (isEmptyId(switchId)) return true;
    if (!this.check(switchId)) return false;
    const id = String(switchId);
    const record = this.records[id];
    record.count -= 1;
    const row = db.get_switch_db(id);
    if (record.count === 0 && row?.type === 1) {
      record.startTime = Timer.time + row.delta;
      record.count = row.count;
    }
    this.saveRecord();
    return true;
  }

  /** The switch's record, or undefined with an error. */
  query(switchId: DbKey): SwitchRecord | undefined {
    const id = String(switchId);
    if (Object.hasOwn(this.records, id)) return this.records[id];
    Logger.error(`mSwitch: can't find switch by switchId ${id}`);
    return undefined;
  }

  private stateOf(record: SwitchRecord): "closed" | "open" | "passed" {
    const now = Timer.time;
    if (now < record.startTime) return "closed";
    if (now <= record.endTime) return record.count !== 0 ? "open" : "closed";
    return "passed";
  }

  /** Renews a window that has passed, by its type; false when it could not be renewed. */
  private renew(id: string, record: SwitchRecord): boolean {
    const row = db.get_switch_db(id);
    if (!row) {
      Logger.error(`暂不支持类型更新 ${id}`);
      return false;
    }
    if (row.type === 0) return this.computeWindow(record, row);
    if (row.type === 1) {
      record.startTime = Timer.time + row.delta;
      record.count = row.count;
      return true;
    }
    if (row.type === 2) {
      record.endTime = mSwitch.LONG_DELTA_TIME;
      Logger.error(`解锁类型开关无法重复check id: ${id}`);
      return true;
    }
    Logger.error(`暂不支持类型更新 ${row.type}`);
    return false;
  }

  /**
   * The current window of a cycle switch: the start from its parameters, the end `duration` hours
   * later, both moved on by whole periods until the end is not before now. False when the start cannot
   * be read; the record is then left as it was.
   */
  private computeWindow(record: SwitchRecord, row: SwitchRow): boolean {
    const nums = String(row.params ?? "")
      .split(":")
      .map((piece) => Number.parseInt(piece, 10));
    let start: number;
    if (nums.length === 5 && nums.every(Number.isFinite)) {
      const [hour, minute, year, month, day] = nums;
      start = new Date(year, month - 1, day, hour, minute).getTime() / 1000;
    } else if (nums.length === 2 && nums.every(Number.isFinite)) {
      const base = new Date((record.startTime || Timer.time) * 1000);
      start = new Date(base.getFullYear(), base.getMonth(), base.getDate(), nums[0], nums[1]).getTime() / 1000;
    } else {
      Logger.error(`开关[${row.id}]起始时间[${row.params}]错误.`);
      return false;
    }
    let end = row.duration > 0 ? start + row.duration * 3600 : mSwitch.LONG_DELTA_TIME;
    const now = Timer.time;
    const period = row.delta * 3600;
    if (end < now) {
      if (!(period > 0)) {
        Logger.error(`开关[${row.id}]周期[${row.delta}]错误.`);
        return false;
      }
      const shift = Math.ceil((now - end) / period) * period;
      start += shift;
      end += shift;
    }
    record.startTime = start;
    record.endTime = end;
    record.count = row.count;
    return true;
  }

  /** An unlock switch opens for `duration` hours once its goal is done. */
  private onGoalStateChange(event: GoalStateChangeEvent): void {
    const user = event.userData;
    if (user?.type !== GOAL_TYPE.SWITCH || !event.isDone) return;
    const id = String(user.data);
    const record = Object.hasOwn(this.records, id) ? this.records[id] : undefined;
    const row = db.get_switch_db(id);
    if (!record || !row) return;
    FacadeModels.mGoal.unregister(row.params);
    const now = Timer.time;
    record.startTime = now;
    record.endTime = row.duration > 0 ? now + row.duration * 3600 : mSwitch.LONG_DELTA_TIME;
    record.count = row.count;
    this.saveRecord();
  }
}
