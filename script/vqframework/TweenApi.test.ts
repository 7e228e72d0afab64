/*
 * Drives tween sequences through a headless engine and checks the values they leave on plain
 * objects and three.js nodes. Before each test a fresh engine is set up and a runner is registered
 * on its timer. A test then builds a chain with `TweenApi.tween`, starts it and lets frames pass
 * with `run`, which is what moves the target. Values taken midway are compared with a tolerance
 * because elapsed time is a sum of 0.02 s frames. End values can mostly be compared exactly, since
 * a finished step writes its end value itself. The last group calls the easing functions directly,
 * without frames.
 */
import { Object3D } from "three";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { Easing } from "./Easing";
import { TweenApi } from "./TweenApi";
import { TweenRunner } from "./TweenRunner";

let log: RecordingConsole;
beforeEach(() => {
  ({ console: log } = freshHeadless());
  Engine.init(1280, 768);
  // the engine's first frame has a nominal length; later ones follow the host clock
  Engine.step(20);
  // Must come after the first step: the constructor takes the timer's current time as its starting
  // point, so that first frame adds nothing to a tween. It also replaces `TweenRunner.instance`,
  // through which `start` and `clearTween` find the runner.
  new TweenRunner();
});

/** Frames of 20 ms (a whole number, so the host clock stays exact) until `seconds` have passed. */
function run(seconds: number) {
  // 50 frames make one second, and a half frame rounds up: 0.35 s is 17.5 frames, so 18 run and
  // 0.36 s pass.
  Engine.steps(Math.round(seconds * 50), 20);
}

function widget() {
  return { x: 0, y: 0, alpha: 0, scaleX: 0, scaleY: 0, rotation: 0 };
}

describe("a property tween", () => {
  it("runs each property from its value when the step begins to exactly the given value", () => {
    const w = widget();
    w.x = 100;
    TweenApi.tween(w).delay(0.5).to(1, { x: 200, alpha: 1 }).start();
    // Changed during the delay, before the `to` step has begun. The step reads its start value
    // only when the chain reaches it, so it runs from 150, not 100, and stands at 150 + 50 × 0.5 =
    // 175 half a second later.
    w.x = 150;
    run(0.5);
    expect(w.x).toBeCloseTo(150, 9);
    run(0.5);
    expect(w.x).toBeCloseTo(175, 5);
    expect(w.alpha).toBeCloseTo(0.5, 5);
    run(0.6);
    expect(w.x).toBe(200);
    expect(w.alpha).toBe(1);
  });

  it("follows the option's curve, backOut overshooting before it lands", () => {
    const w = widget();
    TweenApi.tween(w).to(0.3, TweenApi.PROP.SCALE1, TweenApi.OPTION.BACK_OUT).start();
    let peak = 0;
    // Stepped frame by frame because the overshoot shows only on the way. The curve peaks at about
    // 1.1 near t = 0.58, and the ninth frame (t = 0.6) samples about 1.099.
    for (let i = 0; i < 15; i++) {
      Engine.step(20);
      peak = Math.max(peak, w.scaleX);
    }
    expect(peak).toBeGreaterThan(1.05);
    expect([w.scaleX, w.scaleY]).toEqual([1, 1]);
  });

  it("by changes each property by the amount, from wherever it stands", () => {
    const w = widget();
    w.rotation = 30;
    TweenApi.tween(w).by(1, { rotation: 90, x: -10 }).start();
    run(1.1);
    expect([w.rotation, w.x]).toEqual([120, -10]);
  });

  it("moves the local position of a three.js node through the 3D transform fields", () => {
    const node = new Object3D();
    // `Object3D` has no numeric `localPositionX`, so reads and writes are redirected to
    // `node.position.x`. A target that has such a number itself would get it written directly.
    TweenApi.tween(node).to(0.5, { localPositionX: 2, localPositionY: -1, localPositionZ: 4 }).start();
    run(0.6);
    expect(node.position.toArray()).toEqual([2, -1, 4]);
  });

  it("to(0, {}) followed by start() ends at once and leaves the target untouched", () => {
    const w = widget();
    w.x = 5;
    // `start` adds the sequence to the runner and then steps it by 0 s. The empty step takes no
    // time, so the chain reaches its end and removes itself before `start` returns, with no frame
    // needed.
    const s = TweenApi.tween(w).to(0, {}).start();
    expect(s.running).toBe(false);
    expect(w).toEqual({ ...widget(), x: 5 });
    expect(TweenRunner.instance?.count).toBe(0);
  });
});

