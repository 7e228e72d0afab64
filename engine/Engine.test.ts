/*
 * Checks that a failing frame-end hook costs neither the hooks after it nor later frames.
 */
import { describe, expect, it } from "vitest";
import { freshEngine } from "../test/support/engine";
import { Engine } from "./Engine";

describe("frame-end hooks", () => {
  it("a hook that throws is reported on its own and the next hooks still run every frame", () => {
    const { console: log } = freshEngine();
    let ran = 0;
    // Registered first, so it throws before the counting hook's turn.
    Engine.onFrameEnd(() => {
      throw new Error("bad hook");
    });
    Engine.onFrameEnd(() => ran++);
    Engine.steps(3);
    expect(ran).toBe(3);
    expect(log.texts("error")).toEqual(Array(3).fill("[frame end] Error: bad hook"));
  });
});
