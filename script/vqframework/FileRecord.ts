import { gzipSync, strFromU8, strToU8 } from "fflate";
import { fromBase64, toBase64 } from "../../engine/core/Base64";
import { getHost } from "../../engine/host/Host";
import { gunzipCapped } from "../../engine/loader/inflate";
import { Global } from "./Global";
import { Logger } from "./Logger";
import { Timer } from "./Timer";

/** The stored save document: three reserved members, then one member per entry. */
export interface SaveDocument {
  /** Raised by 1 at every entry write; 0 at a reset. */
  __age__?: unknown;
  /** Must equal `FileRecord.RECORD_VERSION`. */
  __version__?: unknown;
  /** Further storage items of the save; the game creates none. */
  __files__?: unknown;
  [entry: string]: unknown;
}

/** Subscribes a listener to the moments the host may end the game (the SDK's pause); returns the unsubscribe. */
export type PauseSource = (listener: () => void) => () => void;

/** What the start-up hands the store: it imports nothing of the subsystems above it. */
export interface FileRecordHooks {
  /** When to write at once although the engine timer may stand still. */
  pauseSource?: PauseSource;
  /** Tells the player something about the save (a prompt); each text is told once per run. */
  notify?: (text: string) => void;
}

/** What the player is told when this run's progress cannot be kept. */
export const SAVE_TEXTS = {
  cannotWrite: "存档写入失败，当前进度可能无法保存，请清理设备存储空间。",
  cannotRead: "存档暂时无法读取，本次游戏进度不会保存。",
  backupTooLarge: "旧存档无法备份，为保护旧存档，新的进度暂时不会保存，请清理设备存储空间。",
  openElsewhere: "游戏已在其他页面打开，本页的游戏进度不会保存。",
  savedElsewhere: "其他页面已保存了新的游戏进度，请重新打开游戏，本页的游戏进度不会保存。",
} as const;

/** `__proto__` as an entry would replace the document's prototype instead of adding a member. */
const RESERVED = new Set(["__age__", "__version__", "__files__", "__proto__"]);
/** Reads tried at start before the stored save counts as unreadable for this run. */
const READ_ATTEMPTS = 3;
/** Backups kept, newest first under `BACKUP_KEY`. */
const BACKUP_RING = 3;
/** Marks a backup stored compressed: gzip of the UTF-8 text, in Base64. */
const PACKED_MARK = "\u0000gzip-base64:";
/** Deeper than any entry an owner writes, far shallower than what makes `JSON.stringify` overflow. */
const MAX_DEPTH = 100;
/** Values walked at most by the check of one entry write. */
const MAX_VALUES = 1_000_000;

