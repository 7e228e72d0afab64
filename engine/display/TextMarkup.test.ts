/*
 * Checks the bracket markup from parsing to layout: which segments a source gives, how odd sizes
 * are bounded, that large inputs parse quickly, and where a text field places and breaks the
 * styled runs. The wrapping cases rely on the headless width estimate.
 */
import { describe, expect, it } from "vitest";
import { MARKUP_SIZE_MAX, MARKUP_SIZE_MIN, parseMarkup, stripMarkup } from "./TextMarkup";
import { TextNode } from "./TextNode";

describe("text markup", () => {
  it.each([
    ["plain", [{ text: "plain" }]],
    ["[color=#fdf63e]金币[/color]x10", [{ text: "金币", color: 0xfdf63e }, { text: "x10" }]],
    ["a[b]b[i]c[/i][/b]", [{ text: "a" }, { text: "b", bold: true }, { text: "c", bold: true, italic: true }]],
    ["[size=30]big[/size]", [{ text: "big", size: 30 }]],
    ["[COLOR=#FF0000]x[/COLOR]", [{ text: "x", color: 0xff0000 }]],
    ["[color=#00ff00]open to the end", [{ text: "open to the end", color: 0x00ff00 }]],
    ["keep [/color] and [foo]", [{ text: "keep [/color] and [foo]" }]],
    ["[[b]x[/b]]", [{ text: "[" }, { text: "x", bold: true }, { text: "]" }]],
    [
      "[color=#ff0000]a[color=#00ff00]b[/color]c",
      [
        { text: "a", color: 0xff0000 },
        { text: "b", color: 0x00ff00 },
        { text: "c", color: 0xff0000 },
      ],
    ],
    ["[b][b]x[/b]y[/b]z", [{ text: "xy", bold: true }, { text: "z" }]],
    ["[size=30]a[size=abc]b[/size]c", [{ text: "a", size: 30 }, { text: "b" }, { text: "c", size: 30 }]],
  ])("reads %j", (source, segments) => {
    // A malformed size still opens a level: in the last case "b" has no size, and its closing tag
    // ends that level, so "c" is back at 30.
    expect(parseMarkup(source)).toEqual(segments);
  });

  it.each([
    ["1e309", MARKUP_SIZE_MAX],
    ["100000", MARKUP_SIZE_MAX],
    ["0.01", MARKUP_SIZE_MIN],
    ["0", undefined],
    ["-5", undefined],
    ["NaN", undefined],
  ])("brings [size=%s] into the drawable range", (value, size) => {
    // "1e309" becomes Infinity, which passes the positive check and is clamped to the maximum; the
    // last three values leave the segment without a size.
    expect(parseMarkup(`[size=${value}]x`)).toEqual([size === undefined ? { text: "x" } : { text: "x", size }]);
  });

  it("lays out a huge markup size as a line of the largest size, not of an endless one", () => {
    const t = new TextNode("[size=1e309]x");
    t.markup = true;
    t.autoSize = "both";
    expect(t.lines[0].height).toBe(MARKUP_SIZE_MAX);
    expect(Number.isFinite(t.width)).toBe(true);
  });

  // each of these took longer than a test may run before parsing was one pass
  it.each([
    ["200 000 open tags", "[b]x".repeat(200_000), 200_000],
    ["100 000 openings without a closing bracket", "[size=".repeat(100_000), 600_000],
    ["100 000 brackets before one tag", `${"[".repeat(100_000)}b]x`, 100_000],
    ["100 000 unknown tags with a value", `${"[a=".repeat(100_000)}]`, 300_001],
  ])("parses %s in one pass", (_, source, plainLength) => {
    // Unrecognised text counts in full: 100 000 times "[size=" is 600 000 characters. In the third
    // case the last bracket opens the tag, leaving 99 999 brackets and the "x".
    expect(stripMarkup(source)).toHaveLength(plainLength);
  });

  it("strips the tags for the plain text", () => {
    expect(stripMarkup("第[color=#ff0000]3[/color]名")).toBe("第3名");
  });

  it("lays styled runs out on one line, coloured as the markup says", () => {
    const t = new TextNode("[color=#ff0000]红[/color]字");
    t.markup = true;
    t.fontSize = 20;
    t.width = 200;
    t.height = 30;
    const runs = t.lines[0].runs;
    expect(runs.map((r) => [r.text, r.style.color])).toEqual([
      ["红", 0xff0000],
      ["字", 0x000000],
    ]);
    expect(runs[1].x).toBeCloseTo(runs[0].x + runs[0].width, 9);
  });

  it("wraps at the box width, breaking words at spaces and ideographs anywhere", () => {
    const t = new TextNode("hello world again");
    t.fontSize = 10;
    t.width = 50;
    t.wordWrap = true;
    // At size 10 a letter is 5.5 wide and a space 3: "hello worl" would reach 52.5, so the line
    // breaks after the space.
    expect(t.lines.map((l) => l.runs.map((r) => r.text).join(""))).toEqual(["hello ", "world ", "again"]);
    t.text = "一二三四五六七八";
    // Five ideographs of 10 fill the 50 exactly, which still fits; the sixth starts a new line.
    expect(t.lines.map((l) => l.runs.map((r) => r.text).join(""))).toEqual(["一二三四五", "六七八"]);
  });
});
