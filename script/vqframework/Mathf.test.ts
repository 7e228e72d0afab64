/*
 * Checks the whole-number draws, the percent chance, rounding, clamping, interpolation and
 * distances of `Mathf`. Exact draws come from `at`, which pins `Math.random` to a chosen value so
 * that both ends of a range can be hit. One test draws unpinned, 2000 times, and checks only the
 * bounds.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { Mathf } from "./Mathf";

/** Draws with the uniform source pinned to r. */
function at<T>(r: number, f: () => T): T {
  const spy = vi.spyOn(Math, "random").mockReturnValue(r);
  // The `finally` restores the real source even when `f` throws, so later draws are not left
  // pinned.
  try {
    return f();
  } finally {
    spy.mockRestore();
  }
}

afterEach(() => vi.restoreAllMocks());

describe("Mathf.random", () => {
  // Truncation works toward zero: over -20..20, r = 0.01 gives 0.01 * 41 - 20 = -19.59, hence -19,
  // while 0.49 and 0.51 give 0.09 and 0.91, both 0.
  it.each([
    // r, args, result
    [0, [1], 1],
    [0.9999999, [1], 1],
    [0, [10000], 1],
    [0.9999999, [10000], 10000],
    [0.5, [0, 0], 0],
    [0, [3, 5], 3],
    [0.9999999, [3, 5], 5],
    [0.3, [0.5, 2], 1],
    [0, [-20, 20], -20],
    [0.01, [-20, 20], -19],
    [0.49, [-20, 20], 0],
    [0.51, [-20, 20], 0],
    [0.9999999, [200 * Math.PI], 629],
  ])("with r = %f, random(%j) is %i", (r, args, expected) => {
    expect(at(r, () => Mathf.random(...(args as [number, number?])))).toBe(expected);
  });

  it("gives a real in [0, 1) without arguments", () => {
    expect(at(0.25, () => Mathf.random())).toBe(0.25);
  });

  it("stays within 1..n and a..b over many draws", () => {
    for (let i = 0; i < 2000; i++) {
      const n = Mathf.random(6);
      const m = Mathf.random(3, 5);
      expect(Number.isInteger(n) && n >= 1 && n <= 6).toBe(true);
      expect(Number.isInteger(m) && m >= 3 && m <= 5).toBe(true);
    }
  });

  it("randomEnable is a percent chance on whole numbers 1..100", () => {
    // The lowest draw is 1, so a chance of 0 cannot pass.
    expect(at(0, () => Mathf.randomEnable(0))).toBe(false);
    expect(at(0.9999999, () => Mathf.randomEnable(100))).toBe(true);
    expect(at(0.5, () => Mathf.randomEnable(50.5))).toBe(false); // draws 51
    expect(at(0.49, () => Mathf.randomEnable(50.5))).toBe(true); // draws 50
  });
});

describe("Mathf rounding and ranges", () => {
  it.each([
    [2.5, 0, 3],
    [-2.5, 0, -2],
    [1.236, 2, 1.24],
    [1.2, 0, 1],
  ])("round(%f, %i) is %f", (x, d, r) => {
    expect(Mathf.round(x, d)).toBe(r);
  });

  it("clamps and interpolates with the factor held to 0..1", () => {
    expect(Mathf.clamp(7, 0, 5)).toBe(5);
    expect(Mathf.clamp(-1, 0, 5)).toBe(0);
    expect(Mathf.clamp01(0.3)).toBe(0.3);
    expect(Mathf.lerp(0, 10, 1.5)).toBe(10);
    expect(Mathf.lerp(0, 10, -1)).toBe(0);
    expect(Mathf.lerp(0, 10, 0.25)).toBe(2.5);
  });

  it("measures distances", () => {
    expect(Mathf.distance({ x: 0, y: 0 }, { x: 3, y: 4 })).toBe(5);
    expect(Mathf.distance2(-3, 4)).toBe(5);
  });
});
