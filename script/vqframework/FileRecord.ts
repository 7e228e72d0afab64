import { getHost } from "../../engine/host/Host";
import { VQConst } from "../sdk/VQConst";
import { VQEventDispatcher } from "../sdk/VQEventDispatcher";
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

const RESERVED = new Set(["__age__", "__version__", "__files__"]);

function isDocument(value: unknown): value is SaveDocument {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

function freshDocument(): SaveDocument {
  return { __age__: 0, __version__: FileRecord.RECORD_VERSION, __files__: {} };
}

/**
 * The save store: one JSON document in local storage holding every owner's entries. Entry writes only
 * touch memory; the document is written at most once a second on the engine timer, and at once when the
 * game is paused, hidden or unloaded. A document that cannot be used is copied to the backup key before
 * the first write replaces it, and a failed write keeps the document marked until a later one succeeds.
 */
export class FileRecord {
  /** The storage key of the save document. */
  static readonly KEY = "ftqjmh_ztri630";
  /** Where a document that is about to be replaced unread is kept. */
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
  /** The text under the key must be copied to the backup key before it is next overwritten. */
  private static backupPending = false;
  private static failedWrites = 0;
  private static loop: Timer | null = null;
  private static unsubscribes: Array<() => void> = [];

  /** True while the document has changes not yet in storage. */
  static get isDirty(): boolean {
    return FileRecord.dirty;
  }

  /** Reads the document and starts the flush loop. Called once, before any manager loads. */
  static init(): void {
    FileRecord.readRecord();
    FileRecord.loop?.stop();
    FileRecord.loop = Timer.callLoop(1, FileRecord.flushNow, true);
    FileRecord.listen();
  }

  /** The entry's value, or undefined when the document has none. */
  static getData(name: string): unknown {
    return Object.hasOwn(FileRecord.record, name) ? FileRecord.record[name] : undefined;
  }

  /** Stores the value (by reference) under the name, raises "__age__" and marks the document for the next flush. */
  static setData(name: string, value: unknown): void {
    if (RESERVED.has(name)) {
      Logger.warn(`[警告] FileRecord.setData 保留字段不能写入：${name}`);
      return;
    }
    const record = FileRecord.record;
    record[name] = value;
    const age = record.__age__;
    record.__age__ = (typeof age === "number" && Number.isFinite(age) ? age : 0) + 1;
    FileRecord.dirty = true;
  }

  /**
   * Deletes the stored save; the running game keeps its memory state. With clearAll the document is
   * emptied too. Whatever is written afterwards carries a version the next start discards.
   */
  static deletAllData(clearAll = true): void {
    if (clearAll) FileRecord.record = { __age__: 0 };
    FileRecord.record.__version__ = FileRecord.RECORD_VERSION + FileRecord.DELETED_VERSION_OFFSET;
    FileRecord.record.__files__ = {};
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
   * Writes the document now when it has changes. False when the write failed; the document then stays
   * marked and the next flush tries again.
   */
  static flush(): boolean {
    if (!FileRecord.dirty) return true;
    try {
      const storage = getHost().storage;
      const text = JSON.stringify(FileRecord.record);
      if (FileRecord.backupPending) FileRecord.keepOld(storage.getItem(FileRecord.KEY), text);
      storage.setItem(FileRecord.KEY, text);
    } catch (error) {
      if (FileRecord.failedWrites === 0) Logger.catchError("FileRecord._flush", error);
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
   * Asks that the stored text be copied to the backup key before it is next overwritten: an owner found
   * part of it unusable and will replace that part.
   */
  static keepBackup(): void {
    FileRecord.backupPending = true;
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
  }

  private static readRecord(): void {
    let text: string | null;
    try {
      text = getHost().storage.getItem(FileRecord.KEY);
    } catch (error) {
      // unreadable for now is not gone: never write over it unseen
      Logger.catchError("FileRecord._readRecord", error);
      FileRecord.resetRecord(true);
      return;
    }
    if (text === null) {
      Logger.log("提示] FileRecord._readRecord 存档未找到！重置存档！");
      FileRecord.resetRecord(false);
      return;
    }
    const data = FileRecord.decodeData(text);
    if (!isDocument(data)) {
      Logger.warn("警告] FileRecord._readRecord 存档数据损坏！重置存档！");
      FileRecord.resetRecord(true);
      return;
    }
    if (data.__version__ !== FileRecord.RECORD_VERSION) {
      Logger.warn("警告] FileRecord._readRecord 存档版本改变！重置存档！");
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

  /** Copies the text about to be replaced to the backup key; throws when that write fails. */
  private static keepOld(old: string | null, next: string | null): void {
    if (old !== null && old !== next) {
      getHost().storage.setItem(FileRecord.BACKUP_KEY, old);
      Logger.log(`提示] FileRecord 旧存档已备份：${FileRecord.BACKUP_KEY}`);
    }
    FileRecord.backupPending = false;
  }

  private static listen(): void {
    for (const off of FileRecord.unsubscribes) off();
    const host = getHost();
    FileRecord.unsubscribes = [
      host.onVisibility((visible) => {
        if (!visible) FileRecord.flush();
      }),
      host.onUnload(() => {
        FileRecord.flush();
      }),
    ];
    // a phone host often ends a paused mini-game, and the paused engine timer would hold the flush
    const bus = VQEventDispatcher.getInstance();
    bus.addListener(VQConst.CMD_SDK_ON_GAME_PAUSE, VQConst.PRIORITY_NONE, FileRecord.flushNow);
    FileRecord.unsubscribes.push(() =>
      bus.removeListenerByCallback(VQConst.CMD_SDK_ON_GAME_PAUSE, FileRecord.flushNow),
    );
  }

  /** The flush as a listener: the loop's tick and the pause command. */
  private static readonly flushNow = (): void => {
    FileRecord.flush();
  };
}
