/*
 * Drives one fixture transition through the engine clock and checks what its targets show at
 * chosen times. The engine and the component are rebuilt before each test, so no play carries
 * over. Tests then advance in 10 ms steps and read the targets in between, covering forward,
 * reversed, endless, repeated and paused play.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshEngine } from "../../test/support/engine";
import { Engine } from "../Engine";
import type { Transition } from "./Transition";
import { installFixture } from "./testing/fixture";
import type { UIComponent } from "./UIComponent";
import { UIPackage } from "./UIPackage";

let main: UIComponent;
let pulse: Transition;

beforeEach(() => {
  freshEngine();
  Engine.init(1280, 768);
  installFixture();
  main = UIPackage.createObject("fx", "Main") as UIComponent;
  pulse = main.getTransition("pulse")!;
  // the first engine frame counts as 1/60 s; after it, frames last what the step says
  Engine.step(10);
});

/**
 * Looked up on each call, because `main` is a new component in every test.
 */
const frame = () => main.getChild("frame")!;
const caption = () => main.getChild("caption")!;

describe("transitions", () => {
  it("plays its keys over time and completes once", () => {
    let done = 0;
    pulse.play(() => done++);
    // Without a delay, `play` samples the start state at once, before any step.
    expect(frame().alpha).toBe(1);
    expect(caption().visible).toBe(false);
    Engine.steps(5, 10);
    expect(frame().alpha).toBeCloseTo(0.5, 5);
    Engine.steps(10, 10);
    expect(frame().alpha).toBeCloseTo(0.5, 5);
    expect(caption().visible).toBe(true);
    Engine.steps(10, 10);
    expect(frame().alpha).toBe(1);
    expect(done).toBe(1);
    expect(pulse.playing).toBe(false);
  });

  it("plays reversed from the end to the start", () => {
    let done = 0;
    pulse.playReverse(() => done++);
    expect(caption().visible).toBe(true);
    Engine.steps(5, 10);
    expect(frame().alpha).toBeCloseTo(0.5, 5);
    Engine.steps(5, 10);
    // 100 ms before the start: between the first key's end and the second's
    expect(frame().alpha).toBeCloseTo(0, 5);
    expect(caption().visible).toBe(false);
    Engine.steps(11, 10);
    expect(done).toBe(1);
    expect(frame().alpha).toBe(1);
  });

  it("repeats for ever until stopped, and stops at the end state without its callback unless asked", () => {
    let done = 0;
    pulse.play(() => done++, -1);
    Engine.steps(100, 10);
    expect(pulse.playing).toBe(true);
    Engine.steps(5, 10);
    // 1050 ms is five runs of 200 ms plus 50 ms, where alpha is 0.5; reading 1 below shows that
    // `stop` jumped to the end state.
    pulse.stop();
    expect(pulse.playing).toBe(false);
    expect(frame().alpha).toBe(1);
    expect(done).toBe(0);
    pulse.play(() => done++, -1);
    pulse.stop(true, true);
    expect(done).toBe(1);
  });

  it("plays a number of times and stands still while the engine timer is paused", () => {
    let done = 0;
    pulse.play(() => done++, 2);
    Engine.steps(5, 10);
    Engine.timer.pause();
    // These 500 ms must not count: two runs need 400 ms, passed only in the last steps (50 + 200 +
    // 200).
    Engine.steps(50, 10);
    expect(frame().alpha).toBeCloseTo(0.5, 5);
    Engine.timer.resume();
    Engine.steps(20, 10);
    expect(done).toBe(0);
    Engine.steps(20, 10);
    expect(done).toBe(1);
  });
});
