/**
 * Development page of the 3D layer: lists every generated model and clip, shows a model (a body wearing parts
 * re-bound onto its skeleton, a face with its expressions, a map, an effect), plays and cross-fades clips and
 * reports the collider a tap hits. Served only by the dev server (npm start, then /tools/modelview/);
 * `?model=shenti&wear=tz01_lianyiqun,tz01_toufa&clip=idle_idle01` opens a dressed body at once.
 */
import { Box3, Group, type Object3D, Vector3 } from "three";
import { Engine } from "../../engine/Engine";
import { Loader } from "../../engine/loader/Loader";
import { PhysicsCollider } from "../../engine/physics/PhysicsCollider";
import { Animator, AnimatorControllerLayer, AnimatorState } from "../../engine/scene3d/Animator";
import { boxToStageRect, worldToStagePoint } from "../../engine/scene3d/Camera3D";
import type { PickEvent } from "../../engine/scene3d/Input3D";
import { instantiate } from "../../engine/scene3d/Prefab";
import { rebindByName } from "../../engine/scene3d/Renderers";
import { startModelView, startToolPage } from "../uidemo/startPage";

interface Entry {
  id: string;
  kind: "model" | "clip";
  path: string;
  /** For part models: the body node they hang on, "" when skinned to the body. */
  link?: string;
}

const WIDTH = 1280;
const HEIGHT = 720;
startToolPage("../../", WIDTH, HEIGHT);
const { view, camera } = startModelView("modelview", 200);
view.pickable = true;

let entries: Entry[] = [];
let shown: Object3D | null = null;
let animator: Animator | null = null;
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;

const entry = (id: string) => entries.find((e) => e.id === id);
const prefab = (id: string) => Loader.fetch(entry(id)!.path, "prefab3d");
const clip = (id: string) => Loader.fetch(entry(id)!.path, "clip");

/** An animator on `node` with one state per clip, playing the first. */
async function animate(node: Object3D, clipIds: string[]): Promise<Animator> {
  const a = node.addComponent(Animator);
  const layer = a.addControllerLayer(new AnimatorControllerLayer());
  for (const id of clipIds) {
    const c = await clip(id);
    if (!c) continue;
    const s = new AnimatorState();
    s.name = id;
    s.clip = c;
    // the viewer loops everything so that a clip can be watched
    s.loop = true;
    layer.addState(s);
  }
  return a;
}

/** Puts a part on the body as the game does: skinned parts re-bound onto its bones, others on their link node. */
async function wear(body: Object3D, holder: Object3D, id: string): Promise<void> {
  const p = await prefab(id);
  const link = entry(id)?.link;
  if (!p || link === undefined) return;
  const part = instantiate(p);
  if (link && !id.includes("fashi")) {
    (body.getObjectByName(link) ?? body).add(part);
    if (id.endsWith("_lian")) {
      const code = id.slice(0, -"_lian".length);
      const face = await animate(
        part,
        entries.filter((e) => e.kind === "clip" && e.id.startsWith(`${code}_lian_`)).map((e) => e.id),
      );
      face.play(`${code}_lian_idle_idle01`);
    }
    return;
  }
  if (link) (body.getObjectByName(link) ?? body).add(part);
  else holder.add(part);
  // the body's bones by name; bones the body lacks are made under the bone named like their parent
  const bones = new Map<string, Object3D>();
  body.getChildByName("Bip001")?.traverse((n) => bones.set(n.name, n));
  rebindByName(part, bones, body);
}

function frame(node: Object3D): void {
  node.updateMatrixWorld(true);
  const box = new Box3().setFromObject(node);
  const size = box.getSize(new Vector3());
  const center = box.getCenter(new Vector3());
  // effects and small parts get room to show around them
  const extent = Math.max(size.y, size.x / (WIDTH / HEIGHT), 1.5);
  const d = (extent / 2 / Math.tan((camera.fov * Math.PI) / 360)) * 1.25 + size.z / 2;
  camera.position.set(center.x, center.y + extent * 0.05, center.z + d);
  camera.lookAt(center);
}

