import { reportError } from "../core/reportError";
import { getHost, hasHost } from "../host/Host";
import { FileLoader, type FileLoaderOwner } from "./FileLoader";
import type { ResourceCache } from "./ResourceCache";
import type { LoadKind, LoadResults } from "./resources";

/** Per-load settings; every field is optional. */
export interface LoadOptions {
  /** Keep the result in the cache (default true). */
  cache?: boolean;
  /** Load again even when the cache holds the URL; the new result replaces the cached one. */
  ignoreCache?: boolean;
  /** A tag for clearing many resources at once. */
  group?: string;
}

/** Completes a load of one kind: its resource, or null when it could not be loaded. */
export type LoadCallback<K extends LoadKind = LoadKind> = (data: LoadResults[K] | null) => void;
export type ProgressCallback = (fraction: number) => void;

interface Waiter {
  readonly onComplete?: (data: unknown) => void;
  readonly onProgress?: ProgressCallback;
}

/** One URL of one kind on its way: waiting for a loader, or being loaded. */
interface LoadJob {
  readonly key: string;
  readonly url: string;
  readonly kind: LoadKind;
  readonly cache: boolean;
  readonly group: string;
  readonly waiters: Waiter[];
}

function keyOf(url: string, kind: LoadKind): string {
  return `${kind}\u0000${url}`;
}

/**
 * Runs loads: one in flight per URL and kind (later callers join it), at most `maxLoaderCount` in
 * flight with the rest queued in order, pooled file loaders, results into the shared cache. A failed
 * load completes every caller with null; nothing is raised.
 */
export class LoaderManager implements FileLoaderOwner {
  /** At most this many loads in flight; the rest wait in order. */
  maxLoaderCount: number;
  /** Loaders of this manager that are idle, reused before a new one is made. */
  readonly freeLoaders: FileLoader[] = [];
  /** Loaders made so far (idle or busy). */
  createdLoaders = 0;
  /** Reports an exception from a caller's callback; the other callbacks still run. */
  onError: (message: string, error: unknown) => void = reportError;
  /** Where the files a resource refers to are loaded (atlas sheets, cube faces); itself when not set. */
  nestedManager: LoaderManager | null = null;
  private readonly pending = new Map<string, LoadJob>();
  private readonly queue: LoadJob[] = [];
  private readonly active = new Map<FileLoader, LoadJob>();

  constructor(
    readonly cache: ResourceCache,
    maxLoaderCount = 25,
  ) {
    this.maxLoaderCount = maxLoaderCount;
  }

  /** Loads in flight right now. */
  get activeCount(): number {
    return this.active.size;
  }

  /** Loads not yet completed: in flight plus queued. */
  get busyCount(): number {
    return this.active.size + this.queue.length;
  }

  /**
   * Loads `url` as `kind`. A cached resource of that kind completes at once, before this returns;
   * otherwise the callback runs when the load ends, with null when it failed.
   */
  load<K extends LoadKind>(
    url: string,
    kind: K,
    onComplete?: LoadCallback<K>,
    onProgress?: ProgressCallback,
    options: LoadOptions = {},
  ): void {
    if (!options.ignoreCache) {
      const cached = this.cache.get(url);
      if (cached && cached.kind === kind) {
        this.call(onProgress, 1, url);
        this.call(onComplete, cached.data as LoadResults[K], url);
        return;
      }
    }
    const key = keyOf(url, kind);
    // results are stored untyped; the cache and the job keep each URL to the kind it was asked as
    const waiter: Waiter = { onComplete: onComplete as Waiter["onComplete"], onProgress };
    const job = this.pending.get(key);
    if (job) {
      job.waiters.push(waiter);
      return;
    }
    const fresh: LoadJob = {
      key,
      url,
      kind,
      cache: options.cache ?? true,
      group: options.group ?? "",
      waiters: [waiter],
    };
    this.pending.set(key, fresh);
    this.queue.push(fresh);
    this.pump();
  }

  /** `load` as a promise of the resource or null. */
  fetch<K extends LoadKind>(url: string, kind: K, options?: LoadOptions): Promise<LoadResults[K] | null> {
    return new Promise((resolve) => this.load(url, kind, resolve, undefined, options));
  }

  nested<K extends LoadKind>(url: string, kind: K): Promise<LoadResults[K] | null> {
    return (this.nestedManager ?? this).fetch(url, kind);
  }

  finished(loader: FileLoader, data: unknown): void {
    const job = this.active.get(loader);
    if (!job) return;
    this.active.delete(loader);
    this.pending.delete(job.key);
    loader.reset();
    this.freeLoaders.push(loader);
    if (data !== null && data !== undefined && job.cache) this.cache.set(job.url, job.kind, data, job.group);
    const result = data ?? null;
    for (const w of job.waiters) {
      if (result !== null) this.call(w.onProgress, 1, job.url);
      this.call(w.onComplete, result, job.url);
    }
    this.pump();
  }

  warn(message: string, error: unknown): void {
    if (hasHost()) getHost().console.warn(message, error instanceof Error ? error.message : error);
  }

  /** Drops everything queued or in flight (their callers are never answered) and the idle loaders. */
  reset(): void {
    for (const loader of this.active.keys()) loader.reset();
    this.active.clear();
    this.queue.length = 0;
    this.pending.clear();
    this.freeLoaders.length = 0;
    this.createdLoaders = 0;
  }

  private pump(): void {
    while (this.active.size < Math.max(1, this.maxLoaderCount) && this.queue.length > 0) {
      const job = this.queue.shift()!;
      let loader = this.freeLoaders.pop();
      if (!loader) {
        loader = new FileLoader();
        this.createdLoaders++;
      }
      this.active.set(loader, job);
      for (const w of job.waiters) this.call(w.onProgress, 0, job.url);
      loader.load(job.url, job.kind, this);
    }
  }

  /** Runs one caller's callback on its own, so that one that throws does not starve the others. */
  private call<T>(fn: ((value: T) => void) | undefined, value: T, url: string): void {
    if (!fn) return;
    try {
      fn(value);
    } catch (error) {
      this.onError(`Loader: a callback of ${url} failed`, error);
    }
  }
}
