/*
 * Runs particle systems and trails on bare three.js nodes, without drawing a frame. The tests call
 * simulate and step with chosen seconds, so results don't depend on the engine's clock. Adding a
 * node to a Scene is what wakes its component, so settings must be in place before that. The trail
 * tests also follow geometry disposal through event listeners.
 */
import {
  Object3D,
  OrthographicCamera,
  PerspectiveCamera,
  type Points,
  type PointsMaterial,
  Scene,
  type Vector4,
} from "three";
import { afterEach, describe, expect, it } from "vitest";
import { Engine } from "../Engine";
import { ParticleSystem3D, TrailRenderer3D } from "./ParticleSystem";
import { instantiate } from "./Prefab";

// Engine.scripts outlives a single test, so it is emptied before the next one builds its own
// nodes.
afterEach(() => Engine.scripts.clear());

function system(settings: Partial<ParticleSystem3D["settings"]>): { node: Object3D; ps: ParticleSystem3D } {
  const node = new Object3D();
  const ps = node.addComponent(ParticleSystem3D);
  Object.assign(ps.settings, settings);
  return { node, ps };
}

describe("particle systems", () => {
  it("play on awake, emit their burst, and end a cycle that does not loop when the last particle dies", () => {
    const { node, ps } = system({ loop: false, duration: 0.5, rate: 0, burst: 12, lifetime: 0.4 });
    new Scene().add(node);
    expect([ps.isPlaying, ps.aliveCount]).toEqual([true, 12]);
    // Ages reach 0.3 of a 0.4 lifetime, so all 12 are still drawn. The second step brings the
    // cycle to 0.6, past its duration of 0.5, and the ages past 0.4, so emission and particles end
    // together.
    ps.simulate(0.3);
    expect(ps.points?.geometry.drawRange.count).toBe(12);
    ps.simulate(0.3);
    expect([ps.isPlaying, ps.aliveCount]).toEqual([false, 0]);
  });

  it("keep emitting while looping, stop on demand, and wait when not set to play on awake", () => {
    const { node, ps } = system({ rate: 20, lifetime: 1, playOnAwake: false });
    new Scene().add(node);
    expect(ps.isPlaying).toBe(false);
    ps.play();
    // Each step owes 20 * 0.1 = 2 particles and one lives about ten steps, so the count settles
    // near 20, well under the 64 allowed.
    for (let i = 0; i < 30; i++) ps.simulate(0.1);
    expect(ps.isPlaying).toBe(true);
    expect(ps.aliveCount).toBeGreaterThan(15);
    ps.stop();
    expect([ps.isPlaying, ps.aliveCount]).toEqual([false, 0]);
  });

  it("keep their size in world units under an orthographic camera, where points are sized in pixels", () => {
    const { node, ps } = system({ size: 0.1 });
    node.scale.set(2, 2, 2);
    new Scene().add(node);
    const points = ps.points!;
    points.updateMatrixWorld(true);
    const renderer = { getCurrentViewport: (v: Vector4) => v.set(0, 0, 1280, 768) };
    // The hook reads just the renderer and the camera, so the remaining arguments can be null.
    const draw = (camera: object) =>
      points.onBeforeRender(
        renderer as never,
        null as never,
        camera as never,
        null as never,
        null as never,
        null as never,
      );
    // 7.5 units over 768 pixels, at twice the scale
    draw(new OrthographicCamera(-6.25, 6.25, 3.75, -3.75));
    expect((points.material as PointsMaterial).size).toBeCloseTo(0.1 * (768 / 7.5) * 2);
    // The same material serves both cameras, so the hook must put the plain size back after an
    // orthographic draw.
    draw(new PerspectiveCamera());
    expect((points.material as PointsMaterial).size).toBe(0.1);
  });

  it("are copied with their settings onto clones", () => {
    const { node } = system({ burst: 3, size: 0.4 });
    const copy = instantiate(node).getComponent(ParticleSystem3D)!;
    expect([copy.settings.burst, copy.settings.size]).toEqual([3, 0.4]);
  });
});

describe("trails", () => {
  it("keep the positions of the last `time` seconds and clear when the time is set to 0", () => {
    const node = new Object3D();
    const trail = node.addComponent(TrailRenderer3D);
    trail.time = 0.25;
    for (let i = 0; i < 5; i++) {
      node.position.x = i;
      node.updateMatrixWorld();
      trail.step(0.1);
    }
    // The clock ends at 0.5; samples from 0.1 and 0.2 are older than 0.25 and dropped.
    expect(trail.positions.map((p) => p.x)).toEqual([2, 3, 4]);
    trail.time = 0;
    expect(trail.positions).toEqual([]);
    trail.time = 0.25;
    trail.step(0.1);
    expect(trail.positions).toHaveLength(1);
  });

  it("draw from one position buffer while it holds the trail, and free a buffer they outgrow or leave", () => {
    const node = new Object3D();
    new Scene().add(node);
    const trail = node.addComponent(TrailRenderer3D);
    trail.time = 10;
    // Looked up afresh on each call, because growing swaps the geometry on the same object.
    const line = () => node.getObjectByName("trail") as Points;
    trail.step(0.01);
    const first = line().geometry;
    const buffer = first.getAttribute("position");
    const freed: string[] = [];
    first.addEventListener("dispose", () => freed.push("first"));
    // With the first step this makes 21 samples, within the initial capacity of 32.
    for (let i = 0; i < 20; i++) trail.step(0.01);
    expect(line().geometry.getAttribute("position")).toBe(buffer);
    expect(line().geometry.drawRange.count).toBe(21);
    for (let i = 0; i < 100; i++) {
      node.position.x = i;
      node.updateMatrixWorld();
      trail.step(0.01);
    }
    // The buffer doubles twice on the way to 121 points, 32 to 64 to 128, but the listener sits on
    // the first geometry alone.
    expect(freed).toEqual(["first"]);
    const grown = line().geometry;
    expect(grown.drawRange.count).toBe(121);
    expect(grown.getAttribute("position").getX(120)).toBe(99);
    grown.addEventListener("dispose", () => freed.push("grown"));
    node.destroy();
    expect(freed).toEqual(["first", "grown"]);
  });
});
