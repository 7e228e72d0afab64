/**
 * Development page of the character materials. Served only by the dev server (npm start, then /tools/materials/).
 * - default: the stand-in heroine dressed by the material manager from the material table, with a slider for every
 *   number and a colour field for every colour of the chosen material;
 * - `?view=shapes`: a cartoon-shaded sphere and a light-mapped quad;
 * - `?view=skin`: skin spheres for the browser tests (lit and dark side, grid overlay with and without, extreme
 *   values);
 * - `?view=hair`: a hair sphere whose two highlight lobes are drawn in red and green;
 * - `?view=cloth`: cloth spheres with a grid overlay at scale 1 and 0, and without one.
 * `materialLab` lets the browser tests compile every shader variant and find the pixels of the shapes.
 */
import {
  DataTexture,
  DirectionalLight,
  HemisphereLight,
  MathUtils,
  Mesh,
  NearestFilter,
  type Object3D,
  PerspectiveCamera,
  PlaneGeometry,
  Raycaster,
  RepeatWrapping,
  RGBAFormat,
  Sphere,
  SphereGeometry,
  UnsignedByteType,
  Vector2,
  Vector3,
  Vector4,
} from "three";
import { Scene3DNode } from "../../engine/display/Scene3DNode";
import { Engine } from "../../engine/Engine";
import { Loader } from "../../engine/loader/Loader";
import { instantiate } from "../../engine/scene3d/Prefab";
import { rebindByName } from "../../engine/scene3d/Renderers";
import { CustomMaterial } from "../../engine/shader/CustomMaterial";
import { MeshLightmap } from "../../engine/shader/MeshLightmap";
import { SceneRenderHook } from "../../engine/shader/SceneRenderHook";
import { Shader3D } from "../../engine/shader/Shader3D";
import { ShaderCompiler } from "../../engine/shader/ShaderCompiler";
import { SubShader } from "../../engine/shader/SubShader";
import { VertexMesh } from "../../engine/shader/VertexMesh";
import { DiyPart } from "../../script/characters/DiyPart";
import { CartoonMaterial } from "../../script/materials/CartoonMaterial";
import { ClothMaterial } from "../../script/materials/ClothMaterial";
import { HairMaterial } from "../../script/materials/HairMaterial";
import { LightMapMaterial } from "../../script/materials/LightMapMaterial";
import { mgrMaterial } from "../../script/materials/mgrMaterial";
import { registerCustomShaders } from "../../script/materials/registerCustomShaders";
import { SkinMaterial } from "../../script/materials/SkinMaterial";
import { startToolPage } from "../uidemo/startPage";
import { variantsOf } from "./variants";

const GENERATED_INDEX = "res/_3d_v1/generated/index.json";
const WIDTH = 1280;
const HEIGHT = 720;
const view = new URLSearchParams(location.search).get("view") ?? "body";

startToolPage("../../", WIDTH, HEIGHT);
Engine.stage.bgColor = "#202028";
SceneRenderHook.install();
registerCustomShaders();

const node = new Scene3DNode();
Engine.stage.addChild(node);
const camera = new PerspectiveCamera(40, WIDTH / HEIGHT, 0.1, 100);
camera.position.set(0, 0, 8);
node.addCamera(camera);

// the sun comes from +x and travels towards −x
const sun = new DirectionalLight(0xffffff, 1);
sun.position.set(10, 0, 0);
node.scene.add(sun, sun.target);

/** The page pixel of a world point. */
function pixelOf(p: Vector3): { x: number; y: number } {
  const v = p.clone().project(camera);
  return { x: ((v.x + 1) / 2) * WIDTH, y: ((1 - v.y) / 2) * HEIGHT };
}

/** A small texture of RGBA texels (0..255), one row, drawn texel by texel. */
function texels(...rgba: number[][]): DataTexture {
  const t = new DataTexture(new Uint8Array(rgba.flat()), rgba.length, 1, RGBAFormat, UnsignedByteType);
  t.magFilter = t.minFilter = NearestFilter;
  t.wrapS = t.wrapT = RepeatWrapping;
  t.needsUpdate = true;
  return t;
}

const shapes = new Map<string, { at: Vector3; radius: number }>();

