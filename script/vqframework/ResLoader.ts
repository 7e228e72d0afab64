import { instantiate } from "../../engine/loader/instantiate";
import { Loader, type LoadKind } from "../../engine/loader/Loader";
import { RES_TYPE, type ResType } from "./enums/RES_TYPE";
import { Logger } from "./Logger";

export type ResCallback = (res: any) => void;

interface PendingLoad {
  readonly callbacks: Array<ResCallback | undefined>;
  attempts: number;
}

// every resource kind is named as the engine loader names it
const KINDS: ReadonlySet<string> = new Set<string>(Object.values(RES_TYPE));

/**
 * Loads one resource by URL and kind, with one load in flight per URL: callers of a URL that is still
 * loading join that load and receive the same result; a cached resource is handed over at once.
 */
export class ResLoader {
  /** How often a failed load is tried again; 0: never. */
  static retryCount = 0;
  private static readonly pending = new Map<string, PendingLoad>();

  /** The engine loader's kind for a resource kind, or null for one outside both families. */
  static kindOf(type: string): LoadKind | null {
    return KINDS.has(type) ? (type as ResType) : null;
  }

  /**
   * Loads `url` as `type`; `callback` receives the resource, or null when the load failed. A cached
   * URL calls back before this returns.
   */
  static loadRes(url: string, type: RES_TYPE, callback?: ResCallback): void {
    const cached = Loader.getRes(url);
    if (cached !== null) {
      ResLoader.call(callback, cached);
      return;
    }
    const record = ResLoader.pending.get(url);
    if (record) {
      record.callbacks.push(callback);
      return;
    }
    const kind = ResLoader.kindOf(type);
    if (!kind) {
      // nothing can load it: answer empty rather than leave the caller waiting
      Logger.error("未知资源类型:", type);
      ResLoader.call(callback, null);
      return;
    }
    ResLoader.pending.set(url, { callbacks: [callback], attempts: 1 });
    ResLoader.start(url, kind);
  }

  /** The cached resource of a URL, or null; never starts a load. */
  static tryLoadRes(url: string): any {
    return Loader.getRes(url);
  }

  static loadImage(url: string, callback?: ResCallback): void {
    ResLoader.loadRes(url, RES_TYPE.IMAGE, callback);
  }

  static loadJson(url: string, callback?: ResCallback): void {
    ResLoader.loadRes(url, RES_TYPE.JSON, callback);
  }

  /**
   * Reads a JSON file anew, past the loader's cache, and keeps no copy there (editors read the files they write
   * this way); `callback` receives the value, or null when it cannot be read.
   */
  static loadJsonFresh(url: string, callback?: ResCallback): void {
    Loader.load(url, "json", (json) => ResLoader.call(callback, json ?? null), undefined, {
      ignoreCache: true,
      cache: false,
    });
  }

  static loadTexture2D(url: string, callback?: ResCallback): void {
    ResLoader.loadRes(url, RES_TYPE.TEXTURE2D, callback);
  }

  /** Loads a 3D prefab and hands over a new instance of it (or null); the cached prefab is never handed out. */
  static loadSprite3D(url: string, callback?: ResCallback): void {
    ResLoader.loadRes(url, RES_TYPE.PREFAB3D, (prefab) => callback?.(prefab ? instantiate(prefab) : null));
  }

  /** Forgets every pending load, for tests. */
  static reset(): void {
    ResLoader.pending.clear();
    ResLoader.retryCount = 0;
  }

  private static start(url: string, kind: LoadKind): void {
    Loader.load(url, kind, (res) => ResLoader.onLoaded(url, kind, res));
  }

  private static onLoaded(url: string, kind: LoadKind, res: unknown): void {
    try {
      const record = ResLoader.pending.get(url);
      if (!record) {
        Logger.warn("mgrRes loadCallback: No Loaded Callback Exists! ", url);
        return;
      }
      if (res !== null && res !== undefined) {
        ResLoader.pending.delete(url);
        for (const cb of record.callbacks) ResLoader.call(cb, res);
        return;
      }
      Logger.error(`mgrRes.loadRes load [${url}] err.`);
      if (record.attempts <= ResLoader.retryCount) {
        record.attempts++;
        ResLoader.start(url, kind);
        return;
      }
      ResLoader.pending.delete(url);
      for (const cb of record.callbacks) ResLoader.call(cb, null);
    } catch (error) {
      Logger.catchError("mgrRes._loadRes complete", error);
    }
  }

  /** Each caller on its own: one that throws is logged and the others still receive the result. */
  private static call(callback: ResCallback | undefined, res: unknown): void {
    if (!callback) return;
    try {
      callback(res);
    } catch (error) {
      Logger.catchError("mgrRes._loadRes complete", error);
    }
  }
}
