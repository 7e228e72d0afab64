/*
 * Checks the leaderboard through real boots of the arena over a prepared save. Each test calls
 * `start`, which builds the save, boots the world and loads the managers; tests of a later day
 * then call `restartArena` and must call `loadManagers` themselves. The current world sits in
 * `world`, through which `stored` reads what was written, while `mgrRank.rankDatas` shows what is
 * in memory. Most expectations follow from two inputs, the stars per level in the tables and a
 * pinned `Math.random`.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { mgrPlayer } from "../../economy/mgrPlayer";
import type { EconomyWorld } from "../../economy/testing/economyFixture";
import { storedEntry } from "../../economy/testing/economyFixture";
import { mgrSdk } from "../../sdk/game/mgrSdk";
import { PartType } from "../../vqframework/enums/PartType";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { Save } from "../../vqframework/Save";
import { mgrStage } from "../stages/mgrStage";
import { ArenaManager } from "./ArenaManager";
import { mgrRank, type RankEntry } from "./mgrRank";
import {
  type ArenaTables,
  arenaLevels,
  bootArena,
  outfitParts,
  restartArena,
  saveWith,
  scoredPart,
} from "./testing/arenaFixture";

/**
 * Local noon on 10 June, as months count from 0. The tests give a later day as the 11th.
 */
const DAY = new Date(2026, 5, 10, 12);
/**
 * In seconds, the unit of `_time`. A record stamped with it counts as refreshed that day, so
 * loading neither drifts nor remakes its entries and the given stars stay exact.
 */
const today = DAY.getTime() / 1000;

let world: EconomyWorld;

/**
 * Level and star must be given because they alone decide an entry's total; the other fields have
 * defaults.
 */
type Rival = Partial<RankEntry> & { level: number; star: number };
/**
 * The spread comes last, so `r` can override any default, even the uid.
 */
const rival = (uid: string | number, r: Rival): RankEntry => ({
  uid: String(uid),
  name: `对手${uid}`,
  roleId: 9,
  partIds: [],
  bNewParts: true,
  ...r,
});
/** `n` rivals "0" … at the same level and stars. */
const rivals = (n: number, r: Rival, from = 0): RankEntry[] => Array.from({ length: n }, (_, i) => rival(from + i, r));

interface Start {
  tables?: ArenaTables;
  rank?: unknown;
  arena?: Record<string, unknown>;
  channel?: boolean;
  /** The channel's name. */
  h5?: string;
  at?: Date;
}

/** A run with the arena record and the leaderboard loaded (the channel known unless `channel` is false). */
function start({ tables = {}, rank, arena, channel = true, h5 = "", at = DAY }: Start = {}): void {
  const entries: Record<string, unknown> = {};
  // Without `rank` the save has no "mgrRank" entry, so with the channel known the load makes 200
  // rivals.
  if (rank !== undefined) entries.mgrRank = rank;
  // In this record key 0 is the player's level and key 4 her stars; a test's own keys win over the
  // two set here.
  if (arena) entries.ArenaManager = { 1: 5, 2: today, ...arena };
  world = bootArena(tables, at, saveWith(entries));
  // Must come before the managers load, because rivals made during the load take their names by
  // this channel.
  mgrSdk.h5_channel = h5;
  loadManagers(channel);
}

function loadManagers(channel = true): void {
  // Set ahead of `mgrRank.onLoad`: the load refreshes the rivals only when this is already true,
  // else they wait for the message.
  mgrSdk.bChannelInfoResult = channel;
  mgrPlayer.PlayerName = "我自己";
  mgrStage.record._curLockChapterId = 2;
  ArenaManager.onLoad();
  mgrRank.onLoad();
}

const stored = () => storedEntry(world, "mgrRank") as { _rankDatas?: RankEntry[]; _time: number };
const uids = (list: readonly RankEntry[]) => list.map((e) => e.uid);

