/**
 * Development page of the world: sets up a world of the world table with its map, camera, heroine and NPC,
 * walks the heroine to a tapped floor point and plays a cut-scene timeline over it. Served only by the dev server
 * (npm start, then /tools/worldview/); `?world=1` picks the world.
 */
import { Vector3 } from "three";
import { Scene3DNode } from "../../engine/display/Scene3DNode";
import { Engine } from "../../engine/Engine";
import { worldToStagePoint } from "../../engine/scene3d/Camera3D";
import { UIPackage } from "../../engine/ui/UIPackage";
import { CinemachineTrack } from "../../script/characters/timeline/CinemachineTrack";
import { PlayableDirector } from "../../script/characters/timeline/PlayableDirector";
import { World } from "../../script/characters/World";
import { CfgLoader } from "../../script/vqframework/CfgLoader";
import { db } from "../../script/vqframework/db";
import { startSaveStore } from "../../script/vqframework/startSaveStore";
import { Director } from "../../script/vqframework/ui/Director";
import { PanelBase3D } from "../../script/vqframework/ui/PanelBase3D";
import { startToolPage } from "../uidemo/startPage";

const WIDTH = 1280;
const HEIGHT = 720;
const TIMELINES = "res/_3d_v1/res/Conventional/";

/** The screen whose taps the world casts: one transparent component over the whole stage. */
class WorldViewPanel extends PanelBase3D {
  static override sourceName = "ui://worldview/WorldViewPanel";

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
  }
}

startToolPage("../../", WIDTH, HEIGHT);
Engine.stage.bgColor = "#203040";
UIPackage.addPackage(
  `<package name="worldview" id="wv0"><component name="WorldViewPanel" width="${WIDTH}" height="${HEIGHT}"/></package>`,
  "res/fgui/worldview",
);
// the world step, as the start script takes it: a fixed 0.02 per frame
Engine.timer.frameLoop(1, null, () => World.instance.update(0.02));

const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T;
let panel: WorldViewPanel | null = null;
let director: PlayableDirector | null = null;
let cutScene: Scene3DNode | null = null;

const probe = {
  world: World.instance,
  ready: false,
  frames: 0,
  lastTap: null as { name: string; point: number[] } | null,
  /** Where a world point lies on the stage through the world camera. */
  screenOf(x: number, y: number, z: number): { x: number; y: number } | null {
    const cam = World.instance.camera?.camera;
    if (!cam) return null;
    const p = worldToStagePoint(cam, new Vector3(x, y, z));
    return { x: p.x, y: p.y };
  },
  /** The heroine's place and her feet on the stage, or null. */
  heroine(): { position: number[]; screen: { x: number; y: number } | null; loaded: boolean } | null {
    const hero = World.instance.role;
    if (!hero) return null;
    const p = hero.getWorldPosition(new Vector3());
    return { position: p.toArray(), screen: probe.screenOf(p.x, p.y, p.z), loaded: hero.bLoaded };
  },
  async setUp(worldId: number): Promise<void> {
    probe.ready = false;
    panel?.close();
    World.instance.destroy();
    await new Promise<void>((done) => {
      panel = Director.openPanel(WorldViewPanel as never, null, () => done()) as unknown as WorldViewPanel;
    });
    await World.instance.initWorld(worldId, undefined, -1);
    if (panel)
      World.instance.registerRayCastCallbackListener((name, point) => {
        probe.lastTap = { name, point: point.toArray() };
        $("info").textContent = `射线命中：${name} (${point.x.toFixed(2)}, ${point.z.toFixed(2)})`;
        World.instance.startFindPath(point);
      }, panel);
    probe.ready = true;
  },
  /** Plays a timeline in a scene of its own over the world; resolves once it has loaded and started. */
  playTimeline(name: string): Promise<void> {
    director?.destroy();
    cutScene?.destroy();
    cutScene = new Scene3DNode();
    cutScene.name = "cutScene";
    cutScene.zOrder = 100;
    Engine.stage.addChild(cutScene);
    const d = new PlayableDirector();
    director = d;
    cutScene.scene.add(d);
    return new Promise((started) => {
      d.on("STOPPED", null, () => {
        if (director === d) $("info").textContent = `${name}：播放结束`;
      });
      d.load(`${TIMELINES}${name}.json`, () => {
        d.createLight();
        d.play();
        started();
      });
    });
  },
  /** The playing timeline's clock and its camera that is on. */
  timeline(): { elapsed: number; playing: boolean; camera: string | null } | null {
    if (!director) return null;
    const cam = director
      .getTrack(CinemachineTrack)
      .flatMap((t) => t.clips)
      .find((c) => c.camera?.active);
    return { elapsed: director.elapsedTime, playing: director.isPlaying, camera: cam?.camera?.name ?? null };
  },
  stopTimeline(): void {
    director?.destroy();
    director = null;
    cutScene?.destroy();
    cutScene = null;
  },
};
(globalThis as Record<string, unknown>).worldView = probe;
Engine.onFrameEnd(() => probe.frames++);

async function start(): Promise<void> {
  startSaveStore();
  await new Promise<void>((done) => CfgLoader.init(() => done()));
  CfgLoader.addStartupRows();
  Director.init();
  const worlds = Object.keys(db.get_gameworld_db_map() ?? {});
  $("world").innerHTML = worlds.map((id) => `<option>${id}</option>`).join("");
  const names = ["huanren", "juqing01", "juqing02", "juqing03", "juqing04", "juqing05", "juqing06", "pyrell", "ambrel"];
  $("timeline").innerHTML = names.map((n) => `<option>${n}</option>`).join("");
  $("world").addEventListener("change", () => void probe.setUp(Number($<HTMLSelectElement>("world").value)));
  $("play").addEventListener("click", () => void probe.playTimeline($<HTMLSelectElement>("timeline").value));
  const world = Number(new URLSearchParams(location.search).get("world") ?? 1);
  $<HTMLSelectElement>("world").value = String(world);
  await probe.setUp(world);
}

void start();
