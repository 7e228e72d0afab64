import { SpringUtil } from "./SpringUtil";

/** The legacy avatar's transform and path utilities: the spring bones' own. */
export class SoftBoneUtility {
  static readonly absVector3 = SpringUtil.absVector3;
  static readonly maxVector3 = SpringUtil.maxVector3;
  static readonly TransformPoint = SpringUtil.TransformPoint;
  static readonly InverseTransformPoint = SpringUtil.InverseTransformPoint;
  static readonly TransformVector = SpringUtil.TransformVector;
  static readonly InverseTransformVector = SpringUtil.InverseTransformVector;
  static readonly FromToRotation = SpringUtil.FromToRotation;
  /** Also the path lookup of the spring-bone editor when it adds a collider. */
  static readonly findChildByName = SpringUtil.findChildByName;
}
