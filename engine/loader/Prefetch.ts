import { getHost } from "../host/Host";

/**
 * Reads started ahead of their loads, by the address fetched: the first load of that address takes the read over
 * instead of fetching again. A load whose address turned out different (a version manifest renamed the file)
 * fetches as usual, so a read ahead never hands out the wrong file.
 */
export class Prefetch {
  private static readonly reads = new Map<string, Promise<Uint8Array | null>>();

  /** Starts reading an address now. */
  static start(address: string): void {
    if (!address || Prefetch.reads.has(address)) return;
    let read: Promise<Uint8Array | null>;
    try {
      read = getHost().readFile(address);
    } catch {
      return;
    }
    Prefetch.reads.set(
      address,
      read.catch(() => null),
    );
  }

  /** The read started for an address, handed over once; null when none was started. */
  static take(address: string): Promise<Uint8Array | null> | null {
    const read = Prefetch.reads.get(address) ?? null;
    if (read) Prefetch.reads.delete(address);
    return read;
  }

  /** Drops the reads nobody took, for tests. */
  static clear(): void {
    Prefetch.reads.clear();
  }
}
