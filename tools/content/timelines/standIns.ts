/**
 * The stand-in cut-scene timelines: for every timeline the game plays, a timeline file (the format of
 * script/characters/timeline/README.md), its scene prefab and its animation clips, made in code.
 *
 * Every scene is alike: a root named after the timeline holding "Director" with the scene's own "Main Camera"
 * (switched off by the camera track), two virtual cameras "cam_1" and "cam_2" that dolly while they look at
 * "focus", a floor, the placeholder bodies the cut-scenes replace with the game's characters (each a "Bip001"
 * skeleton carrying blocks, so it moves with its clip), and effect nodes "fx_N" that the control track shows.
 */
import type { Node } from "@gltf-transform/core";
import { Euler, Quaternion } from "three";
import { type Channel, ModelDoc, type Piece } from "../models/gltf";
import { box, cylinder, disc, moved, sphere } from "../models/shapes";
import { BODY_BONES, BONE, type V3 } from "../models/skeleton";

/** Where timelines, their scenes and their clips go. */
export const TIMELINE_DIR = "res/_3d_v1/res/Conventional/";

interface Placeholder {
  /** Path below "Director". */
  path: string;
  at: V3;
  /** Colour of the stand-in's clothes. */
  color: number;
  /** Turned about y, in degrees. */
  turn?: number;
}

interface Activation {
  /** Path below the scene root. */
  owner: string;
  start: number;
  end: number;
}

interface TimelineDef {
  /** End of the last clip, in seconds. */
  end: number;
  placeholders: Placeholder[];
  /** Effect nodes shown by the control track, each for one span [start, end] as shares of the timeline. */
  effects: Array<[V3, number, number]>;
  activations?: Activation[];
  /** Extra nodes under a placeholder's bone: [placeholder path, bone, name, offset]. */
  anchors?: Array<[string, string, string, V3]>;
  /** An animation track with no clips (it adds nothing). */
  emptyAnimationTrack?: boolean;
}

const HERO = 0xff8fab;
const RIVAL = 0x6d597a;
const MID: V3 = [0, 0, 0];
/** The effect anchors on the hands of the fire caster. */
const TRAILS: Array<["L" | "R", string]> = [
  ["L", "e_trail_l"],
  ["L", "e_trail_l_2"],
  ["R", "e_trail_r"],
  ["R", "e_trail_r_2"],
];
const spark = (x: number): Array<[V3, number, number]> => [[[x, 1.2, 0.3], 0.2, 0.6]];

/** Every timeline the game plays, by name. */
export const TIMELINES: Record<string, TimelineDef> = {
  beikun01: {
    end: 15.767,
    placeholders: [{ path: "role/shenti_zhandou", at: MID, color: HERO }],
    effects: spark(0),
    emptyAnimationTrack: true,
  },
  beikun02: { end: 15.767, placeholders: [{ path: "role/shenti_zhandou", at: MID, color: HERO }], effects: spark(0) },
  xl_beikun01: {
    end: 15.767,
    placeholders: [{ path: "role/shenti_zhandou", at: MID, color: HERO }],
    effects: spark(0),
  },
  marevo_beikun: {
    end: 15.767,
    placeholders: [{ path: "role/shenti_zhandou", at: MID, color: HERO }],
    effects: spark(0),
  },
  pyrell_beikun: {
    end: 12.4,
    placeholders: [{ path: "role/shenti_zhandou", at: MID, color: HERO }],
    effects: spark(0),
    activations: [{ owner: "Director/role", start: 0.5, end: 12.4 }],
  },
  huanren: {
    end: 19,
    placeholders: [
      { path: "shenti/shenti_zhandou", at: [-0.4, 0, 0], color: HERO },
      { path: "shenti2/shenti_huanren", at: [0.4, 0, 0], color: 0x8ecae6 },
    ],
    effects: [[[0, 1.4, 0.4], 0.45, 0.65]],
    // the old heroine stands until the page turns (frame 351), the new one from then on
    activations: [
      { owner: "Director/shenti", start: 0, end: 11.7 },
      { owner: "Director/shenti2", start: 11.7, end: 19 },
    ],
  },
  pyrell: {
    end: 10.067,
    placeholders: [{ path: "hlz_zhandou_new", at: MID, color: 0x2a9d8f }],
    effects: spark(0.4),
    anchors: TRAILS.map(([side, anchor]) => ["hlz_zhandou_new", `Bip001 ${side} Hand`, anchor, [0, -0.05, 0]]),
    // the anchors are driven, so a body put in place of the placeholder takes them over
    activations: TRAILS.map(([side, anchor]) => ({
      owner: `Director/hlz_zhandou_new/${handPath(side)}/${anchor}`,
      start: 1,
      end: 10.067,
    })),
  },
  selvane_shifa: { end: 7, placeholders: [{ path: "shenti_zhandou", at: MID, color: 0xcdb4db }], effects: spark(0.3) },
  marevo: { end: 8.333, placeholders: [{ path: "swz_zhandou", at: MID, color: RIVAL }], effects: spark(0.3) },
  ambrel: { end: 7.667, placeholders: [{ path: "shenti_zhandou", at: MID, color: 0xffd166 }], effects: spark(0.3) },
  juqing01: {
    end: 11.9,
    placeholders: [
      { path: "yj_zhandou", at: [0.6, 0, 0], color: RIVAL, turn: -30 },
      { path: "shenti_zhandou", at: [-0.6, 0, 0], color: HERO, turn: 30 },
    ],
    effects: spark(0),
  },
  juqing02: {
    end: 7.333,
    placeholders: [
      { path: "swz_zhandou", at: [0.6, 0, 0], color: RIVAL, turn: -30 },
      { path: "shenti_zhandou", at: [-0.6, 0, 0], color: HERO, turn: 30 },
    ],
    effects: spark(0),
  },
  juqing03: {
    end: 14.533,
    placeholders: [
      { path: "pz_zhandou", at: [0.6, 0, 0], color: RIVAL, turn: -30 },
      { path: "shenti_zhandou", at: [-0.6, 0, 0], color: HERO, turn: 30 },
    ],
    effects: spark(0),
    activations: [{ owner: "Director/shenti_zhandou", start: 2, end: 14.533 }],
  },
  juqing04: { end: 16.1, placeholders: [{ path: "shenti_zhandou", at: MID, color: HERO }], effects: spark(0) },
  juqing05: {
    end: 14.933,
    placeholders: [{ path: "role/shenti_zhandou", at: MID, color: HERO }],
    effects: spark(0),
    activations: [{ owner: "Director/role", start: 1, end: 14.933 }],
  },
  juqing06: {
    end: 14.9,
    placeholders: [{ path: "role/shenti_zhandou", at: MID, color: HERO }],
    effects: spark(0),
    activations: [{ owner: "Director/role", start: 1, end: 14.9 }],
  },
};

