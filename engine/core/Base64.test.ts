/*
 * Checks the Base64 pair in both directions, on input long enough to be coded in pieces, and on
 * text that is malformed or loosely written.
 */
import { describe, expect, it } from "vitest";
import { fromBase64, toBase64 } from "./Base64";

describe("Base64", () => {
  const utf8 = new TextEncoder();

  it.each([
    ["nothing", new Uint8Array(), ""],
    ["one byte", new Uint8Array([0xff]), "/w=="],
    ["Chinese text as UTF-8", utf8.encode("存档"), "5a2Y5qGj"],
  ])("codes %s both ways", (_, bytes, text) => {
    expect(toBase64(bytes)).toBe(text);
    expect(fromBase64(text)).toEqual(bytes);
  });

  it("codes more bytes than one call can take", () => {
    // With 0x8000 bytes a piece, 200,000 bytes take seven pieces; `Buffer` gives an independent
    // expected text.
    const bytes = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7) & 0xff);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString("base64"));
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
  });

  // A lone character, a foreign character, and padding before the end.
  it.each(["a", "ab$c", "ab=c"])("gives nothing for %j, which is no Base64", (text) => {
    expect(fromBase64(text)).toBeNull();
  });

  it("ignores white space and missing padding", () => {
    expect(fromBase64(" 5a2Y\n5qGj ")).toEqual(utf8.encode("存档"));
    expect(fromBase64("/w")).toEqual(new Uint8Array([0xff]));
  });
});
