/**
 * Benchmark page: one screen of 200 widgets and 20 Chinese text fields drawn three ways on one page, in alternating
 * blocks: by our renderer, by the floor (three.js drawing the same quads in one draw call on the same canvas and
 * context, with the leanest shader that draws them: a texel times the vertex colour, no colour-space encode), and by
 * PixiJS 8 drawing the same scene on a canvas with the same context settings.
 * `uiBench.measure(n, rounds)` gives the median milliseconds per frame of each, every frame waited for on the GPU.
 */
import {
  Application,
  Container,
  Graphics,
  NineSliceSprite,
  type WebGLRenderer as PixiRenderer,
  Texture as PixiTexture,
  Rectangle,
  Sprite,
  Text,
} from "pixi.js";
import {
  BufferAttribute,
  BufferGeometry,
  CanvasTexture,
  LinearFilter,
  Mesh,
  NoColorSpace,
  NormalBlending,
  OrthographicCamera,
  RawShaderMaterial,
  Scene,
} from "three";
import { BrowserBackend } from "../../../engine/browser/BrowserBackend";
import { VERTEX } from "../../../engine/browser/StageRenderer";
import { ImageSource } from "../../../engine/display/Bitmap";
import { UIComponent } from "../../../engine/ui/UIComponent";
import { UIGraph } from "../../../engine/ui/UIGraph";
import type { UIImage } from "../../../engine/ui/UIImage";
import { UIPackage } from "../../../engine/ui/UIPackage";
import { UIStageRoot } from "../../../engine/ui/UIStageRoot";
import { UIText } from "../../../engine/ui/UIText";
import { demoImagesReady, startToolPage } from "../../uidemo/startPage";
import { median } from "../median";

const W = 1280;
const H = 720;
startToolPage("../../../", W, H);

const IMAGES = ["panel9", "btn_up", "star", "photo", "sky", "bar_fill"];
const FONT = "sans-serif";
const FONT_SIZE = 18;

/** The scene, described once and built by each of the three drawers. */
interface Widget {
  x: number;
  y: number;
  width: number;
  height: number;
  /** A package image, or null for a filled rectangle with a 2 px outline. */
  image: string | null;
  fill: number;
}
interface Field {
  x: number;
  y: number;
  text: string;
}

const widgets: Widget[] = [];
for (let i = 0; i < 200; i++) {
  const x = (i % 20) * 63 + 4;
  const y = Math.floor(i / 20) * 56 + 100;
  widgets.push({
    x,
    y,
    width: 58,
    height: 50,
    image: i % 3 === 2 ? null : IMAGES[i % IMAGES.length],
    fill: (i * 0x35a7) & 0xffffff,
  });
}
const fields: Field[] = [];
for (let i = 0; i < 20; i++) {
  fields.push({ x: (i % 5) * 250 + 10, y: Math.floor(i / 5) * 22 + 4, text: `文本字段 ${i + 1} Text field` });
}
const LINE = 0x222222;
/** Widgets that move by a pixel every frame in the "changing" measurement (a few animated widgets of a screen). */
const MOVERS = 5;
const ourMovers: Array<{ x: number }> = [];
const pixiMovers: Array<{ x: number }> = [];
let floorPositions: BufferAttribute | null = null;
/** The vertices of the floor's quads of the moving widgets (the first ones). */
let floorMoverVertices = 0;

function buildOurs(): void {
  const screen = new UIComponent();
  screen.setSize(W, H);
  UIStageRoot.inst.addChild(screen);
  for (const w of widgets) {
    if (w.image) {
      const img = UIPackage.createObject("demo", w.image) as UIImage;
      img.setXY(w.x, w.y);
      img.setSize(w.width, w.height);
      screen.addChild(img);
      if (ourMovers.length < MOVERS) ourMovers.push(img);
    } else {
      const g = new UIGraph();
      g.setXY(w.x, w.y);
      g.setSize(w.width, w.height);
      g.drawRect(2, LINE, w.fill);
      screen.addChild(g);
      if (ourMovers.length < MOVERS) ourMovers.push(g);
    }
  }
  for (const f of fields) {
    const t = new UIText();
    t.setXY(f.x, f.y);
    t.setSize(240, 22);
    t.fontSize = FONT_SIZE;
    t.font = FONT;
    t.color = 0xffffff;
    t.text = f.text;
    screen.addChild(t);
  }
}

// --- the floor: the same picture in the fewest quads, all in one draw from one texture ------------------------------

/** A texel times the vertex colour: the least a textured, tinted quad takes. */
const FLOOR_FRAGMENT = `precision highp float;
uniform sampler2D map;
varying vec2 vUv;
varying vec4 vColor;
void main() {
  gl_FragColor = texture2D(map, vUv) * vColor;
}`;

