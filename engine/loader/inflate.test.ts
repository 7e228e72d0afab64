import { gzipSync, strFromU8, strToU8, zlibSync } from "fflate";
import { describe, expect, it } from "vitest";
import { gunzipCapped, InflateLimitError, unzlibCapped } from "./inflate";

describe("capped inflation", () => {
  it("inflates gzip (one member or several) and zlib streams as they were", () => {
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
    expect(inflate(bomb, 8 * 1024 * 1024)).toHaveLength(8 * 1024 * 1024);
  });

  it("throws on a stream that is not one", () => {
    expect(() => gunzipCapped(new Uint8Array([1, 2, 3, 4]))).toThrow();
  });
});
