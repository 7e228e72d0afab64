import { Vector3 } from "three";
import type { DbKey } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { PartType } from "../vqframework/enums/PartType";
import { Logger } from "../vqframework/Logger";

/** The number of style tags; a part scores for tag n in its field "score" + n. */
export const PartMaxAttributeNum = 7;

/** A row with the seven tag scores (a part or a dye). */
export interface TagScores {
  score1: number;
  score2: number;
  score3: number;
  score4: number;
  score5: number;
  score6: number;
  score7: number;
}

/** A camera placement of the dress-up room or the shop. */
export interface CameraPreset {
  fov: number;
  pos: Vector3;
  /** Euler angles in degrees. */
  rot: Vector3;
}

/** A UI image loader as the tag icons use it. */
export interface IconLoader {
  url: string;
  visible: boolean;
}

function preset(fov: number, x: number, y: number, z: number): CameraPreset {
  return { fov, pos: new Vector3(x, y, z), rot: new Vector3(-5, -0.3, 0) };
}

/** The score field of each tag, by tag id. */
const SCORE_FIELDS = Array.from({ length: PartMaxAttributeNum + 1 }, (_, tag) => `score${tag}` as keyof TagScores);

/** The part's score for a tag; 0 for a tag outside 1 to 7. */
export function tagScore(row: TagScores, tag: number): number {
  if (!(tag >= 1 && tag <= PartMaxAttributeNum)) return 0;
  return Number(row[SCORE_FIELDS[tag]]) || 0;
}

/** The sum of the row's scores over the tags. */
export function tagSum(row: TagScores, tags: readonly number[]): number {
  let sum = 0;
  for (const tag of tags) sum += tagScore(row, tag);
  return sum;
}

/** The style-tag operations and the fixed per-type tables of the dress-up room and the shop. */
export class ChangeClothesDefine {
  /** Part type → the dress-up room's camera. */
  static readonly ChangeClothesCameraParam: Readonly<Record<number, CameraPreset>> = {
    [PartType.none]: preset(13.5, -0.0813, 1.67, 6.75),
    [PartType.hair]: preset(13.5, -0.1813, 1.75, 3.9),
    [PartType.headDec]: preset(13.5, -0.1813, 1.85, 3.6),
    [PartType.dress]: preset(13.5, -0.1313, 1.7, 8.6),
    [PartType.upCloth]: preset(13.5, -0.1313, 1.7, 8.6),
    [PartType.pants]: preset(13.5, -0.1313, 1.7, 8.6),
    [PartType.earDec]: preset(13.5, -0.3313, 1.65, 1.65),
    [PartType.neckDec]: preset(13.5, -0.2813, 1.65, 2.55),
    [PartType.handDec]: preset(13.5, -0.1313, 1.7, 4.25),
    [PartType.shoe]: preset(13.5, -0.1313, 0.9, 4.85),
    [PartType.sock]: preset(13.5, -0.1313, 0.9, 4.85),
    [PartType.magicWand]: preset(13.5, -0.1313, 1.7, 8.6),
    [PartType.backDec]: preset(13.5, -0.1313, 1.7, 8.6),
    [PartType.Partner]: preset(13.5, -0.1313, 1.7, 8.6),
  };

  /** Part type → the shop's camera; no row for the partner entry. */
  static readonly ShopCameraParam: Readonly<Record<number, CameraPreset>> = {
    [PartType.none]: preset(13.5, -0.0813, 1.67, 6.75),
    [PartType.hair]: preset(13.5, 0.467, 1.75, 3.9),
    [PartType.headDec]: preset(13.5, 0.5187, 1.8, 3.6),
    [PartType.dress]: preset(12, -0.0813, 1.7, 8.6),
    [PartType.upCloth]: preset(13.5, -0.2313, 1.8, 8.6),
    [PartType.pants]: preset(13.5, -0.2313, 1.65, 8.6),
    [PartType.earDec]: preset(13.5, 0.7687, 1.65, 1.65),
    [PartType.neckDec]: preset(13.5, 0.6687, 1.65, 2.55),
    [PartType.handDec]: preset(13.5, 0.4187, 1.45, 4.25),
    [PartType.shoe]: preset(13.5, 0.3187, 0.65, 4.85),
    [PartType.sock]: preset(13.5, 0.3187, 0.65, 4.85),
    [PartType.magicWand]: preset(13.5, -0.2313, 1.7, 8.6),
    [PartType.backDec]: preset(13.5, -0.1313, 1.7, 8.6),
  };

