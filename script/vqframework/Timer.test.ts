/*
 * Checks the game timers against a headless engine whose time moves only when a test says so. Most
 * tests start a timer through one of Timer's static helpers, run whole frames and then compare the
 * calls, the timer's count and running state, or the logged warnings. The last ones advance the
 * host's clock directly, to separate the sampled time from live time and frame waits from the
 * engine timer.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DisplayNode } from "../../engine/display/DisplayNode";
import { Engine } from "../../engine/Engine";
import type { NodeHost } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { Timer, WaitFrame } from "./Timer";

let host: NodeHost;
let log: RecordingConsole;
beforeEach(() => {
  ({ host, console: log } = freshHeadless());
  Engine.init(1280, 768);
  // Timer's clock is static, so it is set again after each new host and engine.
  Timer.initTime();
});

/** Runs frames of `ms` until `seconds` have passed. */
function run(seconds: number, ms = 1000 / 60) {
  // The time is rounded to whole frames: 0.5 s at 1000 / 60 ms makes 30 steps.
  Engine.steps(Math.round((seconds * 1000) / ms), ms);
}

describe("Timer", () => {
  it("a one-shot bound to a view destroyed before it fires never calls back and ends stopped", () => {
    const view = new DisplayNode();
    const f = vi.fn();
    const t = Timer.callLater(1, f, view);
    run(0.5);
    // Half of the delay has passed; the second run goes well beyond the moment at which the timer
    // was due.
    view.destroy();
    run(1);
    expect(f).not.toHaveBeenCalled();
    expect(t.running).toBe(false);
  });

  it("an endless loop without a caller warns three times per start; with a caller not at all", () => {
    Timer.callLoop(1, () => {});
    expect(log.texts("warn")).toEqual([
      "警告] Timer.start, this timer will never stop!",
      "警告]     please use startAndBindToNode",
      "警告]     or your can stop timer in callback. use e:stop()",
    ]);
    log.clear();
    Timer.callLoop(1, () => {}, new DisplayNode());
    // Passing `true` instead of a node also counts as a caller and silences the warning.
    Timer.callLoop(1, () => {}, true);
    expect(log.texts("warn")).toEqual([]);
  });

  it("a start without a callback warns and stays stopped", () => {
    const t = new Timer(1, 1, null).start();
    expect(t.running).toBe(false);
    expect(log.texts("warn")).toEqual(["警告] Timer.start callback未设置！"]);
  });

  it("starting a running timer again keeps one registration and counts from 0", () => {
    const f = vi.fn();
    const t = Timer.callLoop(0.1, f, true);
    run(0.25);
    expect(t.count).toBe(2);
    t.start(true);
    expect(t.count).toBe(0);
    // A second registration would make the callback run twice per span.
    expect(Engine.timer.count).toBe(1);
    run(0.1);
    expect(t.count).toBe(1);
  });

  // The count already includes the running call, so it reads 3 inside the third one.
  it("a loop that stops itself at the third call runs exactly three times", () => {
    const f = vi.fn((timer: Timer) => {
      if (timer.count === 3) timer.stop();
    });
    Timer.callLoop(0.1, f, true);
    run(1);
    expect(f).toHaveBeenCalledTimes(3);
  });

  // The callback restarts the timer on its first and second run. Ending a one-shot must not undo
  // that restart; the third run leaves it stopped.
  it("a one-shot restarted from its own callback keeps running", () => {
    let calls = 0;
    const t = Timer.callLater(0.1, (timer) => {
      calls++;
      if (calls < 3) timer.start();
    });
    run(1);
    expect(calls).toBe(3);
    expect(t.running).toBe(false);
  });

  it("counts frames for frame timers", () => {
    const f = vi.fn();
    Timer.callLaterFrame(3, f);
    Engine.steps(2);
    expect(f).not.toHaveBeenCalled();
    Engine.step();
    expect(f).toHaveBeenCalledTimes(1);
    const loop = vi.fn();
    Timer.callLoopFrame(2, loop, true);
    Engine.steps(6);
    expect(loop).toHaveBeenCalledTimes(3);
  });

  it("a throwing callback is logged and the loop goes on", () => {
    const f = vi.fn(() => {
      throw new Error("boom");
    });
    Timer.callLoop(0.1, f, true);
    run(0.35);
    expect(f).toHaveBeenCalledTimes(3);
    expect(log.texts("error")[0]).toMatch(/^\[警告\] Timer\._onSpan callback has error Error: boom/);
  });

  it("Timer.time is the frame's sample; Timer.now reads the clock live", () => {
    Timer.updateTime();
    const a = Timer.time;
    // This moves the host's clock by 5 ms without running a frame, so the sample stays while the
    // live reading grows by 0.005 s.
    host.advance(5);
    expect(Timer.time).toBe(a);
    expect(Timer.now).toBeCloseTo(a + 0.005, 6);
  });

  it("stands still while the engine timer is paused", () => {
    const f = vi.fn();
    Timer.callLater(1, f);
    run(0.5);
    Engine.timer.pause();
    run(3);
    expect(f).not.toHaveBeenCalled();
    Engine.timer.resume();
    // 0.5 s before the pause and 0.6 s after it exceed the delay of 1 s; the 3 s in between do not
    // count.
    run(0.6);
    expect(f).toHaveBeenCalledTimes(1);
  });

  // A frame stands for 1/60 s of host time here, so 60 frames take 1000 ms even though no engine
  // step is run.
  it.each([
    [60, 1000],
    [1, 1000 / 60],
  ])("WaitFrame(%i) completes after %f ms of host time, also while paused", async (n, ms) => {
    Engine.timer.pause();
    let done = false;
    void WaitFrame(n).then(() => {
      done = true;
    });
    host.advance(ms - 1);
    // Gives the promise's `then` callback a chance to run before the flag is read.
    await Promise.resolve();
    expect(done).toBe(false);
    host.advance(1);
    await Promise.resolve();
    expect(done).toBe(true);
  });
});
