import { Bone, type Material, type Matrix4, type Mesh, Object3D, Skeleton, type SkinnedMesh } from "three";
import "./Node3D";

declare module "three" {
  interface Object3D {
    /** The node's skinned mesh renderer, or null. */
    readonly skinnedMeshRenderer: SkinnedMeshRenderer | null;
    /** The node's (unskinned) mesh renderer, or null. */
    readonly meshRenderer: MeshRenderer | null;
  }
}

/**
 * The meshes a node draws: the node itself when it is a mesh, or the primitives of a glTF mesh of several
 * sub-meshes (a group whose unnamed mesh children the loader made; named children are nodes of their own).
 */
function meshesOf(node: Object3D): Mesh[] {
  if ((node as Mesh).isMesh) return [node as Mesh];
  // a glTF node of several primitives is a group that keeps its glTF name; groups made in code draw nothing
  if (!(node as { isGroup?: boolean }).isGroup || typeof node.userData.name !== "string") return [];
  return node.children.filter((c) => (c as Mesh).isMesh && c.userData.name === undefined) as Mesh[];
}

function materialsOf(mesh: Mesh): Material[] {
  return Array.isArray(mesh.material) ? mesh.material : [mesh.material];
}

/** What draws a node: its meshes and their sub-materials, by index in primitive order. */
export class MeshRenderer {
  constructor(
    readonly node: Object3D,
    readonly meshes: readonly Mesh[],
  ) {}

  /** The sub-materials in order (a copy: assign the whole list, or use `setSharedMaterial`). */
  get sharedMaterials(): Material[] {
    return this.meshes.flatMap(materialsOf);
  }

  set sharedMaterials(list: Material[]) {
    list.forEach((m, i) => {
      this.setSharedMaterial(i, m);
    });
  }

  get sharedMaterial(): Material | null {
    return this.getSharedMaterial(0);
  }

  getSharedMaterial(index: number): Material | null {
    return this.sharedMaterials[index] ?? null;
  }

  /** Replaces sub-material `index`; an index past the end changes nothing. */
  setSharedMaterial(index: number, material: Material): void {
    let i = index;
    for (const mesh of this.meshes) {
      const list = materialsOf(mesh);
      if (i < list.length) {
        if (Array.isArray(mesh.material)) mesh.material[i] = material;
        else mesh.material = material;
        return;
      }
      i -= list.length;
    }
  }

  get castShadow(): boolean {
    return this.meshes.some((m) => m.castShadow);
  }

  set castShadow(value: boolean) {
    for (const m of this.meshes) m.castShadow = value;
  }

  get receiveShadow(): boolean {
    return this.meshes.some((m) => m.receiveShadow);
  }

  set receiveShadow(value: boolean) {
    for (const m of this.meshes) m.receiveShadow = value;
  }
}

/**
 * A skinned renderer: its bone list can be replaced by nodes of another hierarchy (the meshes keep their own
 * inverse bind matrices) and set back to the list it was loaded with.
 */
export class SkinnedMeshRenderer extends MeshRenderer {
  private readonly loadedBones: readonly Object3D[];
  private readonly loadedSkeletons: ReadonlyMap<SkinnedMesh, Skeleton>;

  constructor(node: Object3D, meshes: readonly SkinnedMesh[]) {
    super(node, meshes);
    this.loadedBones = [...meshes[0].skeleton.bones];
    this.loadedSkeletons = new Map(meshes.map((m) => [m, m.skeleton]));
  }

  get skinnedMeshes(): readonly SkinnedMesh[] {
    return this.meshes as readonly SkinnedMesh[];
  }

  /** The bone list the meshes are bound to now (a copy). */
  get bones(): Object3D[] {
    return [...this.skinnedMeshes[0].skeleton.bones];
  }

