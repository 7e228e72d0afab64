/*
 * Checks the edge operations of `UITools` by arithmetic alone: spies on the `UIRoot` getters
 * supply a fit area against a 1024 × 576 design, and plain objects with x and y take the place of
 * widgets.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { UIRoot } from "../component/UIRoot";
import { SCREEN_FIT_PREFIXES, type ScreenFitPrefix } from "./ScreenFitPrefix";
import { UITools } from "./UITools";

function fitArea(width: number, height: number): void {
  vi.spyOn(UIRoot, "uiFitWidth", "get").mockReturnValue(width);
  vi.spyOn(UIRoot, "uiFitHeight", "get").mockReturnValue(height);
  vi.spyOn(UIRoot, "designWidth", "get").mockReturnValue(1024);
  vi.spyOn(UIRoot, "designHeight", "get").mockReturnValue(576);
}

afterEach(() => {
  // The spies sit on the shared `UIRoot` class, so without this the last test would read a mocked
  // size after `resetMetrics`.
  vi.restoreAllMocks();
});

describe("screen-edge operations", () => {
  it.each([
    ["LLT_", 372, 404],
    ["LL_", 372, 500],
    ["LLB_", 372, 596],
    ["LRT_", 628, 404],
    ["LR_", 628, 500],
    ["LRB_", 628, 596],
    ["LT_", 500, 404],
    ["LB_", 500, 596],
    ["LLC_", 372, 500],
    ["LRC_", 628, 500],
    ["LTC_", 500, 404],
    ["LBC_", 500, 596],
  ] as [ScreenFitPrefix, number, number][])(
    "on a 1280 × 768 fit area %s moves a widget at (500, 500) to (%i, %i)",
    (prefix, x, y) => {
      // The margins are (1280 − 1024) / 2 = 128 and (768 − 576) / 2 = 96, so left gives 372 and
      // bottom 596.
      fitArea(1280, 768);
      const w = { x: 500, y: 500 };
      UITools.edgeOperation(prefix)(w);
      expect([w.x, w.y]).toEqual([x, y]);
    },
  );

  it("counts the fit height up to 1152 only", () => {
    fitArea(1024, 2000);
    const w = { x: 0, y: 500 };
    // The height 2000 is cut to 1152: (1152 − 576) / 2 = 288, and 500 + 288 = 788.
    UITools.widgetBottomMC(w);
    expect(w.y).toBe(788);
  });

  it("moves nothing on a screen of the design's shape, nor before the screen is fitted", () => {
    UIRoot.resetMetrics();
    const before = { x: 10, y: 20 };
    for (const p of SCREEN_FIT_PREFIXES) UITools.edgeOperation(p)(before);
    fitArea(1024, 576);
    const after = { x: 10, y: 20 };
    for (const p of SCREEN_FIT_PREFIXES) UITools.edgeOperation(p)(after);
    // Only x and y are compared, because the operations also store `_originPos_` on the objects.
    expect([before, after].map((w) => [w.x, w.y])).toEqual([
      [10, 20],
      [10, 20],
    ]);
  });
});
