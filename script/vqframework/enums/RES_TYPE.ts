/** The resource kinds that loading tasks and the resource loader accept; each value is the engine loader's kind. */
export const RES_TYPE = {
  /** Raw bytes; gzip members are inflated first. */
  BUFFER: "bytes",
  PREFAB2D: "prefab2d",
  IMAGE: "image",
  TEXT: "text",
  JSON: "json",
  SOUND: "sound",
  ATLAS: "atlas",
  /** A 3D scene hierarchy. */
  PREFAB3D: "prefab3d",
  MATERIAL: "material",
  TEXTURE2D: "texture",
  MESH: "mesh",
  ANIMATIONCLIP: "clip",
  TEXTURECUBE: "texturecube",
} as const;

export type ResType = (typeof RES_TYPE)[keyof typeof RES_TYPE];
export type RES_TYPE = ResType;
