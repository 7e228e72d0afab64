/*
 * Exercises the 3D side of `PanelBase3D` through two concrete screens, `PanelSample` and
 * `PanelEffects`, opened by the director on a headless engine. A `beforeEach` sets up the screens,
 * the tables and the "sample" package, and `open` waits until the screen is built. From there a
 * test calls the panel's methods directly and steps time with `frame`, which runs the follow loop,
 * the timers and the deferred close. Results are read from the scene graph, from the recorded log
 * and from `Global.poolManager`, where pooled objects must come back undestroyed while plain nodes
 * are destroyed.
 */
import { Object3D, Vector3 } from "three";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Scene3DNode } from "../../../engine/display/Scene3DNode";
import { Engine } from "../../../engine/Engine";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { UIImage } from "../../../engine/ui/UIImage";
import type { UIObject } from "../../../engine/ui/UIObject";
import { until } from "../../../test/support/headless";
import { addBuiltPackage, flush, frame, freshScreens } from "../../../test/support/screens";
import { Model } from "../../characters/Model";
import { Particle } from "../../characters/Particle";
import { installBuiltTables } from "../../characters/testing/models3d";
import { Global } from "../Global";
import { Director } from "./Director";
import type { PanelBase3D } from "./PanelBase3D";
import { PanelEffects } from "./testing/PanelEffects";
import { PanelSample } from "./testing/PanelSample";

/**
 * Reassigned before each test, so a test reads the console that belongs to its own screens.
 */
let log: RecordingConsole;

beforeEach(() => {
  ({ console: log } = freshScreens());
  installBuiltTables();
  addBuiltPackage("sample");
});

/**
 * The director returns the panel at once, but `resNode` and the bound widgets are there only after
 * loading. The flush lets that finish, so callers may use `p.resNode!` and `p.confirm!`.
 */
async function open<T extends PanelBase3D>(cls: new (c?: Record<string, any>) => T, context = {}): Promise<T> {
  const p = Director.openPanel(cls as never, context) as unknown as T;
  await flush();
  return p;
}

/**
 * Filters by class because the scene may also hold plain nodes a test linked. The order is the
 * order of adding; the list is empty when no effect scene was made.
 */
function effectsIn(p: PanelBase3D): Particle[] {
  return (p.scene3DEffect?.scene.children ?? []).filter((c): c is Particle => c instanceof Particle);
}

describe("3D scenes among the widgets", () => {
  // The first scene numbers the widgets 0, 1, 2 and so on; making it at zOrder 0 then lifts those
  // at or above 0 by one, giving i + 1. The effect scene at 1000 lifts none of them, as their
  // numbers lie far below.
  it("number the widgets on the first scene, put the back scene under them and the effect scene over them", async () => {
    const p = await open(PanelSample);
    const root = p.resNode!.displayObject;
    const widgets = root.children.filter((c) => !(c instanceof Scene3DNode));
    p.createScene3DBack(0);
    p.createScene3DEffect();
    expect(widgets.map((w) => w.zOrder)).toEqual(widgets.map((_, i) => i + 1));
    expect([p.scene3DBack?.zOrder, p.scene3DEffect?.zOrder]).toEqual([0, 1000]);
    // made once
    expect(p.createScene3DBack(5)).toBe(p.scene3DBack);
    // Still two scenes: the repeated call with 5 returned the existing one before anything was
    // created or renumbered.
    expect(root.children.filter((c) => c instanceof Scene3DNode)).toHaveLength(2);
  });

  // The follow covers 0.05 of the remaining way per frame, so y is 1.2 × 0.05 = 0.06 after one.
  // After 200 more about 0.95^200, or 0.00004, of the distance is left, well inside the 0.01
  // tolerance.
  it("give the back scene a camera that glides toward 1.95 in front of and 1.2 above the origin", async () => {
    const p = await open(PanelSample);
    p.createScene3DBack();
    const cam = p.camera!;
    expect([cam.near, cam.far, cam.fov]).toEqual([0.01, 100, 60]);
    expect(p.lightBack?.localRotationEuler.toArray().map((v) => Math.round(v))).toEqual([-10, -11, 25]);
    frame();
    const first = cam.position.clone();
    expect(first.y).toBeCloseTo(1.2 * 0.05);
    for (let i = 0; i < 200; i++) frame();
    expect(cam.position.distanceTo(new Vector3(0, 1.2, 1.95))).toBeLessThan(0.01);
  });
});