/** A mannequin of blocks, one block per bone, for the cut-scenes' placeholder roles; `tint` recolours by bone. */
function bodyPieces(skin = 0xf5cfb8, tint: (bone: string) => number | null = () => null, girth = 1): Piece[] {
  const c = (bone: string) => tint(bone) ?? skin;
  const g = girth;
  const out: Piece[] = [
    { solid: sphere([0, 1.56, 0], [0.1 * g, 0.115, 0.105 * g]), color: skin, bone: "Bip001 Head" },
    { solid: cylinder([0, 1.42, 0], 0.035 * g, 0.1), color: skin, bone: "Bip001 Neck" },
    { solid: box([0, 1.27, 0], [0.24 * g, 0.2, 0.15 * g]), color: c("Bip001 Spine1"), bone: "Bip001 Spine1" },
    { solid: box([0, 1.11, 0], [0.2 * g, 0.14, 0.13 * g]), color: c("Bip001 Spine"), bone: "Bip001 Spine" },
    { solid: box([0, 0.96, 0], [0.24 * g, 0.14, 0.15 * g]), color: c("Bip001 Pelvis"), bone: "Bip001 Pelvis" },
  ];
  for (const s of [1, -1]) {
    const side = s > 0 ? "L" : "R";
    out.push(
      {
        solid: cylinder([0.185 * s, 1.21, 0], 0.035 * g, 0.26),
        color: c(`Bip001 ${side} UpperArm`),
        bone: `Bip001 ${side} UpperArm`,
      },
      {
        solid: cylinder([0.21 * s, 0.96, 0], 0.03 * g, 0.24),
        color: c(`Bip001 ${side} Forearm`),
        bone: `Bip001 ${side} Forearm`,
      },
      { solid: sphere([0.222 * s, 0.8, 0], [0.035, 0.05, 0.025]), color: skin, bone: `Bip001 ${side} Hand` },
      {
        solid: cylinder([0.085 * s, 0.7, 0], 0.058 * g, 0.4, 0.068 * g),
        color: c(`Bip001 ${side} Thigh`),
        bone: `Bip001 ${side} Thigh`,
      },
      {
        solid: cylinder([0.085 * s, 0.29, 0], 0.04 * g, 0.42, 0.052 * g),
        color: c(`Bip001 ${side} Calf`),
        bone: `Bip001 ${side} Calf`,
      },
      {
        solid: box([0.085 * s, 0.035, 0.04], [0.07, 0.06, 0.18]),
        color: c(`Bip001 ${side} Foot`),
        bone: `Bip001 ${side} Foot`,
      },
    );
  }
  return out;
}

