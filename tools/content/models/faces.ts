/**
 * Faces drawn on the stand-in head: big eyes (white, iris, pupil, highlights, lashes), brows, a mouth and blush,
 * laid flat on the head's front where its profile puts it. A heroine's face is a model of its own hung on
 * "link_face", with the parts an expression moves as direct children; bodies that carry their own face (partners,
 * NPCs) get the same features skinned to the head.
 */
import type { Build } from "./figure";
import { headFront } from "./figure";
import { ModelDoc, type Piece } from "./gltf";
import type { Solid } from "./shapes";
import { BONE, type V3 } from "./skeleton";

/** How a face looks: colours of the iris, the brows and the lashes, and the eyes' height (1 round, less narrow). */
export interface FaceLook {
  eye: number;
  brow: number;
  lash: number;
  eyeHeight: number;
}

/** The twelve heroines' faces, by body name. */
export const FACES: Record<string, FaceLook> = {
  wm: { eye: 0x7a4a2a, brow: 0x6b3f26, lash: 0x2e1a12, eyeHeight: 1 },
  bgz: { eye: 0x4a90d9, brow: 0x3a2c24, lash: 0x1f1a1a, eyeHeight: 1 },
  bgy: { eye: 0x2d6a4f, brow: 0x3b2a20, lash: 0x1c1410, eyeHeight: 0.9 },
  qgz: { eye: 0x1b998b, brow: 0x2f3b3a, lash: 0x161b1b, eyeHeight: 1 },
  xl: { eye: 0x7b2cbf, brow: 0x3a2840, lash: 0x1d1222, eyeHeight: 0.95 },
  mdl: { eye: 0xc0392b, brow: 0x5a2b22, lash: 0x2a1210, eyeHeight: 0.9 },
  kq: { eye: 0xe07b00, brow: 0x7a4a1c, lash: 0x3a210c, eyeHeight: 1 },
  sjgz: { eye: 0x3a0ca3, brow: 0x2a2238, lash: 0x14101c, eyeHeight: 0.95 },
  // 露佳: grass-green, a little narrow (short black hair)
  lgz: { eye: 0x2f9e4f, brow: 0x1f1a1c, lash: 0x121012, eyeHeight: 0.86 },
  // 丹妮: warm amber, round (long chestnut hair)
  dnn: { eye: 0xb86a1e, brow: 0x6e3a22, lash: 0x2e1a10, eyeHeight: 1 },
  css: { eye: 0xb5179e, brow: 0x4a2a3a, lash: 0x22121c, eyeHeight: 0.95 },
  // 琳琳: sky blue, big (golden twin tails)
  ll: { eye: 0x2f86e0, brow: 0xb08a3a, lash: 0x4a3216, eyeHeight: 1.1 },
  // the home's visitors on the heroine body: hazel and slate grey, a little smaller than the heroines'
  fk01: { eye: 0x8a6a2e, brow: 0x7a3a22, lash: 0x2a1810, eyeHeight: 0.88 },
  fk02: { eye: 0x5a6472, brow: 0x24181a, lash: 0x120c0c, eyeHeight: 0.84 },
};

const WHITE = 0xffffff;
const MOUTH = 0xa83e4e;
const BLUSH = 0xf5aaa6;

/** Where the features sit on the head (heroine's profile): eye, brow and mouth centres, left side for pairs. */
const EYE: [number, number] = [0.038, 1.556];
const BROW: [number, number] = [0.037, 1.598];
const MOUTH_AT: [number, number] = [0, 1.497];
const CHEEK: [number, number] = [0.056, 1.522];

/** Outward offset of each layer of a feature above the skin. */
const LAYER = 0.0012;

type P2 = [number, number];

/** A point on the head's front at (x, y), a little out along its normal. */
function onHead(x: number, y: number, out = 0): { at: V3; normal: V3 } {
  const f = headFront(x, y);
  const n = f.normal;
  return { at: [x + n[0] * out, y + n[1] * out, f.z + n[2] * out], normal: n };
}

