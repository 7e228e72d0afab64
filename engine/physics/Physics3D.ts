import { Box3, type BufferAttribute, Matrix4, type Object3D, Ray, Sphere, Vector3 } from "three";
import { BoxColliderShape } from "./BoxColliderShape";
import { MeshColliderShape } from "./MeshColliderShape";
import { PhysicsCollider } from "./PhysicsCollider";
import { SphereColliderShape } from "./SphereColliderShape";

/** What a ray hit. */
export interface RayHit {
  collider: PhysicsCollider;
  /** The node that carries the collider. */
  node: Object3D;
  /** The node's name, as a tap handler reports it. */
  name: string;
  /** World point of the hit. */
  point: Vector3;
  distance: number;
}

const inv = new Matrix4();
const local = new Ray();
const box = new Box3();
const a = new Vector3();
const b = new Vector3();
const c = new Vector3();
const hitLocal = new Vector3();
const sphere = new Sphere();

/** The node and every ancestor are switched on. */
function shown(node: Object3D): boolean {
  for (let n: Object3D | null = node; n; n = n.parent) if (!n.visible || n.destroyed) return false;
  return true;
}

/** Where a world ray meets one collider, or null. Shown colliders only; every shape is hit from either side. */
function castOne(ray: Ray, collider: PhysicsCollider, maxDistance: number): RayHit | null {
  const node = collider.node;
  const shape = collider.shape;
  if (!shape || !shown(node)) return null;
  node.updateWorldMatrix(true, false);
  let point: Vector3 | null = null;
  if (shape instanceof SphereColliderShape) {
    sphere.center.copy(shape.localOffset).applyMatrix4(node.matrixWorld);
    const s = node.lossyScale;
    sphere.radius = shape.radius * Math.max(Math.abs(s.x), Math.abs(s.y), Math.abs(s.z));
    point = ray.intersectSphere(sphere, new Vector3());
  } else {
    inv.copy(node.matrixWorld).invert();
    local.copy(ray).applyMatrix4(inv);
    if (shape instanceof BoxColliderShape) {
      box.setFromCenterAndSize(shape.localOffset, shape.size);
      if (local.intersectBox(box, hitLocal)) point = hitLocal.clone().applyMatrix4(node.matrixWorld);
    } else if (shape instanceof MeshColliderShape) {
      const best = castTriangles(local, shape);
      if (best) point = best.applyMatrix4(node.matrixWorld);
    }
  }
  if (!point) return null;
  const distance = point.distanceTo(ray.origin);
  if (distance > maxDistance) return null;
  return { collider, node, name: node.name, point, distance };
}

/** The nearest point where a local ray meets the geometry's triangles. */
function castTriangles(ray: Ray, shape: MeshColliderShape): Vector3 | null {
  const geo = shape.geometry;
  const pos = geo.getAttribute("position") as BufferAttribute | undefined;
  if (!pos) return null;
  const index = geo.getIndex();
  const count = index ? index.count : pos.count;
  let best: Vector3 | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (let i = 0; i + 2 < count; i += 3) {
    const ia = index ? index.getX(i) : i;
    const ib = index ? index.getX(i + 1) : i + 1;
    const ic = index ? index.getX(i + 2) : i + 2;
    a.fromBufferAttribute(pos, ia);
    b.fromBufferAttribute(pos, ib);
    c.fromBufferAttribute(pos, ic);
    const p = ray.intersectTriangle(a, b, c, false, hitLocal);
    if (!p) continue;
    const d = p.distanceToSquared(ray.origin);
    if (d < bestD) {
      bestD = d;
      best = p.clone();
    }
  }
  return best;
}

/** Ray casts against the collider components of a tree, by three.js maths; nothing is simulated. */
export class Physics3D {
  /** The nearest hit of the ray among the shown colliders under `root` (itself included), or null. */
  static rayCast(ray: Ray, root: Object3D, maxDistance = Number.POSITIVE_INFINITY, mask = -1): RayHit | null {
    let best: RayHit | null = null;
    for (const collider of root.getComponentsInChildren(PhysicsCollider)) {
      if ((collider.collisionGroup & mask) === 0) continue;
      const hit = castOne(ray, collider, maxDistance);
      if (hit && (!best || hit.distance < best.distance)) best = hit;
    }
    return best;
  }

  /** Every hit of the ray under `root`, nearest first. */
  static rayCastAll(ray: Ray, root: Object3D, maxDistance = Number.POSITIVE_INFINITY, mask = -1): RayHit[] {
    const hits: RayHit[] = [];
    for (const collider of root.getComponentsInChildren(PhysicsCollider)) {
      if ((collider.collisionGroup & mask) === 0) continue;
      const hit = castOne(ray, collider, maxDistance);
      if (hit) hits.push(hit);
    }
    return hits.sort((x, y) => x.distance - y.distance);
  }
}
