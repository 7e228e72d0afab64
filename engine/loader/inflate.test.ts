/*
 * Checks that capped inflation gives back the original bytes, stops at its limit and rejects
 * broken streams. The first group calls the in-house decoders directly. The second swaps the
 * global host to steer which decoder `gunzipCappedAsync` uses, then runs the Node host's own
 * `gunzip` on similar inputs.
 */
import { gzipSync, strFromU8, strToU8, zlibSync } from "fflate";
import { afterEach, describe, expect, it } from "vitest";
import { setHost } from "../host/Host";
import { NodeHost } from "../host/NodeHost";
import { gunzipCapped, gunzipCappedAsync, InflateLimitError, unzlibCapped } from "./inflate";

describe("capped inflation", () => {
  it("inflates gzip (one member or several) and zlib streams as they were", () => {
    // The footer check covers the last member only: 11 bytes come out, the second member starts at
    // 6, and its footer says 5.
    const two = new Uint8Array([...gzipSync(strToU8("hello ")), ...gzipSync(strToU8("world"))]);
    expect(strFromU8(gunzipCapped(two))).toBe("hello world");
    expect(strFromU8(unzlibCapped(zlibSync(strToU8("z".repeat(10_000)))))).toBe("z".repeat(10_000));
  });

  it.each([
    ["gzip", gunzipCapped, gzipSync],
    ["zlib", unzlibCapped, zlibSync],
  ])("stops a %s stream as soon as it passes the limit", (_, inflate, deflate) => {
    const bomb = deflate(new Uint8Array(8 * 1024 * 1024), { level: 9 });
    expect(() => inflate(bomb, 1024 * 1024)).toThrow(InflateLimitError);
    // A total equal to the limit passes; only a larger one throws.
    expect(inflate(bomb, 8 * 1024 * 1024)).toHaveLength(8 * 1024 * 1024);
  });

  it("throws on a stream that is not one", () => {
    expect(() => gunzipCapped(new Uint8Array([1, 2, 3, 4]))).toThrow();
    expect(() => gunzipCapped(new Uint8Array([0x1f, 0x8b, 8, 0, 1, 2, 3, 4]))).toThrow();
    // At 24 bytes this clears the 20-byte minimum, so the refusal has to come from a later check.
    expect(() => gunzipCapped(gzipSync(strToU8("cut ".repeat(100))).subarray(0, 24))).toThrow();
    expect(gunzipCapped(gzipSync(new Uint8Array(0)))).toHaveLength(0);
  });
});

describe("inflation through the host's decoder", () => {
  const packed = gzipSync(strToU8("packed"));
  // The host is shared state, so a replaced one would leak into later tests.
  afterEach(() => setHost(new NodeHost()));

  it.each([
    ["the host's answer is taken", async () => new Uint8Array([1, 2]), [1, 2]],
    [
      "a stream the host refuses is decided by ours",
      async () => Promise.reject(new Error("junk")),
      [...strToU8("packed")],
    ],
  ])("%s", async (_, gunzip, expected) => {
    setHost(Object.assign(new NodeHost(), { gunzip }));
    expect([...(await gunzipCappedAsync(packed))]).toEqual(expected);
  });

  it("keeps the host's limit refusal, and inflates itself where the host has no decoder", async () => {
    // Six bytes stay far below the default limit, so this error can only be the host's, rethrown
    // without a fallback.
    setHost(Object.assign(new NodeHost(), { gunzip: async () => Promise.reject(new InflateLimitError(1)) }));
    await expect(gunzipCappedAsync(packed)).rejects.toThrow(InflateLimitError);
    // The own `undefined` property hides any `gunzip` that NodeHost inherits.
    setHost(Object.assign(new NodeHost(), { gunzip: undefined }));
    expect(strFromU8(await gunzipCappedAsync(packed))).toBe("packed");
  });

  it.each([
    ["two members", new Uint8Array([...gzipSync(strToU8("hello ")), ...gzipSync(strToU8("world"))]), "hello world"],
    ["a bomb past the limit", gzipSync(new Uint8Array(8 << 20), { level: 9 }), InflateLimitError],
    ["a cut stream", gzipSync(strToU8("cut ".repeat(100))).subarray(0, 24), Error],
  ])("the Node host's zlib: %s", async (_, bytes, expected) => {
    // Called directly, with no fallback to hide a refusal; the limit is 1 MiB against the bomb's 8
    // MiB.
    const inflated = new NodeHost().gunzip(bytes, 1 << 20);
    if (typeof expected === "string") expect(strFromU8(await inflated)).toBe(expected);
    else await expect(inflated).rejects.toThrow(expected);
  });
});