function sphere(name: string, material: { renderMaterial: Mesh["material"] }, at: Vector3, radius = 1): void {
  const mesh = new Mesh(new SphereGeometry(radius, 96, 64), material.renderMaterial);
  mesh.geometry.computeTangents();
  mesh.position.copy(at);
  node.scene.add(mesh);
  shapes.set(name, { at, radius });
}

function shapesView(): void {
  /** A sharp lit band, a blue-grey shadow band and a green second band on the far side. */
  const cartoon = new CartoonMaterial();
  cartoon.renderMode = CartoonMaterial.RENDERMODE_OPAQUE;
  cartoon.shadowRange = 0.5;
  cartoon.shadowBoundary = 0;
  cartoon.shadowIntensity = 1;
  cartoon.shadowColor = new Vector4(0.3, 0.3, 0.6, 1);
  cartoon.specularIntensity = 0;
  cartoon.secondShadowRange = 0.3;
  cartoon.secondShadowBoundary = 0;
  cartoon.secondShadowIntensity = 1;
  cartoon.secondShadowColor = new Vector4(0, 0.5, 0, 1);
  sphere("cartoon", cartoon, new Vector3(-1.8, 0, 0), 1.4);

  /** A light map dark (×0.25) on the left half and neutral (×1) on the right. */
  const lightMapped = new LightMapMaterial();
  lightMapped.renderMode = LightMapMaterial.RENDERMODE_OPAQUE;
  const quad = new Mesh(new PlaneGeometry(2.4, 2.4), lightMapped.renderMaterial);
  quad.position.set(1.8, 0, 0);
  MeshLightmap.set(quad, texels([13, 13, 13, 255], [51, 51, 51, 255]), new Vector4(1, 1, 0, 0), false);
  node.scene.add(quad);
  shapes.set("quad", { at: quad.position.clone(), radius: 1.2 });
}

/** Skin spheres: plain (lit and dark side), grid with and without the overlay, and extreme values. */
function skinView(): void {
  const base = () => {
    const m = new SkinMaterial();
    m.renderMode = 1;
    m.albedoColor = new Vector4(0.8, 0.6, 0.5, 1);
    m.LightResultIntensity = 0.5;
    m.CustomDirectLightColor = new Vector4(1, 1, 1, 1);
    return m;
  };
  sphere("lit", base(), new Vector3(-3.3, 0, 0));
  // the control-detail texture sets blue (the grid's weight) only on the front's right quarter of u
  const control = texels([0, 0, 0, 255], [0, 0, 255, 255], [0, 0, 0, 255], [0, 0, 0, 255]);
  const grid = texels([255, 255, 255, 255], [0, 0, 0, 0]);
  const gridded = base();
  gridded.controlDetailTexture = control;
  gridded.gridTexture = grid;
  gridded.gridTextureScale = 16;
  sphere("gridded", gridded, new Vector3(-1.1, 0, 0));
  const plain = base();
  plain.controlDetailTexture = control;
  sphere("plain", plain, new Vector3(1.1, 0, 0));
  const extreme = base();
  extreme.normalTexture = texels([255, 0, 128, 255], [0, 255, 255, 255]);
  extreme.normalTextureScale = 2;
  extreme.rampMapTexture = texels([255, 0, 0, 255], [255, 255, 255, 255]);
  extreme.controlDetailTexture = texels([255, 255, 255, 255], [128, 0, 255, 255]);
  extreme.gridTexture = grid;
  extreme.shineTexture = texels([255, 255, 255, 255], [0, 0, 0, 0]);
  extreme.gridTextureMetalIntensity = 3;
  extreme.shineTextureMetalIntensity = 3;
  extreme.SPMetallic2 = 1;
  extreme.SPSmoothness2 = 1;
  extreme.SPRedTranslucency = 50;
  extreme.SPRedTransScattering = 50;
  extreme.specularIntensity = 1;
  sphere("extreme", extreme, new Vector3(3.3, 0, 0));
}

async function loadJson<T>(url: string): Promise<T | null> {
  return (await Loader.fetch(url, "json")) as T | null;
}

const materials = new Map<string, CustomMaterial>();
let heroine: Object3D | null = null;
/** The body view has loaded and dressed everything it shows. */
let dressed = false;

