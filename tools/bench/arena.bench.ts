/**
 * The arena leaderboard on the game's real path, with the stand-in tables and 200 rivals made as at start-up:
 *
 * - reading the player's place after she moved (`getPlayerRankString`: her entry made anew, the stable sort of
 *   the 201 entries, the text) as a ratio to sorting the same 201 entries, from the same order, by totals
 *   computed beforehand; goal ≤ 2;
 * - the duel's opponent (`getPlayerPvpDatas`, drawing a fresh outfit for each of the 18 rivals around the
 *   player) as a ratio to 18 passes of the catalogue query over the eleven outfit types, the query each outfit
 *   draw starts from; goal ≤ 1.5.
 *
 * Each figure is the median ratio of several runs, printed with the spread of the runs.
 */
import { setHost } from "../../engine/host/Host";
import { NodeHost } from "../../engine/host/NodeHost";
import { RecordingConsole } from "../../engine/host/RecordingConsole";
import { measureInterleaved } from "./interleaved";
import { median, spread } from "./median";

// a quiet host before the game's modules load
setHost(new NodeHost({ console: new RecordingConsole() }));
const { Engine } = await import("../../engine/Engine");
const { installBuiltTables } = await import("../../script/characters/testing/models3d");
const { PartManager } = await import("../../script/characters/PartManager");
const { BaseFacade } = await import("../../script/economy/BaseFacade");
const { GameStatistics } = await import("../../script/economy/GameStatistics");
const { mgrPlayer } = await import("../../script/economy/mgrPlayer");
const { ArenaManager, NpcPartTypeWeights } = await import("../../script/play/arena/ArenaManager");
const { AreanSaveKey } = await import("../../script/play/arena/AreanSaveKey");
const { mgrRank, PLAYER_UID } = await import("../../script/play/arena/mgrRank");
const { mgrStage } = await import("../../script/play/stages/mgrStage");
const { mgrSdk } = await import("../../script/sdk/game/mgrSdk");
const { CfgLoader } = await import("../../script/vqframework/CfgLoader");
const { Logger } = await import("../../script/vqframework/Logger");
const { Save } = await import("../../script/vqframework/Save");
const { startSaveStore } = await import("../../script/vqframework/startSaveStore");
const { Timer } = await import("../../script/vqframework/Timer");
const { freshHeadless } = await import("../../test/support/headless");

const RUNS = 7;
const PLACE_GOAL = 2;
const PVP_GOAL = 1.5;
const NEAR_RIVALS = 18;

freshHeadless({ console: new RecordingConsole() });
Engine.init(1280, 768);
Timer.initTime();
startSaveStore();
GameStatistics.init();
installBuiltTables();
CfgLoader.addStartupRows();
BaseFacade.loadAllMgr();
Save.onLoad();
// the logs of the outfit rule (a type without candidates) are not what is measured
for (const channel of ["log", "warn", "error", "debug"] as const) Logger[channel] = () => {};
mgrSdk.bChannelInfoResult = true;
mgrPlayer.PlayerName = "测试玩家";
mgrStage.record._curLockChapterId = 10;
ArenaManager.onLoad();
mgrRank.onLoad();
// the player in the middle of the rivals, so that 18 of them stand around her
ArenaManager.iLevel = 1;
ArenaManager.iStar = 4;

const place = mgrRank.getPlayerRankString();
const list = mgrRank.rankDatas;
const player = list.findIndex((e) => e.uid === PLAYER_UID);
const near = list.filter((e, i) => e.uid !== PLAYER_UID && i > player - 9 && i < player + 11).length;
if (list.length !== 201 || near !== NEAR_RIVALS)
  throw new Error(`201 entries and 18 rivals near: ${list.length}, ${near}`);

// Each reading follows a move of the player (her stars after a duel, here 4 and 9 in turn), so that every one
// sorts for real. The baseline sorts the same 201 entries, from the same order, by totals computed beforehand.
const STARS = [4, 9];
type Keyed = { e: (typeof list)[number]; i: number; total: number };
const inputs: Keyed[][] = [];
for (let k = 0; k < STARS.length; k++) {
  ArenaManager.Set(AreanSaveKey.iStar, STARS[(k + 1) % STARS.length], false);
  mgrRank.getPlayerRankString();
  ArenaManager.Set(AreanSaveKey.iStar, STARS[k], false);
  mgrRank.createPlayerData();
  inputs.push(mgrRank.rankDatas.map((e, i) => ({ e, i, total: mgrRank.totalStars(e) })));
}
const byTotal = (a: Keyed, b: Keyed) => b.total - a.total || a.i - b.i;
let turn = 0;
let baseTurn = 0;

function readPlace(): void {
  ArenaManager.Set(AreanSaveKey.iStar, STARS[turn++ % STARS.length], false);
  mgrRank.getPlayerRankString();
}
function sortTotals(): void {
  inputs[baseTurn++ % STARS.length].slice().sort(byTotal);
}

function pvp(): void {
  for (const e of mgrRank.rankDatas) e.bNewParts = true;
  mgrRank.getPlayerPvpDatas();
}
function catalogue(): void {
  for (let i = 0; i < NEAR_RIVALS; i++) for (const [type] of NpcPartTypeWeights) PartManager.getTypePartDatas(type);
}

function ratios(baseline: () => void, subject: () => void, perRound: number): number[] {
  measureInterleaved(3, perRound, baseline, subject);
  const out: number[] = [];
  for (let run = 0; run < RUNS; run++) {
    const { subject: s, baseline: b } = measureInterleaved(15, perRound, baseline, subject);
    out.push(s / b);
  }
  return out;
}

const placeRatios = ratios(sortTotals, readPlace, 200);
console.log(
  `arena: the player's place (${place}; her entry, the stable sort of 201, the text): ` +
    `${median(placeRatios).toFixed(2)} × sorting 201 precomputed totals (runs ${spread(placeRatios)}; goal ≤ ${PLACE_GOAL.toFixed(2)})`,
);
const pvpRatios = ratios(catalogue, pvp, 5);
console.log(
  `arena: a duel's opponent with ${NEAR_RIVALS} fresh rival outfits: ` +
    `${median(pvpRatios).toFixed(2)} × ${NEAR_RIVALS} catalogue passes over the 11 types (runs ${spread(pvpRatios)}; goal ≤ ${PVP_GOAL.toFixed(2)})`,
);
