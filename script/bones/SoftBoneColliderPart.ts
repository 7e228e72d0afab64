/** The legacy avatar's names of the body regions and collider kinds: the same values as the spring bones'. */
export {
  GetSoftBoneColliderPartByKey,
  keyToColliderPart,
  SpringBoneColliderPart as SoftBoneColliderPart,
  SpringBoneColliderType as SoftBoneColliderType,
} from "./SpringBoneColliderPart";
