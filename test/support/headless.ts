import { SoundManager } from "../../engine/audio/SoundManager";
import { ImageSource } from "../../engine/display/Bitmap";
import { Tween } from "../../engine/display/Tween";
import { Engine } from "../../engine/Engine";
import { setHost } from "../../engine/host/Host";
import { NodeHost, type NodeHostOptions } from "../../engine/host/NodeHost";
import { RecordingConsole } from "../../engine/host/RecordingConsole";
import { HostFileCache } from "../../engine/loader/HostFileCache";
import { Loader } from "../../engine/loader/Loader";
import { ResourceVersion } from "../../engine/loader/ResourceVersion";
import { URL } from "../../engine/loader/URL";
import { RenderToTexture } from "../../engine/render/RenderToTexture";
import { NodePool } from "../../engine/scene3d/NodePool";
import { UIObjectFactory } from "../../engine/ui/UIObjectFactory";
import { UIPackage } from "../../engine/ui/UIPackage";
import { UIStageRoot } from "../../engine/ui/UIStageRoot";
import { mgrSpringBone } from "../../script/bones/mgrSpringBone";
import { AnimationManager } from "../../script/characters/AnimationManager";
import { DiyPartManager } from "../../script/characters/DiyPartManager";
import { HumanBone } from "../../script/characters/HumanBone";
import { mgrRole } from "../../script/characters/mgrRole";
import { PartManager } from "../../script/characters/PartManager";
import { Sp3dResManager } from "../../script/characters/Sp3dResManager";
import { Spine } from "../../script/characters/Spine";
import { SuitManager } from "../../script/characters/SuitManager";
import { World } from "../../script/characters/World";
import { BaseFacade } from "../../script/economy/BaseFacade";
import { GameStatistics } from "../../script/economy/GameStatistics";
import { mgrGuide } from "../../script/economy/mgrGuide";
import { mgrSound } from "../../script/economy/mgrSound";
import { mgrStage } from "../../script/play/stages/mgrStage";
import { CfgLoader } from "../../script/vqframework/CfgLoader";
import { UIRoot } from "../../script/vqframework/component/UIRoot";
import { db } from "../../script/vqframework/db";
import { FileRecord } from "../../script/vqframework/FileRecord";
import { Global } from "../../script/vqframework/Global";
import { Logger } from "../../script/vqframework/Logger";
import { Manager } from "../../script/vqframework/Manager";
import { ManagerLoader } from "../../script/vqframework/ManagerLoader";
import { MsgHandler } from "../../script/vqframework/MsgHandler";
import { ResLoader } from "../../script/vqframework/ResLoader";
import { Save } from "../../script/vqframework/Save";
import { TweenRunner } from "../../script/vqframework/TweenRunner";
import { Director } from "../../script/vqframework/ui/Director";
import { ExportViewTool } from "../../script/vqframework/ui/ExportViewTool";
import { mgrTip } from "../../script/vqframework/ui/mgrTip";
import { resetSdk } from "./sdk";

export interface Headless {
  host: NodeHost;
  console: RecordingConsole;
}

/**
 * A fresh engine on a Node host with a recording console; every process-wide state back at its start.
 * `makeHost` builds the host from the options (a test host of its own class).
 */
export function freshHeadless(
  options: NodeHostOptions = {},
  makeHost: (options: NodeHostOptions) => NodeHost = (o) => new NodeHost(o),
): Headless {
  UIStageRoot.reset();
  Engine.reset();
  Tween.reset();
  UIPackage.removeAllPackages();
  UIObjectFactory.reset();
  ImageSource.clearCache();
  const console = new RecordingConsole();
  const host = makeHost({ console, ...options });
  setHost(host);
  Logger.resetChannels();
  UIRoot.resetMetrics();
  World.reset();
  resetSdk();
  URL.basePath = "";
  URL.version = {};
  Global.FPS = 0;
  FileRecord.reset();
  Save._saveDatas = {};
  Save.resetHooks();
  Manager.resetRegistry();
  ManagerLoader.reset();
  mgrStage.reset();
  MsgHandler.reset();
  TweenRunner.reset();
  RenderToTexture.install(null);
  db.reset();
  CfgLoader.reset();
  Loader.reset();
  ResourceVersion.reset();
  HostFileCache.reset();
  ResLoader.reset();
  Global.resetPools();
  Director.reset();
  ExportViewTool.reset();
  SoundManager.reset();
  mgrSound.reset();
  mgrGuide.reset();
  mgrTip.reset();
  BaseFacade.reset();
  GameStatistics.reset();
  PartManager.reset();
  DiyPartManager.reset();
  SuitManager.reset();
  HumanBone.reset();
  mgrRole.reset();
  NodePool.clear();
  Sp3dResManager.reset();
  AnimationManager.reset();
  Spine.reset();
  mgrSpringBone.reset();
  return { host, console };
}

/** Lets pending promise continuations (file reads, awaited steps) run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i++) await new Promise<void>((r) => setImmediate(r));
}

/** Waits (in real time, at most `timeoutMs`) until `cond` holds; file reads in Node finish on their own schedule. */
export async function until(cond: () => boolean, timeoutMs = 3000): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!cond()) {
    if (Date.now() > end) throw new Error("condition not met in time");
    await new Promise<void>((r) => setTimeout(r, 1));
  }
}

/** Runs frames (each followed by a real-time pause for file reads) until `cond` holds; at most `maxFrames`. */
export async function stepUntil(cond: () => boolean, maxFrames = 600, ms = 1000 / 60): Promise<void> {
  for (let i = 0; !cond(); i++) {
    if (i >= maxFrames) throw new Error(`condition not met in ${maxFrames} frames`);
    Engine.step(ms);
    await new Promise<void>((r) => setTimeout(r, 1));
  }
}
