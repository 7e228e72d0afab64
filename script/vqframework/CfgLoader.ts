import { gunzipCappedAsync } from "../../engine/loader/inflate";
import { Loader } from "../../engine/loader/Loader";
import type { PaintItemRow, PartItemRow } from "./DbRows";
import { type AllDbs, db } from "./db";
import { Global } from "./Global";
import { Logger } from "./Logger";
import { BASE_MSG } from "./msg/BASE_MSG";

type Done = (ok: boolean) => void;

const CFG_LOAD_FINISH = BASE_MSG.CFG_LOAD_FINISH;
const sendOnBus = (name: string): void => Global.sendMsg(name);

/** Reads the configuration database file once and installs it in `db`. */
export class CfgLoader {
  static readonly DB_URL = "res/cfg/allCfgDb.txt";
  /** False until the first `init`. */
  static loaded = false;
  /** Where the finish notice goes: the message bus (tests may listen here instead). */
  static sendMsg: (name: string) => void = sendOnBus;
  /** The first load's result; null while it runs. */
  private static outcome: boolean | null = null;
  private static waiting: Array<Done | undefined> = [];

  /**
   * Loads and installs the database; `onDone` receives true when it was read and installed.
   * The first call loads; a call while that load runs waits for it; a later call answers the
   * first load's result at once. Every answer is preceded by `CFG_LOAD_FINISH`.
   */
  static init(onDone?: Done): void {
    if (!CfgLoader.loaded) {
      CfgLoader.loaded = true;
      CfgLoader.waiting.push(onDone);
      // read once and parsed into `db`: the file's bytes are not kept in the loader's cache
      Loader.load(CfgLoader.DB_URL, "bytes", (data) => void CfgLoader.install(data).then(CfgLoader.finish), undefined, {
        cache: false,
      });
      return;
    }
    if (CfgLoader.outcome === null) {
      CfgLoader.waiting.push(onDone);
      return;
    }
    CfgLoader.answer(onDone, CfgLoader.outcome);
  }

  /**
   * The start-up additions: an item row for every part and every dye (an id that `item_db` holds
   * already is logged and skipped; parts go first), then the banner and interstitial points into `adv_db`.
   */
  static addStartupRows(): void {
    const items = db.get_item_db_map() as Record<string, unknown> | undefined;
    if (items) {
      addItemRows(
        items,
        db.get_part_db_map(),
        "部件表",
        (part): PartItemRow => ({
          id: part.id,
          initCount: part.bDefaultHave ? 1 : 0,
          name: part.name,
          icon: part.icon,
          type: 2,
          shopGid: 0,
          switch: 0,
          autoSell: true,
          sellItemId: part.sellItemId,
          sellPrice: part.sellPrice,
        }),
      );
      addItemRows(
        items,
        db.get_part_paint_db_map(),
        "印染表",
        (paint): PaintItemRow => ({
          id: paint.id,
          initCount: paint.initCount,
          name: paint.name,
          icon: paint.icon,
          type: paint.type,
          shopGid: 0,
          switch: 0,
          autoSell: false,
          sellItemId: 0,
          sellPrice: 0,
          desc: paint.desc,
        }),
      );
    }
    const adv = db.get_adv_db_map();
    if (adv) {
      for (const banner of Object.values(db.get_adv_banner_int_db_map() ?? {})) adv[banner.advName] = banner;
    }
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    CfgLoader.loaded = false;
    CfgLoader.outcome = null;
    CfgLoader.waiting = [];
    CfgLoader.sendMsg = sendOnBus;
  }

  private static finish(ok: boolean): void {
    CfgLoader.outcome = ok;
    const waiting = CfgLoader.waiting;
    CfgLoader.waiting = [];
    for (const done of waiting) CfgLoader.answer(done, ok);
  }

  private static answer(done: Done | undefined, ok: boolean): void {
    try {
      CfgLoader.sendMsg(CFG_LOAD_FINISH);
    } catch (error) {
      Logger.catchError("CfgLoader.sendMsg", error);
    }
    try {
      done?.(ok);
    } catch (error) {
      Logger.catchError("CfgLoader.init", error);
    }
  }

  /** Decodes, parses and installs the loaded bytes; false when they are no database. */
  private static async install(bytes: unknown): Promise<boolean> {
    // a byte load completes with the file's bytes, or null when it could not be read
    if (!(bytes instanceof Uint8Array)) return false;
    try {
      // The loader inflates packed files itself once its byte rule is installed; a packed file that
      // still arrives here is inflated now.
      const plain = bytes[0] === 0x1f && bytes[1] === 0x8b ? await gunzipCappedAsync(bytes) : bytes;
      const all: unknown = JSON.parse(new TextDecoder().decode(plain));
      if (!all || typeof all !== "object" || Array.isArray(all)) throw new Error("not a table map");
      db.setAllDbs(all as AllDbs);
      return true;
    } catch (error) {
      Logger.catchError("CfgLoader.install", error);
      return false;
    }
  }
}

/** Adds an item row for every row of `rows` under its id; an id the item table holds already is logged and skipped. */
function addItemRows<R extends { id: number }>(
  items: Record<string, unknown>,
  rows: Record<string, R> | undefined,
  table: string,
  toItem: (row: R) => PartItemRow | PaintItemRow,
): void {
  for (const row of Object.values(rows ?? {})) {
    const key = String(row.id);
    if (Object.hasOwn(items, key)) {
      Logger.error(`${table}与物品表Id冲突: ${row.id}`);
      continue;
    }
    items[key] = toItem(row);
  }
}
