import { ImageSource } from "../../engine/display/Bitmap";
import { Tween } from "../../engine/display/Tween";
import { Engine } from "../../engine/Engine";
import { setHost } from "../../engine/host/Host";
import { NodeHost, type NodeHostOptions } from "../../engine/host/NodeHost";
import { RecordingConsole } from "../../engine/host/RecordingConsole";
import { URL } from "../../engine/loader/URL";
import { UIObjectFactory } from "../../engine/ui/UIObjectFactory";
import { UIPackage } from "../../engine/ui/UIPackage";
import { UIStageRoot } from "../../engine/ui/UIStageRoot";
import { World } from "../../script/characters/World";
import { VQEventDispatcher } from "../../script/sdk/VQEventDispatcher";
import { UIRoot } from "../../script/vqframework/component/UIRoot";
import { Global } from "../../script/vqframework/Global";
import { Logger } from "../../script/vqframework/Logger";

export interface Headless {
  host: NodeHost;
  console: RecordingConsole;
}

/** A fresh engine on a Node host with a recording console; every process-wide state back at its start. */
export function freshHeadless(options: NodeHostOptions = {}): Headless {
  UIStageRoot.reset();
  Engine.reset();
  Tween.reset();
  UIPackage.removeAllPackages();
  UIObjectFactory.reset();
  ImageSource.clearCache();
  const console = new RecordingConsole();
  const host = new NodeHost({ console, ...options });
  setHost(host);
  Logger.resetChannels();
  UIRoot.resetMetrics();
  World.reset();
  VQEventDispatcher.reset();
  URL.basePath = "";
  URL.version = {};
  Global.FPS = 0;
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
