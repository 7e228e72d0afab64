import type { BlendMode, DisplayNode } from "../../display/DisplayNode";
import type { Matrix2D } from "../../display/Matrix2D";
import type { Batcher, Clip } from "../Batcher";
import type { RenderDevice } from "../RenderDevice";

/** What a drawer gets besides its node: where the node lands and how it is drawn. */
export interface DrawContext<T> {
  readonly batcher: Batcher<T>;
  readonly device: RenderDevice<T>;
  /** Node space to stage space. */
  readonly matrix: Matrix2D;
  /** The node's alpha times its parents'. */
  readonly alpha: number;
  readonly clip: Clip;
  readonly blend: BlendMode;
  /** Device pixels per stage unit. */
  readonly pixelScale: number;
}

/** Turns one kind of node into quads and triangles (or, for a 3D scene, into a render of its own). */
export interface NodeDrawer<T, N extends DisplayNode = DisplayNode> {
  draw(node: N, ctx: DrawContext<T>): void;
}
