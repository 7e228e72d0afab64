/**
 * Load of the packed configuration database through `CfgLoader.init` plus the start-up rows, as a ratio to gunzip,
 * UTF-8 decode and `JSON.parse` of the same bytes, on a production-sized database of varied rows, in Node and in
 * headless chromium; the baseline takes the faster of fflate's one-shot gunzip and the platform's own. Each packing is measured: plain UTF-8 JSON and JSON with non-ASCII written as \uXXXX.
 */

import { gunzipSync } from "node:zlib";
import { setHost } from "../../engine/host/Host";
import { NodeHost } from "../../engine/host/NodeHost";
import { RecordingConsole } from "../../engine/host/RecordingConsole";
import { DevPages } from "../../test/e2e/support/devPage";
import { packDatabase } from "../content/tables/pack";
import { productionDatabase } from "./cfgdb/database";
import { type CfgFigures, measureCfg } from "./cfgdb/measure";
import { median, spread } from "./median";

const RUNS = 5;
const all = productionDatabase();
const packings: Array<[string, Uint8Array]> = [
  ["UTF-8", packDatabase(all)],
  ["\\uXXXX", packDatabase(all, { asciiOnly: true })],
];
const textKb = JSON.stringify(all).length / 1024;

function platformMs(runs: CfgFigures[]): string {
  const ms = runs.map((r) => r.platform).filter((v): v is number => v !== null);
  return ms.length ? `${median(ms).toFixed(1)} ms` : "none";
}

function report(where: string, label: string, bytes: Uint8Array, runs: CfgFigures[]): void {
  const ratios = runs.map((r) => r.load / r.baseline);
  const loads = runs.map((r) => r.load);
  console.log(
    `cfgdb ${where}, ${label} packing (${(bytes.length / 1024).toFixed(0)} KB packed, ${textKb.toFixed(0)} KB of JSON): ` +
      `load ${median(loads).toFixed(1)} ms (runs ${spread(loads, 1)}), ` +
      `${median(ratios).toFixed(2)} × gunzip + decode + parse (runs ${spread(ratios)}; goal ≤ 1.1); ` +
      `baseline with fflate ${median(runs.map((r) => r.fflate)).toFixed(1)} ms, ` +
      `with the platform's decoder ${platformMs(runs)}`,
  );
}

// the packings take turns in every run, so a busy machine weighs on both alike
const nodeRuns = packings.map((): CfgFigures[] => []);
for (let run = 0; run < RUNS; run++) {
  for (const [k, [, bytes]] of packings.entries()) {
    const host = new NodeHost({ console: new RecordingConsole() });
    setHost(host);
    nodeRuns[k].push(await measureCfg(host, bytes, 20, (packed) => gunzipSync(packed)));
  }
}
for (const [k, [label, bytes]] of packings.entries()) report("Node", label, bytes, nodeRuns[k]);

const pages = new DevPages();
await pages.start();
try {
  const pageRuns = packings.map((): CfgFigures[] => []);
  const encoded = packings.map(([, bytes]) => Buffer.from(bytes).toString("base64"));
  for (let run = 0; run < RUNS; run++) {
    for (const k of packings.keys()) {
      const { page, errors } = await pages.open("tools/bench/cfgdb/index.html");
      await page.waitForFunction(() => (globalThis as any).cfgBench?.ready === true, null, { timeout: 30_000 });
      pageRuns[k].push(
        await page.evaluate(([b, n]) => (globalThis as any).cfgBench.measure(b, n), [encoded[k], 15] as const),
      );
      if (errors.length) console.log("page errors:", errors);
      await page.context().close();
    }
  }
  for (const [k, [label, bytes]] of packings.entries()) report("chromium", label, bytes, pageRuns[k]);
} finally {
  await pages.stop();
}
