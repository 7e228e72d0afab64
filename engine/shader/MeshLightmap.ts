import { type Object3D, type Texture, Vector4 } from "three";

/** A drawn object's baked light map: the texture, its scale and offset, and which texture coordinates it uses. */
export interface LightmapInfo {
  texture: Texture;
  /** (scale x, scale y, offset x, offset y) of the light-map coordinates. */
  scaleOffset: Vector4;
  /** The coordinates come from the mesh's second set (else from the first). */
  uv1: boolean;
}

const KEY = "engineLightmap";

/**
 * Light maps belong to drawn objects, not to materials: a material whose shader reads "u_LightMap" takes the
 * drawn object's light map before each draw, with the define LIGHTMAP (and UV1) while there is one.
 */
export class MeshLightmap {
  /** Gives the object a light map, or takes it away with null. */
  static set(object: Object3D, texture: Texture | null, scaleOffset = new Vector4(1, 1, 0, 0), uv1 = true): void {
    if (texture) object.userData[KEY] = { texture, scaleOffset, uv1 } satisfies LightmapInfo;
    else delete object.userData[KEY];
  }

  static get(object: Object3D): LightmapInfo | null {
    return (object.userData[KEY] as LightmapInfo | undefined) ?? null;
  }
}