/** A flat feature: a 2D outline laid on the plane through `origin` facing `normal`, `lift` out of it. */
function flat(polygon: readonly P2[], origin: V3, normal: V3, lift: number, centre: P2 = [0, 0]): Solid {
  const up: V3 = [0, 1, 0];
  const ex0: V3 = [
    up[1] * normal[2] - up[2] * normal[1],
    up[2] * normal[0] - up[0] * normal[2],
    up[0] * normal[1] - up[1] * normal[0],
  ];
  const l = Math.hypot(...ex0) || 1;
  const ex: V3 = [ex0[0] / l, ex0[1] / l, ex0[2] / l];
  const ey: V3 = [
    normal[1] * ex[2] - normal[2] * ex[1],
    normal[2] * ex[0] - normal[0] * ex[2],
    normal[0] * ex[1] - normal[1] * ex[0],
  ];
  const map = ([x, y]: P2): number[] => {
    // the plane bends back like the head so that wide features do not stand off it
    const bend = -(x * x) / (2 * 0.1) - (y * y) / (2 * 0.14);
    return [0, 1, 2].map((i) => origin[i] + ex[i] * x + ey[i] * y + normal[i] * (lift + bend));
  };
  const s: Solid = { positions: [], normals: [], indices: [] };
  for (const p of [centre, ...polygon]) {
    s.positions.push(...map(p).map((v) => Math.round(v * 1e5) / 1e5));
    s.normals.push(...normal.map((v) => Math.round(v * 1e5) / 1e5));
  }
  for (let i = 0; i < polygon.length; i++) {
    const a = 1 + i;
    const b = 1 + ((i + 1) % polygon.length);
    s.indices.push(0, a, b);
  }
  return facing(s, normal);
}

/** The triangles turned to face `normal` (a mirrored outline winds the other way, and back faces are not drawn). */
function facing(s: Solid, normal: V3): Solid {
  const p = s.positions;
  for (let t = 0; t < s.indices.length; t += 3) {
    const [a, b, c] = [s.indices[t] * 3, s.indices[t + 1] * 3, s.indices[t + 2] * 3];
    const u = [p[b] - p[a], p[b + 1] - p[a + 1], p[b + 2] - p[a + 2]];
    const v = [p[c] - p[a], p[c + 1] - p[a + 1], p[c + 2] - p[a + 2]];
    const n = [u[1] * v[2] - u[2] * v[1], u[2] * v[0] - u[0] * v[2], u[0] * v[1] - u[1] * v[0]];
    if (n[0] * normal[0] + n[1] * normal[1] + n[2] * normal[2] < 0) {
      [s.indices[t + 1], s.indices[t + 2]] = [s.indices[t + 2], s.indices[t + 1]];
    }
  }
  return s;
}

/** A closed band between two outlines of the same length (an arc of lashes, a brow). */
function band(inner: readonly P2[], outer: readonly P2[], origin: V3, normal: V3, lift: number): Solid {
  const poly = [...outer, ...[...inner].reverse()];
  const mid: P2 = [poly.reduce((s, p) => s + p[0], 0) / poly.length, poly.reduce((s, p) => s + p[1], 0) / poly.length];
  // a band is not star-shaped about its middle: make it as quads instead of a fan
  const s = flat(poly, origin, normal, lift, mid);
  s.indices = [];
  const n = outer.length;
  for (let i = 0; i + 1 < n; i++) {
    const o0 = 1 + i;
    const o1 = 1 + i + 1;
    const i0 = 1 + (2 * n - 1 - i);
    const i1 = 1 + (2 * n - 1 - (i + 1));
    s.indices.push(o0, i0, o1, o1, i0, i1);
  }
  return facing(s, normal);
}

