import { BaseChecker, hasRow, listOf, type Report, rowsOf } from "./BaseChecker";

/** The body codes whose face clips the face table animates: the stand-in heroines' and partners' body names. */
export const FACE_BODY_CODES: readonly string[] = ["wm", "bgz", "bgy", "qgz", "xl", "mdl", "kq", "sjgz"];
/** The two-person pose clips name no face of their own. */
const TWO_PERSON_MARK = "heying_nan";

/** The face clip of an entry; the older avatar's "frame,clip" entries name it after the comma. */
function faceOf(entry: unknown): string {
  const text = String(entry);
  const comma = text.indexOf(",");
  return comma >= 0 ? text.slice(comma + 1) : text;
}

/** The random clips (their clips and sounds) and the face table (its clips and every body's face clips). */
export class AnimationDbChecker extends BaseChecker {
  constructor(
    dbName = "随机动作",
    readonly faceLabel = "动作表情",
    readonly bodyCodes: readonly string[] = FACE_BODY_CODES,
  ) {
    super(dbName);
  }

  protected override check(report: Report): void {
    for (const row of rowsOf("anim_random_db")) {
      if (!hasRow("animation_db", row.id)) report(this.dbName, row, "动作不存在");
      for (const id of listOf(row.soundids)) if (!hasRow("sound_db", id)) report(this.dbName, row, `音效不存在：${id}`);
    }
    for (const row of rowsOf("anim_to_face_db")) {
      if (!hasRow("animation_db", row.id)) report(this.faceLabel, row, `动作不存在：${row.id}`);
      if (String(row.id).includes(TWO_PERSON_MARK)) continue;
      for (const entry of listOf(row.faceName))
        for (const code of this.bodyCodes) {
          const id = `${code}_lian_${faceOf(entry)}`;
          if (!hasRow("animation_db", id)) report(this.faceLabel, row, `表情不存在：${id}`);
        }
    }
  }
}
