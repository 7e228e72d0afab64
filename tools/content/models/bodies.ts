/** The stand-in bodies and everything worn on them: flat colours and simple solids on the shared skeleton. */
import { bodyWorld, ModelDoc, type Piece } from "./gltf";
import { box, cylinder, sphere } from "./shapes";
import { BODY_BONES, SKIN_BONES, TITLE_BAR, type V3 } from "./skeleton";

const SKIN = 0xf5cfb8;

/** The solids of a bare body; `tint` recolours pieces by bone for bodies that come dressed. */
export function bodyPieces(skin = SKIN, tint: (bone: string) => number | null = () => null, girth = 1): Piece[] {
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

/** Eyes, brows and a mouth drawn straight on a head (for bodies that carry their own face). */
function facePieces(eye: number): Piece[] {
  return [
    { solid: sphere([0.035, 1.57, 0.1], [0.016, 0.02, 0.008]), color: eye, bone: "Bip001 Head" },
    { solid: sphere([-0.035, 1.57, 0.1], [0.016, 0.02, 0.008]), color: eye, bone: "Bip001 Head" },
    { solid: box([0, 1.52, 0.104], [0.03, 0.008, 0.006]), color: 0xc0392b, bone: "Bip001 Head" },
  ];
}

/**
 * A body on the shared skeleton: "Bip001" and "titleBar" as direct children, the skinned mesh named after the
 * model. `colliders` picks the bones that carry their sphere collider.
 */
async function body(
  id: string,
  pieces: Piece[],
  colliders: (bone: string) => boolean,
  materialExtras?: Record<string, unknown>,
): Promise<Uint8Array> {
  const m = new ModelDoc(id);
  const names = BODY_BONES.map((b) => b.name);
  const made = m.skeleton(names, null, false);
  for (const b of BODY_BONES) {
    if (b.collider && colliders(b.name))
      made.get(b.name)!.setExtras({ collider: { shape: "sphere", radius: b.collider } });
    if (b.link) made.get(b.name)!.setExtras({ link: true });
  }
  m.node("titleBar", null, TITLE_BAR, { anchor: true });
  if (materialExtras) for (const p of pieces) m.material(p.color, p.alpha ?? 1, materialExtras);
  m.skinnedMesh(
    `${id}_mesh`,
    pieces,
    SKIN_BONES.map((b) => b.name),
    bodyWorld,
  );
  return m.bytes();
}

/** The heroine body: every listed body bone carries its collider. */
export function shenti(): Promise<Uint8Array> {
  return body("shenti", bodyPieces(), () => true);
}

/** The partner of role 64: a dressed body of its own on the same skeleton, colliders on the legs only. */
export function hlz(): Promise<Uint8Array> {
  const tint = (b: string) =>
    /Spine|Clavicle|UpperArm/.test(b)
      ? 0x2a9d8f
      : /Pelvis|Thigh|Calf/.test(b)
        ? 0x264653
        : /Foot/.test(b)
          ? 0x3d2b1f
          : null;
  const pieces = [
    ...bodyPieces(0xeec1a2, tint, 1.1),
    { solid: sphere([0, 1.61, -0.01], [0.115, 0.085, 0.115]), color: 0x1d1d2b, bone: "Bip001 Head" },
    ...facePieces(0x1b4f72),
  ];
  return body("hlz", pieces, (b) => b.startsWith("bone_p"));
}

/** A round cartoon NPC whose materials ask for the cel shader; no colliders. */
export function npcCartoon(): Promise<Uint8Array> {
  const tint = (b: string) =>
    /Spine|Pelvis|Arm|Forearm/.test(b) ? 0xf4a261 : /Thigh|Calf/.test(b) ? 0x6d597a : /Foot/.test(b) ? 0x333333 : null;
  const pieces = [
    ...bodyPieces(0xffe0bd, tint, 1.5),
    { solid: sphere([0, 1.64, 0], [0.12, 0.07, 0.12]), color: 0xe76f51, bone: "Bip001 Head" },
    ...facePieces(0x111111),
  ];
  return body("npc_kt01", pieces, () => false, { customMaterial: "unlitCartoon" });
}

/** Extra bones of parts: name, parent bone, world position. */
type Extra = [string, string, V3];

/**
 * A part skinned to the body's bone names: a direct child "Bip001" holding the bones it uses (and its extra
 * bones), and the skinned mesh (named `meshName`, by default after the model and "_mesh").
 */
export async function skinnedPart(
  id: string,
  pieces: Piece[],
  extras: Extra[] = [],
  meshName = `${id}_mesh`,
): Promise<Uint8Array> {
  const m = new ModelDoc(id);
  const used = [...new Set(pieces.map((p) => p.bone!).filter((b) => !extras.some((e) => e[0] === b)))];
  const parents = extras.map((e) => e[1]);
  m.skeleton([...used, ...parents], null, false);
  const world = new Map<string, V3>(extras.map((e) => [e[0], e[2]]));
  const worldOf = (n: string) => world.get(n) ?? bodyWorld(n);
  m.extraBones(extras, worldOf);
  const joints = [...m.nodes.keys()];
  m.skinnedMesh(meshName, pieces, joints, worldOf);
  return m.bytes();
}

/** A part hung on a link node: one mesh node in the link's space. */
export async function linkedPart(id: string, pieces: Piece[]): Promise<Uint8Array> {
  const m = new ModelDoc(id);
  m.meshNode(`${id}_mesh`, null, pieces);
  return m.bytes();
}

const both = (f: (s: number, side: "L" | "R") => Piece[]) => [...f(1, "L"), ...f(-1, "R")];

/** The hair skeleton of each style: "toufa" under the head and its strands, world positions. */
export const HAIR_CHAINS: Record<string, Extra[]> = {
  tz01_toufa: [
    ["toufa", "Bip001 Head", [0, 1.6, 0]],
    ["toufa_b_01", "toufa", [0, 1.5, -0.1]],
    ["toufa_b_02", "toufa_b_01", [0, 1.36, -0.11]],
    ["toufa_b_03", "toufa_b_02", [0, 1.22, -0.1]],
    ["toufa_l_01", "toufa", [0.1, 1.5, 0.01]],
    ["toufa_r_01", "toufa", [-0.1, 1.5, 0.01]],
  ],
  tz02_toufa: [
    ["toufa", "Bip001 Head", [0, 1.6, 0]],
    ["toufa_b_01", "toufa", [0, 1.52, -0.1]],
    ["toufa_b_02", "toufa_b_01", [0, 1.45, -0.11]],
  ],
  tz03_toufa: [
    ["toufa", "Bip001 Head", [0, 1.6, 0]],
    ["toufa_b_01", "toufa", [0, 1.5, -0.1]],
    ["toufa_b_02", "toufa_b_01", [0, 1.38, -0.12]],
    ["toufa_l_01", "toufa", [0.11, 1.48, 0]],
    ["toufa_r_01", "toufa", [-0.11, 1.48, 0]],
  ],
};

function cap(color: number): Piece {
  return { solid: sphere([0, 1.615, -0.015], [0.118, 0.09, 0.118]), color, bone: "toufa" };
}

export function hair(id: string): Promise<Uint8Array> {
  const chain = HAIR_CHAINS[id];
  let pieces: Piece[];
  if (id === "tz01_toufa") {
    const c = 0x8b4a2b;
    pieces = [
      cap(c),
      { solid: box([0, 1.46, -0.1], [0.22, 0.12, 0.05]), color: c, bone: "toufa_b_01" },
      { solid: box([0, 1.31, -0.11], [0.2, 0.16, 0.04]), color: c, bone: "toufa_b_02" },
      { solid: box([0, 1.17, -0.1], [0.17, 0.14, 0.035]), color: c, bone: "toufa_b_03" },
      { solid: box([0.1, 1.45, 0.01], [0.035, 0.16, 0.05]), color: c, bone: "toufa_l_01" },
      { solid: box([-0.1, 1.45, 0.01], [0.035, 0.16, 0.05]), color: c, bone: "toufa_r_01" },
    ];
  } else if (id === "tz02_toufa") {
    const c = 0x222222;
    pieces = [cap(c), { solid: box([0, 1.5, -0.09], [0.21, 0.1, 0.06]), color: c, bone: "toufa_b_01" }];
    pieces.push({ solid: box([0, 1.44, -0.1], [0.16, 0.05, 0.04]), color: c, bone: "toufa_b_02" });
  } else {
    const c = 0xe8c060;
    pieces = [cap(c)];
    for (const [n, , at] of chain.slice(1))
      pieces.push({ solid: sphere([at[0], at[1] - 0.04, at[2]], [0.06, 0.07, 0.05]), color: c, bone: n });
  }
  // the hair mesh bears the model's own name: a role's hair look is found in the material table by it
  return skinnedPart(id, pieces, chain, id);
}

/** A hair ornament: bound to the hair skeleton's "toufa" (re-bound onto the worn hair), hung on "link_hair". */
export async function hairOrnament(id: string, color: number): Promise<Uint8Array> {
  const m = new ModelDoc(id);
  const chain = HAIR_CHAINS.tz01_toufa.slice(0, 4);
  const world = new Map<string, V3>(chain.map((e) => [e[0], e[2]]));
  m.node("toufa", null, world.get("toufa"));
  for (const [n, parent, at] of chain.slice(1)) {
    const p = world.get(parent)!;
    m.node(n, m.nodes.get(parent)!, [at[0] - p[0], at[1] - p[1], at[2] - p[2]]);
  }
  const petals: Piece[] = [];
  for (let i = 0; i < 5; i++) {
    const t = (i / 5) * Math.PI * 2;
    petals.push({
      solid: sphere([0.07 + Math.cos(t) * 0.02, 1.66 + Math.sin(t) * 0.02, 0.02], [0.016, 0.016, 0.01]),
      color,
      bone: "toufa",
    });
  }
  petals.push({ solid: sphere([0.07, 1.66, 0.025], [0.012, 0.012, 0.012]), color: 0xffe066, bone: "toufa" });
  m.skinnedMesh(
    `${id}_mesh`,
    petals,
    chain.map((e) => e[0]),
    (n) => world.get(n)!,
  );
  return m.bytes();
}

/** Panels of the white dress's skirt, in a ring below the hips. */
const SKIRT_PANEL_COUNT = 8;
const ring = (i: number, r: number): [number, number] => {
  const t = (i / SKIRT_PANEL_COUNT) * Math.PI * 2;
  return [Math.sin(t) * r, Math.cos(t) * r];
};

/**
 * The skirt's bones: "qunbai_01" on the pelvis, and below it one strand of two bones per panel, "qunpian_N" at
 * the hips and "qunpian_N_1" at the hem, for the spring bones to swing.
 */
const SKIRT_CHAIN: Extra[] = [["qunbai_01", "Bip001 Pelvis", [0, 0.74, 0]]];
const SKIRT_PANELS: Piece[] = [];
for (let i = 0; i < SKIRT_PANEL_COUNT; i++) {
  const [x0, z0] = ring(i, 0.21);
  const [x1, z1] = ring(i, 0.27);
  const name = `qunpian_${i + 1}`;
  SKIRT_CHAIN.push([name, "qunbai_01", [x0, 0.72, z0]], [`${name}_1`, name, [x1, 0.54, z1]]);
  SKIRT_PANELS.push({
    solid: box([(x0 + x1) / 2, 0.63, (z0 + z1) / 2], [0.16, 0.2, 0.16]),
    color: i % 2 ? 0xf08aa8 : 0xf4f4f8,
    bone: name,
  });
}

/** The cape's bones: a strand down the back from the upper spine. */
const CAPE_CHAIN: Extra[] = [
  ["pifeng_01", "Bip001 Spine1", [0, 1.33, -0.1]],
  ["pifeng_02", "pifeng_01", [0, 1.12, -0.13]],
  ["pifeng_03", "pifeng_02", [0, 0.9, -0.15]],
  ["pifeng_04", "pifeng_03", [0, 0.68, -0.16]],
];

/** Every worn part model by id. */
export const PARTS: Record<string, () => Promise<Uint8Array>> = {
  tz01_toufa: () => hair("tz01_toufa"),
  tz02_toufa: () => hair("tz02_toufa"),
  tz03_toufa: () => hair("tz03_toufa"),
  tz01_lianyiqun: () =>
    skinnedPart(
      "tz01_lianyiqun",
      [
        { solid: box([0, 1.24, 0], [0.262, 0.26, 0.172]), color: 0xf4f4f8, bone: "Bip001 Spine1" },
        { solid: box([0, 1.09, 0], [0.222, 0.12, 0.152]), color: 0xf08aa8, bone: "Bip001 Spine" },
        { solid: cylinder([0, 0.86, 0], 0.24, 0.28, 0.13), color: 0xf4f4f8, bone: "Bip001 Pelvis" },
        ...SKIRT_PANELS,
      ],
      SKIRT_CHAIN,
    ),
  tz02_lianyiqun: () => {
    const dots: Piece[] = [];
    for (let i = 0; i < 10; i++) {
      const t = (i / 10) * Math.PI * 2;
      dots.push({
        solid: sphere([Math.cos(t) * 0.23, 0.74 + (i % 2) * 0.12, Math.sin(t) * 0.23], [0.02, 0.02, 0.02]),
        color: 0xffe070,
        bone: "Bip001 Pelvis",
      });
    }
    return skinnedPart("tz02_lianyiqun", [
      { solid: box([0, 1.24, 0], [0.262, 0.26, 0.172]), color: 0xa8d8a0, bone: "Bip001 Spine1" },
      { solid: box([0, 1.09, 0], [0.222, 0.12, 0.152]), color: 0xa8d8a0, bone: "Bip001 Spine" },
      { solid: cylinder([0, 0.79, 0], 0.29, 0.42, 0.13), color: 0xa8d8a0, bone: "Bip001 Pelvis" },
      ...dots,
    ]);
  },
  tz01_shangyi: () =>
    skinnedPart("tz01_shangyi", [
      { solid: box([0, 1.26, 0], [0.265, 0.24, 0.172]), color: 0x6fa8dc, bone: "Bip001 Spine1" },
      { solid: box([0, 1.1, 0], [0.225, 0.14, 0.155]), color: 0x6fa8dc, bone: "Bip001 Spine" },
      ...both((s, side) => [
        { solid: cylinder([0.18 * s, 1.27, 0], 0.045, 0.14), color: 0x6fa8dc, bone: `Bip001 ${side} UpperArm` },
      ]),
    ]),
  tz02_shangyi: () =>
    skinnedPart("tz02_shangyi", [
      { solid: box([0, 1.26, 0], [0.27, 0.24, 0.176]), color: 0xe06666, bone: "Bip001 Spine1" },
      { solid: box([0, 1.1, 0], [0.23, 0.14, 0.16]), color: 0xe06666, bone: "Bip001 Spine" },
      ...both((s, side) => [
        { solid: cylinder([0.185 * s, 1.21, 0], 0.043, 0.26), color: 0xe06666, bone: `Bip001 ${side} UpperArm` },
        { solid: cylinder([0.21 * s, 0.98, 0], 0.038, 0.2), color: 0xe06666, bone: `Bip001 ${side} Forearm` },
      ]),
    ]),
  tytz99_shangyi: () =>
    skinnedPart("tytz99_shangyi", [
      { solid: box([0, 1.25, 0], [0.25, 0.12, 0.16]), color: 0xdddddd, bone: "Bip001 Spine1" },
    ]),
  tz01_xiazhuang: () =>
    skinnedPart("tz01_xiazhuang", [
      { solid: box([0, 0.96, 0], [0.255, 0.15, 0.16]), color: 0x3d5a80, bone: "Bip001 Pelvis" },
      ...both((s, side) => [
        { solid: cylinder([0.085 * s, 0.7, 0], 0.066, 0.4, 0.075), color: 0x3d5a80, bone: `Bip001 ${side} Thigh` },
        { solid: cylinder([0.085 * s, 0.32, 0], 0.05, 0.36, 0.06), color: 0x3d5a80, bone: `Bip001 ${side} Calf` },
      ]),
    ]),
  tz02_xiazhuang: () =>
    skinnedPart("tz02_xiazhuang", [
      { solid: box([0, 0.97, 0], [0.255, 0.12, 0.16]), color: 0x8e5ea2, bone: "Bip001 Pelvis" },
      { solid: cylinder([0, 0.8, 0], 0.25, 0.26, 0.13), color: 0x8e5ea2, bone: "Bip001 Pelvis" },
    ]),
  tytz99_xiaqun: () =>
    skinnedPart("tytz99_xiaqun", [
      { solid: box([0, 0.95, 0], [0.25, 0.12, 0.16]), color: 0xdddddd, bone: "Bip001 Pelvis" },
    ]),
  tz01_wazi: () =>
    skinnedPart(
      "tz01_wazi",
      both((s, side) => [
        { solid: cylinder([0.085 * s, 0.2, 0], 0.045, 0.22, 0.048), color: 0xffffff, bone: `Bip001 ${side} Calf` },
        { solid: box([0.085 * s, 0.035, 0.04], [0.075, 0.065, 0.185]), color: 0xffffff, bone: `Bip001 ${side} Foot` },
      ]),
    ),
  tz02_wazi: () =>
    skinnedPart(
      "tz02_wazi",
      both((s, side) => [
        { solid: cylinder([0.085 * s, 0.3, 0], 0.046, 0.4, 0.054), color: 0x222222, bone: `Bip001 ${side} Calf` },
        { solid: cylinder([0.085 * s, 0.36, 0], 0.056, 0.03), color: 0xffffff, bone: `Bip001 ${side} Calf` },
      ]),
    ),
  tz01_xiezi: () =>
    skinnedPart(
      "tz01_xiezi",
      both((s, side) => [
        { solid: box([0.085 * s, 0.035, 0.045], [0.085, 0.075, 0.2]), color: 0xcc3344, bone: `Bip001 ${side} Foot` },
      ]),
    ),
  tz02_xiezi: () =>
    skinnedPart(
      "tz02_xiezi",
      both((s, side) => [
        { solid: box([0.085 * s, 0.035, 0.045], [0.085, 0.075, 0.2]), color: 0x7b4a26, bone: `Bip001 ${side} Foot` },
        { solid: cylinder([0.085 * s, 0.16, 0], 0.058, 0.2), color: 0x7b4a26, bone: `Bip001 ${side} Calf` },
      ]),
    ),
  tz01_ershi: () =>
    skinnedPart(
      "tz01_ershi",
      both((s) => [
        { solid: sphere([0.105 * s, 1.52, 0], [0.018, 0.018, 0.018]), color: 0xf2c230, bone: "Bip001 Head" },
      ]),
    ),
  tz02_ershi: () =>
    skinnedPart(
      "tz02_ershi",
      both((s) => [
        { solid: sphere([0.105 * s, 1.49, 0], [0.014, 0.03, 0.014]), color: 0x3a86ff, bone: "Bip001 Head" },
      ]),
    ),
  tz01_jingshi: () => {
    const pearls: Piece[] = [];
    for (let i = 0; i < 12; i++) {
      const t = (i / 12) * Math.PI * 2;
      pearls.push({
        solid: sphere([Math.cos(t) * 0.055, 1.37, Math.sin(t) * 0.05], [0.012, 0.012, 0.012]),
        color: 0xfaf3e0,
        bone: "Bip001 Neck",
      });
    }
    return skinnedPart("tz01_jingshi", pearls);
  },
  tz02_jingshi: () =>
    skinnedPart(
      "tz02_jingshi",
      [
        { solid: cylinder([0, 1.38, 0], 0.058, 0.045), color: 0xd62828, bone: "Bip001 Neck" },
        { solid: box([0, 1.24, -0.095], [0.06, 0.16, 0.015]), color: 0xd62828, bone: "piaodai" },
      ],
      [["piaodai", "Bip001 Spine1", [0, 1.3, -0.09]]],
    ),
  tz01_shoushi: () =>
    skinnedPart(
      "tz01_shoushi",
      both((s, side) => [
        { solid: cylinder([0.215 * s, 0.88, 0], 0.036, 0.03), color: 0xf2c230, bone: `Bip001 ${side} Forearm` },
      ]),
    ),
  tz02_shoushi: () =>
    skinnedPart(
      "tz02_shoushi",
      both((s, side) => [
        { solid: sphere([0.222 * s, 0.8, 0], [0.04, 0.056, 0.03]), color: 0xffffff, bone: `Bip001 ${side} Hand` },
      ]),
    ),
  tz01_beishi: () =>
    skinnedPart(
      "tz01_beishi",
      both((s) => [
        { solid: box([0.13 * s, 1.27, -0.12], [0.2, 0.3, 0.02]), color: 0xbde0fe, bone: "piaodai", alpha: 0.8 },
      ]),
      [["piaodai", "Bip001 Spine1", [0, 1.3, -0.09]]],
    ),
  tz01_pifeng: () =>
    skinnedPart(
      "tz01_pifeng",
      [
        { solid: box([0, 1.225, -0.115], [0.3, 0.22, 0.015]), color: 0xc1121f, bone: "pifeng_01" },
        { solid: box([0, 1.01, -0.14], [0.32, 0.23, 0.015]), color: 0xc1121f, bone: "pifeng_02" },
        { solid: box([0, 0.79, -0.155], [0.34, 0.23, 0.015]), color: 0x9d0208, bone: "pifeng_03" },
      ],
      CAPE_CHAIN,
    ),
  tz02_beishi: () =>
    linkedPart("tz02_beishi", [
      { solid: box([0, -0.02, -0.06], [0.2, 0.24, 0.1]), color: 0x9c6644 },
      { solid: box([0, 0.04, -0.115], [0.12, 0.06, 0.01]), color: 0xddb892 },
    ]),
  tz01_toushi: () =>
    linkedPart("tz01_toushi", [
      { solid: cylinder([0, 0.0, 0], 0.06, 0.04), color: 0xf2c230 },
      ...[0, 1, 2, 3, 4].map((i) => {
        const t = (i / 5) * Math.PI * 2;
        return { solid: cylinder([Math.cos(t) * 0.05, 0.035, Math.sin(t) * 0.05], 0.012, 0.04, 0), color: 0xf2c230 };
      }),
    ]),
  tz02_toushi: () =>
    linkedPart("tz02_toushi", [
      { solid: sphere([0.05, -0.01, 0.02], [0.05, 0.035, 0.02]), color: 0xff70a6 },
      { solid: sphere([-0.05, -0.01, 0.02], [0.05, 0.035, 0.02]), color: 0xff70a6 },
      { solid: sphere([0, -0.01, 0.03], [0.02, 0.02, 0.02]), color: 0xff006e },
    ]),
  tz01_mozhang: () =>
    linkedPart("tz01_mozhang", [
      { solid: cylinder([0, 0.08, 0], 0.008, 0.34), color: 0x8d6e63 },
      { solid: sphere([0, 0.27, 0], [0.04, 0.04, 0.015]), color: 0xffd60a },
    ]),
  tz02_mozhang: () =>
    linkedPart("tz02_mozhang", [
      { solid: cylinder([0, 0.08, 0], 0.008, 0.34), color: 0x5e60ce },
      { solid: sphere([0, 0.27, 0], [0.035, 0.03, 0.03]), color: 0xff4d6d },
    ]),
  tz01_fashi: () => hairOrnament("tz01_fashi", 0xff8fab),
  tz02_fashi: () => hairOrnament("tz02_fashi", 0x80ffdb),
  tz01_tuan: () =>
    skinnedPart("tz01_tuan", [
      { solid: box([0, 1.28, 0.092], [0.06, 0.06, 0.008]), color: 0xffb703, bone: "Bip001 Spine1" },
    ]),
  dj_qiqiu: () =>
    skinnedPart("dj_qiqiu", [
      { solid: cylinder([-0.24, 1.08, 0.03], 0.003, 0.5), color: 0xeeeeee, bone: "Bip001 R Hand" },
      { solid: sphere([-0.25, 1.45, 0.04], [0.11, 0.13, 0.11]), color: 0xef233c, bone: "Bip001 R Hand" },
    ]),
};

/** Eye colours of the twelve heroines' faces, by body name. */
export const FACES: Record<string, number> = {
  wm: 0x6b3e26,
  bgz: 0x4a90d9,
  bgy: 0x2d6a4f,
  qgz: 0x1b998b,
  xl: 0x7b2cbf,
  mdl: 0xd00000,
  kq: 0xff8c00,
  sjgz: 0x3a0ca3,
  lgz: 0x8d99ae,
  dnn: 0x006d77,
  css: 0xb5179e,
  ll: 0x264653,
};

/** The face nodes an expression moves, with their rest offsets from "link_face". */
export const FACE_NODES: ReadonlyArray<[string, V3]> = [
  ["eye_l", [0.035, 0.02, 0]],
  ["eye_r", [-0.035, 0.02, 0]],
  ["brow_l", [0.035, 0.055, 0.002]],
  ["brow_r", [-0.035, 0.055, 0.002]],
  ["mouth", [0, -0.035, 0.004]],
];

/**
 * A heroine's face, hung on "link_face": the parts an expression moves, each a direct child of the model, where
 * the material table reaches them.
 */
export async function face(code: string): Promise<Uint8Array> {
  const id = `${code}_lian`;
  const m = new ModelDoc(id);
  const eye = FACES[code];
  for (const [n, at] of FACE_NODES) {
    const piece: Piece = n.startsWith("eye")
      ? { solid: sphere([0, 0, 0], [0.016, 0.021, 0.008]), color: eye }
      : n.startsWith("brow")
        ? { solid: box([0, 0, 0], [0.028, 0.006, 0.004]), color: 0x4a3728 }
        : { solid: box([0, 0, 0], [0.032, 0.008, 0.006]), color: 0xc0392b };
    m.meshNode(n, null, [piece], at);
  }
  return m.bytes();
}
