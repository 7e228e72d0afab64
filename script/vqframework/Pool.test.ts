/*
 * Follows payload records through `Pool`: taken by key, filled, read by a handler, put back and
 * handed out again. Also checks that keys do not mix, that wrong returns are refused, and that
 * `Global` keeps handing out the same pools.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { Global } from "./Global";
import { Pool } from "./Pool";

let log: RecordingConsole;
beforeEach(() => {
  ({ console: log } = freshHeadless());
});

describe("the plain pool of records", () => {
  it("lends a record for a send and hands the same record out again once it is back", () => {
    const pool = Global.pool;
    const record = pool.getObject<{ itemId: number; count: number }>("ItemChangeEvent");
    record.itemId = 1001;
    record.count = 5;
    const seen: number[] = [];
    // the send: a handler reads the payload during its call only
    ((payload: { itemId: number }) => seen.push(payload.itemId))(record);
    pool.put(record);
    expect(pool.idleCount("ItemChangeEvent")).toBe(1);
    const again = pool.getObject<{ itemId: number }>("ItemChangeEvent");
    expect(again).toBe(record);
    // The old value is still there because nothing is cleared on return; a sender must overwrite
    // each field it sends.
    expect(again.itemId).toBe(1001);
    expect(seen).toEqual([1001]);
    // The pool's own marks do not show among the keys, so code listing a payload's fields sees
    // only the payload.
    expect(Object.keys(again)).toEqual(["itemId", "count"]);
  });

  it("keeps records of different keys apart", () => {
    const pool = new Pool();
    const a = pool.getObject("ItemChangeEvent");
    pool.put(a);
    expect(pool.getObject("GoalStateChangeEvent")).not.toBe(a);
  });

  it("refuses, with a warning, a record it did not make or one already back", () => {
    const pool = new Pool();
    pool.put({});
    const r = pool.getObject("GoalStateChangeEvent");
    pool.put(r);
    // Accepting this would put the record on its stack twice, and two later takers would share it.
    pool.put(r);
    expect(log.texts("warn")).toEqual([
      "Pool.put obj[KEY_POOL_ID] not found!",
      "Pool.put obj is already in pool! [0].",
    ]);
    expect(pool.idleCount("GoalStateChangeEvent")).toBe(1);
  });

  it("is one pool for the whole run, beside one pool manager", () => {
    expect(Global.pool).toBe(Global.pool);
    expect(Global.poolManager).toBe(Global.poolManager);
  });
});
