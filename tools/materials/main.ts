/**
 * Development page of the custom materials: a cartoon-shaded sphere and a light-mapped quad under one sun.
 * Served only by the dev server (npm start, then /tools/materials/). `materialLab` lets the browser tests compile
 * every shader variant and find the pixels of the shapes.
 */
import {
  DataTexture,
  DirectionalLight,
  Mesh,
  NearestFilter,
  PerspectiveCamera,
  PlaneGeometry,
  RGBAFormat,
  SphereGeometry,
  UnsignedByteType,
  Vector3,
  Vector4,
} from "three";
import { Scene3DNode } from "../../engine/display/Scene3DNode";
import { Engine } from "../../engine/Engine";
import { MeshLightmap } from "../../engine/shader/MeshLightmap";
import { SceneRenderHook } from "../../engine/shader/SceneRenderHook";
import { Shader3D } from "../../engine/shader/Shader3D";
import { ShaderCompiler } from "../../engine/shader/ShaderCompiler";
import { SubShader } from "../../engine/shader/SubShader";
import { VertexMesh } from "../../engine/shader/VertexMesh";
import { CartoonMaterial } from "../../script/materials/CartoonMaterial";
import { LightMapMaterial } from "../../script/materials/LightMapMaterial";
import { registerCustomShaders } from "../../script/materials/registerCustomShaders";
import { startToolPage } from "../uidemo/startPage";

const WIDTH = 1280;
const HEIGHT = 720;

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

/** The cartoon sphere: a sharp lit band, a blue-grey shadow band and a green second band on the far side. */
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
const SPHERE_AT = new Vector3(-1.8, 0, 0);
const SPHERE_RADIUS = 1.4;
const sphere = new Mesh(new SphereGeometry(SPHERE_RADIUS, 96, 64), cartoon.renderMaterial);
sphere.position.copy(SPHERE_AT);
node.scene.add(sphere);

/** The light-mapped quad: its light map is dark (×0.25) on the left half and neutral (×1) on the right. */
const lightMap = new DataTexture(
  new Uint8Array([13, 13, 13, 255, 51, 51, 51, 255]),
  2,
  1,
  RGBAFormat,
  UnsignedByteType,
);
lightMap.magFilter = lightMap.minFilter = NearestFilter;
lightMap.needsUpdate = true;
const lightMapped = new LightMapMaterial();
lightMapped.renderMode = LightMapMaterial.RENDERMODE_OPAQUE;
const QUAD_AT = new Vector3(1.8, 0, 0);
const QUAD_SIZE = 2.4;
const quad = new Mesh(new PlaneGeometry(QUAD_SIZE, QUAD_SIZE), lightMapped.renderMaterial);
quad.position.copy(QUAD_AT);
MeshLightmap.set(quad, lightMap, new Vector4(1, 1, 0, 0), false);
node.scene.add(quad);

/** The page pixel of a world point. */
function pixelOf(p: Vector3): { x: number; y: number } {
  const v = p.clone().project(camera);
  return { x: ((v.x + 1) / 2) * WIDTH, y: ((1 - v.y) / 2) * HEIGHT };
}

/** The define sets that compile each variant of a pass: every combination up to 9 defines, else each one alone. */
function variantsOf(defines: string[]): string[][] {
  if (defines.length <= 9) {
    return Array.from({ length: 1 << defines.length }, (_, bits) => defines.filter((_d, i) => bits & (1 << i)));
  }
  return [[], defines, ...defines.map((d) => [d]), ...defines.map((d) => defines.filter((x) => x !== d))];
}

const probe = {
  ready: false,
  frames: 0,
  /** Compiles every variant of every registered shader; the programs that failed, with their logs. */
  compileAll(): { shaders: Record<string, number>; failed: { name: string; log: string }[] } {
    const shaders: Record<string, number> = {};
    for (const name of Shader3D.names) {
      const sub = Shader3D.find(name)!.getSubShaderAt(0)!;
      sub.passes.forEach((pass, p) => {
        const variants = variantsOf(pass.testedDefines);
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
  /** The page pixel of the sphere's surface point with this outward normal (z towards the camera). */
  spherePixel(nx: number, ny: number): { x: number; y: number } {
    const nz = Math.sqrt(Math.max(0, 1 - nx * nx - ny * ny));
    return pixelOf(new Vector3(nx, ny, nz).multiplyScalar(SPHERE_RADIUS).add(SPHERE_AT));
  },
  /** The page pixel of the quad at texture coordinates (u, v), v up. */
  quadPixel(u: number, v: number): { x: number; y: number } {
    return pixelOf(new Vector3((u - 0.5) * QUAD_SIZE, (v - 0.5) * QUAD_SIZE, 0).add(QUAD_AT));
  },
};
(globalThis as Record<string, unknown>).materialLab = probe;
Engine.onFrameEnd(() => {
  probe.frames++;
  probe.ready = true;
});
