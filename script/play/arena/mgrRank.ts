import { mgrPlayer } from "../../economy/mgrPlayer";
import { mgrSdk } from "../../sdk/game/mgrSdk";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { Manager } from "../../vqframework/Manager";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { Save } from "../../vqframework/Save";
import { SaveEntry } from "../../vqframework/SaveEntry";
import { Timer } from "../../vqframework/Timer";
import { Tools } from "../../vqframework/Tools";
import { mgrStage } from "../stages/mgrStage";
import { AreanSaveKey } from "./AreanSaveKey";
import { ArenaManager, NpcPartTypeWeights } from "./ArenaManager";
import { NpcLogicState } from "./NpcLogicState";

/** One entry of the leaderboard, its fields in the stored order. */
export interface RankEntry {
  /** "player" for the player, "0" to "199" for the rivals. */
  uid: string;
  name: string;
  level: number;
  star: number;
  /** The heroine model that shows the entry. */
  roleId: number;
  /** The entry's outfit; empty until first needed. */
  partIds: number[];
  /** The outfit is drawn anew at its next use. */
  bNewParts: boolean;
}

/** The save entry "mgrRank". */
interface RankRecord {
  _rankDatas?: RankEntry[];
  _time: number;
}

/** The uid of the player's own entry. */
export const PLAYER_UID = "player";
/** The channel whose rivals (and player) are named "4399玩家" with five digits. */
export const GAME_PORTAL_CHANNEL = "4399minigame";
const RIVALS = 200;
/** A rival's daily drift, and its starting draw, in stars. */
const DRIFT_MIN = -5;
const DRIFT_MAX = 9;
/** The level whose rule dresses the rivals: they wear the best third of its candidates. */
const RIVAL_OUTFIT_LEVEL = 6;
/** Where `tryLevelUp` lands for a level without a row. */
const LOST_LEVEL = { level: 6, star: 5 };
/** Places around the player's whose rivals a duel draws from: p − 10 < i < p + 10 of the 0-based index i. */
const PVP_WINDOW = 10;
/** The part types of the player's entry outfit: those of a rival's. */
const OUTFIT_TYPES: ReadonlySet<number> = new Set(NpcPartTypeWeights.map(([type]) => type));
/** A loop bound for `tryLevelUp` over a level table of any shape. */
const MAX_LEVEL_STEPS = 10_000;

const text = (v: unknown, fallback: string): string =>
  typeof v === "string" ? v : typeof v === "number" ? String(v) : fallback;
const whole = (v: unknown, fallback: number): number => (SaveEntry.isNumber(v) ? Math.trunc(v) : fallback);

/** A stored entry with every field in its shape (a field of the wrong kind takes its default); none without a uid. */
function readEntry(v: unknown): RankEntry | undefined {
  if (!SaveEntry.isMap(v)) return undefined;
  const uid = text(v.uid, "");
  if (!uid) return undefined;
  return {
    uid,
    name: text(v.name, ""),
    level: whole(v.level, 1),
    star: whole(v.star, 0),
    roleId: whole(v.roleId, 1),
    partIds: SaveEntry.isNumberList(v.partIds) ? [...v.partIds] : [],
    bNewParts: typeof v.bNewParts === "boolean" ? v.bNewParts : true,
  };
}

function readRecord(v: Record<string, unknown>): RankRecord {
  const list = Array.isArray(v._rankDatas)
    ? v._rankDatas.map(readEntry).filter((e): e is RankEntry => e !== undefined)
    : undefined;
  return { _rankDatas: list, _time: SaveEntry.isNumber(v._time) ? v._time : 0 };
}

const entry = new SaveEntry<Record<string, unknown>>("mgrRank", () => ({}), SaveEntry.isMap);

/** Entries with their totals, reused by every sort of the list (the entries themselves are let go after it). */
const sortScratch: Array<{ e: RankEntry; total: number }> = [];
const NO_ENTRY: RankEntry = { uid: "", name: "", level: 0, star: 0, roleId: 0, partIds: [], bNewParts: false };
const byTotal = (a: { total: number }, b: { total: number }) => b.total - a.total;

