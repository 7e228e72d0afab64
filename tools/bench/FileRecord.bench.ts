/**
 * One flush of the save store with every owner's entry filled as a long-played save would hold it,
 * as a ratio to `JSON.stringify` of the same document (the least any flush must spend).
 */
import { setHost } from "../../engine/host/Host";
import { NodeHost } from "../../engine/host/NodeHost";
import { RecordingConsole } from "../../engine/host/RecordingConsole";
import { FileRecord } from "../../script/vqframework/FileRecord";
import { SaveEntry } from "../../script/vqframework/SaveEntry";
import { measureInterleaved } from "./interleaved";

let seed = 0x5eed;
/** A small seeded generator, so every run measures the same document. */
function rand(n: number): number {
  seed = (seed * 1103515245 + 12345) & 0x7fffffff;
  return seed % n;
}
const range = (n: number) => Array.from({ length: n }, (_, i) => i);
const ids = (n: number, from = 10001) => range(n).map(() => from + rand(900));
const mapOf = <T>(keys: number[], value: (k: number) => T) =>
  Object.fromEntries(keys.map((k) => [String(k), value(k)])) as Record<string, T>;
const outfit = (roleId: number) => ({
  roleId,
  partIds: ids(9),
  diyPartIds: ids(2, 100000200),
  tryPartIds: ids(rand(3)),
  tryDiyPartIds: [],
  worldPosition: { 1: [rand(10) - 5, 0, rand(10) - 5], 4: [rand(10), 0, rand(10)] },
  changeClothesPartnerId: rand(2) ? 201 + rand(20) : -1,
});

const savedDatas: Record<string, unknown> = {
  CurrentRoleId: 10,
  Parts: { wornPartIds: ids(400) },
  Suits: {
    suitRewardRecord: mapOf(range(60), () => rand(2) === 1),
    suitMainTypeUnlockStatus: mapOf(range(10), () => true),
  },
  DiyParts: mapOf(range(12), (type) =>
    range(4).map((slot) => ({
      originPartId: 10001 + rand(900),
      paintId: 3001 + rand(60),
      id: Number(`10000${type + 1}${slot}`),
      diyIndex: slot,
      bSaved: true,
    })),
  ),
  DiyReplaceIndexes: mapOf(range(12), () => rand(4)),
};
for (const roleId of [...range(12).map((i) => i + 1), ...range(24).map((i) => 201 + i)]) {
  savedDatas[`role_save_data_${roleId}`] = outfit(roleId);
}

const entries: Record<string, unknown> = {
  savedDatas,
  mgrRole: { roleScale: mapOf(range(12), () => 1) },
  mgrStage: {
    curChapterId: 10,
    chapters: mapOf([9, 10, 11, 12], () => ({ unlocked: true, curStageId: 1000 + rand(100) })),
    stages: mapOf(
      range(300).map((i) => 1001 + i),
      () => ({ rank: rand(4), rewarded: [rand(2), rand(2), rand(2)], story: ids(2, 1) }),
    ),
  },
  mgrPKStage: { records: mapOf(range(50), () => ({ win: rand(20), lose: rand(20), last: 1767225600 + rand(1e6) })) },
  mgrLimitStage: { records: mapOf(range(30), () => ({ best: rand(1000), times: rand(9) })) },
  mgrParter: {
    parters: mapOf(
      range(20).map((i) => 201 + i),
      () => ({ level: rand(10), exp: rand(500), letters: ids(6, 1), entrust: ids(4, 1) }),
    ),
  },
  ArenaManager: { iLevel: 7, rivals: range(10).map(() => ({ roleId: 1 + rand(12), partIds: ids(9) })) },
  mgrRank: {
    players: range(200).map((i) => ({ id: i, name: `玩家${rand(99999)}`, score: rand(10000), roleId: 1 + rand(12) })),
  },
  mgrPlayer: { name: "星光少女", level: 23, onlineRewards: range(10).map(() => [1 + rand(3), rand(100)]) },
  mgrSign: { days: range(30).map(() => rand(2)), lastSignTime: 1767225600, newbie: mapOf(range(6), () => rand(3)) },
  mgrSing_isReStartCoins_001: true,
  mgrShop: { discounts: ids(6), bought: mapOf(ids(40), () => 1), refreshTime: 1767225600 },
  mgrLaji: { answered: ids(80, 1), right: rand(80) },
  mgrGame: { loadTime: 1767225600, playDays: 40 },
  mgrGuide: { finished: range(60).map((i) => 100 + i * 3) },
  sound: { music: 1, effect: 1 },
  key_statistics: mapOf(range(100), () => 1),
  items_data: mapOf([1, 2, 4, 5, 6, 7, 8, 9, 10, 11, 21, ...range(600).map((i) => 10001 + i)], () => rand(5000)),
  quest_data: mapOf(range(100), () => ({ state: rand(3), progress: rand(50) })),
  switch_data: mapOf(range(20), () => ({ active: rand(2) === 1, used: rand(10), time: 1767225600 })),
  s_goal_data: mapOf(range(200), () => ({ value: rand(100), done: rand(2) === 1 })),
  lotter_data: mapOf(range(50), () => rand(10)),
  drop_data: mapOf(range(50), () => ({ count: rand(10), pity: rand(5) })),
  aotu_increase_data: mapOf([6, 7], () => rand(100)),
  auto_time_data: mapOf([6, 7], () => 1767225600 + rand(1e5)),
  mgrAlert: { shown: mapOf(range(20), () => 1767225600) },
  KEY_ADV_DATA: mapOf(range(40), () => ({ count: rand(10), lastTime: 1767225600 + rand(1e5) })),
  RecordVideioEnabled: true,
  extraBonusReward: { count: rand(5), day: 20454 },
  RecordAddGame: true,
  RecordShortcut: false,
};

setHost(new NodeHost({ console: new RecordingConsole() }));
FileRecord.init();
for (const [name, value] of Object.entries(entries)) new SaveEntry(name, () => value).write(value);

const game = entries.mgrGame as { playDays: number };
function flushOnce(): void {
  game.playDays++;
  FileRecord.setData("mgrGame", game);
  FileRecord.flush();
}
function stringifyOnce(): void {
  game.playDays++;
  JSON.stringify(FileRecord.record);
}

measureInterleaved(5, 20, stringifyOnce, flushOnce);
const { subject: flush, baseline: stringify } = measureInterleaved(31, 40, stringifyOnce, flushOnce);
const kb = (JSON.stringify(FileRecord.record).length / 1024).toFixed(1);
console.log(
  `FileRecord flush of a ${kb} kB document (${Object.keys(entries).length} entries): ` +
    `${(flush / stringify).toFixed(2)} × JSON.stringify (${(flush * 1000).toFixed(0)} µs vs ${(stringify * 1000).toFixed(0)} µs)`,
);
