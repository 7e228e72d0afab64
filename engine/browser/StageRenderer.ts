import {
  AddEquation,
  BufferAttribute,
  BufferGeometry,
  CanvasTexture,
  CustomBlending,
  DataTexture,
  DecrementStencilOp,
  DoubleSide,
  DstColorFactor,
  EqualStencilFunc,
  IncrementStencilOp,
  KeepStencilOp,
  LinearFilter,
  Mesh,
  NoColorSpace,
  OneFactor,
  OneMinusSrcAlphaFactor,
  OneMinusSrcColorFactor,
  OrthographicCamera,
  RawShaderMaterial,
  RGBAFormat,
  Scene,
  SrcAlphaFactor,
  Texture,
  UnsignedByteType,
  Vector2,
  Vector4,
  type WebGLRenderer,
  WebGLRenderTarget,
  ZeroFactor,
} from "three";
import type { ImageSource } from "../display/Bitmap";
import type { Scene3DNode } from "../display/Scene3DNode";
import type { Stage } from "../display/Stage";
import type { TextNode } from "../display/TextNode";
import { type Batch, type BatchData, type BatchState, NO_CLIP } from "../render/Batcher";
import { DisplayListRenderer } from "../render/DisplayListRenderer";
import type { RenderDevice, TextImage } from "../render/RenderDevice";
import { Scene3DDrawer } from "./Scene3DDrawer";
import { type AtlasSlot, copySource, TextAtlas } from "./TextAtlas";
import { rasterizeText } from "./TextRasterizer";

/** The vertex shader of every UI variant: stage pixels to clip space. */
export const VERTEX = `precision highp float;
attribute vec2 position;
attribute vec2 uv;
attribute vec4 color;
attribute float slot;
uniform vec2 stageSize;
varying vec2 vUv;
varying vec4 vColor;
varying vec2 vStage;
varying float vSlot;
void main() {
  vUv = uv;
  vSlot = slot;
  vColor = color;
  vStage = position;
  gl_Position = vec4(position.x / stageSize.x * 2.0 - 1.0, 1.0 - position.y / stageSize.y * 2.0, 0.0, 1.0);
}`;

/** What one shader variant does: only the work its batch needs (texture slots, shapes, grey, clip). */
export interface Variant {
  /** Texture slots sampled: 0 (shapes only), 1, 2, 4 or 8. */
  readonly slots: number;
  /** Untextured shapes among textured vertices. */
  readonly shapes: boolean;
  readonly grey: boolean;
  readonly clip: boolean;
}

/**
 * The fragment shader of a variant. Every variant computes exactly what the full shader computes for the vertices
 * of its batch, so a frame looks the same whichever variants draw it.
 */
function fragmentShader(v: Variant): string {
  const lines = ["precision highp float;"];
  for (let i = 0; i < v.slots; i++) lines.push(`uniform sampler2D map${i};`);
  if (v.clip) lines.push("uniform vec4 clip;");
  // only what the variant reads is interpolated for each of its pixels
  if (v.slots > 0 || v.grey) lines.push("varying vec2 vUv;");
  lines.push("varying vec4 vColor;");
  if (v.clip) lines.push("varying vec2 vStage;");
  if (v.slots > 1) lines.push("varying float vSlot;");
  if (v.slots > 0) {
    // a batch draws from up to eight textures; each vertex names its own
    lines.push("vec4 sampleSlot(vec2 uv) {");
    for (let i = 0; i < v.slots - 1; i++) lines.push(`  if (vSlot < ${i}.5) return texture2D(map${i}, uv);`);
    lines.push(`  return texture2D(map${v.slots - 1}, uv);`, "}");
  }
  lines.push("void main() {");
  if (v.clip) {
    lines.push("  if (vStage.x < clip.x || vStage.y < clip.y || vStage.x > clip.z || vStage.y > clip.w) discard;");
  }
  // u carries two flags so that no batch breaks for them: shapes (u < 0) need no texture and join any batch;
  // grey objects are shifted by GREY_SHIFT (shapes to u < -2.5, textured to u > 1.5)
  if (v.grey) lines.push("  bool grey = vUv.x < -2.5 || vUv.x > 1.5;");
  if (v.slots > 0)
    lines.push(v.grey ? "  vec2 uv = vec2(vUv.x > 1.5 ? vUv.x - 4.0 : vUv.x, vUv.y);" : "  vec2 uv = vUv;");
  if (v.slots === 0) lines.push("  vec4 c = vColor;");
  else if (v.shapes) lines.push("  vec4 c = (vUv.x < -0.5 ? vec4(1.0) : sampleSlot(uv)) * vColor;");
  else lines.push("  vec4 c = sampleSlot(uv) * vColor;");
  if (v.grey) lines.push("  if (grey) c.rgb = vec3(dot(c.rgb, vec3(0.299, 0.587, 0.114)));");
  lines.push("  gl_FragColor = c;", "}");
  return lines.join("\n");
}