  /** Binds the meshes to these bones, one per bone they were loaded with, in the same order. */
  set bones(list: readonly Object3D[]) {
    if (list.length !== this.loadedBones.length) {
      throw new Error(`a bone list of ${list.length} for a renderer of ${this.loadedBones.length} bones`);
    }
    const made = new Map<Skeleton, Skeleton>();
    for (const mesh of this.skinnedMeshes) {
      const loaded = this.loadedSkeletons.get(mesh)!;
      let skeleton = made.get(loaded);
      if (!skeleton) {
        skeleton = new Skeleton(
          list as Bone[],
          loaded.boneInverses.map((m: Matrix4) => m.clone()),
        );
        made.set(loaded, skeleton);
      }
      mesh.bind(skeleton, mesh.bindMatrix);
      // the bounds of the loaded pose say nothing about where the new bones are
      mesh.frustumCulled = false;
    }
  }

  /** The bone list the renderer was loaded with. */
  get originalBones(): readonly Object3D[] {
    return this.loadedBones;
  }

  /** Whether the meshes are bound to the bones they were loaded with. */
  get isOriginal(): boolean {
    return this.skinnedMeshes.every((m) => m.skeleton === this.loadedSkeletons.get(m));
  }

  /** Binds the meshes back to the skeleton they were loaded with. */
  restoreBones(): void {
    for (const mesh of this.skinnedMeshes) mesh.bind(this.loadedSkeletons.get(mesh)!, mesh.bindMatrix);
  }
}

const cache = new WeakMap<Object3D, MeshRenderer | null>();

function rendererOf(node: Object3D): MeshRenderer | null {
  if (cache.has(node)) return cache.get(node)!;
  const meshes = meshesOf(node);
  let r: MeshRenderer | null = null;
  if (meshes.length) {
    const skinned = meshes.filter((m) => (m as SkinnedMesh).isSkinnedMesh) as SkinnedMesh[];
    r = skinned.length === meshes.length ? new SkinnedMeshRenderer(node, skinned) : new MeshRenderer(node, meshes);
  }
  cache.set(node, r);
  return r;
}

/** The node's skinned renderer, else its mesh renderer, else null. */
export function getRenderer(node: Object3D | null | undefined): MeshRenderer | null {
  return node ? rendererOf(node) : null;
}

/** Every skinned renderer of the node (and, with `deep`, of its descendants), depth first, the node first. */
export function findSkinnedMeshRenderers(
  node: Object3D,
  out: SkinnedMeshRenderer[] = [],
  deep = true,
): SkinnedMeshRenderer[] {
  const visit = (n: Object3D, descend: boolean) => {
    const r = rendererOf(n);
    if (r instanceof SkinnedMeshRenderer) out.push(r);
    if (!descend) return;
    // the primitives of a multi-part mesh belong to its renderer, not to renderers of their own
    for (const c of n.children) if (!r?.meshes.includes(c as Mesh)) visit(c, deep);
  };
  visit(node, true);
  return out;
}

/** A new empty bone named like `source`, with its local transform, added under `parent`. */
export function copyBone(source: Object3D, parent: Object3D): Bone {
  const bone = new Bone();
  bone.name = source.name;
  bone.position.copy(source.position);
  bone.quaternion.copy(source.quaternion);
  bone.scale.copy(source.scale);
  parent.add(bone);
  return bone;
}

/**
 * Re-binds every skinned renderer of `part` onto the bones of `bones` (by name). A bone the map lacks is made
 * with `copyBone` under the map's bone named like its parent (else under `fallbackParent`) and entered in the
 * map, so parts worn later share it. Returns the bones it made.
 */
export function rebindByName(part: Object3D, bones: Map<string, Object3D>, fallbackParent: Object3D): Bone[] {
  const made: Bone[] = [];
  for (const r of findSkinnedMeshRenderers(part)) {
    r.bones = r.originalBones.map((b) => {
      let target = bones.get(b.name);
      if (!target) {
        const bone = copyBone(b, bones.get(b.parent?.name ?? "") ?? fallbackParent);
        made.push(bone);
        bones.set(b.name, bone);
        target = bone;
      }
      return target;
    });
  }
  return made;
}

Object.defineProperties(Object3D.prototype, {
  skinnedMeshRenderer: {
    get(this: Object3D) {
      const r = rendererOf(this);
      return r instanceof SkinnedMeshRenderer ? r : null;
    },
    configurable: true,
  },
  meshRenderer: {
    get(this: Object3D) {
      const r = rendererOf(this);
      return r && !(r instanceof SkinnedMeshRenderer) ? r : null;
    },
    configurable: true,
  },
});