const floorScene = new Scene();
const floorCamera = new OrthographicCamera(0, W, 0, -H, -1, 1);

function buildFloor(): void {
  const atlas = ImageSource.get("res/fgui/demo_atlas0.png");
  const sheet = atlas.image as CanvasImageSource;
  const ctx2d = new OffscreenCanvas(1, 1).getContext("2d") as OffscreenCanvasRenderingContext2D;
  ctx2d.font = `${FONT_SIZE}px ${FONT}`;
  const textBoxes = fields.map((f) => {
    const m = ctx2d.measureText(f.text);
    return { w: Math.ceil(m.width) + 2, h: Math.ceil(m.actualBoundingBoxAscent + m.actualBoundingBoxDescent) + 2, m };
  });
  const textRows = textBoxes.reduce((s, b) => s + b.h, 0);
  const cw = Math.max(atlas.width, ...textBoxes.map((b) => b.w));
  const ch = atlas.height + textRows + 4;
  const canvas = new OffscreenCanvas(cw, ch);
  const c = canvas.getContext("2d") as OffscreenCanvasRenderingContext2D;
  c.drawImage(sheet, 0, 0);
  // a white block that the untextured rectangles sample, tinted by their colour
  c.fillStyle = "#fff";
  c.fillRect(cw - 4, ch - 4, 4, 4);
  c.font = `${FONT_SIZE}px ${FONT}`;
  c.fillStyle = "#fff";
  let ty = atlas.height;
  const textUv: Array<[number, number, number, number]> = [];
  textBoxes.forEach((b, i) => {
    c.fillText(fields[i].text, 1, ty + 1 + b.m.actualBoundingBoxAscent);
    textUv.push([0, ty, b.w, b.h]);
    ty += b.h;
  });
  const quads: Array<{
    x: number;
    y: number;
    w: number;
    h: number;
    uv: [number, number, number, number];
    rgb: number;
  }> = [];
  // the same picture as the screen, in the fewest quads that draw it: a nine-slice image as its nine parts (the
  // edges keep their pixel size), a rectangle as its fill inside the outline and the outline's four sides
  const white: [number, number, number, number] = [cw - 3, ch - 3, 2, 2];
  for (const [k, w] of widgets.entries()) {
    if (k === MOVERS) floorMoverVertices = quads.length * 4;
    if (!w.image) {
      const l = 2;
      quads.push({ x: w.x + l, y: w.y + l, w: w.width - 2 * l, h: w.height - 2 * l, uv: white, rgb: w.fill });
      quads.push({ x: w.x, y: w.y, w: w.width, h: l, uv: white, rgb: LINE });
      quads.push({ x: w.x, y: w.y + w.height - l, w: w.width, h: l, uv: white, rgb: LINE });
      quads.push({ x: w.x, y: w.y + l, w: l, h: w.height - 2 * l, uv: white, rgb: LINE });
      quads.push({ x: w.x + w.width - l, y: w.y + l, w: l, h: w.height - 2 * l, uv: white, rgb: LINE });
      continue;
    }
    const item = UIPackage.getByName("demo")?.getItem(w.image);
    const r = item?.bitmap?.region ?? { x: 0, y: 0, width: 1, height: 1 };
    const s9 = item?.nineSlice;
    if (!s9) {
      quads.push({ x: w.x, y: w.y, w: w.width, h: w.height, uv: [r.x, r.y, r.width, r.height], rgb: 0xffffff });
      continue;
    }
    const kx = Math.min(1, w.width / Math.max(1, s9.left + s9.right));
    const ky = Math.min(1, w.height / Math.max(1, s9.top + s9.bottom));
    const xs = [0, s9.left * kx, w.width - s9.right * kx, w.width];
    const ys = [0, s9.top * ky, w.height - s9.bottom * ky, w.height];
    const us = [0, s9.left, r.width - s9.right, r.width];
    const vs = [0, s9.top, r.height - s9.bottom, r.height];
    for (let j = 0; j < 3; j++) {
      for (let i = 0; i < 3; i++) {
        quads.push({
          x: w.x + xs[i],
          y: w.y + ys[j],
          w: xs[i + 1] - xs[i],
          h: ys[j + 1] - ys[j],
          uv: [r.x + us[i], r.y + vs[j], us[i + 1] - us[i], vs[j + 1] - vs[j]],
          rgb: 0xffffff,
        });
      }
    }
  }
  fields.forEach((f, i) => {
    const b = textBoxes[i];
    quads.push({ x: f.x + 2, y: f.y + 2, w: b.w, h: b.h, uv: textUv[i], rgb: 0xffffff });
  });
  const n = quads.length;
  const pos = new Float32Array(n * 4 * 2);
  const uvs = new Float32Array(n * 4 * 2);
  const cols = new Float32Array(n * 4 * 4);
  const idx = new Uint16Array(n * 6);
  quads.forEach((q, k) => {
    const xs = [q.x, q.x + q.w, q.x + q.w, q.x];
    const ys = [q.y, q.y, q.y + q.h, q.y + q.h];
    const us = [q.uv[0], q.uv[0] + q.uv[2], q.uv[0] + q.uv[2], q.uv[0]];
    const vs = [q.uv[1], q.uv[1], q.uv[1] + q.uv[3], q.uv[1] + q.uv[3]];
    for (let v = 0; v < 4; v++) {
      const i = k * 4 + v;
      pos.set([xs[v], ys[v]], i * 2);
      uvs.set([us[v] / cw, vs[v] / ch], i * 2);
      cols.set([((q.rgb >> 16) & 255) / 255, ((q.rgb >> 8) & 255) / 255, (q.rgb & 255) / 255, 1], i * 4);
    }
    idx.set([k * 4, k * 4 + 2, k * 4 + 1, k * 4, k * 4 + 3, k * 4 + 2], k * 6);
  });
  const geo = new BufferGeometry();
  geo.setAttribute("position", new BufferAttribute(pos, 2));
  geo.setAttribute("uv", new BufferAttribute(uvs, 2));
  geo.setAttribute("color", new BufferAttribute(cols, 4));
  geo.setIndex(new BufferAttribute(idx, 1));
  const tex = new CanvasTexture(canvas as unknown as HTMLCanvasElement);
  tex.flipY = false;
  tex.generateMipmaps = false;
  tex.minFilter = LinearFilter;
  tex.colorSpace = NoColorSpace;
  const mat = new RawShaderMaterial({
    uniforms: { map: { value: tex }, stageSize: { value: [W, H] } },
    // placed by our renderer's own vertex shader, in stage pixels
    vertexShader: VERTEX,
    fragmentShader: FLOOR_FRAGMENT,
    transparent: true,
    blending: NormalBlending,
    depthTest: false,
    depthWrite: false,
  });
  floorPositions = geo.getAttribute("position") as BufferAttribute;
  const mesh = new Mesh(geo, mat);
  mesh.frustumCulled = false;
  floorScene.add(mesh);
}

