import {
  type AnimationClip,
  type BufferGeometry,
  type Mesh,
  MeshBasicMaterial,
  type Object3D,
  PropertyBinding,
  Vector3,
} from "three";
import { clone } from "three/examples/jsm/utils/SkeletonUtils.js";
import { BoxColliderShape } from "../physics/BoxColliderShape";
import { MeshColliderShape } from "../physics/MeshColliderShape";
import { PhysicsCollider } from "../physics/PhysicsCollider";
import { SphereColliderShape } from "../physics/SphereColliderShape";
import { NodeComponent } from "./NodeComponent";
import { DEFAULT_PARTICLES, type ParticleSettings, ParticleSystem3D, TrailRenderer3D } from "./ParticleSystem";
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

const hidden = new MeshBasicMaterial({ visible: false });

function vec(v: number[] | undefined, fallback: number): Vector3 {
  return v && v.length >= 3 ? new Vector3(v[0], v[1], v[2]) : new Vector3(fallback, fallback, fallback);
}

/**
 * Our names as the file wrote them: the glTF loader turns spaces into "_" and makes names unique ("Bip001 L Thigh"
 * would become "Bip001_L_Thigh"). Puts every node's own name back and renames the clips' tracks to match.
 * Collider meshes are left undrawn.
 */
export function restoreGltfNames(root: Object3D, clips: readonly AnimationClip[]): void {
  const renamed = new Map<string, string>();
  root.traverse((node) => {
    const original = node.userData.name;
    if (typeof original === "string" && original !== node.name) {
      renamed.set(node.name, original);
      node.name = original;
    }
    const extras = node.userData as NodeExtras;
    if (extras.collider?.shape === "mesh" && (node as Mesh).isMesh) (node as Mesh).material = hidden;
  });
  if (!renamed.size) return;
  for (const clip of clips) {
    for (const track of clip.tracks) {
      const path = PropertyBinding.parseTrackName(track.name);
      const name = renamed.get(path.nodeName);
      if (name !== undefined) track.name = `${name}${track.name.slice(path.nodeName.length)}`;
    }
  }
}

/** Adds the components a node's extras describe. */
export function addExtrasComponents(node: Object3D): void {
  const extras = node.userData as NodeExtras;
  const c = extras.collider;
  if (c) {
    const collider = node.addComponent(PhysicsCollider);
    if (c.shape === "sphere") collider.shape = new SphereColliderShape(c.radius ?? 0.5, vec(c.center, 0));
    else if (c.shape === "box") collider.shape = new BoxColliderShape(vec(c.size, 1), vec(c.center, 0));
    else if ((node as Mesh).isMesh) collider.shape = new MeshColliderShape((node as Mesh).geometry as BufferGeometry);
  }
  if (extras.particle) {
    const p = node.addComponent(ParticleSystem3D);
    p.settings = { ...DEFAULT_PARTICLES, ...extras.particle } as ParticleSettings;
  }
  if (extras.trail) {
    const t = node.addComponent(TrailRenderer3D);
    t.time = extras.trail.time ?? 0.5;
    if (extras.trail.color !== undefined) t.color = extras.trail.color;
  }
}

/**
 * A new instance of a prefab or of any node tree: a deep copy whose skinned meshes are bound to its own bones,
 * with copies of the source's components, and, where the source carries none, the components of its extras.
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
  return copy;
}
