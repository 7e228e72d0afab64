import { Vector4 } from "three";

/** A colour with channels 0 to 255 (alpha too, where given). */
export interface Color255 {
  r: number;
  g: number;
  b: number;
  a?: number;
}

/** Colour conversions of the material and editor code. */
export class ColorUtils {
  /** The colour as a four-vector of 0..1 channels; a colour without alpha is opaque. */
  static ColorToVector4(color: Color255): Vector4 {
    return new Vector4(color.r / 255, color.g / 255, color.b / 255, (color.a ?? 255) / 255);
  }

  /** "#" and red, green and blue in lower-case hex, each padded to two digits. */
  static ColorToHex(color: Color255): string {
    const hex = (v: number) => {
      const s = v.toString(16);
      return s.length < 2 ? `0${s}` : s;
    };
    return `#${hex(color.r)}${hex(color.g)}${hex(color.b)}`;
  }
}