/** Dresses a model through the material manager; its custom materials go to the panel as "model / n". */
function dress(model: Object3D, modelId: string, materialNo: number, dyed?: DiyPart): void {
  mgrMaterial.setCustomMaterial(model, modelId, materialNo, materialNo === 1, dyed).forEach((m, i) => {
    const c = CustomMaterial.of(m);
    if (c) materials.set(`${modelId} / ${i}`, c);
  });
}

/** A dyed part from "model:r,g,b" (the dye's colour 0 to 255), with no lighting override. */
function dyeOf(text: string | null): { modelId: string; part: DiyPart } | null {
  const m = text?.match(/^([\w ]+):(\d+),(\d+),(\d+)$/);
  if (!m) return null;
  const part = new DiyPart();
  part.color = { r: Number(m[2]), g: Number(m[3]), b: Number(m[4]), a: 255 };
  return { modelId: m[1], part };
}

/**
 * The stand-in heroine as the game dresses her: body, parts (skinned ones re-bound onto the body's bones, the
 * others on their link node) and face, each through the material manager. `?wear=` lists the part models,
 * `?face=` the face, `?dye=model:r,g,b` dyes one part.
 */
async function bodyView(): Promise<void> {
  node.scene.add(new HemisphereLight(0xdde6ff, 0x554433, 0.8));
  sun.position.set(2, 3, 4);
  camera.position.set(0.5, 1.1, 3.2);
  camera.lookAt(0, 1.0, 0);
  const query = new URLSearchParams(location.search);
  mgrMaterial.AnalysisJsonObject(await loadJson<Record<string, unknown>>("res/cfg/new_material_infos.json"));
  const index = (await loadJson<Array<{ id: string; path: string; link?: string }>>(GENERATED_INDEX)) ?? [];
  const entry = (id: string) => index.find((e) => e.id === id);
  const body = await Loader.fetch(entry("shenti")!.path, "prefab3d");
  if (!body) return;
  heroine = instantiate(body);
  node.scene.add(heroine);
  dress(heroine, "shenti", 1);
  const bones = new Map<string, Object3D>();
  heroine.getChildByName("Bip001")?.traverse((n) => bones.set(n.name, n));
  const dye = dyeOf(query.get("dye"));
  const wear = (query.get("wear") ?? "tz01_toufa,tz01_lianyiqun,tz01_wazi,tz01_xiezi").split(",");
  for (const id of [...wear, query.get("face") ?? "wm_lian"]) {
    const e = entry(id);
    const prefab = e && (await Loader.fetch(e.path, "prefab3d"));
    if (!e || !prefab) continue;
    const part = instantiate(prefab);
    if (e.link) (heroine.getObjectByName(e.link) ?? heroine).add(part);
    else {
      heroine.add(part);
      rebindByName(part, bones, heroine);
    }
    dress(part, id, 0, dye?.modelId === id ? dye.part : undefined);
  }
  buildPanel();
  dressed = true;
}

/** Cloth spheres under a grid where the control-detail red is set: at scale 1, at scale 0, and with no grid. */
function clothView(): void {
  const make = (grid: boolean, scale: number) => {
    const m = new ClothMaterial();
    m.renderMode = 1;
    m.albedoColor = new Vector4(0.3, 0.45, 0.8, 1);
    m.controlDetailTexture = texels([255, 0, 0, 255]);
    if (grid) m.gridTexture = texels([255, 255, 255, 255], [0, 0, 0, 0]);
    m.gridTextureScale = scale;
    return m;
  };
  sphere("gridded", make(true, 0.125), new Vector3(-3, 0, 0));
  sphere("zeroScale", make(true, 0), new Vector3(0, 0, 0));
  sphere("noGrid", make(false, 1), new Vector3(3, 0, 0));
}

/** A hair sphere with a flat normal map (so the strands run along the meridians) and two coloured lobes. */
function hairView(): void {
  const m = new HairMaterial();
  m.renderMode = 1;
  m.albedoColor = new Vector4(0.2, 0.15, 0.1, 1);
  m.normalTexture = texels([128, 128, 255, 255]);
  m.SPHairAlbedoAO = 0;
  m.SPHairSpecularAO = 0;
  m.SPHLFrePower = 0;
  m.SPAnisotropyBiasR = 0.3;
  m.SPAnisotropyRang1 = 20;
  m.SPAnisotropyRang2 = 400;
  m.SPR1SpecalurColor = new Vector4(0.8, 0, 0, 1);
  m.SPR2SpecalurColor = new Vector4(0, 0.8, 0, 1);
  sphere("hair", m, new Vector3(0, 0, 0), 1.6);
}

