/*
 * Checks how a camera rig is built from a game-world row, how it trails a target inside its
 * limits, how a glide carries its camera to an end pose, and how key messages nudge it. Each case
 * runs on a newly booted world and view, and makes its own rig. Following is driven by calling the
 * rig's update directly, whereas a glide advances only with engine frames, so the two groups step
 * time differently. Expected numbers start from the first row's offset, angles and field of view,
 * so editing that row's data can break them.
 */
import { OrthographicCamera, type PerspectiveCamera, Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Scene3DNode } from "../../engine/display/Scene3DNode";
import { Engine } from "../../engine/Engine";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { getOrthographicVerticalSize } from "../../engine/scene3d/Camera3D";
import type { DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { Global } from "../vqframework/Global";
import { BASE_MSG } from "../vqframework/msg/BASE_MSG";
import { PlayerCamera } from "./PlayerCamera";
import { bootWorld } from "./testing/worldFixture";

let console: RecordingConsole;
let view: Scene3DNode;

beforeEach(() => {
  ({ console } = bootWorld());
  view = new Scene3DNode();
});

// Runs even when a case fails halfway, so a faked screen height can't leak into the next case.
afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Spreads row 1 into a new object, so overrides such as an orthographic camera don't alter the
 * loaded table.
 */
const row = (fields: Partial<DbRow<"gameworld_db">> = {}): DbRow<"gameworld_db"> => ({
  ...db.get_gameworld_db(1)!,
  ...fields,
});

/** A character the rig can follow. */
function target(x: number, z: number, bMoving: boolean) {
  return { position: new Vector3(x, 0, z), bMoving, destroyed: false };
}

describe("the camera rig", () => {
  it("holds the camera at the row's offset, angles and field of view, near 0.3 and far 1000, with the light", () => {
    const rig = new PlayerCamera(view, row());
    const cam = rig.camera as PerspectiveCamera;
    expect([rig.node.name, rig.node.parent, cam.parent]).toEqual(["PlayerCamera", view.scene, rig.node]);
    // This offset is relative to the rig node, the camera's parent. Following moves the node,
    // which is why later cases measure the node and not the camera.
    expect(cam.position.toArray()).toEqual([0, 1.5, 4.2]);
    expect(cam.localRotationEuler.x).toBeCloseTo(-10, 9);
    expect([cam.fov, cam.near, cam.far]).toEqual([40, 0.3, 1000]);
    expect(view.cameras).toContain(cam);
    expect(rig.light.parent).toBe(view.scene);
    expect(rig.light.localRotationEuler.toArray().map((v) => Math.round(v))).toEqual([-24, -16, 0]);
    expect(rig.light.color.toArray()).toEqual([1, 0.96, 0.9]);
    const ortho = new PlayerCamera(view, row({ bUseOrthographicCamera: true, cameraFov: 3 }));
    expect(ortho.camera).toBeInstanceOf(OrthographicCamera);
    // For an orthographic camera the row's cameraFov is a vertical size, not an angle: 3 gives a
    // view 3 units high.
    expect(getOrthographicVerticalSize(ortho.camera as OrthographicCamera)).toBe(3);
  });

  it.each([
    ["a walking heroine 1.0 away pulls the rig to 0.4 from her, on the line", 1, true, 0.6],
    ["a walking heroine 0.39 away leaves it", 0.39, true, 0],
    ["a standing heroine 0.09 away leaves it", 0.09, false, 0],
    ["a standing heroine 0.2 away draws it 5 % of the gap", 0.2, false, 0.01],
  ])("%s", (_, gap, walking, moved) => {
    const rig = new PlayerCamera(view, row());
    // The factors 0.6 and 0.8 form a unit direction, so the target stands exactly `gap` away. With
    // a gap of 1.0 and a walking target the rig moves 0.6, to x 0.36 and z 0.48, leaving 0.4.
    rig.setTargetPlayer(target(gap * 0.6, gap * 0.8, walking));
    rig.update();
    expect(rig.node.position.x).toBeCloseTo(moved * 0.6, 9);
    expect(rig.node.position.z).toBeCloseTo(moved * 0.8, 9);
    expect(rig.position.toArray()).toEqual(rig.node.position.toArray());
  });

  it("keeps to its box while following: x within ±0.89 on a 576-high screen, else ±2, z from the limit", () => {
    vi.spyOn(Global, "canvasHeight", "get").mockReturnValue(576);
    const rig = new PlayerCamera(view, row());
    // The first two numbers don't set the x range, which depends on the screen height; the last
    // two bound z.
    rig.openCameraLimit([0, 0, -0.5, 2]);
    const heroine = target(0, 0, true);
    rig.setTargetPlayer(heroine);
    for (const [x, z] of [
      [5, 5],
      [-5, -5],
      [3, 1],
    ]) {
      heroine.position.set(x, 0, z);
      for (let i = 0; i < 5; i++) rig.update();
      expect(Math.abs(rig.node.position.x)).toBeLessThanOrEqual(0.89);
      expect(rig.node.position.z).toBeGreaterThanOrEqual(-0.5);
      expect(rig.node.position.z).toBeLessThanOrEqual(2);
    }
    // The real screen height must be back before the second rig opens its limit, or it would get
    // the narrow range again.
    vi.restoreAllMocks();
    const wide = new PlayerCamera(view, row());
    wide.openCameraLimit([0, 0, -0.5, 2]);
    expect([wide.xMin, wide.xMax]).toEqual([-2, 2]);
  });

  it("stands still without a target or while screens hold it", () => {
    const rig = new PlayerCamera(view, row());
    rig.setTargetPlayer(target(3, 0, true));
    rig.isFollow = false;
    rig.update();
    rig.isFollow = true;
    rig.setTargetPlayer(null);
    rig.update();
    // One check covers both holds: a move during either update would leave the node off the
    // origin, and nothing afterwards brings it back.
    expect(rig.node.position.toArray()).toEqual([0, 0, 0]);
  });
});

describe("the camera glide", () => {
  it("covers 5 % of the way each frame and calls back once on arrival", () => {
    const rig = new PlayerCamera(view, row());
    const glide = rig.addCameraFollow()!;
    expect(rig.addCameraFollow()).toBe(glide);
    Engine.step();
    glide.endPosition.set(0, 1.5, 5.2);
    glide.endRotation.set(-10, 0, 0);
    glide.endFieldView = 30;
    const arrived = vi.fn();
    glide.setAverage(arrived);
    expect(glide.originPosition.toArray()).toEqual([0, 1.5, 4.2]);
    Engine.step();
    const cam = rig.camera as PerspectiveCamera;
    // One frame covers 5 % of each gap: 4.2 + 0.05 × 1 = 4.25, and 40 − 0.05 × 10 = 39.5 for the
    // field of view.
    expect(cam.position.z).toBeCloseTo(4.25, 9);
    expect(cam.fov).toBeCloseTo(39.5, 9);
    // The cap of 200 frames makes a glide that never arrives fail the count below instead of
    // looping forever.
    for (let i = 0; i < 200 && !arrived.mock.calls.length; i++) Engine.step();
    expect(arrived).toHaveBeenCalledTimes(1);
    expect(cam.position.distanceTo(glide.endPosition)).toBeLessThan(0.01);
    Engine.steps(5);
    expect(arrived).toHaveBeenCalledTimes(1);
  });

  it("arrives on the first frame when the end is where it stands", () => {
    const rig = new PlayerCamera(view, row());
    const glide = rig.addCameraFollow()!;
    Engine.step();
    glide.endPosition.copy(rig.camera.position);
    glide.endRotation.copy(rig.camera.localRotationEuler);
    const arrived = vi.fn();
    // A zero-length glide must still call back, or whoever waits for the arrival would wait
    // forever.
    glide.setAverage(arrived);
    Engine.step();
    expect(arrived).toHaveBeenCalledTimes(1);
  });

  it("is refused on a camera that is gone", () => {
    const rig = new PlayerCamera(view, row());
    rig.dispose();
    expect(rig.addCameraFollow()).toBeNull();
    // Compares the whole error list, so an additional error would fail here too.
    expect(console.texts("error")).toEqual(["###错误，请先初始化相机，再来加载CameraFollow!"]);
    expect([view.cameras.includes(rig.camera), rig.node.destroyed]).toEqual([false, true]);
  });
});

describe("the development keys", () => {
  const key = (keyCode: number) => Global.sendMsg(BASE_MSG.SYS_KEY_DOWN, { keyCode });

  it("nudge an editable camera and log its values, but not while a glide script is on it", () => {
    const rig = new PlayerCamera(view, row({ bEditCamera: true }));
    const cam = rig.camera as PerspectiveCamera;
    key(38);
    key(74);
    key(56);
    // From 1.5, 0 and 40, the three presses add 0.01 to the height, 0.1 to the y angle and 1 to
    // the field of view.
    expect(cam.position.y).toBeCloseTo(1.51, 9);
    expect(cam.localRotationEuler.y).toBeCloseTo(0.1, 9);
    expect(cam.fov).toBe(41);
    expect(console.texts("log")).toContain("镜头视野： 41");
    rig.addCameraFollow();
    key(38);
    key(65);
    expect(cam.position.y).toBeCloseTo(1.51, 9);
  });

  it("leave a camera of a row without the edit flag alone", () => {
    const rig = new PlayerCamera(view, row());
    key(38);
    expect(rig.camera.position.y).toBe(1.5);
  });
});
