import { mgrParter } from "../play/partners/mgrParter";
import { mgrSdk } from "../sdk/game/mgrSdk";
import type { DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { Global } from "../vqframework/Global";
import { Manager } from "../vqframework/Manager";
import { PlainMsg } from "../vqframework/msg/PlainMsg";
import { SaveEntry } from "../vqframework/SaveEntry";
import { Timer } from "../vqframework/Timer";
import { Tools } from "../vqframework/Tools";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { BaseFacade } from "./BaseFacade";
import { PanelLevelUp } from "./PanelLevelUp";

/** One waiting online reward. */
export interface OnLineRewardData {
  count: number;
}

/** The save entry "mgrPlayer", field names as stored. */
interface PlayerRecord {
  /** Seconds toward the next xianli entry. */
  _onLineTime: number;
  /** Epoch seconds of the last second the game ran. */
  _lastOfflineTime: number;
  _allRewardDatas: OnLineRewardData[];
  _allRewardCoinsDatas: OnLineRewardData[];
  _playerLevel: number;
  _playerName: string;
}

const EXP = 4;
const COIN = 2;
const XIANLI = 6;
/** Seconds of play per online entry, and the most entries a stack holds. */
export const ONLINE_ENTRY_SECONDS = 300;
export const ONLINE_MAX_ENTRIES = 10;
/** Offline time counts this fraction (a quarter). */
const OFFLINE_DIVISOR = 4;
/** The xianli stack of a first start. */
const FIRST_XIANLI = 20;
const CLAIM_REASON = "在线奖励水果";
const PORTAL_CHANNEL = "4399minigame";
/** Draws before `randomOtherName` settles for a name equal to the player's. */
const OTHER_NAME_DRAWS = 100;

const num = (v: unknown, fallback: number): number => (SaveEntry.isNumber(v) ? v : fallback);

/** A stored stack: a list of {count}; anything else reads as missing, and entries that are no {count} are dropped. */
function stack(v: unknown, fallback: () => OnLineRewardData[]): OnLineRewardData[] {
  if (!Array.isArray(v)) return fallback();
  return v.filter((e) => SaveEntry.isMap(e) && SaveEntry.isNumber(e.count)).map((e) => ({ count: e.count as number }));
}

/** The stored entry with every field of the wrong kind replaced by its default. */
function readRecord(v: unknown): PlayerRecord {
  const r = SaveEntry.isMap(v) ? v : {};
  const level = num(r._playerLevel, 1);
  return {
    _onLineTime: Math.max(0, num(r._onLineTime, 0)),
    _lastOfflineTime: num(r._lastOfflineTime, 0),
    _allRewardDatas: stack(r._allRewardDatas, () => [{ count: FIRST_XIANLI }]),
    _allRewardCoinsDatas: stack(r._allRewardCoinsDatas, () => []),
    _playerLevel: Number.isInteger(level) && level >= 1 ? level : 1,
    _playerName: typeof r._playerName === "string" ? r._playerName : "",
  };
}

const entry = new SaveEntry<unknown>("mgrPlayer", () => ({}));

/** One of the two online stacks: its counter, its level-row field and its entries. */
interface StackSide {
  getCounter(): number;
  setCounter(seconds: number): void;
  entries(): OnLineRewardData[];
  /** The value of one entry at the current level, or undefined without a level row. */
  entryValue(row: DbRow<"level_db"> | undefined): number | undefined;
}

/**
 * The player's profile: name, level (risen by spending experience), attack and power (item 6), and two online
 * stacks of up to ten entries, fruit (xianli) and coins, each gaining an entry per 300 s of play; offline time
 * counts a quarter. Saved whole under "mgrPlayer" every second.
 */
export class mgrPlayer extends Manager {
  static readonly SAVE_KEY = "mgrPlayer";
  static record: PlayerRecord = readRecord(undefined);
  /** Seconds toward the next coin entry; not saved, it starts each run from the offline credit. */
  static onLineCoinTime = 0;
  private static loop: Timer | null = null;

  private static readonly xianli: StackSide = {
    getCounter: () => mgrPlayer.record._onLineTime,
    setCounter: (s) => {
      mgrPlayer.record._onLineTime = s;
    },
    entries: () => mgrPlayer.record._allRewardDatas,
    entryValue: (row) => row?.hp,
  };

  private static readonly coins: StackSide = {
    getCounter: () => mgrPlayer.onLineCoinTime,
    setCounter: (s) => {
      mgrPlayer.onLineCoinTime = s;
    },
    entries: () => mgrPlayer.record._allRewardCoinsDatas,
    entryValue: (row) => row?.coins,
  };

  static override loadRecord(): void {
    const record = readRecord(entry.read());
    mgrPlayer.record = record;
    mgrPlayer.onLineCoinTime = 0;
    const now = Timer.now;
    if (record._lastOfflineTime === 0) {
      record._lastOfflineTime = now;
      mgrPlayer.saveRecord();
    }
    // a clock set back since the last run credits nothing
    const credit = Math.floor(Math.max(0, now - record._lastOfflineTime) / OFFLINE_DIVISOR);
    record._onLineTime += credit;
    mgrPlayer.onLineCoinTime += credit;
    mgrPlayer.saveRecord();
    mgrPlayer.loop?.stop();
    mgrPlayer.loop = Timer.callLoop(1, () => mgrPlayer.tick(1), mgrPlayer);
    if (!record._playerName) mgrPlayer.randomName();
  }

  static override saveRecord(): void {
    entry.write(mgrPlayer.record);
  }

  /** Stops the 1 s loop, for tests. */
  static reset(): void {
    mgrPlayer.loop?.stop();
    mgrPlayer.loop = null;
    mgrPlayer.record = readRecord(undefined);
    mgrPlayer.onLineCoinTime = 0;
  }

  // --- name

  static get PlayerName(): string {
    return mgrPlayer.record._playerName;
  }

  static set PlayerName(name: string) {
    mgrPlayer.record._playerName = name;
    mgrPlayer.saveRecord();
  }

  /** A new random name for the player, stored. */
  static randomName(): void {
    mgrPlayer.PlayerName =
      mgrSdk.h5_channel === PORTAL_CHANNEL ? `4399玩家${Tools.random(10000, 99999)}` : mgrPlayer.drawName();
  }

  /** A random name other than the player's (for generated rivals); after 100 equal draws the last one stands. */
  static randomOtherName(): string {
    let name = mgrPlayer.drawName();
    for (let i = 1; i < OTHER_NAME_DRAWS && name === mgrPlayer.PlayerName; i++) name = mgrPlayer.drawName();
    return name;
  }

  /** `word1` of a random row followed by `word2` of another, each drawn on its own. */
  private static drawName(): string {
    const rows = db.get_random_name_db_arr() ?? [];
    return `${Tools.randomOne(rows)?.word1 ?? ""}${Tools.randomOne(rows)?.word2 ?? ""}`;
  }

  // --- level, attack, power

  /** The player level, at least 1. */
  static getLevel(): number {
    return Math.max(1, mgrPlayer.record._playerLevel);
  }

  /** The experience held and the experience the next level's row asks for (undefined at the top). */
  static getLevelProgress(): { curExp: number; levelExp: number | undefined } {
    return {
      curExp: BaseFacade.mItem.getItemAmount(EXP),
      levelExp: db.get_level_db(mgrPlayer.getLevel() + 1)?.exp,
    };
  }

  /**
   * Rises one level when the experience held covers the next row's `exp` (spent), opening the level-up popup with
   * `onClose`; true then. Otherwise `onClose` runs at once and the answer is false.
   */
  static tryUpLevel(onClose?: () => void): boolean {
    const next = mgrPlayer.getLevel() + 1;
    const row = db.get_level_db(next);
    if (!row || !BaseFacade.mItem.enoughItem(EXP, row.exp)) {
      onClose?.();
      return false;
    }
    mgrPlayer.record._playerLevel = next;
    BaseFacade.mItem.subItem(EXP, row.exp, "");
    PanelLevelUp.Open({ levle: next, fOnClose: onClose });
    mgrPlayer.saveRecord();
    return true;
  }

  /** The heroine's attack: her own, her level's share, every owned part's, and the partner skill bonus. */
  static getPlayerAtk(roleId: number): number {
    const role = db.get_role_db(roleId);
    let atk = (role?.atk ?? 0) + mgrPlayer.getLevel() * (role?.addAtk ?? 0);
    for (const part of Object.values(db.get_part_db_map() ?? {})) {
      if (part.atk && BaseFacade.mItem.getItemAmount(part.id) > 0) atk += part.atk;
    }
    return atk + mgrParter.getSkillAddPlayerAtt();
  }

  /** The power held (item 6), the heroine's hit points in battle. */
  static getPlayerHp(): number {
    return BaseFacade.mItem.getItemAmount(XIANLI);
  }

  /** Adds power, or takes it away but never below 0; an amount that is no finite number changes nothing. */
  static addPlayerHp(delta: number): void {
    if (!Number.isFinite(delta)) return;
    if (delta > 0) BaseFacade.mItem.addItem(XIANLI, delta, "");
    else if (delta < 0) {
      const taken = Math.min(-delta, mgrPlayer.getPlayerHp());
      if (taken > 0) BaseFacade.mItem.subItem(XIANLI, taken, "");
    }
  }

  // --- online rewards

  static getAllOnLineRewardDatas(): OnLineRewardData[] {
    return mgrPlayer.record._allRewardDatas;
  }

  static getAllOnLineRewardCoinDatas(): OnLineRewardData[] {
    return mgrPlayer.record._allRewardCoinsDatas;
  }

  /** Seconds until the next fruit entry (0 or below when one is due at the next tick). */
  static getXlTime(): number {
    return ONLINE_ENTRY_SECONDS - mgrPlayer.record._onLineTime;
  }

  static getCoinTime(): number {
    return ONLINE_ENTRY_SECONDS - mgrPlayer.onLineCoinTime;
  }

  /** Claims the whole fruit stack as power (doubled when asked); false when it is empty. */
  static tryRewardOnLineReward(double = false): boolean {
    return mgrPlayer.claim(mgrPlayer.record._allRewardDatas, XIANLI, double);
  }

  /** Claims the whole coin stack (doubled when asked); false when it is empty. */
  static tryRewardOnLineCoinReward(double = false): boolean {
    return mgrPlayer.claim(mgrPlayer.record._allRewardCoinsDatas, COIN, double);
  }

  private static claim(entries: OnLineRewardData[], itemId: number, double: boolean): boolean {
    if (entries.length === 0) return false;
    let count = entries.reduce((sum, e) => sum + e.count, 0);
    if (double) count *= 2;
    BaseFacade.mItem.addItem(itemId, count, CLAIM_REASON);
    mgrTip.alertSingleItem({ itemId, count });
    entries.length = 0;
    mgrPlayer.saveRecord();
    Global.sendMsg(PlainMsg.MSG_REWARD_ONLINE_ITEM);
    return true;
  }

  /** One step of both stacks by `seconds` of play, then the entry is saved. */
  static tick(seconds: number): void {
    mgrPlayer.tickStack(mgrPlayer.xianli, seconds);
    mgrPlayer.tickStack(mgrPlayer.coins, seconds);
    mgrPlayer.saveRecord();
  }

  /**
   * Every whole 300 s counted becomes an entry (while the stack has room) at once, the remainder kept, as if taken
   * 300 s at a time; then the seconds are counted. A full stack collects no time.
   */
  private static tickStack(side: StackSide, seconds: number): void {
    const entries = side.entries();
    let counter = side.getCounter();
    if (counter >= ONLINE_ENTRY_SECONDS) {
      const due = Math.floor(counter / ONLINE_ENTRY_SECONDS);
      counter -= due * ONLINE_ENTRY_SECONDS;
      const value = side.entryValue(db.get_level_db(mgrPlayer.getLevel()));
      const room = Math.max(0, ONLINE_MAX_ENTRIES - entries.length);
      if (value !== undefined) {
        for (let i = 0; i < Math.min(due, room); i++) {
          entries.push({ count: value });
          Global.sendMsg(PlainMsg.MSG_REWARD_ONLINE_ITEM);
        }
      }
    }
    counter += seconds;
    mgrPlayer.record._lastOfflineTime = Timer.now;
    if (entries.length >= ONLINE_MAX_ENTRIES) counter = 0;
    side.setCounter(counter);
  }
}