  /** Part type → where on the character the try-on effect plays (local position). */
  static readonly ChangeClothesEffectPosition: Readonly<Record<number, Vector3>> = {
    [PartType.hair]: new Vector3(0, 1.7, 0.1),
    [PartType.headDec]: new Vector3(0, 1.7, 0.1),
    [PartType.dress]: new Vector3(0, 1.25, 0.1),
    [PartType.upCloth]: new Vector3(0, 1.25, 0.1),
    [PartType.pants]: new Vector3(0, 0.8, 0.1),
    [PartType.earDec]: new Vector3(0, 1.5, 0.1),
    [PartType.neckDec]: new Vector3(0, 1.4, 0.1),
    [PartType.handDec]: new Vector3(-0.2, 1, 0.1),
    [PartType.magicWand]: new Vector3(-0.2, 1, 0.1),
    [PartType.sock]: new Vector3(0, 0.2, 0.1),
    [PartType.shoe]: new Vector3(0, 0, 0.1),
    [PartType.backDec]: new Vector3(0, 0, 0.1),
  };

  /** Part type → the animation played when a part of the type is put on. */
  static readonly ChangeClothesAnimation: Readonly<Record<number, string>> = {
    [PartType.hair]: "hz_toufa_hz_toufa",
    [PartType.shoe]: "hz_xiezi02_hz_xiezi02",
    [PartType.sock]: "hz_xiezi02_hz_xiezi02",
    [PartType.dress]: "hz_yifu_hz_yifu",
    [PartType.upCloth]: "hz_yifu_hz_yifu",
    [PartType.pants]: "hz_yifu_hz_yifu",
    [PartType.hairDec]: "hz_toufa_hz_toufa",
    [PartType.handDec]: "hz_shoushi_hz_shoushi",
    [PartType.neckDec]: "hz_toufa_hz_toufa",
    [PartType.backDec]: "hz_beibu_hz_beibu",
    [PartType.pattern]: "hz_shoushi_hz_shoushi",
    [PartType.earDec]: "hz_ershi_hz_ershi",
    [PartType.headDec]: "hz_toufa_hz_toufa",
    [PartType.magicWand]: "hz_idle_hz_idle",
  };

  /** Part type → the sounds of which one plays, at random, with its try-on animation. */
  static readonly ChangeClothesAnimationSoundIds: Readonly<Record<number, readonly number[]>> = {
    [PartType.hair]: [1004],
    [PartType.shoe]: [1002],
    [PartType.dress]: [1011],
    [PartType.hairDec]: [1015],
    [PartType.backDec]: [1004],
    [PartType.earDec]: [401],
  };

  /** The tag's icon; "" (with an error) for a tag without a row. */
  static GetTargetAttributeUrl(tagId: DbKey): string {
    const row = db.get_part_tag_db(tagId);
    if (!row) {
      Logger.error(`没有这个部件标签：${tagId}`);
      return "";
    }
    return row.icon;
  }

  /**
   * The row's two best tags and their scores, [first tag, second tag, first score, second score]: the two
   * highest scores, earlier tags kept on ties; the first is not always the higher one.
   */
  static GetPartMaxAttributeIndexOfTow(row: TagScores): [number, number, number, number] {
    let first = 1;
    let firstScore = tagScore(row, 1);
    let second = 2;
    let secondScore = tagScore(row, 2);
    for (let tag = 3; tag <= PartMaxAttributeNum; tag++) {
      const o = tagScore(row, tag);
      if (o > firstScore) {
        if (firstScore > secondScore) {
          second = first;
          secondScore = firstScore;
        }
        first = tag;
        firstScore = o;
      } else if (o > secondScore) {
        second = tag;
        secondScore = o;
      }
    }
    return [first, second, firstScore, secondScore];
  }

  /** Shows the icons of the row's two best tags, and in the third loader that of its extra-reward tag. */
  static InitPartTagIconLoader(
    row: TagScores & { extraRewardAttrId?: number },
    loader1?: IconLoader | null,
    loader2?: IconLoader | null,
    loader3?: IconLoader | null,
  ): void {
    const [first, second] = ChangeClothesDefine.GetPartMaxAttributeIndexOfTow(row);
    if (loader1) loader1.url = first > 0 ? ChangeClothesDefine.GetTargetAttributeUrl(first) : "";
    if (loader2) loader2.url = second > 0 ? ChangeClothesDefine.GetTargetAttributeUrl(second) : "";
    if (!loader3) return;
    const extra = row.extraRewardAttrId ?? 0;
    loader3.visible = extra > 0;
    if (extra > 0) loader3.url = ChangeClothesDefine.GetTargetAttributeUrl(extra);
  }
}
