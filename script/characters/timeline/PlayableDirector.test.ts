/*
 * Runs a timeline player against an in-memory scene, two short animation clips and a generated
 * timeline file, and checks its tracks, clock, events and clean-up. Before each test the file
 * host, the engine and the loader cache are set up again; `loaded()` then stores a timeline, loads
 * it into a director placed in a 3D view, and steps the engine until the load has answered. From
 * there the tests move the clock by engine steps or by `jumpTo`, which counts in timeline frames,
 * and read the result off the scene's nodes, the recorded events and the recorded console.
 */
import { AnimationClip, Group, Object3D, PerspectiveCamera, QuaternionKeyframeTrack, VectorKeyframeTrack } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Scene3DNode } from "../../../engine/display/Scene3DNode";
import { Engine } from "../../../engine/Engine";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { Loader } from "../../../engine/loader/Loader";
import { Animator } from "../../../engine/scene3d/Animator";
import { ParticleSystem3D } from "../../../engine/scene3d/ParticleSystem";
import type { FileHost } from "../../../test/support/files";
import { freshFileHost } from "../../../test/support/freshFiles";
import { stepUntil } from "../../../test/support/headless";
import { ActivationClip } from "./ActivationClip";
import { CinemachineTrack } from "./CinemachineTrack";
import { type DirectorEvent, PlayableDirector } from "./PlayableDirector";

/**
 * Milliseconds per engine step: 1/16 s, which binary floating point holds exactly. Sums of it land
 * precisely on 0.5, 1, 1.5 and 2, so the tests can compare clock values with `toEqual`; a step of
 * 1000 / 60 would miss those marks.
 */
const FRAME = 62.5;
const SCENE = "res/t/scene.glb";
/**
 * The animator state is named after this file, "t_walk", while the cached clip below is called
 * "walk"; the difference shows which of the two names the player uses.
 */
const WALK = "res/t/t_walk.glb";
const WAVE = "res/t/t_wave.glb";
const HAND = "Director/role/shenti/Bip001/Bip001 L Hand";

/**
 * Returns the new child, not the parent, so nested calls build a path from the outside in.
 */
function node(name: string, parent: Object3D, make = () => new Object3D()): Object3D {
  const n = make();
  n.name = name;
  parent.add(n);
  return n;
}

/** The scene prefab: a main camera, two camera nodes, a focus, an effect node and a placeholder body. */
function scenePrefab(): Group {
  const root = new Group();
  root.name = "fixture";
  const director = node("Director", root);
  node("Main Camera", director, () => new PerspectiveCamera());
  node("cam_a", director).position.set(0, 1.5, 4);
  node("cam_b", director).position.set(2, 1.5, 3);
  node("focus", director).position.set(0, 1.2, 0);
  // Must not start by itself, or a playing effect would prove nothing about the control clip.
  node("fx", director).addComponent(ParticleSystem3D).settings.playOnAwake = false;
  const body = node("shenti", node("role", director));
  const hand = node("Bip001 L Hand", node("Bip001", body));
  // No track refers to this node, so a body swap must leave it behind; it also puts `e_trail_l` at
  // index 1 under the hand.
  node("marker", hand);
  node("e_trail_l", hand);
  return root;
}

const clip = (name: string) =>
  new AnimationClip(name, 1.5, [
    new VectorKeyframeTrack("Bip001.position", [0, 1.5], [0, 0, 0, 0, 0.1, 0]),
    new QuaternionKeyframeTrack("Bip001.quaternion", [0, 1.5], [0, 0, 0, 1, 0, 0, 0, 1]),
  ]);

/**
 * Overrides replace whole top-level entries: passing `controlTrackList` drops the default control
 * track but keeps the other lists. The two animation clips overlap from 1 to 1.5 s to force a
 * cross-fade, and the later one sets the end time of 3 s.
 */
