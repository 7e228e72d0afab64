import { LoaderLimits } from "./LoaderLimits";

/** Pixel size of a PNG, JPEG, GIF or BMP file from its header, without decoding; null for anything else. */
export function imageSize(bytes: Uint8Array): { width: number; height: number } | null {
  const b = bytes;
  const view = new DataView(b.buffer, b.byteOffset, b.byteLength);
  // PNG: signature, then the IHDR chunk with width and height
  if (b.length >= 24 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47) {
    return { width: view.getUint32(16), height: view.getUint32(20) };
  }
  // GIF: "GIF8", then the logical screen size, little-endian
  if (b.length >= 10 && b[0] === 0x47 && b[1] === 0x49 && b[2] === 0x46 && b[3] === 0x38) {
    return { width: view.getUint16(6, true), height: view.getUint16(8, true) };
  }
  // BMP: "BM", then the DIB header; the old core header has 16-bit sizes, the others signed 32-bit ones
  // (a negative height is a top-down picture)
  if (b.length >= 26 && b[0] === 0x42 && b[1] === 0x4d) {
    if (view.getUint32(14, true) === 12) return { width: view.getUint16(18, true), height: view.getUint16(20, true) };
    return { width: Math.abs(view.getInt32(18, true)), height: Math.abs(view.getInt32(22, true)) };
  }
  // JPEG: walk the segments to the first start-of-frame
  if (b.length >= 4 && b[0] === 0xff && b[1] === 0xd8) {
    let i = 2;
    while (i + 9 < b.length) {
      if (b[i] !== 0xff) return null;
      const marker = b[i + 1];
      if (marker === 0xff) {
        i++;
        continue;
      }
      const length = view.getUint16(i + 2);
      const isFrame = marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc;
      if (isFrame) return { width: view.getUint16(i + 7), height: view.getUint16(i + 5) };
      i += 2 + length;
    }
  }
  return null;
}

/**
 * Throws when a picture of that size would decode to more pixels than the loader takes (a small file
 * can declare a huge picture); the file's header tells before anything is decoded.
 */
export function checkImageSize(size: { width: number; height: number } | null, url: string): void {
  if (!size || size.width * size.height <= LoaderLimits.maxImagePixels) return;
  throw new Error(`picture too large: ${url} is ${size.width} × ${size.height}`);
}
