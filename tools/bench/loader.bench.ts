/**
 * A packed 1 MB JSON file loaded through the engine loader as bytes (inflated by the game's byte rule,
 * then decoded and parsed as the configuration database does), against the fastest one-shot decode of the same
 * bytes: zlib's gunzip, the platform's DecompressionStream or fflate's gunzip, each with TextDecoder and JSON.parse,
 * whichever is fastest in this run. The file is served from memory so the figure is the loader's own cost.
 */
import { gunzipSync as zlibGunzip } from "node:zlib";
import { gunzipSync, gzipSync, strToU8 } from "fflate";
import { setHost } from "../../engine/host/Host";
import { NodeHost } from "../../engine/host/NodeHost";
import { Loader } from "../../engine/loader/Loader";
import { VQAdapter } from "../../script/vqframework/VQAdapter";
import { median, spread } from "./median";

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

/** The one-shot decodes the floor is the fastest of. */
const decodes: Record<string, () => unknown> = {
  "zlib gunzip": () => JSON.parse(utf8.decode(zlibGunzip(packed))),
  DecompressionStream: async () => {
    const stream = new Blob([packed]).stream().pipeThrough(new DecompressionStream("gzip"));
    return JSON.parse(utf8.decode(await new Response(stream).arrayBuffer()));
  },
  "fflate gunzip": () => JSON.parse(utf8.decode(gunzipSync(packed))),
};

async function time(run: () => unknown): Promise<number> {
  const start = performance.now();
  await run();
  return performance.now() - start;
}

for (let i = 0; i < 5; i++) {
  await throughLoader();
  for (const decode of Object.values(decodes)) await decode();
}
const loaderTimes: number[] = [];
const decodeTimes: Record<string, number[]> = Object.fromEntries(Object.keys(decodes).map((k) => [k, []]));
for (let i = 0; i < 40; i++) {
  loaderTimes.push(await time(throughLoader));
  for (const [name, decode] of Object.entries(decodes)) decodeTimes[name].push(await time(decode));
}
const l = median(loaderTimes);
const [fastest, f] = Object.entries(decodeTimes)
  .map(([name, times]) => [name, median(times)] as const)
  .sort((a, b) => a[1] - b[1])[0];
// each round against the floor's time of the same round, for the spread
const ratios = loaderTimes.map((t, i) => t / decodeTimes[fastest][i]);
console.log(
  `packed JSON ${(text.length / 1048576).toFixed(2)} MB (${(packed.length / 1024).toFixed(0)} KB packed): loader ` +
    `${l.toFixed(2)} ms; one-shot decodes ${Object.entries(decodeTimes)
      .map(([name, times]) => `${name} ${median(times).toFixed(2)} ms`)
      .join(", ")}`,
);
console.log(
  `loader: ${(l / f).toFixed(3)} × the fastest one-shot decode (${fastest}; rounds ${spread(ratios)}; goal ≤ 1.1)`,
);
