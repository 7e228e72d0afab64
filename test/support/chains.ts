import { Object3D, Scene, Vector3 } from "three";
import type { DynamicBoneConfig } from "../../script/bones/DynamicBoneConfig";
import { NEW_BONE_CONFIG } from "../../script/bones/SoftBoneFile";

/** Parameters under which bones move by their forces alone: no damping, no pull to the pose, no length kept. */
export const FORCES_ONLY: Partial<DynamicBoneConfig> = {
  startDamping: 0,
  endDamping: 0,
  startStiffness: 0,
  endStiffness: 0,
  startSlackness: 1,
  endSlackness: 1,
};

/** A chain configuration: the editor's new entry with some fields changed. */
export function chainConfig(fields: Partial<DynamicBoneConfig> = {}): DynamicBoneConfig {
  return { ...NEW_BONE_CONFIG, routers: [], ...fields };
}

export interface SyntheticModel {
  scene: Scene;
  /** The model node the managers work on. */
  model: Object3D;
  /** The skeleton root, last child of the model. */
  skeleton: Object3D;
  /** The root bone of each strand, under the skeleton root. */
  roots: Object3D[];
}

/**
 * A model in a scene: a mesh stand-in and the skeleton root `skeletonName` (last), under which hang
 * `strands` strands of `links` bones each, `spacing` apart along `dir` (each bone's local offset), the
 * strands `gap` apart along x. Strand i is named `${prefix}_${i + 1}` and its bones `${prefix}_${i + 1}_k`.
 */
export function syntheticModel(
  options: {
    strands?: number;
    links?: number;
    spacing?: number;
    gap?: number;
    dir?: Vector3;
    prefix?: string;
    skeletonName?: string;
    at?: Vector3;
  } = {},
): SyntheticModel {
  const { strands = 1, links = 4, spacing = 0.1, gap = 0.05, prefix = "chain", skeletonName = "toufa" } = options;
  const dir = options.dir ?? new Vector3(0, -1, 0);
  const scene = new Scene();
  const model = new Object3D();
  model.name = "model";
  if (options.at) model.position.copy(options.at);
  scene.add(model);
  const mesh = new Object3D();
  mesh.name = "mesh";
  model.add(mesh);
  const skeleton = new Object3D();
  skeleton.name = skeletonName;
  model.add(skeleton);
  const roots: Object3D[] = [];
  for (let s = 0; s < strands; s++) {
    const root = new Object3D();
    root.name = `${prefix}_${s + 1}`;
    root.position.set((s - (strands - 1) / 2) * gap, 0, 0);
    skeleton.add(root);
    roots.push(root);
    let parent = root;
    for (let k = 1; k < links; k++) {
      const bone = new Object3D();
      bone.name = `${prefix}_${s + 1}_${k}`;
      bone.position.copy(dir).multiplyScalar(spacing);
      parent.add(bone);
      parent = bone;
    }
  }
  scene.updateMatrixWorld(true);
  return { scene, model, skeleton, roots };
}

/** The bones of a strand from its root down, following first children. */
export function strand(root: Object3D): Object3D[] {
  const out: Object3D[] = [];
  for (let n: Object3D | undefined = root; n; n = n.children[0]) out.push(n);
  return out;
}

/** World position of a node, its matrices brought up to date first. */
export function worldOf(node: Object3D): Vector3 {
  node.updateWorldMatrix(true, false);
  return new Vector3().setFromMatrixPosition(node.matrixWorld);
}

/** Marks a node destroyed the way the engine does. */
export function destroyNode(node: Object3D): void {
  const n = node as Object3D & { destroy?: () => void };
  if (typeof n.destroy === "function") n.destroy();
  else {
    node.removeFromParent();
    node.traverse((c) => Object.defineProperty(c, "destroyed", { value: true, configurable: true }));
  }
}
