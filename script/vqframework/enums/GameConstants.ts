/** The editor-only avatar gives its models spring bones (with `ENABLE_BONE_COLLIDER`, bone colliders too). */
export const IS_USE_SOFTBONE_SYSTEM = true;
export const ENABLE_BONE_COLLIDER = true;
/** Where the shader-variant collector writes its list. */
export const SHADER_PRECOMPILE_FILE = "res/cfg/shaderCompile.json";
