/*
 * Tests goal counting against a booted economy with its own goal and item rows. Every test gets a
 * fresh boot, then drives goals through direct commits or item grants and checks the counts, the
 * console texts or the state changes a listener collected. A goal has to be registered before a
 * commit can reach it, because commits count only for existing entries. The reload test also swaps
 * the running world for one started from stored data.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Global } from "../vqframework/Global";
import { BASE_MSG } from "../vqframework/msg/BASE_MSG";
import { BaseFacade } from "./BaseFacade";
import type { GoalStateChangeEvent } from "./mGoal";
import {
  baseItems,
  baseSwitches,
  bootEconomy,
  type EconomyWorld,
  restartEconomy,
  type Tables,
} from "./testing/economyFixture";

const START = new Date(2026, 2, 10, 12, 0, 0);

const goal = (id: number, actionId: string, targetId: string, value: number, type: string, bReset = false) => ({
  id,
  actionId,
  targetId,
  value,
  type,
  bReset,
});

/**
 * Goals 1 and 2 share action 2 and differ only in target. Goals 3 and 4 share action 7 and value 5
 * with opposite types, so the same commits can finish one and break the other.
 */
const tables: Tables = {
  item_db: [...baseItems, { id: 1001, name: "甲" }, { id: 1002, name: "乙" }],
  switch_db: baseSwitches,
  goal_db: [
    goal(1, "2", "", 10, "min"),
    goal(2, "2", "1001", 10, "min"),
    goal(3, "7", "", 5, "max"),
    goal(4, "7", "", 5, "min", true),
    goal(5, "7", "", 0, "min"),
    goal(6, "8", "", 1, "between"),
  ],
};

let world: EconomyWorld;
let changes: Array<{ goalId: unknown; isDone: boolean; data: unknown }>;
const goals = () => BaseFacade.mGoal;

beforeEach(() => {
  vi.restoreAllMocks();
  world = bootEconomy(tables, START);
  changes = [];
  Global.registerListeners(
    {},
    {
      // Copies the fields out, since the event is lent for the send only and a later send may
      // refill it.
      [BASE_MSG.GOAL_STATE_CHANGE]: (e: GoalStateChangeEvent) =>
        changes.push({ goalId: e.goalId, isDone: e.isDone, data: e.userData.data }),
    },
  );
});

describe("commits", () => {
  it("count a target's commit for the goals without a target as well", () => {
    goals().register(1);
    goals().register(2);
    BaseFacade.mItem.addItem(1001, 3);
    expect([goals().getCurValue(1), goals().getCurValue(2)]).toEqual([3, 3]);
    BaseFacade.mItem.addItem(1002, 2);
    expect([goals().getCurValue(1), goals().getCurValue(2)]).toEqual([5, 3]);
  });

  // A "max" goal is done from the start (0 <= 5), and registering it sends nothing. At 4 neither
  // goal flips, at 5 goal 4 becomes done while goal 3 still holds, and at 6 goal 3 is undone.
  it("tell a subscriber when a goal becomes done or undone, and only then", () => {
    goals().register(3, { type: "QUEST", data: 31 });
    goals().register(4, { type: "QUEST", data: 41 });
    goals().commit("7", 4);
    expect(changes).toEqual([]);
    goals().commit("7", 1);
    expect(changes).toEqual([{ goalId: 4, isDone: true, data: 41 }]);
    goals().commit("7", 1);
    expect(changes).toEqual([
      { goalId: 4, isDone: true, data: 41 },
      { goalId: 3, isDone: false, data: 31 },
    ]);
    // One idle record after two sends: the second send reused the record the first gave back.
    expect(Global.pool.idleCount("GoalStateChangeEvent")).toBe(1);
  });

  it.each([
    ["adds", 0, 7],
    ["sets", 1, 2],
    ["keeps the larger", 2, 5],
  ])("in each mode: %s", (_, mode, expected) => {
    goals().register(3);
    goals().commit("7", 5);
    goals().commit("7", 2, undefined, mode);
    expect(goals().getCurValue(3)).toBe(expected);
  });

  // The type check answers false both before and after the commit, so no change is seen and no
  // message goes out.
  it("count nothing for an unknown goal type, with an error", () => {
    goals().register(6, { type: "QUEST", data: 1 });
    goals().commit("8", 3);
    expect(goals().isDone(6)).toBe(false);
    expect(changes).toEqual([]);
    expect(world.console.texts("error")).toContain("can't find goal type between");
  });
});

describe("registration", () => {
  it("keeps the count of a goal that may not be reset, and restarts one that may", () => {
    goals().register(3);
    goals().register(4);
    goals().commit("7", 2);
    goals().register(3);
    goals().register(4);
    expect([goals().getCurValue(3), goals().getCurValue(4)]).toEqual([2, 0]);
    expect(world.console.texts("warn")).toEqual([
      "mGoal.registerGold: goal[3] is registered and it will be not reset!!!",
      "mGoal.registerGold: goal[4] is registered and it will be reset!!!",
    ]);
  });

  it("unregisters only a goal that may be reset", () => {
    goals().register(3);
    goals().register(4);
    goals().unregister(3);
    goals().unregister(4);
    expect([goals().exists(3), goals().exists(4)]).toEqual([true, false]);
  });

  it("ignores an id without a row", () => {
    goals().register(99);
    expect(goals().exists(99)).toBe(false);
    expect(goals().isDone(99)).toBe(false);
    expect(goals().getDbValue(99)).toBe(0);
  });

  it("keeps the counts across a reload and drops a stored entry it cannot read", () => {
    goals().register(1);
    goals().commit("2", 4);
    world = restartEconomy(world, START);
    expect(goals().getCurValue(1)).toBe(4);
    // The stored count is the string "4" and action 7 holds no map, so neither can be read and
    // goal 1 ends up unregistered.
    const broken = JSON.stringify({
      __age__: 1,
      __version__: 2,
      __files__: {},
      s_goal_data: { "2": { _default_: { "1": { commits: "4" } } }, "7": "x" },
    });
    world = bootEconomy(tables, START, broken);
    expect(goals().exists(1)).toBe(false);
  });
});

describe("queries", () => {
  it("give the count, the value, what is missing and the progress", () => {
    goals().register(1);
    goals().commit("2", 4);
    expect(goals().getCurValue(1)).toBe(4);
    expect(goals().getDbValue(1)).toBe(10);
    expect(goals().getDeltaValue(1)).toBe(6);
    expect(goals().getProgress(1)).toBeCloseTo(0.4);
    // Mode 0 adds, so the count is 44 of 10; the progress is clamped to 1 instead of giving 4.4.
    goals().commit("2", 40);
    expect(goals().getProgress(1)).toBe(1);
    expect(goals().isDone(1)).toBe(true);
  });

  it("give 0 for a goal that is not registered (with a warning) or whose value is 0", () => {
    expect(goals().getCurValue(2)).toBe(0);
    expect(world.console.texts("warn")).toEqual(["can't find goal entry by entryId 2"]);
    // Goal 5 has value 0, and getProgress returns before it would divide by it.
    goals().register(5);
    expect(goals().getProgress(5)).toBe(0);
  });
});