/** Per level, the stars of the level rows below it; made again whenever the level table is another object. */
class StarsBelow {
  private static made: StarsBelow | null = null;
  private readonly below: number[];
  private readonly all: number;

  private constructor(readonly table: unknown) {
    const rows = Object.values(db.get_arena_level_db_map() ?? {});
    const top = rows.reduce((m, r) => Math.max(m, r.level), 0);
    this.below = new Array<number>(top + 2).fill(0);
    for (const r of rows) for (let l = Math.max(0, r.level + 1); l <= top + 1; l++) this.below[l] += r.stars;
    this.all = this.below[top + 1];
  }

  /** The table of the level table in force. */
  static current(): StarsBelow {
    const table = db.get_arena_level_db_map();
    const made = StarsBelow.made;
    if (made && made.table === table) return made;
    const fresh = new StarsBelow(table);
    StarsBelow.made = fresh;
    return fresh;
  }

  /** The stars of every level row below `level`: what an entry's total adds to its star. */
  of(level: number): number {
    if (level < 0) return 0;
    return level < this.below.length ? this.below[level] : this.all;
  }
}

/**
 * The arena leaderboard: 200 computer rivals and the player's own entry, ordered by total stars. The rivals are
 * made once the channel is known (their names depend on it) and drift once a day; each wears an outfit drawn by
 * the rival rule, anew after every drift. The record is the save entry "mgrRank".
 */
export class mgrRank extends Manager {
  /** How a rival's score moves during a duel. */
  static readonly NpcLogicState = NpcLogicState;
  static record: RankRecord = { _time: 0 };
  private static subscribed = false;

  static override loadRecord(): void {
    mgrRank.record = readRecord(entry.read());
    if (!mgrRank.subscribed) {
      mgrRank.subscribed = true;
      Global.registerListeners(mgrRank, { [BASE_MSG.SDK_CHANGE_INFO_RESULE]: () => mgrRank.tryRefreshRankData() });
    }
    if (mgrSdk.bChannelInfoResult) mgrRank.tryRefreshRankData();
  }

  static override saveRecord(): void {
    const r = mgrRank.record;
    const stored: Record<string, unknown> = r._rankDatas
      ? { _rankDatas: r._rankDatas, _time: r._time }
      : { _time: r._time };
    entry.write(stored);
  }

  /** The entries as they stand (sorted by the last reading of places); empty before the rivals exist. */
  static get rankDatas(): readonly RankEntry[] {
    return mgrRank.record._rankDatas ?? [];
  }

  // --- daily refresh

  /** Once per calendar day: the rivals are made, or drift; the day is stored. */
  static tryRefreshRankData(): void {
    const now = Timer.now;
    if (mgrRank.record._time && Tools.isOneDay(mgrRank.record._time, now)) return;
    mgrRank.tryRefreshRank();
    mgrRank.record._time = now;
    mgrRank.saveRecord();
  }

  /** Every rival moves by −5 to 9 stars and draws a new outfit at its next use; without rivals they are made. */
  static tryRefreshRank(): void {
    const list = mgrRank.record._rankDatas;
    if (!list?.length) {
      mgrRank.tryCreateRankDatas();
      return;
    }
    for (const e of list) {
      if (e.uid === PLAYER_UID) continue;
      const moved = mgrRank.tryLevelUp(e.level, e.star + Tools.random(DRIFT_MIN, DRIFT_MAX));
      e.level = moved.level;
      e.star = moved.star;
      e.bNewParts = true;
    }
    mgrRank.saveRecord();
  }

