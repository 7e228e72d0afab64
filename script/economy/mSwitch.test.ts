/*
 * Drives switches through a booted economy with a movable clock, covering how windows open, run
 * out of uses and renew. Moving the clock alone changes no record, and query just reads one; check
 * renews a window that has passed. Tests therefore set the clock, call check or active, and look
 * at the record afterwards. A saved record is planted where a window has to be past already at
 * boot.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BaseFacade } from "./BaseFacade";
import { mSwitch } from "./mSwitch";
import {
  baseItems,
  baseSwitches,
  bootEconomy,
  type EconomyWorld,
  restartEconomy,
  setClock,
  type Tables,
} from "./testing/economyFixture";

const HOUR = 3600;
const sec = (d: Date) => d.getTime() / 1000;

/**
 * delta is in hours for type 0 but in seconds for type 1. Switch 13 opens by goal 20, a gain of 3
 * of item 3. Switches 14 to 16 fail to renew for different reasons: no rule for the type, an
 * unreadable start, and a period of 0.
 */
const tables: Tables = {
  item_db: [...baseItems, { id: 3, name: "材料" }],
  goal_db: [{ id: 20, actionId: "2", targetId: "3", value: 3, type: "min", bReset: true }],
  switch_db: [
    ...baseSwitches,
    { id: 10, type: 0, params: "0:00", duration: 24, delta: 24, count: 1 },
    { id: 11, type: 0, params: "0:00", duration: 2, delta: 24, count: 1 },
    { id: 12, type: 1, params: "", duration: 0, delta: 60, count: 2 },
    { id: 13, type: 2, params: "20", duration: 1, delta: 0, count: 2 },
    { id: 14, type: 3, params: "", duration: 0, delta: 0, count: 1 },
    { id: 15, type: 0, params: "abc", duration: 24, delta: 24, count: 1 },
    { id: 16, type: 0, params: "0:00", duration: 1, delta: 0, count: 1 },
    { id: 17, type: 1, params: "", duration: 0, delta: 60, count: -1 },
  ],
};

let world: EconomyWorld;
const switches = () => BaseFacade.mSwitch;

function at(date: Date | number): void {
  setClock(world.host, typeof date === "number" ? date * 1000 : date);
}

/** A save holding one switch record. */
function savedSwitch(id: number, count: number, startTime: number, endTime: number): string {
  // onLoad sets up just the switches without a record, so the planted window stays as given until
  // a check.
  return JSON.stringify({
    __age__: 1,
    __version__: 2,
    __files__: {},
    switch_data: { [id]: { count, startTime, endTime } },
  });
}

beforeEach(() => {
  vi.restoreAllMocks();
});

describe("cycle switches", () => {
  it("open from midnight to midnight with one use a day", () => {
    world = bootEconomy(tables, new Date(2026, 5, 10, 15, 0, 0));
    expect(switches().query(10)).toEqual({
      count: 1,
      startTime: sec(new Date(2026, 5, 10)),
      endTime: sec(new Date(2026, 5, 11)),
    });
    expect(switches().active(10)).toBe(true);
    expect(switches().check(10)).toBe(false);
    // The old window ended 10 hours ago; 10 / 24 rounds up to one period, so it moves to 11 June
    // and gets its count back.
    at(new Date(2026, 5, 11, 10, 0, 0));
    expect(switches().check(10)).toBe(true);
    expect(switches().query(10)?.count).toBe(1);
  });

  // The saved window ends at 2:00 on 1 June. After 36 hours, 36 / 24 rounds up to 2 periods: the
  // new window starts on 3 June at 0:00, while now is 2 June 14:00. After 24 hours the new end
  // equals now, which still counts as open.
  it.each([
    ["1.5 periods ago moves by two periods and is not open yet", 36, 48, false],
    ["exactly one period ago moves by one period and is open with now at its end", 24, 24, true],
  ])("whose window ended %s", (_, hoursPast, shift, open) => {
    const start = sec(new Date(2026, 5, 1));
    const end = start + 2 * HOUR;
    world = bootEconomy(tables, new Date((end + hoursPast * HOUR) * 1000), savedSwitch(11, 1, start, end));
    expect(switches().check(11)).toBe(open);
    expect(switches().query(11)).toEqual({ count: 1, startTime: start + shift * HOUR, endTime: end + shift * HOUR });
  });

  it("with a fixed start date keeps that date", () => {
    world = bootEconomy(tables, new Date(2026, 0, 7, 9, 0, 0));
    expect(switches().query(2)?.startTime).toBe(sec(new Date(2026, 0, 5)));
    at(new Date(2026, 0, 14, 9, 0, 0));
    // The start is counted from the date in params, not from the day of the check, so it keeps its
    // weekday: 5 January, then 12 January once check has renewed it.
    expect(switches().check(2)).toBe(true);
    expect(switches().query(2)?.startTime).toBe(sec(new Date(2026, 0, 12)));
  });
});