describe("effects", () => {
  // The id is checked before the effect scene is requested, so a screen without effects pays for
  // no scene and no follow loop.
  it("an empty id places nothing and makes no effect scene", async () => {
    const p = await open(PanelSample);
    expect(p.addEffect("", { x: 1, y: 1 })).toBeNull();
    expect(p.scene3DEffect).toBeNull();
  });

  // Offsets apply to widgets and display nodes only. The point (640, 384) maps to the camera's
  // origin, so an applied offset of 50 would show as a non-zero position. The effect is kept in
  // `panelEffects`, which the follow loop does not read.
  it("one on a plain point ignores the offsets and never moves", async () => {
    const p = await open(PanelSample);
    const fx = p.addEffect("127_ui_loop_star_03", { x: 640, y: 384 }, 0, 1, 50, 50)!;
    expect([fx.position.x, fx.position.y]).toEqual([0, 0]);
    for (let i = 0; i < 10; i++) frame();
    expect([fx.position.x, fx.position.y]).toEqual([0, 0]);
    expect(p.panelEffects).toEqual([fx]);
  });

  it("one with a life of 1.4 s goes back to its pool then; unlinking it again does nothing", async () => {
    const p = await open(PanelSample);
    const fx = p.addEffect("127_ui_loop_star_03", { x: 10, y: 10 }, 1.4)!;
    const put = vi.spyOn(Global.poolManager, "put");
    // 139 frames of 10 ms make 1390 ms, just short of the 1400 ms life; the 20 ms frame after the
    // loop crosses it.
    for (let t = 0; t < 1390; t += 10) frame(10);
    expect(put).not.toHaveBeenCalled();
    frame(20);
    expect(put).toHaveBeenCalledWith(fx);
    // The timer already took the effect off both lists, so this call returns early and the pool
    // does not receive the same object twice.
    p.unlinkEffect(fx);
    expect(put).toHaveBeenCalledTimes(1);
  });

  // The follow step drops the entry of a hidden widget as well as pooling its effect, so showing
  // the widget again brings nothing back. A screen must call `addEffect` anew.
  it("a pinned one follows its widget and goes back to its pool within 16 ms of the widget hiding, for good", async () => {
    const p = await open(PanelSample);
    const widget = p.confirm!;
    const fx = p.addEffect("127_ui_loop_star_03", widget, 0, 2)!;
    const at = fx.position.clone();
    widget.x += 100;
    frame();
    expect(fx.position.x).toBeGreaterThan(at.x);
    expect(fx.lossyScale.x).toBeCloseTo(2);
    widget.visible = false;
    frame(16);
    expect(fx.parent).toBeNull();
    expect(p.needUpdateFrontEffect).toEqual([]);
    widget.visible = true;
    frame();
    expect(effectsIn(p)).toEqual([]);
  });

  // `linkEffect` sets no position or scale itself; the next follow step does, hence the frame
  // before the checks. A plain `Object3D` has no pool, so unlinking destroys it.
  it("an effect the caller holds follows the widget it is linked to with scale 1", async () => {
    const p = await open(PanelSample);
    const held = new Object3D();
    p.linkEffect(held, p.confirm!, 10, 0);
    frame();
    expect(held.parent).toBe(p.scene3DEffect?.scene);
    expect(held.lossyScale.x).toBeCloseTo(p.confirm!.scaleX);
    p.unlinkEffect(held);
    expect(held.destroyed).toBe(true);
  });
});

