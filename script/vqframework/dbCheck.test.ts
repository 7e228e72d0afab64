/*
 * Runs the table checks of `dbCheck` against four small in-memory tables and compares both the
 * answer and the exact log output. Before each test a fresh headless setup supplies the recording
 * console and the tables are filled again, so the expected log lines are those of one test. The
 * cases differ in how a check goes on after a fault: id lists are walked to the end, while the
 * reward check stops at the first one.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { db } from "./db";
import { dbCheck } from "./dbCheck";

let log: RecordingConsole;

beforeEach(() => {
  // The outer parentheses are required: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ console: log } = freshHeadless());
  db.setAllDbs({
    part_db: { "10001": { id: 10001 }, "10002": { id: 10002 } },
    role_db: { "1": { id: 1 } },
    item_db: { "1": { id: 1 }, "2": { id: 2 } },
    stage_part_db: { "9001": { id: 9001 } },
  });
});

describe("dbCheck.checkPartIds", () => {
  it("keeps the known parts in order and logs the others", () => {
    // The known ids come in descending order, so a result that was sorted or in table order would
    // fail here.
    expect(dbCheck.checkPartIds([10002, 55, 10001])).toEqual([10002, 10001]);
    expect(log.lines.map((l) => [l.level, l.text])).toEqual([
      ["log", "#######开始检查部件Ids : 10002,55,10001"],
      ["error", "错误：没有找到对应id=55的部件数据，请检查部件配置表！"],
      ["log", "#######检查部件完毕Ids : 10002,10001"],
    ]);
  });

  it("answers an empty list with its two log lines", () => {
    expect(dbCheck.checkPartIds([])).toEqual([]);
    expect(log.texts("log")).toEqual(["#######开始检查部件Ids : ", "#######检查部件完毕Ids : "]);
  });
});

describe("dbCheck of roles, items and stages", () => {
  it("tells a known role from an unknown one", () => {
    expect(dbCheck.checkRoleOrNpc(1)).toBe(true);
    expect(dbCheck.checkRoleOrNpc(77)).toBe(false);
    expect(log.texts("error")).toEqual(["###错误：角色表中没有角色：77"]);
  });

  it("answers the item row or nothing", () => {
    expect(dbCheck.checkItemId(2)).toEqual({ id: 2 });
    expect(dbCheck.checkItemId(3)).toBeUndefined();
    expect(log.texts("error")).toEqual(["错误，物品表中没有物品：3"]);
  });

  it("logs every missing stage and answers false", () => {
    expect(dbCheck.checkStageIds([9001])).toBe(true);
    expect(dbCheck.checkStageIds([9002, 9001, 9003])).toBe(false);
    // 9002 already settles the answer, yet 9003 is logged too; the known 9001 between them leaves
    // no line.
    expect(log.texts("error")).toEqual(["###错误：没有找到关卡：9002", "###错误：没有找到关卡：9003"]);
  });
});

describe("dbCheck.checkSuitCollectionRewards", () => {
  it("accepts pairs of known items", () => {
    expect(
      dbCheck.checkSuitCollectionRewards({
        id: 1020,
        name: "星光",
        collectionRewards: [
          [1, 5],
          [2, 100],
        ],
      }),
    ).toBe(true);
    expect(log.lines).toEqual([]);
  });

  it.each([
    [undefined, "warn", "警告：套装1020-星光没有配置收集奖励。"],
    [5, "warn", "警告：套装1020-星光奖励不是数组形式。"],
    [[[1, 5], 3], "error", "警告：套装1020-星光的第1个奖励配置不正确。不是数组。"],
    [[[1, 5], [2]], "error", "警告：套装1020-星光的第1个奖励配置不正确。需要配置为id,number格式。"],
    [[[9, 5], [2]], "error", "警告：套装1020-星光的第0个奖励配置不正确。找不到9的物品。"],
  ])("rejects %j at its first fault", (collectionRewards, level, text) => {
    expect(dbCheck.checkSuitCollectionRewards({ id: 1020, name: "星光", collectionRewards })).toBe(false);
    // Exactly one line is expected. In the last row both pairs are faulty, but the check returns
    // at index 0, so the length of `[2]` is not reported.
    expect(log.lines.map((l) => [l.level, l.text])).toEqual([[level, text]]);
  });
});
