/**
 * One frame update of three dressed characters (body, dress, hair, shoes and face, the parts re-bound onto the
 * body's bones), each walking with a face clip playing: animation, world matrices and skinning matrices, through
 * our animators with the evaluation hook of the body proportions, against a bare three.js scene of the same
 * meshes with one `AnimationMixer` per character playing the same clips. Node, CPU only; both in one run.
 */
import { existsSync } from "node:fs";
import { resolve } from "node:path";
import {
  type AnimationClip,
  type AnimationMixer,
  AnimationMixer as Mixer,
  type Object3D,
  Scene,
  type SkinnedMesh,
  Vector3,
} from "three";
import { setHost } from "../../engine/host/Host";
import { NodeHost } from "../../engine/host/NodeHost";
import { RecordingConsole } from "../../engine/host/RecordingConsole";
import { Loader, type LoadResults } from "../../engine/loader/Loader";
import { Animator, AnimatorControllerLayer, AnimatorState, type EvaluatedValue } from "../../engine/scene3d/Animator";
import { instantiate } from "../../engine/scene3d/Prefab";
import { rebindByName } from "../../engine/scene3d/Renderers";
import { median, spread } from "./median";

const GOAL = 1.2;
const FRAMES = 2000;
const ROUNDS = 9;
const DT = 1 / 60;
const MODELS = "res/_3d_v1/generated/models/";
const CLIPS = "res/_3d_v1/generated/clips/";
const PARTS = ["tz01_lianyiqun", "tz01_toufa", "tz01_xiezi"];

if (!existsSync(resolve(import.meta.dirname, "..", "..", MODELS, "shenti.glb"))) {
  throw new Error("run npm run content first: the generated models are missing");
}
setHost(new NodeHost({ console: new RecordingConsole() }));

async function load<K extends "prefab3d" | "clip">(url: string, kind: K): Promise<LoadResults[K]> {
  const data = await Loader.fetch(url, kind);
  if (!data) throw new Error(url);
  return data;
}

const body = await load(`${MODELS}shenti.glb`, "prefab3d");
const face = await load(`${MODELS}wm_lian.glb`, "prefab3d");
const parts = await Promise.all(PARTS.map((p) => load(`${MODELS}${p}.glb`, "prefab3d")));
const walk = await load(`${CLIPS}move_move01.glb`, "clip");
const idle = await load(`${CLIPS}idle_idle01.glb`, "clip");
const blink = await load(`${CLIPS}wm_lian_idle_idle01.glb`, "clip");

/** A dressed character: the body with its parts re-bound onto the body's bones and the face on its link node. */
function character(x: number): { root: Object3D; body: Object3D; face: Object3D; skins: SkinnedMesh[] } {
  const root = instantiate(body) as Object3D;
  root.position.x = x;
  const holder = root as Object3D;
  const bones = new Map<string, Object3D>();
  root.getChildByName("Bip001")!.traverse((n) => bones.set(n.name, n));
  for (const p of parts) {
    const part = instantiate(p);
    holder.add(part);
    rebindByName(part, bones, root);
  }
  const f = instantiate(face);
  root.getObjectByName("link_face")!.add(f);
  const skins: SkinnedMesh[] = [];
  root.traverse((n) => {
    if ((n as SkinnedMesh).isSkinnedMesh) skins.push(n as SkinnedMesh);
  });
  return { root, body: root, face: f, skins };
}

function state(name: string, clip: AnimationClip): AnimatorState {
  const s = new AnimatorState();
  s.name = name;
  s.clip = clip;
  s.loop = true;
  return s;
}

// a body-proportion record of the kind the game's hook applies: longer thighs, shorter calves, a taller root
const scales = new Map([
  ["Bip001 L Thigh", new Vector3(1, 1.12, 1)],
  ["Bip001 R Thigh", new Vector3(1, 1.12, 1)],
  ["Bip001 L Calf", new Vector3(1, 1 / 1.12, 1)],
  ["Bip001 R Calf", new Vector3(1, 1 / 1.12, 1)],
  ["Bip001 Spine1", new Vector3(1.05, 1, 1.05)],
]);
function proportions(v: EvaluatedValue): void {
  if (v.kind === "scale") {
    const s = scales.get(v.boneName);
    if (s) (v.value as Vector3).multiply(s);
  } else if (v.kind === "position" && v.boneName === "Bip001") {
    (v.value as Vector3).multiplyScalar(1.059);
  }
}

// ours: two animators per character (body and face), the hook installed
const oursScene = new Scene();
const animators: Animator[] = [];
const oursSkins: SkinnedMesh[] = [];
for (let i = 0; i < 3; i++) {
  const c = character(i - 1);
  oursScene.add(c.root);
  const a = c.body.addComponent(Animator);
  const layer = a.addControllerLayer(new AnimatorControllerLayer());
  layer.addState(state("idle_idle01", idle));
  layer.addState(state("move_move01", walk));
  a.play("move_move01");
  const fa = c.face.addComponent(Animator);
  fa.addControllerLayer(new AnimatorControllerLayer()).addState(state("blink", blink));
  fa.play("blink");
  animators.push(a, fa);
  oursSkins.push(...c.skins);
}

// bare three.js: the same meshes, one mixer per character playing the walk and the face clip
const bareScene = new Scene();
const mixers: AnimationMixer[] = [];
const bareSkins: SkinnedMesh[] = [];
for (let i = 0; i < 3; i++) {
  const c = character(i - 1);
  bareScene.add(c.root);
  const m = new Mixer(c.root);
  m.clipAction(walk).play();
  m.clipAction(blink).play();
  mixers.push(m);
  bareSkins.push(...c.skins);
}

function oursFrame(): void {
  Animator.evaluationHook = proportions;
  for (const a of animators) a.update(DT);
  oursScene.updateMatrixWorld();
  for (const s of oursSkins) s.skeleton.update();
}

function bareFrame(): void {
  for (const m of mixers) m.update(DT);
  bareScene.updateMatrixWorld();
  for (const s of bareSkins) s.skeleton.update();
}

function time(frame: () => void): number {
  const t0 = performance.now();
  for (let i = 0; i < FRAMES; i++) frame();
  return (performance.now() - t0) / FRAMES;
}

// warm up both paths, then alternate them round by round
for (let i = 0; i < 3; i++) {
  time(oursFrame);
  time(bareFrame);
}
const ours: number[] = [];
const bare: number[] = [];
const ratios: number[] = [];
for (let r = 0; r < ROUNDS; r++) {
  const o = time(oursFrame);
  const b = time(bareFrame);
  ours.push(o);
  bare.push(b);
  ratios.push(o / b);
}
Animator.evaluationHook = null;
const ratio = median(ratios);
console.log(
  `3d frame update, 3 dressed characters: ours ${median(ours).toFixed(4)} ms, bare three.js ${median(bare).toFixed(4)} ms, ` +
    `ratio ${ratio.toFixed(2)} (rounds ${spread(ratios)}), goal ≤ ${GOAL}`,
);