// The spies and the player's name live on shared objects, so they would leak into the next test.
afterEach(() => {
  vi.restoreAllMocks();
  mgrPlayer.PlayerName = "";
});

describe("the rivals", () => {
  it("are made only once the channel is known, 200 of them, and not again that day", () => {
    start({ channel: false });
    expect(mgrRank.rankDatas).toHaveLength(0);
    expect(storedEntry(world, "mgrRank")).toBeUndefined();
    Global.sendMsg(BASE_MSG.SDK_CHANGE_INFO_RESULE);
    const made = stored();
    expect(made._time).toBe(today);
    expect(uids(made._rankDatas ?? [])).toEqual(Array.from({ length: 200 }, (_, i) => String(i)));
    for (const e of made._rankDatas ?? []) {
      // Compares the key order too, which `toEqual` on the objects would ignore.
      expect(Object.keys(e)).toEqual(["uid", "name", "level", "star", "roleId", "partIds", "bNewParts"]);
      expect([9, 10, 11, 12]).toContain(e.roleId);
      // The first draw is −5 to 9 stars from level 1. With five stars a level, 9 becomes level 2
      // with 4, and anything below 0 becomes level 1 with 0.
      expect(e.level === 1 || e.level === 2).toBe(true);
      expect(e.star).toBeGreaterThanOrEqual(0);
      expect([e.partIds, e.bNewParts]).toEqual([[], true]);
    }
    // The second message finds `_time` on the same day and returns before touching the list.
    Global.sendMsg(BASE_MSG.SDK_CHANGE_INFO_RESULE);
    expect(stored()).toEqual(made);
  });

  it.each([
    ["the game portal", "4399minigame", /^4399玩家\d{5}$/],
    ["any other channel", "wx", /^[甲丙戊][乙丁己]$/],
  ])("on %s are named as its players are", (_what, channel, pattern) => {
    start({ h5: channel });
    const names = mgrRank.rankDatas.map((e) => e.name);
    expect(names.every((n) => pattern.test(n))).toBe(true);
  });

  it("drift on the first start of a later day, the player's entry aside, and draw new outfits", () => {
    const player = rival("player", { level: 3, star: 3, name: "我自己" });
    start({
      rank: { _rankDatas: [rival(0, { level: 1, star: 0, bNewParts: false, partIds: [12001] }), player], _time: today },
    });
    // the highest drift, +9 stars
    vi.spyOn(Math, "random").mockReturnValue(0.99);
    // Only 20 hours after the first start, yet a refresh is due, because the calendar day counts
    // and not the hours passed.
    world = restartArena(world, new Date(2026, 5, 11, 8));
    loadManagers();
    // 0 + 9 stars exceed level 1's five, leaving 4 at level 2. The old outfit stays in place; only
    // the flag asks for a new one at the next use.
    expect(stored()._rankDatas).toEqual([rival(0, { level: 2, star: 4, bNewParts: true, partIds: [12001] }), player]);
    expect(stored()._time).toBe(new Date(2026, 5, 11, 8).getTime() / 1000);
  });

  it("read entry by entry: a malformed one is dropped, a field of the wrong kind takes its default", () => {
    // Numbers given as uid or name become text and 1.5 is cut to 1, but the text "2" is no number,
    // so level falls back to 1. One "a" empties the whole outfit.
    const bad = { uid: 7, name: 3, level: "2", star: 1.5, roleId: null, partIds: [1, "a"], bNewParts: "no" };
    start({ rank: { _rankDatas: ["x", bad, { name: "无编号" }, null], _time: today } });
    expect(mgrRank.rankDatas).toEqual([
      { uid: "7", name: "3", level: 1, star: 1, roleId: 1, partIds: [], bNewParts: true },
    ]);
  });

  it("a stored list that is no list is made anew", () => {
    // The unreadable time becomes 0, which counts as no refresh yet, so the load goes on to make
    // the rivals.
    start({ rank: { _rankDatas: "坏", _time: "昨天" } });
    expect(stored()._rankDatas).toHaveLength(200);
  });
});

