/** The slot of a part; the values are those of `part_db.type` and the `part_type_db` ids. There is no type 15. */
export enum PartType {
  none = 0,
  hair = 1,
  dress = 2,
  sock = 3,
  shoe = 4,
  headDec = 5,
  earDec = 6,
  neckDec = 7,
  handDec = 8,
  backDec = 9,
  magicWand = 10,
  hairDec = 11,
  upCloth = 12,
  pants = 13,
  pattern = 14,
  /** The partner entry of the dress-up room's type list. */
  Partner = 16,
  /** The face of a body. */
  face = 100,
  /** A prop worn while an animation plays. */
  animation = 1001,
  /** A hair colour, handled only by the editor-only avatar. */
  hair_color = 1002,
  /** Every dyed-part id begins with these digits. */
  diy = 10000,
}

/** Display names of the part types 0 to 13, indexed by type. */
export const PartTypeNames: readonly string[] = [
  "无",
  "头发",
  "连衣裙",
  "袜子",
  "鞋子",
  "头饰",
  "耳饰",
  "颈饰",
  "手饰",
  "背饰",
  "魔杖",
  "发饰",
  "上衣",
  "下装",
];

/** The underwear top put on when a heroine would otherwise wear bottoms without a top. */
export const PART_ID_SHUIYI = 13000;
/** The underwear bottoms put on when a heroine would otherwise wear a top without bottoms. */
export const PART_ID_SHUIKU = 14000;
