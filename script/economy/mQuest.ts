import type { DbKey, DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { GOAL_TYPE } from "../vqframework/enums/GOAL_TYPE";
import { Global } from "../vqframework/Global";
import { BASE_MSG } from "../vqframework/msg/BASE_MSG";
import { SaveEntry } from "../vqframework/SaveEntry";
import { _mBase } from "./_mBase";
import { FacadeModels } from "./FacadeModels";
import type { GoalStateChangeEvent } from "./mGoal";
import { QUEST_STATE, type QuestState } from "./QUEST_STATE";
import { SavedMap } from "./SavedMap";

/** A quest's record. */
export interface QuestRecord {
  state: QuestState;
  /** True until the quest has once been finished. */
  bFirst: boolean;
  bMainShowed: boolean;
}

/** The payload of `QUEST_STATE_CHANGE`. */
export interface QuestStateChangeEvent {
  state: QuestState;
  questDb: QuestRow;
}

type QuestRow = DbRow<"quest_db">;

const TYPE_COUNT = 10;
/** Quest types accepted at load when they have no record, and anew each game day. */
const LOAD_TYPES = [0, 3];
const DAILY_TYPES = [1, 2, 4];

const STATES = new Set<number>(Object.values(QUEST_STATE));

const entry = new SaveEntry<Record<string, unknown>>("quest_data", () => ({}), SaveEntry.isMap);

function readRecord(value: unknown): QuestRecord | undefined {
  if (!SavedMap.isMap(value) || !STATES.has(value.state as number)) return undefined;
  if (typeof value.bFirst !== "boolean") value.bFirst = true;
  if (typeof value.bMainShowed !== "boolean") value.bMainShowed = false;
  return value as unknown as QuestRecord;
}

/**
 * Quests made of goals. Main-line quests are accepted at load, daily ones at the start of each game day;
 * a quest whose goals are all done becomes ready to hand in, one whose goals all come undone fails.
 */
export class mQuest extends _mBase {
  /** Quest rows by type 0 to 9, each in `order`. */
  private readonly typeLists: QuestRow[][] = [];
  private records: Record<string, QuestRecord> = {};

  override onLoad(): void {
    this.typeLists.length = 0;
    for (let type = 0; type < TYPE_COUNT; type++) this.typeLists.push([]);
    for (const row of Object.values(db.get_quest_db_map() ?? {})) this.typeLists[row.type]?.push(row);
    for (const list of this.typeLists) list.sort((a, b) => a.order - b.order);
    this.records = SavedMap.keepReadable("quest_data", entry.read(), readRecord);
    for (const row of Object.values(db.get_quest_db_map() ?? {})) {
      if (LOAD_TYPES.includes(row.type) && !Object.hasOwn(this.records, String(row.id))) this.accept(row.id);
    }
    Global.registerListeners(this, {
      [BASE_MSG.GOAL_STATE_CHANGE]: this.onGoalStateChange,
      [BASE_MSG.DAILY_SWITCH_ACTIVE]: this.onDailySwitchActive,
      [BASE_MSG.ITEM_USE]: () => {},
    });
  }

  /** Writes the quest records whole. */
  saveRecord(): void {
    entry.write(this.records);
  }

  /** The quest rows of a type, in `order`. */
  getQuestsOfType(type: number): readonly QuestRow[] {
    return this.typeLists[type] ?? [];
  }

  /**
   * Accepts the quest: uses one count of its switch, (re)registers its goals and makes it running, or
   * ready to hand in when it has no goals. An accepted quest is accepted again only when forced.
   */
  accept(questId: DbKey, force = true): boolean {
    const row = db.get_quest_db(questId);
    if (!row) return false;
    if (!FacadeModels.mSwitch.active(row.switchId)) return false;
    const id = String(questId);
    const old = Object.hasOwn(this.records, id) ? this.records[id] : undefined;
    let bFirst = true;
    if (old) {
      if (!force) return false;
      for (const goalId of row.goals) FacadeModels.mGoal.unregister(goalId);
      bFirst = old.state !== QUEST_STATE.FINISHED && old.bFirst;
    }
    for (const goalId of row.goals) FacadeModels.mGoal.register(goalId, { type: GOAL_TYPE.QUEST, data: id });
    const state = row.goals.length > 0 ? QUEST_STATE.UPDATABLE : QUEST_STATE.COMMITABLE;
    this.records[id] = { state, bFirst, bMainShowed: old?.bMainShowed ?? false };
    this.sendState(state, row);
    this.saveRecord();
    return true;
  }

  /** The quest's record; a running quest whose goals are all done is marked ready to hand in on the way. */
  query(questId: DbKey): QuestRecord | undefined {
    const id = String(questId);
    const record = Object.hasOwn(this.records, id) ? this.records[id] : undefined;
    if (record?.state !== QUEST_STATE.UPDATABLE) return record;
    const row = db.get_quest_db(id);
    if (row?.goals.every((goalId) => FacadeModels.mGoal.isDone(goalId))) record.state = QUEST_STATE.COMMITABLE;
    return record;
  }

  private sendState(state: QuestState, row: QuestRow): void {
    const change: QuestStateChangeEvent = { state, questDb: row };
    Global.sendMsg(BASE_MSG.QUEST_STATE_CHANGE, change);
  }

  /** A running quest none of whose goals is done any more fails. */
  private onGoalStateChange(event: GoalStateChangeEvent): void {
    const user = event.userData;
    if (user?.type !== GOAL_TYPE.QUEST) return;
    const isDone = event.isDone;
    const record = this.query(user.data);
    if (isDone || record?.state !== QUEST_STATE.UPDATABLE) return;
    const row = db.get_quest_db(user.data);
    if (!row || row.goals.some((goalId) => FacadeModels.mGoal.isDone(goalId))) return;
    record.state = QUEST_STATE.FAIL;
    for (const goalId of row.goals) FacadeModels.mGoal.unregister(goalId);
    this.sendState(record.state, row);
    this.saveRecord();
  }

  private onDailySwitchActive(): void {
    for (const type of DAILY_TYPES) {
      for (const row of [...this.getQuestsOfType(type)]) this.accept(row.id, true);
    }
  }
}
