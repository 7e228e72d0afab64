/**
 * Development page of the spring bones: the stand-in heroine in a dress, hair and a cape, turning on a button
 * (or by script), so that the chains can be watched swinging and settling. Served only by the dev server
 * (npm start, then /tools/springview/).
 */
import { type Group, type Object3D, Vector3 } from "three";
import { Engine } from "../../engine/Engine";
import { Loader } from "../../engine/loader/Loader";
import { Animator, AnimatorControllerLayer, AnimatorState } from "../../engine/scene3d/Animator";
import { worldToStagePoint } from "../../engine/scene3d/Camera3D";
import { NodeComponent } from "../../engine/scene3d/NodeComponent";
import { instantiate } from "../../engine/scene3d/Prefab";
import { mgrSpringBone } from "../../script/bones/mgrSpringBone";
import { Const } from "../../script/materials/Const";
import { CfgLoader } from "../../script/vqframework/CfgLoader";
import { startModelView, startToolPage } from "../uidemo/startPage";
import { type Assembled, assembleCharacter } from "./assemble";

interface Entry {
  id: string;
  kind: "model" | "clip";
  path: string;
}

const WEAR = [
  ["tz01_lianyiqun", 12001],
  ["tz01_toufa", 11001],
  ["tz01_pifeng", 19003],
] as const;
/** Bone tips of the chains the page reports. */
const TIPS = ["qunpian_1_1", "qunpian_3_1", "qunpian_5_1", "qunpian_7_1", "toufa_b_03", "pifeng_04"];

/** Turns the character to a heading over a time, by the game's clock. */
class Turn extends NodeComponent {
  from = 0;
  to = 0;
  start = 0;
  ms = 1;
  get turning(): boolean {
    return Engine.timer.currTime < this.start + this.ms;
  }
  override onUpdate(): void {
    const t = Math.min(1, (Engine.timer.currTime - this.start) / this.ms);
    const ease = t * t * (3 - 2 * t);
    this.node.rotation.y = this.from + (this.to - this.from) * ease;
  }
}

startToolPage("../../", 1280, 720);
const { view, camera } = startModelView("springview");
camera.position.set(0, 1.0, 4.2);
camera.lookAt(new Vector3(0, 0.9, 0));

let character: Assembled | null = null;
let turn: Turn | null = null;
let animator: Animator | null = null;
let walking = false;

function positions(names: readonly string[]): number[][] {
  if (!character) return [];
  const c = character;
  c.role.updateMatrixWorld(true);
  return names.map((n) => c.role.worldToLocal(c.bones.get(n)!.getWorldPosition(new Vector3())).toArray());
}

const probe = {
  ready: false,
  frames: 0,
  /** Starts a turn by `radians` over `ms` of game time. */
  turn(radians: number, ms = 400): void {
    if (!turn || !character) return;
    turn.from = character.role.rotation.y;
    turn.to = turn.from + radians;
    turn.start = Engine.timer.currTime;
    turn.ms = ms;
  },
  get turning(): boolean {
    return turn?.turning ?? false;
  },
  /** Walks on the spot or stops. */
  walk(on: boolean): void {
    walking = on;
    animator?.play(on ? "move_move01" : "idle_idle01");
    if (animator) animator.speed = on ? 1 : 0;
  },
  /** The chain tips in the character's own space. */
  tips(): number[][] {
    return positions(TIPS);
  },
  /** Every bone of every chain in the character's own space. */
  chains(): number[][] {
    const names = [...(character?.driver.managers.values() ?? [])]
      .flat()
      .flatMap((m) => m.bones.map((b) => b.node.name));
    return positions(names);
  },
  /** Where the figure lies on the stage: around the pelvis, wide enough for the turned skirt and cape. */
  rect(): { x: number; y: number; width: number; height: number } {
    const top = worldToStagePoint(camera, new Vector3(0, 1.8, 0));
    const bottom = worldToStagePoint(camera, new Vector3(0, 0.3, 0));
    const side = worldToStagePoint(camera, new Vector3(0.45, 0.9, 0));
    const mid = worldToStagePoint(camera, new Vector3(0, 0.9, 0));
    const half = side.x - mid.x;
    return { x: mid.x - half, y: top.y, width: 2 * half, height: bottom.y - top.y };
  },
};
(globalThis as Record<string, unknown>).springView = probe;
Engine.onFrameEnd(() => probe.frames++);

async function start(): Promise<void> {
  const entries = ((await Loader.fetch("res/_3d_v1/generated/index.json", "json")) as Entry[] | null) ?? [];
  const configs = (await Loader.fetch("res/cfg/allConfig.json", "json")) as Record<string, unknown> | null;
  await new Promise<void>((done) => CfgLoader.init(() => done()));
  Const.AllJsonConfigs = configs ?? {};
  mgrSpringBone.onLoad();
  Const.AllJsonConfigs = {};
  const prefabs = new Map<string, Group>();
  for (const id of ["shenti", ...WEAR.map((w) => w[0])]) {
    const e = entries.find((x) => x.id === id);
    const p = e ? await Loader.fetch(e.path, "prefab3d") : null;
    if (p) prefabs.set(id, p);
  }
  const model = (id: string): Object3D => instantiate(prefabs.get(id)!);
  character = assembleCharacter(view.scene, model, WEAR);
  turn = character.role.addComponent(Turn);
  animator = character.body.addComponent(Animator);
  const layer = animator.addControllerLayer(new AnimatorControllerLayer());
  for (const id of ["idle_idle01", "move_move01"]) {
    const e = entries.find((x) => x.id === id);
    const clip = e ? await Loader.fetch(e.path, "clip") : null;
    if (!clip) continue;
    const state = new AnimatorState();
    state.name = id;
    state.clip = clip;
    state.loop = true;
    layer.addState(state);
  }
  // standing still in the idle's first pose, so that only the chains move
  probe.walk(false);
  document.getElementById("turn")?.addEventListener("click", () => probe.turn(Math.PI / 2));
  document.getElementById("walk")?.addEventListener("click", () => probe.walk(!walking));
  probe.ready = true;
}

void start();
