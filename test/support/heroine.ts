import { readFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { type AnimationClip, type Group, type Object3D, Scene } from "three";
import { setHost } from "../../engine/host/Host";
import { NodeHost } from "../../engine/host/NodeHost";
import { RecordingConsole } from "../../engine/host/RecordingConsole";
import { Loader } from "../../engine/loader/Loader";
import { Animator, AnimatorControllerLayer, AnimatorState } from "../../engine/scene3d/Animator";
import { instantiate } from "../../engine/scene3d/Prefab";
import { mgrSpringBone } from "../../script/bones/mgrSpringBone";
import type { SpringBoneMain } from "../../script/bones/SpringBoneMain";
import { Const } from "../../script/materials/Const";
import { CfgLoader } from "../../script/vqframework/CfgLoader";
import { db } from "../../script/vqframework/db";
import { assembleCharacter } from "../../tools/springview/assemble";

const root = resolve(import.meta.dirname, "..", "..");

interface Entry {
  id: string;
  kind: "model" | "clip";
  path: string;
}

/** A stand-in character as the game assembles one: body, worn parts re-bound onto it, spring bones, animator. */
export interface Heroine {
  scene: Scene;
  /** The character node that carries the driver. */
  role: Object3D;
  body: Object3D;
  driver: SpringBoneMain;
  animator: Animator;
  /** A node of the body's skeleton by name. */
  bone(name: string): Object3D;
}

const prefabs = new Map<string, Group>();
const clips = new Map<string, AnimationClip>();
let tables: Record<string, unknown> | undefined;
let configs: Record<string, unknown> = {};

function load(url: string, kind: "prefab3d" | "clip"): Promise<unknown> {
  return new Promise((done) => Loader.load(url, kind, done));
}

/** The generated stand-in content, tables and configuration files (once per test file; run `npm run content` first). */
export async function loadStandIn(): Promise<void> {
  if (tables) return;
  setHost(new NodeHost({ console: new RecordingConsole() }));
  Loader.reset();
  const index = JSON.parse(readFileSync(join(root, "res/_3d_v1/generated/index.json"), "utf8")) as Entry[];
  for (const e of index) {
    if (e.kind === "model") prefabs.set(e.id, (await load(e.path, "prefab3d")) as Group);
    else clips.set(e.id, (await load(e.path, "clip")) as AnimationClip);
  }
  CfgLoader.reset();
  db.reset();
  await new Promise<void>((done) => CfgLoader.init(() => done()));
  tables = db._allDbs;
  configs = JSON.parse(readFileSync(join(root, "res/cfg/allConfig.json"), "utf8"));
}

/** Puts the stand-in tables back and loads the spring-bone configuration as the manager loader does. */
export function installStandIn(): void {
  if (!tables) throw new Error("loadStandIn first");
  db.setAllDbs(tables);
  Const.AllJsonConfigs = configs;
  mgrSpringBone.onLoad();
  Const.AllJsonConfigs = {};
}

/** A stand-in prefab instance. */
export function standInModel(id: string): Object3D {
  const p = prefabs.get(id);
  if (!p) throw new Error(`no stand-in model ${id}`);
  return instantiate(p);
}

/**
 * The heroine body wearing the given parts ([model id, part id]), each re-bound onto the body's skeleton and
 * given its chains, with the body colliders; an animator with the idle and walking clips plays the idle.
 */
export function standInHeroine(wear: ReadonlyArray<[string, number]>, roleId = 1, bodyId = "shenti"): Heroine {
  const scene = new Scene();
  const { role, body, driver, bones } = assembleCharacter(scene, standInModel, wear, roleId, bodyId);
  const animator = body.addComponent(Animator);
  const layer = animator.addControllerLayer(new AnimatorControllerLayer());
  for (const id of ["idle_idle01", "move_move01"]) {
    const state = new AnimatorState();
    state.name = id;
    state.clip = clips.get(id)!;
    layer.addState(state);
  }
  animator.play("idle_idle01");
  scene.updateMatrixWorld(true);
  return { scene, role, body, driver, animator, bone: (name) => bones.get(name)! };
}
