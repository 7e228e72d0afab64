import type { BufferGeometry, Material, Object3D, Texture } from "three";

/** What one node holds: the geometry and materials it drew with when it was counted. */
interface Held {
  geometry: BufferGeometry | null;
  materials: Material[];
}

const users = new WeakMap<object, number>();
/** The textures a material held when it was first counted; they are let go with it. */
const materialTextures = new WeakMap<Material, Texture[]>();
const held = new WeakMap<Object3D, Held>();
const disposed = new WeakSet<object>();

function texturesOf(material: Material): Texture[] {
  const out: Texture[] = [];
  for (const value of Object.values(material)) {
    if ((value as Texture | null)?.isTexture && !out.includes(value as Texture)) out.push(value as Texture);
  }
  return out;
}

function materialsOf(node: Object3D): Material[] {
  const m = (node as { material?: Material | Material[] }).material;
  return Array.isArray(m) ? [...m] : m ? [m] : [];
}

function geometryOf(node: Object3D): BufferGeometry | null {
  const g = (node as { geometry?: BufferGeometry }).geometry;
  return g?.isBufferGeometry ? g : null;
}

/**
 * Counts the users of the GPU resources that a cached prefab shares with its clones (geometries, materials and
 * their textures). The cache holds one use while it keeps the prefab, every clone one while it lives; a
 * resource is disposed only when its last user lets go, so releasing a prefab never breaks a clone that draws.
 */
export class SharedResources {
  /** Users of a geometry, material or texture now. */
  static users(resource: object): number {
    return users.get(resource) ?? 0;
  }

  /** Whether the last user of the resource let it go, so that it was disposed. */
  static isDisposed(resource: object): boolean {
    return disposed.has(resource);
  }

  /** Counts one more user of a geometry, material or texture (a material counts its textures on its first use). */
  static retain(resource: BufferGeometry | Material | Texture): void {
    const n = users.get(resource) ?? 0;
    users.set(resource, n + 1);
    if (n === 0 && (resource as Material).isMaterial) {
      const textures = texturesOf(resource as Material);
      materialTextures.set(resource as Material, textures);
      for (const t of textures) SharedResources.retain(t);
    }
  }

  /** Lets one user go; the last one disposes the resource (a material then lets its textures go). */
  static release(resource: BufferGeometry | Material | Texture): void {
    const n = users.get(resource) ?? 0;
    if (n > 1) {
      users.set(resource, n - 1);
      return;
    }
    users.delete(resource);
    disposed.add(resource);
    resource.dispose();
    if ((resource as Material).isMaterial) {
      for (const t of materialTextures.get(resource as Material) ?? []) SharedResources.release(t);
      materialTextures.delete(resource as Material);
    }
  }

  /** Counts every node of the tree as a user of what it draws with now (a node counted already is skipped). */
  static retainTree(root: Object3D): void {
    root.traverse((node) => {
      if (held.has(node)) return;
      const geometry = geometryOf(node);
      const materials = materialsOf(node);
      if (!geometry && !materials.length) return;
      held.set(node, { geometry, materials });
      if (geometry) SharedResources.retain(geometry);
      for (const m of materials) SharedResources.retain(m);
    });
  }

  /** Lets go of what one node was counted for (its descendants keep theirs). */
  static releaseNode(node: Object3D): void {
    const h = held.get(node);
    if (!h) return;
    held.delete(node);
    if (h.geometry) SharedResources.release(h.geometry);
    for (const m of h.materials) SharedResources.release(m);
  }

  /** Lets go of what every node of the tree was counted for. */
  static releaseTree(root: Object3D): void {
    root.traverse((node) => SharedResources.releaseNode(node));
  }

  /** Lets go of a cached 3D resource: a node tree, or a lone geometry, material or texture. */
  static releaseResource(data: unknown): void {
    const o = data as { isObject3D?: boolean; isMaterial?: boolean; isTexture?: boolean; isBufferGeometry?: boolean };
    if (!o || typeof o !== "object") return;
    if (o.isObject3D) SharedResources.releaseTree(data as Object3D);
    else if (o.isMaterial || o.isTexture || o.isBufferGeometry) SharedResources.release(data as Material);
  }

  /** Counts the cache's use of a cached 3D resource (see `releaseResource`). */
  static retainResource(data: unknown): void {
    const o = data as { isObject3D?: boolean; isMaterial?: boolean; isTexture?: boolean; isBufferGeometry?: boolean };
    if (!o || typeof o !== "object") return;
    if (o.isObject3D) SharedResources.retainTree(data as Object3D);
    else if (o.isMaterial || o.isTexture || o.isBufferGeometry) SharedResources.retain(data as Material);
  }
}
