/*
 * Drives an Animator by hand, without a running frame loop: a test picks a state with `play` or
 * `crossFade`, advances the clock with `update`, then reads the pose from one bone. Before each
 * test the tree, the animator and its single layer are built anew, and the static log and hook are
 * reset. Clips that hold x at 0 or 10 let the bone's x show blend weights directly, while the ramp
 * clips make it show the time within the clip.
 */
import { AnimationClip, Object3D, QuaternionKeyframeTrack, Scene, VectorKeyframeTrack } from "three";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { FileHost } from "../../test/support/files";
import { Engine } from "../Engine";
import { setHost } from "../host/Host";
import { RecordingConsole } from "../host/RecordingConsole";
import {
  Animator,
  AnimatorControllerLayer,
  AnimatorState,
  AnimatorStateScript,
  DUPLICATE_STATE_WARNING,
  type EvaluatedValue,
} from "./Animator";

/** A clip that moves "bone" along x from `from` to `to` over one second. */
function slide(name: string, from: number, to: number, loop = false): AnimationClip {
  const clip = new AnimationClip(name, 1, [
    new VectorKeyframeTrack("bone.position", [0, 1], [from, 0, 0, to, 0, 0]),
    new VectorKeyframeTrack("bone.scale", [0, 1], [1, 1, 1, 1, 1, 1]),
  ]);
  // `isLooping` reads this flag, since the states made here leave their own `loop` null.
  clip.userData.loop = loop;
  return clip;
}

/**
 * The clip range stays 0 to 1, so a state lasts its clip's one second and normalised times equal
 * seconds.
 */
function state(name: string, clip: AnimationClip): AnimatorState {
  const s = new AnimatorState();
  s.name = name;
  s.clip = clip;
  return s;
}

class Log extends AnimatorStateScript {
  /**
   * Static because `addScript` constructs the instance itself; tests read the lines without
   * holding it.
   */
  static lines: string[] = [];
  override onStateEnter(): void {
    Log.lines.push("enter");
  }
  override onStateUpdate(n: number): void {
    Log.lines.push(`update ${n.toFixed(2)}`);
  }
  override onStateExit(): void {
    Log.lines.push("exit");
  }
}

let log: RecordingConsole;
let root: Object3D;
let bone: Object3D;
let animator: Animator;
let layer: AnimatorControllerLayer;

beforeEach(() => {
  log = new RecordingConsole();
  setHost(new FileHost({ console: log }));
  Engine.scripts.clear();
  // The hook is static, so one left by an earlier test would run here too.
  Animator.evaluationHook = null;
  Log.lines = [];
  root = new Object3D();
  root.name = "shenti";
  bone = new Object3D();
  bone.name = "bone";
  root.add(bone);
  animator = root.addComponent(Animator);
  // The layer joins the animator empty, so each `addState` below binds at once. The bone must
  // already be under the root, because binding looks its tracks' nodes up by name.
  layer = animator.addControllerLayer(new AnimatorControllerLayer(""));
  // Added first, so it is the layer's default state, which the wake test expects.
  layer.addState(state("a", slide("a", 0, 0)));
  layer.addState(state("b", slide("b", 10, 10)));
  layer.addState(state("ramp", slide("ramp", 0, 10)));
  layer.addState(state("loop", slide("loop", 0, 10, true)));
});

