import type { ImageSource } from "../display/Bitmap";
import type { Scene3DNode } from "../display/Scene3DNode";
import type { TextNode } from "../display/TextNode";
import type { Batch, BatchData } from "./Batcher";

/**
 * A text field's pixels: its texture, the rectangle of the node's space they cover, and where they lie in the
 * texture (u0, v0)–(u1, v1) (the whole texture, or a place in a shared one).
 */
export interface TextImage<T> {
  readonly texture: T;
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  readonly u0: number;
  readonly v0: number;
  readonly u1: number;
  readonly v1: number;
}

/**
 * What the display-list renderer needs of a drawing back end (WebGL in the browser, a recorder in tests). `T` is
 * the back end's texture. Calls come in drawing order, so a back end can record a frame and replay it.
 */
export interface RenderDevice<T> {
  /** Starts a frame that is drawn anew. */
  beginFrame(): void;
  /** Ends the frame; `retained` true when the frame was a replay of the last one. */
  endFrame(retained: boolean): void;
  /**
   * Draws the last frame again as it was recorded: the same batches from the same buffers, and every 3D scene
   * rendered live at its place. False when it cannot (nothing recorded, or buffers lost); the caller then rebuilds.
   */
  replay(): boolean;
  /** Draws batches now; their indices point into `data`, which holds the whole frame so far. */
  drawBatches(batches: readonly Batch<T>[], data: BatchData): void;
  /** The texture of an image source, or null while its pixels are not there (it is then asked to load). */
  textureOf(source: ImageSource): T | null;
  /** A text field drawn at a pixel scale, or null when it shows nothing. */
  textOf(node: TextNode, scale: number): TextImage<T> | null;
  /**
   * Renders a 3D scene node now, over what was drawn before and under what follows, clearing only the depth
   * buffer; returns the draw calls it made.
   */
  drawScene3D(node: Scene3DNode): number;
  /** Sends what follows into an off-screen layer the size of the stage, cleared to transparent. */
  beginLayer(): void;
  /** Ends the innermost layer and returns its texture (the whole stage, rows bottom-up). */
  endLayer(): T;
}
