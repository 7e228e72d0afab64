/**
 * Start-up from a fresh save to the heroine choice.
 * Headless: the whole game booted on the Node host (the nine steps, the 23 managers, the first screen) as a ratio
 * to loading and parsing the same files alone (every file the boot had loaded by then, through the engine loader
 * with the same kinds, the UI package descriptions read into packages and the packed table file inflated and
 * parsed), the two interleaved run by run.
 * Browser: navigation to the first frame drawn with the heroine choice complete (the mark "game:first-screen"), the
 * release bundle, fresh chromium each run.
 */
import { performance } from "node:perf_hooks";
import { build } from "vite";
import { Engine } from "../../engine/Engine";
import type { HostConsole } from "../../engine/host/Host";
import { gunzipCapped } from "../../engine/loader/inflate";
import { type BatchItem, Loader, type LoadKind } from "../../engine/loader/Loader";
import type { LoadCallback, LoadOptions, ProgressCallback } from "../../engine/loader/LoaderManager";
import { UIPackage } from "../../engine/ui/UIPackage";
import { boot } from "../../script/boot";
import { VQSDK } from "../../script/sdk/VQSDK";
import { FIRST_SCREEN_MARK } from "../../script/vqframework/SceneMain";
import { Director } from "../../script/vqframework/ui/Director";
import { PanelStartSelectRole } from "../../script/vqframework/ui/PanelStartSelectRole";
import { launchChromium } from "../../test/e2e/support/chromium";
import { servePreview } from "../../test/e2e/support/serve";
import { freshHeadless } from "../../test/support/headless";
import { median } from "./median";

const HEADLESS_RUNS = 15;
const BROWSER_RUNS = 5;
const quiet: HostConsole = { log() {}, debug() {}, warn() {}, error() {} };
const turn = () => new Promise<void>((r) => setImmediate(r));

const choiceOpen = () => {
  const p = Director.findPanel(PanelStartSelectRole);
  return !!p?.isLoaded;
};

/** One boot from a fresh save to the heroine choice; the files it had loaded by then, with their kinds. */
async function bootOnce(): Promise<{ ms: number; files: BatchItem[] }> {
  const { host } = freshHeadless({ console: quiet as never });
  VQSDK.console.allowConsole = false;
  const files: BatchItem[] = [];
  const manager = Loader.manager;
  const load: typeof manager.load = manager.load.bind(manager);
  const original = manager.load;
  // every load of the engine loader goes through its manager
  manager.load = <K extends LoadKind>(
    url: string,
    kind: K,
    onComplete?: LoadCallback<K>,
    onProgress?: ProgressCallback,
    options?: LoadOptions,
  ): void => {
    const noted: LoadCallback<K> = (data) => {
      if (!choiceOpen()) files.push({ url, kind });
      onComplete?.(data);
    };
    load(url, kind, noted, onProgress, options);
  };
  const t0 = performance.now();
  let last = t0;
  try {
    boot(host);
    // frames as fast as the machine runs them, each moving the game clock by the real time it took
    while (!choiceOpen()) {
      const now = performance.now();
      if (Engine.initialized) Engine.step(Math.max(now - last, 0.001));
      last = now;
      await turn();
    }
  } finally {
    manager.load = original;
  }
  return { ms: performance.now() - t0, files };
}

/** Loads and parses the files alone: the engine loader with the same kinds, then what the game parses itself. */
async function loadOnce(files: readonly BatchItem[]): Promise<number> {
  freshHeadless({ console: quiet as never });
  VQSDK.console.allowConsole = false;
  const texts = new Map<string, unknown>();
  const t0 = performance.now();
  await Promise.all(
    files.map(
      (f) =>
        new Promise<void>((done) =>
          Loader.load(f.url, f.kind as LoadKind, (data) => {
            texts.set(f.url, data);
            done();
          }),
        ),
    ),
  );
  for (const [url, data] of texts) {
    if (url.endsWith(".xml") && typeof data === "string") UIPackage.addPackage(data, url.slice(0, -4));
    if (data instanceof Uint8Array && data[0] === 0x1f && data[1] === 0x8b) {
      JSON.parse(new TextDecoder().decode(gunzipCapped(data)));
    }
  }
  return performance.now() - t0;
}

async function headless(): Promise<void> {
  const { files } = await bootOnce();
  await loadOnce(files);
  const boots: number[] = [];
  const loads: number[] = [];
  for (let i = 0; i < HEADLESS_RUNS; i++) {
    const b = await bootOnce();
    boots.push(b.ms);
    loads.push(await loadOnce(b.files));
  }
  const ratios = boots.map((b, i) => b / loads[i]);
  console.log(
    `boot (headless): fresh save → heroine choice ${median(boots).toFixed(1)} ms; ` +
      `loading and parsing its ${files.length} files alone ${median(loads).toFixed(1)} ms`,
  );
  console.log(
    `boot (headless): ratio ${median(ratios).toFixed(2)} (runs ${Math.min(...ratios).toFixed(2)}–` +
      `${Math.max(...ratios).toFixed(2)}; no goal set: the steps and managers take one frame each at least)`,
  );
}

async function browser(): Promise<void> {
  // the browser tests' build: the release bundle plus the page probe, which counts the frames
  await build({ configFile: "vite.config.ts", mode: "e2e", logLevel: "warn" });
  const server = await servePreview("e2e");
  const url = `${server.url}?e2e=1`;
  const times: number[] = [];
  try {
    for (let run = 0; run < BROWSER_RUNS; run++) {
      const chromium = await launchChromium();
      try {
        const context = await chromium.newContext({ viewport: { width: 1280, height: 720 }, deviceScaleFactor: 1 });
        const page = await context.newPage();
        await page.goto(url);
        await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, FIRST_SCREEN_MARK, {
          timeout: 30_000,
        });
        const at = await page.evaluate((name) => performance.getEntriesByName(name)[0].startTime, FIRST_SCREEN_MARK);
        const frames = (await page.evaluate("globalThis.gameProbe?.boot?.choiceFrames() ?? 0")) as number;
        times.push(at);
        console.log(`  run ${run + 1}: heroine choice drawn ${at.toFixed(0)} ms after navigation, by frame ${frames}`);
      } finally {
        await chromium.close();
      }
    }
  } finally {
    await server.close();
  }
  console.log(
    `boot (chromium): navigation → heroine choice drawn ${(median(times) / 1000).toFixed(2)} s ` +
      `(runs ${(Math.min(...times) / 1000).toFixed(2)}–${(Math.max(...times) / 1000).toFixed(2)} s; no goal set)`,
  );
}

await headless();
await browser();
