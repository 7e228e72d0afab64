/*
 * Sends fake pointer events through picking against a real scene, camera and sphere collider.
 * Events handed to `take` only wait in a queue, so the test calls `update` itself instead of
 * waiting for a frame, then reads the names the ball heard. The queue, the scene list and the
 * pressed node are static, which is why they are emptied after each test.
 */
import { Object3D } from "three";
import { afterEach, describe, expect, it, vi } from "vitest";
import { Scene3DNode } from "../display/Scene3DNode";
import { Engine } from "../Engine";
import { PhysicsCollider } from "../physics/PhysicsCollider";
import { SphereColliderShape } from "../physics/SphereColliderShape";
import { Input3D, type PointerInput } from "./Input3D";

afterEach(() => {
  Input3D.reset();
  Engine.reset();
});

function pointer(type: PointerInput["type"], cancelable: boolean, x = 50, y = 50) {
  return { type, cancelable, preventDefault: vi.fn(), stageX: x, stageY: y };
}

describe("3D picking", () => {
  it("takes only cancellable pointer events, cancels them and reports a click on the collider's node", () => {
    Engine.stage.size(100, 100);
    const view = new Scene3DNode();
    view.createPerspectiveCamera(60, 0.1, 100, 5);
    Engine.stage.addChild(view);
    const ball = new Object3D();
    ball.name = "ball";
    ball.addComponent(PhysicsCollider).shape = new SphereColliderShape(1);
    view.scene.add(ball);
    const heard: string[] = [];
    for (const type of ["mousedown", "mouseup", "click"]) ball.addEventListener(type as never, () => heard.push(type));
    const passive = pointer("down", false);
    expect(Input3D.take(passive)).toBe(false);
    view.pickable = true;
    // Refused on `cancelable` alone, whatever scenes take part.
    expect(Input3D.take(passive)).toBe(false);
    expect(passive.preventDefault).not.toHaveBeenCalled();
    const down = pointer("down", true);
    expect(Input3D.take(down)).toBe(true);
    expect(down.preventDefault).toHaveBeenCalled();
    Input3D.take(pointer("up", true));
    // Both events go through in one pass, in order: the release hits the node stored by the press,
    // so "click" follows "mouseup".
    Input3D.update();
    expect(heard).toEqual(["mousedown", "mouseup", "click"]);
    // Near the stage corner the ray misses the ball; a missed press clears the pressed node and
    // tells nobody, so the count stays at three.
    Input3D.take(pointer("down", true, 2, 2));
    Input3D.update();
    expect(heard).toHaveLength(3);
    expect(Input3D.pick(50, 50)?.name).toBe("ball");
  });
});