describe("clearing", () => {
  it("a new tween on a fading node removes the fade, which keeps the alpha it had reached", () => {
    const w = widget();
    TweenApi.tween(w).to(1, { alpha: 1 }).start();
    run(0.5);
    const reached = w.alpha;
    expect(reached).toBeGreaterThan(0.4);
    // Clearing happens when the sequence is created, so this removes the fade although the new
    // sequence has no steps and is not started.
    TweenApi.tween(w);
    run(1);
    expect(w.alpha).toBe(reached);
  });

  it("tween(node, false) leaves the node's running tweens in place", () => {
    const w = widget();
    TweenApi.tween(w).to(1, { alpha: 1 }).start();
    // Without `false` this call would stop the alpha tween started just above.
    TweenApi.tween(w, false).to(1, { x: 10 }).start();
    run(1.1);
    expect([w.alpha, w.x]).toEqual([1, 10]);
  });

  it("clearTween removes every tween of the target and leaves other targets alone", () => {
    const a = widget();
    const b = widget();
    const done = vi.fn();
    TweenApi.tween(a).to(1, { x: 10 }).call(done).start();
    TweenApi.tween(a, false).to(1, { y: 10 }).start();
    TweenApi.tween(b).to(1, { x: 10 }).start();
    run(0.5);
    TweenApi.clearTween(a);
    const [ax, ay] = [a.x, a.y];
    run(1);
    expect([a.x, a.y]).toEqual([ax, ay]);
    expect(done).not.toHaveBeenCalled();
    expect(b.x).toBe(10);
    // An object with no running sequences gives an empty list, so there is nothing to stop.
    expect(() => TweenApi.clearTween({})).not.toThrow();
  });
});

