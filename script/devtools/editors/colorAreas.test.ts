/*
 * Checks the colour formulas of the picker's hue strip and square at chosen points, then checks
 * that the paint functions put the same colours into RGBA bytes. The formula cases use a 240-high
 * area, and the painting cases use tiny buffers whose byte offsets are worked out by hand.
 */
import { describe, expect, it } from "vitest";
import { paintSquare, paintStrip, squareColor, stripColor } from "./colorAreas";

/**
 * Each of the strip's six segments is 40 high, so every stop falls on a whole y.
 */
const H = 240;
const rgb = (c: { r: number; g: number; b: number }) => [c.r, c.g, c.b];

describe("the hue strip's colours", () => {
  it.each([
    ["above the strip", -0.5, [0, 0, 0, 0]],
    ["below the strip", H + 0.5, [0, 0, 0, 0]],
    ["red at the top", 0, [255, 0, 0, 255]],
    ["yellow", H / 6, [255, 255, 0, 255]],
    ["green", (2 * H) / 6, [0, 255, 0, 255]],
    ["cyan", (3 * H) / 6, [0, 255, 255, 255]],
    ["blue", (4 * H) / 6, [0, 0, 255, 255]],
    ["magenta", (5 * H) / 6, [255, 0, 255, 255]],
    ["red at the bottom", H, [255, 0, 0, 255]],
    // a quarter into the first segment: green rises, floored
    ["red to yellow", 10, [255, 63, 0, 255]],
    // half way through the fourth segment: from cyan towards blue
    ["cyan to blue", 140, [0, 127, 255, 255]],
    // just past the yellow stop the second segment starts: red falls from 255
    ["just past yellow", 41, [248, 255, 0, 255]],
  ])("%s (y = %d)", (_label, y, want) => {
    // For y = 140, 140 * 6 / 240 is 3.5, half way from cyan to blue, so green is 127.5 and floors
    // to 127.
    const c = stripColor(y, H);
    expect([c.r, c.g, c.b, c.a]).toEqual(want);
  });
});

describe("the square's colours", () => {
  const hue = { r: 255, g: 128, b: 0 };
  it.each([
    ["top left: white", 0, 0, [255, 255, 255]],
    ["top right: the hue", 240, 0, [255, 128, 0]],
    ["bottom left: black", 0, 240, [0, 0, 0]],
    ["bottom right: black", 240, 240, [0, 0, 0]],
    ["the middle", 120, 120, [127, 95, 63]],
    // beyond the square the formula goes on, unclamped
    ["left of the square", -60, 0, [255, 286, 318]],
    ["right of the square", 300, 0, [255, 96, -64]],
    ["below the square", 0, 300, [-64, -64, -64]],
  ])("%s", (_label, x, y, want) => {
    // In the middle u and v are both 0.5: green is (127.5 + 64) * 0.5 = 95.75, floored to 95.
    expect(rgb(squareColor(x, y, 240, 240, hue))).toEqual(want);
  });

  it("paints every whole point of the square, both edges included, in the colour the formula gives", () => {
    // Unequal sides make a mix-up of x and y show.
    const [w, h] = [7, 5];
    const pixels = new Uint8Array((w + 1) * (h + 1) * 4);
    paintSquare(pixels, w, h, hue);
    for (const [x, y] of [
      [0, 0],
      [7, 0],
      [3, 2],
      [7, 5],
    ]) {
      const at = (y * (w + 1) + x) * 4;
      expect([...pixels.subarray(at, at + 4)]).toEqual([...rgb(squareColor(x, y, w, h, hue)), 255]);
    }
  });

  it("paints the strip's rows in the strip's colours", () => {
    const pixels = new Uint8Array(3 * 7 * 4);
    paintStrip(pixels, 2, 6);
    // Three pixels of four bytes make a 12-byte row, and offset 8 picks its last pixel, on the far
    // edge.
    const row = (y: number) => [...pixels.subarray(y * 12 + 8, y * 12 + 12)];
    expect([row(0), row(2), row(6)]).toEqual([
      [255, 0, 0, 255],
      [0, 255, 0, 255],
      [255, 0, 0, 255],
    ]);
  });
});