/** The bone path from "Bip001" down to a hand. */
function handPath(side: "L" | "R"): string {
  return [
    "Bip001",
    "Bip001 Pelvis",
    "Bip001 Spine",
    "Bip001 Spine1",
    ...["Clavicle", "UpperArm", "Forearm", "Hand"].map((b) => `Bip001 ${side} ${b}`),
  ].join("/");
}

const r3 = (v: number) => Math.round(v * 1000) / 1000;
const last = (path: string) => path.slice(path.lastIndexOf("/") + 1);

function quat(d: V3): number[] {
  const q = new Quaternion().setFromEuler(
    new Euler((d[0] * Math.PI) / 180, (d[1] * Math.PI) / 180, (d[2] * Math.PI) / 180),
  );
  return [q.x, q.y, q.z, q.w].map((v) => Math.round(v * 1e6) / 1e6);
}

/** A placeholder body: "Bip001" and its bones, blocks of the body on the bones that carry them. */
function placeholder(m: ModelDoc, parent: Node, p: Placeholder): void {
  const name = last(p.path);
  const holder = m.node(name, parent, p.at);
  if (p.turn) holder.setRotation(quat([0, p.turn, 0]) as [number, number, number, number]);
  const bones = m.skeleton(
    BODY_BONES.filter((b) => !b.link).map((b) => b.name),
    holder,
  );
  const byBone = new Map<string, Piece[]>();
  const tint = (b: string) => (/Spine|Pelvis|Thigh|UpperArm/.test(b) ? p.color : null);
  for (const piece of bodyPieces(0xf5cfb8, tint)) {
    const at = BONE.get(piece.bone!)!.at;
    byBone.set(piece.bone!, [
      ...(byBone.get(piece.bone!) ?? []),
      { ...piece, solid: moved(piece.solid, [-at[0], -at[1], -at[2]]), bone: undefined },
    ]);
  }
  for (const [bone, pieces] of byBone) m.meshNode(`${name} ${bone} block`, bones.get(bone)!, pieces);
}

/** The scene prefab of a timeline. */
export function scene(name: string): Promise<Uint8Array> {
  const def = TIMELINES[name];
  const m = new ModelDoc(name);
  const director = m.node("Director", null);
  m.camera(m.node("Main Camera", director, [0, 1.4, 5]), 40, 0.3, 1000);
  m.node("cam_1", director, CAMERAS[0][0]);
  m.node("cam_2", director, CAMERAS[1][0]);
  m.node("focus", director, [0, 1.1, 0]);
  m.meshNode("floor", director, [{ solid: disc([0, 0.002, 0], 6), color: 0x3c3c64 }]);
  m.meshNode("backdrop", director, [{ solid: box([0, 3, -2.5], [16, 6, 0.1]), color: 0x4a4e69 }]);
  const made = new Map<string, Node>();
  const folder = (path: string) => {
    const parts = path.split("/").slice(0, -1);
    let at = director;
    let sofar = "";
    for (const part of parts) {
      sofar = sofar ? `${sofar}/${part}` : part;
      let n = made.get(sofar);
      if (!n) {
        n = m.node(part, at);
        made.set(sofar, n);
      }
      at = n;
    }
    return at;
  };
  for (const p of def.placeholders) placeholder(m, folder(p.path), p);
  for (const [holder, bone, anchor, offset] of def.anchors ?? []) {
    // bones are found again below their own placeholder
    const target = m.doc
      .getRoot()
      .listNodes()
      .find((n) => n.getName() === bone && ancestorNamed(n, last(holder)));
    if (target) m.node(anchor, target, offset);
  }
  def.effects.forEach(([at], i) => {
    m.node(`fx_${i + 1}`, director, at, {
      particle: {
        rate: 18,
        lifetime: 1.2,
        speed: 0.5,
        spread: 1,
        radius: 0.2,
        size: 0.12,
        startColor: [1, 0.85, 0.4, 1],
        endColor: [1, 0.4, 0.8, 0],
      },
    });
  });
  return m.bytes();
}

function ancestorNamed(node: Node, name: string): boolean {
  for (let n = node.getParentNode(); n; n = n.getParentNode()) if (n.getName() === name) return true;
  return false;
}

/** Where the two virtual cameras start and end their dolly. */
const CAMERAS: Array<[V3, V3]> = [
  [
    [0, 1.45, 4.2],
    [0, 1.3, 3.2],
  ],
  [
    [2.4, 1.7, 3],
    [1.6, 1.5, 2.4],
  ],
];

/** A virtual camera's dolly over `span` seconds. */
export function cameraClip(id: string, camera: number, span: number): Promise<Uint8Array> {
  const m = new ModelDoc(id);
  const node = `cam_${camera + 1}`;
  m.node(node, null, CAMERAS[camera][0]);
  const [from, to] = CAMERAS[camera];
  m.animation(id, [{ node, path: "translation", times: [0, span], values: [...from, ...to] }]);
  return m.bytes();
}

