/**
 * Benchmark page: 50 skinned figures (body, hair and clothes, three skinned meshes on one animated skeleton each)
 * drawn through the engine's 3D scene path. `materialBench.measure(n)` times n frames with the custom materials
 * and n frames with three.js's MeshStandardMaterial on the same figures, each frame waited for on the GPU.
 */
import {
  Bone,
  type BufferGeometry,
  CylinderGeometry,
  DirectionalLight,
  Float32BufferAttribute,
  type Material,
  MeshStandardMaterial,
  PerspectiveCamera,
  Skeleton,
  SkinnedMesh,
  SphereGeometry,
  Uint16BufferAttribute,
  Vector4,
} from "three";
import { BrowserBackend } from "../../../engine/browser/BrowserBackend";
import { Scene3DNode } from "../../../engine/display/Scene3DNode";
import { Engine } from "../../../engine/Engine";
import { SceneRenderHook } from "../../../engine/shader/SceneRenderHook";
import { ClothMaterial } from "../../../script/materials/ClothMaterial";
import { HairMaterial } from "../../../script/materials/HairMaterial";
import { registerCustomShaders } from "../../../script/materials/registerCustomShaders";
import { SkinMaterial } from "../../../script/materials/SkinMaterial";
import { startToolPage } from "../../uidemo/startPage";
import { median } from "../median";

startToolPage("../../../", 1280, 720);
SceneRenderHook.install();
registerCustomShaders();

const FIGURES = 50;
const BONES = 5;
const HEIGHT = 2;

/** Weights each vertex to the two bones nearest its height. */
function skin(geometry: BufferGeometry): BufferGeometry {
  const pos = geometry.getAttribute("position");
  const indices: number[] = [];
  const weights: number[] = [];
  for (let i = 0; i < pos.count; i++) {
    const t = Math.min(0.999, Math.max(0, (pos.getY(i) + HEIGHT / 2) / HEIGHT)) * (BONES - 1);
    const b = Math.floor(t);
    indices.push(b, Math.min(b + 1, BONES - 1), 0, 0);
    weights.push(1 - (t - b), t - b, 0, 0);
  }
  geometry.setAttribute("skinIndex", new Uint16BufferAttribute(indices, 4));
  geometry.setAttribute("skinWeight", new Float32BufferAttribute(weights, 4));
  return geometry;
}

const parts = [
  skin(new CylinderGeometry(0.25, 0.3, HEIGHT, 32, 24)),
  skin(new SphereGeometry(0.32, 32, 16).translate(0, HEIGHT / 2 - 0.1, 0)),
  skin(new CylinderGeometry(0.34, 0.45, HEIGHT * 0.6, 32, 12).translate(0, -0.3, 0)),
];
const colors = [0xf2c9b0, 0x6a3b2a, 0x3f6fd8];

const node = new Scene3DNode();
Engine.stage.addChild(node);
const camera = new PerspectiveCamera(45, 1280 / 720, 0.1, 100);
camera.position.set(0, 0, 14);
node.addCamera(camera);
const sun = new DirectionalLight(0xffffff, 1.5);
sun.position.set(3, 5, 4);
node.scene.add(sun, sun.target);

const meshes: SkinnedMesh[] = [];
const bones: Bone[][] = [];
for (let f = 0; f < FIGURES; f++) {
  const chain: Bone[] = [];
  for (let b = 0; b < BONES; b++) {
    const bone = new Bone();
    bone.position.y = b === 0 ? -HEIGHT / 2 : HEIGHT / (BONES - 1);
    chain[b - 1]?.add(bone);
    chain.push(bone);
  }
  const skeleton = new Skeleton(chain);
  parts.forEach((geometry, p) => {
    const mesh = new SkinnedMesh(geometry);
    mesh.position.set((f % 10) * 1.2 - 5.4, Math.floor(f / 10) * 2.2 - 4.4, 0);
    if (p === 0) mesh.add(chain[0]);
    mesh.bind(skeleton);
    mesh.frustumCulled = false;
    node.scene.add(mesh);
    meshes.push(mesh);
  });
  bones.push(chain);
}

/** One material per sub-mesh, as every loaded part gets its own: skin on the body, hair, cloth on the dress. */
function customMaterials(): Material[] {
  return meshes.map((_m, i) => {
    const m = [new SkinMaterial(), new HairMaterial(), new ClothMaterial()][i % 3];
    m.renderMode = 1;
    const c = colors[i % 3];
    m.albedoColor = new Vector4(((c >> 16) & 255) / 255, ((c >> 8) & 255) / 255, (c & 255) / 255, 1);
    return m.renderMaterial;
  });
}

function standardMaterials(): Material[] {
  return meshes.map((_m, i) => new MeshStandardMaterial({ color: colors[i % 3], roughness: 0.7 }));
}

let tick = 0;
function animate(): void {
  tick++;
  for (const chain of bones) for (let b = 1; b < BONES; b++) chain[b].rotation.z = Math.sin(tick * 0.05 + b) * 0.2;
}

function timeFrames(n: number): number {
  const backend = BrowserBackend.instance!;
  const gl = backend.renderer.getContext();
  const px = new Uint8Array(4);
  const start = performance.now();
  for (let i = 0; i < n; i++) {
    animate();
    backend.render();
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
  }
  return (performance.now() - start) / n;
}

function use(list: Material[]): void {
  meshes.forEach((m, i) => {
    m.material = list[i];
  });
}

const bench = {
  ready: true,
  /**
   * Median milliseconds per frame with each material set, over `rounds` alternating rounds of `n` frames, and the
   * ratio of each round.
   */
  measure(n: number, rounds = 5): { custom: number; standard: number; ratios: number[]; programs: number } {
    const custom = customMaterials();
    const standard = standardMaterials();
    const a: number[] = [];
    const b: number[] = [];
    use(custom);
    timeFrames(10);
    use(standard);
    timeFrames(10);
    for (let k = 0; k < rounds; k++) {
      use(custom);
      a.push(timeFrames(n));
      use(standard);
      b.push(timeFrames(n));
    }
    return {
      custom: median(a),
      standard: median(b),
      ratios: a.map((t, k) => t / b[k]),
      programs: BrowserBackend.instance!.renderer.info.programs?.length ?? 0,
    };
  },
};
(globalThis as Record<string, unknown>).materialBench = bench;