// A full level does not carry: (2, 5) stays, as only stars above the count move up. (1, 40) spends
// 25 stars over five levels and is capped at the top with 15 left; level 9 has no row and lands on
// the fallback.
describe("tryLevelUp with five stars in each of six levels", () => {
  it.each([
    [1, -3, 1, 0],
    [1, 9, 2, 4],
    [3, -2, 2, 3],
    [2, 5, 2, 5],
    [6, 7, 6, 5],
    [1, 40, 6, 5],
    [9, 0, 6, 5],
  ])("(%i, %i) gives (%i, %i)", (level, star, wantLevel, wantStar) => {
    start();
    expect(mgrRank.tryLevelUp(level, star)).toEqual({ level: wantLevel, star: wantStar });
  });
});

describe("the order and the player's place", () => {
  // With five stars a level, a has 10 + 0 and b has 5 + 5, so they tie at 10; d has 15 and c has
  // 1.
  const a = rival("a", { level: 3, star: 0 });
  const b = rival("b", { level: 2, star: 5 });
  const c = rival("c", { level: 1, star: 1 });
  const d = rival("d", { level: 4, star: 0 });

  it.each([
    ["a before b", [a, b, c, d], ["d", "a", "b", "c", "player"]],
    ["b before a", [b, a, c, d], ["d", "b", "a", "c", "player"]],
  ])("equal totals keep their stored order (%s); a new player entry starts behind them", (_what, list, want) => {
    start({ rank: { _rankDatas: list, _time: today } });
    expect(uids(mgrRank.getRankDatasByNum20())).toEqual(want);
    expect(mgrRank.getPlayerRank()).toBe(5);
    expect(mgrRank.getPlayerRankString()).toBe("5");
  });

  it("the top 20 are the first twenty of the order, the player's entry with her name, level and outfit", () => {
    const tables = { parts: [...outfitParts(), scoredPart(24001, PartType.pattern, 1)] };
    start({ tables, rank: { _rankDatas: rivals(30, { level: 1, star: 2 }), _time: today }, arena: { 0: 4, 4: 1 } });
    const outfit = Save.getCurrentRoleSaveData();
    // 24001 is of a type rivals do not wear and 99999 is not among the parts given, so the entry
    // drops both.
    outfit.partIds = [11001, 24001, 99999, 12001];
    outfit.save();
    const top = mgrRank.getRankDatasByNum20();
    expect(top).toHaveLength(20);
    expect(top[0]).toEqual({
      uid: "player",
      name: "我自己",
      level: 4,
      star: 1,
      roleId: 10,
      partIds: [11001, 12001],
      bNewParts: true,
    });
    expect(uids(top.slice(1))).toEqual(Array.from({ length: 19 }, (_, i) => String(i)));
  });

  it("behind all 200 rivals at level 1 with 0 stars the place reads 未上榜", () => {
    // The player ties with all of them at 0, but her new entry is appended last and the stable
    // sort leaves it there.
    start({ rank: { _rankDatas: rivals(200, { level: 1, star: 0 }), _time: today } });
    expect(mgrRank.getPlayerRank()).toBe(201);
    expect(mgrRank.getPlayerRankString()).toBe("未上榜");
  });

  const tenStars = { levels: arenaLevels(6, 10) };

  // The rivals total 30 + 1 and the player 1, a gap of 30. Even the lowest draw gives (682 × 30 +
  // 200 − 200) / 20000 = 1.023, above the cap of 1.
  it.each([0, 0.5, 0.9999])("30 stars behind the weakest rival reads the share capped at all (draw %s)", (r) => {
    start({
      tables: tenStars,
      rank: { _rankDatas: rivals(200, { level: 4, star: 1 }), _time: today },
      arena: { 4: 1 },
    });
    vi.spyOn(Math, "random").mockReturnValue(r);
    expect(mgrRank.getPlayerRankString()).toBe("前100.00%");
  });

  // Both sides total 10, so the gap is 0 and only (200 + draw) / 20000 remains: a draw of −200, 0
  // or 200 gives 0, 1 or 2 in 100.
  it.each([
    [0, "前0.00%"],
    [0.5, "前1.00%"],
    [0.9999, "前2.00%"],
  ])("level with the weakest rival reads a share from none to 2 in 100 (draw %s: %s)", (r, want) => {
    start({
      tables: tenStars,
      rank: { _rankDatas: rivals(200, { level: 2, star: 0 }), _time: today },
      arena: { 0: 2 },
    });
    vi.spyOn(Math, "random").mockReturnValue(r);
    expect(mgrRank.getPlayerRankString()).toBe(want);
  });
});

