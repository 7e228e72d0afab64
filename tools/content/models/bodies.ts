/**
 * The stand-in bodies and everything worn on them, on the shared skeleton: the heroine's bare body, the partner and
 * the cartoon NPC who carry their own clothes, hair and face, and every part model by id (hair, clothes,
 * ornaments), each skinned to the body's bone names or hung on a link node.
 */
import { GARMENTS, jacket, longTrousers, plainShoes } from "./clothes";
import { FACES, type FaceLook, face, headFeatures } from "./faces";
import { BOY, type Build, figureSolids, HEROINE, headPoint, ROUND } from "./figure";
import { bodyWorld, type Look, ModelDoc, type Piece } from "./gltf";
import { type Extra, fromFront, HAIR_CHAINS, hairPieces, hairShell, ORNAMENT_CHAIN, zig } from "./hair";
import { only, ramp } from "./loft";
import { HAIR_ORNAMENTS, LINKED_ORNAMENTS, SKINNED_ORNAMENTS } from "./ornaments";
import { sphere } from "./shapes";
import { BODY_BONES, SKIN_BONES, TITLE_BAR, type V3 } from "./skeleton";

export { FACES, face };

/** The heroine's skin colour. */
export const SKIN = 0xf5cfb8;

/** The bare figure of a build in one colour and look. */
function skinPieces(b: Build, color: number, look: Look): Piece[] {
  const f = figureSolids(b);
  return [...f.skin, ...f.head].map((solid) => ({ solid, color, look }));
}

/**
 * A body on the shared skeleton: "Bip001" and "titleBar" as direct children, the skinned mesh named `meshName`
 * (the model id and "_mesh" unless given). `colliders` picks the bones that carry their sphere collider.
 */
function body(
  id: string,
  pieces: Piece[],
  colliders: (bone: string) => boolean,
  materialExtras?: Record<string, unknown>,
  meshName = `${id}_mesh`,
  extraNodes: readonly Extra[] = [],
): ModelDoc {
  const m = new ModelDoc(id);
  const names = BODY_BONES.map((b) => b.name);
  const made = m.skeleton(names, null, false);
  for (const b of BODY_BONES) {
    if (b.collider && colliders(b.name))
      made.get(b.name)!.setExtras({ collider: { shape: "sphere", radius: b.collider } });
    if (b.link) made.get(b.name)!.setExtras({ link: true });
  }
  m.extraBones(extraNodes, bodyWorld);
  m.node("titleBar", null, TITLE_BAR, { anchor: true });
  if (materialExtras) for (const p of pieces) m.material(p.color, p.alpha ?? 1, materialExtras, p);
  m.skinnedMesh(
    meshName,
    pieces,
    SKIN_BONES.map((b) => b.name),
    bodyWorld,
  );
  return m;
}

/**
 * The heroine body: every listed body bone carries its collider; its skin mesh is "shenti", where the body
 * material tools find a body's skin records.
 */
export function shenti(): ModelDoc {
  return body("shenti", skinPieces(HEROINE, SKIN, "skin"), () => true, undefined, "shenti");
}

/** Helper nodes of the spring-bone editor's test body, where its automatic colliders go besides the limbs. */
const BALL_NODES: readonly Extra[] = [
  ["ball_hip", "Bip001 Pelvis", [0, 0.9, -0.08]],
  ["ball_l_knee", "Bip001 L Calf", [0.085, 0.5, 0.03]],
  ["ball_r_knee", "Bip001 R Calf", [-0.085, 0.5, 0.03]],
  ["ball_belly", "Bip001 Spine", [0, 1.05, 0.08]],
];

/**
 * The spring-bone editor's test body "shenti_p": the heroine's figure and skeleton (thighs, calves, feet, upper
 * arms and the "bone_pl" / "bone_pr" leg bones) with "ball" helper nodes, its skinned mesh a direct child named
 * "shenti", which the automatic colliders leave out. No bone carries a physics collider.
 */
export function shentiP(): ModelDoc {
  return body("shenti_p", skinPieces(HEROINE, SKIN, "skin"), () => false, undefined, "shenti", BALL_NODES);
}

/** Short spiky hair over a body's own head, skinned to the head. */
function boyHair(b: Build, color: number, look: Look): Piece {
  const solid = hairShell(
    {
      edge: (t) => {
        const c = fromFront(t);
        const spikes = zig(c, 3.2);
        return c < 0.9 ? 1.612 + 0.012 * spikes : 1.612 + (1.52 - 1.612) * ramp(c, 0.9, 1.6) + 0.008 * spikes;
      },
      gap: (t, s) => 0.014 + 0.01 * s * (1 - zig(fromFront(t), 3.2) * 0.6),
      weights: () => only("Bip001 Head"),
    },
    b,
    12,
    36,
  );
  return { solid, color, look };
}

/**
 * The partner of role 64: a boy on the same skeleton in a teal jacket and dark trousers; colliders on the legs.
 * Everything of him is skin-shaded, his hair and trims too.
 */