const probe = {
  ready: false,
  frames: 0,
  lastPick: null as string | null,
  /** The stage rectangle the shown model covers. */
  rect(): { x: number; y: number; width: number; height: number } | null {
    return shown ? boxToStageRect(camera, shown) : null;
  },
  /** Where a node of the shown model lies on the stage. */
  pointOf(name: string): { x: number; y: number } | null {
    const n = shown?.getObjectByName(name);
    if (!n) return null;
    const p = worldToStagePoint(camera, n.getWorldPosition(new Vector3()));
    return { x: p.x, y: p.y };
  },
  play(name: string): boolean {
    return animator?.play(name) ?? false;
  },
  crossFade(name: string, share: number): boolean {
    return animator?.crossFade(name, share) ?? false;
  },
  state(): { name: string; normalizedTime: number } | null {
    const s = animator?.getCurrentAnimatorPlayState();
    return s ? { name: s.animatorState.name, normalizedTime: s.normalizedTime } : null;
  },
  show,
};
(globalThis as Record<string, unknown>).modelView = probe;
Engine.onFrameEnd(() => probe.frames++);

async function show(modelId: string, wearIds: string[] = [], clipId = ""): Promise<void> {
  shown?.destroy();
  animator = null;
  const p = await prefab(modelId);
  if (!p) return;
  const holder = new Group();
  holder.name = "shown";
  const model = instantiate(p);
  holder.add(model);
  view.scene.add(holder);
  shown = holder;
  const bodyClips = entries.filter((e) => e.kind === "clip" && !e.id.includes("_lian_")).map((e) => e.id);
  if (model.getChildByName("Bip001") && model.getChildByName("titleBar")) {
    // skinned parts first, so that ornaments find the bones they bind to
    const sorted = [...wearIds].sort((a, b) => Number(entry(a)?.link !== "") - Number(entry(b)?.link !== ""));
    for (const id of sorted) await wear(model, holder, id);
    animator = await animate(model, bodyClips);
    animator.play(clipId || "idle_idle01");
  } else if (modelId.endsWith("_lian")) {
    const code = modelId.slice(0, -"_lian".length);
    animator = await animate(
      model,
      entries.filter((e) => e.kind === "clip" && e.id.startsWith(`${code}_lian_`)).map((e) => e.id),
    );
    animator.play(clipId || `${code}_lian_idle_idle01`);
  }
  for (const c of holder.getComponentsInChildren(PhysicsCollider)) {
    c.node.addEventListener("click" as never, (e: unknown) => {
      probe.lastPick = (e as PickEvent).hit.name;
      $("pick").textContent = `射线命中：${probe.lastPick}`;
    });
  }
  frame(holder);
  fillClips();
}

function fillClips(): void {
  const names = animator?.getControllerLayer(0)?.states.map((s) => s.name) ?? [];
  for (const id of ["clipA", "clipB"]) {
    const sel = $<HTMLSelectElement>(id);
    sel.innerHTML = names.map((n) => `<option>${n}</option>`).join("");
  }
  if (names.length > 1) $<HTMLSelectElement>("clipB").selectedIndex = 1;
}

async function start(): Promise<void> {
  entries = ((await Loader.fetch("res/_3d_v1/generated/index.json", "json")) as Entry[] | null) ?? [];
  if (!entries.length) {
    console.error("no generated models: run npm run content");
    return;
  }
  const models = entries.filter((e) => e.kind === "model");
  $("models").innerHTML = models.map((e) => `<option>${e.id}</option>`).join("");
  $("wear").innerHTML = models
    .filter((e) => e.link !== undefined)
    .map((e) => `<option>${e.id}</option>`)
    .join("");
  const q = new URLSearchParams(location.search);
  const wearIds = (q.get("wear") ?? "").split(",").filter(Boolean);
  const selected = () => [...$<HTMLSelectElement>("wear").selectedOptions].map((o) => o.value);
  $("models").addEventListener("change", () => void show($<HTMLSelectElement>("models").value, selected()));
  $("wear").addEventListener("change", () => void show($<HTMLSelectElement>("models").value || "shenti", selected()));
  $("play").addEventListener("click", () => probe.play($<HTMLSelectElement>("clipA").value));
  $("cross").addEventListener("click", () =>
    probe.crossFade($<HTMLSelectElement>("clipB").value, Number($<HTMLInputElement>("fade").value)),
  );
  await show(q.get("model") ?? "shenti", wearIds, q.get("clip") ?? "");
  probe.ready = true;
}

void start();
