import { gunzipSync, gzipSync, strFromU8, strToU8 } from "fflate";

/** The database file: the table map as JSON text, one gzip member (no file name, time 0, so it starts 1F 8B 08 00). */
export function packDatabase(all: Record<string, unknown>): Uint8Array {
  return gzipSync(strToU8(JSON.stringify(all)), { level: 9, mtime: 0 });
}

/** The table map of a packed file. */
export function unpackDatabase(bytes: Uint8Array): Record<string, unknown> {
  return JSON.parse(strFromU8(gunzipSync(bytes))) as Record<string, unknown>;
}