describe("outfits", () => {
  const tables = { parts: outfitParts(), levels: arenaLevels().map((l) => ({ ...l, enemyScores: [500, 500] })) };

  it("a rival keeps the outfit drawn for her the same day, and draws anew after the daily drift", () => {
    start({ tables, rank: { _rankDatas: rivals(3, { level: 2, star: 2 }), _time: today } });
    // The spy still runs the real draw and only counts it; `dress` calls it through the class, so
    // the count sees each one.
    const draw = vi.spyOn(mgrRank, "getPartsBuyLeve");
    const first = mgrRank.getPartsBuyUid("1");
    // An empty outfit would be drawn again at each use, so the single draw checked below depends
    // on this.
    expect(first?.length).toBeGreaterThan(0);
    expect(mgrRank.getPartsBuyUid("1")).toEqual(first);
    expect(draw).toHaveBeenCalledTimes(1);
    expect(stored()._rankDatas?.[1]).toMatchObject({ partIds: first, bNewParts: false });
    world = restartArena(world, new Date(2026, 5, 11, 9));
    loadManagers();
    expect(mgrRank.rankDatas[1].bNewParts).toBe(true);
    mgrRank.getPartsBuyUid("1");
    expect(draw).toHaveBeenCalledTimes(2);
    expect(mgrRank.getPartsBuyUid("nobody")).toBeUndefined();
  });

  it("a duel's opponent comes from the 8 rivals above the player and the 10 below, all of them dressed", () => {
    // Her 5 stars put the player between the two groups, at index 100. The window runs over
    // indexes 92 to 110 without her: uids 92 to 99 above, 100 to 109 below.
    const list = [...rivals(100, { level: 1, star: 6 }), ...rivals(100, { level: 1, star: 4 }, 100)];
    start({
      tables: { ...tables, levels: arenaLevels(6, 10) },
      rank: { _rankDatas: list, _time: today },
      arena: { 4: 5 },
    });
    // A draw of 0 picks the first of the dressed rivals, uid 92.
    vi.spyOn(Math, "random").mockReturnValue(0);
    const opponent = mgrRank.getPlayerPvpDatas();
    expect(mgrRank.getPlayerRank()).toBe(101);
    // The player's entry is always rebuilt with `bNewParts` true, so this filter leaves her out.
    const dressed = (stored()._rankDatas ?? []).filter((e) => !e.bNewParts);
    expect(uids(dressed)).toEqual(Array.from({ length: 18 }, (_, i) => String(92 + i)));
    expect(dressed.every((e) => e.partIds.length > 0)).toBe(true);
    expect(opponent).toEqual({ name: "对手92", partIds: dressed[0].partIds });
  });

  it("a name is taken when any entry bears it, the player's own included", () => {
    start({ rank: { _rankDatas: rivals(3, { level: 1, star: 0 }), _time: today } });
    mgrRank.createPlayerData();
    // The entry keeps the name it was built with and the check does not rebuild it, so the old
    // name is still taken and the new one free.
    mgrPlayer.PlayerName = "新名字";
    expect(["对手2", "我自己", "新名字"].map((n) => mgrRank.isThisNameExisted(n))).toEqual([true, true, false]);
  });
});
