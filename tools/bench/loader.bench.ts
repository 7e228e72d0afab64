/**
 * A packed 1 MB JSON file loaded through the engine loader as bytes (inflated by the game's byte rule,
 * then decoded and parsed as the configuration database does), against fflate's gunzip plus
 * JSON.parse of the same bytes. The file is served from memory so the figure is the loader's own cost.
 */
import { gunzipSync, gzipSync, strFromU8, strToU8 } from "fflate";
import { setHost } from "../../engine/host/Host";
import { NodeHost } from "../../engine/host/NodeHost";
import { Loader } from "../../engine/loader/Loader";
import { VQAdapter } from "../../script/vqframework/VQAdapter";
import { median } from "./median";

function tables(targetBytes: number): string {
  const rows: Record<string, unknown>[] = [];
  let size = 0;
  for (let id = 1; size < targetBytes; id++) {
    const row = {
      id,
      name: `部件${id}`,
      type: id % 14,
      score: [id % 7, id % 11, id % 13],
      tags: `t${id % 30},t${id % 17}`,
    };
    size += JSON.stringify(row).length + 1;
    rows.push(row);
  }
  return JSON.stringify({ part_db: rows });
}

const text = tables(1024 * 1024);
const packed = gzipSync(strToU8(text));

class MemoryHost extends NodeHost {
  override readFile(): Promise<Uint8Array | null> {
    return Promise.resolve(packed);
  }
}
setHost(new MemoryHost({ console: { log() {}, debug() {}, warn() {}, error() {} } }));
Loader.bytesRule = VQAdapter.inflatePacked;

const utf8 = new TextDecoder();

function throughLoader(): Promise<unknown> {
  return new Promise((resolve) =>
    Loader.load(
      "res/cfg/allCfgDb.txt",
      "bytes",
      (bytes) => resolve(JSON.parse(utf8.decode(bytes as Uint8Array))),
      undefined,
      { cache: false },
    ),
  );
}

function baseline(): unknown {
  return JSON.parse(strFromU8(gunzipSync(packed)));
}

async function time(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

for (let i = 0; i < 5; i++) {
  await throughLoader();
  baseline();
}
const loaderTimes: number[] = [];
const baseTimes: number[] = [];
for (let i = 0; i < 40; i++) {
  loaderTimes.push(await time(throughLoader));
  baseTimes.push(await time(baseline));
}
const l = median(loaderTimes);
const b = median(baseTimes);
console.log(
  `packed JSON ${(text.length / 1048576).toFixed(2)} MB (${(packed.length / 1024).toFixed(0)} KB packed): ` +
    `loader ${l.toFixed(2)} ms, gunzip + JSON.parse ${b.toFixed(2)} ms, ratio ${(l / b).toFixed(3)}`,
);
