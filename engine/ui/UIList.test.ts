/*
 * Exercises `UIList` with real layout and simulated pointer input, first with one object per item,
 * then in virtual mode where a few row objects are reused, and last with animated scrolling. The
 * tests share `makeList`, whose renderer writes the item index into the row's label, so a label
 * tells which item an object currently shows. Rows are 50 high with a gap of 10, so item i starts
 * at i * 60, and the view is 130 high; most expected numbers follow from that.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { freshEngine } from "../../test/support/engine";
import { Engine } from "../Engine";
import { installFixture } from "./testing/fixture";
import type { UIComponent } from "./UIComponent";
import { UIEvents } from "./UIEvents";
import { UIList } from "./UIList";
import type { UIObject } from "./UIObject";
import { UIStageRoot } from "./UIStageRoot";
import type { UIText } from "./UIText";

function makeList(virtual: boolean): UIList {
  const list = new UIList();
  list.defaultItem = "ui://fx/Row";
  list.lineGap = 10;
  list.setSize(200, 130);
  list.setXY(0, 0);
  UIStageRoot.inst.addChild(list);
  list.setScrollable("vertical");
  list.itemRenderer = (i, item) => {
    ((item as UIComponent).getChild("label") as UIText).text = `row ${i}`;
  };
  if (virtual) list.setVirtual();
  return list;
}

const label = (item: UIObject) => ((item as UIComponent).getChild("label") as UIText).text;

// The lists are added to the shared stage root, so each test starts from a fresh engine.
beforeEach(() => {
  freshEngine();
  Engine.init(1280, 768);
  installFixture();
});

describe("lists", () => {
  it("lays its items out in a column and renders each", () => {
    const list = makeList(false);
    list.numItems = 4;
    expect(list.children.map((c) => c.y)).toEqual([0, 60, 120, 180]);
    expect(list.children.map(label)).toEqual(["row 0", "row 1", "row 2", "row 3"]);
    list.numItems = 2;
    expect(list.numChildren).toBe(2);
    // Two rows of 50 and the one gap between them; no gap follows the last row.
    expect(list.scrollPane?.contentHeight).toBe(110);
  });

  it("sends item clicks with the item and selects it", () => {
    const list = makeList(false);
    list.numItems = 3;
    const clicked: string[] = [];
    list.onClickItem(null, (item: UIObject) => clicked.push(label(item)));
    // The list sits at the stage origin, so y 70 falls in row 1, which covers 60 to 110.
    Engine.stage.tap(20, 70);
    expect(clicked).toEqual(["row 1"]);
    expect(list.selectedIndex).toBe(1);
  });

  it("does not scroll on a click, but drags when dragging is on, and not when it is off", () => {
    const list = makeList(false);
    list.numItems = 6;
    Engine.stage.tap(20, 120);
    expect(list.scrollPane?.posY).toBe(0);
    // The pointer moves up by 60, so the content scrolls down by 60. Six rows are 350 high in a
    // view of 130, which leaves 220 to scroll, so the end is not reached.
    Engine.stage.pointerAt("down", 20, 120);
    Engine.stage.pointerAt("move", 20, 60);
    Engine.stage.pointerAt("up", 20, 60);
    expect(list.scrollPane?.posY).toBe(60);
    list.scrollPane!.touchEffect = false;
    Engine.stage.pointerAt("down", 20, 120);
    Engine.stage.pointerAt("move", 20, 60);
    Engine.stage.pointerAt("up", 20, 60);
    // The same drag again: the position stays at the 60 left by the first one, where a working
    // drag would have moved it further.
    expect(list.scrollPane?.posY).toBe(60);
  });
});

describe("virtual lists", () => {
  it("builds only the items in view and renders the right item at each index as it scrolls", () => {
    const list = makeList(true);
    list.numItems = 100;
    // 130 px view, 60 px lines: three lines in view plus one more
    expect(list.numChildren).toBe(4);
    // 100 rows with 99 gaps make 5990, although only four row objects exist.
    expect(list.scrollPane?.contentHeight).toBe(100 * 60 - 10);
    const check = () => {
      list.children.forEach((c, i) => {
        const index = list.childIndexToItemIndex(i);
        expect(label(c)).toBe(`row ${index}`);
        expect(c.y).toBe(index * 60);
      });
    };
    check();
    const firstIndexes: number[] = [];
    list.on(UIEvents.SCROLL, null, () => firstIndexes.push(list.childIndexToItemIndex(list.getFirstChildInView())));
    // Remembers the objects built before scrolling, to compare with those in use afterwards.
    const built = new Set(list.children);
    list.scrollPane!.posY = 125;
    check();
    list.scrollPane!.posY = 3000;
    check();
    // One event per position set: 125 is inside row 2, which covers 120 to 170, and 3000 is
    // exactly where row 50 starts.
    expect(firstIndexes).toEqual([2, 50]);
    // the same few objects are reused
    expect(list.numChildren).toBeLessThanOrEqual(4);
    for (const c of list.children) expect(built.has(c)).toBe(true);
  });

  it("leaves the items that stay in view on the stage while it scrolls", () => {
    const list = makeList(true);
    list.numItems = 100;
    const left: UIObject[] = [];
    // Collects objects that leave the stage, so a list that removed and re-added all its rows on
    // each scroll would fail here.
    for (const c of list.children) c.on(UIEvents.REMOVED, null, () => left.push(c));
    const row0 = list.children[0];
    // one line further: row 0 leaves the view and its object comes back as row 4
    list.scrollPane!.posY = 70;
    expect(left).toHaveLength(1);
    expect(left[0]).toBe(row0);
    expect(list.children.map(label)).toEqual(["row 1", "row 2", "row 3", "row 4"]);
  });

  it("scrolls to an item and keeps the selection across recycling", () => {
    const list = makeList(true);
    list.numItems = 50;
    list.scrollToView(30, false, true);
    // Row 30 starts at 30 * 60 = 1800. The furthest position for 50 rows is 2990 - 130 = 2860, so
    // the target is not cut short.
    expect(list.scrollPane?.posY).toBe(1800);
    expect(label(list.getChildAt(list.itemIndexToChildIndex(30))!)).toBe("row 30");
    list.scrollToView(0);
    expect(list.scrollPane?.posY).toBe(0);
    list.numItems = 10;
    // Ten items still fill the view, so the number of row objects stays at four; only with two
    // items does it drop.
    expect(list.numChildren).toBe(4);
    list.numItems = 2;
    expect(list.children.map(label)).toEqual(["row 0", "row 1"]);
  });
});

describe("animated scrolls", () => {
  it("stop where they stand on a press", () => {
    const list = makeList(false);
    list.numItems = 6;
    Engine.step(10);
    list.scrollPane!.setPosY(200, true);
    Engine.steps(10, 10);
    Engine.stage.pointerAt("down", 20, 60);
    const stoppedAt = list.scrollPane!.posY;
    // Shows that the scroll was under way when the press came; had it not started, the next check
    // would prove nothing.
    expect(stoppedAt).toBeGreaterThan(0);
    Engine.steps(30, 10);
    expect(list.scrollPane!.posY).toBe(stoppedAt);
  });

  it("give way to the next move, which alone ends the scroll", () => {
    const list = makeList(false);
    list.numItems = 6;
    Engine.step(10);
    let ends = 0;
    list.on(UIEvents.SCROLL_END, null, () => ends++);
    list.scrollPane!.setPosY(200, true);
    Engine.steps(10, 10);
    // Starts the second move while the first is still running. The count of 1 below shows that the
    // replaced move sends no `SCROLL_END` of its own.
    list.scrollPane!.setPosY(0, true);
    Engine.steps(40, 10);
    expect(list.scrollPane!.posY).toBe(0);
    expect(ends).toBe(1);
  });
});
