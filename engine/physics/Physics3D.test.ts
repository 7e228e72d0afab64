/*
 * Checks where rays hit sphere, box and mesh colliders, and how stage points, rays and world
 * points convert into each other. The ray tests share one scene, built once when the tests are
 * collected, so a test that changes the ball has to put it back. The camera tests build their own
 * cameras and measure against one viewport.
 */
import { BoxGeometry, Mesh, Object3D, OrthographicCamera, PerspectiveCamera, Ray, Scene, Vector3 } from "three";
import { describe, expect, it } from "vitest";
import {
  screenPointToRay,
  setOrthographicVerticalSize,
  stageToOrthographic,
  worldToStagePoint,
} from "../scene3d/Camera3D";
import { BoxColliderShape } from "./BoxColliderShape";
import { MeshColliderShape } from "./MeshColliderShape";
import { Physics3D } from "./Physics3D";
import { PhysicsCollider } from "./PhysicsCollider";
import { SphereColliderShape } from "./SphereColliderShape";

function collider(name: string, shape: PhysicsCollider["shape"], at: Vector3): Object3D {
  const n = new Object3D();
  n.name = name;
  n.position.copy(at);
  n.addComponent(PhysicsCollider).shape = shape;
  return n;
}

/**
 * Starting at height 10 makes the hit distance 10 minus the hit's height, for example 8.5 for a
 * hit at 1.5.
 */
const down = (x: number, z: number) => new Ray(new Vector3(x, 10, z), new Vector3(0, -1, 0));

describe("ray casts", () => {
  const scene = new Scene();
  // A height of 0.2 about an offset of -0.1 puts the top face exactly at y 0.
  const ground = collider(
    "collider_ground",
    new BoxColliderShape(new Vector3(10, 0.2, 10), new Vector3(0, -0.1, 0)),
    new Vector3(),
  );
  const ball = collider("chest_c", new SphereColliderShape(0.5), new Vector3(2, 1, 0));
  // Four units high about its node, so the top is at y 2, nearer to the ray than the ground it
  // passes through.
  const wall = new Mesh(new BoxGeometry(1, 4, 1));
  wall.name = "collider_wall";
  wall.position.set(-3, 0, 0);
  wall.addComponent(PhysicsCollider).shape = new MeshColliderShape(wall.geometry);
  scene.add(ground, ball, wall);

  it.each([
    [2, 0, "chest_c", [2, 1.5, 0]],
    [0, 0, "collider_ground", [0, 0, 0]],
    [-3, 0, "collider_wall", [-3, 2, 0]],
  ])("a ray down at x %d, z %d hits %s at the nearest point", (x, z, name, point) => {
    const hit = Physics3D.rayCast(down(x, z), scene)!;
    expect(hit.name).toBe(name);
    expect(hit.point.toArray().map((v) => Math.round(v * 1000) / 1000)).toEqual(point);
  });

  it("misses past the shapes, beyond the distance, and switched-off colliders", () => {
    expect(Physics3D.rayCast(down(20, 0), scene)).toBeNull();
    // The ball is 8.5 away and the ground 10, so a limit of 5 rules out both.
    expect(Physics3D.rayCast(down(2, 0), scene, 5)).toBeNull();
    ball.active = false;
    expect(Physics3D.rayCast(down(2, 0), scene)?.name).toBe("collider_ground");
    ball.active = true;
    expect(Physics3D.rayCastAll(down(2, 0), scene).map((h) => h.name)).toEqual(["chest_c", "collider_ground"]);
  });

  it("scales a sphere by its node's largest world scale", () => {
    // Only y is stretched, yet the sphere stays round: the radius becomes 0.5 * 3 = 1.5 and the
    // top 1 + 1.5 = 2.5.
    ball.scale.set(1, 3, 1);
    ball.updateMatrixWorld();
    expect(Physics3D.rayCast(down(2, 0), scene)?.point.y).toBeCloseTo(2.5);
    ball.scale.set(1, 1, 1);
  });
});

describe("cameras", () => {
  const vp = { x: 0, y: 0, width: 1280, height: 768 };

  it("turn a stage point into a ray and a world point back into a stage point", () => {
    const cam = new PerspectiveCamera(60, 1, 0.3, 1000);
    cam.position.set(0, 1, 5);
    const ray = screenPointToRay(cam, 640, 384, vp);
    expect(ray.direction.z).toBeCloseTo(-1);
    const p = worldToStagePoint(cam, new Vector3(0, 1, 0), vp);
    expect([Math.round(p.x), Math.round(p.y)]).toEqual([640, 384]);
    const left = worldToStagePoint(cam, new Vector3(-1, 1, 0), vp);
    expect(left.x).toBeLessThan(640);
    const back = screenPointToRay(cam, left.x, left.y, vp);
    expect(back.distanceToPoint(new Vector3(-1, 1, 0))).toBeLessThan(1e-6);
  });

  it("size an orthographic camera by its vertical size and map stage points onto its plane", () => {
    const cam = new OrthographicCamera();
    setOrthographicVerticalSize(cam, 10, 1280 / 768);
    expect(cam.top - cam.bottom).toBeCloseTo(10);
    cam.position.set(0, 0, 5);
    // The stage's top right corner: half of 10 is 5 up, and 5 * 1280 / 768 = 8.333 to the right.
    const p = stageToOrthographic(cam, 1280, 0, vp);
    expect([p.x, p.y, p.z].map((v) => Math.round(v * 1000) / 1000)).toEqual([8.333, 5, 5]);
  });
});
