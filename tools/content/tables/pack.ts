import { gunzipSync, gzipSync, strFromU8, strToU8 } from "fflate";

export interface PackOptions {
  /**
   * Writes every non-ASCII character as \uXXXX, so that the text decodes as plain ASCII. Off: the cfgdb benchmark
   * finds it no faster in chromium (a little faster in Node only), for a larger file.
   */
  asciiOnly?: boolean;
}

/** The database file: the table map as JSON text, one gzip member (no file name, time 0, so it starts 1F 8B 08 00). */
export function packDatabase(all: Record<string, unknown>, options: PackOptions = {}): Uint8Array {
  let text = JSON.stringify(all);
  if (options.asciiOnly)
    text = text.replace(/[\u0080-\uffff]/g, (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, "0")}`);
  return gzipSync(strToU8(text), { level: 9, mtime: 0 });
}

/** The table map of a packed file. */
export function unpackDatabase(bytes: Uint8Array): Record<string, unknown> {
  return JSON.parse(strFromU8(gunzipSync(bytes))) as Record<string, unknown>;
}
