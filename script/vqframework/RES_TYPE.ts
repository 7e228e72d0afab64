/**
 * The resource kinds that loading tasks and the resource loader accept; each value is the engine
 * loader's kind of the same meaning.
 * GAP: the game-wide enumerations arrive with their own work; this holds the loader kinds they need.
 */
export const RES_TYPE = {
  BUFFER: "bytes",
  PREFAB2D: "prefab2d",
  IMAGE: "image",
  TEXT: "text",
  JSON: "json",
  SOUND: "sound",
  ATLAS: "atlas",
  PREFAB3D: "prefab3d",
  MATERIAL: "material",
  TEXTURE2D: "texture",
  MESH: "mesh",
  ANIMATIONCLIP: "clip",
  TEXTURECUBE: "texturecube",
} as const;

export type RES_TYPE = (typeof RES_TYPE)[keyof typeof RES_TYPE];
