/*
 * Checks that a component's child order and its display order stay in step when a plain display
 * node sits among the widgets. It is one running scenario, so each expected order builds on the
 * moves before it.
 */
import { describe, expect, it } from "vitest";
import { DisplayNode } from "../display/DisplayNode";
import { UIComponent } from "./UIComponent";
import { UIGraph } from "./UIGraph";

describe("child order", () => {
  it("keeps display nodes placed in code between the widgets when children are added and moved", () => {
    const box = new UIComponent();
    const a = box.addChild(new UIGraph());
    const b = box.addChild(new UIGraph());
    const between = new DisplayNode();
    box.displayObject.addChildAt(between, 1);
    const c = box.addChild(new UIGraph());
    const d = new UIGraph();
    const order = () =>
      box.displayObject.children.map((n) => (n === between ? "3d" : [a, b, c, d].indexOf(n.ui as UIGraph)));
    expect(order()).toEqual([0, "3d", 1, 2]);
    box.setChildIndex(c, 0);
    expect(order()).toEqual([2, 0, "3d", 1]);
    // Child index 2 puts `d` right before `b`, the next child, so its node lands at display index
    // 3, behind the plain node.
    box.addChildAt(d, 2);
    expect(order()).toEqual([2, 0, "3d", 3, 1]);
    expect(box.children).toEqual([c, a, d, b]);
  });
});
