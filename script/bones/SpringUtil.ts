import { type Matrix4, type Object3D, Quaternion, Vector3 } from "three";
import { PhysicsCollider } from "../../engine/physics/PhysicsCollider";
import { SphereColliderShape } from "../../engine/physics/SphereColliderShape";
import { findChildByPath } from "../../engine/scene3d/Node3D";
import "../../engine/scene3d/Renderers";

const STAMP = Symbol("springStamp");
type Stamped = Object3D & { [STAMP]?: number };

let stamp = 0;

/**
 * Vector and transform utilities of the spring bones. A node's transform is its three.js world matrix;
 * the zero vector normalises to the zero vector.
 */
export class SpringUtil {
  /** True when x, y and z are all exactly 0. */
  static Vector3IsZero(v: Vector3): boolean {
    return v.x === 0 && v.y === 0 && v.z === 0;
  }

  /** A new vector v × s. */
  static Multiply(v: Vector3, s: number): Vector3 {
    return new Vector3(v.x * s, v.y * s, v.z * s);
  }

  /** The component-wise absolute values, as a new vector. */
  static absVector3(v: Vector3): Vector3 {
    return new Vector3(Math.abs(v.x), Math.abs(v.y), Math.abs(v.z));
  }

  /** The largest of the three components. */
  static maxVector3(v: Vector3): number {
    return Math.max(v.x, v.y, v.z);
  }

  /** p carried by the node's world matrix, as a new vector. */
  static TransformPoint(node: Object3D, p: Vector3): Vector3 {
    node.updateWorldMatrix(true, false);
    return p.clone().applyMatrix4(node.matrixWorld);
  }

  /** p carried by the inverse of the node's world matrix, as a new vector. */
  static InverseTransformPoint(node: Object3D, p: Vector3): Vector3 {
    node.updateWorldMatrix(true, false);
    return p.clone().applyMatrix4(node.matrixWorld.clone().invert());
  }

  /** A local offset in world axes and scale (`TransformPoint` minus the node's world position). */
  static TransformVector(node: Object3D, v: Vector3): Vector3 {
    node.updateWorldMatrix(true, false);
    const e = node.matrixWorld.elements;
    return new Vector3(
      e[0] * v.x + e[4] * v.y + e[8] * v.z,
      e[1] * v.x + e[5] * v.y + e[9] * v.z,
      e[2] * v.x + e[6] * v.y + e[10] * v.z,
    );
  }

  /** A world offset in the node's local axes and scale (`InverseTransformPoint` of the node's position + v). */
  static InverseTransformVector(node: Object3D, v: Vector3): Vector3 {
    node.updateWorldMatrix(true, false);
    const inv = node.matrixWorld.clone().invert().elements;
    return new Vector3(
      inv[0] * v.x + inv[4] * v.y + inv[8] * v.z,
      inv[1] * v.x + inv[5] * v.y + inv[9] * v.z,
      inv[2] * v.x + inv[6] * v.y + inv[10] * v.z,
    );
  }

  /**
   * The turn from one direction to another, written into `out` (a new quaternion by default). Both
   * vectors are changed: callers pass copies.
   */
  static FromToRotation(from: Vector3, to: Vector3, out = new Quaternion()): Quaternion {
    if (SpringUtil.Vector3IsZero(from) || SpringUtil.Vector3IsZero(to)) return out.set(0, 0, 0, 1);
    scaleToUnitMax(from);
    scaleToUnitMax(to);
    let nx = from.x;
    let ny = from.y;
    let nz = from.z;
    let l = Math.sqrt(nx * nx + ny * ny + nz * nz);
    nx /= l;
    ny /= l;
    nz /= l;
    let sx = to.x;
    let sy = to.y;
    let sz = to.z;
    l = Math.sqrt(sx * sx + sy * sy + sz * sz);
    sx /= l;
    sy /= l;
    sz /= l;
    let hx = from.x + to.x;
    let hy = from.y + to.y;
    let hz = from.z + to.z;
    l = Math.sqrt(hx * hx + hy * hy + hz * hz);
    if (l === 0) {
      // opposite directions: a half turn about an axis chosen by the components of `from`
      const fx = from.x !== 0;
      const fy = from.y !== 0;
      const fz = from.z !== 0;
      if (fx && !fy && !fz) return out.set(0, 1, 0, 0);
      if (!fx) return out.set(1, 0, 0, 0);
      if (fz && !fy) {
        const p = sz;
        const q = nx;
        return p + q < 0 || (p + q === 0 && p < 0) ? out.set(-p, 0, -q, 0) : out.set(p, 0, q, 0);
      }
      if (fy && !fz) {
        const p = sy;
        const q = nx;
        return p + q < 0 || (p + q === 0 && p < 0) ? out.set(-p, -q, 0, 0) : out.set(p, q, 0, 0);
      }
      hx = 0;
      hy = from.z;
      hz = to.y;
      l = Math.sqrt(hy * hy + hz * hz);
    }
    hx /= l;
    hy /= l;
    hz /= l;
    return out.set(hy * sz - hz * sy, hz * sx - hx * sz, hx * sy - hy * sx, hx * sx + hy * sy + hz * sz);
  }

