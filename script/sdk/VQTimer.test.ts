/*
 * Runs the timer on a fresh headless host before each test and moves that host's clock by hand, in
 * milliseconds, while spans are given in seconds. Callbacks fire inside `advance`, so counts can
 * be checked right after it without waiting.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import type { NodeHost } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { VQTimer } from "./VQTimer";

let host: NodeHost;
let log: RecordingConsole;

beforeEach(() => {
  ({ host, console: log } = freshHeadless());
});

describe("the SDK timer", () => {
  it("callLater calls once after its span and then stops", () => {
    const f = vi.fn();
    const timer = VQTimer.callLater(0.5, f);
    host.advance(499);
    expect(f).not.toHaveBeenCalled();
    host.advance(1);
    expect(f).toHaveBeenCalledWith(timer);
    host.advance(5000);
    expect(f).toHaveBeenCalledTimes(1);
    expect(timer.isRunning()).toBe(false);
  });

  it("callLoop runs until stopped, with usedTime growing at every call", () => {
    const used: number[] = [];
    const timer = VQTimer.callLoop(1, (t) => {
      used.push(t.usedTime);
      // The next time-out is already armed when the callback runs, so `stop` here has to cancel
      // it; otherwise the remaining seven seconds would add calls.
      if (t.count === 3) t.stop();
    });
    host.advance(10_000);
    expect(used).toEqual([1, 2, 3]);
    expect(timer.isRunning()).toBe(false);
  });

  it("a repeat count of 0 also stops after the first call", () => {
    const f = vi.fn();
    // The limit is checked only after a call, where 1 >= 0 stops the timer, so 0 acts like 1.
    new VQTimer(1, 0, f).start();
    host.advance(5000);
    expect(f).toHaveBeenCalledTimes(1);
  });

  it("keeps running while the engine timer is paused", () => {
    const f = vi.fn();
    VQTimer.callLoop(0.1, f);
    Engine.timer.pause();
    Engine.steps(60);
    expect(f.mock.calls.length).toBeGreaterThanOrEqual(9);
  });

  it("logs a throwing callback as a warning and goes on", () => {
    let calls = 0;
    VQTimer.callLoop(1, () => {
      calls++;
      throw new Error("bad");
    });
    host.advance(2000);
    expect(calls).toBe(2);
    expect(log.texts("warn")[0]).toBe("警告] VQTimer._onSpan callback has error Error: bad");
  });

  it("warns and stays stopped without a callback", () => {
    const timer = new VQTimer(1, -1, null).start();
    expect(timer.isRunning()).toBe(false);
    expect(log.texts("warn")).toEqual(["警告] VQTimer.start callback未设置！"]);
  });

  it("a restart sets the count back and begins a fresh span", () => {
    const f = vi.fn();
    const timer = new VQTimer(1, 2, f).start();
    host.advance(1000);
    timer.start();
    // The restart at 1000 ms puts the next calls at 2000 and 3000 ms. At 2500 ms the count is
    // therefore 1, and the call at 3000 ms reaches the limit of 2: three calls in all.
    host.advance(1500);
    expect(timer.count).toBe(1);
    host.advance(500);
    expect(f).toHaveBeenCalledTimes(3);
    expect(timer.isRunning()).toBe(false);
  });
});
