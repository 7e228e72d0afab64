/*
 * Checks that anchors and pivots are two views of one position: 0.25 of width 100 is pivot 25, and
 * pivot 50 reads back as 0.5.
 */
import { describe, expect, it } from "vitest";
import { DisplayNode } from "./DisplayNode";

describe("anchor fractions of 2D nodes", () => {
  it("set the pivot as a share of the size and read it back", () => {
    const node = new DisplayNode();
    node.width = 100;
    node.height = 40;
    node.anchorY = 0.5;
    node.anchorX = 0.25;
    expect([node.pivotX, node.pivotY]).toEqual([25, 20]);
    node.pivotX = 50;
    expect(node.anchorX).toBe(0.5);
  });

  it("read 0 on a node without width or height", () => {
    const node = new DisplayNode();
    node.pivotX = 10;
    node.pivotY = 10;
    // A plain division of 10 by a size of 0 would give Infinity here.
    expect([node.anchorX, node.anchorY]).toEqual([0, 0]);
  });
});