describe("sequences", () => {
  it("a call step after a parallel group runs when the longest branch has ended", () => {
    const w = widget();
    let atCall: number[] = [];
    // The branches have no target of their own; the parallel step hands them `w` when it begins.
    // At 0.3 s the y branch is over but alpha is still at 0.6, so the call has to wait for the 0.5
    // s branch.
    TweenApi.tween(w)
      .parallel(TweenApi.tween().to(0.2, { y: -30 }), TweenApi.tween().to(0.5, TweenApi.PROP.ALPHA1))
      .call(() => {
        atCall = [w.y, w.alpha];
      })
      .start();
    run(0.3);
    expect(w.y).toBe(-30);
    expect(atCall).toEqual([]);
    run(0.25);
    expect(atCall).toEqual([-30, 1]);
  });

  it("the toast chain: parallel show, a pause, a fade out, then the callback", () => {
    const w = widget();
    const done = vi.fn();
    TweenApi.tween(w)
      .parallel(TweenApi.tween().to(0.2, { y: 100 }), TweenApi.tween().to(0.15, TweenApi.PROP.ALPHA1))
      .delay(2)
      .to(0.2, TweenApi.PROP.ALPHA0)
      .call(done)
      .start();
    // The parallel group ends at 0.2 s with its longer branch and the pause at 2.2 s, so at 2.1 s
    // the fade has not begun. It ends at 2.4 s, within the next run.
    run(2.1);
    expect(w.alpha).toBe(1);
    expect(done).not.toHaveBeenCalled();
    run(0.35);
    expect(w.alpha).toBe(0);
    expect(done).toHaveBeenCalledOnce();
  });

  it("repeatForever of by(3, {rotation: 360}) turns one full turn every 3 s until cleared", () => {
    const img = widget();
    // Each round reads the rotation afresh and adds 360 to it, so the angle keeps growing instead
    // of jumping back. Time left over from a round is passed to the next, which keeps the period
    // from drifting: 4.5 s gives 540 and 9 s gives 1080.
    TweenApi.tween(img)
      .repeatForever(TweenApi.tween().by(3, { rotation: 360 }))
      .start();
    run(3);
    expect(img.rotation).toBeCloseTo(360, 6);
    run(1.5);
    expect(img.rotation).toBeCloseTo(540, 6);
    run(4.5);
    expect(img.rotation).toBeCloseTo(1080, 6);
    TweenApi.clearTween(img);
    const stopped = img.rotation;
    run(2);
    expect(img.rotation).toBe(stopped);
  });

  it("the tutorial hand: a nested sequence built by appending, repeated forever", () => {
    const hand = widget();
    const path = [
      [10, 0],
      [10, 10],
    ];
    const loop = TweenApi.tween();
    // `to` appends to `loop` itself, so its return value can be ignored. One round lasts 1 + 1 +
    // 0.1 = 2.1 s.
    for (const [x, y] of path) loop.to(1, { x, y });
    loop.to(0.1, { x: 0, y: 0 });
    TweenApi.tween(hand).repeatForever(loop).start();
    run(1);
    expect(hand.x).toBeCloseTo(10, 9);
    expect(hand.y).toBeCloseTo(0, 9);
    run(1);
    expect(hand.x).toBeCloseTo(10, 9);
    expect(hand.y).toBeCloseTo(10, 9);
    run(0.1);
    expect(hand.x).toBeCloseTo(0, 9);
    expect(hand.y).toBeCloseTo(0, 9);
    run(1);
    expect(hand.x).toBeCloseTo(10, 9);
    expect(hand.y).toBeCloseTo(0, 9);
  });

  it("a sequence stopped midway and started again begins with its first step, from the current values", () => {
    const w = widget();
    const calls = vi.fn();
    const s = TweenApi.tween(w).call(calls).to(1, { x: 100 });
    s.start();
    run(0.5);
    s.stop();
    const mid = w.x;
    run(0.5);
    expect(w.x).toBe(mid);
    // Must be set before `start`: the call step takes no time, so `start` runs it and begins the
    // `to` step at once, reading 80. Halfway to 100 is then 90, and `calls` reaches 2 without a
    // frame.
    w.x = 80;
    s.start();
    expect(calls).toHaveBeenCalledTimes(2);
    run(0.5);
    expect(w.x).toBeCloseTo(90, 5);
    run(0.6);
    expect(w.x).toBe(100);
    expect(s.running).toBe(false);
    w.x = 0;
    s.start();
    run(0.5);
    expect(w.x).toBeCloseTo(50, 5);
  });

  it("a call step restarting its own sequence starts it over from the first step", () => {
    const w = widget();
    let rounds = 0;
    const s = TweenApi.tween(w).by(0.5, { x: 1 });
    s.call(() => {
      rounds++;
      // Restarting ends the old run and rewinds the chain while the call step is still executing.
      // The old run then sees it is no longer alive and returns without moving the index, which
      // now belongs to the new run.
      if (rounds < 3) s.start();
    });
    s.start();
    run(2);
    expect(rounds).toBe(3);
    expect(w.x).toBe(3);
    expect(s.running).toBe(false);
  });

  it("a throwing callback is logged and the sequence goes on", () => {
    const w = widget();
    // The call step is at the head, so it throws inside `start`. The step catches and logs the
    // error, which lets `start` return and the `to` step follow.
    TweenApi.tween(w)
      .call(() => {
        throw new Error("bad call");
      })
      .to(0.2, { x: 1 })
      .start();
    run(0.3);
    expect(w.x).toBe(1);
    expect(log.texts("error")[0]).toMatch(/^\[TweenSequence\.call error\]:\nmessage:bad call/);
  });

  it("stands still while the engine timer is paused", () => {
    const w = widget();
    TweenApi.tween(w).to(1, { x: 100 }).start();
    run(0.5);
    const mid = w.x;
    // Tween time is the difference between readings of this timer, so the second spent paused must
    // not count towards the tween.
    Engine.timer.pause();
    run(1);
    expect(w.x).toBe(mid);
    Engine.timer.resume();
    run(0.6);
    expect(w.x).toBe(100);
  });
});

