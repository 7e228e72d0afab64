/**
 * Writes one stand-in model or clip as a glTF binary with @gltf-transform/core: nodes with our names and
 * extras, flat-coloured materials, meshes made of simple solids (each solid bound wholly to one bone when
 * skinned), skins whose inverse bind matrices come from the rest pose, and animations.
 */
import { type Accessor, Document, type Material, type Node, NodeIO, type Scene } from "@gltf-transform/core";
import type { Solid } from "./shapes";
import { BONE, type BoneDef, type V3 } from "./skeleton";
import { surfaceFrame } from "./surfaceFrame";

/** A solid and the colour it is drawn in; `bone` binds it when the mesh is skinned. */
export interface Piece {
  solid: Solid;
  color: number;
  bone?: string;
  /** Opacity below 1 draws it blended. */
  alpha?: number;
}

export interface Channel {
  node: string;
  path: "translation" | "rotation" | "scale";
  times: number[];
  /** Three or four numbers per key. */
  values: number[];
}

function rgb(color: number): [number, number, number] {
  // sRGB 0..255 to the linear factors glTF stores
  const lin = (c: number) => {
    const v = c / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  };
  return [lin((color >> 16) & 255), lin((color >> 8) & 255), lin(color & 255)];
}

export class ModelDoc {
  readonly doc = new Document();
  readonly scene: Scene;
  private buffer: ReturnType<Document["createBuffer"]> | null = null;
  private readonly materials = new Map<string, Material>();
  readonly nodes = new Map<string, Node>();

  constructor(readonly name: string) {
    this.scene = this.doc.createScene(name);
    this.doc.getRoot().setDefaultScene(this.scene);
    this.doc.getRoot().getAsset().generator = "dressup-story content build";
  }

  private accessor(
    type: "SCALAR" | "VEC2" | "VEC3" | "VEC4" | "MAT4",
    array: Float32Array | Uint16Array | Uint32Array,
  ): Accessor {
    // a file without data (a camera, an empty node) gets no buffer at all
    this.buffer ??= this.doc.createBuffer();
    return this.doc.createAccessor().setType(type).setArray(array).setBuffer(this.buffer);
  }

  /** The material of a colour (one per colour and opacity), named after the model and its index. */
  material(color: number, alpha = 1, extras?: Record<string, unknown>): Material {
    const key = `${color}:${alpha}`;
    let m = this.materials.get(key);
    if (!m) {
      m = this.doc
        .createMaterial(`${this.name}_${this.materials.size}`)
        .setBaseColorFactor([...rgb(color), alpha])
        .setMetallicFactor(0)
        .setRoughnessFactor(0.85)
        .setDoubleSided(true);
      if (alpha < 1) m.setAlphaMode("BLEND");
      if (extras) m.setExtras(extras);
      this.materials.set(key, m);
    }
    return m;
  }

  /** A node under `parent` (the scene when null) at a local position. */
  node(name: string, parent: Node | null, at: V3 = [0, 0, 0], extras?: Record<string, unknown>): Node {
    const n = this.doc.createNode(name);
    if (at.some((v) => v !== 0)) n.setTranslation(round3(at));
    if (extras) n.setExtras(extras);
    if (parent) parent.addChild(n);
    else this.scene.addChild(n);
    this.nodes.set(name, n);
    return n;
  }

  /**
   * The bones named (with every bone on the way up to "Bip001") as nodes under `parent`, each at its rest
   * offset from its parent; with `colliders`, bones that carry a body collider get its sphere in their extras.
   */
  skeleton(names: readonly string[], parent: Node | null, colliders = false): Map<string, Node> {
    const wanted = new Set<string>();
    for (const n of names)
      for (let b = BONE.get(n); b; b = b.parent ? BONE.get(b.parent) : undefined) wanted.add(b.name);
    const made = new Map<string, Node>();
    for (const def of BONE.values()) {
      if (!wanted.has(def.name)) continue;
      const up = def.parent ? BONE.get(def.parent)! : null;
      const at = sub(def.at, up?.at ?? [0, 0, 0]);
      const extras = colliders && def.collider ? { collider: { shape: "sphere", radius: def.collider } } : undefined;
      made.set(def.name, this.node(def.name, up ? made.get(up.name)! : parent, at, extras));
    }
    return made;
  }

  /** Extra bones of a part (not in the body), each `[name, parent, world position]`, under nodes already made. */
  extraBones(list: ReadonlyArray<[string, string, V3]>, worldOf: (name: string) => V3): void {
    for (const [name, parent, at] of list) this.node(name, this.nodes.get(parent)!, sub(at, worldOf(parent)));
  }

