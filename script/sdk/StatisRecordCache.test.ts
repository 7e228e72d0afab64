/*
 * Exercises StatisRecordCache with small hand-made records. The JSON checks compare it with
 * JSON.stringify of its items, because the cache joins texts stored at insertion and keeps a
 * running character count, either of which could fall out of step with the items. The other cases
 * fix which records the bounds and the batch removal take away.
 */
import { describe, expect, it } from "vitest";
import type { StatisRecord } from "./StatisRecord";
import { StatisRecordCache } from "./StatisRecordCache";

const rec = (i: number, width = 1): StatisRecord => ({ typeid: `61-${i}`, updata: ["x".repeat(width)] });

describe("the bounded record list", () => {
  it("writes the JSON text that JSON.stringify gives, whole or for its oldest records", () => {
    const cache = new StatisRecordCache(10, 10_000);
    expect(cache.toJSONText()).toBe("[]");
    for (let i = 0; i < 3; i++) cache.push(rec(i));
    expect(cache.toJSONText()).toBe(JSON.stringify(cache.items));
    expect(cache.toJSONText(2)).toBe(JSON.stringify(cache.items.slice(0, 2)));
    expect(cache.textLength).toBe(JSON.stringify(cache.items).length);
  });

  it("drops its oldest records beyond the record bound", () => {
    const cache = new StatisRecordCache(3, 10_000);
    const dropped = [0, 1, 2, 3, 4].map((i) => cache.push(rec(i)));
    expect(dropped).toEqual([0, 0, 0, 1, 1]);
    expect(cache.items.map((r) => r.typeid)).toEqual(["61-2", "61-3", "61-4"]);
  });

  it("drops its oldest records beyond the character bound, but keeps the newest", () => {
    const cache = new StatisRecordCache(100, 300);
    for (let i = 0; i < 10; i++) cache.push(rec(i, 50));
    // One such record is 81 characters long, so three give 243 + 2 commas + 2 brackets = 247,
    // while a fourth would give 329.
    expect(cache.textLength).toBeLessThanOrEqual(300);
    expect(cache.items.at(-1)?.typeid).toBe("61-9");
    const one = JSON.stringify(rec(0, 50)).length;
    // one more record would not fit
    expect((cache.size + 1) * one + cache.size + 2).toBeGreaterThan(300);
    // Longer than the bound on its own, this record still stays, because the character bound does
    // not drop the last one left.
    cache.push(rec(99, 1000));
    expect(cache.items.map((r) => r.typeid)).toEqual(["61-99"]);
  });

  it("removes the leading records of a batch still at its head, and puts records in front", () => {
    const cache = new StatisRecordCache(10, 10_000);
    for (let i = 0; i < 5; i++) cache.push(rec(i));
    // The set matches by object identity; once 61-0 is shifted out, shiftWhile takes the two batch
    // records left and stops at 61-3.
    const batch = new Set(cache.items.slice(0, 3));
    cache.shift(1);
    expect(cache.shiftWhile(batch).map((r) => r.typeid)).toEqual(["61-1", "61-2"]);
    cache.unshiftAll([rec(7), rec(8)]);
    expect(cache.items.map((r) => r.typeid)).toEqual(["61-7", "61-8", "61-3", "61-4"]);
    expect(cache.toJSONText()).toBe(JSON.stringify(cache.items));
  });
});