// --- PixiJS 8 ---------------------------------------------------------------------------------------------------

let pixi: Application | null = null;

async function buildPixi(): Promise<void> {
  const canvas = document.createElement("canvas");
  canvas.style.position = "absolute";
  canvas.style.left = `${W}px`;
  canvas.style.top = "0";
  document.body.appendChild(canvas);
  const app = new Application();
  await app.init({
    canvas,
    width: W,
    height: H,
    resolution: 1,
    preference: "webgl",
    // the game canvas's context settings
    antialias: true,
    preserveDrawingBuffer: true,
    backgroundColor: 0x000000,
    autoStart: false,
    sharedTicker: false,
  });
  const atlas = ImageSource.get("res/fgui/demo_atlas0.png");
  const base = PixiTexture.from(atlas.image as ImageBitmap).source;
  const root = new Container();
  for (const w of widgets) {
    if (!w.image) {
      const g = new Graphics()
        .rect(0, 0, w.width, w.height)
        .fill(w.fill)
        .stroke({ width: 2, color: LINE, alignment: 1 });
      g.position.set(w.x, w.y);
      root.addChild(g);
      if (pixiMovers.length < MOVERS) pixiMovers.push(g);
      continue;
    }
    const item = UIPackage.getByName("demo")?.getItem(w.image);
    const r = item?.bitmap?.region ?? { x: 0, y: 0, width: 1, height: 1 };
    const texture = new PixiTexture({ source: base, frame: new Rectangle(r.x, r.y, r.width, r.height) });
    const s9 = item?.nineSlice;
    const sprite = s9
      ? new NineSliceSprite({
          texture,
          leftWidth: s9.left,
          topHeight: s9.top,
          rightWidth: s9.right,
          bottomHeight: s9.bottom,
          width: w.width,
          height: w.height,
        })
      : new Sprite(texture);
    sprite.position.set(w.x, w.y);
    sprite.width = w.width;
    sprite.height = w.height;
    root.addChild(sprite);
    if (pixiMovers.length < MOVERS) pixiMovers.push(sprite);
  }
  for (const f of fields) {
    const t = new Text({ text: f.text, style: { fontFamily: FONT, fontSize: FONT_SIZE, fill: 0xffffff } });
    t.position.set(f.x + 2, f.y + 2);
    root.addChild(t);
  }
  app.stage.addChild(root);
  pixi = app;
}

