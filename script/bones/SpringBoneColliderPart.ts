/** The body regions that spring-bone colliders belong to. */
export enum SpringBoneColliderPart {
  None = -1,
  left_leg = 0,
  right_leg = 1,
  left_chest = 2,
  right_chest = 3,
  left_shoulder = 4,
  right_shoulder = 5,
  /** The left hand; the key text in the data is spelt the same way. */
  letf_hand = 6,
  right_hand = 7,
  All = 100,
}

/** Kinds of collider shape; only balls are made. */
export enum SpringBoneColliderType {
  Capsule = 0,
  Ball = 1,
}

/** The region keys of `collider_db` rows and the part each stands for. */
export const keyToColliderPart: Readonly<Record<string, SpringBoneColliderPart>> = Object.freeze({
  left_leg: SpringBoneColliderPart.left_leg,
  right_leg: SpringBoneColliderPart.right_leg,
  left_chest: SpringBoneColliderPart.left_chest,
  right_chest: SpringBoneColliderPart.right_chest,
  left_shoulder: SpringBoneColliderPart.left_shoulder,
  right_shoulder: SpringBoneColliderPart.right_shoulder,
  letf_hand: SpringBoneColliderPart.letf_hand,
  right_hand: SpringBoneColliderPart.right_hand,
});

/** The part of a region key, or `None` for any other text. */
export function GetSoftBoneColliderPartByKey(key: string): SpringBoneColliderPart {
  return Object.hasOwn(keyToColliderPart, key) ? keyToColliderPart[key] : SpringBoneColliderPart.None;
}