/** The slider panel: a slider per number, a colour field per colour, of the material picked in the list. */
function buildPanel(): void {
  const panel = document.createElement("div");
  panel.style.cssText =
    "position:absolute;right:0;top:0;bottom:0;width:340px;overflow-y:auto;background:#000c;color:#ddd;font:12px sans-serif;padding:6px;z-index:10";
  document.body.appendChild(panel);
  const pick = document.createElement("select");
  pick.style.width = "100%";
  for (const name of materials.keys()) pick.add(new Option(name, name));
  panel.appendChild(pick);
  const list = document.createElement("div");
  panel.appendChild(list);
  const show = () => {
    list.replaceChildren();
    const m = materials.get(pick.value);
    if (m) for (const row of controlsOf(m)) list.appendChild(row);
  };
  pick.onchange = show;
  show();
}

/** The accessors of a custom material's class (and its bases up to the engine's) that hold a number or a colour. */
function accessorsOf(m: CustomMaterial): string[] {
  const names: string[] = [];
  for (let p = Object.getPrototypeOf(m); p && p !== CustomMaterial.prototype; p = Object.getPrototypeOf(p)) {
    for (const n of Object.getOwnPropertyNames(p)) {
      const d = Object.getOwnPropertyDescriptor(p, n);
      if (d?.get && d.set && n !== "renderMode" && !names.includes(n)) names.push(n);
    }
  }
  return names;
}

/** The slider range of a property, as the editors take it: by the field name in capitals. */
function rangeOf(m: CustomMaterial, name: string): [number, number] {
  const cls = m.constructor as unknown as Record<string, unknown> & {
    getShaderValueRangeWithKey?: (id: number) => [number, number];
  };
  const id = cls[name.toUpperCase()];
  if (typeof id !== "number") return [0, 1];
  const own = (m as unknown as { getShaderValueRangeWithKey?: (id: number) => [number, number] })
    .getShaderValueRangeWithKey;
  return cls.getShaderValueRangeWithKey?.(id) ?? own?.call(m, id) ?? [0, 1];
}

