import { SharedResources } from "../scene3d/SharedResources";
import { KINDS_3D, type LoadKind } from "./resources";

/** One cached resource. */
export interface CacheEntry {
  readonly url: string;
  readonly kind: LoadKind;
  readonly data: unknown;
  readonly group: string;
  /** Users of the resource; the release of unused resources keeps it while above 0. */
  referenceCount: number;
  /** A locked resource is never released as unused. */
  locked: boolean;
}

/** Loaded resources by the URL they were asked for. */
export class ResourceCache {
  private readonly entries = new Map<string, CacheEntry>();
  private readonly byData = new WeakMap<object, CacheEntry>();

  get size(): number {
    return this.entries.size;
  }

  get(url: string): CacheEntry | null {
    return this.entries.get(url) ?? null;
  }

  /** The entry that holds this resource object, if it is cached. */
  entryOf(data: unknown): CacheEntry | null {
    if (data === null || typeof data !== "object") return null;
    const entry = this.byData.get(data);
    return entry && this.entries.get(entry.url) === entry ? entry : null;
  }

  /** Caches a resource under its URL, in place of one cached there before (whose GPU share the cache lets go). */
  set(url: string, kind: LoadKind, data: unknown, group = ""): CacheEntry {
    const old = this.entries.get(url);
    const entry: CacheEntry = { url, kind, data, group, referenceCount: 0, locked: false };
    this.entries.set(url, entry);
    if (data !== null && typeof data === "object") this.byData.set(data, entry);
    if (old?.data !== data) {
      // the cache is one user of the GPU resources of what it keeps, until the entry is cleared or replaced
      if (KINDS_3D.has(kind)) SharedResources.retainResource(data);
      if (old && KINDS_3D.has(old.kind)) SharedResources.releaseResource(old.data);
    }
    return entry;
  }

  delete(url: string): CacheEntry | null {
    const entry = this.entries.get(url) ?? null;
    if (entry) this.entries.delete(url);
    return entry;
  }

  /** A snapshot of the entries, safe to walk while removing. */
  list(): CacheEntry[] {
    return [...this.entries.values()];
  }

  clear(): void {
    this.entries.clear();
  }
}
