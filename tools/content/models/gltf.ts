/**
 * Writes one stand-in model or clip as a glTF binary with @gltf-transform/core: nodes with our names and
 * extras, materials of a colour and an optional pattern texture, meshes made of solids (weighted per vertex, or
 * bound wholly to one bone), skins whose inverse bind matrices come from the rest pose, and animations. It keeps
 * a list of what it drew, mesh by mesh, for the material table and the heroine portraits.
 */
import {
  type Accessor,
  Document,
  type Material,
  type Node,
  NodeIO,
  type Scene,
  type Texture,
} from "@gltf-transform/core";
import { drawPattern, PATTERN_SIZE, type Pattern, patternKey, pngBytes } from "./patterns";
import type { Solid } from "./shapes";
import { BONE, type BoneDef, type V3 } from "./skeleton";
import { surfaceFrame } from "./surfaceFrame";

/**
 * How the material table dresses a piece: the body's skin, a fabric (dyed with its part), a satin, a fabric of the
 * cloth shader (`cloth`; a dye leaves it as it is), a trim or accent of the cloth shader that keeps its colour
 * under a dye, hair, a face feature, a see-through fabric, metal or a gem, or the cartoon shader.
 */
export type Look = "skin" | "fabric" | "satin" | "cloth" | "trim" | "hair" | "face" | "sheer" | "metal" | "cartoon";

/** A solid and the colour it is drawn in; `bone` binds it when the mesh is skinned and its solid has no weights. */
export interface Piece {
  solid: Solid;
  color: number;
  bone?: string;
  /** Opacity below 1 draws it blended. */
  alpha?: number;
  /** A texture multiplied with the colour. */
  pattern?: Pattern;
  /** "fabric" when not given. */
  look?: Look;
}

/** One material of a drawn mesh: the first piece's colour, opacity, pattern and look. */
export interface DrawnMaterial {
  color: number;
  alpha: number;
  pattern?: Pattern;
  look: Look;
}

/** A mesh the document holds: its node's name, where it hangs and what it is made of. */
export interface DrawnMesh {
  name: string;
  /** Skinned to bones (pieces in the rest pose of the body), or a plain mesh at `offset` from its parent. */
  skinned: boolean;
  /** The node's offset from the model's root, for a plain mesh. */
  offset: V3;
  /** Whether the node is a direct child of the model (only those get custom materials). */
  direct: boolean;
  pieces: Piece[];
  /** In primitive order. */
  materials: DrawnMaterial[];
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
  private readonly textures = new Map<string, Texture>();
  readonly nodes = new Map<string, Node>();
  /** The meshes made so far, in order. */
  readonly drawn: DrawnMesh[] = [];

  /**
   * `fill`: a share of each colour the material gives off by itself, so that faces the scene's light misses (the
   * side walls of a room) still show their colour instead of black; the maps use it.
   */
  constructor(
    readonly name: string,
    readonly fill = 0,
  ) {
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

  /** The material of a piece's colour, opacity, pattern and look (one each), named after the model and its index. */
  material(color: number, alpha = 1, extras?: Record<string, unknown>, piece?: Piece): Material {
    const key = materialKey(color, alpha, piece);
    let m = this.materials.get(key);
    if (!m) {
      m = this.doc
        .createMaterial(`${this.name}_${this.materials.size}`)
        .setBaseColorFactor([...rgb(color), alpha])
        .setMetallicFactor(0)
        .setRoughnessFactor(0.85)
        .setDoubleSided(true);
      if (alpha < 1) m.setAlphaMode("BLEND");
      if (this.fill > 0) m.setEmissiveFactor(rgb(color).map((c) => Math.round(c * this.fill * 1e4) / 1e4) as V3);
      if (extras) m.setExtras(extras);
      if (piece?.pattern)
        m.setBaseColorTexture(this.texture(patternKey(piece.pattern), () => drawPattern(piece.pattern!)));
      this.materials.set(key, m);
    }
    return m;
  }

  /** A PNG texture of the document, made once per name. */
  private texture(name: string, draw: () => Uint8Array): Texture {
    let t = this.textures.get(name);
    if (!t) {
      this.buffer ??= this.doc.createBuffer();
      t = this.doc
        .createTexture(name)
        .setMimeType("image/png")
        .setImage(pngBytes(PATTERN_SIZE, PATTERN_SIZE, draw()));
      this.textures.set(name, t);
    }
    return t;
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
   * `worldOf`), one primitive per material.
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
      .setMesh(this.mesh(name, pieces, joints, { skinned: true, offset: [0, 0, 0], direct: true }))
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
    const node = this.node(name, parent, at, extras);
    let offset = at;
    for (let p = parent; p; p = p.getParentNode()) offset = add3(offset, p.getTranslation() as V3);
    return node.setMesh(this.mesh(name, pieces, null, { skinned: false, offset, direct: parent === null }));
  }