  /** Makes the 200 rivals when there are none: names by channel, a first star draw, a heroine of the chapters. */
  static tryCreateRankDatas(): void {
    if (mgrRank.record._rankDatas?.length) return;
    const roles: number[] = [];
    Tools.forEachMap(db.get_stage_chapter_db_map(), (_k, row) => {
      roles.push(row.roleId);
    });
    const portal = mgrSdk.h5_channel === GAME_PORTAL_CHANNEL;
    const list: RankEntry[] = [];
    for (let i = 0; i < RIVALS; i++) {
      const name = portal ? `4399玩家${Tools.random(10000, 99999)}` : mgrPlayer.randomOtherName();
      const { level, star } = mgrRank.tryLevelUp(1, Tools.random(DRIFT_MIN, DRIFT_MAX));
      const roleId = Tools.randomOne(roles) ?? 1;
      list.push({ uid: String(i), name, level, star, roleId, partIds: [], bNewParts: true });
    }
    mgrRank.record._rankDatas = list;
    mgrRank.saveRecord();
  }

  /**
   * (level, star) normalised: stars above the level's count carry into the levels above, stars below 0 borrow
   * from the levels below; past the top the top's full stars, below the bottom level 1 with 0 stars; a level
   * without a row gives level 6 with 5 stars.
   */
  static tryLevelUp(level: number, star: number): { level: number; star: number } {
    let l = level;
    let s = star;
    for (let step = 0; step < MAX_LEVEL_STEPS; step++) {
      const row = db.get_arena_level_db(l);
      if (!row) return { ...LOST_LEVEL };
      if (s > row.stars) {
        if (!db.get_arena_level_db(l + 1)) return { level: l, star: row.stars };
        s -= row.stars;
        l++;
      } else if (s < 0) {
        if (!db.get_arena_level_db(l - 1)) return { level: 1, star: 0 };
        s += row.stars;
        l--;
      } else {
        return { level: l, star: s };
      }
    }
    return { level: l, star: Math.max(0, s) };
  }

  // --- the player's entry and the order

  /** Puts the player's entry in the list (in place of the old one, else at the end), making the rivals first. */
  static createPlayerData(): RankEntry {
    if (!mgrRank.record._rankDatas?.length) mgrRank.tryCreateRankDatas();
    const saved = Save.getCurrentRoleSaveData().partIds;
    const partIds = saved.filter((id) => {
      const type = db.get_part_db(id)?.type;
      return type !== undefined && OUTFIT_TYPES.has(type);
    });
    const player: RankEntry = {
      uid: PLAYER_UID,
      name: mgrPlayer.PlayerName,
      level: ArenaManager.Get(AreanSaveKey.iLevel),
      star: ArenaManager.Get(AreanSaveKey.iStar),
      roleId: mgrStage.getcurPlayerRoleId(),
      partIds,
      bNewParts: true,
    };
    mgrRank.record._rankDatas ??= [];
    const list = mgrRank.record._rankDatas;
    const at = list.findIndex((e) => e.uid === PLAYER_UID);
    if (at >= 0) list[at] = player;
    else list.push(player);
    return player;
  }

  /** Sorts the list by total stars, highest first; equal totals keep the order they had (the sort is stable). */
  static refreshRanks(): RankEntry[] {
    if (!mgrRank.record._rankDatas) mgrRank.tryCreateRankDatas();
    const list = mgrRank.record._rankDatas ?? [];
    const below = StarsBelow.current();
    const keyed = sortScratch;
    keyed.length = list.length;
    // a list already in order (one reading sorted it and nobody has moved since) stays as it is
    let inOrder = true;
    for (let i = 0; i < list.length; i++) {
      const e = list[i];
      const total = e.star + below.of(e.level);
      if (i > 0 && total > keyed[i - 1].total) inOrder = false;
      const k = keyed[i];
      if (k) {
        k.e = e;
        k.total = total;
      } else keyed[i] = { e, total };
    }
    if (!inOrder) {
      keyed.sort(byTotal);
      for (let i = 0; i < keyed.length; i++) list[i] = keyed[i].e;
    }
    for (const k of keyed) k.e = NO_ENTRY;
    return list;
  }

  /** The total stars of an entry: its star plus the stars of every level below its own. */
  static totalStars(e: Pick<RankEntry, "level" | "star">): number {
    return e.star + StarsBelow.current().of(e.level);
  }