function slotsFor(n: number): number {
  return n === 0 ? 0 : n === 1 ? 1 : n <= 2 ? 2 : n <= 4 ? 4 : 8;
}

function variantOf(b: Batch<Texture>): Variant {
  const slots = b.textured ? slotsFor(b.state.textures.length) : 0;
  return { slots, shapes: slots > 0 && b.shapes, grey: b.grey, clip: b.state.clip !== NO_CLIP };
}

const keyOf = (v: Variant) => `${v.slots}${v.shapes ? "s" : ""}${v.grey ? "g" : ""}${v.clip ? "c" : ""}`;

/**
 * The variants the loading screen draws with (its pictures and its texts: two textures), compiled while the start
 * files load: every one the GPU compiles before the first frame is a wait of that frame.
 */
export const FIRST_VARIANTS: readonly Variant[] = [
  { slots: 2, shapes: false, grey: false, clip: false },
  { slots: 2, shapes: true, grey: false, clip: false },
];

/** The further variants the first screens use, compiled once the first frame is on the screen. */
export const COMMON_VARIANTS: readonly Variant[] = [
  { slots: 1, shapes: false, grey: false, clip: false },
  { slots: 1, shapes: true, grey: false, clip: false },
  { slots: 0, shapes: false, grey: false, clip: false },
  { slots: 4, shapes: true, grey: false, clip: false },
  { slots: 4, shapes: false, grey: false, clip: false },
];

interface TextEntry {
  key: string;
  canvas: OffscreenCanvas | HTMLCanvasElement;
  /** Its place in the text atlas, or null when it has a texture of its own. */
  slot: AtlasSlot | null;
  /** The atlas generation the place belongs to. */
  generation: number;
  /** A texture of its own (a text too large for the atlas), or the carrier of its copies into the atlas. */
  texture: Texture;
  image: TextImage<Texture>;
  used: number;
}

/** One step of a recorded frame, replayed in order. */
type Step =
  | { kind: "draw"; groups: Array<{ start: number; count: number }>; materials: RawShaderMaterial[] }
  | { kind: "scene3d"; node: Scene3DNode }
  | { kind: "layer" }
  | { kind: "unlayer" };

const ATTRIBUTES = ["position", "uv", "color", "slot"] as const;
/** Vertices compared (and uploaded when changed) together. */
const UPLOAD_CHUNK = 64;

/**
 * The WebGL back end of the display-list renderer, on three.js: batches as groups of one mesh drawn with small
 * shader variants, text through canvas textures trimmed to the glyphs, masks through the stencil buffer,
 * "destination-out" children through an off-screen layer, and each 3D scene node rendered at its place in the order
 * with its own cameras after clearing only the depth buffer. A frame is recorded as it is drawn; an unchanged frame
 * is replayed from the buffers already on the GPU, and a changed one uploads only the batches whose vertices changed.
 */
