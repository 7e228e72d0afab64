/** Process-wide switches read by several parts of the game. */
export class Const {
  /**
   * High shadow quality: the cloth, hair and skin shaders get a shadow pass and character meshes cast shadows.
   * Nothing switches it on.
   */
  static bHighShadowQuality = false;
  /** The first cream-colour step of every skin material. */
  static CREAM_COLOR_CHANGE_STEP = 0.01;
  /** A missing face clip shows a toast. */
  static SHOW_NO_FACE_ANIMATION_TIP = false;
  /** True until the home map has been entered once. */
  static BFIRST_ENTER_MAIN_SCENE = true;
  /** Rigid-body colliders and ray casts are on. */
  static USE_RIGID_BODY_PHYSICS = true;
  /** The merged configuration files; filled only while the managers load. */
  static AllJsonConfigs: Record<string, unknown> = {};
  /** The UI packages of the start have loaded. */
  static bUiPackagesLoaded = false;
  /** Models taken out of the scene are parked in the engine's node pool instead of destroyed. */
  static bUseEnginePool = true;
}
