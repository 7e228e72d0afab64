/** How a custom material draws (a record's "renderMode"); 6 comes after 5 although it is an opaque mode. */
export enum CustomMaterialRenderMode {
  unknown = 0,
  RENDERMODE_OPAQUE = 1,
  RENDERMODE_CUTOUT = 2,
  RENDERMODE_CUTOUT_CULL_NONE = 3,
  RENDERMODE_TRANSPARENT = 4,
  RENDERMODE_TRANSPARENT_CULL_NONE = 5,
  RENDERMODE_OPAQUE_CULL_NONE = 6,
}
