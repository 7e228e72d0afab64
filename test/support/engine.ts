import { SoundManager } from "../../engine/audio/SoundManager";
import { ImageSource } from "../../engine/display/Bitmap";
import { Tween } from "../../engine/display/Tween";
import { Engine } from "../../engine/Engine";
import { getHost, hasHost, setHost } from "../../engine/host/Host";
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

export interface Headless {
  host: NodeHost;
  console: RecordingConsole;
}

/**
 * A fresh engine on a Node host with a recording console, the engine layer's process-wide state back at its start
 * (the game's state is `freshHeadless`'s). The host before it is retired, so its late HTTP answers reach nobody.
 * `makeHost` builds the host from the options (a test host of its own class).
 */
export function freshEngine(
  options: NodeHostOptions = {},
  makeHost: (options: NodeHostOptions) => NodeHost = (o) => new NodeHost(o),
): Headless {
  const previous = hasHost() ? getHost() : null;
  if (previous instanceof NodeHost) previous.retire();
  UIStageRoot.reset();
  Engine.reset();
  Tween.reset();
  UIPackage.removeAllPackages();
  UIObjectFactory.reset();
  ImageSource.clearCache();
  const console = new RecordingConsole();
  const host = makeHost({ console, ...options });
  setHost(host);
  URL.basePath = "";
  URL.version = {};
  RenderToTexture.install(null);
  Loader.reset();
  ResourceVersion.reset();
  HostFileCache.reset();
  SoundManager.reset();
  NodePool.clear();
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
