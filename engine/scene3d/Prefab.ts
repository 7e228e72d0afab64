import { type BufferGeometry, type Mesh, type Object3D, Vector3 } from "three";
import { clone } from "three/examples/jsm/utils/SkeletonUtils.js";
import { BoxColliderShape } from "../physics/BoxColliderShape";
import { MeshColliderShape } from "../physics/MeshColliderShape";
import { PhysicsCollider } from "../physics/PhysicsCollider";
import { SphereColliderShape } from "../physics/SphereColliderShape";
import { NodeComponent } from "./NodeComponent";
import { DEFAULT_PARTICLES, type ParticleSettings, ParticleSystem3D, TrailRenderer3D } from "./ParticleSystem";
import { SharedResources } from "./SharedResources";
import "./Node3D";

/**
 * Node extras our prefabs carry (glTF `extras` of a node, read into `userData`):
 * - `collider`: `{ shape: "sphere", radius, center? }`, `{ shape: "box", size, center? }` or `{ shape: "mesh" }`
 *   (the node's own mesh, not drawn); becomes a `PhysicsCollider`.
 * - `particle`: any fields of `ParticleSettings`; becomes a `ParticleSystem3D`.
 * - `trail`: `{ time, color? }`; becomes a `TrailRenderer3D`.
 * - `link`, `anchor`, `effect`: marks of link points, widget anchors and effect places (read by the game by name).
 */
export interface NodeExtras {
  collider?: { shape: "sphere" | "box" | "mesh"; radius?: number; size?: number[]; center?: number[] };
  particle?: Partial<ParticleSettings>;
  trail?: { time?: number; color?: number };
  link?: boolean;
  anchor?: boolean;
  effect?: boolean;
}

/** Largest particle count a prefab may ask for: a file's numbers never size a buffer unchecked. */
export const MAX_PARTICLES = 4096;
/** Largest collider radius, size or offset, in world units (a world is a few metres across): no collider takes every tap. */
export const MAX_COLLIDER_EXTENT = 1000;

function num(v: unknown, fallback: number, min = Number.NEGATIVE_INFINITY, max = Number.POSITIVE_INFINITY): number {
  const n = typeof v === "number" && Number.isFinite(v) ? v : fallback;
  return Math.min(max, Math.max(min, n));
}

function vec(v: unknown, fallback: number, min = Number.NEGATIVE_INFINITY, max = Number.POSITIVE_INFINITY): Vector3 {
  const a = Array.isArray(v) ? v : [];
  return new Vector3(num(a[0], fallback, min, max), num(a[1], fallback, min, max), num(a[2], fallback, min, max));
}

function color(v: unknown, fallback: readonly number[]): [number, number, number, number] {
  const a = Array.isArray(v) ? v : [];
  return [0, 1, 2, 3].map((i) => num(a[i], fallback[i], 0, 1)) as [number, number, number, number];
}

/** Particle settings from a file's extras: known fields only, each of its kind and within its range. */
function particleSettings(raw: Record<string, unknown>): ParticleSettings {
  const d = DEFAULT_PARTICLES;
  return {
    duration: num(raw.duration, d.duration, 0.01),
    loop: typeof raw.loop === "boolean" ? raw.loop : d.loop,
    playOnAwake: typeof raw.playOnAwake === "boolean" ? raw.playOnAwake : d.playOnAwake,
    rate: num(raw.rate, d.rate, 0, MAX_PARTICLES * 10),
    burst: num(raw.burst, d.burst, 0, MAX_PARTICLES),
    maxParticles: Math.floor(num(raw.maxParticles, d.maxParticles, 1, MAX_PARTICLES)),
    lifetime: num(raw.lifetime, d.lifetime, 0.01),
    speed: num(raw.speed, d.speed),
    spread: num(raw.spread, d.spread, 0, 1),
    radius: num(raw.radius, d.radius, 0),
    gravity: num(raw.gravity, d.gravity),
    size: num(raw.size, d.size, 0),
    startColor: color(raw.startColor, d.startColor),
    endColor: color(raw.endColor, d.endColor),
  };
}

/** Adds the components a node's extras describe. */
export function addExtrasComponents(node: Object3D): void {
  const extras = node.userData as NodeExtras;
  const c = extras.collider;
  if (c && typeof c === "object") {
    const collider = node.addComponent(PhysicsCollider);
    const max = MAX_COLLIDER_EXTENT;
    const center = vec(c.center, 0, -max, max);
    if (c.shape === "sphere") collider.shape = new SphereColliderShape(num(c.radius, 0.5, 0, max), center);
    else if (c.shape === "box") collider.shape = new BoxColliderShape(vec(c.size, 1, 0, max), center);
    else if ((node as Mesh).isMesh) collider.shape = new MeshColliderShape((node as Mesh).geometry as BufferGeometry);
  }
  if (extras.particle && typeof extras.particle === "object") {
    const p = node.addComponent(ParticleSystem3D);
    p.settings = particleSettings(extras.particle as Record<string, unknown>);
  }
  if (extras.trail && typeof extras.trail === "object") {
    const t = node.addComponent(TrailRenderer3D);
    t.time = num(extras.trail.time, 0.5, 0, 60);
    t.color = num(extras.trail.color, t.color, 0, 0xffffff);
  }
}

/**
 * A new instance of a prefab or of any node tree: a deep copy whose skinned meshes are bound to its own bones,
 * with copies of the source's components, and, where the source carries none, the components of its extras.
 * The copy counts as a user of the geometries, materials and textures it shares with the source until it is
 * destroyed.
 */
export function instantiate<T extends Object3D>(source: T): T {
  const copy = clone(source) as T;
  const walk = (from: Object3D, to: Object3D) => {
    const components = from.components;
    if (components.length) {
      for (const c of components) if (c instanceof NodeComponent) c.cloneTo(to);
    } else {
      addExtrasComponents(to);
    }
    const n = Math.min(from.children.length, to.children.length);
    for (let i = 0; i < n; i++) walk(from.children[i], to.children[i]);
  };
  walk(source, copy);
  SharedResources.retainTree(copy);
  return copy;
}
