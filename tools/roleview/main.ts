/**
 * Development page of the dressed characters: the heroine of `?role=` (1 by default) in her saved outfit
 * (`?outfit=` part ids, a top and trousers by default), dressed and animated as the game does it, in a plain
 * lit scene. Served only by the dev server (npm start, then /tools/roleview/). `globalThis.roleView` lets a
 * browser test try parts on, walk her and read where she is.
 */
import { Vector3 } from "three";
import { Engine } from "../../engine/Engine";
import { Loader } from "../../engine/loader/Loader";
import { boxToStageRect, worldToStagePoint } from "../../engine/scene3d/Camera3D";
import { mgrSpringBone } from "../../script/bones/mgrSpringBone";
import { HumanBone } from "../../script/characters/HumanBone";
import { mgrRole } from "../../script/characters/mgrRole";
import { Role } from "../../script/characters/Role";
// a walk asks the world its roles stand in for its limits; this page has no world screen that would load it
import "../../script/characters/World";
import { Const } from "../../script/materials/Const";
import { CfgLoader } from "../../script/vqframework/CfgLoader";
import { Save } from "../../script/vqframework/Save";
import { startSaveStore } from "../../script/vqframework/startSaveStore";
import { Timer } from "../../script/vqframework/Timer";
import { startModelView, startToolPage } from "../uidemo/startPage";

const WIDTH = 1280;
const HEIGHT = 720;
/** The world's fixed step. */
const WORLD_STEP = 0.02;
startToolPage("../../", WIDTH, HEIGHT);
Timer.initTime();

const { view, camera } = startModelView("roleview");
camera.position.set(0.5, 1, 5.2);
camera.lookAt(new Vector3(0.5, 0.9, 0));

let role: Role | null = null;
const query = new URLSearchParams(location.search);

const probe = {
  ready: false,
  frames: 0,
  /** Part type → the worn part ids. */
  worn(): Record<string, number[]> {
    const out: Record<string, number[]> = {};
    for (const [type, nodes] of role?.parts ?? []) out[type] = nodes.map((n) => n.partId ?? 0);
    return out;
  },
  /** No batch loading or waiting. */
  settled: () => !!role && role.bLoaded && !role.bLoading && role.willLoadedPartIds.length === 0,
  tryOn(partIds: number[]): void {
    role?.fillWithPartIds(partIds);
  },
  walk(x: number, z: number): void {
    role?.startMove(new Vector3(x, 0, z));
  },
  moving: () => role?.bMoving ?? false,
  playing: () => role?.playingAnimationId ?? "",
  position: () => role?.position.toArray() ?? null,
  /** The stage rectangle she covers. */
  rect: () => (role ? boxToStageRect(camera, role) : null),
  /** Where a node of her body lies on the stage. */
  pointOf(name: string): { x: number; y: number } | null {
    const n = role?.body?.getObjectByName(name);
    if (!n) return null;
    const p = worldToStagePoint(camera, n.getWorldPosition(new Vector3()));
    return { x: p.x, y: p.y };
  },
};
(globalThis as Record<string, unknown>).roleView = probe;
Engine.onFrameEnd(() => {
  probe.frames++;
  Timer.updateTime();
  role?.update(WORLD_STEP);
});

function start(): void {
  Loader.load("res/cfg/allConfig.json", "json", (configs) => {
    Const.AllJsonConfigs = (configs as Record<string, unknown> | null) ?? {};
    new HumanBone();
    mgrRole.onLoad();
    mgrSpringBone.onLoad();
    Const.AllJsonConfigs = {};
    startSaveStore();
    const roleId = Number(query.get("role") ?? 1);
    const outfit = (query.get("outfit") ?? "110001,11002,22001,23001,14002").split(",").map(Number);
    const record = Save.getRoleSaveData(roleId);
    record.partIds = outfit.filter((n) => Number.isFinite(n) && n > 0);
    record.save();
    role = new Role(roleId);
    view.scene.add(role);
    role.regitserFirstLoadedEndCallback(() => {
      probe.ready = true;
    });
  });
}

CfgLoader.init((ok) => {
  if (!ok) {
    console.error("no tables: run npm run content");
    return;
  }
  start();
});
