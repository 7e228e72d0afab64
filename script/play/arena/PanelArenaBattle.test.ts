/*
 * Checks two choices of the duel's rival: which slice of a best-first list an intent draws from,
 * and which intent a score gives. The random draw is pinned to its lower, then its upper bound, so
 * both ends of a slice are tested without chance.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Tools } from "../../vqframework/Tools";
import { NpcLogicState } from "./NpcLogicState";
import { intentOf, pickByIntent } from "./PanelArenaBattle";

afterEach(() => {
  // `range` leaves `Tools.random` mocked; restoring it here keeps that out of the next test.
  vi.restoreAllMocks();
});

/** The lowest and the highest pick of the intent from a list of n ids 0 … n − 1. */
function range(n: number, intent: NpcLogicState): [number | undefined, number | undefined] {
  const ids = Array.from({ length: n }, (_, i) => i);
  const spy = vi.spyOn(Tools, "random");
  spy.mockImplementation((min) => min ?? 0);
  const low = pickByIntent(ids, intent);
  spy.mockImplementation((_min, max) => max ?? 0);
  const high = pickByIntent(ids, intent);
  return [low, high];
}

describe("the rival's pick for her intent", () => {
  // For 7 candidates, keeping uses a = floor(7 / 3) = 2 and draws from 2 to 2 × 2 − 1 = 3.
  it.each([
    [NpcLogicState.UpScore, 9, [0, 2]],
    [NpcLogicState.UpScore, 2, [0, 0]],
    [NpcLogicState.DownScore, 9, [4, 8]],
    [NpcLogicState.DownScore, 1, [0, 0]],
    [NpcLogicState.KeepScore, 9, [3, 5]],
    [NpcLogicState.KeepScore, 7, [2, 3]],
    [NpcLogicState.KeepScore, 2, [0, 0]],
    [NpcLogicState.UpScore, 0, [undefined, undefined]],
  ])("intent %i from %i candidates picks between %j", (intent, n, expected) => {
    expect(range(n, intent)).toEqual(expected);
  });
});

describe("the rival's intent", () => {
  // Both edges of the band of 5 lie outside keeping: 80 still gains and 90 already loses.
  it.each([
    [79.9, NpcLogicState.UpScore],
    [80, NpcLogicState.UpScore],
    [80.01, NpcLogicState.KeepScore],
    [89.99, NpcLogicState.KeepScore],
    [90, NpcLogicState.DownScore],
  ])("a score of %d against the target 85 gives %i", (score, intent) => {
    expect(intentOf(score, 85)).toBe(intent);
  });
});
