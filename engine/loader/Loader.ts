import { getHost } from "../host/Host";
import { URL } from "./URL";

export type LoadKind = "bytes" | "text" | "json";

/**
 * Resource loading. A failed load completes with null, never with an error.
 * GAP: the full loader (kinds, cache, in-flight limit, rules) belongs to the loader work; this keeps
 * the calls and the failure rule that the start files need.
 */
export class Loader {
  /** At most this many loads in flight. */
  static maxLoaderCount = 25;
  /** Byte rule installed by the engine adaptation; applied to every byte load. */
  static bytesRule: ((bytes: Uint8Array) => Uint8Array) | null = null;

  static load(url: string, kind: LoadKind, onComplete: (data: unknown) => void): void {
    const host = getHost();
    host
      .readFile(URL.formatURL(url))
      .then((bytes) => {
        if (!bytes) return null;
        if (kind === "bytes") return Loader.bytesRule ? Loader.bytesRule(bytes) : bytes;
        const text = new TextDecoder().decode(bytes);
        if (kind === "text") return text;
        try {
          return JSON.parse(text) as unknown;
        } catch {
          return null;
        }
      })
      .catch(() => null)
      .then((data) => onComplete(data));
  }
}