function ellipse2(cx: number, cy: number, rx: number, ry: number, n = 20, from = 0, to = Math.PI * 2): P2[] {
  const out: P2[] = [];
  const closed = to - from >= Math.PI * 2 - 1e-9;
  const count = closed ? n : n + 1;
  for (let i = 0; i < count; i++) {
    const a = from + ((to - from) * i) / n;
    out.push([cx + Math.cos(a) * rx, cy + Math.sin(a) * ry]);
  }
  return out;
}

/** An eye about its centre: `mirror` 1 for the left eye (her left, +x), −1 for the right. */
function eyePieces(look: FaceLook, origin: V3, normal: V3, mirror: number, k = 1): Piece[] {
  const h = look.eyeHeight;
  const m = (p: P2[]): P2[] => p.map(([x, y]) => [x * mirror * k, y * k]);
  const piece = (solid: Solid, color: number): Piece => ({ solid, color, look: "face" });
  const upper = ellipse2(0, 0, 0.0172, 0.0142 * h, 14, Math.PI * 0.06, Math.PI * 0.97);
  const lashOuter: P2[] = upper.map(([x, y], i) => {
    const t = i / (upper.length - 1);
    // thick at the outer corner (t near 0), with a small flick
    return [x + (t < 0.2 ? (0.2 - t) * 0.016 : 0), y + 0.0026 + (t < 0.25 ? (0.25 - t) * 0.012 : 0)];
  });
  // three materials an eye: the white (and its highlights), the iris, and the dark of the pupil and lashes
  return [
    piece(flat(m(ellipse2(0, -0.0005, 0.0165, 0.0138 * h, 22)), origin, normal, LAYER), WHITE),
    piece(flat(m(ellipse2(-0.0006, -0.0012, 0.0112, 0.0142 * h, 22)), origin, normal, LAYER * 2), look.eye),
    piece(flat(m(ellipse2(-0.0006, -0.0008, 0.0055, 0.0072 * h, 16)), origin, normal, LAYER * 3), look.lash),
    piece(flat(m(ellipse2(0.0042, 0.0048 * h, 0.0036, 0.0036, 12)), origin, normal, LAYER * 4), WHITE),
    piece(flat(m(ellipse2(-0.0046, -0.0062 * h, 0.0017, 0.0017, 10)), origin, normal, LAYER * 4), WHITE),
    piece(band(m(upper), m(lashOuter), origin, normal, LAYER * 4.5), look.lash),
  ];
}

function browPieces(look: FaceLook, origin: V3, normal: V3, mirror: number, k = 1): Piece[] {
  const inner: P2[] = [];
  const outer: P2[] = [];
  for (let i = 0; i <= 8; i++) {
    const t = i / 8;
    const x = (-0.013 + t * 0.027) * mirror * k;
    const y = (0.0035 * Math.sin(t * Math.PI) - t * 0.002) * k;
    const w = (0.0029 - t * 0.0013) * k;
    inner.push([x, y - w / 2]);
    outer.push([x, y + w / 2]);
  }
  return [{ solid: band(inner, outer, origin, normal, LAYER * 2), color: look.brow, look: "face" }];
}

function mouthPieces(origin: V3, normal: V3, k = 1): Piece[] {
  const s = (p: P2[]): P2[] => p.map(([x, y]) => [x * k, y * k]);
  const smile = ellipse2(0, 0.0012, 0.0085, 0.0055, 18, Math.PI, Math.PI * 2);
  return [{ solid: flat(s(smile), origin, normal, LAYER * 2, [0, -0.001 * k]), color: MOUTH, look: "face" }];
}

function blushPieces(origin: V3, normal: V3, mirror: number, k = 1): Piece[] {
  const p = ellipse2(0, 0, 0.0125 * k, 0.0065 * k, 16).map(([x, y]) => [x * mirror, y] as P2);
  return [{ solid: flat(p, origin, normal, LAYER), color: BLUSH, look: "face" }];
}

const LINK_FACE = BONE.get("link_face")!.at;

/** A feature's place: its node's offset from "link_face" and the head's normal there. */
function place(x: number, y: number): { offset: V3; normal: V3 } {
  const p = onHead(x, y);
  return {
    offset: [x - LINK_FACE[0], y - LINK_FACE[1], p.at[2] - LINK_FACE[2]].map((v) => Math.round(v * 1e5) / 1e5) as V3,
    normal: p.normal,
  };
}