/** A body's sway over `span` seconds: a key every second, arms and head turning to and fro. */
export function bodyClip(id: string, span: number): Promise<Uint8Array> {
  const m = new ModelDoc(id);
  m.skeleton(["Bip001 Head", "Bip001 L UpperArm", "Bip001 R UpperArm"], null);
  const times: number[] = [];
  for (let t = 0; t < span; t += 1) times.push(r3(t));
  times.push(span);
  const wave = (amp: number, axis: 0 | 1 | 2, base = 0): number[] =>
    times.flatMap((_, i) => {
      const d: V3 = [0, 0, 0];
      d[axis] = base + (i % 2 === 0 ? amp : -amp);
      return quat(d);
    });
  const channels: Channel[] = [
    { node: "Bip001 Head", path: "rotation", times, values: wave(8, 1) },
    { node: "Bip001 L UpperArm", path: "rotation", times, values: wave(12, 2, 25) },
    { node: "Bip001 R UpperArm", path: "rotation", times, values: wave(12, 2, -25) },
  ];
  m.animation(id, channels);
  return m.bytes();
}

/** One file the step writes: a path under res/ and how to make it. */
export interface TimelineFile {
  path: string;
  make: () => Promise<Uint8Array> | Uint8Array;
}

const clipPath = (name: string, id: string) => `${TIMELINE_DIR}${name}/${id}.glb`;

/** The timeline file itself (as the player reads it) and the files it names. */
export function timelineFiles(name: string): TimelineFile[] {
  const def = TIMELINES[name];
  const half = r3(def.end / 2);
  const spans: Array<[number, number]> = [
    [0, half],
    [half, def.end],
  ];
  const files: TimelineFile[] = [{ path: `${TIMELINE_DIR}${name}.glb`, make: () => scene(name) }];
  const clip = (start: number, end: number, extra: Record<string, unknown>) => ({
    start,
    end,
    timeScale: 1.0,
    easeIn: 0.0,
    easeOut: 0.0,
    assetPath: "",
    displayName: null,
    ...extra,
  });
  const animationTrackList: unknown[] = [];
  spans.forEach(([start, end], i) => {
    const id = `${name}_cam_${i + 1}`;
    files.push({ path: clipPath(name, id), make: () => cameraClip(id, i, r3(end - start)) });
    animationTrackList.push({
      name: `Animation Track (${animationTrackList.length})`,
      owner: `Director/cam_${i + 1}`,
      inClipMode: true,
      clipList: [clip(start, end, { assetPath: clipPath(name, id), displayName: id })],
    });
  });
  for (const p of def.placeholders) {
    const id = `${name}_${last(p.path)}`;
    files.push({ path: clipPath(name, id), make: () => bodyClip(id, def.end) });
    animationTrackList.push({
      name: `Animation Track (${animationTrackList.length})`,
      owner: `Director/${p.path}`,
      inClipMode: true,
      clipList: [clip(0, def.end, { assetPath: clipPath(name, id), displayName: id })],
    });
  }
  if (def.emptyAnimationTrack)
    animationTrackList.push({
      name: `Animation Track (${animationTrackList.length})`,
      owner: "Director/focus",
      inClipMode: false,
      clipList: [],
    });
  const doc = {
    fps: 30.0,
    modelUrl: `${TIMELINE_DIR}${name}.glb`,
    version: 1,
    cinemachineTrackList: [
      {
        name: "Cinemachine Track",
        owner: "Director/Main Camera",
        clipList: spans.map(([start, end], i) =>
          clip(start, end, {
            camera: `Director/cam_${i + 1}`,
            lookAt: "Director/focus",
            fov: 40 - i * 8,
            displayName: `cam_${i + 1}`,
          }),
        ),
      },
    ],
    controlTrackList: def.effects.map(([, from, to], i) => ({
      name: `Control Track${i ? ` (${i})` : ""}`,
      clipList: [
        clip(r3(def.end * from), r3(def.end * to), { parent: `Director/fx_${i + 1}`, displayName: `fx_${i + 1}` }),
      ],
    })),
    activationTrackList: (def.activations ?? []).map((a, i) => ({
      name: `Activation Track${i ? ` (${i})` : ""}`,
      owner: a.owner,
      clipList: [clip(a.start, a.end, { displayName: "Active" })],
    })),
    animationTrackList,
  };
  files.push({
    path: `${TIMELINE_DIR}${name}.json`,
    make: () => new TextEncoder().encode(`${JSON.stringify(doc, null, 1)}\n`),
  });
  return files;
}
