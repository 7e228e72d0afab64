import { Gunzip, Unzlib } from "fflate";
import { getHost, hasHost } from "../host/Host";
import { LoaderLimits } from "./LoaderLimits";

/** Input is fed in slices this long, so the output of one step stays small (deflate grows at most ~1000×). */
const SLICE = 4096;

/** Header, an empty final block and the footer: no gzip member is shorter. */
const GZIP_SHORTEST = 20;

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
  // the streaming decoder takes a cut-off stream for a shorter one: the last member's footer must hold
  // the length of what it gave
  if (bytes.length < GZIP_SHORTEST) throw new Error("gzip stream cut short");
  const out = new CappedChunks(maxBytes);
  let lastMemberAt = 0;
  const stream = new Gunzip((chunk) => out.add(chunk));
  stream.onmember = () => {
    lastMemberAt = out.total;
  };
  const inflated = pushAll(stream, bytes, out);
  const n = bytes.length;
  const size = (bytes[n - 4] | (bytes[n - 3] << 8) | (bytes[n - 2] << 16) | (bytes[n - 1] << 24)) >>> 0;
  if ((inflated.length - lastMemberAt) % 2 ** 32 !== size) throw new Error("gzip stream cut short");
  return inflated;
}

/**
 * As `gunzipCapped`, through the host's own decoder where it has a faster one. A stream the host refuses (several
 * members, say) is decided by ours, so both paths accept and reject the same files.
 */
export async function gunzipCappedAsync(
  bytes: Uint8Array,
  maxBytes = LoaderLimits.maxInflatedBytes,
): Promise<Uint8Array> {
  const host = hasHost() ? getHost() : null;
  if (host?.gunzip) {
    try {
      return await host.gunzip(bytes, maxBytes);
    } catch (error) {
      if (error instanceof InflateLimitError) throw error;
    }
  }
  return gunzipCapped(bytes, maxBytes);
}

/** As `gunzipCapped`, for a zlib-wrapped deflate stream. */
export function unzlibCapped(bytes: Uint8Array, maxBytes = LoaderLimits.maxInflatedBytes): Uint8Array {
  const out = new CappedChunks(maxBytes);
  return pushAll(new Unzlib((chunk) => out.add(chunk)), bytes, out);
}

/** Feeds the bytes to a streaming decoder slice by slice; what it gives lands in `out`. */
function pushAll(stream: Gunzip | Unzlib, bytes: Uint8Array, out: CappedChunks): Uint8Array {
  if (bytes.length === 0) stream.push(bytes, true);
  for (let i = 0; i < bytes.length; i += SLICE) stream.push(bytes.subarray(i, i + SLICE), i + SLICE >= bytes.length);
  return out.bytes();
}

/** Collects a decoder's output, refusing with `InflateLimitError` as soon as it passes the limit. */
export class CappedChunks {
  private readonly chunks: Uint8Array[] = [];
  /** Bytes collected so far. */
  total = 0;

  constructor(private readonly maxBytes: number) {}

  add(chunk: Uint8Array): void {
    this.total += chunk.length;
    if (this.total > this.maxBytes) throw new InflateLimitError(this.maxBytes);
    this.chunks.push(chunk);
  }

  /** The chunks one after another. */
  bytes(): Uint8Array {
    if (this.chunks.length === 1) return this.chunks[0];
    const out = new Uint8Array(this.total);
    let at = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }
}