export class StageRenderer implements RenderDevice<Texture> {
  /** The tree walk, the drawers and the batcher. */
  readonly list: DisplayListRenderer<Texture>;
  private readonly scene = new Scene();
  private readonly camera = new OrthographicCamera(0, 1, 0, 1, -1, 1);
  private readonly white: DataTexture;
  private readonly textures = new Map<ImageSource, { texture: Texture; version: number }>();
  private readonly texts = new Map<TextNode, TextEntry>();
  private readonly atlas: TextAtlas;
  private readonly programs = new Map<string, RawShaderMaterial[]>();
  private readonly inUse = new Map<string, number>();
  private readonly mesh: Mesh;
  private geometry = new BufferGeometry();
  /** What the GPU buffers hold, to upload only what changed. */
  private shadow: {
    pos: Float32Array;
    uvs: Float32Array;
    cols: Uint8Array;
    slots: Uint8Array;
    idx: Uint32Array;
  } | null = null;
  private steps: Step[] = [];
  private stageW = 1;
  private stageH = 1;
  private frame = 0;
  private readonly layers: WebGLRenderTarget[] = [];
  private layerDepth = 0;
  private readonly tmpSize = new Vector2();
  private readonly scene3d: Scene3DDrawer;

  constructor(readonly renderer: WebGLRenderer) {
    this.white = new DataTexture(new Uint8Array([255, 255, 255, 255]), 1, 1, RGBAFormat, UnsignedByteType);
    this.white.needsUpdate = true;
    this.mesh = new Mesh(this.geometry, []);
    this.mesh.frustumCulled = false;
    this.scene.add(this.mesh);
    this.list = new DisplayListRenderer<Texture>(this);
    this.atlas = new TextAtlas(renderer);
    this.scene3d = new Scene3DDrawer(renderer);
  }

  /** Draw calls of the last frame (2D batches and 3D scene renders). */
  get drawCalls(): number {
    return this.list.drawCalls;
  }

  /** Draws the stage; the render pass of the browser back end. */
  render(stage: Stage): void {
    this.stageW = Math.max(1, stage.width);
    this.stageH = Math.max(1, stage.height);
    this.list.render(stage);
  }

