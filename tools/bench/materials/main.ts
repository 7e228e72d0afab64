/**
 * Benchmark page: 50 skinned figures (body, hair and clothes, three skinned meshes on one animated skeleton each)
 * drawn through the engine's 3D scene path. `materialBench.measure(n)` times n frames with each material set on the
 * same figures, each frame waited for on the GPU: the cartoon material, three.js's MeshToonMaterial (the cartoon
 * shading it stands for), and the worn set (skin, hair, cloth).
 */
import {
  Bone,
  type BufferGeometry,
  CylinderGeometry,
  DirectionalLight,
  Float32BufferAttribute,
  type Material,
  MeshToonMaterial,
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
import { CartoonMaterial } from "../../../script/materials/CartoonMaterial";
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

const albedo = (c: number) => new Vector4(((c >> 16) & 255) / 255, ((c >> 8) & 255) / 255, (c & 255) / 255, 1);

/** One material per sub-mesh, as every loaded part gets its own: skin on the body, hair, cloth on the dress. */
function wornMaterials(): Material[] {
  return meshes.map((_m, i) => {
    const m = [new SkinMaterial(), new HairMaterial(), new ClothMaterial()][i % 3];
    m.renderMode = 1;
    m.albedoColor = albedo(colors[i % 3]);
    return m.renderMaterial;
  });
}

function cartoonMaterials(): Material[] {
  return meshes.map((_m, i) => {
    const m = new CartoonMaterial();
    m.albedoColor = albedo(colors[i % 3]);
    return m.renderMaterial;
  });
}

function toonMaterials(): Material[] {
  return meshes.map((_m, i) => new MeshToonMaterial({ color: colors[i % 3] }));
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

interface Figures {
  /** Median milliseconds a frame of each set. */
  cartoon: number;
  toon: number;
  worn: number;
  /** Each round's cartoon and worn times over its toon time. */
  cartoonRatios: number[];
  wornRatios: number[];
  programs: number;
}

const bench = {
  ready: true,
  /** Every set for `n` frames in each of `rounds` rounds, the sets alternating within a round. */
  measure(n: number, rounds = 5): Figures {
    const sets = { cartoon: cartoonMaterials(), toon: toonMaterials(), worn: wornMaterials() };
    const times = { cartoon: [] as number[], toon: [] as number[], worn: [] as number[] };
    for (const list of Object.values(sets)) {
      use(list);
      timeFrames(10);
    }
    for (let k = 0; k < rounds; k++) {
      for (const [name, list] of Object.entries(sets) as Array<[keyof typeof sets, Material[]]>) {
        use(list);
        times[name].push(timeFrames(n));
      }
    }
    return {
      cartoon: median(times.cartoon),
      toon: median(times.toon),
      worn: median(times.worn),
      cartoonRatios: times.cartoon.map((t, k) => t / times.toon[k]),
      wornRatios: times.worn.map((t, k) => t / times.toon[k]),
      programs: BrowserBackend.instance!.renderer.info.programs?.length ?? 0,
    };
  },
};
(globalThis as Record<string, unknown>).materialBench = bench;
