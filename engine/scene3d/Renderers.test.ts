/*
 * Builds small skinned boxes in code and checks how renderers are found and how their bones are
 * swapped. Each box hangs entirely on its last bone, so the world position of one vertex shows
 * which skeleton moves it. The main test binds a dress to a body's bones, moves the body, then
 * restores the dress to its own skeleton.
 */
import {
  Bone,
  BoxGeometry,
  Float32BufferAttribute,
  Group,
  Mesh,
  MeshBasicMaterial,
  MeshStandardMaterial,
  Skeleton,
  SkinnedMesh,
  Uint16BufferAttribute,
  Vector3,
} from "three";
import { describe, expect, it } from "vitest";
import { copyBone, findSkinnedMeshRenderers, getRenderer, SkinnedMeshRenderer } from "./Renderers";

/** A box skinned to the last of a chain of bones "Bip001" → "Bip001 Spine" (+ extra), under a group named `name`. */
function skinnedPart(name: string, extra?: string): { root: Group; mesh: SkinnedMesh; bones: Bone[] } {
  const root = new Group();
  root.name = name;
  const names = ["Bip001", "Bip001 Spine", ...(extra ? [extra] : [])];
  const bones = names.map((n) => Object.assign(new Bone(), { name: n }));
  // Each bone sits one unit above its parent, so the third one rests at height 2.
  for (let i = 1; i < bones.length; i++) {
    bones[i - 1].add(bones[i]);
    bones[i].position.set(0, 1, 0);
  }
  root.add(bones[0]);
  const geo = new BoxGeometry(0.2, 0.2, 0.2);
  const n = geo.getAttribute("position").count;
  // A vertex has four bone slots; the first names the last bone (1 of two, 2 of three) and carries
  // the full weight, the others weigh 0.
  geo.setAttribute(
    "skinIndex",
    new Uint16BufferAttribute(
      new Array(n * 4).fill(0).map((_, i) => (i % 4 === 0 ? bones.length - 1 : 0)),
      4,
    ),
  );
  geo.setAttribute(
    "skinWeight",
    new Float32BufferAttribute(
      new Array(n * 4).fill(0).map((_, i) => (i % 4 === 0 ? 1 : 0)),
      4,
    ),
  );
  const mesh = new SkinnedMesh(geo, [new MeshStandardMaterial(), new MeshStandardMaterial()]);
  mesh.name = `${name}_mesh`;
  root.add(mesh);
  // Must come before the bind: the Skeleton takes its inverse matrices from the bones' current
  // world matrices, and stale ones would give a wrong rest pose.
  root.updateMatrixWorld(true);
  mesh.bind(new Skeleton(bones));
  return { root, mesh, bones };
}

/** World position of the first vertex as skinned. */
function skinnedVertex(mesh: SkinnedMesh): Vector3 {
  // Starts from the group above when there is one, so that another part's bones under it are up to
  // date too; a part standing alone is covered by the next line.
  mesh.parent?.parent?.updateMatrixWorld(true);
  mesh.parent?.updateMatrixWorld(true);
  mesh.skeleton.update();
  const v = new Vector3();
  mesh.getVertexPosition(0, v);
  return v.applyMatrix4(mesh.matrixWorld);
}

describe("renderers", () => {
  it("prefer the skinned renderer and reach sub-materials by index", () => {
    const { root, mesh } = skinnedPart("dress");
    const r = getRenderer(mesh)!;
    expect(r).toBeInstanceOf(SkinnedMeshRenderer);
    expect(mesh.meshRenderer).toBeNull();
    // The same object, not just an equal one, because renderers are cached per node.
    expect(mesh.skinnedMeshRenderer).toBe(r);
    const red = new MeshBasicMaterial({ color: 0xff0000 });
    r.setSharedMaterial(1, red);
    expect(r.sharedMaterials[1]).toBe(red);
    r.castShadow = true;
    expect(mesh.castShadow).toBe(true);
    expect(findSkinnedMeshRenderers(root)).toEqual([r]);
    const plain = new Mesh(new BoxGeometry(), new MeshBasicMaterial());
    // Compared by class name, since a skinned renderer is an instance of MeshRenderer as well.
    expect(getRenderer(plain)?.constructor.name).toBe("MeshRenderer");
    expect(getRenderer(null)).toBeNull();
  });

  it("re-bind a part onto another skeleton, with a missing bone made under the body, and back", () => {
    const body = skinnedPart("shenti");
    const dress = skinnedPart("dress", "qunbai_01");
    const role = new Group();
    role.add(body.root, dress.root);
    const before = skinnedVertex(dress.mesh);
    const r = dress.mesh.skinnedMeshRenderer!;
    const bodyBones = new Map(body.bones.map((b) => [b.name, b] as const));
    // The body has no "qunbai_01", so a copy goes under its spine with the same local offset,
    // which gives it the dress bone's rest position.
    const made = copyBone(dress.bones[2], bodyBones.get("Bip001 Spine")!);
    // Order and length must match the loaded list, because vertices refer to bones by index.
    r.bones = r.originalBones.map((b) => bodyBones.get(b.name) ?? (b.name === made.name ? made : b));
    expect(r.isOriginal).toBe(false);
    expect(r.bones.map((b) => b.parent?.name)).toEqual(["shenti", "Bip001", "Bip001 Spine"]);
    // same rest pose: the dress stays where it was, then follows the body's bones
    expect(skinnedVertex(dress.mesh).distanceTo(before)).toBeLessThan(1e-6);
    // The vertex hangs on the copied bone, which inherits this move through the spine.
    body.bones[0].position.x += 1;
    expect(skinnedVertex(dress.mesh).x).toBeCloseTo(before.x + 1);
    r.restoreBones();
    expect(r.isOriginal).toBe(true);
    // The dress's own bones never moved, so the vertex returns to where it began.
    expect(skinnedVertex(dress.mesh).distanceTo(before)).toBeLessThan(1e-6);
    // One bone for a renderer loaded with three is rejected before a mesh is touched.
    expect(() => {
      r.bones = [made];
    }).toThrow();
  });
});