describe("moves", () => {
  it("jumpTo lands on the point after hopping above the straight line", () => {
    const w = widget();
    // Two hops in 1 s: at 0.24 s the first hop is 0.48 through, which lifts y by 50 × 4 × 0.48 ×
    // 0.52 = 49.92 towards smaller values. At 0.5 s it is between hops, back on the line.
    TweenApi.tween(w).jumpTo(1, 100, 0, 50, 2).start();
    run(0.24);
    expect(w.x).toBeCloseTo(24, 5);
    expect(w.y).toBeCloseTo(-50 * 4 * 0.48 * 0.52, 5);
    run(0.26);
    expect(w.y).toBeCloseTo(0, 5);
    run(0.6);
    expect([w.x, w.y]).toEqual([100, 0]);
  });

  it("bezierTo passes the curve's midpoint and ends on the end point", () => {
    const w = widget();
    // At t = 0.5 the four points weigh 1/8, 3/8, 3/8 and 1/8, so x = (300 + 100) / 8 = 50 and y =
    // (300 + 300) / 8 = 75.
    TweenApi.tween(w).bezierTo(1, { x: 0, y: 100 }, { x: 100, y: 100 }, { x: 100, y: 0 }).start();
    run(0.5);
    expect(w.x).toBeCloseTo(50, 5);
    expect(w.y).toBeCloseTo(75, 5);
    run(0.6);
    expect([w.x, w.y]).toEqual([100, 0]);
  });

  it("bezier3DBy moves a 3D node's local position by a curve relative to its start", () => {
    const node = new Object3D();
    node.position.set(1, 1, 1);
    // The points are added to the start (1, 1, 1), so y runs through 1, 3, 3, 1 and is (1 + 9 + 9
    // + 1) / 8 = 2.5 at the middle.
    TweenApi.tween(node).bezier3DBy(1, { x: 0, y: 2, z: 0 }, { x: 0, y: 2, z: 2 }, { x: 0, y: 0, z: 2 }).start();
    run(0.5);
    expect(node.position.y).toBeCloseTo(2.5, 5);
    run(0.6);
    expect(node.position.toArray()).toEqual([1, 1, 3]);
  });
});

describe("easing curves", () => {
  it("backOut is (t − 1)² × (2.70158 × (t − 1) + 1.70158) + 1 and backIn t² × (2.70158 t − 1.70158)", () => {
    for (const t of [0, 0.1, 0.35, 0.5, 0.8, 1]) {
      expect(Easing.backOut(t)).toBeCloseTo((t - 1) ** 2 * (2.70158 * (t - 1) + 1.70158) + 1, 12);
      expect(Easing.backIn(t)).toBeCloseTo(t * t * (2.70158 * t - 1.70158), 12);
    }
  });

  it("every curve but constant starts at 0 and ends at 1", () => {
    // Goes through the entries of `Easing`, so a curve added there is checked too. Rounding to
    // nine places absorbs floating-point error at the ends.
    for (const [name, f] of Object.entries(Easing)) {
      if (name === "constant") continue;
      expect([name, f(0), f(1)].map((v) => (typeof v === "number" ? Number(v.toFixed(9)) : v))).toEqual([name, 0, 1]);
    }
    expect(Easing.constant(0.7)).toBe(0);
  });

  // The rows for −1 and 2 pin that `smooth` holds its end values outside 0 to 1. Inside, 0.25
  // gives 3 × 0.0625 − 2 × 0.015625 = 0.15625.
  it.each([
    ["smooth", 0.25, 0.15625],
    ["smooth", -1, 0],
    ["smooth", 2, 1],
    ["quadOutIn", 0.25, 0.375],
    ["quadOutIn", 0.75, 0.625],
    ["quadInOut", 0.25, 0.125],
    ["cubicIn", 0.5, 0.125],
  ] as const)("%s(%d) is %d", (name, t, v) => {
    expect(Easing[name](t)).toBeCloseTo(v, 9);
  });
});