describe("playing states", () => {
  it("plays a state from a normalised time and loops only looping clips", () => {
    animator.play("ramp", 0, 0.5);
    // A zero step still evaluates; `play` alone doesn't move the bone.
    animator.update(0);
    expect(bone.position.x).toBeCloseTo(5);
    // Time reaches 1.25 and is held at the clip's end, so x is 10.
    animator.update(0.75);
    expect(bone.position.x).toBeCloseTo(10);
    expect(animator.getCurrentAnimatorPlayState()?.finished).toBe(true);
    animator.play("loop", 0, 0.5);
    // The looping state wraps 1.25 to 0.25, giving 2.5.
    animator.update(0.75);
    expect(bone.position.x).toBeCloseTo(2.5);
  });

  it("cross-fades by a share of the new state's length, starting it at a normalised time", () => {
    animator.play("a");
    animator.crossFade("b", 0.5);
    // The fade lasts 0.5 s, so this step is half of it: 0 × 0.5 + 10 × 0.5 = 5.
    animator.update(0.25);
    expect(bone.position.x).toBeCloseTo(5);
    animator.update(0.25);
    expect(bone.position.x).toBeCloseTo(10);
    animator.crossFade("ramp", 0.2, 0, 0.5);
    animator.update(0.1);
    // half of b (10) and half of ramp at 0.6 (6)
    expect(bone.position.x).toBeCloseTo(8);
  });

  // a pinned Math.random gives every clip the same uuid
  it.each([
    ["play", (name: string) => animator.play(name)],
    ["crossFade", (name: string) => animator.crossFade(name, 0.1)],
  ])("plays each clip when clips share a uuid (%s)", (_, start) => {
    const pinned = vi.spyOn(Math, "random").mockReturnValue(0.999);
    const [first, second, third] = [slide("first", 3, 3), slide("second", 7, 7), slide("third", -2, -2)];
    pinned.mockRestore();
    // The first clip keeps its uuid; the other two are bound as copies with a suffixed one.
    for (const c of [first, second, third]) layer.addState(state(c.name, c));
    for (const [name, x] of [
      ["first", 3],
      ["second", 7],
      ["third", -2],
      ["first", 3],
    ] as const) {
      start(name);
      // One second outlasts the 0.1 s fade, so only the new clip counts.
      animator.update(1);
      expect([name, bone.position.x]).toEqual([name, x]);
    }
    // the clips themselves are shared with other animators and keep their uuid
    expect([second.uuid, third.uuid]).toEqual([first.uuid, first.uuid]);
  });

  it("freezes at speed 0 and refuses states it does not have", () => {
    animator.play("ramp");
    animator.update(0.5);
    animator.speed = 0;
    animator.update(0.4);
    expect(bone.position.x).toBeCloseTo(5);
    expect(animator.play("none")).toBe(false);
    expect(animator.crossFade("none", 0.1)).toBe(false);
  });

  it("tells state scripts of entry, each update with the normalised time, and exit", () => {
    layer.getStateByName("ramp")!.addScript(Log);
    animator.play("ramp");
    animator.update(0.5);
    animator.update(0.5);
    animator.update(0.5);
    animator.play("a");
    // Exit comes as soon as the clip has played out, after that step's update. Updates go on past
    // 1, and leaving for "a" adds no second exit.
    expect(Log.lines).toEqual(["enter", "update 0.50", "update 1.00", "exit", "update 1.50"]);
  });

  it("keeps the first state of a name and warns once per attempt", () => {
    expect(layer.addState(state("a", slide("other", 3, 3)))).toBe(false);
    expect(layer.addState(state("a", slide("other", 3, 3)))).toBe(false);
    expect(log.lines.filter((l) => l.text === DUPLICATE_STATE_WARNING)).toHaveLength(2);
    animator.play("a");
    animator.update(0);
    expect(bone.position.x).toBeCloseTo(0);
  });

  it("plays the first state of a layer that plays on wake when the node wakes in a scene", () => {
    new Scene().add(root);
    expect(animator.getCurrentAnimatorPlayState()?.animatorState.name).toBe("a");
  });
});

describe("the evaluation hook", () => {
  it("sees every animated value with its bone name and kind, and may change it", () => {
    const seen: string[] = [];
    Animator.evaluationHook = (v: EvaluatedValue) => {
      // The animator reuses one event object, so its fields are read out during the call.
      seen.push(`${v.owner.name}/${v.boneName}/${v.kind}/${v.clip.name}`);
      if (v.kind === "scale") (v.value as Object3D["scale"]).multiplyScalar(2);
      if (v.kind === "position") (v.value as Object3D["position"]).y += 1;
    };
    animator.play("ramp");
    animator.update(0.5);
    animator.update(0.5);
    // After two evaluations scale is 2, not 4, and y is 1, not 2: the unhooked values are put back
    // before the mixer runs.
    expect(bone.scale.x).toBe(2);
    expect(bone.position.toArray()).toEqual([10, 1, 0]);
    expect(seen.slice(0, 2)).toEqual(["shenti/bone/position/ramp", "shenti/bone/scale/ramp"]);
  });

  it("sees rotations of the clip being faded to", () => {
    const clip = new AnimationClip("turn", 1, [new QuaternionKeyframeTrack("bone.quaternion", [0], [0, 0, 0, 1])]);
    layer.addState(state("turn", clip));
    const kinds: string[] = [];
    Animator.evaluationHook = (v) => kinds.push(`${v.kind}:${v.clip.name}`);
    animator.play("a");
    animator.crossFade("turn", 0.5);
    animator.update(0.1);
    // The state being entered is reported before the one fading out, which still plays at 0.1 s of
    // a 0.5 s fade.
    expect(kinds).toEqual(["rotation:turn", "position:a", "scale:a"]);
  });
});