function timeline(overrides: Record<string, unknown> = {}) {
  return {
    fps: 30,
    modelUrl: SCENE,
    version: 1,
    cinemachineTrackList: [
      {
        name: "Cinemachine Track",
        owner: "Director/Main Camera",
        clipList: [
          { start: 0, end: 1, camera: "Director/cam_a", lookAt: "Director/focus", fov: 40, displayName: "A" },
          { start: 1, end: 2, camera: "Director/cam_b", lookAt: null, fov: 30, displayName: "B" },
        ],
      },
    ],
    controlTrackList: [
      { name: "Control Track", clipList: [{ start: 0.5, end: 1.5, assetPath: "", parent: "Director/fx" }] },
    ],
    activationTrackList: [{ name: "Activation Track", owner: `${HAND}/e_trail_l`, clipList: [{ start: 1, end: 2 }] }],
    animationTrackList: [
      {
        name: "Animation Track",
        owner: "Director/role/shenti",
        inClipMode: true,
        clipList: [
          { start: 0, end: 1.5, timeScale: 1, assetPath: WALK },
          { start: 1, end: 3, timeScale: 1, assetPath: WAVE },
        ],
      },
      { name: "Animation Track (1)", owner: "Director/cam_a", inClipMode: false, clipList: [] },
    ],
    ...overrides,
  };
}

let host: FileHost;
/**
 * Hides the global `console` in this module, so `console.texts` reads what the player logged
 * during the current test.
 */
let console: RecordingConsole;

beforeEach(() => {
  ({ host, console } = freshFileHost());
  Engine.init(1280, 768);
  // Entries are keyed by URL and kind. The timeline's assets are found here without model files on
  // the host, and a URL that is neither cached nor stored fails to load.
  Loader.cache.set(SCENE, "prefab3d", scenePrefab());
  Loader.cache.set(WALK, "clip", clip("walk"));
  Loader.cache.set(WAVE, "clip", clip("wave"));
});

afterEach(() => {
  vi.restoreAllMocks();
  // The switch is static and outlives a test, so it goes back to its value for the build mode.
  PlayableDirector.DEBUG_TIME_LINE = import.meta.env.DEV;
});

/** A director in a drawn scene, loaded from a file of that content; records its events. */
async function loaded(file: unknown = timeline(), url = "res/t/fixture.json") {
  // A null file is never stored, which gives the missing-file case; a string is stored as it is,
  // so it can be broken JSON.
  if (file !== null) host.put(url, typeof file === "string" ? file : (file as object));
  const director = new PlayableDirector();
  // Camera clips register their camera with the view that owns the scene root, so without this
  // view `cameras` could not be checked.
  const view = new Scene3DNode();
  view.scene.add(director);
  const events: string[] = [];
  // Subscribed before `load`, so that LOADED is not missed.
  for (const e of ["LOADED", "START", "LOOP_START", "STOPPED"] as DirectorEvent[])
    director.on(e, null, () => events.push(e));
  // The callback also comes after a failed load, which lets the error cases share this helper.
  let called = false;
  director.load(url, () => {
    called = true;
  });
  await stepUntil(() => called, 60, FRAME);
  return { director, view, events };
}

const at = (d: PlayableDirector, path: string) => d.findChildPath(path)!;