function isDocument(value: unknown): value is SaveDocument {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function freshDocument(): SaveDocument {
  return { __age__: 0, __version__: FileRecord.RECORD_VERSION, __files__: {} };
}

function isQuotaError(error: unknown): boolean {
  const e = error as { name?: unknown; message?: unknown } | null;
  return e?.name === "QuotaExceededError" || /quota/i.test(String(e?.message ?? error));
}

/** Why `JSON.stringify` could not write the value, or null when it can. One walk, without recursion. */
function unwritable(value: unknown): string | null {
  const stack: Array<[unknown, number]> = [[value, 0]];
  let walked = 0;
  while (stack.length > 0) {
    const [v, depth] = stack.pop() as [unknown, number];
    if (typeof v === "bigint") return "bigint";
    if (typeof v !== "object" || v === null) continue;
    if (depth >= MAX_DEPTH) return "nested too deep";
    if (++walked > MAX_VALUES) return "too large";
    const children = Array.isArray(v) ? v : Object.values(v);
    for (const child of children) stack.push([child, depth + 1]);
  }
  return null;
}

/** A stored backup text as a reader gets it back; one that would inflate past the loader's limit throws. */
function unpack(stored: string): string {
  if (!stored.startsWith(PACKED_MARK)) return stored;
  const bytes = fromBase64(stored.slice(PACKED_MARK.length));
  if (!bytes) throw new Error("backup is not Base64");
  return strFromU8(gunzipCapped(bytes));
}

function pack(text: string): string {
  return PACKED_MARK + toBase64(gzipSync(strToU8(text)));
}

/** The store's own reset document, holding nothing of a player: kept as a backup it would only push a real one out. */
function isResetText(text: string): boolean {
  try {
    const doc = JSON.parse(text);
    return (
      isDocument(doc) &&
      Object.keys(doc).length === 3 &&
      doc.__age__ === 0 &&
      doc.__version__ === FileRecord.RECORD_VERSION &&
      isDocument(doc.__files__) &&
      Object.keys(doc.__files__).length === 0
    );
  } catch {
    return false;
  }
}

/**
 * The save store: one JSON document in local storage holding every owner's entries. Entry writes only
 * touch memory; the document is written at most once a second on the engine timer, and at once when the
 * game is paused, hidden or unloaded. A document that cannot be used is kept in a small ring of backups
 * (newest under the backup key) before the first write replaces it, and a failed write keeps the
 * document marked until a later one succeeds. A save that could not be read, or that another page of
 * the game holds, is never written over.
 */
export class FileRecord {
  /** The storage key of the save document. */
  static readonly KEY = "ftqjmh_ztri630";
  /** Where the newest document that was about to be replaced unread is kept; older ones follow as ".bak.1", ".bak.2". */
  static readonly BACKUP_KEY = "ftqjmh_ztri630.bak";
  /** The version the stored document must carry. */
  static get RECORD_VERSION(): number {
    return Global.RECORD_VERSION;
  }
  /** Added to the version by `deletAllData`, so that the next start discards whatever is stored later. */
  static readonly DELETED_VERSION_OFFSET = 123698745;

  /** The document in memory; entry values are held by reference. */
  static record: SaveDocument = {};
  private static dirty = false;
  /** The text under the key must be copied to the backups before it is next overwritten. */
  private static backupPending = false;
  private static failedWrites = 0;
  /** False when the stored save could not be read: this run never writes the key. */
  private static readable = true;
  /** Whether this page may write the save: unknown until the host answers, no when another page has it. */
  private static claim: "pending" | "held" | "elsewhere" = "held";
  /** The text this run read under the key (null: none); a page taking the save over later must find it unchanged. */
  private static readText: string | null = null;
  /** True once this page queued for the save another page holds. */
  private static queued = false;
  /** Set while the start-up has not yet loaded every owner: nothing is written before they all have. */
  private static writesHeld = false;
  private static hooks: FileRecordHooks = {};
  private static told = new Set<string>();
  private static loop: Timer | null = null;
  private static unsubscribes: Array<() => void> = [];

  /** True while the document has changes not yet in storage. */
  static get isDirty(): boolean {
    return FileRecord.dirty;
  }

  /**
   * Whether this page writes the save: false after an unreadable start, while another page has the game open,
   * and while the start-up holds the writes.
   */
  static get canWrite(): boolean {
    return FileRecord.readable && FileRecord.claim === "held" && !FileRecord.writesHeld;
  }

  /**
   * Holds every write (flushes and the removal of the stored save) until `releaseWrites`: the start-up holds
   * them while the owners of the entries load, so that a start that stops half-way leaves the stored save as it was.
   */
  static holdWrites(): void {
    FileRecord.writesHeld = true;
  }

  /** Lets the held writes go; the changes made meanwhile are written at the next flush. */
  static releaseWrites(): void {
    FileRecord.writesHeld = false;
  }

  /**
   * Reads the document and starts the flush loop. Called once by the start-up, before any manager loads,
   * with the pause source and the player prompt it hands the store.
   */
  static init(hooks: FileRecordHooks = {}): void {
    FileRecord.hooks = hooks;
    FileRecord.told.clear();
    FileRecord.readRecord();
    FileRecord.claimSave();
    FileRecord.loop?.stop();
    FileRecord.loop = Timer.callLoop(1, FileRecord.flushNow, true);
    FileRecord.listen();
  }

  /** The entry's value, or undefined when the document has none. */
  static getData(name: string): unknown {
    return Object.hasOwn(FileRecord.record, name) ? FileRecord.record[name] : undefined;
  }

  /**
   * Stores the value (by reference) under the name, raises "__age__" and marks the document for the next
   * flush. A reserved name, or a value that could never be written as JSON (nested past any real entry),
   * is refused with an error and the entry keeps its value, so the rest of the save goes on being stored.
   * False when refused.
   */
  static setData(name: string, value: unknown): boolean {
    if (RESERVED.has(name)) {
      Logger.warn(`[警告] FileRecord.setData 保留字段不能写入：${name}`);
      return false;
    }
    const fault = unwritable(value);
    if (fault) {
      Logger.error(`[错误] FileRecord.setData 存档条目无法保存（${fault}）：${name}`);
      return false;
    }
    const record = FileRecord.record;
    record[name] = value;
    const age = record.__age__;
    record.__age__ = (typeof age === "number" && Number.isFinite(age) ? age : 0) + 1;
    FileRecord.dirty = true;
    return true;
  }

  /**
   * Deletes the stored save; the running game keeps its memory state. With clearAll the document is
   * emptied too. Whatever is written afterwards carries a version the next start discards.
   */
  static deletAllData(clearAll = true): void {
    if (clearAll) FileRecord.record = { __age__: 0 };
    FileRecord.record.__version__ = FileRecord.RECORD_VERSION + FileRecord.DELETED_VERSION_OFFSET;
    FileRecord.record.__files__ = {};
    if (!FileRecord.canWrite) return;
    try {
      const storage = getHost().storage;
      // a document still waiting for its backup is copied first: removing it is a write over it too
      if (FileRecord.backupPending) FileRecord.keepOld(storage.getItem(FileRecord.KEY), null);
      storage.removeItem(FileRecord.KEY);
    } catch (error) {
      Logger.catchError("FileRecord.deletAllData", error);
    }
  }

  /**
   * Writes the document now when it has changes. False when the write failed or may not happen; the
   * document then stays marked and the next flush tries again.
   */
  static flush(): boolean {
    if (!FileRecord.dirty) return true;
    if (!FileRecord.canWrite) return false;
    try {
      const storage = getHost().storage;
      const text = JSON.stringify(FileRecord.record);
      if (FileRecord.backupPending) FileRecord.keepOld(storage.getItem(FileRecord.KEY), text);
      storage.setItem(FileRecord.KEY, text);
    } catch (error) {
      if (FileRecord.failedWrites === 0) {
        Logger.catchError("FileRecord._flush", error);
        FileRecord.tell(FileRecord.backupPending ? SAVE_TEXTS.backupTooLarge : SAVE_TEXTS.cannotWrite);
      }
      FileRecord.failedWrites++;
      return false;
    }
    FileRecord.dirty = false;
    if (FileRecord.failedWrites > 0) {
      Logger.log(`提示] FileRecord 存档写入恢复，此前失败${FileRecord.failedWrites}次`);
      FileRecord.failedWrites = 0;
    }
    return true;
  }

  /**
   * Asks that the stored text be copied to the backups before it is next overwritten: an owner found
   * part of it unusable and will replace that part.
   */
  static keepBackup(): void {
    FileRecord.backupPending = true;
  }

  /** The kept backups as they were stored before being replaced, newest first. */
  static backups(): string[] {
    const storage = getHost().storage;
    const out: string[] = [];
    for (const key of FileRecord.backupKeys()) {
      const stored = storage.getItem(key);
      if (stored === null) continue;
      try {
        out.push(unpack(stored));
      } catch (error) {
        Logger.catchError(`FileRecord.backups ${key}`, error);
      }
    }
    return out;
  }

  /** Stops the flush loop, drops the listeners and empties the document, for tests. */
  static reset(): void {
    FileRecord.loop?.stop();
    FileRecord.loop = null;
    for (const off of FileRecord.unsubscribes) off();
    FileRecord.unsubscribes = [];
    FileRecord.record = {};
    FileRecord.dirty = false;
    FileRecord.backupPending = false;
    FileRecord.failedWrites = 0;
    FileRecord.readable = true;
    FileRecord.claim = "held";
    FileRecord.readText = null;
    FileRecord.queued = false;
    FileRecord.writesHeld = false;
    FileRecord.hooks = {};
    FileRecord.told.clear();
  }

  private static readRecord(): void {
    FileRecord.readable = true;
    let text: string | null = null;
    let failure: unknown = null;
    for (let attempt = 0; attempt < READ_ATTEMPTS; attempt++) {
      try {
        text = getHost().storage.getItem(FileRecord.KEY);
        failure = null;
        break;
      } catch (error) {
        failure = error;
      }
    }
    FileRecord.readText = text;
    if (failure !== null) {
      // unreadable for now is not gone: this run keeps its progress in memory and never writes over it
      Logger.catchError("FileRecord._readRecord", failure);
      FileRecord.readable = false;
      FileRecord.record = freshDocument();
      FileRecord.tell(SAVE_TEXTS.cannotRead);
      return;
    }
    if (text === null) {
      Logger.log("提示] FileRecord._readRecord 存档未找到！重置存档！");
      FileRecord.resetRecord(false);
      return;
    }
    const data = FileRecord.decodeData(text);
    if (!data) {
      Logger.warn("警告] FileRecord._readRecord 存档数据损坏！重置存档！");
      FileRecord.resetRecord(true);
      return;
    }
    // a value that is no document has no version either
    if (!isDocument(data) || data.__version__ !== FileRecord.RECORD_VERSION) {
      Logger.warn("警告] FileRecord._readRecord 存档版本改变！重置存档！");
      FileRecord.resetRecord(true);
      return;
    }
    // an entry no owner could have written (nested past any real one) would make every later flush throw
    if (Object.values(data).some((entry) => unwritable(entry) !== null)) {
      Logger.warn("警告] FileRecord._readRecord 存档数据损坏！重置存档！");
      FileRecord.resetRecord(true);
      return;
    }
    FileRecord.record = data;
  }

  private static decodeData(text: string): unknown {
    try {
      return JSON.parse(text);
    } catch (error) {
      Logger.catchError("FileRecord._decodeData", error);
      return null;
    }
  }

  /**
   * A fresh document, stored at the next flush. Storage items named by the old document's "__files__"
   * are left alone: the game creates none, so a stored list can only name items of others.
   */
  private static resetRecord(keepOld: boolean): void {
    FileRecord.record = freshDocument();
    FileRecord.dirty = true;
    if (keepOld) FileRecord.backupPending = true;
  }

  /** Asks the host whether another page of the game is open; writes wait for the answer. */
  private static claimSave(): void {
    const host = getHost();
    if (!host.claimLock) {
      FileRecord.claim = "held";
      return;
    }
    FileRecord.claim = "pending";
    host.claimLock(FileRecord.KEY, (held) => {
      FileRecord.claim = held ? "held" : "elsewhere";
      if (held) return;
      Logger.warn("警告] FileRecord 游戏已在其他页面打开，本页不写存档");
      FileRecord.tell(SAVE_TEXTS.openElsewhere);
    });
  }

  /**
   * Queues for the save another page holds, once this page shows (the other page's tab may be closing):
   * when that page has gone, this one writes from now on, unless the other page stored progress after this
   * run read the save, which this run's memory would overwrite; then it keeps off and tells the player.
   */
  private static claimAgain(): void {
    const host = getHost();
    if (FileRecord.claim !== "elsewhere" || FileRecord.queued || !host.claimLock) return;
    FileRecord.queued = true;
    host.claimLock(
      FileRecord.KEY,
      (held) => {
        if (held) FileRecord.takeOver();
      },
      true,
    );
  }

  /** The lock came free: the save is this page's unless it changed since this run read it. */
  private static takeOver(): void {
    let now: string | null;
    try {
      now = getHost().storage.getItem(FileRecord.KEY);
    } catch (error) {
      Logger.catchError("FileRecord.takeOver", error);
      return;
    }
    if (now !== FileRecord.readText) {
      Logger.warn("警告] FileRecord 其他页面已写入新的存档，本页不写存档");
      FileRecord.tell(SAVE_TEXTS.savedElsewhere);
      return;
    }
    FileRecord.claim = "held";
    Logger.log("提示] FileRecord 其他页面已关闭，本页接管存档");
  }

  private static backupKeys(): string[] {
    return Array.from({ length: BACKUP_RING }, (_, i) =>
      i === 0 ? FileRecord.BACKUP_KEY : `${FileRecord.BACKUP_KEY}.${i}`,
    );
  }

  /**
   * Copies the text about to be replaced to the newest backup, the older ones moving down the ring (the
   * oldest dropped). A text that holds nothing, or is the newest backup already, is not kept again.
   * A backup that does not fit is stored compressed, then older backups make room; when even that
   * fails this throws, and the stored text stays where it is.
   */
  private static keepOld(old: string | null, next: string | null): void {
    if (old === null || old === next || isResetText(old)) {
      FileRecord.backupPending = false;
      return;
    }
    const storage = getHost().storage;
    const keys = FileRecord.backupKeys();
    const stored = keys.map((k) => storage.getItem(k));
    if (stored[0] !== null && FileRecord.sameText(stored[0], old)) {
      FileRecord.backupPending = false;
      return;
    }
    try {
      // from the oldest slot up, each takes the one above it (the oldest is dropped); after an attempt
      // that failed later on, the ring has moved already
      const moved = stored[1] !== null && stored[1] === stored[0];
      for (let i = keys.length - 1; i > 0 && !moved; i--) {
        const above = stored[i - 1];
        if (above === null) continue;
        try {
          storage.setItem(keys[i], above);
        } catch (error) {
          if (!isQuotaError(error)) throw error;
          // the slot's own text is the one to drop: its room may let the copy in
          storage.removeItem(keys[i]);
          storage.setItem(keys[i], above);
        }
      }
      FileRecord.writeBackup(keys, old.startsWith(PACKED_MARK) ? pack(old) : old);
    } catch (error) {
      if (FileRecord.failedWrites === 0)
        Logger.error(`[错误] FileRecord 旧存档无法备份（${old.length}字符），保留原存档`);
      throw error;
    }
    Logger.log(`提示] FileRecord 旧存档已备份：${FileRecord.BACKUP_KEY}`);
    FileRecord.backupPending = false;
  }

  /** Writes the newest backup: as it is, else compressed, else after dropping older backups. */
  private static writeBackup(keys: string[], text: string): void {
    const storage = getHost().storage;
    try {
      storage.setItem(keys[0], text);
      return;
    } catch (error) {
      if (!isQuotaError(error)) throw error;
    }
    const packed = text.startsWith(PACKED_MARK) ? text : pack(text);
    for (let drop = keys.length; drop >= 1; drop--) {
      if (drop < keys.length) storage.removeItem(keys[drop]);
      try {
        storage.setItem(keys[0], packed);
        return;
      } catch (error) {
        if (drop === 1 || !isQuotaError(error)) throw error;
      }
    }
  }

  private static sameText(stored: string, text: string): boolean {
    try {
      return unpack(stored) === text;
    } catch {
      return false;
    }
  }

  /** Tells the player once per run. */
  private static tell(text: string): void {
    if (FileRecord.told.has(text)) return;
    FileRecord.told.add(text);
    try {
      FileRecord.hooks.notify?.(text);
    } catch (error) {
      Logger.catchError("FileRecord.notify", error);
    }
  }

  private static listen(): void {
    for (const off of FileRecord.unsubscribes) off();
    const host = getHost();
    FileRecord.unsubscribes = [
      host.onVisibility((visible) => {
        if (visible) FileRecord.claimAgain();
        else FileRecord.flush();
      }),
      host.onUnload(() => {
        FileRecord.flush();
      }),
    ];
    // a phone host often ends a paused mini-game, and the paused engine timer would hold the flush
    const pause = FileRecord.hooks.pauseSource;
    if (pause) FileRecord.unsubscribes.push(pause(FileRecord.flushNow));
  }

  /** The flush as a listener: the loop's tick and the pause command. */
  private static readonly flushNow = (): void => {
    FileRecord.flush();
  };
}