describe("effect placeholders", () => {
  // The list keeps the name after "staticEff_", and the model id is that name up to its last "_":
  // "127_ui_loop_star_03_1" gives "127_ui_loop_star_03". Two placeholders may share an id and
  // still get separate pooled instances.
  it("give every static placeholder its effect, following it, with no code in the screen", async () => {
    const p = await open(PanelEffects);
    expect(p.staticEffList.map((e) => e.name)).toEqual([
      "127_ui_loop_star_03_1",
      "127_ui_loop_star_03_2",
      "127_ui_loop_star_02_1",
    ]);
    const fx = effectsIn(p);
    expect(fx.map((f) => f.modelId)).toEqual(["127_ui_loop_star_03", "127_ui_loop_star_03", "127_ui_loop_star_02"]);
    expect(fx[0]).not.toBe(fx[1]);
    expect(log.texts("warn")).toContain("自动添加静态特效: 127_ui_loop_star_03_1");
    // each copy sits on its own placeholder
    frame();
    expect(fx[0].position.x).toBeLessThan(fx[1].position.x);
  });

  // The id "nope" is not in the model table. The repeated name is logged at its second occurrence
  // only, hence one error for two widgets. The three effects counted come from the static
  // placeholders.
  it("check names: an unknown custom id, a repeated dynamic name; nothing is made for either kind", async () => {
    const p = await open(PanelEffects);
    expect(p.customEffList.map((e) => e.name)).toEqual(["nope_1"]);
    expect(log.texts("error")).toContain("特效表不匹配 nope");
    expect(log.texts("error").filter((t) => t.startsWith("名字重复"))).toEqual([
      "名字重复 dynamicEff_127_ui_loop_star_02_1",
    ]);
    expect(effectsIn(p)).toHaveLength(3);
  });

  it.each([
    ["a character other than a letter, a digit or _", "staticEff_a-b_1", "非法命名 staticEff_a-b_1"],
    ["a kind prefix that does not follow the edge prefix", "LLT_x_staticEff_a_1", "非法命名 LLT_x_staticEff_a_1"],
  ])("log a name with %s as invalid", async (_, name, error) => {
    const p = await open(PanelSample);
    const node = new UIImage();
    node.name = name;
    // "staticEff_" is 10 characters long, so the slice yields the name as `findPlaceholders` would
    // store it.
    p.checkEffNameVaild([{ node: node as UIObject, name: name.slice(name.indexOf("staticEff_") + 10) }], "staticEff_");
    expect(log.texts("error")).toContain(error);
  });

  // "LLT_" is stripped before the kind prefix is tested. The id starts with a digit, so it is
  // looked up in the table with a leading "_".
  it("an edge-prefixed placeholder of a known effect is valid", async () => {
    const p = await open(PanelSample);
    const node = new UIImage();
    node.name = "LLT_staticEff_127_ui_loop_star_03_1";
    p.checkEffNameVaild([{ node: node as UIObject, name: "127_ui_loop_star_03_1" }], "staticEff_");
    expect(log.texts("error")).toEqual([]);
  });
});

describe("owned back models and dispose", () => {
  it("attach a model by id to a back scene made at −1, and return it to its pool when let go", async () => {
    const p = await open(PanelSample);
    const m = p.linkModelAtBack("shenti") as Model;
    expect(m).toBeInstanceOf(Model);
    expect(p.scene3DBack?.zOrder).toBe(-1);
    expect(m.parent).toBe(p.scene3DBack?.scene);
    p.unLinkModelAtBack(m);
    expect(m.parent).toBeNull();
    expect(Global.poolManager.stacksOf(Model)[0].idle.size).toBe(1);
  });

  // Refusal comes before the back scene is created, so a bad argument leaves no empty scene
  // behind. Ownership is decided by the `_linkModels` entry, which the stranger lacks.
  it("refuse a missing or destroyed node, and leave a model they do not own alone", async () => {
    const p = await open(PanelSample);
    const gone = new Object3D();
    gone.destroy();
    expect([p.linkModelAtBack(null), p.linkModelAtBack(gone)]).toEqual([null, null]);
    expect(p.scene3DBack).toBeNull();
    const stranger = new Object3D();
    p.unLinkModelAtBack(stranger);
    expect(stranger.destroyed).toBe(false);
  });

  // `own` is destroyed as an owned model, `held` as a child left in the effect scene. Pooled
  // objects must leave the scenes first, or they would be destroyed along with them.
  it("dispose gives back every pooled model and effect, destroys the rest with the scenes", async () => {
    const p = await open(PanelEffects);
    const model = p.linkModelAtBack("shenti") as Model;
    const own = new Object3D();
    p.linkModelAtBack(own);
    const fx = effectsIn(p);
    const held = new Object3D();
    p.linkEffect(held, p.title!);
    // Kept in a local because `dispose` sets the panel's field to null; the effects are collected
    // beforehand for the same reason.
    const back = p.scene3DBack!;
    p.close(true);
    // Even an immediate close is deferred to the next frame, so nothing is disposed until this
    // step.
    frame();
    expect(p.destroyed).toBe(true);
    expect([model.destroyed, model.parent, own.destroyed, held.destroyed]).toEqual([false, null, true, true]);
    expect(fx.every((f) => !f.destroyed && f.parent === null)).toBe(true);
    expect(back.destroyed).toBe(true);
    expect(p.cameraEffect).toBeNull();
  });
});

// `addEffect` returns the particle before its prefab is loaded, so placement and playback must
// survive the wait.
describe("a pooled effect that arrives late", () => {
  it("still plays where it was placed once its prefab has loaded", async () => {
    const p = await open(PanelSample);
    const fx = p.addEffect("127_ui_loop_star_03", { x: 640, y: 384 })!;
    await until(() => fx.isLoaded);
    Engine.step();
    expect(fx.particleSystems.some((s) => s.isPlaying)).toBe(true);
  });
});
