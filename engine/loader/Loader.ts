import type { AnimationClip } from "three";
import { SharedResources } from "../scene3d/SharedResources";
import { addressOf } from "./FileLoader";
import { LoaderManager, type LoadOptions, type ProgressCallback } from "./LoaderManager";
import { type BytesRule, LoaderRules } from "./LoaderRules";
import { Prefetch } from "./Prefetch";
import { type CacheEntry, ResourceCache } from "./ResourceCache";
import { type AtlasResource, KINDS_3D, type LoadKind, type LoadResults, type Prefab2DResource } from "./resources";

export type { LoadCallback, LoadOptions, ProgressCallback } from "./LoaderManager";
export type { LoadKind, LoadResults } from "./resources";

/** One file of a batch. */
export interface BatchItem {
  readonly url: string;
  readonly kind: LoadKind;
}

const EXTENSION_KINDS: Readonly<Record<string, LoadKind>> = {
  png: "image",
  jpg: "image",
  jpeg: "image",
  gif: "image",
  webp: "image",
  atlas: "atlas",
  json: "json",
  txt: "text",
  xml: "text",
  mp3: "sound",
  wav: "sound",
  ogg: "sound",
  m4a: "sound",
  prefab: "prefab2d",
  scene: "prefab2d",
  glb: "prefab3d",
  gltf: "prefab3d",
  bin: "bytes",
};

/**
 * The engine's resource loader: loads by kind, caches by URL, runs one load per URL and kind with at
 * most `maxLoaderCount` in flight, and completes a failed load with null (never an error). The game
 * installs its rules here: the byte rule, the URL rule and the clip hook.
 */
export class Loader {
  /** Loaded resources by the URL they were asked for. */
  static readonly cache = new ResourceCache();
  /** The main loader manager. */
  static readonly manager = new LoaderManager(Loader.cache, 25);
  /** The manager of the files that a resource refers to (atlas sheets, cube faces). */
  static readonly nestedManager = new LoaderManager(Loader.cache, 25);

  /** At most this many loads in flight on the main manager. */
  static get maxLoaderCount(): number {
    return Loader.manager.maxLoaderCount;
  }
  static set maxLoaderCount(value: number) {
    Loader.manager.maxLoaderCount = value;
  }

  /** Applied to the bytes of every "bytes" load; other kinds get the file as stored. */
  static get bytesRule(): BytesRule | null {
    return LoaderRules.bytes;
  }
  static set bytesRule(rule: BytesRule | null) {
    LoaderRules.bytes = rule;
  }

  /** Applied to every address just before it is fetched. */
  static get urlRule(): ((url: string) => string) | null {
    return LoaderRules.url;
  }
  static set urlRule(rule: ((url: string) => string) | null) {
    LoaderRules.url = rule;
  }

  /** Run on every animation clip once it is decoded (per-body adjustments). */
  static get clipHook(): ((clip: AnimationClip, url: string) => void) | null {
    return LoaderRules.clip;
  }
  static set clipHook(hook: ((clip: AnimationClip, url: string) => void) | null) {
    LoaderRules.clip = hook;
  }

  /**
   * Loads `url` as `kind` and calls back with the resource, or null when it could not be loaded.
   * A cached resource of that kind calls back at once, before this returns.
   */
  static load<K extends LoadKind>(
    url: string,
    kind: K,
    onComplete?: (data: LoadResults[K] | null) => void,
    onProgress?: ProgressCallback,
    options?: LoadOptions,
  ): void {
    Loader.manager.load(url, kind, onComplete, onProgress, options);
  }

  /** `load` as a promise of the resource, or null when it could not be loaded. */
  static fetch<K extends LoadKind>(url: string, kind: K, options?: LoadOptions): Promise<LoadResults[K] | null> {
    return Loader.manager.fetch(url, kind, options);
  }

  /** Loads several files at once; completes with true when every one loaded. Progress is the share done. */
  static loadBatch(
    items: readonly BatchItem[],
    onComplete?: (ok: boolean) => void,
    onProgress?: ProgressCallback,
    options?: LoadOptions,
  ): void {
    const total = items.length;
    if (total === 0) {
      onProgress?.(1);
      onComplete?.(true);
      return;
    }
    let done = 0;
    let ok = true;
    for (const item of items) {
      Loader.manager.load(
        item.url,
        item.kind,
        (data) => {
          done++;
          if (data === null) ok = false;
          onProgress?.(done / total);
          if (done === total) onComplete?.(ok);
        },
        undefined,
        options,
      );
    }
  }

