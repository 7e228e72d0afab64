/** Process-wide switches read by several parts of the game. */
export class Const {
  /** The merged configuration files; filled only while the managers load. */
  static AllJsonConfigs: Record<string, unknown> = {};
  /** Rigid-body colliders and ray casts are on. */
  static USE_RIGID_BODY_PHYSICS = true;
  /** Models taken out of the scene are parked in the engine's node pool instead of destroyed. */
  static bUseEnginePool = true;
  static bHighShadowQuality = false;
  /** A missing face clip shows a toast. */
  static SHOW_NO_FACE_ANIMATION_TIP = false;
  /** True until the home map has been entered once. */
  static bFirstEnterHomeMap = true;
  /** The UI packages of the start have loaded. */
  static bUiPackagesLoaded = false;
}
