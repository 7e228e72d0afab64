/**
 * Load time of the packed configuration database through `CfgLoader.init` (bytes from the loader,
 * inflate, decode, parse, install) as a ratio to `JSON.parse` of the same text alone.
 * Measured on the built stand-in file and on a generated database of production size.
 */
import { join, resolve } from "node:path";
import { performance } from "node:perf_hooks";
import { setHost } from "../../engine/host/Host";
import { NodeHost } from "../../engine/host/NodeHost";
import { RecordingConsole } from "../../engine/host/RecordingConsole";
import { CfgLoader } from "../../script/vqframework/CfgLoader";
import { db } from "../../script/vqframework/db";
import { packDatabase, unpackDatabase } from "../content/tables/pack";
import { buildTables } from "../content/tables/step";
import { median } from "./median";

const root = resolve(import.meta.dirname, "..", "..");

async function loadOnce(host: NodeHost, bytes: Uint8Array): Promise<number> {
  host.readFile = async () => bytes;
  CfgLoader.reset();
  db.reset();
  const t0 = performance.now();
  await new Promise<void>((done) =>
    CfgLoader.init((ok) => {
      if (!ok) throw new Error("the database did not load");
      done();
    }),
  );
  return performance.now() - t0;
}

/** A database of about the size of a full game: every read table scaled up with synthetic rows. */
function productionSized(base: Record<string, unknown>): Record<string, unknown> {
  const all = structuredClone(base);
  const grow = (name: string, count: number) => {
    const table = all[name] as Record<string, Record<string, unknown>>;
    const sample = Object.values(table)[0];
    for (let i = 0; i < count; i++) table[String(500000 + i)] = { ...sample, id: 500000 + i, name: `部件${i}` };
  };
  grow("part_db", 3000);
  grow("model_db", 1200);
  grow("animation_db", 900);
  grow("role_db", 120);
  grow("item_db", 400);
  grow("stage_part_db", 600);
  return all;
}

async function measure(label: string, all: Record<string, unknown>, rounds: number): Promise<void> {
  const bytes = packDatabase(all);
  const text = JSON.stringify(unpackDatabase(bytes));
  const host = new NodeHost({ console: new RecordingConsole() });
  setHost(host);
  for (let i = 0; i < 5; i++) {
    await loadOnce(host, bytes);
    JSON.parse(text);
  }
  const load: number[] = [];
  const parse: number[] = [];
  for (let i = 0; i < rounds; i++) {
    load.push(await loadOnce(host, bytes));
    const t0 = performance.now();
    JSON.parse(text);
    parse.push(performance.now() - t0);
  }
  const ratio = median(load) / median(parse);
  console.log(
    `${label}: ${(bytes.length / 1024).toFixed(0)} KB packed, ${(text.length / 1024).toFixed(0)} KB text; ` +
      `CfgLoader.init ${median(load).toFixed(3)} ms, JSON.parse ${median(parse).toFixed(3)} ms; ratio ${ratio.toFixed(2)}`,
  );
}

const { all } = buildTables(join(root, "content", "tables"));
await measure("stand-in database", all, 200);
await measure("production-sized database", productionSized(all), 30);
