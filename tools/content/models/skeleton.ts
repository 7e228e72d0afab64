/**
 * The stand-in humanoid skeleton: bones named as the game's code and tables name them ("Bip001 …", the body
 * collider bones, the link nodes, "titleBar"), in a rest pose with no rotations, so a bone's local position is
 * the difference of world positions. The figure stands 1.75 high at the origin and faces +z; its left is +x.
 */

export type V3 = [number, number, number];

export interface BoneDef {
  name: string;
  parent: string | null;
  /** World position in the rest pose. */
  at: V3;
  /** Radius of the body's sphere collider on this bone, if it carries one. */
  collider?: number;
  /** A link node or anchor, not a bone of the skin. */
  link?: boolean;
}

const bones: BoneDef[] = [];

function bone(name: string, parent: string | null, at: V3, extra: Partial<BoneDef> = {}): void {
  bones.push({ name, parent, at, ...extra });
}

function side(s: "L" | "R", x: number): number {
  return s === "L" ? x : -x;
}

bone("Bip001", null, [0, 0.95, 0]);
bone("Bip001 Pelvis", "Bip001", [0, 0.95, 0]);
bone("Bip001 Spine", "Bip001 Pelvis", [0, 1.05, 0]);
bone("Bip001 Spine1", "Bip001 Spine", [0, 1.2, 0]);
bone("Bip001 Neck", "Bip001 Spine1", [0, 1.38, 0]);
bone("Bip001 Head", "Bip001 Neck", [0, 1.45, 0]);
bone("link_head", "Bip001 Head", [0, 1.68, 0], { link: true });
bone("link_face", "Bip001 Head", [0, 1.55, 0.1], { link: true });
bone("link_hair", "Bip001 Head", [0, 1.64, -0.03], { link: true });
bone("link_back", "Bip001 Spine1", [0, 1.24, -0.1], { link: true });
for (const s of ["L", "R"] as const) {
  const x = (v: number) => side(s, v);
  const arm = `Bip001 ${s}`;
  bone(`${arm} Clavicle`, "Bip001 Spine1", [x(0.04), 1.34, 0]);
  bone(`${arm} UpperArm`, `${arm} Clavicle`, [x(0.17), 1.34, 0]);
  bone(`${arm} Forearm`, `${arm} UpperArm`, [x(0.2), 1.08, 0]);
  bone(`${arm} Hand`, `${arm} Forearm`, [x(0.22), 0.84, 0]);
  const sh = s === "L" ? "left_shoulder" : "right_shoulder";
  bone(sh, `${arm} UpperArm`, [x(0.17), 1.3, 0], { collider: 0.05 });
  bone(`${sh}_1`, `${arm} UpperArm`, [x(0.18), 1.22, 0], { collider: 0.045 });
  bone(`${sh}_2`, `${arm} UpperArm`, [x(0.19), 1.14, 0], { collider: 0.04 });
  bone(s === "L" ? "hand_l" : "hand_r", `${arm} Hand`, [x(0.225), 0.79, 0], { collider: 0.045 });
  const leg = `Bip001 ${s}`;
  const p = s === "L" ? "bone_pl" : "bone_pr";
  bone(`${leg} Thigh`, "Bip001 Pelvis", [x(0.085), 0.9, 0]);
  bone(`${p}_01`, `${leg} Thigh`, [x(0.085), 0.82, 0], { collider: 0.065 });
  bone(`${p}_02`, `${leg} Thigh`, [x(0.085), 0.72, 0], { collider: 0.06 });
  bone(`${p}_03`, `${leg} Thigh`, [x(0.085), 0.62, 0], { collider: 0.055 });
  bone(`${leg} Calf`, `${leg} Thigh`, [x(0.085), 0.5, 0]);
  bone(`${p}_04`, `${leg} Calf`, [x(0.085), 0.44, 0], { collider: 0.05 });
  bone(`${p}_05`, `${leg} Calf`, [x(0.085), 0.36, 0], { collider: 0.048 });
  bone(`${p}_06`, `${leg} Calf`, [x(0.085), 0.27, 0], { collider: 0.045 });
  bone(`${p}_07`, `${leg} Calf`, [x(0.085), 0.18, 0], { collider: 0.04 });
  bone(`${leg} Foot`, `${leg} Calf`, [x(0.085), 0.08, 0]);
  bone(`${p}_08`, `${leg} Foot`, [x(0.085), 0.05, 0.04], { collider: 0.04 });
  bone(`${p}_09`, `${leg} Foot`, [x(0.085), 0.04, 0.1], { collider: 0.035 });
}
bone("link_hand_r", "Bip001 R Hand", [-0.22, 0.8, 0.03], { link: true });
const chest: Array<[string, V3]> = [
  ["chest_l", [0.065, 1.27, 0.085]],
  ["chest_l_1", [0.07, 1.21, 0.095]],
  ["chest_c", [0, 1.26, 0.095]],
  ["chest_c_1", [0, 1.19, 0.095]],
  ["chest_c_2", [0, 1.12, 0.085]],
  ["chest_r_2", [-0.055, 1.12, 0.08]],
  ["chest_l_2", [0.055, 1.12, 0.08]],
  ["chest_r", [-0.065, 1.27, 0.085]],
  ["chest_r_1", [-0.07, 1.21, 0.095]],
];
for (const [name, at] of chest) bone(name, "Bip001 Spine1", at, { collider: 0.05 });

/** Every bone and link node of the body, parents before children. */
export const BODY_BONES: readonly BoneDef[] = bones;

export const BONE: ReadonlyMap<string, BoneDef> = new Map(bones.map((b) => [b.name, b]));

/** The title anchor above the head: a direct child of the body. */
export const TITLE_BAR: V3 = [0, 1.88, 0];

/** The chain of bone names from the root "Bip001" down to `name`. */
export function pathTo(name: string): string[] {
  const out: string[] = [];
  for (let b = BONE.get(name); b; b = b.parent ? BONE.get(b.parent) : undefined) out.unshift(b.name);
  return out;
}

/** The bones of the body skin: every bone but the link nodes. */
export const SKIN_BONES: readonly BoneDef[] = bones.filter((b) => !b.link);
