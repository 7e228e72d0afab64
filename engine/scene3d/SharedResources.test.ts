/*
 * Checks that the GPU resources of a cached prefab are disposed once, and only after the cache and
 * the clones have let them go. The tests start from a prefab of one mesh whose dispose events are
 * recorded, then release the cache entry and the clones in different orders and read the record in
 * between. The loader cache and the node pool are shared by the whole module, so both are emptied
 * before each test.
 */
import { BoxGeometry, Group, Mesh, MeshStandardMaterial, Texture } from "three";
import { beforeEach, describe, expect, it } from "vitest";
import { Loader } from "../loader/Loader";
import { NodePool } from "./NodePool";
import { instantiate } from "./Prefab";
import { SharedResources } from "./SharedResources";

/** A cached prefab of one textured mesh, and a record of what has been disposed. */
function cachedPrefab(url = "res/p.glb") {
  const geometry = new BoxGeometry();
  const map = new Texture();
  const material = new MeshStandardMaterial({ map });
  const root = new Group();
  root.add(new Mesh(geometry, material));
  const disposed: string[] = [];
  geometry.addEventListener("dispose", () => disposed.push("geometry"));
  material.addEventListener("dispose", () => disposed.push("material"));
  map.addEventListener("dispose", () => disposed.push("texture"));
  Loader.cache.set(url, "prefab3d", root);
  return { url, root, geometry, material, map, disposed };
}

beforeEach(() => {
  Loader.reset();
  NodePool.clear();
});

describe("GPU resources shared by a prefab and its clones", () => {
  it("outlive the prefab's release while a clone still draws with them", () => {
    const p = cachedPrefab();
    const clone = instantiate(p.root);
    // One use is the cache's and one the clone's, so clearing the URL takes the count from 2 to 1
    // and disposes nothing.
    expect(SharedResources.users(p.geometry)).toBe(2);
    Loader.clearRes(p.url);
    expect(p.disposed).toEqual([]);
    expect(SharedResources.users(p.material)).toBe(1);
    clone.destroy();
    expect(p.disposed.sort()).toEqual(["geometry", "material", "texture"]);
  });

  it("go with the prefab's release when no clone is left, once each", () => {
    const p = cachedPrefab();
    const a = instantiate(p.root);
    const b = instantiate(p.root);
    a.destroy();
    b.destroy();
    expect(p.disposed).toEqual([]);
    Loader.clearRes(p.url);
    expect(p.disposed.sort()).toEqual(["geometry", "material", "texture"]);
    // Letting go twice must change nothing: a node's record is deleted when it is released, so a
    // second pass finds nothing to count down and the list stays at three entries.
    a.destroy();
    Loader.clearRes(p.url);
    expect(p.disposed).toHaveLength(3);
  });

  it("stay while a parked clone lies in the node pool, and go when the pool drops it", () => {
    const p = cachedPrefab();
    NodePool.park("p", instantiate(p.root));
    Loader.clearRes(p.url);
    expect(p.disposed).toEqual([]);
    NodePool.drop("p");
    expect(p.disposed).toHaveLength(3);
  });

  it("keep a material a clone was given later to its giver: the clone lets go of what it was made with", () => {
    const p = cachedPrefab();
    const clone = instantiate(p.root);
    const own = new MeshStandardMaterial();
    let ownDisposed = false;
    own.addEventListener("dispose", () => {
      ownDisposed = true;
    });
    // Release works from the materials recorded when the clone was counted, not from what the mesh
    // holds now. Otherwise `own` would be disposed here and the prefab's material would keep a
    // user for good.
    (clone.children[0] as Mesh).material = own;
    Loader.clearRes(p.url);
    clone.destroy();
    expect(p.disposed).toContain("material");
    expect(ownDisposed).toBe(false);
  });
  it("are let go by the cache when a load of the same URL replaces the prefab, and counted once when it is the same", () => {
    const p = cachedPrefab();
    // Both calls use the default URL, so this one replaces the first root in the cache and takes
    // away its only use.
    const again = cachedPrefab();
    expect(p.disposed.sort()).toEqual(["geometry", "material", "texture"]);
    Loader.cache.set(again.url, "prefab3d", again.root);
    expect(SharedResources.users(again.geometry)).toBe(1);
    Loader.clearRes(again.url);
    expect(again.disposed).toHaveLength(3);
  });
});
