import { SpringBoneColliderPart } from "./SpringBoneColliderPart";

const PELVIS = "Bip001/Bip001 Pelvis";
const SPINE1 = `${PELVIS}/Bip001 Spine/Bip001 Spine1`;

function leg(side: "L" | "R", prefix: string): string[] {
  const thigh = `${PELVIS}/Bip001 ${side} Thigh`;
  const calf = `${thigh}/Bip001 ${side} Calf`;
  const foot = `${calf}/Bip001 ${side} Foot`;
  const n = (i: number) => `${prefix}_0${i}`;
  return [
    ...[1, 2, 3].map((i) => `${thigh}/${n(i)}`),
    ...[4, 5, 6, 7].map((i) => `${calf}/${n(i)}`),
    ...[8, 9].map((i) => `${foot}/${n(i)}`),
  ];
}

function under(parent: string, bones: readonly string[]): string[] {
  return bones.map((b) => `${parent}/${b}`);
}

const SHARED_CHEST = ["chest_c", "chest_c_1", "chest_c_2", "chest_r_2", "chest_l_2"];
const upperArm = (side: "L" | "R") => `${SPINE1}/Bip001 ${side} Clavicle/Bip001 ${side} UpperArm`;
const hand = (side: "L" | "R") => `${upperArm(side)}/Bip001 ${side} Forearm/Bip001 ${side} Hand`;

/**
 * The body bones that may carry a ball collider, by region, as paths from the body model's root node.
 * Five chest bones stand in both chest lists; the first region that reaches a bone takes it.
 */
export const HumanBoneColliderDefines: ReadonlyMap<SpringBoneColliderPart, readonly string[]> = new Map([
  [SpringBoneColliderPart.left_leg, leg("L", "bone_pl")],
  [SpringBoneColliderPart.right_leg, leg("R", "bone_pr")],
  [SpringBoneColliderPart.left_chest, under(SPINE1, ["chest_l", "chest_l_1", ...SHARED_CHEST])],
  [SpringBoneColliderPart.right_chest, under(SPINE1, ["chest_r", "chest_r_1", ...SHARED_CHEST])],
  [SpringBoneColliderPart.left_shoulder, under(upperArm("L"), ["left_shoulder", "left_shoulder_1", "left_shoulder_2"])],
  [
    SpringBoneColliderPart.right_shoulder,
    under(upperArm("R"), ["right_shoulder", "right_shoulder_1", "right_shoulder_2"]),
  ],
  [SpringBoneColliderPart.letf_hand, under(hand("L"), ["hand_l"])],
  [SpringBoneColliderPart.right_hand, under(hand("R"), ["hand_r"])],
]);