/** The face nodes an expression moves, with their rest offsets from "link_face". */
export const FACE_NODES: ReadonlyArray<[string, V3]> = [
  ["eye_l", place(EYE[0], EYE[1]).offset],
  ["eye_r", place(-EYE[0], EYE[1]).offset],
  ["brow_l", place(BROW[0], BROW[1]).offset],
  ["brow_r", place(-BROW[0], BROW[1]).offset],
  ["mouth", place(MOUTH_AT[0], MOUTH_AT[1]).offset],
];

/** Each feature's pieces about its node's origin, by node name. */
function features(look: FaceLook): Array<[string, Piece[]]> {
  const at = (x: number, y: number) => place(x, y).normal;
  const zero: V3 = [0, 0, 0];
  return [
    ["eye_l", eyePieces(look, zero, at(EYE[0], EYE[1]), 1)],
    ["eye_r", eyePieces(look, zero, at(-EYE[0], EYE[1]), -1)],
    ["brow_l", browPieces(look, zero, at(BROW[0], BROW[1]), 1)],
    ["brow_r", browPieces(look, zero, at(-BROW[0], BROW[1]), -1)],
    ["mouth", mouthPieces(zero, at(MOUTH_AT[0], MOUTH_AT[1]))],
  ];
}

/** The cheeks' blush, in the space of a node at `offset` from "link_face". */
function blushOf(offset: V3): Piece[] {
  const out: Piece[] = [];
  for (const m of [1, -1]) {
    const p = place(CHEEK[0] * m, CHEEK[1]);
    const origin: V3 = [p.offset[0] - offset[0], p.offset[1] - offset[1], p.offset[2] - offset[2]];
    out.push(...blushPieces(origin, p.normal, m));
  }
  return out;
}

const BLUSH_NODE: V3 = [0, CHEEK[1] - LINK_FACE[1], 0];

/**
 * A heroine's face, hung on "link_face": the parts an expression moves (and the blush), each a direct child of
 * the model, where the material table reaches them.
 */
export function face(code: string): ModelDoc {
  const m = new ModelDoc(`${code}_lian`);
  const rest = new Map(FACE_NODES);
  for (const [name, pieces] of features(FACES[code])) m.meshNode(name, null, pieces, rest.get(name));
  m.meshNode("blush", null, blushOf(BLUSH_NODE), BLUSH_NODE);
  return m;
}

/**
 * The same features drawn on a body's own head (a head of the build's size), skinned to "Bip001 Head": for
 * partners and NPCs that carry their face.
 */
export function headFeatures(look: FaceLook, b: Build): Piece[] {
  const k = b.head;
  const out: Piece[] = [];
  const world = (o: V3): V3 => [o[0] * k, 1.45 + (o[1] - 1.45) * k, o[2] * k];
  const add = (pieces: Piece[], origin: V3) => {
    for (const p of pieces) {
      const s = p.solid;
      const positions = s.positions.map((v, i) => v + origin[i % 3]);
      out.push({ ...p, solid: { ...s, positions }, bone: "Bip001 Head" });
    }
  };
  for (const m of [1, -1]) {
    const e = onHead(EYE[0] * m, EYE[1]);
    add(eyePieces(look, [0, 0, 0], e.normal, m, k), world(e.at));
    const b2 = onHead(BROW[0] * m, BROW[1]);
    add(browPieces(look, [0, 0, 0], b2.normal, m, k), world(b2.at));
    const c = onHead(CHEEK[0] * m, CHEEK[1]);
    add(blushPieces([0, 0, 0], c.normal, m, k), world(c.at));
  }
  const mo = onHead(MOUTH_AT[0], MOUTH_AT[1]);
  add(mouthPieces([0, 0, 0], mo.normal, k), world(mo.at));
  return out;
}