// --- timing -------------------------------------------------------------------------------------------------------

function timeFrames(gl: WebGLRenderingContext | WebGL2RenderingContext, n: number, frame: () => void): number {
  const px = new Uint8Array(4);
  const start = performance.now();
  for (let i = 0; i < n; i++) {
    frame();
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
  }
  return (performance.now() - start) / n;
}

/** GL calls (and texture binds among them) that one frame makes on a context. */
function countCalls(
  gl: WebGLRenderingContext | WebGL2RenderingContext,
  frame: () => void,
): { calls: number; binds: number } {
  const counts = { calls: 0, binds: 0 };
  const own = gl as unknown as Record<string, unknown>;
  const names: string[] = [];
  for (let p = Object.getPrototypeOf(gl); p && p !== Object.prototype; p = Object.getPrototypeOf(p)) {
    for (const name of Object.getOwnPropertyNames(p)) {
      const d = Object.getOwnPropertyDescriptor(p, name);
      if (typeof d?.value !== "function" || name === "constructor" || names.includes(name)) continue;
      names.push(name);
      const fn = d.value as (...a: unknown[]) => unknown;
      own[name] = (...args: unknown[]) => {
        counts.calls++;
        if (name === "bindTexture") counts.binds++;
        return fn.apply(gl, args);
      };
    }
  }
  try {
    frame();
  } finally {
    for (const name of names) delete own[name];
  }
  return counts;
}

interface Figures {
  ours: number;
  floor: number;
  pixi: number;
  drawCalls: number;
  antialias: boolean;
  /** GL calls and texture binds of one frame of each. */
  gl: Record<"ours" | "floor" | "pixi", { calls: number; binds: number }>;
}

const bench = {
  ready: false,
  imagesReady: demoImagesReady,
  /** Median milliseconds per frame of each drawer, over `rounds` alternating blocks of `n` frames. */
  measure(n: number, rounds = 7, changing = false): Figures {
    const backend = BrowserBackend.instance!;
    const r = backend.renderer;
    const gl = r.getContext();
    const pixiRenderer = pixi!.renderer as PixiRenderer;
    const pgl = pixiRenderer.gl;
    let step = 0;
    // in a changing frame the first widgets move by a pixel, back and forth, in every drawer
    const move = (list: Array<{ x: number }>) => {
      const d = step % 2 === 0 ? 1 : -1;
      for (const o of list) o.x += d;
    };
    const moveFloor = () => {
      const pos = floorPositions!;
      const d = step % 2 === 0 ? 1 : -1;
      for (let q = 0; q < floorMoverVertices; q++) pos.setX(q, pos.getX(q) + d);
      pos.needsUpdate = true;
    };
    const ours = () => {
      if (changing) move(ourMovers);
      backend.render();
      step++;
    };
    const floor = () => {
      if (changing) moveFloor();
      step++;
      r.setRenderTarget(null);
      r.setClearColor(0x000000, 1);
      r.clear(true, true, true);
      r.render(floorScene, floorCamera);
    };
    const pixiFrame = () => {
      if (changing) move(pixiMovers);
      pixi!.renderer.render(pixi!.stage);
      step++;
    };
    timeFrames(gl, 10, ours);
    timeFrames(gl, 10, floor);
    timeFrames(pgl, 10, pixiFrame);
    const a: number[] = [];
    const b: number[] = [];
    const c: number[] = [];
    for (let k = 0; k < rounds; k++) {
      a.push(timeFrames(gl, n, ours));
      b.push(timeFrames(gl, n, floor));
      c.push(timeFrames(pgl, n, pixiFrame));
    }
    return {
      ours: median(a),
      floor: median(b),
      pixi: median(c),
      drawCalls: backend.stageRenderer.drawCalls,
      gl: { ours: countCalls(gl, ours), floor: countCalls(gl, floor), pixi: countCalls(pgl, pixiFrame) },
      antialias: gl.getContextAttributes()?.antialias === true && pgl.getContextAttributes()?.antialias === true,
    };
  },
};
(globalThis as Record<string, unknown>).uiBench = bench;

UIPackage.loadPackage("res/fgui/demo", (pkg) => {
  if (!pkg) return;
  buildOurs();
  const wait = () => {
    if (!demoImagesReady()) {
      setTimeout(wait, 20);
      return;
    }
    buildFloor();
    void buildPixi().then(() => {
      bench.ready = true;
    });
  };
  wait();
});