  /** The cached resource of a URL, or null. */
  static getRes(url: string): unknown {
    return Loader.cache.get(url)?.data ?? null;
  }

  static hasRes(url: string): boolean {
    return Loader.cache.get(url) !== null;
  }

  /** The cache entry of a URL or of a cached resource object. */
  static entryOf(urlOrResource: unknown): CacheEntry | null {
    return typeof urlOrResource === "string" ? Loader.cache.get(urlOrResource) : Loader.cache.entryOf(urlOrResource);
  }

  /**
   * Removes a resource from the cache and frees what it holds (an atlas with its sheets). The GPU resources of a
   * 3D resource are let go, not destroyed outright: what a live clone still draws with stays until the clone goes.
   */
  static clearRes(url: string): void {
    const entry = Loader.cache.delete(url);
    if (!entry) return;
    if (entry.kind === "atlas") for (const u of (entry.data as AtlasResource).imageUrls) Loader.cache.delete(u);
    if (KINDS_3D.has(entry.kind)) SharedResources.releaseResource(entry.data);
  }

  /** Clears every resource loaded with this group tag. */
  static clearResByGroup(group: string): void {
    for (const e of Loader.cache.list()) if (e.group === group) Loader.clearRes(e.url);
  }

  /** Counts a user of a cached resource; the release of unused resources keeps it. */
  static addReference(urlOrResource: unknown, count = 1): void {
    const entry = Loader.entryOf(urlOrResource);
    if (entry) entry.referenceCount += count;
  }

  static removeReference(urlOrResource: unknown, count = 1): void {
    const entry = Loader.entryOf(urlOrResource);
    if (entry) entry.referenceCount = Math.max(0, entry.referenceCount - count);
  }

  /** Locks a cached resource against the release of unused resources (or unlocks it). */
  static lock(urlOrResource: unknown, locked = true): void {
    const entry = Loader.entryOf(urlOrResource);
    if (entry) entry.locked = locked;
  }

  /**
   * Destroys every cached 3D resource that has no reference and no lock (textures, materials, meshes,
   * clips, cube textures); prefabs, atlases and plain files are released by their own rules.
   * Returns the URLs destroyed.
   */
  static destroyUnusedResources(): string[] {
    const destroyed: string[] = [];
    for (const e of Loader.cache.list()) {
      if (e.kind === "prefab3d" || !KINDS_3D.has(e.kind) || e.locked || e.referenceCount > 0) continue;
      Loader.clearRes(e.url);
      destroyed.push(e.url);
    }
    return destroyed;
  }

  /** The loaded atlases by URL. */
  static atlases(): Map<string, AtlasResource> {
    const out = new Map<string, AtlasResource>();
    for (const e of Loader.cache.list()) if (e.kind === "atlas") out.set(e.url, e.data as AtlasResource);
    return out;
  }

  /** The loaded 2D prefabs. */
  static prefabs2D(): Prefab2DResource[] {
    return Loader.cache
      .list()
      .filter((e) => e.kind === "prefab2d")
      .map((e) => e.data as Prefab2DResource);
  }

  /** Loads not yet completed (queued or in flight), nested ones included. */
  static get loading(): number {
    return Loader.manager.busyCount + Loader.nestedManager.busyCount;
  }

  /** The kind a file's extension suggests; bytes for an unknown one. */
  static kindOf(url: string): LoadKind {
    const m = /\.([a-z0-9]+)(?:[?#].*)?$/i.exec(url);
    return (m && EXTENSION_KINDS[m[1].toLowerCase()]) || "bytes";
  }

  /**
   * Starts reading files that loads will ask for soon (start files, while the drawing context is made); a load
   * takes a read over only when it fetches the very address read.
   */
  static prefetch(urls: readonly string[]): void {
    for (const url of urls) Prefetch.start(addressOf(url));
  }

  /** The address a URL is fetched from, after versioning, the base path and the URL rule. */
  static address(url: string): string {
    return addressOf(url);
  }

  /** Back to a fresh loader: empty cache, nothing in flight, no rules, for tests. */
  static reset(): void {
    Loader.manager.reset();
    Loader.nestedManager.reset();
    Loader.manager.maxLoaderCount = 25;
    Loader.nestedManager.maxLoaderCount = 25;
    Loader.cache.clear();
    Prefetch.clear();
    LoaderRules.bytes = null;
    LoaderRules.url = null;
    LoaderRules.clip = null;
  }
}

Loader.manager.nestedManager = Loader.nestedManager;
