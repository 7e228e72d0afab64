import { Gunzip, Unzlib } from "fflate";
import { LoaderLimits } from "./LoaderLimits";

/** Input is fed in slices this long, so the output of one step stays small (deflate grows at most ~1000×). */
const SLICE = 4096;

/** The inflated bytes would pass the limit. */
export class InflateLimitError extends Error {
  constructor(readonly limit: number) {
    super(`inflated size over ${limit} bytes`);
    this.name = "InflateLimitError";
  }
}

/**
 * Inflates gzip bytes (one or more members), stopping as soon as the output passes `maxBytes`: a small
 * file that would inflate to gigabytes fails early, without taking the memory. Throws on a bad stream.
 */
export function gunzipCapped(bytes: Uint8Array, maxBytes = LoaderLimits.maxInflatedBytes): Uint8Array {
  return inflateCapped(bytes, maxBytes, (ondata) => new Gunzip(ondata));
}

/** As `gunzipCapped`, for a zlib-wrapped deflate stream. */
export function unzlibCapped(bytes: Uint8Array, maxBytes = LoaderLimits.maxInflatedBytes): Uint8Array {
  return inflateCapped(bytes, maxBytes, (ondata) => new Unzlib(ondata));
}

type Inflater = { push(chunk: Uint8Array, final?: boolean): void };

function inflateCapped(
  bytes: Uint8Array,
  maxBytes: number,
  open: (ondata: (chunk: Uint8Array) => void) => Inflater,
): Uint8Array {
  const chunks: Uint8Array[] = [];
  let total = 0;
  const stream = open((chunk) => {
    total += chunk.length;
    if (total > maxBytes) throw new InflateLimitError(maxBytes);
    chunks.push(chunk);
  });
  if (bytes.length === 0) stream.push(bytes, true);
  for (let i = 0; i < bytes.length; i += SLICE) stream.push(bytes.subarray(i, i + SLICE), i + SLICE >= bytes.length);
  if (chunks.length === 1) return chunks[0];
  const out = new Uint8Array(total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