  /**
   * The node reached by a "/" path of child names. An empty piece, or a piece equal to the name of the
   * node reached so far, is skipped; any other piece moves to the direct child of that name.
   */
  static findChildByName(node: Object3D | null | undefined, path: string): Object3D | null {
    return node ? findChildByPath(node, path) : null;
  }

  /** The largest absolute component of the node's lossy world scale. */
  static maxLossyScale(node: Object3D): number {
    node.updateWorldMatrix(true, false);
    return maxColumnLength(node.matrixWorld);
  }

  /** True for a node that draws a skinned mesh. */
  static isSkinnedMesh(node: Object3D): boolean {
    return node.skinnedMeshRenderer !== null;
  }

  /** The sphere of the bone's physics collider component, or null when it has none. */
  static physicsSphere(bone: Object3D): { radius: number; offset: Vector3; collider: PhysicsCollider } | null {
    const collider = bone.getComponent(PhysicsCollider);
    const shape = collider?.shape;
    if (!collider || !(shape instanceof SphereColliderShape)) return null;
    return { radius: shape.radius, offset: shape.localOffset.clone(), collider };
  }

  /** Takes the physics collider component off the bone. */
  static removePhysicsCollider(bone: Object3D, collider: PhysicsCollider): void {
    bone.removeComponent(collider);
  }

  /** True for an absent node or one that has been destroyed. */
  static isDestroyed(node: Object3D | null | undefined): boolean {
    return !node || node.destroyed;
  }

  // --- world matrices brought up to date once per solver step ---

  /** @internal The number of the current solver step. */
  static get stamp(): number {
    return stamp;
  }

  /** @internal Starts a new solver step: every node's world matrix counts as stale again. */
  static nextStamp(): number {
    stamp = (stamp + 1) | 0;
    return stamp;
  }

  /** @internal Brings the node's world matrix (and its ancestors') up to date once within the current step. */
  static fresh(node: Object3D): Matrix4 {
    const n = node as Stamped;
    if (n[STAMP] === stamp) return n.matrixWorld;
    const parent = n.parent;
    if (n.matrixAutoUpdate) n.matrix.compose(n.position, n.quaternion, n.scale);
    if (parent) n.matrixWorld.multiplyMatrices(SpringUtil.fresh(parent), n.matrix);
    else n.matrixWorld.copy(n.matrix);
    n[STAMP] = stamp;
    return n.matrixWorld;
  }

  /** @internal Recomputes the node's local and world matrices under an up-to-date parent matrix. */
  static composeUnder(node: Object3D, parentWorld: Matrix4): void {
    const n = node as Stamped;
    n.matrix.compose(n.position, n.quaternion, n.scale);
    n.matrixWorld.multiplyMatrices(parentWorld, n.matrix);
    n[STAMP] = stamp;
  }

  /** @internal The node's world matrix for a local pose other than its own, under an up-to-date parent matrix. */
  static composeRestUnder(node: Object3D, position: Vector3, rotation: Quaternion, parentWorld: Matrix4): void {
    const n = node as Stamped;
    n.matrix.compose(position, rotation, n.scale);
    n.matrixWorld.multiplyMatrices(parentWorld, n.matrix);
    n[STAMP] = stamp;
  }

  /** @internal The largest axis length of a world matrix: the largest absolute lossy scale. */
  static maxColumnLength(m: Matrix4): number {
    return maxColumnLength(m);
  }
}

function scaleToUnitMax(v: Vector3): void {
  const m = Math.max(Math.abs(v.x), Math.abs(v.y), Math.abs(v.z));
  v.x /= m;
  v.y /= m;
  v.z /= m;
  if (Math.abs(v.x) <= 0.001) v.x = 0;
  if (Math.abs(v.y) <= 0.001) v.y = 0;
  if (Math.abs(v.z) <= 0.001) v.z = 0;
}

function maxColumnLength(m: Matrix4): number {
  const e = m.elements;
  const x = e[0] * e[0] + e[1] * e[1] + e[2] * e[2];
  const y = e[4] * e[4] + e[5] * e[5] + e[6] * e[6];
  const z = e[8] * e[8] + e[9] * e[9] + e[10] * e[10];
  return Math.sqrt(Math.max(x, y, z));
}
