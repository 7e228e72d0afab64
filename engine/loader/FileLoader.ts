import { getHost } from "../host/Host";
import { type DecodeContext, decode } from "./decode";
import { InflateLimitError } from "./inflate";
import { LoaderLimits } from "./LoaderLimits";
import { LoaderRules } from "./LoaderRules";
import { Prefetch } from "./Prefetch";
import type { LoadKind, LoadResults } from "./resources";
import { URL } from "./URL";

/** The address fetched for a resource URL: versioned and based, then cut by the URL rule. */
export function addressOf(url: string): string {
  const formatted = URL.formatURL(url);
  return LoaderRules.url && formatted ? LoaderRules.url(formatted) : formatted;
}

/** What a file loader needs of its manager. */
export interface FileLoaderOwner {
  /** Loads a file that a resource refers to. */
  nested<K extends LoadKind>(url: string, kind: K): Promise<LoadResults[K] | null>;
  /** The loader has finished; `data` is null when the load failed. */
  finished(loader: FileLoader, data: unknown): void;
  /** Reports an unexpected exception (a broken file, a failing rule). */
  warn(message: string, error: unknown): void;
}

/**
 * Loads one file: fetches it, applies the byte rule to byte loads, decodes it by kind. A manager keeps
 * a free list of these and reuses them; one is busy with a single load at a time.
 */
export class FileLoader {
  url = "";
  kind: LoadKind = "bytes";
  private owner: FileLoaderOwner | null = null;
  /** Counts loads, so an answer that arrives after the loader was reset is ignored. */
  private serial = 0;

  get busy(): boolean {
    return this.owner !== null;
  }

  load(url: string, kind: LoadKind, owner: FileLoaderOwner): void {
    this.url = url;
    this.kind = kind;
    this.owner = owner;
    const serial = ++this.serial;
    const address = addressOf(url);
    const ctx: DecodeContext = {
      url,
      address,
      nested: (u, k) => owner.nested(u, k),
      resolve: (u) => (/^(data|blob):/.test(u) ? u : LoaderRules.url ? LoaderRules.url(u) : u),
      clipHook: LoaderRules.clip,
    };
    let fetched: Promise<Uint8Array | null>;
    try {
      fetched = Prefetch.take(address) ?? getHost().readFile(address);
    } catch (error) {
      fetched = Promise.reject(error);
    }
    fetched
      .then(async (bytes) => {
        if (!bytes) return null;
        const input = kind === "bytes" && LoaderRules.bytes ? await LoaderRules.bytes(bytes) : bytes;
        if (input.length > LoaderLimits.maxInflatedBytes) throw new InflateLimitError(LoaderLimits.maxInflatedBytes);
        return (await decode(kind, input, ctx)) ?? null;
      })
      .catch((error: unknown) => {
        owner.warn(`Loader: ${url} could not be read as ${kind}`, error);
        return null;
      })
      .then((data) => {
        if (serial !== this.serial || this.owner !== owner) return;
        owner.finished(this, data);
      });
  }

  /** Back to idle: forgets the load and its manager. */
  reset(): void {
    this.serial++;
    this.owner = null;
    this.url = "";
  }
}
