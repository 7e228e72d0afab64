/** Keys of the `Save` map (the save entry "savedDatas"); each value equals its name. */
export const SaveKeys = {
  none: "none",
  /** Role id of the current heroine. */
  CurrentRoleId: "CurrentRoleId",
  /** {wornPartIds}: the part ids the player has already put on. */
  Parts: "Parts",
  /** {suitRewardRecord, suitMainTypeUnlockStatus}. */
  Suits: "Suits",
  /** Dyed parts by part type. */
  DiyParts: "DiyParts",
  /** The dyed-part slot last replaced, per part type. */
  DiyReplaceIndexes: "DiyReplaceIndexes",
  /** Saved dyed parts whose slot an unsaved one took, by part type and slot, until that one is saved or dropped. */
  DiyReplacedParts: "DiyReplacedParts",
  PaintRemainTime: "PaintRemainTime",
} as const;

export type SaveKey = (typeof SaveKeys)[keyof typeof SaveKeys];

/** Prefix of a heroine's outfit record in the `Save` map; the role id follows. */
export const RoleSaveKeyPre = "role_save_data_";