export function hlz(): ModelDoc {
  const b = BOY;
  const look: FaceLook = { eye: 0x1b4f72, brow: 0x1d2540, lash: 0x121826, eyeHeight: 0.8 };
  const pieces = [
    ...skinPieces(b, 0xeec1a2, "skin"),
    ...headFeatures(look, b),
    boyHair(b, 0x1d2a4a, "hair"),
    ...jacket(b, 0x2a9d8f, 0xf1faee),
    ...longTrousers(b, 0x264653),
    ...plainShoes(b, 0x3d2b1f, 0xd8c8b0),
  ].map((p): Piece => (p.look === "hair" || p.look === "trim" ? { ...p, look: "satin" } : p));
  return body("hlz", pieces, (n) => n.startsWith("bone_p"));
}

/** A round cartoon NPC whose materials ask for the cel shader: an orange top, purple trousers, a red bun. */
export function npcCartoon(): ModelDoc {
  const b = ROUND;
  const look: FaceLook = { eye: 0x3a2418, brow: 0x7a3a22, lash: 0x1a100c, eyeHeight: 1.05 };
  const cartoon = (p: Piece): Piece => ({ ...p, look: "cartoon" });
  const bun = headPoint(b, 0.5, 1.69, 0.04);
  const pieces = [
    ...skinPieces(b, 0xffe0bd, "cartoon"),
    ...headFeatures(look, b).map(cartoon),
    cartoon(boyHair(b, 0xe76f51, "cartoon")),
    {
      solid: sphere([bun[0], bun[1] + 0.02, bun[2] + 0.02], [0.06, 0.055, 0.06], 8, 12),
      color: 0xe76f51,
      bone: "Bip001 Head",
      look: "cartoon" as const,
    },
    ...jacket(b, 0xf4a261, 0xfff1d6, "cartoon"),
    ...longTrousers(b, 0x6d597a, "cartoon"),
    ...plainShoes(b, 0x333333, 0x777777, "cartoon"),
  ];
  return body("npc_kt01", pieces, () => false, { customMaterial: "unlitCartoon" });
}

/**
 * A part skinned to the body's bone names: a direct child "Bip001" holding the bones it uses (and its extra
 * bones), and the skinned mesh (named `meshName`, by default after the model and "_mesh").
 */
export function skinnedPart(id: string, pieces: Piece[], extras: Extra[] = [], meshName = `${id}_mesh`): ModelDoc {
  const m = new ModelDoc(id);
  const extraNames = new Set(extras.map((e) => e[0]));
  const bones = new Set<string>();
  for (const p of pieces) {
    if (p.bone) bones.add(p.bone);
    for (const w of p.solid.weights ?? []) for (const [n] of w) bones.add(n);
  }
  const used = [...bones].filter((b) => !extraNames.has(b));
  const parents = extras.map((e) => e[1]).filter((n) => !extraNames.has(n));
  m.skeleton([...used, ...parents], null, false);
  const world = new Map<string, V3>(extras.map((e) => [e[0], e[2]]));
  const worldOf = (n: string) => world.get(n) ?? bodyWorld(n);
  m.extraBones(extras, worldOf);
  const joints = [...m.nodes.keys()];
  m.skinnedMesh(meshName, pieces, joints, worldOf);
  return m;
}

/** A part hung on a link node: one mesh node in the link's space. */
export function linkedPart(id: string, pieces: Piece[]): ModelDoc {
  const m = new ModelDoc(id);
  m.meshNode(`${id}_mesh`, null, pieces);
  return m;
}

/** A hair model: the mesh bears the model's own name (a role's hair look is found in the material table by it). */
export function hair(id: string): ModelDoc {
  return skinnedPart(id, hairPieces(id), HAIR_CHAINS[id], id);
}

/** A hair ornament: bound to the hair skeleton's "toufa" (re-bound onto the worn hair), hung on "link_hair". */
export function hairOrnament(id: string, pieces: Piece[]): ModelDoc {
  const m = new ModelDoc(id);
  const chain = ORNAMENT_CHAIN;
  const world = new Map<string, V3>(chain.map((e) => [e[0], e[2]]));
  m.node("toufa", null, world.get("toufa"));
  for (const [n, parent, at] of chain.slice(1)) {
    const p = world.get(parent)!;
    m.node(n, m.nodes.get(parent)!, [at[0] - p[0], at[1] - p[1], at[2] - p[2]]);
  }
  m.skinnedMesh(
    `${id}_mesh`,
    pieces,
    chain.map((e) => e[0]),
    (n) => world.get(n)!,
  );
  return m;
}

/** Every worn part model by id. */
export const PARTS: Record<string, () => ModelDoc> = {};
for (const id of Object.keys(HAIR_CHAINS)) PARTS[id] = () => hair(id);
for (const [id, make] of Object.entries(GARMENTS)) {
  PARTS[id] = () => {
    const o = make(HEROINE);
    return skinnedPart(id, o.pieces, o.extras);
  };
}
for (const [id, make] of Object.entries(SKINNED_ORNAMENTS)) {
  PARTS[id] = () => {
    const o = make(HEROINE);
    return skinnedPart(id, o.pieces, o.extras);
  };
}
for (const [id, make] of Object.entries(LINKED_ORNAMENTS)) PARTS[id] = () => linkedPart(id, make().pieces);
for (const [id, make] of Object.entries(HAIR_ORNAMENTS)) PARTS[id] = () => hairOrnament(id, make());
