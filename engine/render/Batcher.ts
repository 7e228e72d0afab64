import type { BlendMode } from "../display/DisplayNode";
import type { Matrix2D } from "../display/Matrix2D";

/** A clip rectangle in stage coordinates: x0, y0, x1, y1. */
export type Clip = readonly [number, number, number, number];
/** The clip of what is not clipped. */
export const NO_CLIP: Clip = [-1e6, -1e6, 1e6, 1e6];

/** Blend modes of a batch; "premultiplied" composes an off-screen layer. */
export type PassBlend = BlendMode | "premultiplied";
/** How a batch uses the stencil buffer: not at all, drawn where it holds the ref, or counting a mask up or down. */
export type StencilMode = "none" | "test" | "incr" | "decr";

/** Textures one batch can draw from. */
export const SLOTS = 8;
/** Added to u of grey vertices (textured u 0..1 become 4..5, shapes' -1 becomes -5). */
export const GREY_SHIFT = 4;

/** What every draw of one batch shares. */
export interface BatchState<T> {
  /** The batch's textures, by slot; grows as draws join the batch. */
  readonly textures: T[];
  readonly blend: PassBlend;
  readonly stencil: StencilMode;
  readonly stencilRef: number;
  readonly clip: Clip;
}

/** One draw call: a run of indices sharing a state, and what its vertices need of the shader. */
export interface Batch<T> {
  /** First index and index count. */
  start: number;
  count: number;
  /** Vertex range [vertexStart, vertexEnd) the indices point into. */
  vertexStart: number;
  vertexEnd: number;
  readonly state: BatchState<T>;
  /** Some vertices sample a texture. */
  textured: boolean;
  /** Some vertices are untextured shapes. */
  shapes: boolean;
  /** Some vertices are drawn grey. */
  grey: boolean;
}

/**
 * The vertex data of a frame: stage positions (x, y), u and v (u < 0 marks an untextured shape, shifted by
 * `GREY_SHIFT` for grey), colours (RGBA8), texture slots, and triangle indices.
 */
export interface BatchData {
  readonly pos: Float32Array;
  readonly uvs: Float32Array;
  readonly cols: Uint8Array;
  readonly slots: Uint8Array;
  readonly idx: Uint32Array;
  readonly vertexCount: number;
  readonly indexCount: number;
}

/** Draws the batches made since the last flush; their indices point into `data`. */
export type DrawBatches<T> = (batches: readonly Batch<T>[], data: BatchData) => void;

/** Where the batcher stood before a node drew, so that a node that failed can be taken back out. */
export interface BatchMark<T> {
  readonly vertexCount: number;
  readonly indexCount: number;
  readonly batches: number;
  readonly lastCount: number;
  readonly lastTextures: number;
  readonly state: BatchState<T>;
  readonly flushes: number;
}

/**
 * Packs the quads and triangles of the display list into one vertex buffer and cuts it into batches: a new batch
 * starts where the blend, the clip or the stencil changes, or where a texture would need a ninth slot. It knows
 * nothing of the GPU: `flush` hands the batches to the injected draw function. The vertices of a whole frame stay
 * in place until `endFrame`, so a renderer can keep them and skip uploading what did not change.
 */
export class Batcher<T> implements BatchData {
  pos = new Float32Array(0);
  uvs = new Float32Array(0);
  cols = new Uint8Array(0);
  slots = new Uint8Array(0);
  idx = new Uint32Array(0);
  vertexCount = 0;
  indexCount = 0;
  /** Vertices added from here on are drawn grey. */
  grey = false;
  /** Flushes since the frame began. */
  flushes = 0;
  private capacity = 0;
  private slot = 0;
  private batches: Batch<T>[] = [];
  private current: BatchState<T>;

  constructor(
    private readonly drawBatches: DrawBatches<T>,
    readonly maxSlots = SLOTS,
  ) {
    this.current = { textures: [], blend: "normal", stencil: "none", stencilRef: 0, clip: NO_CLIP };
    this.ensureCapacity(4096);
  }

  /** The state the next draws join. */
  get state(): BatchState<T> {
    return this.current;
  }

