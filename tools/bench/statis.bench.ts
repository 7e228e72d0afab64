/**
 * Recording one statistics action with the cache at its bound, on the game's real path (the request
 * text through the SDK root, the command module, the pipeline and the stored write through the channel's
 * storage hook), as a ratio to `JSON.stringify` of the same cache: what a full rewrite of the cache costs
 * at least, per record.
 */
import type { HostConsole } from "../../engine/host/Host";
import { setHost } from "../../engine/host/Host";
import { NodeHost } from "../../engine/host/NodeHost";
import { cConfig } from "../../script/sdk/cConfig";
import { VQConfig } from "../../script/sdk/VQConfig";
import { VQSDK } from "../../script/sdk/VQSDK";
import { VQSdkManager } from "../../script/sdk/VQSdkManager";
import { STATIS_CACHE_MAX_RECORDS } from "../../script/sdk/VQStatisManager";
import { measureInterleaved } from "./interleaved";

const quiet: HostConsole = { log() {}, debug() {}, warn() {}, error() {} };
setHost(new NodeHost({ console: quiet }));
// statistics on, nothing closed, no upload address: the records stay in the cache
const settings = { i_sdk_megadata_mode: 1, s_sdk_megadata_close_table_type_ids: "", s_sdk_megadata_url: "" };
Object.assign(cConfig, settings);
Object.assign(VQConfig.getConfig(), settings);
const root = VQSdkManager.getInstance();
root.initVqsdk();
VQSDK.console.allowConsole = false;
const statis = root.statisManager;

let level = 0;
/** One level end as the game posts it. */
function actionText(): string {
  level++;
  const list = ["levelComplete", String(90000 + (level % 500)), "1", String(level % 97), "0", "0", "0", "0", "0", "0"];
  return JSON.stringify({ cmd: "/c/postMegadata", data: list });
}

while (statis.cache.size < STATIS_CACHE_MAX_RECORDS) root.onRequest(actionText());

function recordOnce(): void {
  root.onRequest(actionText());
}
function stringifyOnce(): void {
  JSON.stringify(statis.cache.items);
}

measureInterleaved(5, 20, stringifyOnce, recordOnce);
const { subject: record, baseline: stringify } = measureInterleaved(31, 40, stringifyOnce, recordOnce);
const kb = (statis.cache.textLength / 1024).toFixed(1);
console.log(
  `statistics: one action recorded with ${statis.cache.size} records (${kb} kB) cached: ` +
    `${(record / stringify).toFixed(2)} × JSON.stringify of the cache ` +
    `(${(record * 1000).toFixed(0)} µs vs ${(stringify * 1000).toFixed(0)} µs; goal ≤ 1.00)`,
);