  /**
   * Compiles shader variants ahead of the frames that draw with them, without waiting for them (where the driver
   * compiles in parallel).
   */
  precompile(variants: readonly Variant[]): Promise<void> {
    const scene = new Scene();
    for (const v of variants) {
      const geo = new BufferGeometry();
      for (const name of ATTRIBUTES) geo.setAttribute(name, new BufferAttribute(new Float32Array(4), 1));
      const mesh = new Mesh(geo, this.material(v, 0));
      mesh.frustumCulled = false;
      scene.add(mesh);
    }
    return this.renderer.compileAsync(scene, this.camera).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Forgets what the GPU buffers hold, so that the next frame uploads everything (a test compares the two). */
  forgetUploads(): void {
    this.shadow = null;
  }

  // --- the device ---------------------------------------------------------------------------------------------

  beginFrame(): void {
    this.frame++;
    this.atlas.beginFrame();
    this.steps = [];
    this.inUse.clear();
    this.layerDepth = 0;
  }

  endFrame(retained: boolean): void {
    if (!retained) this.sweepTexts();
  }

  replay(): boolean {
    if (!this.steps.length) return false;
    for (const step of this.steps) {
      if (step.kind === "draw") this.renderGroups(step.groups, step.materials);
      else if (step.kind === "scene3d") this.renderScene3D(step.node);
      else if (step.kind === "layer") this.enterLayer();
      else this.leaveLayer();
    }
    return true;
  }

  drawBatches(batches: readonly Batch<Texture>[], data: BatchData): void {
    this.bind(data);
    this.upload(batches, data);
    const groups: Array<{ start: number; count: number }> = [];
    const materials: RawShaderMaterial[] = [];
    for (const b of batches) {
      const v = variantOf(b);
      const key = keyOf(v);
      const at = this.inUse.get(key) ?? 0;
      this.inUse.set(key, at + 1);
      const mat = this.material(v, at);
      this.configure(mat, b.state);
      groups.push({ start: b.start, count: b.count });
      materials.push(mat);
    }
    this.steps.push({ kind: "draw", groups, materials });
    this.renderGroups(groups, materials);
  }

  textureOf(source: ImageSource): Texture | null {
    // a picture rendered in code (a render target's texture) is used as it is
    if (source.image instanceof Texture) return source.image;
    if (!source.image) {
      void source.load();
      return null;
    }
    let entry = this.textures.get(source);
    if (!entry) {
      const t = new Texture(source.image as TexImageSource);
      t.flipY = false;
      t.generateMipmaps = false;
      t.minFilter = LinearFilter;
      t.magFilter = LinearFilter;
      t.colorSpace = NoColorSpace;
      t.needsUpdate = true;
      entry = { texture: t, version: source.version };
      this.textures.set(source, entry);
    } else if (entry.version !== source.version) {
      entry.texture.image = source.image;
      entry.texture.needsUpdate = true;
      entry.version = source.version;
    }
    return entry.texture;
  }

  textOf(node: TextNode, scale: number): TextImage<Texture> | null {
    const key = `${node.drawKey}\u0001${scale}`;
    const old = this.texts.get(node);
    if (old && old.key === key && (!old.slot || old.generation === this.atlas.generation)) {
      old.used = this.frame;
      return old.image;
    }
    const drawn = rasterizeText(node, scale, old?.canvas ?? null);
    if (!drawn) {
      if (old) this.dropText(node, old);
      return null;
    }
    const { canvas } = drawn;
    let entry: TextEntry;
    if (old?.slot && old.canvas === canvas && old.generation === this.atlas.generation) {
      // same size, same place: copied in again
      this.atlas.update(old.slot, canvas, old.texture);
      entry = old;
    } else if (old && !old.slot && old.canvas === canvas) {
      old.texture.needsUpdate = true;
      entry = old;
    } else {
      if (old && !old.slot) old.texture.dispose();
      const carrier = old?.slot ? old.texture : copySource();
      const slot = this.atlas.put(canvas, carrier);
      entry = {
        key,
        canvas,
        slot,
        generation: this.atlas.generation,
        texture: slot ? carrier : ownTexture(canvas),
        image: old?.image as TextImage<Texture>,
        used: this.frame,
      };
      this.texts.set(node, entry);
    }
    entry.key = key;
    entry.used = this.frame;
    entry.image = textImage(entry, drawn.x, drawn.y, scale);
    return entry.image;
  }

  private dropText(node: TextNode, entry: TextEntry): void {
    if (!entry.slot) entry.texture.dispose();
    this.texts.delete(node);
  }

  drawScene3D(node: Scene3DNode): number {
    this.steps.push({ kind: "scene3d", node });
    return this.renderScene3D(node);
  }

  beginLayer(): void {
    this.steps.push({ kind: "layer" });
    this.enterLayer();
  }

  endLayer(): Texture {
    this.steps.push({ kind: "unlayer" });
    this.leaveLayer();
    return this.layers[this.layerDepth].texture;
  }

  // --- GPU work -------------------------------------------------------------------------------------------------

  /** Points the geometry at the batcher's arrays; new arrays (after growth) get new buffers. */
  private bind(data: BatchData): void {
    const geo0 = this.geometry;
    if (geo0.getAttribute("position")?.array === data.pos && geo0.getIndex()?.array === data.idx) return;
    const geo = new BufferGeometry();
    geo.setAttribute("position", new BufferAttribute(data.pos, 2).setUsage(35048));
    geo.setAttribute("uv", new BufferAttribute(data.uvs, 2).setUsage(35048));
    geo.setAttribute("color", new BufferAttribute(data.cols, 4, true).setUsage(35048));
    geo.setAttribute("slot", new BufferAttribute(data.slots, 1, false).setUsage(35048));
    geo.setIndex(new BufferAttribute(data.idx, 1).setUsage(35048));
    this.geometry.dispose();
    this.geometry = geo;
    this.mesh.geometry = geo;
    this.shadow = null;
  }

  /**
   * Uploads what differs from what the GPU holds: each batch's vertices and indices are compared in runs of
   * `UPLOAD_CHUNK` vertices, and only the runs that changed are sent (a widget that moved sends its run, not the
   * screen).
   */
  private upload(batches: readonly Batch<Texture>[], data: BatchData): void {
    const geo = this.geometry;
    const fresh = this.shadow === null;
    if (!this.shadow) {
      this.shadow = {
        pos: new Float32Array(data.pos.length),
        uvs: new Float32Array(data.uvs.length),
        cols: new Uint8Array(data.cols.length),
        slots: new Uint8Array(data.slots.length),
        idx: new Uint32Array(data.idx.length),
      };
    }
    const shadow = this.shadow;
    const targets = [
      ...ATTRIBUTES.map((name, k) => ({
        attr: geo.getAttribute(name) as BufferAttribute,
        src: [data.pos, data.uvs, data.cols, data.slots][k],
        copy: [shadow.pos, shadow.uvs, shadow.cols, shadow.slots][k],
      })),
      { attr: geo.getIndex() as BufferAttribute, src: data.idx, copy: shadow.idx },
    ];
    for (const b of batches) {
      targets.forEach((t, k) => {
        // the index buffer counts indices, the others vertices of itemSize elements
        const [from, to, chunk] =
          k === ATTRIBUTES.length
            ? [b.start, b.start + b.count, UPLOAD_CHUNK * 3]
            : [b.vertexStart * t.attr.itemSize, b.vertexEnd * t.attr.itemSize, UPLOAD_CHUNK * t.attr.itemSize];
        let runStart = -1;
        for (let at = from; at < to; at += chunk) {
          const end = Math.min(to, at + chunk);
          const dirty = fresh || !sameRange(t.src, t.copy, at, end);
          if (dirty) {
            t.copy.set(t.src.subarray(at, end), at);
            if (runStart < 0) runStart = at;
          }
          if (runStart >= 0 && (!dirty || end === to)) {
            const runEnd = dirty ? end : at;
            t.attr.addUpdateRange(runStart, runEnd - runStart);
            t.attr.needsUpdate = true;
            runStart = -1;
          }
        }
      });
    }
  }

  private renderGroups(groups: ReadonlyArray<{ start: number; count: number }>, materials: RawShaderMaterial[]): void {
    const geo = this.geometry;
    geo.clearGroups();
    for (let i = 0; i < groups.length; i++) geo.addGroup(groups[i].start, groups[i].count, i);
    this.mesh.material = materials;
    const r = this.renderer;
    const sort = r.sortObjects;
    r.sortObjects = false;
    r.render(this.scene, this.camera);
    r.sortObjects = sort;
  }

  /**
   * The one place a 3D scene node is drawn, on a recorded frame and on a replay alike: the 2D batches before it are
   * on the canvas already, `Scene3DDrawer` runs the scene's before-render hooks, clears the depth buffer and
   * renders through each camera, and the 2D drawing after it goes on over it. Work a 3D scene needs per frame
   * (shadow maps, per-scene light values, post passes) belongs in `Scene3DDrawer` or the scene's hooks.
   */
  private renderScene3D(node: Scene3DNode): number {
    return this.scene3d.draw(node);
  }

  private enterLayer(): void {
    const r = this.renderer;
    r.getDrawingBufferSize(this.tmpSize);
    let rt = this.layers[this.layerDepth];
    if (!rt) {
      rt = new WebGLRenderTarget(this.tmpSize.x, this.tmpSize.y, { stencilBuffer: true, depthBuffer: false });
      this.layers[this.layerDepth] = rt;
    } else if (rt.width !== this.tmpSize.x || rt.height !== this.tmpSize.y) {
      rt.setSize(this.tmpSize.x, this.tmpSize.y);
    }
    this.layerDepth++;
    r.setRenderTarget(rt);
    r.setClearColor(0x000000, 0);
    r.clear(true, false, true);
  }

  private leaveLayer(): void {
    this.layerDepth--;
    const target = this.layerDepth > 0 ? this.layers[this.layerDepth - 1] : null;
    this.renderer.setRenderTarget(target);
  }

  /** The `index`-th material of a variant this frame (each batch configures its own). */
  private material(v: Variant, index: number): RawShaderMaterial {
    const key = keyOf(v);
    let pool = this.programs.get(key);
    if (!pool) {
      pool = [];
      this.programs.set(key, pool);
    }
    let mat = pool[index];
    if (!mat) {
      const uniforms: Record<string, { value: unknown }> = { stageSize: { value: new Vector2(1, 1) } };
      for (let i = 0; i < v.slots; i++) uniforms[`map${i}`] = { value: this.white };
      if (v.clip) uniforms.clip = { value: new Vector4() };
      mat = new RawShaderMaterial({
        name: `ui-${key}`,
        vertexShader: VERTEX,
        fragmentShader: fragmentShader(v),
        uniforms,
        transparent: true,
        // stage y runs down, so quads wind the other way in clip space
        side: DoubleSide,
        depthTest: false,
        depthWrite: false,
      });
      pool[index] = mat;
    }
    return mat;
  }

  private configure(mat: RawShaderMaterial, s: BatchState<Texture>): void {
    const u = mat.uniforms;
    for (let i = 0; u[`map${i}`]; i++) u[`map${i}`].value = s.textures[i] ?? this.white;
    if (u.clip) (u.clip.value as Vector4).set(s.clip[0], s.clip[1], s.clip[2], s.clip[3]);
    (u.stageSize.value as Vector2).set(this.stageW, this.stageH);
    mat.blending = CustomBlending;
    mat.blendEquation = AddEquation;
    mat.blendEquationAlpha = AddEquation;
    let src = SrcAlphaFactor as number;
    let dst = OneMinusSrcAlphaFactor as number;
    let srcA = OneFactor as number;
    let dstA = OneMinusSrcAlphaFactor as number;
    switch (s.blend) {
      case "add":
        dst = OneFactor;
        dstA = OneFactor;
        break;
      case "multiply":
        src = DstColorFactor;
        dst = OneMinusSrcAlphaFactor;
        break;
      case "screen":
        src = OneFactor;
        dst = OneMinusSrcColorFactor;
        break;
      case "destination-out":
        src = ZeroFactor;
        dst = OneMinusSrcAlphaFactor;
        srcA = ZeroFactor;
        break;
      case "premultiplied":
        src = OneFactor;
        break;
      default:
        break;
    }
    mat.blendSrc = src as typeof mat.blendSrc;
    mat.blendDst = dst as typeof mat.blendDst;
    mat.blendSrcAlpha = srcA as typeof mat.blendSrc;
    mat.blendDstAlpha = dstA as typeof mat.blendDst;
    const writing = s.stencil === "incr" || s.stencil === "decr";
    mat.colorWrite = !writing;
    mat.stencilWrite = s.stencil !== "none";
    mat.stencilFunc = EqualStencilFunc;
    mat.stencilRef = s.stencilRef;
    mat.stencilFuncMask = 0xff;
    mat.stencilWriteMask = 0xff;
    mat.stencilFail = KeepStencilOp;
    mat.stencilZFail = KeepStencilOp;
    mat.stencilZPass =
      s.stencil === "incr" ? IncrementStencilOp : s.stencil === "decr" ? DecrementStencilOp : KeepStencilOp;
  }

  /** Text textures of nodes gone or not drawn for a while are freed. */
  private sweepTexts(): void {
    if (this.frame % 60 !== 0) return;
    for (const [node, e] of this.texts) {
      if (node.destroyed || this.frame - e.used > 120) this.dropText(node, e);
    }
  }
}

function sameRange<A extends Float32Array | Uint8Array | Uint32Array>(a: A, b: A, from: number, to: number): boolean {
  for (let i = from; i < to; i++) if (a[i] !== b[i]) return false;
  return true;
}

/** A text's texture of its own (one too large for the atlas). */
function ownTexture(canvas: OffscreenCanvas | HTMLCanvasElement): Texture {
  const t = new CanvasTexture(canvas as HTMLCanvasElement);
  t.flipY = false;
  t.generateMipmaps = false;
  t.minFilter = LinearFilter;
  t.colorSpace = NoColorSpace;
  return t;
}

/** What the text drawer needs of an entry: the node-space rectangle of its canvas and where it lies in its texture. */
function textImage(entry: TextEntry, px: number, py: number, scale: number): TextImage<Texture> {
  const { canvas, slot } = entry;
  const base = { x: px / scale, y: py / scale, width: canvas.width / scale, height: canvas.height / scale };
  if (!slot) return { ...base, texture: entry.texture, u0: 0, v0: 0, u1: 1, v1: 1 };
  const size = (slot.page.image as { width: number }).width;
  return {
    ...base,
    texture: slot.page,
    u0: slot.x / size,
    v0: slot.y / size,
    u1: (slot.x + slot.width) / size,
    v1: (slot.y + slot.height) / size,
  };
}
