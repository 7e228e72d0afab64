/*
 * Tests the add-item screen against a small item table and the real bag. Each test opens the
 * screen through its Open, presses rows and buttons by calling their handlers, and then reads the
 * bag's amounts and the toasts.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { UIObject } from "../../engine/ui/UIObject";
import { addBuiltPackage, flush, freshScreens } from "../../test/support/screens";
import { BaseFacade } from "../economy/BaseFacade";
import { db } from "../vqframework/db";
import { Director } from "../vqframework/ui/Director";
import { mgrTip } from "../vqframework/ui/mgrTip";
import type { CustomAddItemTest } from "./CustomAddItemTest";
import { registerDevTools } from "./DevTools";
import { PanelAddItemTest } from "./PanelAddItemTest";

/**
 * Written out of order on purpose of the order test: JavaScript lists integer keys ascending, so
 * the screen shows 1, 2, 6.
 */
const ITEMS = {
  2: { id: 2, name: "金币", initCount: 0 },
  1: { id: 1, name: "钻石", initCount: 0 },
  6: { id: 6, name: "仙力" },
};

beforeEach(() => {
  freshScreens();
  registerDevTools();
  addBuiltPackage("base");
  // A copy, so that nothing a test does to the table reaches the next one. The tables are set
  // before the managers load.
  db.setAllDbs({ item_db: structuredClone(ITEMS) } as never);
  BaseFacade.loadAllMgr();
});

async function openScreen(): Promise<PanelAddItemTest> {
  PanelAddItemTest.Open();
  await flush();
  return Director.findPanel(PanelAddItemTest) as PanelAddItemTest;
}

const rows = (p: PanelAddItemTest) => (p.listName?.children ?? []) as UIObject[] as CustomAddItemTest[];

describe("the add-item screen", () => {
  it("lists every item in table order as id:name, and a row's button picks it", async () => {
    const p = await openScreen();
    expect(p.listName?.numItems).toBe(3);
    expect(rows(p).map((r) => r.textName?.text)).toEqual(["1:钻石", "2:金币", "6:仙力"]);
    rows(p)[1].on_click_buttonOk();
    expect([p.curItemId, p.itemName?.text]).toEqual([2, "金币"]);
  });

  // Only digits at the very start count, after an optional sign. " 3" begins with a blank and so
  // adds nothing, while "-5" does parse as a number, yet the amount stays at 0.
  it.each([
    ["100", 100],
    ["12ab", 12],
    ["+7", 7],
    ["ab", 0],
    ["", 0],
    [" 3", 0],
    ["-5", 0],
    ["0", 0],
  ])("adds the number at the start of %j: %i coins, and says it succeeded", async (text, added) => {
    const tip = vi.spyOn(mgrTip, "showMsgTip");
    const p = await openScreen();
    rows(p)[1].on_click_buttonOk();
    if (p.inputCount) p.inputCount.text = text;
    p.on_click_btn_ok();
    expect(BaseFacade.mItem.getItemAmount(2)).toBe(added);
    // The toast does not depend on the count: "ab" adds nothing and still shows it.
    expect(tip).toHaveBeenCalledExactlyOnceWith("增加物品成功");
  });

  it("asks for an item first and adds nothing", async () => {
    const tip = vi.spyOn(mgrTip, "showMsgTip");
    const p = await openScreen();
    p.on_click_btn_ok();
    expect(tip).toHaveBeenCalledExactlyOnceWith("请先选择物品");
    expect(BaseFacade.mItem.getItemAmount(1) + BaseFacade.mItem.getItemAmount(2)).toBe(0);
  });
});
