/*
 * Runs the same checks over two price buttons that differ in their widget names and in where a tap
 * lands. The entries of `kinds` hide that difference: `make` returns the cell, readers for its
 * title, icon and amount, and the widget to tap. The tests fill the cell from a one-row item
 * table, read what it shows and tap it, expecting a purchase when the item has a row and none when
 * it lacks one.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { UIObject } from "../../../engine/ui/UIObject";
import { UIPackage } from "../../../engine/ui/UIPackage";
import { addBuiltPackage, freshScreens, tapAt } from "../../../test/support/screens";
import { installTables } from "../../economy/testing/economyFixture";
import { Logger } from "../../vqframework/Logger";
import { Director } from "../../vqframework/ui/Director";
import { registerClass } from "../../vqframework/ui/registerClass";
import type { BuyButtonData } from "./BuyButtonData";
import { CustomBaseBuyButton } from "./CustomBaseBuyButton";
import { CustomBuyButton } from "./CustomBuyButton";

beforeEach(() => {
  freshScreens();
  registerClass();
  addBuiltPackage("base");
  vi.restoreAllMocks();
  installTables({ item_db: [{ id: 1, name: "钻石", icon: "ui://base/item_1" }] });
});

function centre(o: UIObject | undefined): { x: number; y: number } {
  // Throwing here matters for the test that expects no purchase: without a widget to tap, it would
  // pass for the wrong reason.
  if (!o) throw new Error("no widget");
  return o.localToGlobal(o.width / 2, o.height / 2);
}

/** Each price button on the stage, with the children it shows and the widget a player taps. */
const kinds = [
  {
    name: "CustomBuyButton",
    make() {
      const b = UIPackage.createObject("base", "CustomBuyButton") as CustomBuyButton;
      expect(b).toBeInstanceOf(CustomBuyButton);
      // The button binds its click to itself, so the whole component is the tap target. The
      // readers are functions so that a test can read the same widget before and after `init`.
      return { cell: b, title: () => b.labelTitle, icon: () => b.loaderIcon, num: () => b.itemNum, tap: b as UIObject };
    },
  },
  {
    name: "CustomBaseBuyButton",
    make() {
      const b = UIPackage.createObject("base", "CustomBaseBuyButton") as CustomBaseBuyButton;
      expect(b).toBeInstanceOf(CustomBaseBuyButton);
      return { cell: b, title: () => b.title, icon: () => b.loaderIcon, num: () => b.itemNum, tap: b.button };
    },
  },
];

function placed(kind: (typeof kinds)[number]) {
  const made = kind.make();
  Director.getLayer(1).addChild(made.cell);
  return made;
}

describe.each(kinds)("the price button $name", (kind) => {
  it("shows the paid item's icon, the amount and the title, and a tap runs the purchase once", () => {
    const buy = vi.fn();
    const b = placed(kind);
    const data: BuyButtonData = { itemId: 1, itemNum: 30, title: "购买", callIfClicked: buy };
    b.cell.init(data);
    expect([b.title()?.text, b.icon()?.url, b.num()?.text]).toEqual(["购买", "ui://base/item_1", "30"]);
    tapAt(centre(b.tap));
    expect(buy).toHaveBeenCalledTimes(1);
  });

  it("filled with an item without a table row, logs the id and shows and does nothing", () => {
    const error = vi.spyOn(Logger, "error");
    const buy = vi.fn();
    const b = placed(kind);
    // Taken before `init`, so the comparison holds whatever texts and icon the built cell starts
    // with.
    const before = [b.title()?.text, b.icon()?.url, b.num()?.text];
    b.cell.init({ itemId: 77, itemNum: 5, title: "解锁", callIfClicked: buy });
    expect(error).toHaveBeenCalledWith("错误：没有找到对应物品：", 77);
    expect([b.title()?.text, b.icon()?.url, b.num()?.text]).toEqual(before);
    // `init` returned before storing `callIfClicked`, which is still null, so the tap has no
    // purchase to run.
    tapAt(centre(b.tap));
    expect(buy).not.toHaveBeenCalled();
  });
});

// Covers `CustomBuyButton` alone, as the other cell stores neither value. `init` works here
// without the button being placed on a layer.
it("the button keeps the paid item and the amount it shows", () => {
  const b = UIPackage.createObject("base", "CustomBuyButton") as CustomBuyButton;
  b.init({ itemId: 1, itemNum: 45, title: "购买" });
  expect([b.itemId, b.itemCount]).toEqual([1, 45]);
});