  /** Vertex capacity; grows by doubling. Watchers compare it to see whether the arrays were replaced. */
  get vertexCapacity(): number {
    return this.capacity;
  }

  /** Starts a frame: nothing drawn, default state. */
  beginFrame(): void {
    this.vertexCount = 0;
    this.indexCount = 0;
    this.batches = [];
    this.flushes = 0;
    this.grey = false;
    this.slot = 0;
    this.current = { textures: [], blend: "normal", stencil: "none", stencilRef: 0, clip: NO_CLIP };
  }

  /** Makes the next draws sample `texture` (null: untextured shapes), in the current batch while it can. */
  use(texture: T | null, blend: PassBlend, clip: Clip): void {
    const s = this.current;
    if (s.blend === blend && s.clip === clip) {
      if (!texture) return;
      const at = s.textures.indexOf(texture);
      if (at >= 0) {
        this.slot = at;
        return;
      }
      if (s.textures.length < this.maxSlots) {
        this.slot = s.textures.push(texture) - 1;
        return;
      }
    }
    this.current = { textures: texture ? [texture] : [], blend, stencil: s.stencil, stencilRef: s.stencilRef, clip };
    this.slot = 0;
  }

  /** Starts a batch of the stencil mode; blend and clip carry on. */
  setStencil(mode: StencilMode, ref: number): void {
    const s = this.current;
    this.current = { textures: [], blend: s.blend, stencil: mode, stencilRef: ref, clip: s.clip };
  }

  /** Starts a batch of exactly this state (an off-screen layer composed onto what lies below). */
  setState(state: BatchState<T>): void {
    this.current = state;
    this.slot = 0;
  }

  /** A rectangle of local space (x0, y0)–(x1, y1) with its texture rectangle; u < 0 for an untextured shape. */
  quad(
    m: Matrix2D,
    x0: number,
    y0: number,
    x1: number,
    y1: number,
    u0: number,
    v0: number,
    u1: number,
    v1: number,
    rgb: number,
    a: number,
  ): void {
    if (x1 <= x0 || y1 <= y0) return;
    this.ensureCapacity(this.vertexCount + 4);
    const g = this.batchFor(u0 >= 0);
    const b = this.vertexCount;
    this.vertex(m, x0, y0, u0, v0, rgb, a);
    this.vertex(m, x1, y0, u1, v0, rgb, a);
    this.vertex(m, x1, y1, u1, v1, rgb, a);
    this.vertex(m, x0, y1, u0, v1, rgb, a);
    this.ensureIndices(6);
    const k = this.indexCount;
    const idx = this.idx;
    idx[k] = b;
    idx[k + 1] = b + 1;
    idx[k + 2] = b + 2;
    idx[k + 3] = b;
    idx[k + 4] = b + 2;
    idx[k + 5] = b + 3;
    this.indexCount += 6;
    g.count += 6;
    g.vertexEnd = this.vertexCount;
  }

  /** Untextured triangles through local points (x, y pairs). */
  triangles(m: Matrix2D, pts: readonly number[], tris: readonly number[], rgb: number, a: number): void {
    this.mesh(m, pts, null, tris, rgb, a);
  }

  /** Textured triangles: local points (x, y pairs), their texture coordinates (u, v pairs) and the triangles. */
  texturedTriangles(
    m: Matrix2D,
    pts: readonly number[],
    uv: readonly number[],
    tris: readonly number[],
    rgb: number,
    a: number,
  ): void {
    this.mesh(m, pts, uv, tris, rgb, a);
  }

  /** Hands the batches made since the last flush to the draw function. */
  flush(): void {
    const pending = this.batches.filter((b) => b.count > 0);
    if (pending.length) this.drawBatches(pending, this);
    this.batches = [];
    this.flushes++;
  }

  /** Where the batcher stands now. */
  mark(): BatchMark<T> {
    const last = this.batches[this.batches.length - 1];
    return {
      vertexCount: this.vertexCount,
      indexCount: this.indexCount,
      batches: this.batches.length,
      lastCount: last?.count ?? 0,
      lastTextures: this.current.textures.length,
      state: this.current,
      flushes: this.flushes,
    };
  }