  private mesh(
    name: string,
    pieces: readonly Piece[],
    joints: readonly string[] | null,
    where: Pick<DrawnMesh, "skinned" | "offset" | "direct">,
  ) {
    const mesh = this.doc.createMesh(name);
    const groups = new Map<Material, Piece[]>();
    for (const p of pieces) {
      const m = this.material(p.color, p.alpha ?? 1, undefined, p);
      groups.set(m, [...(groups.get(m) ?? []), p]);
    }
    const drawn: DrawnMesh = { name, ...where, pieces: [...pieces], materials: [] };
    this.drawn.push(drawn);
    for (const [material, list] of groups) {
      const first = list[0];
      drawn.materials.push({
        color: first.color,
        alpha: first.alpha ?? 1,
        ...(first.pattern ? { pattern: first.pattern } : {}),
        look: first.look ?? "fabric",
      });
      const pos: number[] = [];
      const nrm: number[] = [];
      const uvs: number[] = [];
      const tan: number[] = [];
      const idx: number[] = [];
      const jnt: number[] = [];
      const wgt: number[] = [];
      for (const p of list) {
        const base = pos.length / 3;
        const count = p.solid.positions.length / 3;
        pos.push(...p.solid.positions);
        nrm.push(...p.solid.normals);
        for (const i of p.solid.indices) idx.push(i + base);
        // texture coordinates and tangents for the character materials' textures: the solid's own, else projected
        const frame =
          p.solid.uvs && p.solid.tangents
            ? { uvs: p.solid.uvs, tangents: p.solid.tangents }
            : surfaceFrame(p.solid.positions, p.solid.normals);
        uvs.push(...frame.uvs);
        tan.push(...frame.tangents);
        if (joints) {
          for (let v = 0; v < count; v++) {
            const w = p.solid.weights?.[v] ?? [[p.bone ?? joints[0], 1] as const];
            const [j4, w4] = packWeights(w, joints, this.name);
            jnt.push(...j4);
            wgt.push(...w4);
          }
        }
      }
      if (pos.length / 3 > 65535) throw new Error(`${this.name}: mesh ${name} has too many vertices`);
      const prim = this.doc
        .createPrimitive()
        .setAttribute("POSITION", this.accessor("VEC3", new Float32Array(pos.map(round5))))
        .setAttribute("NORMAL", this.accessor("VEC3", new Float32Array(nrm)))
        .setAttribute("TEXCOORD_0", this.accessor("VEC2", new Float32Array(uvs)))
        .setAttribute("TANGENT", this.accessor("VEC4", new Float32Array(tan)))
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

/** The key of a piece's material: colour, opacity, pattern and look. */
function materialKey(color: number, alpha: number, piece?: Piece): string {
  const pattern = piece?.pattern ? patternKey(piece.pattern) : "";
  return `${color}:${alpha}:${pattern}:${piece?.look ?? "fabric"}`;
}

/** Weights of one vertex as four joint indices and four weights in 1/4096ths, summing to exactly 1. */
function packWeights(
  list: ReadonlyArray<readonly [string, number]>,
  joints: readonly string[],
  model: string,
): [number[], number[]] {
  const merged = new Map<number, number>();
  for (const [bone, w] of list) {
    const j = joints.indexOf(bone);
    if (j < 0) throw new Error(`${model}: a vertex is weighted to ${bone}, which is not a joint`);
    merged.set(j, (merged.get(j) ?? 0) + w);
  }
  const top = [...merged.entries()].sort((a, b) => b[1] - a[1] || a[0] - b[0]).slice(0, 4);
  const sum = top.reduce((s, [, w]) => s + w, 0) || 1;
  const q = top.map(([, w]) => Math.round((w / sum) * 4096) / 4096);
  const rest = q.slice(1).reduce((s, w) => s + w, 0);
  q[0] = 1 - rest;
  const j4 = [0, 0, 0, 0];
  const w4 = [0, 0, 0, 0];
  let k = 0;
  top.forEach(([j], i) => {
    if (q[i] <= 0) return;
    j4[k] = j;
    w4[k] = q[i];
    k++;
  });
  return [j4, w4];
}

function add3(a: V3, b: V3): V3 {
  return [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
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
