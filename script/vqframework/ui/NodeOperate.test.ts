/*
 * Drives 3D node control with made-up pointer events and bus messages, and camera tuning with
 * made-up keys. Each test gets a fresh headless engine with one pad of the full 1280 × 768 stage
 * on it. Gestures go in through the stage, so the touch registration is tested along with the
 * turning and moving. The controller is built either for a game screen, where a drag turns the
 * node, or for an editor, where a drag moves it unless the right button is down.
 */
import { MathUtils, Object3D, PerspectiveCamera, Scene, Vector3 } from "three";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { DisplayNode } from "../../../engine/display/DisplayNode";
import { Engine } from "../../../engine/Engine";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { freshHeadless } from "../../../test/support/headless";
import { Global } from "../Global";
import { BASE_MSG } from "../msg/BASE_MSG";
import { CameraFollow } from "./CameraFollow";
import { NodeOperate } from "./NodeOperate";

let log: RecordingConsole;
let pad: DisplayNode;

beforeEach(() => {
  ({ console: log } = freshHeadless());
  Engine.init(1280, 768);
  pad = new DisplayNode();
  pad.width = 1280;
  pad.height = 768;
  pad.opaque = true;
  Engine.stage.addChild(pad);
});

function drag(dx: number, dy: number): void {
  Engine.stage.pointerAt("down", 400, 300);
  Engine.stage.pointerAt("move", 400 + dx, 300 + dy);
  Engine.stage.pointerAt("up", 400 + dx, 300 + dy);
}

/** Degrees the node has turned about the vertical axis. */
function yaw(node: Object3D): number {
  // Turns the z axis by the node's quaternion and reads the angle from the result, so Euler order
  // plays no part; rounding to a thousandth of a degree lets the tests compare with `toBe`.
  const f = new Vector3(0, 0, 1).applyQuaternion(node.quaternion);
  return Math.round(MathUtils.radToDeg(Math.atan2(f.x, f.z)) * 1000) / 1000;
}

describe("node operation on a game screen", () => {
  it.each([
    [25, 0, 10],
    [4, 0, 4],
    [-40, 0, -10],
    [0, 50, 0],
  ])("a move of (%s, %s) px turns the heroine by %s degrees", (dx, dy, degrees) => {
    const heroine = new Object3D();
    // With `bForGamePlayer` true no bus messages are heard and each drag turns. One move event
    // turns at most 10 degrees, so 25 px gives 10 and 4 px gives 4.
    new NodeOperate(pad, heroine, heroine, undefined, true);
    drag(dx, dy);
    expect(yaw(heroine)).toBe(degrees);
    expect(heroine.position.toArray()).toEqual([0, 0, 0]);
  });

  it("calls back after every press, move and release, and hears nothing once disposed", () => {
    const heroine = new Object3D();
    const op = new NodeOperate(pad, heroine, heroine, undefined, true);
    const cb = vi.fn();
    op.registerOperateCallback(cb);
    drag(5, 0);
    expect(cb).toHaveBeenCalledTimes(3);
    op.dispose();
    drag(5, 0);
    expect(cb).toHaveBeenCalledTimes(3);
    // Dispose also drops the callback, so the count alone would not show that touches are ignored;
    // the angle staying at 5 does.
    expect(yaw(heroine)).toBe(5);
  });
});

describe("node operation in an editor", () => {
  it("moves the model along its own x by 0.006 per pixel of a left drag", () => {
    const model = new Object3D();
    model.rotation.y = Math.PI / 2;
    new NodeOperate(pad, model, model);
    // 100 px × 0.006 = 0.6 units.
    drag(100, 0);
    // its local x points along world −z after the quarter turn
    expect(model.position.z).toBeCloseTo(-0.6);
    expect(yaw(model)).toBe(90);
  });

  it("turns the model instead while the right button is held, and zooms with the wheel", () => {
    const model = new Object3D();
    new NodeOperate(pad, model, model);
    Engine.stage.pointerAt("down", 400, 300);
    // The message switches a drag already under way from moving to turning: the next 6 px become 6
    // degrees and leave the position alone.
    Global.sendMsg(BASE_MSG.SYS_RIGHT_MOUSE_DOWN);
    Engine.stage.pointerAt("move", 406, 300);
    expect(yaw(model)).toBe(6);
    expect(model.position.x).toBe(0);
    Global.sendMsg(BASE_MSG.SYS_RIGHT_MOUSE_UP);
    Global.sendMsg(BASE_MSG.SYS_MOUSE_WHEEL, 40);
    // The wheel step is the delta over 20, so 40 gives 2; it needs no press.
    expect(model.position.z).toBe(2);
    expect(log.texts("log")).toContain("鼠标滚轮： 2");
  });
});

describe("camera follow keys", () => {
  function followed(): CameraFollow {
    const cam = new PerspectiveCamera();
    new Scene().add(cam);
    return cam.addComponent(CameraFollow);
  }

  it("tune distance, field of view and angles in dev builds, and P prints them", () => {
    CameraFollow.keysEnabled = true;
    const f = followed();
    for (const key of ["1", "1", "7", "ArrowUp", "ArrowLeft", "b", "p"])
      Engine.stage.handleKey(true, { key, keyCode: 0 });
    expect([f.distance, f.fov, f.endRotation.toArray()]).toEqual([5.1, 61, [1, 1, 1]]);
    expect(log.texts("log")).toEqual(expect.arrayContaining(["fov:61", "dis:5.1", "rot:1:1:1", "off:0:0:0"]));
  });

  it("do nothing in a release build", () => {
    CameraFollow.keysEnabled = false;
    const f = followed();
    Engine.stage.handleKey(true, { key: "1", keyCode: 0 });
    expect(f.distance).toBe(5);
    // The flag is static and outlives the test, so it is set back to true.
    CameraFollow.keysEnabled = true;
  });
});