  /** The player's entry refreshed and the list sorted. */
  private static ranked(): RankEntry[] {
    mgrRank.createPlayerData();
    return mgrRank.refreshRanks();
  }

  /** The first 20 entries of the order. */
  static getRankDatasByNum20(): RankEntry[] {
    return mgrRank.ranked().slice(0, 20);
  }

  /** The player's place, from 1; 201 when she has no entry. */
  static getPlayerRank(): number {
    return mgrRank.placeIn(mgrRank.ranked());
  }

  private static placeIn(list: readonly RankEntry[]): number {
    const at = list.findIndex((e) => e.uid === PLAYER_UID);
    return at < 0 ? RIVALS + 1 : at + 1;
  }

  /**
   * The player's place as text: its digits up to 200; behind every rival "未上榜" at level 1 with 0 stars, else
   * "前" and the share of players she is behind (from the star gap to the weakest rival, at most 100%).
   */
  static getPlayerRankString(): string {
    const list = mgrRank.ranked();
    const place = mgrRank.placeIn(list);
    if (place <= RIVALS) return String(place);
    const level = ArenaManager.Get(AreanSaveKey.iLevel);
    const star = ArenaManager.Get(AreanSaveKey.iStar);
    if (level === 1 && star === 0) return "未上榜";
    const weakest = list[list.length - 2];
    const gap = weakest ? mgrRank.totalStars(weakest) - mgrRank.totalStars({ level, star }) : 0;
    const share = Math.min(1, (682 * gap + 200 + Tools.random(-200, 200)) / 20000);
    return `前${(100 * share).toFixed(2)}%`;
  }

  // --- outfits

  /** A new rival outfit: the rival rule's pick at level 6 on a random stage. */
  static getPartsBuyLeve(): number[] {
    const out: number[] = [];
    ArenaManager.GetLevelPartsUsefulOfNpc(RIVAL_OUTFIT_LEVEL, undefined, out);
    return out;
  }

  /** The outfit of an entry, a rival's drawn anew when due (and the record written); nothing for an unknown uid. */
  static getPartsBuyUid(uid: string): number[] | undefined {
    if (uid === PLAYER_UID) return [...mgrRank.createPlayerData().partIds];
    const e = mgrRank.rankDatas.find((r) => r.uid === uid);
    if (!e) return undefined;
    mgrRank.dress(e);
    mgrRank.saveRecord();
    return [...e.partIds];
  }

  /** The heroine model of an entry; undefined for an unknown uid. */
  static getRoleIdByUid(uid: string): number | undefined {
    return mgrRank.rankDatas.find((r) => r.uid === uid)?.roleId;
  }

  /** Draws a rival's outfit when it is due or empty. */
  private static dress(e: RankEntry): void {
    if (e.bNewParts || e.partIds.length === 0) e.partIds = mgrRank.getPartsBuyLeve();
    e.bNewParts = false;
  }

  /**
   * A duel's opponent: one of the rivals from 8 places above the player to 10 below, each equally likely, after
   * every one of them has been dressed; nothing when there is none.
   */
  static getPlayerPvpDatas(): { name: string; partIds: number[] } | undefined {
    const list = mgrRank.ranked();
    const p = mgrRank.placeIn(list);
    const near: RankEntry[] = [];
    for (let i = Math.max(0, p - PVP_WINDOW + 1); i < Math.min(list.length, p + PVP_WINDOW); i++) {
      const e = list[i];
      if (e.uid === PLAYER_UID) continue;
      mgrRank.dress(e);
      near.push(e);
    }
    mgrRank.saveRecord();
    const picked = Tools.randomOne(near);
    return picked ? { name: picked.name, partIds: [...picked.partIds] } : undefined;
  }

  /** Whether any entry, the player's own included, bears the name. */
  static isThisNameExisted(name: string): boolean {
    return mgrRank.rankDatas.some((e) => e.name === name);
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    mgrRank.record = { _time: 0 };
    mgrRank.subscribed = false;
  }
}
