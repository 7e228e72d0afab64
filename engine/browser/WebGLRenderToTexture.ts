/*
 * Captures what a camera draws as RGBA bytes, without any change to the code that draws it. The
 * constructor replaces the renderer's `render` with a wrapper; `captureNextRender` queues a
 * request under its camera, and the wrapper takes the oldest one when that camera is next drawn.
 * The bytes reach `done` before that `render` call returns. Reading the drawing buffer is a
 * separate path that works at once and uses no queue.
 */
import {
  type Camera,
  Color,
  type Object3D,
  RGBAFormat,
  SRGBColorSpace,
  UnsignedByteType,
  type WebGLRenderer,
  WebGLRenderTarget,
} from "three";
import type { RenderToTextureBackend } from "../render/RenderToTexture";

interface Capture {
  readonly width: number;
  readonly height: number;
  readonly x: number;
  readonly y: number;
  readonly done: (pixels: Uint8Array) => void;
}

/** Linear 8-bit → sRGB 8-bit: an off-screen target holds linear colours, the screen shows sRGB. */
const TO_SRGB = new Uint8Array(256);
// 128 becomes 188: c is about 0.502 and s about 0.737. Only entry 0 takes the linear branch, as
// 1/255 is already above 0.0031308.
for (let i = 0; i < 256; i++) {
  const c = i / 255;
  const s = c <= 0.0031308 ? c * 12.92 : 1.055 * c ** (1 / 2.4) - 0.055;
  TO_SRGB[i] = Math.round(Math.min(1, Math.max(0, s)) * 255);
}

/**
 * Render-to-texture on the three.js renderer. A camera with a capture pending has its next render sent
 * into an off-screen target cleared to transparent black, whoever draws it; the renderer's own target and
 * clear colour are put back right after.
 */
export class WebGLRenderToTexture implements RenderToTextureBackend {
  private readonly pending = new Map<Camera, Capture[]>();

  constructor(private readonly renderer: WebGLRenderer) {
    const render = renderer.render.bind(renderer);
    renderer.render = (scene: Object3D, camera: Camera) => {
      // `render` here is the saved original, so the draw inside `renderInto` does not enter this
      // wrapper again.
      const capture = this.take(camera);
      if (capture) this.renderInto(capture, () => render(scene, camera));
      else render(scene, camera);
    };
  }

  captureNextRender(
    camera: Camera,
    width: number,
    height: number,
    x: number,
    y: number,
    done: (pixels: Uint8Array) => void,
  ): void {
    // Two requests for one camera take two renders, served in order.
    const list = this.pending.get(camera) ?? [];
    list.push({ width, height, x, y, done });
    this.pending.set(camera, list);
  }

  readDrawingBuffer(x: number, y: number, width: number, height: number): Uint8Array {
    const r = this.renderer;
    const gl = r.getContext();
    const previous = r.getRenderTarget();
    const pixels = new Uint8Array(width * height * 4);
    try {
      r.setRenderTarget(null);
      gl.readPixels(x, y, width, height, gl.RGBA, gl.UNSIGNED_BYTE, pixels);
      const code = gl.getError();
      if (code !== gl.NO_ERROR) throw new Error(`readPixels failed: 0x${code.toString(16)}`);
    } finally {
      r.setRenderTarget(previous);
    }
    return pixels;
  }

  private take(camera: Camera): Capture | undefined {
    const list = this.pending.get(camera);
    if (!list) return undefined;
    const capture = list.shift();
    // An emptied list is dropped so the map does not keep its camera alive.
    if (list.length === 0) this.pending.delete(camera);
    return capture;
  }

  private renderInto(capture: Capture, draw: () => void): void {
    const r = this.renderer;
    const target = new WebGLRenderTarget(capture.width, capture.height, {
      format: RGBAFormat,
      type: UnsignedByteType,
      depthBuffer: true,
      generateMipmaps: false,
    });
    const previous = r.getRenderTarget();
    const pixels = new Uint8Array(capture.width * capture.height * 4);
    // a fresh picture: transparent black wherever the camera draws nothing
    const clearColor = r.getClearColor(new Color());
    const clearAlpha = r.getClearAlpha();
    try {
      r.setRenderTarget(target);
      // Stays set during the draw, so a renderer that clears by itself repeats the transparent
      // clear instead of filling in its own colour.
      r.setClearColor(0x000000, 0);
      r.clear(true, true, true);
      draw();
      r.readRenderTargetPixels(target, capture.x, capture.y, capture.width, capture.height, pixels);
    } finally {
      // Runs even when the draw throws; the error then passes to the caller of `render`, and
      // `done` is not called.
      r.setClearColor(clearColor, clearAlpha);
      r.setRenderTarget(previous);
      target.dispose();
    }
    // Alpha keeps its value: it is coverage, not a colour on the sRGB curve.
    if (r.outputColorSpace === SRGBColorSpace) {
      for (let i = 0; i < pixels.length; i += 4) {
        pixels[i] = TO_SRGB[pixels[i]];
        pixels[i + 1] = TO_SRGB[pixels[i + 1]];
        pixels[i + 2] = TO_SRGB[pixels[i + 2]];
      }
    }
    capture.done(pixels);
  }
}