  /** Takes back what was added since the mark (what was already flushed stays drawn). */
  rollback(mark: BatchMark<T>): void {
    this.current = mark.state;
    this.current.textures.length = Math.min(this.current.textures.length, mark.lastTextures);
    this.slot = 0;
    if (mark.flushes !== this.flushes) return;
    this.vertexCount = mark.vertexCount;
    this.indexCount = mark.indexCount;
    this.batches.length = mark.batches;
    const last = this.batches[this.batches.length - 1];
    if (last) {
      last.count = mark.lastCount;
      last.vertexEnd = Math.min(last.vertexEnd, mark.vertexCount);
    }
  }

  private mesh(
    m: Matrix2D,
    pts: readonly number[],
    uv: readonly number[] | null,
    tris: readonly number[],
    rgb: number,
    a: number,
  ): void {
    const n = pts.length / 2;
    this.ensureCapacity(this.vertexCount + n);
    const g = this.batchFor(uv !== null);
    const b = this.vertexCount;
    for (let i = 0; i < n; i++) {
      const u = uv ? uv[i * 2] : -1;
      const v = uv ? uv[i * 2 + 1] : -1;
      this.vertex(m, pts[i * 2], pts[i * 2 + 1], u, v, rgb, a);
    }
    this.ensureIndices(tris.length);
    for (const t of tris) this.idx[this.indexCount++] = b + t;
    g.count += tris.length;
    g.vertexEnd = this.vertexCount;
  }

  private batchFor(textured: boolean): Batch<T> {
    let last = this.batches[this.batches.length - 1];
    if (!last || last.state !== this.current) {
      last = {
        start: this.indexCount,
        count: 0,
        vertexStart: this.vertexCount,
        vertexEnd: this.vertexCount,
        state: this.current,
        textured: false,
        shapes: false,
        grey: false,
      };
      this.batches.push(last);
    }
    if (textured) last.textured = true;
    else last.shapes = true;
    if (this.grey) last.grey = true;
    return last;
  }

  private vertex(m: Matrix2D, x: number, y: number, u: number, v: number, rgba: number, a: number): void {
    const i = this.vertexCount++;
    this.pos[i * 2] = m.a * x + m.c * y + m.tx;
    this.pos[i * 2 + 1] = m.b * x + m.d * y + m.ty;
    this.uvs[i * 2] = this.grey ? (u < 0 ? u - GREY_SHIFT : u + GREY_SHIFT) : u;
    this.uvs[i * 2 + 1] = v;
    this.cols[i * 4] = (rgba >> 16) & 0xff;
    this.cols[i * 4 + 1] = (rgba >> 8) & 0xff;
    this.cols[i * 4 + 2] = rgba & 0xff;
    this.cols[i * 4 + 3] = Math.round(Math.max(0, Math.min(1, a)) * 255);
    this.slots[i] = this.slot;
  }

  private ensureCapacity(vertices: number): void {
    if (vertices <= this.capacity) return;
    let cap = Math.max(4096, this.capacity);
    while (cap < vertices) cap *= 2;
    const grow = <A extends Float32Array | Uint8Array>(old: A, make: (n: number) => A, per: number): A => {
      const next = make(cap * per);
      next.set(old);
      return next;
    };
    this.pos = grow(this.pos, (n) => new Float32Array(n), 2);
    this.uvs = grow(this.uvs, (n) => new Float32Array(n), 2);
    this.cols = grow(this.cols, (n) => new Uint8Array(n), 4);
    this.slots = grow(this.slots, (n) => new Uint8Array(n), 1);
    this.capacity = cap;
    this.ensureIndices(0);
  }

  private ensureIndices(more: number): void {
    const need = Math.max(this.indexCount + more, this.capacity * 3);
    if (need <= this.idx.length) return;
    let cap = Math.max(this.idx.length, 4096 * 3);
    while (cap < need) cap *= 2;
    const idx = new Uint32Array(cap);
    idx.set(this.idx);
    this.idx = idx;
  }
}
