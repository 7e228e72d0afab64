/**
 * The mini-game host's local file cache: whether the host keeps fetched files on the device. A
 * mini-game host back end reads these when it fetches; a browser has no such cache.
 */
export class HostFileCache {
  /** Keep every loaded file in the host's file cache. */
  static autoCacheFile = false;
  /** Keep every downloaded file in the host's file cache. */
  static cacheDownloads = false;

  static reset(): void {
    HostFileCache.autoCacheFile = false;
    HostFileCache.cacheDownloads = false;
  }
}
