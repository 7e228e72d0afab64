/**
 * Development page of the character materials. Served only by the dev server (npm start, then /tools/materials/).
 * - default: the stand-in heroine's body and face in the skin material of the material table, with a slider for
 *   every number and a colour field for every colour of the chosen mesh's material;
 * - `?view=shapes`: a cartoon-shaded sphere and a light-mapped quad;
 * - `?view=skin`: skin spheres for the browser tests (lit and dark side, grid overlay with and without, extreme
 *   values).
 * `materialLab` lets the browser tests compile every shader variant and find the pixels of the shapes.
 */
import {
  DataTexture,
  DirectionalLight,
  type Group,
  HemisphereLight,
  Mesh,
  NearestFilter,
  type Object3D,
  PerspectiveCamera,
  PlaneGeometry,
  RepeatWrapping,
  RGBAFormat,
  SphereGeometry,
  type Texture,
  TextureLoader,
  UnsignedByteType,
  Vector3,
  Vector4,
} from "three";
import { Scene3DNode } from "../../engine/display/Scene3DNode";
import { Engine } from "../../engine/Engine";
import { Loader } from "../../engine/loader/Loader";
import { instantiate } from "../../engine/scene3d/Prefab";
import { getRenderer } from "../../engine/scene3d/Renderers";
import { MeshLightmap } from "../../engine/shader/MeshLightmap";
import { SceneRenderHook } from "../../engine/shader/SceneRenderHook";
import { Shader3D } from "../../engine/shader/Shader3D";
import { ShaderCompiler } from "../../engine/shader/ShaderCompiler";
import { SubShader } from "../../engine/shader/SubShader";
import { VertexMesh } from "../../engine/shader/VertexMesh";
import { CartoonMaterial } from "../../script/materials/CartoonMaterial";
import { LightMapMaterial } from "../../script/materials/LightMapMaterial";
import type { MaterialSTBase } from "../../script/materials/MaterialSTBase";
import { ModelMaterialInfo } from "../../script/materials/ModelMaterialInfo";
import { registerCustomShaders } from "../../script/materials/registerCustomShaders";
import { SkinMaterial } from "../../script/materials/SkinMaterial";
import { startToolPage } from "../uidemo/startPage";
import { variantsOf } from "./variants";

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

const loader = new TextureLoader();
/** A texture of the material table, repeating, with mipmaps, in the colours it was drawn in. */
function loadTexture(path: string, take: (t: Texture) => void): void {
  loader.load(`../../${path}`, (t) => {
    t.wrapS = t.wrapT = RepeatWrapping;
    t.flipY = false;
    take(t);
  });
}

/** Puts a record on a skin material field by field, each field into the accessor of its name. */
function applyRecord(material: SkinMaterial, record: MaterialSTBase): void {
  const target = material as unknown as Record<string, unknown>;
  for (const [key, value] of Object.entries(record)) {
    if (key === "index" || key === "type" || key === "materialType" || key === "renderQueue") continue;
    if (key.endsWith("Path")) {
      if (typeof value === "string" && value) loadTexture(value, (t) => (target[key.slice(0, -4)] = t));
      if (key === "albedoTexturePath" && value) material.albedoCustomFlag = 1;
    } else if (Array.isArray(value)) {
      if (key in material) target[key] = new Vector4(value[0], value[1], value[2], 1);
    } else if (typeof value === "number" && key in material) target[key] = value;
  }
  if (Number(record.renderQueue)) material.renderQueue = Number(record.renderQueue);
}

function load<T>(url: string, kind: "json" | "prefab3d"): Promise<T | null> {
  return new Promise((done) => Loader.load(url, kind, (d) => done(d as T | null)));
}

const materials = new Map<string, SkinMaterial>();

/** Dresses every direct child mesh of a model from its table entry. */
function dress(model: Object3D, info: ModelMaterialInfo | undefined, materialNo: number): void {
  for (const child of model.children) {
    const renderer = getRenderer(child);
    const record = info?.getMaterialSTData(materialNo, child.name, 0);
    if (!renderer || !record) continue;
    const m = new SkinMaterial();
    applyRecord(m, record);
    renderer.setSharedMaterial(0, m.renderMaterial);
    materials.set(`${info!.modelId} / ${child.name}`, m);
  }
}

async function bodyView(): Promise<void> {
  node.scene.add(new HemisphereLight(0xdde6ff, 0x554433, 0.8));
  sun.position.set(2, 3, 4);
  camera.position.set(0.5, 1.2, 3.4);
  camera.lookAt(0, 1.05, 0);
  const table = await load<Record<string, unknown>>("res/cfg/new_material_infos.json", "json");
  const info = (id: string) => {
    const m = new ModelMaterialInfo(id);
    m.fromJson(table?.[id]);
    return m;
  };
  const body = await load<Group>("res/_3d_v1/generated/models/shenti.glb", "prefab3d");
  const face = await load<Group>("res/_3d_v1/generated/models/wm_lian.glb", "prefab3d");
  if (!body || !face) return;
  const heroine = instantiate(body);
  node.scene.add(heroine);
  dress(heroine, info("shenti"), 1);
  const faceModel = instantiate(face);
  (heroine.getObjectByName("link_face") ?? heroine).add(faceModel);
  dress(faceModel, info("wm_lian"), 0);
  buildPanel();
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

/** The accessors of the skin material that hold a number or a colour. */
function controlsOf(m: SkinMaterial): HTMLElement[] {
  const target = m as unknown as Record<string, unknown>;
  const rows: HTMLElement[] = [];
  const names = Object.getOwnPropertyNames(SkinMaterial.prototype).filter((n) => {
    const d = Object.getOwnPropertyDescriptor(SkinMaterial.prototype, n);
    return d?.get && d.set && n !== "renderMode";
  });
  for (const name of names) {
    const value = target[name];
    const row = document.createElement("label");
    row.style.cssText = "display:flex;align-items:center;gap:4px;margin:2px 0";
    const title = document.createElement("span");
    title.textContent = name;
    title.style.cssText = "flex:0 0 150px;overflow:hidden;text-overflow:ellipsis";
    row.appendChild(title);
    if (typeof value === "number") {
      const id = (SkinMaterial as unknown as Record<string, number>)[name.toUpperCase()];
      const [min, max] = typeof id === "number" ? SkinMaterial.getShaderValueRangeWithKey(id) : [0, 1];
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
};
(globalThis as Record<string, unknown>).materialLab = probe;

if (view === "shapes") shapesView();
else if (view === "skin") skinView();
else void bodyView();
Engine.onFrameEnd(() => {
  probe.frames++;
  probe.ready = view !== "body" || materials.size > 0;
});
