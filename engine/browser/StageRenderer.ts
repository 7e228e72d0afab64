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
  ShapeUtils,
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
import type { BlendMode, DisplayNode } from "../display/DisplayNode";
import type { GraphicsCommand } from "../display/Graphics";
import { ImageNode } from "../display/ImageNode";
import { Matrix2D } from "../display/Matrix2D";
import { Scene3DNode } from "../display/Scene3DNode";
import type { Stage } from "../display/Stage";
import { TextNode } from "../display/TextNode";
import { Scene3DDrawer } from "./Scene3DDrawer";
import { rasterizeText } from "./TextRasterizer";

const VERTEX = `precision highp float;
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

const FRAGMENT = `precision highp float;
uniform sampler2D map0;
uniform sampler2D map1;
uniform sampler2D map2;
uniform sampler2D map3;
uniform sampler2D map4;
uniform sampler2D map5;
uniform sampler2D map6;
uniform sampler2D map7;
uniform vec4 clip;
varying vec2 vUv;
varying vec4 vColor;
varying vec2 vStage;
varying float vSlot;
// a batch draws from up to eight textures; each vertex names its own
vec4 sampleSlot(vec2 uv) {
  if (vSlot < 0.5) return texture2D(map0, uv);
  if (vSlot < 1.5) return texture2D(map1, uv);
  if (vSlot < 2.5) return texture2D(map2, uv);
  if (vSlot < 3.5) return texture2D(map3, uv);
  if (vSlot < 4.5) return texture2D(map4, uv);
  if (vSlot < 5.5) return texture2D(map5, uv);
  if (vSlot < 6.5) return texture2D(map6, uv);
  return texture2D(map7, uv);
}
void main() {
  if (vStage.x < clip.x || vStage.y < clip.y || vStage.x > clip.z || vStage.y > clip.w) discard;
  // u carries two flags so that no batch breaks for them: shapes (u < 0) need no texture and join any batch;
  // grey objects are shifted by GREY_SHIFT (shapes to u < -2.5, textured to u > 1.5)
  bool grey = vUv.x < -2.5 || vUv.x > 1.5;
  vec2 uv = vec2(vUv.x > 1.5 ? vUv.x - 4.0 : vUv.x, vUv.y);
  vec4 c = (vUv.x < -0.5 ? vec4(1.0) : sampleSlot(uv)) * vColor;
  if (grey) c.rgb = vec3(dot(c.rgb, vec3(0.299, 0.587, 0.114)));
  gl_FragColor = c;
}`;

/** Blend modes of the pass; "premultiplied" composes an off-screen layer. */
type PassBlend = BlendMode | "premultiplied";
type StencilMode = "none" | "test" | "incr" | "decr";

/** Textures one batch can draw from. */
const SLOTS = 8;

interface DrawState {
  /** The batch's textures, by slot; grows as draws join the batch. */
  textures: Texture[];
  blend: PassBlend;
  stencil: StencilMode;
  stencilRef: number;
  clip: [number, number, number, number];
}

interface Group {
  start: number;
  count: number;
  state: DrawState;
}

interface TextEntry {
  key: string;
  canvas: OffscreenCanvas | HTMLCanvasElement;
  texture: CanvasTexture;
  used: number;
}

/** Shapes drawn as triangles rather than quads. */
type CurvedShape = Exclude<GraphicsCommand, { kind: "rect" }>;

/** Local points (x, y pairs) and the triangles through them. */
interface Triangles {
  pts: number[];
  tris: number[];
}

/** The fill and the outline of a shape, in its node's space; null where it has none. */
interface ShapeTriangles {
  fill: Triangles | null;
  line: Triangles | null;
}

/** Added to u of grey vertices (textured u 0..1 become 4..5, shapes' -1 becomes -5). */
const GREY_SHIFT = 4;
const NO_CLIP: [number, number, number, number] = [-1e6, -1e6, 1e6, 1e6];
const ELLIPSE_SEGMENTS = 40;

/**
 * Draws the display list into the canvas with three.js: batched quads and triangles in stage coordinates,
 * text through canvas textures, nine-slice images, clipping by scroll rectangles (in the fragment shader),
 * masks through the stencil buffer, "destination-out" children through an off-screen layer, and each 3D scene
 * node at its place in the order with its own cameras, after clearing only the depth buffer.
 */
export class StageRenderer {
  /** Draw calls of the last frame (2D batches and 3D scene renders). */
  drawCalls = 0;
  private readonly scene = new Scene();
  private readonly camera = new OrthographicCamera(0, 1, 0, 1, -1, 1);
  private readonly white: DataTexture;
  private readonly textures = new Map<ImageSource, { texture: Texture; version: number }>();
  private readonly texts = new Map<TextNode, TextEntry>();
  private readonly shapes = new WeakMap<CurvedShape, ShapeTriangles>();
  private readonly materials: RawShaderMaterial[] = [];
  private readonly mesh: Mesh;
  private geometry = new BufferGeometry();
  private capacity = 0;
  private pos = new Float32Array(0);
  private uvs = new Float32Array(0);
  private cols = new Uint8Array(0);
  private slots = new Uint8Array(0);
  /** Slot of the texture the next vertices sample. */
  private slot = 0;
  private idx = new Uint32Array(0);
  private vertexCount = 0;
  private indexCount = 0;
  private groups: Group[] = [];
  private state: DrawState;
  private readonly matrices: Matrix2D[] = [];
  private stageW = 1;
  private stageH = 1;
  private pixelScale = 1;
  /** The node being drawn is grey (it or a parent is grayed). */
  private grey = false;
  private frame = 0;
  private stencilLevel = 0;
  private readonly layers: WebGLRenderTarget[] = [];
  private layerDepth = 0;
  private readonly tmpSize = new Vector2();
  private readonly scene3d: Scene3DDrawer;

  constructor(readonly renderer: WebGLRenderer) {
    this.scene3d = new Scene3DDrawer(renderer);
    this.white = new DataTexture(new Uint8Array([255, 255, 255, 255]), 1, 1, RGBAFormat, UnsignedByteType);
    this.white.needsUpdate = true;
    this.state = { textures: [], blend: "normal", stencil: "none", stencilRef: 0, clip: NO_CLIP };
    this.ensureCapacity(4096);
    this.mesh = new Mesh(this.geometry, this.materials);
    this.mesh.frustumCulled = false;
    this.scene.add(this.mesh);
  }

  /** Draws the stage; the render pass of the browser back end. */
  render(stage: Stage): void {
    this.frame++;
    this.drawCalls = 0;
    this.stageW = Math.max(1, stage.width);
    this.stageH = Math.max(1, stage.height);
    this.pixelScale = stage.layout.scaleX || 1;
    this.stencilLevel = 0;
    this.layerDepth = 0;
    this.state = { textures: [], blend: "normal", stencil: "none", stencilRef: 0, clip: NO_CLIP };
    const root = this.matrix(0).identity();
    for (const child of stage.drawOrder) this.drawNode(child, root, 1, NO_CLIP, 1);
    this.flush();
    this.sweepTexts();
  }

  private matrix(depth: number): Matrix2D {
    let m = this.matrices[depth];
    if (!m) {
      m = new Matrix2D();
      this.matrices[depth] = m;
    }
    return m;
  }

  private drawNode(
    node: DisplayNode,
    parent: Matrix2D,
    parentAlpha: number,
    clip: DrawState["clip"],
    depth: number,
  ): void {
    if (!node.visible || node.destroyed || !node.active) return;
    const alpha = parentAlpha * node.alpha;
    if (alpha <= 0.001) return;
    const m = node.getLocalMatrix(this.matrix(depth)).prepend(parent);
    const wasGrey = this.grey;
    if (node.grayed) this.grey = true;
    const offscreen = this.state.stencil === "none" && node.drawOrder.some((c) => c.blendMode === "destination-out");
    if (offscreen) this.beginLayer();
    const mask = node.mask;
    if (mask) this.pushMask(node, mask, m, clip, depth);
    const blend = node.blendMode;
    this.drawContent(node, m, alpha, clip, blend);
    const order = node.drawOrder;
    if (order.length) {
      let childClip = clip;
      let childM = m;
      const sr = node.scrollRect;
      if (sr) {
        childClip = intersect(clip, bounds(m, 0, 0, sr.width, sr.height));
        childM = this.matrix(depth + 1000).copyFrom(m);
        childM.tx += -sr.x * m.a - sr.y * m.c;
        childM.ty += -sr.x * m.b - sr.y * m.d;
      }
      if (childClip[2] > childClip[0] && childClip[3] > childClip[1]) {
        for (const c of order) this.drawNode(c, childM, alpha, childClip, depth + 1);
      }
    }
    if (mask) this.popMask(mask, m, clip, depth);
    if (offscreen) this.endLayer();
    this.grey = wasGrey;
  }

  private drawContent(node: DisplayNode, m: Matrix2D, alpha: number, clip: DrawState["clip"], blend: BlendMode): void {
    const g = node.graphicsOrNull;
    if (g && !g.empty) for (const c of g.commands) this.drawShape(c, m, alpha, clip, blend);
    if (node instanceof ImageNode) this.drawImage(node, m, alpha, clip, blend);
    else if (node instanceof TextNode) this.drawText(node, m, alpha, clip, blend);
    else if (node instanceof Scene3DNode) this.drawScene3D(node);
  }

  // --- batching -------------------------------------------------------------------------------------------

  /** Makes the next draws sample `texture` (null: untextured shapes), in the current batch while it can. */
  private use(texture: Texture | null, blend: PassBlend, clip: DrawState["clip"]): void {
    const s = this.state;
    if (s.blend === blend && s.clip === clip) {
      if (!texture) return;
      const at = s.textures.indexOf(texture);
      if (at >= 0) {
        this.slot = at;
        return;
      }
      if (s.textures.length < SLOTS) {
        this.slot = s.textures.push(texture) - 1;
        return;
      }
    }
    this.state = { textures: texture ? [texture] : [], blend, stencil: s.stencil, stencilRef: s.stencilRef, clip };
    this.slot = 0;
  }

  private groupFor(): Group {
    const last = this.groups[this.groups.length - 1];
    if (last && last.state === this.state) return last;
    const g = { start: this.indexCount, count: 0, state: this.state };
    this.groups.push(g);
    return g;
  }

  private ensureCapacity(vertices: number): void {
    if (vertices <= this.capacity) return;
    let cap = Math.max(4096, this.capacity);
    while (cap < vertices) cap *= 2;
    const pos = new Float32Array(cap * 2);
    const uvs = new Float32Array(cap * 2);
    const cols = new Uint8Array(cap * 4);
    const slots = new Uint8Array(cap);
    const idx = new Uint32Array(cap * 3);
    pos.set(this.pos);
    uvs.set(this.uvs);
    cols.set(this.cols);
    slots.set(this.slots);
    idx.set(this.idx);
    this.pos = pos;
    this.uvs = uvs;
    this.cols = cols;
    this.slots = slots;
    this.idx = idx;
    this.capacity = cap;
    const geo = new BufferGeometry();
    geo.setAttribute("position", new BufferAttribute(pos, 2).setUsage(35048));
    geo.setAttribute("uv", new BufferAttribute(uvs, 2).setUsage(35048));
    geo.setAttribute("color", new BufferAttribute(cols, 4, true).setUsage(35048));
    geo.setAttribute("slot", new BufferAttribute(slots, 1, false).setUsage(35048));
    geo.setIndex(new BufferAttribute(idx, 1).setUsage(35048));
    this.geometry.dispose();
    this.geometry = geo;
    if (this.mesh) this.mesh.geometry = geo;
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

  private quad(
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
    const g = this.groupFor();
    const b = this.vertexCount;
    this.vertex(m, x0, y0, u0, v0, rgb, a);
    this.vertex(m, x1, y0, u1, v0, rgb, a);
    this.vertex(m, x1, y1, u1, v1, rgb, a);
    this.vertex(m, x0, y1, u0, v1, rgb, a);
    const k = this.indexCount;
    this.idx[k] = b;
    this.idx[k + 1] = b + 1;
    this.idx[k + 2] = b + 2;
    this.idx[k + 3] = b;
    this.idx[k + 4] = b + 2;
    this.idx[k + 5] = b + 3;
    this.indexCount += 6;
    g.count += 6;
  }

  /** Untextured triangles of local points (x, y pairs). */
  private triangles(m: Matrix2D, pts: number[], tris: number[], rgb: number, a: number): void {
    const n = pts.length / 2;
    this.ensureCapacity(this.vertexCount + n);
    const g = this.groupFor();
    const b = this.vertexCount;
    for (let i = 0; i < n; i++) this.vertex(m, pts[i * 2], pts[i * 2 + 1], -1, -1, rgb, a);
    for (const t of tris) this.idx[this.indexCount++] = b + t;
    g.count += tris.length;
  }

  private flush(): void {
    if (this.indexCount === 0) {
      this.groups = [];
      return;
    }
    const geo = this.geometry;
    for (const name of ["position", "uv", "color", "slot"]) {
      const attr = geo.getAttribute(name) as BufferAttribute;
      attr.clearUpdateRanges();
      attr.addUpdateRange(0, this.vertexCount * attr.itemSize);
      attr.needsUpdate = true;
    }
    const index = geo.getIndex() as BufferAttribute;
    index.clearUpdateRanges();
    index.addUpdateRange(0, this.indexCount);
    index.needsUpdate = true;
    geo.clearGroups();
    this.groups.forEach((g, i) => {
      if (g.count === 0) return;
      geo.addGroup(g.start, g.count, i);
      this.configure(this.material(i), g.state);
    });
    const r = this.renderer;
    const sort = r.sortObjects;
    r.sortObjects = false;
    r.render(this.scene, this.camera);
    r.sortObjects = sort;
    this.drawCalls += this.groups.length;
    this.vertexCount = 0;
    this.indexCount = 0;
    this.groups = [];
  }

  private material(i: number): RawShaderMaterial {
    let mat = this.materials[i];
    if (!mat) {
      mat = new RawShaderMaterial({
        vertexShader: VERTEX,
        fragmentShader: FRAGMENT,
        uniforms: {
          map0: { value: this.white },
          map1: { value: this.white },
          map2: { value: this.white },
          map3: { value: this.white },
          map4: { value: this.white },
          map5: { value: this.white },
          map6: { value: this.white },
          map7: { value: this.white },
          clip: { value: new Vector4() },
          stageSize: { value: new Vector2(1, 1) },
        },
        transparent: true,
        // stage y runs down, so quads wind the other way in clip space
        side: DoubleSide,
        depthTest: false,
        depthWrite: false,
      });
      this.materials[i] = mat;
    }
    return mat;
  }

  private configure(mat: RawShaderMaterial, s: DrawState): void {
    for (let i = 0; i < SLOTS; i++) mat.uniforms[`map${i}`].value = s.textures[i] ?? this.white;
    (mat.uniforms.clip.value as Vector4).set(s.clip[0], s.clip[1], s.clip[2], s.clip[3]);
    (mat.uniforms.stageSize.value as Vector2).set(this.stageW, this.stageH);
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

  // --- content --------------------------------------------------------------------------------------------

  private drawShape(c: GraphicsCommand, m: Matrix2D, alpha: number, clip: DrawState["clip"], blend: BlendMode): void {
    this.use(null, blend, clip);
    const a = alpha * c.alpha;
    if (c.kind === "rect") {
      if (c.fill !== null) this.quad(m, c.x, c.y, c.x + c.width, c.y + c.height, -1, -1, -1, -1, c.fill, a);
      if (c.line !== null && c.lineWidth > 0) {
        const l = c.lineWidth;
        const x1 = c.x + c.width;
        const y1 = c.y + c.height;
        this.quad(m, c.x, c.y, x1, c.y + l, -1, -1, -1, -1, c.line, alpha);
        this.quad(m, c.x, y1 - l, x1, y1, -1, -1, -1, -1, c.line, alpha);
        this.quad(m, c.x, c.y + l, c.x + l, y1 - l, -1, -1, -1, -1, c.line, alpha);
        this.quad(m, x1 - l, c.y + l, x1, y1 - l, -1, -1, -1, -1, c.line, alpha);
      }
      return;
    }
    const shape = this.shapeOf(c);
    if (c.fill !== null && shape.fill) this.triangles(m, shape.fill.pts, shape.fill.tris, c.fill, a);
    if (c.line !== null && shape.line) this.triangles(m, shape.line.pts, shape.line.tris, c.line, alpha);
  }

  /** The triangles of an ellipse or a polygon, made on its first draw: a drawn shape never changes. */
  private shapeOf(c: CurvedShape): ShapeTriangles {
    let shape = this.shapes.get(c);
    if (!shape) {
      shape = triangulate(c);
      this.shapes.set(c, shape);
    }
    return shape;
  }

  private textureOf(source: ImageSource): Texture | null {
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

  private drawImage(node: ImageNode, m: Matrix2D, alpha: number, clip: DrawState["clip"], blend: BlendMode): void {
    const bmp = node.bitmap;
    if (!bmp || node.width <= 0 || node.height <= 0) return;
    const tex = this.textureOf(bmp.source);
    if (!tex) return;
    this.use(tex, blend, clip);
    const sw = bmp.source.width || 1;
    const sh = bmp.source.height || 1;
    const r = bmp.region ?? { x: 0, y: 0, width: sw, height: sh };
    let u0 = r.x / sw;
    let u1 = (r.x + r.width) / sw;
    let v0 = r.y / sh;
    let v1 = (r.y + r.height) / sh;
    if (node.flipX) [u0, u1] = [u1, u0];
    if (node.flipY) [v0, v1] = [v1, v0];
    const w = node.width;
    const h = node.height;
    let x0 = 0;
    let y0 = 0;
    let x1 = w;
    let y1 = h;
    // a horizontal or vertical fill cuts the box and its texture alike
    const f = Math.max(0, Math.min(1, node.fillAmount));
    if (node.fillMethod === "horizontal" && f < 1) {
      if (node.fillReverse) {
        x0 = w * (1 - f);
        u0 = u0 + (u1 - u0) * (1 - f);
      } else {
        x1 = w * f;
        u1 = u0 + (u1 - u0) * f;
      }
    } else if (node.fillMethod === "vertical" && f < 1) {
      if (node.fillReverse) {
        y0 = h * (1 - f);
        v0 = v0 + (v1 - v0) * (1 - f);
      } else {
        y1 = h * f;
        v1 = v0 + (v1 - v0) * f;
      }
    }
    if (f <= 0 && node.fillMethod !== "none") return;
    if (node.fillMethod === "radial360" && f < 1) {
      this.radialFill(m, w, h, u0, v0, u1, v1, f, node.fillReverse, node.color, alpha);
      return;
    }
    const s9 = node.nineSlice;
    if (!s9 || node.fillMethod !== "none") {
      this.quad(m, x0, y0, x1, y1, u0, v0, u1, v1, node.color, alpha);
      return;
    }
    // nine-slice: the edges keep their pixel size (shrunk together only when the box is smaller than both)
    const kx = Math.min(1, w / Math.max(1, s9.left + s9.right));
    const ky = Math.min(1, h / Math.max(1, s9.top + s9.bottom));
    const xs = [0, s9.left * kx, w - s9.right * kx, w];
    const ys = [0, s9.top * ky, h - s9.bottom * ky, h];
    const du = (u1 - u0) / r.width;
    const dv = (v1 - v0) / r.height;
    const us = [u0, u0 + s9.left * du, u1 - s9.right * du, u1];
    const vs = [v0, v0 + s9.top * dv, v1 - s9.bottom * dv, v1];
    for (let j = 0; j < 3; j++) {
      for (let i = 0; i < 3; i++)
        this.quad(m, xs[i], ys[j], xs[i + 1], ys[j + 1], us[i], vs[j], us[i + 1], vs[j + 1], node.color, alpha);
    }
  }

  /** The part of the box swept clockwise (or back) from twelve o'clock by `f` of a turn, as a textured fan. */
  private radialFill(
    m: Matrix2D,
    w: number,
    h: number,
    u0: number,
    v0: number,
    u1: number,
    v1: number,
    f: number,
    reverse: boolean,
    rgb: number,
    a: number,
  ): void {
    const steps = Math.max(2, Math.ceil(f * 48));
    const cx = w / 2;
    const cy = h / 2;
    const pts = [cx, cy];
    for (let k = 0; k <= steps; k++) {
      const t = -Math.PI / 2 + (reverse ? -1 : 1) * f * Math.PI * 2 * (k / steps);
      const dx = Math.cos(t);
      const dy = Math.sin(t);
      // where the ray from the centre leaves the box
      const sx = dx !== 0 ? cx / Math.abs(dx) : Number.POSITIVE_INFINITY;
      const sy = dy !== 0 ? cy / Math.abs(dy) : Number.POSITIVE_INFINITY;
      const r = Math.min(sx, sy);
      pts.push(cx + dx * r, cy + dy * r);
    }
    const n = pts.length / 2;
    this.ensureCapacity(this.vertexCount + n);
    const g = this.groupFor();
    const base = this.vertexCount;
    for (let i = 0; i < n; i++) {
      const x = pts[i * 2];
      const y = pts[i * 2 + 1];
      this.vertex(m, x, y, u0 + (u1 - u0) * (x / w), v0 + (v1 - v0) * (y / h), rgb, a);
    }
    for (let i = 1; i < n - 1; i++) {
      this.idx[this.indexCount++] = base;
      this.idx[this.indexCount++] = base + i;
      this.idx[this.indexCount++] = base + i + 1;
      g.count += 3;
    }
  }

  private drawText(node: TextNode, m: Matrix2D, alpha: number, clip: DrawState["clip"], blend: BlendMode): void {
    if (!node.text || node.width <= 0 || node.height <= 0) return;
    // draw at the pixel size the text has on screen, so it stays sharp when scaled up
    const scale = Math.min(4, Math.max(0.25, Math.round(Math.hypot(m.a, m.b) * this.pixelScale * 4) / 4));
    const key = `${node.drawKey}\u0001${scale}`;
    let entry = this.texts.get(node);
    if (!entry || entry.key !== key) {
      const canvas = rasterizeText(node, scale, entry?.canvas ?? null);
      if (entry && entry.canvas === canvas) {
        entry.texture.needsUpdate = true;
      } else {
        entry?.texture.dispose();
        const t = new CanvasTexture(canvas as HTMLCanvasElement);
        t.flipY = false;
        t.generateMipmaps = false;
        t.minFilter = LinearFilter;
        t.colorSpace = NoColorSpace;
        entry = { key, canvas, texture: t, used: 0 };
        this.texts.set(node, entry);
      }
      entry.key = key;
    }
    entry.used = this.frame;
    this.use(entry.texture, blend, clip);
    const cw = entry.canvas.width / scale;
    const ch = entry.canvas.height / scale;
    this.quad(m, 0, 0, cw, ch, 0, 0, 1, 1, 0xffffff, alpha);
  }

  /** Text textures of nodes gone or not drawn for a while are freed. */
  private sweepTexts(): void {
    if (this.frame % 60 !== 0) return;
    for (const [node, e] of this.texts) {
      if (node.destroyed || this.frame - e.used > 120) {
        e.texture.dispose();
        this.texts.delete(node);
      }
    }
  }

  private drawScene3D(node: Scene3DNode): void {
    this.flush();
    this.drawCalls += this.scene3d.draw(node);
  }

  // --- masks and layers ------------------------------------------------------------------------------------

  private pushMask(node: DisplayNode, mask: DisplayNode, m: Matrix2D, clip: DrawState["clip"], depth: number): void {
    this.flush();
    this.setStencil("incr", this.stencilLevel);
    this.drawMaskShapes(mask, m, clip, depth);
    this.flush();
    this.stencilLevel++;
    this.setStencil("test", node.reverseMask ? this.stencilLevel - 1 : this.stencilLevel);
  }

  private popMask(mask: DisplayNode, m: Matrix2D, clip: DrawState["clip"], depth: number): void {
    this.flush();
    this.setStencil("decr", this.stencilLevel);
    this.drawMaskShapes(mask, m, clip, depth);
    this.flush();
    this.stencilLevel--;
    this.setStencil(this.stencilLevel > 0 ? "test" : "none", this.stencilLevel);
  }

  private drawMaskShapes(mask: DisplayNode, m: Matrix2D, clip: DrawState["clip"], depth: number): void {
    const mm = mask.getLocalMatrix(this.matrix(depth + 2000)).prepend(m);
    const g = mask.graphicsOrNull;
    if (g) for (const c of g.commands) this.drawShape(c, mm, 1, clip, "normal");
    if (mask instanceof ImageNode) this.drawImage(mask, mm, 1, clip, "normal");
    for (const c of mask.drawOrder) this.drawMaskShapes(c, mm, clip, depth + 1);
  }

  private setStencil(mode: StencilMode, ref: number): void {
    const s = this.state;
    this.state = { textures: [], blend: s.blend, stencil: mode, stencilRef: ref, clip: s.clip };
  }

  private beginLayer(): void {
    this.flush();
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

  private endLayer(): void {
    this.flush();
    this.layerDepth--;
    const r = this.renderer;
    const target = this.layerDepth > 0 ? this.layers[this.layerDepth - 1] : null;
    r.setRenderTarget(target);
    const rt = this.layers[this.layerDepth];
    const prev = this.state;
    this.state = { textures: [rt.texture], blend: "premultiplied", stencil: "none", stencilRef: 0, clip: NO_CLIP };
    this.slot = 0;
    // the layer holds the whole stage, upside down as render targets are
    const grey = this.grey;
    this.grey = false;
    // the children drew with their alpha already: the layer goes on as it is
    this.quad(this.matrix(3000).identity(), 0, 0, this.stageW, this.stageH, 0, 1, 1, 0, 0xffffff, 1);
    this.flush();
    this.grey = grey;
    this.state = prev;
  }
}

function bounds(m: Matrix2D, x: number, y: number, w: number, h: number): [number, number, number, number] {
  const xs = [
    m.a * x + m.c * y + m.tx,
    m.a * (x + w) + m.c * y + m.tx,
    m.a * x + m.c * (y + h) + m.tx,
    m.a * (x + w) + m.c * (y + h) + m.tx,
  ];
  const ys = [
    m.b * x + m.d * y + m.ty,
    m.b * (x + w) + m.d * y + m.ty,
    m.b * x + m.d * (y + h) + m.ty,
    m.b * (x + w) + m.d * (y + h) + m.ty,
  ];
  return [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)];
}

function intersect(a: DrawState["clip"], b: DrawState["clip"]): DrawState["clip"] {
  return [Math.max(a[0], b[0]), Math.max(a[1], b[1]), Math.min(a[2], b[2]), Math.min(a[3], b[3])];
}

function triangulate(c: CurvedShape): ShapeTriangles {
  const pts: number[] = [];
  if (c.kind === "ellipse") {
    const rx = c.width / 2;
    const ry = c.height / 2;
    for (let i = 0; i < ELLIPSE_SEGMENTS; i++) {
      const t = (i / ELLIPSE_SEGMENTS) * Math.PI * 2;
      pts.push(c.x + rx + Math.cos(t) * rx, c.y + ry + Math.sin(t) * ry);
    }
  } else {
    pts.push(...c.points);
  }
  if (pts.length < 6) return { fill: null, line: null };
  let fill: Triangles | null = null;
  if (c.fill !== null) {
    const contour = [];
    for (let i = 0; i < pts.length; i += 2) contour.push(new Vector2(pts[i], pts[i + 1]));
    fill = { pts, tris: ShapeUtils.triangulateShape(contour, []).flat() };
  }
  const line = c.line !== null && c.lineWidth > 0 ? outline(pts, c.lineWidth) : null;
  return { fill, line };
}

/** A closed outline of a polygon as one quad per edge. */
function outline(pts: number[], width: number): Triangles {
  const n = pts.length / 2;
  const out: Triangles = { pts: [], tris: [] };
  for (let i = 0; i < n; i++) {
    const x0 = pts[i * 2];
    const y0 = pts[i * 2 + 1];
    const x1 = pts[((i + 1) % n) * 2];
    const y1 = pts[((i + 1) % n) * 2 + 1];
    const len = Math.hypot(x1 - x0, y1 - y0) || 1;
    const nx = ((y1 - y0) / len) * (width / 2);
    const ny = (-(x1 - x0) / len) * (width / 2);
    const b = out.pts.length / 2;
    out.pts.push(x0 + nx, y0 + ny, x1 + nx, y1 + ny, x1 - nx, y1 - ny, x0 - nx, y0 - ny);
    out.tris.push(b, b + 1, b + 2, b, b + 2, b + 3);
  }
  return out;
}