  /**
   * A skinned mesh at the scene root bound to `joints` (names of nodes made already, world rest positions from
   * `worldOf`), one primitive per colour.
   */
  skinnedMesh(name: string, pieces: readonly Piece[], joints: readonly string[], worldOf: (name: string) => V3): Node {
    const skin = this.doc.createSkin(`${name}_skin`);
    const ibm = new Float32Array(joints.length * 16);
    joints.forEach((j, i) => {
      skin.addJoint(this.nodes.get(j)!);
      const w = worldOf(j);
      ibm.set([1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -w[0], -w[1], -w[2], 1], i * 16);
    });
    skin.setInverseBindMatrices(this.accessor("MAT4", ibm));
    skin.setSkeleton(this.nodes.get(joints[0])!);
    const node = this.node(name, null)
      .setMesh(this.mesh(name, pieces, joints))
      .setSkin(skin);
    return node;
  }

  /** A plain mesh node under `parent`; the pieces are in the node's own space. */
  meshNode(
    name: string,
    parent: Node | null,
    pieces: readonly Piece[],
    at: V3 = [0, 0, 0],
    extras?: Record<string, unknown>,
  ): Node {
    return this.node(name, parent, at, extras).setMesh(this.mesh(name, pieces, null));
  }

  private mesh(name: string, pieces: readonly Piece[], joints: readonly string[] | null) {
    const mesh = this.doc.createMesh(name);
    const groups = new Map<Material, Piece[]>();
    for (const p of pieces) {
      const m = this.material(p.color, p.alpha ?? 1);
      groups.set(m, [...(groups.get(m) ?? []), p]);
    }
    for (const [material, list] of groups) {
      const pos: number[] = [];
      const nrm: number[] = [];
      const idx: number[] = [];
      const jnt: number[] = [];
      const wgt: number[] = [];
      for (const p of list) {
        const base = pos.length / 3;
        pos.push(...p.solid.positions);
        nrm.push(...p.solid.normals);
        idx.push(...p.solid.indices.map((i) => i + base));
        if (joints) {
          const j = joints.indexOf(p.bone ?? joints[0]);
          if (j < 0) throw new Error(`${this.name}: piece bound to ${p.bone}, which is not a joint`);
          // the whole weight on one joint; unused joint slots stay 0, as the validator wants
          for (let v = 0; v < p.solid.positions.length / 3; v++) {
            jnt.push(j, 0, 0, 0);
            wgt.push(1, 0, 0, 0);
          }
        }
      }
      // texture coordinates and tangents for the character materials' textures
      const frame = surfaceFrame(pos, nrm);
      const prim = this.doc
        .createPrimitive()
        .setAttribute("POSITION", this.accessor("VEC3", new Float32Array(pos.map(round5))))
        .setAttribute("NORMAL", this.accessor("VEC3", new Float32Array(nrm)))
        .setAttribute("TEXCOORD_0", this.accessor("VEC2", new Float32Array(frame.uvs)))
        .setAttribute("TANGENT", this.accessor("VEC4", new Float32Array(frame.tangents)))
        .setIndices(this.accessor("SCALAR", new Uint16Array(idx)))
        .setMaterial(material);
      if (joints) {
        prim.setAttribute("JOINTS_0", this.accessor("VEC4", new Uint16Array(jnt)));
        prim.setAttribute("WEIGHTS_0", this.accessor("VEC4", new Float32Array(wgt)));
      }
      mesh.addPrimitive(prim);
    }
    return mesh;
  }

  /** An animation of named nodes; `extras` go on the animation (`{ loop: true }` marks a looping clip). */
  animation(name: string, channels: readonly Channel[], extras?: Record<string, unknown>): void {
    const anim = this.doc.createAnimation(name);
    if (extras) anim.setExtras(extras);
    for (const c of channels) {
      const node = this.nodes.get(c.node);
      if (!node) throw new Error(`${this.name}: clip ${name} animates ${c.node}, which the file lacks`);
      const sampler = this.doc
        .createAnimationSampler()
        .setInput(this.accessor("SCALAR", new Float32Array(c.times)))
        .setOutput(this.accessor(c.path === "rotation" ? "VEC4" : "VEC3", new Float32Array(c.values)))
        .setInterpolation("LINEAR");
      anim.addSampler(sampler);
      anim.addChannel(this.doc.createAnimationChannel().setTargetNode(node).setTargetPath(c.path).setSampler(sampler));
    }
  }

  /** A perspective camera on a node. */
  camera(node: Node, fovDegrees: number, near: number, far: number): void {
    node.setCamera(
      this.doc
        .createCamera(node.getName())
        .setType("perspective")
        .setYFov((fovDegrees * Math.PI) / 180)
        .setZNear(near)
        .setZFar(far),
    );
  }

  bytes(): Promise<Uint8Array> {
    return new NodeIO().writeBinary(this.doc);
  }
}

export function sub(a: V3, b: V3): V3 {
  return [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
}

function round5(v: number): number {
  return Math.round(v * 1e5) / 1e5;
}

function round3(v: V3): V3 {
  return v.map((x) => Math.round(x * 1e5) / 1e5) as V3;
}

/** World rest position of a body bone. */
export function bodyWorld(name: string): V3 {
  const b: BoneDef | undefined = BONE.get(name);
  if (!b) throw new Error(`no body bone ${name}`);
  return b.at;
}
