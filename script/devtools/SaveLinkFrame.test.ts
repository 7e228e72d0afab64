/*
 * Pins down the framing of the save link: what encode writes, how take hands frames out, which
 * heads are refused and where findHead places a head. Fixed cases cover one rule at a time by
 * appending text and then taking, as the order matters: take sees nothing but what append has put
 * in the buffer. A property test closes the set by cutting random streams at random places and
 * expecting the same messages back.
 */
import fc from "fast-check";
import { describe, expect, it } from "vitest";
import { findHead, type RemoteRouteMessage, SaveLinkFrame } from "./SaveLinkFrame";

const message = (data: unknown): RemoteRouteMessage => ({ route: "keepInFile", data });

/** Feeds the pieces as messages arrive, taking once per piece as the game's side does. */
function deliver(pieces: string[]): unknown[] {
  // One reader serves all the pieces, so text left over from one piece is still there for the next
  // take. An empty piece adds nothing but still gives the reader a turn.
  const reader = new SaveLinkFrame();
  const out: unknown[] = [];
  for (const piece of pieces) {
    reader.append(piece);
    const read = reader.take();
    if (read) out.push(read.kind === "body" ? read.value : read.kind);
  }
  return out;
}

describe("a save link frame", () => {
  it("counts the body in UTF-16 units: ten Chinese characters are ten", () => {
    const text = SaveLinkFrame.encode(message("一二三四五六七八九十"));
    const body = '{"route":"keepInFile","data":"一二三四五六七八九十"}';
    // The body is 42 UTF-16 units long. In UTF-8 each of the ten characters takes three bytes
    // instead of one unit, which makes 62 bytes, hence the 20 subtracted below.
    expect(text).toBe(`{"dataLength":${body.length}}${body}`);
    expect(body.length).toBe(new TextEncoder().encode(body).length - 20);
  });

  it("writes route before data, whatever order the message was built in", () => {
    expect(SaveLinkFrame.encode({ data: 1, route: "r" } as RemoteRouteMessage)).toBe(
      '{"dataLength":22}{"route":"r","data":1}',
    );
  });

  const one = SaveLinkFrame.encode(message({ filePath: "res/cfg/a.json", data: [1] }));
  const two = SaveLinkFrame.encode(message("二"));
  // The head holds no nested braces, so the first "}" ends it and the body starts at this index.
  const head = one.indexOf("}") + 1;
  it.each([
    ["whole in one message", [one], [1]],
    ["head and body in two messages", [one.slice(0, head), one.slice(head)], [0, 1]],
    ["a head split before its closing brace", [one.slice(0, 5), one.slice(5, head), one.slice(head)], [0, 0, 1]],
    ["a body split in three", [one.slice(0, head + 3), one.slice(head + 3, head + 9), one.slice(head + 9)], [0, 0, 1]],
  ])("is delivered once: %s", (_, pieces, deliveredAt) => {
    const reader = new SaveLinkFrame();
    const got = pieces.map((piece) => {
      reader.append(piece);
      return reader.take() ? 1 : 0;
    });
    expect(got).toEqual(deliveredAt);
  });

  it("takes one frame per message: of two in one message, the second comes with the next message", () => {
    // The first take returns the first message and leaves the second in the buffer; the empty
    // piece then triggers the take that returns it.
    expect(deliver([one + two, ""])).toEqual([message({ filePath: "res/cfg/a.json", data: [1] }), message("二")]);
  });

  it("drops a body that is no JSON and reads the next frame", () => {
    // The three units {x} are cut out before parsing, so the failed parse leaves the buffer at the
    // start of the next head.
    expect(deliver(['{"dataLength":3}{x}', two])).toEqual(["badBody", message("二")]);
  });

  it.each([
    ["no JSON", "{dataLength:3}abc"],
    ["no length", '{"size":3}abc'],
    ["a length that is no whole number", '{"dataLength":1.5}abc'],
    ["a negative length", '{"dataLength":-1}abc'],
    ["a length over the cap", '{"dataLength":101}'],
  ])("refuses a head with %s", (_, text) => {
    // With a cap of 100, the announced 101 is refused from the head alone, before any body has
    // arrived.
    const reader = new SaveLinkFrame(100);
    reader.append(text);
    expect(reader.take()?.kind).toBe("badHead");
  });

  it("gives up waiting for a head past the cap", () => {
    const reader = new SaveLinkFrame(100);
    // Exactly 100 units without a head still count as waiting, because the limit is crossed only
    // by the 101st.
    reader.append("x".repeat(100));
    expect(reader.take()).toBeNull();
    reader.append("x");
    expect(reader.take()?.kind).toBe("badHead");
  });

  // In "ab{}c}" the brace at 3 follows its opener directly and is passed over, so the head runs
  // from 2 to the "}" at 5, end 6. A line break forgets the opener, while a second "{" does not
  // move it.
  it.each([
    ['{"dataLength":2}', [0, 16]],
    ["ab{}c}", [2, 6]],
    ["{\n{a}", [2, 5]],
    ["{{a}", [0, 4]],
    ["{}", null],
    ["{a\n}", null],
  ])("finds the head of %j at %j", (text, at) => {
    const found = findHead(text);
    expect(found ? [found.start, found.end] : null).toEqual(at);
  });

  it("reads back any messages, however the stream is cut", () => {
    const data = fc.oneof(fc.string(), fc.integer(), fc.array(fc.string({ unit: "grapheme" })), fc.constant(null));
    fc.assert(
      fc.property(fc.array(data, { minLength: 1, maxLength: 5 }), fc.array(fc.nat(), { maxLength: 8 }), (all, cuts) => {
        const stream = all.map((d) => SaveLinkFrame.encode(message(d))).join("");
        // The modulo lets a cut fall anywhere from 0 to the stream's end. Equal cuts are kept and
        // give empty pieces, which the reader must tolerate.
        const bounds = [0, ...cuts.map((c) => c % (stream.length + 1)).sort((a, b) => a - b), stream.length];
        const pieces = bounds.slice(1).map((end, i) => stream.slice(bounds[i], end));
        const reader = new SaveLinkFrame();
        const out: unknown[] = [];
        for (const piece of pieces) {
          reader.append(piece);
          // Draining is needed here: a piece may hold several messages, and no later piece would
          // bring out those still buffered at the end.
          for (let r = reader.take(); r; r = reader.take()) out.push(r.kind === "body" ? r.value : r.kind);
        }
        expect(out).toEqual(all.map(message));
      }),
    );
  });
});