/** A slider for every number and a colour field for every colour of the material. */
function controlsOf(m: CustomMaterial): HTMLElement[] {
  const target = m as unknown as Record<string, unknown>;
  const rows: HTMLElement[] = [];
  const names = accessorsOf(m);
  for (const name of names) {
    const value = target[name];
    const row = document.createElement("label");
    row.style.cssText = "display:flex;align-items:center;gap:4px;margin:2px 0";
    const title = document.createElement("span");
    title.textContent = name;
    title.style.cssText = "flex:0 0 150px;overflow:hidden;text-overflow:ellipsis";
    row.appendChild(title);
    if (typeof value === "number") {
      const [min, max] = rangeOf(m, name);
      const input = document.createElement("input");
      Object.assign(input, { type: "range", min, max, step: (max - min) / 200, value });
      const shown = document.createElement("span");
      shown.textContent = value.toFixed(3);
      input.oninput = () => {
        target[name] = Number(input.value);
        shown.textContent = (target[name] as number).toFixed(3);
      };
      row.append(input, shown);
    } else if (value instanceof Vector4) {
      const input = document.createElement("input");
      input.type = "color";
      const hex = (c: number) =>
        Math.round(Math.min(1, Math.max(0, c)) * 255)
          .toString(16)
          .padStart(2, "0");
      input.value = `#${hex(value.x)}${hex(value.y)}${hex(value.z)}`;
      input.oninput = () => {
        const n = Number.parseInt(input.value.slice(1), 16);
        target[name] = new Vector4(((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, value.w);
      };
      row.appendChild(input);
    } else continue;
    rows.push(row);
  }
  return rows;
}

/** Defines the engine switches for every program, and pairs a material never switches on together. */
const EXCLUSIVE: Array<[string, string]> = [["ALPHATEST", "TRANSPARENT_CULL_NONE"]];

const probe = {
  ready: false,
  frames: 0,
  view,
  /** Compiles every variant of every registered shader; the programs that failed, with their logs. */
  compileAll(): { shaders: Record<string, number>; failed: { name: string; log: string }[] } {
    const shaders: Record<string, number> = {};
    for (const name of Shader3D.names) {
      const sub = Shader3D.find(name)!.getSubShaderAt(0)!;
      sub.passes.forEach((pass, p) => {
        const variants = variantsOf(pass.testedDefines, EXCLUSIVE);
        for (const defines of variants) ShaderCompiler.compileShader(name, 0, p, defines);
        shaders[name] = (shaders[name] ?? 0) + variants.length;
      });
    }
    return { shaders, failed: ShaderCompiler.failedPrograms() };
  },
  /** Compiles a shader with a typing error: the check above must catch it. */
  compileBroken(): { name: string; log: string }[] {
    const sub = new SubShader({ a_Position: VertexMesh.MESH_POSITION0 }, { u_MvpMatrix: Shader3D.PERIOD_SPRITE });
    Shader3D.add("BrokenShader").addSubShader(sub);
    sub.addShaderPass(
      "void main() { gl_Position = u_MvpMatrix * a_Position; }",
      "void main() { gl_FragColor = vec3(1.0); }",
    );
    ShaderCompiler.compileShader("BrokenShader", 0, 0, []);
    return ShaderCompiler.failedPrograms();
  },
  /** The page pixel of a sphere's surface point with this outward normal (z towards the camera). */
  spherePixel(name: string, nx: number, ny: number): { x: number; y: number } {
    const s = shapes.get(name)!;
    const nz = Math.sqrt(Math.max(0, 1 - nx * nx - ny * ny));
    return pixelOf(new Vector3(nx, ny, nz).multiplyScalar(s.radius).add(s.at));
  },
  /** The page pixel of the quad at texture coordinates (u, v), v up. */
  quadPixel(u: number, v: number): { x: number; y: number } {
    const s = shapes.get("quad")!;
    return pixelOf(new Vector3((u - 0.5) * 2 * s.radius, (v - 0.5) * 2 * s.radius, 0).add(s.at));
  },
  /** Names of the materials of the body view. */
  materials: () => [...materials.keys()],
  /** How many drawn sub-materials of the heroine are not custom materials. */
  engineMaterialsLeft(): number {
    let left = 0;
    heroine?.traverse((o) => {
      if ((o as Mesh).isMesh) left += [(o as Mesh).material].flat().filter((m) => !CustomMaterial.of(m)).length;
    });
    return left;
  },
  /** The page pixel of a node of the heroine, moved by (dx, dy, dz) in world units. */
  nodePixel(name: string, dx = 0, dy = 0, dz = 0): { x: number; y: number } | null {
    const n = heroine?.getObjectByName(name);
    return n ? pixelOf(n.getWorldPosition(new Vector3()).add(new Vector3(dx, dy, dz))) : null;
  },
  /** The latitude in degrees of the point of a sphere seen at a page pixel, or null where the sphere is not. */
  sphereLatitudeAt(name: string, x: number, y: number): number | null {
    const s = shapes.get(name)!;
    const ray = new Raycaster();
    ray.setFromCamera(new Vector2((x / WIDTH) * 2 - 1, 1 - (y / HEIGHT) * 2), camera);
    const hit = ray.ray.intersectSphere(new Sphere(s.at, s.radius), new Vector3());
    return hit ? MathUtils.radToDeg(Math.asin(MathUtils.clamp((hit.y - s.at.y) / s.radius, -1, 1))) : null;
  },
  /** Moves the camera to height `y`, still looking at the origin. */
  setCameraHeight(y: number): void {
    camera.position.set(0, y, 8);
    camera.lookAt(0, 0, 0);
    camera.updateMatrixWorld();
  },
  /** The variants the shader debug mode collected. */
  compiledVariants: () => ShaderCompiler.compiledVariants.map((v) => `${v.shaderName}: ${v.defineNames.join(" ")}`),
};
(globalThis as Record<string, unknown>).materialLab = probe;

if (view === "shapes") shapesView();
else if (view === "skin") skinView();
else if (view === "hair") hairView();
else if (view === "cloth") clothView();
else {
  mgrMaterial.enableShaderDebugMode();
  void bodyView();
}
Engine.onFrameEnd(() => {
  probe.frames++;
  probe.ready = !["", "body"].includes(view) || dressed;
});
