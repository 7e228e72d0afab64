/*
 * Checks how quests are accepted, become ready to hand in and fail, on a whole booted economy
 * rather than on mQuest alone. Tests move goals by adding or spending items, and the goals' state
 * changes reach the quests as messages. The boot before each test has already accepted the load
 * and daily quests, so a listener registered in a test hears just what comes after.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../vqframework/Global";
import { BASE_MSG } from "../vqframework/msg/BASE_MSG";
import { BaseFacade } from "./BaseFacade";
import type { QuestStateChangeEvent } from "./mQuest";
import { QUEST_STATE } from "./QUEST_STATE";
import {
  baseItems,
  baseSwitches,
  bootEconomy,
  type EconomyWorld,
  restartEconomy,
  type Tables,
} from "./testing/economyFixture";

const DAY1 = new Date(2026, 5, 10, 12, 0, 0);
/**
 * Just 21 hours after DAY1 but on the next calendar day, which is what opens the daily switch
 * again.
 */
const DAY2 = new Date(2026, 5, 11, 9, 0, 0);

const quest = (id: number, type: number, goals: number[], order: number, switchId = 0) => ({
  id,
  type,
  goals,
  switchId,
  order,
});

/**
 * Goal 1 needs 2 gained of item 3, goal 2 holds while at most 100 of item 2 are spent, and goal 3
 * counts gains towards 5. Quest 11 uses a count of switch 30 per acceptance; quest 12 has a type
 * that neither load nor the daily switch accepts.
 */
const tables: Tables = {
  item_db: [...baseItems, { id: 3, name: "材料" }],
  switch_db: [...baseSwitches, { id: 30, type: 0, params: "0:00", duration: 24, delta: 24, count: 2 }],
  goal_db: [
    { id: 1, actionId: "2", targetId: "3", value: 2, type: "min", bReset: false },
    { id: 2, actionId: "1", targetId: "2", value: 100, type: "max", bReset: true },
    { id: 3, actionId: "2", targetId: "", value: 5, type: "min", bReset: true },
  ],
  quest_db: [
    quest(1, 0, [1], 2),
    quest(2, 3, [], 1),
    quest(3, 0, [2], 3),
    quest(10, 1, [3], 1),
    quest(11, 1, [3], 2, 30),
    quest(12, 5, [3], 1),
  ],
};

let world: EconomyWorld;
const quests = () => BaseFacade.mQuest;

beforeEach(() => {
  vi.restoreAllMocks();
  world = bootEconomy(tables, DAY1);
});

describe("acceptance", () => {
  it("takes the main-line quests at load and the daily ones at the start of the day", () => {
    expect(quests().query(1)).toEqual({ state: QUEST_STATE.UPDATABLE, bFirst: true, bMainShowed: false });
    expect(quests().query(2)?.state).toBe(QUEST_STATE.COMMITABLE);
    expect(quests().query(10)?.state).toBe(QUEST_STATE.UPDATABLE);
    expect(quests().query(11)?.state).toBe(QUEST_STATE.UPDATABLE);
    expect(quests().query(12)).toBeUndefined();
    expect(BaseFacade.mGoal.exists(1)).toBe(true);
  });

  it("accepts a daily quest again on the next game day: goals from 0, running, still a first time", () => {
    BaseFacade.mItem.addItem(2, 4);
    expect(BaseFacade.mGoal.getCurValue(3)).toBe(4);
    world = restartEconomy(world, DAY2);
    expect(BaseFacade.mGoal.getCurValue(3)).toBe(0);
    expect(quests().query(10)).toEqual({ state: QUEST_STATE.UPDATABLE, bFirst: true, bMainShowed: false });
  });

  it("does not accept again on a later start of the same day", () => {
    BaseFacade.mItem.addItem(2, 4);
    world = restartEconomy(world, new Date(2026, 5, 10, 20, 0, 0));
    expect(BaseFacade.mGoal.getCurValue(3)).toBe(4);
  });

  it("uses a count of the quest's switch first, also when it then refuses an accepted quest", () => {
    // The start of the day took the first of the two counts. accept asks the switch before it
    // looks at the record, so the refused call takes the second, and even a forced one then fails.
    expect(BaseFacade.mSwitch.query(30)?.count).toBe(1);
    expect(quests().accept(11, false)).toBe(false);
    expect(BaseFacade.mSwitch.query(30)?.count).toBe(0);
    expect(quests().accept(11)).toBe(false);
  });

  it("refuses an accepted quest unless forced, and an id without a row", () => {
    const heard: Array<[number, number]> = [];
    Global.registerListeners(
      {},
      { [BASE_MSG.QUEST_STATE_CHANGE]: (e: QuestStateChangeEvent) => heard.push([e.questDb.id, e.state]) },
    );
    expect(quests().accept(1, false)).toBe(false);
    expect(quests().accept(99)).toBe(false);
    expect(quests().accept(1)).toBe(true);
    expect(heard).toEqual([[1, QUEST_STATE.UPDATABLE]]);
  });

  it("makes a finished quest accepted again no first time", () => {
    // Quest 1 has a readable record, so load leaves it finished. The state of quest 2 is not in
    // QUEST_STATE, so its record is dropped and load accepts the quest anew.
    const stored = JSON.stringify({
      __age__: 1,
      __version__: 2,
      __files__: {},
      quest_data: { "1": { state: QUEST_STATE.FINISHED, bFirst: true, bMainShowed: true }, "2": { state: "done" } },
    });
    world = bootEconomy(tables, DAY1, stored);
    expect(quests().query(2)?.state).toBe(QUEST_STATE.COMMITABLE);
    quests().accept(1);
    expect(quests().query(1)).toEqual({ state: QUEST_STATE.UPDATABLE, bFirst: false, bMainShowed: true });
  });
});

describe("progress", () => {
  it("marks a running quest ready to hand in at the first read after its goals are done, silently", () => {
    const heard: number[] = [];
    Global.registerListeners({}, { [BASE_MSG.QUEST_STATE_CHANGE]: (e: QuestStateChangeEvent) => heard.push(e.state) });
    BaseFacade.mItem.addItem(3, 2);
    // query itself moves the state and sends no message. The goal stays registered, since mQuest
    // unregisters goals when a quest fails or is accepted again.
    expect(quests().query(1)?.state).toBe(QUEST_STATE.COMMITABLE);
    expect(heard).toEqual([]);
    expect(BaseFacade.mGoal.exists(1)).toBe(true);
  });

  it("fails a running quest whose goals are all undone again", () => {
    const heard: Array<[number, number]> = [];
    Global.registerListeners(
      {},
      { [BASE_MSG.QUEST_STATE_CHANGE]: (e: QuestStateChangeEvent) => heard.push([e.questDb.id, e.state]) },
    );
    // 100 spent is still within goal 2, 101 is not. Quest 3 must not be read in between: query
    // would mark it COMMITABLE while its goal is done, and onGoalStateChange fails just a quest
    // still UPDATABLE.
    BaseFacade.mItem.subItem(2, 100);
    expect(heard).toEqual([]);
    BaseFacade.mItem.subItem(2, 1);
    expect(quests().query(3)?.state).toBe(QUEST_STATE.FAIL);
    expect(heard).toEqual([[3, QUEST_STATE.FAIL]]);
    expect(BaseFacade.mGoal.exists(2)).toBe(false);
  });

  it("keeps the records across a reload", () => {
    BaseFacade.mItem.subItem(2, 101);
    world = restartEconomy(world, DAY1);
    expect(quests().query(3)?.state).toBe(QUEST_STATE.FAIL);
  });
});
