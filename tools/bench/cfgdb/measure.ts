/**
 * The measurement of the configuration database benchmark, shared by Node and the benchmark page: `CfgLoader.init`
 * plus the start-up rows (bytes from the loader, inflate, decode, parse, install, item and ad rows) against gunzip,
 * UTF-8 decode and `JSON.parse` of the same bytes, in interleaved rounds.
 */
import { gunzipSync } from "fflate";
import type { Host } from "../../../engine/host/Host";
import { CfgLoader } from "../../../script/vqframework/CfgLoader";
import { db } from "../../../script/vqframework/db";
import { median } from "../median";

export interface CfgFigures {
  /** Median milliseconds of the game's load. */
  load: number;
  /** Median milliseconds of the baseline on the same bytes. */
  baseline: number;
}

async function loadOnce(host: Host, bytes: Uint8Array): Promise<number> {
  (host as { readFile: Host["readFile"] }).readFile = async () => bytes;
  CfgLoader.reset();
  db.reset();
  const t0 = performance.now();
  await new Promise<void>((done) =>
    CfgLoader.init((ok) => {
      if (!ok) throw new Error("the database did not load");
      CfgLoader.addStartupRows();
      done();
    }),
  );
  return performance.now() - t0;
}

const utf8 = new TextDecoder();

function baselineOnce(bytes: Uint8Array): number {
  const t0 = performance.now();
  JSON.parse(utf8.decode(gunzipSync(bytes)));
  return performance.now() - t0;
}

/** Medians over `rounds` interleaved rounds, after a warm-up. */
export async function measureCfg(host: Host, bytes: Uint8Array, rounds: number): Promise<CfgFigures> {
  for (let i = 0; i < 5; i++) {
    await loadOnce(host, bytes);
    baselineOnce(bytes);
  }
  const load: number[] = [];
  const base: number[] = [];
  for (let i = 0; i < rounds; i++) {
    load.push(await loadOnce(host, bytes));
    base.push(baselineOnce(bytes));
  }
  return { load: median(load), baseline: median(base) };
}
