/**
 * The measurement of the configuration database benchmark, shared by Node and the benchmark page: `CfgLoader.init`
 * plus the start-up rows (bytes from the loader through the game's byte rule, inflate, decode, parse, install, item
 * and ad rows) against gunzip, UTF-8 decode and `JSON.parse` of the same bytes, in interleaved rounds. The baseline
 * gunzips one-shot with fflate and, where the platform has one, with its own decoder; the faster one counts.
 */
import { gunzipSync } from "fflate";
import type { Host } from "../../../engine/host/Host";
import { Loader } from "../../../engine/loader/Loader";
import { CfgLoader } from "../../../script/vqframework/CfgLoader";
import { db } from "../../../script/vqframework/db";
import { VQAdapter } from "../../../script/vqframework/VQAdapter";
import { median } from "../median";

export interface CfgFigures {
  /** Median milliseconds of the game's load. */
  load: number;
  /** Median milliseconds of the baseline on the same bytes: the faster of the two gunzips. */
  baseline: number;
  /** Median milliseconds of the baseline through fflate's one-shot gunzip. */
  fflate: number;
  /** Median milliseconds of the baseline through the platform's decoder, one-shot; null without one. */
  platform: number | null;
}

async function loadOnce(host: Host, bytes: Uint8Array): Promise<number> {
  (host as { readFile: Host["readFile"] }).readFile = async () => bytes;
  // as the engine adaptation installs it at start-up
  Loader.bytesRule = VQAdapter.inflatePacked;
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

/** The platform's own one-shot gunzip: zlib in Node, `DecompressionStream` in a browser. */
export type PlatformGunzip = (bytes: Uint8Array) => Uint8Array | Promise<Uint8Array>;

async function platformBaselineOnce(bytes: Uint8Array, gunzip: PlatformGunzip): Promise<number> {
  const t0 = performance.now();
  JSON.parse(utf8.decode(await gunzip(bytes)));
  return performance.now() - t0;
}

/** Medians over `rounds` interleaved rounds, after a warm-up. */
export async function measureCfg(
  host: Host,
  bytes: Uint8Array,
  rounds: number,
  platformGunzip?: PlatformGunzip,
): Promise<CfgFigures> {
  const load: number[] = [];
  const base: number[] = [];
  const platform: number[] = [];
  for (let i = -5; i < rounds; i++) {
    const l = await loadOnce(host, bytes);
    const b = baselineOnce(bytes);
    const p = platformGunzip ? await platformBaselineOnce(bytes, platformGunzip) : Number.NaN;
    if (i < 0) continue;
    load.push(l);
    base.push(b);
    platform.push(p);
  }
  const fflate = median(base);
  const native = platformGunzip ? median(platform) : null;
  return {
    load: median(load),
    baseline: native === null ? fflate : Math.min(fflate, native),
    fflate,
    platform: native,
  };
}
