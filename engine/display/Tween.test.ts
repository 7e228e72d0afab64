/*
 * Runs tweens on the engine's own clock, so that progress comes from the 10 ms steps the tests ask
 * for. Each test starts on a fresh engine, creates tweens, steps, and then reads the target, the
 * callback count or the timer. The last one also reads the console, where errors thrown by
 * callbacks are reported.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshEngine } from "../../test/support/engine";
import { Engine } from "../Engine";
import { Ease } from "./Ease";
import { Tween } from "./Tween";

beforeEach(() => {
  freshEngine();
  Engine.step(10);
});

describe("tweens", () => {
  it("moves the properties over the duration with the ease and completes once", () => {
    const o = { x: 0, alpha: 1 };
    let done = 0;
    Tween.to(o, { x: 100, alpha: 0 }, 100, Ease.linear, () => done++);
    Engine.steps(5, 10);
    expect(o.x).toBeCloseTo(50, 9);
    expect(o.alpha).toBeCloseTo(0.5, 9);
    Engine.steps(10, 10);
    expect(o.x).toBe(100);
    expect(done).toBe(1);
  });

  it("waits its delay, repeats back and forth, and repeats for ever until cleared", () => {
    const o = { x: 0 };
    const t = Tween.to(o, { x: 10 }, 100, Ease.linear, null, 50);
    t.repeat = -1;
    t.yoyo = true;
    Engine.steps(5, 10);
    expect(o.x).toBe(0);
    // At 150 ms the delay and one whole run are used up. The next run is odd, so yoyo mirrors its
    // progress 0 to 1 and x is 10; 50 ms later 0.5 gives 5.
    Engine.steps(10, 10);
    expect(o.x).toBeCloseTo(10, 9);
    Engine.steps(5, 10);
    expect(o.x).toBeCloseTo(5, 9);
    Tween.clearAll(o);
    Engine.steps(50, 10);
    expect(o.x).toBeCloseTo(5, 9);
    expect(Tween.isTweening(o)).toBe(false);
  });

  it("stands still while the engine timer is paused, and jumps to the end when stopped completing", () => {
    const o = { y: 0 };
    let done = 0;
    const t = Tween.to(o, { y: 10 }, 100, Ease.linear, () => done++);
    Engine.timer.pause();
    Engine.steps(20, 10);
    expect(o.y).toBe(0);
    Engine.timer.resume();
    // No tick has advanced the tween yet, so the stop itself has to read the start values before
    // it can apply the end.
    t.stop(true);
    expect(o.y).toBe(10);
    expect(done).toBe(1);
  });

  it("leaves the engine timer idle once every tween has ended, and starts again with the next tween", () => {
    const o = { x: 0 };
    const idle = Engine.timer.count;
    Tween.to(o, { x: 10 }, 50);
    Engine.steps(10, 10);
    expect(o.x).toBe(10);
    expect(Engine.timer.count).toBe(idle);
    // Five idle steps have passed since the first tween ended. The new tween counts from the
    // current time, so 30 of 50 ms give 10 - 10 * 0.6 = 4; counting the idle time too would end it
    // on its first tick.
    Tween.to(o, { x: 0 }, 50);
    Engine.steps(3, 10);
    expect(o.x).toBeCloseTo(4, 9);
  });
});

describe("a tween whose callback throws", () => {
  it("ends and is reported on its own; the other tweens run on", () => {
    const { console: log } = freshEngine();
    Engine.step(10);
    const bad = { x: 0 };
    const good = { x: 0 };
    const t = Tween.to(bad, { x: 10 }, 100);
    t.onUpdate = () => {
      throw new Error("bad update");
    };
    let done = 0;
    Tween.to(good, { x: 10 }, 100, Ease.linear, () => done++);
    Tween.to({ y: 0 }, { y: 1 }, 20, Ease.linear, () => {
      throw new Error("bad completion");
    });
    Engine.steps(15, 10);
    expect(good.x).toBe(10);
    expect(done).toBe(1);
    expect(t.isRunning).toBe(false);
    expect(log.texts("error")).toEqual(["[tween] Error: bad update", "[tween] Error: bad completion"]);
  });
});