describe("the timeline player", () => {
  it("builds its tracks on an instance of the scene: camera, control, activation, then animation tracks", async () => {
    const { director, events } = await loaded();
    expect(events).toEqual(["LOADED"]);
    expect(director.trackList.map((t) => t.constructor.name)).toEqual([
      "CinemachineTrack",
      "ControlTrack",
      "ActivationTrack",
      "AnimationTrack",
      "AnimationTrack",
    ]);
    // the empty animation track adds nothing to the end
    expect([director.endTime, director.fps]).toEqual([3, 30]);
    // Binding the camera track turns the main camera off, and resetting the control clip hides the
    // effect, both before anything plays.
    expect(at(director, "Director/Main Camera").active).toBe(false);
    expect(at(director, "Director/fx").active).toBe(false);
    // The instance's root lies between the director and the "Director" node, hence two parents up.
    expect(at(director, "Director").parent?.parent).toBe(director);
  });

  it("switches cameras, shows nodes and effects and plays animations as the clock passes their clips", async () => {
    const { director, view, events } = await loaded();
    director.play();
    expect(events).toEqual(["LOADED", "START"]);
    // `play()` takes the first step itself: the clock is one frame on with no engine step in
    // between, and the clips starting at 0 are already running.
    expect(director.elapsedTime).toBe(0.0625);
    const camA = at(director, "Director/cam_a/auto_create_A") as PerspectiveCamera;
    const camB = at(director, "Director/cam_b/auto_create_B") as PerspectiveCamera;
    expect([camA.active, camB.active, camA.fov, camA.near, camA.far]).toEqual([true, false, 40, 0.01, 1000]);
    expect(view.cameras).toContain(camA);
    const body = at(director, "Director/role/shenti");
    const animator = body.getComponent(Animator)!;
    // Binding froze the animator at speed 0; the started clip's `timeScale` set it to 1.
    expect(animator.speed).toBe(1);
    expect(animator.getControllerLayer(0)!.playOnWake).toBe(false);
    expect(animator.getCurrentAnimatorPlayState()?.animatorState.name).toBe("t_walk");
    const fx = at(director, "Director/fx");
    const trail = at(director, `${HAND}/e_trail_l`);

    await stepUntil(() => director.elapsedTime >= 0.5, 20, FRAME);
    expect(fx.active && fx.getComponent(ParticleSystem3D)!.isPlaying).toBe(true);
    await stepUntil(() => director.elapsedTime >= 1, 20, FRAME);
    // One step both ends camera A's clip and starts camera B's, as they meet at 1 s.
    expect([camA.active, camB.active, trail.active]).toEqual([false, true, true]);
    expect(view.cameras).toContain(camB);
    // the second clip fades in over the half second the first one still runs
    expect(animator.getCurrentAnimatorPlayState()?.animatorState.name).toBe("t_wave");
    await stepUntil(() => director.elapsedTime >= 1.5, 20, FRAME);
    expect([fx.active, fx.getComponent(ParticleSystem3D)!.isPlaying]).toEqual([false, false]);
    await stepUntil(() => !director.isPlaying, 40, FRAME);
    expect(director.elapsedTime).toBe(3);
    expect([camB.active, trail.active]).toEqual([false, false]);
    expect(events).toEqual(["LOADED", "START", "STOPPED"]);
    expect(console.texts("error")).toEqual([]);
  });

  it("starts a clip on the first step at its start, ends it on the first at its end, and skips it on a jump across", async () => {
    const { director } = await loaded();
    const trail = at(director, `${HAND}/e_trail_l`);
    director.play();
    // 0.9375 is 15 steps, the last one before the clip's start at 1 s.
    await stepUntil(() => director.elapsedTime >= 0.9375, 20, FRAME);
    expect(trail.active).toBe(false);
    Engine.step(FRAME);
    expect([director.elapsedTime, trail.active]).toEqual([1, true]);
    await stepUntil(() => director.elapsedTime >= 1.9375, 20, FRAME);
    expect(trail.active).toBe(true);
    Engine.step(FRAME);
    expect([director.elapsedTime, trail.active]).toEqual([2, false]);

    // Spying on the prototype counts the starts of existing clips too; the fixture has a single
    // activation clip.
    const starts = vi.spyOn(ActivationClip.prototype, "onStart");
    director.play();
    // At 30 frames a second, frame 15 is 0.5 s and frame 75 is 2.5 s, so the jump passes over the
    // whole span from 1 to 2 s without a start.
    director.jumpTo(15);
    director.jumpTo(75);
    expect([director.elapsedTime, starts.mock.calls.length, trail.active]).toEqual([2.5, 0, false]);
    // Frame 45 is 1.5 s, inside the clip, so it starts; going back to 0.5 s must end it.
    director.jumpTo(45);
    expect(trail.active).toBe(true);
    director.jumpTo(15);
    expect([director.elapsedTime, trail.active]).toEqual([0.5, false]);
  });

  it("stops on a jump to its end even when it is not playing", async () => {
    const { director, events } = await loaded();
    director.jumpTo(45);
    expect(events).toEqual(["LOADED"]);
    // Frame 90 is 3 s, the end time; STOPPED comes although START never did.
    director.jumpTo(90);
    expect([director.isPlaying, events]).toEqual([false, ["LOADED", "STOPPED"]]);
  });

  it("repeats its loop section, raising LOOP_START each time, until a jump leaves it", async () => {
    const { director, events } = await loaded();
    // Frames 15 to 45 are 0.5 to 1.5 s, so each repeat puts the clock back to 0.5.
    director.setLoopFrame(15, 45);
    director.play();
    await stepUntil(() => events.includes("LOOP_START"), 40, FRAME);
    expect(director.elapsedTime).toBe(0.5);
    await stepUntil(() => events.filter((e) => e === "LOOP_START").length === 2, 40, FRAME);
    // Both ranges are refused with an error, and the section set earlier stays in force.
    director.setLoopFrame(10, 10);
    director.setLoopFrame(-1, 5);
    expect(console.texts("error")).toEqual([
      "PlayableDirector.setLoop: endFrame <= startFrame!",
      "PlayableDirector.setLoop: startFrame < 0!",
    ]);
    expect([director.loopStartFrame, director.loopEndFrame]).toEqual([15, 45]);
    // Frame 60 is 2 s, past the section's end; the jump clears the loop, shown by an end frame of
    // -1, and the timeline can run out.
    director.jumpTo(60);
    expect([director.elapsedTime, director.loopEndFrame]).toEqual([2, -1]);
    await stepUntil(() => !director.isPlaying, 40, FRAME);
    expect(events.at(-1)).toBe("STOPPED");
  });

  it("puts a body in place of a placeholder and moves in only the driven nodes it lacks, at their indices", async () => {
    const { director } = await loaded();
    const trail = at(director, `${HAND}/e_trail_l`);
    const old = at(director, "Director/role/shenti");
    old.position.set(1, 0, 2);
    const body = new Object3D();
    // The new body brings its own hand bone with a "ring" and lacks both "marker" and "e_trail_l".
    const hand = node("Bip001 L Hand", node("Bip001", body));
    node("ring", hand);
    // An unknown path returns null and leaves `body` unused, so the same object serves for the
    // real swap.
    expect(director.replaceNode("Director/role/missing", body, true)).toBeNull();
    expect(console.texts("error")).toEqual(["changeNode 找不到替换节点: Director/role/missing"]);

    const moved = director.replaceNode("Director/role/shenti", body, true);
    expect(moved?.map((m) => [m.nodePath, m.parent === hand])).toEqual([["Bip001/Bip001 L Hand/e_trail_l", true]]);
    expect([old.destroyed, body.name, body.parent?.name, body.position.toArray()]).toEqual([
      true,
      "shenti",
      "role",
      [1, 0, 2],
    ]);
    // "e_trail_l" keeps index 1, which now places it after "ring".
    expect(hand.children.map((c) => c.name)).toEqual(["ring", "e_trail_l"]);
    // The very same node is moved, not a copy, so it must leave the old body before that is
    // destroyed.
    expect(trail.parent).toBe(hand);
    // the tracks drive the new body now
    expect(body.getComponent(Animator)).not.toBeNull();
    director.play();
    expect(body.getComponent(Animator)!.getCurrentAnimatorPlayState()?.animatorState.name).toBe("t_walk");
  });

  it("gives each camera one light; a second call only changes its colour", async () => {
    const { director } = await loaded();
    director.createLight();
    director.createLight({ r: 1, g: 0.5, b: 0 });
    for (const clip of director.getTrack(CinemachineTrack)[0].clips) {
      const lights = clip.camera!.children.filter((c) => c.name === "auto_create_light");
      expect(lights).toHaveLength(1);
      expect((lights[0] as unknown as { color: { toArray(): number[] } }).color.toArray()).toEqual([1, 0.5, 0]);
    }
    // One warning per camera from the second call; the first call adds none.
    expect(console.texts("warn")).toEqual([
      "PlayableDirector.createLight：灯光已存在.",
      "PlayableDirector.createLight：灯光已存在.",
    ]);
  });

  it.each([
    ["a missing file", null, "PlayableDirector.load: 时间轴文件加载失败: res/t/fixture.json"],
    ["a file that is not JSON", "{ fps: 30", "PlayableDirector.load: 时间轴文件格式错误: res/t/fixture.json"],
    [
      "a clip that ends before it starts",
      timeline({ controlTrackList: [{ clipList: [{ start: 2, end: 1 }] }] }),
      "时间轴文件格式错误",
    ],
    [
      "a scene that does not load",
      timeline({ modelUrl: "res/t/none.glb" }),
      "PlayableDirector.createTracks：资源加载异常.",
    ],
  ])("raises LOADED with no tracks for %s, and STOPPED when played", async (_, file, error) => {
    const { director, events } = await loaded(file);
    expect([events, director.trackList]).toEqual([["LOADED"], []]);
    expect(console.texts("error").join("\n")).toContain(error);
    director.play();
    // With no tracks there is nothing to run: STOPPED is raised before START, both within
    // `play()`.
    expect(events).toEqual(["LOADED", "STOPPED", "START"]);
    // The stopped director must not leave its step handler on the engine timer; the cast only
    // reaches the private method.
    expect(Engine.timer.has(director, (director as unknown as { step: () => void }).step)).toBe(false);
  });

  it("raises nothing once destroyed while loading, and gives up its scene with everything in it", async () => {
    // `loaded()` is of no use here, as it waits for the load, and the director has to be destroyed
    // while that is still pending.
    host.put("res/t/fixture.json", timeline());
    const director = new PlayableDirector();
    const events: string[] = [];
    director.on("LOADED", null, () => events.push("LOADED"));
    director.load("res/t/fixture.json");
    director.destroy();
    for (let i = 0; i < 10; i++) Engine.step(FRAME);
    // A real pause between the steps gives a late file answer time to arrive, so an event raised
    // after destruction would be caught.
    await new Promise((r) => setTimeout(r, 5));
    for (let i = 0; i < 10; i++) Engine.step(FRAME);
    expect([events, director.trackList.length, director.destroyed]).toEqual([[], 0, true]);

    const { director: other } = await loaded();
    // Held before `destroy()` so that its destroyed flag can still be read afterwards.
    const root = other.timelineModel!;
    other.play();
    other.destroy();
    expect([root.destroyed, other.timelineAsset, other.isPlaying]).toEqual([true, null, false]);
  });

  it("logs clip starts and ends with the engine time only while its debug switch is on", async () => {
    const { director } = await loaded();
    PlayableDirector.DEBUG_TIME_LINE = false;
    director.play();
    expect(console.texts("log").filter((t) => t.startsWith("timeline:"))).toEqual([]);
    PlayableDirector.DEBUG_TIME_LINE = true;
    // Playing again while already running starts the clips anew, so the log gets a fresh start
    // line for `t_walk`.
    director.play();
    const lines = console.texts("log").filter((t) => t.startsWith("timeline:"));
    expect(lines[0]).toMatch(/^timeline:play PlayableDirector \d+\.\d{3} \d+$/);
    expect(lines).toContainEqual(expect.stringMatching(/^timeline:clip start t_walk /));
  });
});
