import { type Camera, DataTexture, RGBAFormat, SRGBColorSpace, UnsignedByteType } from "three";

/** What a drawing back end offers for off-screen pictures. Pixels are RGBA8, rows bottom-up. */
export interface RenderToTextureBackend {
  /**
   * Sends the camera's next render into an off-screen picture of width × height for that one frame only,
   * then hands over the pixels of the rectangle (x, y, width, height) of the picture. Throws when the
   * capture cannot be set up.
   */
  captureNextRender(
    camera: Camera,
    width: number,
    height: number,
    x: number,
    y: number,
    done: (pixels: Uint8Array) => void,
  ): void;
  /** The pixels of a rectangle of the main drawing buffer (origin lower-left). Throws when they cannot be read. */
  readDrawingBuffer(x: number, y: number, width: number, height: number): Uint8Array;
}

/** The engine's render-to-texture facility: one back end, installed by the drawing back end at start. */
export class RenderToTexture {
  /** Absent in Node, where nothing draws. */
  static backend: RenderToTextureBackend | null = null;

  static install(backend: RenderToTextureBackend | null): void {
    RenderToTexture.backend = backend;
  }

  /** See `RenderToTextureBackend.captureNextRender`; throws without a back end. */
  static captureNextRender(
    camera: Camera,
    width: number,
    height: number,
    x: number,
    y: number,
    done: (pixels: Uint8Array) => void,
  ): void {
    if (!RenderToTexture.backend) throw new Error("no render-to-texture back end");
    checkSize(width, height);
    RenderToTexture.backend.captureNextRender(camera, width, height, x, y, done);
  }

  /** See `RenderToTextureBackend.readDrawingBuffer`; throws without a back end. */
  static readDrawingBuffer(x: number, y: number, width: number, height: number): Uint8Array {
    if (!RenderToTexture.backend) throw new Error("no render-to-texture back end");
    checkSize(width, height);
    return RenderToTexture.backend.readDrawingBuffer(x, y, width, height);
  }

  /**
   * A texture of width × height RGBA8 pixels (rows bottom-up, as read), without mipmaps. An unreadable
   * texture lets go of its pixel copy once it has been uploaded.
   */
  static makeTexture(pixels: Uint8Array, width: number, height: number, readable: boolean): DataTexture {
    const texture = new DataTexture(pixels, width, height, RGBAFormat, UnsignedByteType);
    texture.colorSpace = SRGBColorSpace;
    texture.generateMipmaps = false;
    texture.userData.readable = readable;
    texture.userData.bottomUp = true;
    texture.needsUpdate = true;
    if (!readable) {
      texture.onUpdate = () => {
        (texture.image as { data: Uint8Array | null }).data = null;
        texture.onUpdate = null;
      };
    }
    return texture;
  }
}

function checkSize(width: number, height: number): void {
  if (!(Number.isInteger(width) && Number.isInteger(height) && width > 0 && height > 0)) {
    throw new Error(`bad picture size ${width}×${height}`);
  }
}