describe("cool-down switches", () => {
  it("give their uses, then close for the cool-down and open again with all uses", () => {
    const t0 = sec(new Date(2026, 5, 10, 12, 0, 0));
    world = bootEconomy(tables, new Date(t0 * 1000));
    expect(switches().active(12)).toBe(true);
    expect(switches().active(12)).toBe(true);
    // The second use brought the count to 0, which at once refilled it to 2 and moved the start to
    // t0 + 60. The switch is now closed by its start, not by its count.
    at(t0 + 10);
    expect(switches().check(12)).toBe(false);
    at(t0 + 61);
    expect(switches().check(12)).toBe(true);
    expect(switches().query(12)?.count).toBe(2);
  });

  it("with a negative count allow any number of uses", () => {
    world = bootEconomy(tables, new Date(2026, 5, 10, 12, 0, 0));
    // Counting down from -1 never meets 0, the value that closes a switch and starts its
    // cool-down.
    for (let i = 0; i < 5; i++) expect(switches().active(17)).toBe(true);
  });
});

describe("unlock switches", () => {
  it("stay closed until their goal is done, then open for their hours with their uses", () => {
    const t0 = sec(new Date(2026, 5, 10, 12, 0, 0));
    world = bootEconomy(tables, new Date(t0 * 1000));
    expect(switches().check(13)).toBe(false);
    BaseFacade.mItem.addItem(3, 2);
    expect(switches().check(13)).toBe(false);
    at(t0 + 100);
    BaseFacade.mItem.addItem(3, 1);
    expect(switches().query(13)).toEqual({ count: 2, startTime: t0 + 100, endTime: t0 + 100 + HOUR });
    expect(BaseFacade.mGoal.exists(20)).toBe(false);
    expect(switches().active(13)).toBe(true);
  });

  it("stay open with the uses left once their window has passed, with an error", () => {
    const t0 = sec(new Date(2026, 5, 10, 12, 0, 0));
    world = bootEconomy(tables, new Date(t0 * 1000), savedSwitch(13, 1, t0 - 2 * HOUR, t0 - HOUR));
    world.console.lines.length = 0;
    // Renewing an unlock switch moves just its end, out to LONG_DELTA_TIME; the saved count of 1
    // stays.
    expect(switches().check(13)).toBe(true);
    expect(switches().query(13)?.endTime).toBe(mSwitch.LONG_DELTA_TIME);
    expect(world.console.texts("error")).toEqual(["解锁类型开关无法重复check id: 13"]);
  });
});

describe("a window that cannot be renewed", () => {
  it.each([
    ["a switch type without a renewal rule", 14, "暂不支持类型更新 3"],
    ["a cycle switch whose start cannot be read", 15, "开关[15]起始时间[abc]错误."],
    ["a cycle switch without a period", 16, "开关[16]周期[0]错误."],
  ])("counts as closed, one renewal per check: %s", (_, id, error) => {
    world = bootEconomy(tables, new Date(2026, 5, 10, 12, 0, 0));
    world.console.lines.length = 0;
    expect(switches().check(id)).toBe(false);
    expect(switches().active(id)).toBe(false);
    // One error comes from check and one from the check inside active; lines logged while loading
    // were cleared above.
    expect(world.console.texts("error")).toEqual([error, error]);
  });
});

describe("ids", () => {
  it("an empty id is always open and never used up; an unknown one is closed", () => {
    world = bootEconomy(tables, new Date(2026, 5, 10, 12, 0, 0));
    world.console.lines.length = 0;
    // Empty ids return before the record lookup, so the single error comes from 99.
    expect(switches().check("")).toBe(true);
    expect(switches().active(0)).toBe(true);
    expect(switches().check(99)).toBe(false);
    expect(world.console.texts("error")).toEqual(["mSwitch: can't find switch by switchId 99"]);
  });
});

describe("the start of a game day", () => {
  const daily = () => world.console.texts("log").filter((l) => l === "---> daily switch active true.").length;
  const weekly = () => world.console.texts("log").filter((l) => l === "---> weekly switch active true.").length;

  it("comes with the first start of each calendar day, not with later starts that day", () => {
    world = bootEconomy(tables, new Date(2026, 5, 10, 15, 0, 0));
    expect([daily(), weekly()]).toEqual([1, 1]);
    world = restartEconomy(world, new Date(2026, 5, 10, 23, 59, 0));
    expect([daily(), weekly()]).toEqual([0, 0]);
    world = restartEconomy(world, new Date(2026, 5, 11, 0, 1, 0));
    expect([daily(), weekly()]).toEqual([1, 0]);
    // 15 June is a Monday and opens the next weekly window. The days without a start are skipped
    // in one renewal, so the daily switch opens once, not four times.
    world = restartEconomy(world, new Date(2026, 5, 15, 8, 0, 0));
    expect([daily(), weekly()]).toEqual([1, 1]);
  });
});
