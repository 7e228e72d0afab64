import type { DbKey, DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { Logger } from "../vqframework/Logger";
import { Mathf } from "../vqframework/Mathf";
import { MsgHandler } from "../vqframework/MsgHandler";
import { BASE_MSG } from "../vqframework/msg/BASE_MSG";
import { SaveEntry } from "../vqframework/SaveEntry";
import { _mBase } from "./_mBase";
import { SavedMap } from "./SavedMap";

/** Who subscribed to a goal: a quest or a switch, and its id. */
export interface GoalUserData {
  type: string;
  data: DbKey;
}

/** One registered goal: its subscriber (absent for a plain registration) and its count. */
export interface GoalEntry {
  userData?: GoalUserData;
  commits: number;
}

/** The payload of `GOAL_STATE_CHANGE`, lent for the send only. */
export interface GoalStateChangeEvent {
  userData: GoalUserData;
  goalId: DbKey;
  isDone: boolean;
}

/** Goal id → entry. */
type GoalMap = Record<string, GoalEntry>;
/** Action id → target id → goal id → entry. */
type GoalData = Record<string, Record<string, GoalMap>>;

type GoalRow = DbRow<"goal_db">;

const entry = new SaveEntry<Record<string, unknown>>("s_goal_data", () => ({}), SaveEntry.isMap);

function readGoal(value: unknown): GoalEntry | undefined {
  if (!SavedMap.isMap(value) || !SaveEntry.isNumber(value.commits)) return undefined;
  const user = value.userData;
  if (user !== undefined && !(SavedMap.isMap(user) && typeof user.type === "string")) delete value.userData;
  return value as unknown as GoalEntry;
}

function readMapOf<T>(
  name: string,
  read: (v: unknown) => T | undefined,
): (v: unknown) => Record<string, T> | undefined {
  return (v) => (SavedMap.isMap(v) ? SavedMap.keepReadable(name, v, read) : undefined);
}

/**
 * Counts actions (items gained or spent, parts gained) per target for the registered goals, and tells
 * a goal's subscriber when the goal becomes done or undone.
 */
export class mGoal extends _mBase {
  /** The target under which goals without a target are kept. */
  static readonly DEFAULT_TARGET_ID = "_default_";

  private data: GoalData = {};

  override onLoad(): void {
    const read = readMapOf("s_goal_data", readMapOf("s_goal_data", readGoal));
    this.data = SavedMap.keepReadable("s_goal_data", entry.read(), read);
  }

  /** Writes the goal entries whole. */
  saveRecord(): void {
    entry.write(this.data);
  }

  /** Creates the goal's entry, or restarts it when the goal may be reset; ignored for an id without a row. */
  register(goalId: DbKey, userData?: GoalUserData): void {
    const row = db.get_goal_db(goalId);
    if (!row) return;
    const goals = this.goalsOf(row, true);
    const id = String(goalId);
    const fresh: GoalEntry = userData === undefined ? { commits: 0 } : { userData, commits: 0 };
    if (!Object.hasOwn(goals, id)) {
      goals[id] = fresh;
    } else if (!row.bReset) {
      Logger.warn(`mGoal.registerGold: goal[${id}] is registered and it will be not reset!!!`);
    } else {
      Logger.warn(`mGoal.registerGold: goal[${id}] is registered and it will be reset!!!`);
      goals[id] = fresh;
    }
    this.saveRecord();
  }

  /** Removes the entry of a goal that may be reset; other goals stay. */
  unregister(goalId: DbKey): void {
    const row = db.get_goal_db(goalId);
    if (!row?.bReset) return;
    const goals = this.goalsOf(row, false);
    const id = String(goalId);
    if (!goals || !Object.hasOwn(goals, id)) return;
    delete goals[id];
    this.saveRecord();
  }

  /**
   * Counts n for every goal registered under the action and the target: mode 0 adds, 1 sets, 2 keeps
   * the larger. A commit for a target also counts for the action's goals without a target.
   */
  commit(actionId: DbKey, n = 1, targetId?: DbKey | null, mode = 0): void {
    const action = String(actionId);
    const target = targetId === undefined || targetId === null ? "" : String(targetId);
    this.commitTo(action, mGoal.DEFAULT_TARGET_ID, n, mode);
    if (target !== "" && target !== mGoal.DEFAULT_TARGET_ID) this.commitTo(action, target, n, mode);
    this.saveRecord();
  }

  /** Whether the registered goal is done; false when it is not registered or has no row. */
  isDone(goalId: DbKey): boolean {
    const row = db.get_goal_db(goalId);
    const goal = row && this.entryOf(row, goalId);
    return !!goal && mGoal.doneBy(row, goal.commits);
  }

  /** The goal's count; 0 (with a warning) when it is not registered. */
  getCurValue(goalId: DbKey): number {
    const row = db.get_goal_db(goalId);
    const goal = row && this.entryOf(row, goalId);
    if (!goal) {
      Logger.warn(`can't find goal entry by entryId ${goalId}`);
      return 0;
    }
    return goal.commits;
  }

  /** The number the goal must reach; 0 for an id without a row. */
  getDbValue(goalId: DbKey): number {
    return db.get_goal_db(goalId)?.value ?? 0;
  }

  /** What is still missing: the goal's value less its count. */
  getDeltaValue(goalId: DbKey): number {
    return this.getDbValue(goalId) - this.getCurValue(goalId);
  }

  /** The count as a share of the value, 0 to 1; 0 when the value is 0 or less. */
  getProgress(goalId: DbKey): number {
    const value = this.getDbValue(goalId);
    if (value <= 0) return 0;
    return Mathf.clamp01(this.getCurValue(goalId) / value);
  }

  /** Whether the goal is registered. */
  exists(goalId: DbKey): boolean {
    const row = db.get_goal_db(goalId);
    return !!row && !!this.entryOf(row, goalId);
  }

  private commitTo(action: string, target: string, n: number, mode: number): void {
    const goals = this.data[action]?.[target];
    if (!goals) return;
    // a subscriber may unregister goals while it hears of a change
    for (const id of Object.keys(goals)) {
      const goal = goals[id];
      const row = db.get_goal_db(id);
      if (!goal || !Object.hasOwn(goals, id) || !row) continue;
      const wasDone = mGoal.doneBy(row, goal.commits);
      if (mode === 1) goal.commits = n;
      else if (mode === 2) goal.commits = Math.max(goal.commits, n);
      else goal.commits += n;
      const isDone = mGoal.doneBy(row, goal.commits);
      const userData = goal.userData;
      if (!userData || isDone === wasDone) continue;
      MsgHandler.sendLent<GoalStateChangeEvent>(BASE_MSG.GOAL_STATE_CHANGE, "GoalStateChangeEvent", (e) => {
        e.userData = userData;
        e.goalId = row.id;
        e.isDone = isDone;
      });
    }
  }

  private static doneBy(row: GoalRow, commits: number): boolean {
    if (row.type === "min") return commits >= row.value;
    if (row.type === "max") return commits <= row.value;
    Logger.error(`can't find goal type ${row.type}`);
    return false;
  }

  private static targetOf(row: GoalRow): string {
    const target = row.targetId === undefined || row.targetId === null ? "" : String(row.targetId);
    return target === "" ? mGoal.DEFAULT_TARGET_ID : target;
  }

  private goalsOf(row: GoalRow, create: true): GoalMap;
  private goalsOf(row: GoalRow, create: false): GoalMap | undefined;
  private goalsOf(row: GoalRow, create: boolean): GoalMap | undefined {
    const action = String(row.actionId);
    const target = mGoal.targetOf(row);
    if (!create) return this.data[action]?.[target];
    this.data[action] ??= {};
    this.data[action][target] ??= {};
    return this.data[action][target];
  }

  private entryOf(row: GoalRow, goalId: DbKey): GoalEntry | undefined {
    const goals = this.goalsOf(row, false);
    const id = String(goalId);
    return goals && Object.hasOwn(goals, id) ? goals[id] : undefined;
  }
}
