/*
 * Checks every way `PaintManager.BuyPaintTimes` can end: uses already held, a rewarded video, a
 * confirmed or cancelled purchase, and too little currency. The video listener and the confirm
 * prompt are replaced by spies, while the bag is real, so the checks read actual amounts from it.
 * Prompts are collected in `prompts` and stay open until a test calls `confirm` or `cancel`, which
 * lets it change the bag in between.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { BaseFacade } from "../economy/BaseFacade";
import { AdvListenerManager } from "../sdk/game/AdvListenerManager";
import type { DbRow } from "../vqframework/DbSchema";
import { db } from "../vqframework/db";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { PaintManager } from "./PaintManager";
import { bootWardrobe, wardrobeTables } from "./testing/wardrobeFixture";

type PaintRow = DbRow<"part_paint_db">;

/**
 * The first dye has a plain price in coins; the price of -1 marks the second as sold by video.
 */
const paints = [
  { id: 3001, name: "樱花粉", price: 20, amount: 3 },
  { id: 3005, name: "金色", price: -1, amount: 2 },
];
/**
 * Each dye also needs an item row, since its uses are held in the bag as items. The initial count
 * of 0 keeps the purchase from ending early with uses already held.
 */
const tables = wardrobeTables([], {
  part_paint_db: paints,
  item_db: paints.map((p) => ({ id: p.id, name: p.name, initCount: 0 })),
});

const bag = () => BaseFacade.mItem;
const paint = (id: number) => db.get_part_paint_db(id) as PaintRow;

let prompts: Array<{ text: string; confirm?: () => void; cancel?: () => void }>;

/**
 * Sets whether the video can be shown and whether it is watched to the end. The spies sit on the
 * listener that `Get` returns for the name, so they work because `PaintManager` receives the same
 * object.
 */
function videoPoint(name: string, ready: boolean, watched = true): void {
  const listener = AdvListenerManager.Get(name);
  vi.spyOn(listener, "checkActiveWithCd").mockReturnValue(ready);
  vi.spyOn(listener, "tryAdv").mockResolvedValue(watched);
}

beforeEach(() => {
  // Old spies have to go first, so that the boot runs on the real methods; the prompt spy and the
  // default of no video are set afterwards.
  vi.restoreAllMocks();
  bootWardrobe(tables);
  prompts = [];
  vi.spyOn(mgrTip, "alertPrompt").mockImplementation((text, _title, confirm, cancel) => {
    prompts.push({ text: String(text), confirm, cancel });
  });
  videoPoint("paint_buy_times", false);
});

/** Lets the awaited steps of a purchase run up to its prompt. */
const settle = () => new Promise<void>((r) => setImmediate(r));

describe("buying dye uses", () => {
  it("gives the uses already held without buying", async () => {
    bag().addItem(3001, 2);
    expect(await PaintManager.BuyPaintTimes(paint(3001))).toBe(2);
    expect(prompts).toEqual([]);
  });

  it.each([
    ["watched to the end", true, 2],
    ["not watched", false, 0],
  ])("gives a video's worth of a video dye when the video is %s", async (_, watched, uses) => {
    videoPoint("paint_buy_times", true, watched);
    expect(await PaintManager.BuyPaintTimes(paint(3005))).toBe(uses);
    expect(bag().getItemAmount(3005)).toBe(uses);
  });

  it("asks before it takes the price, then adds the uses and shows the dye", async () => {
    const popup = vi.spyOn(mgrTip, "ShowItemGetPanel");
    const bought = PaintManager.BuyPaintTimes(paint(3001));
    await settle();
    expect(prompts.map((p) => p.text)).toEqual(["确定花费：20金币购买 樱花粉 使用次数 3 次吗？"]);
    prompts[0].confirm?.();
    expect(await bought).toBe(3);
    // The bag starts with 500 coins: 500 - 20 = 480.
    expect(bag().getItemAmount(2)).toBe(480);
    expect(bag().getItemAmount(3001)).toBe(3);
    expect(popup).toHaveBeenCalledWith(3001, 3);
  });

  it("charges 100 coins for a video dye while no video can be shown, or the price given", async () => {
    const bought = PaintManager.BuyPaintTimes(paint(3005));
    await settle();
    expect(prompts[0].text).toBe("确定花费：100金币购买 金色 使用次数 2 次吗？");
    prompts[0].cancel?.();
    expect(await bought).toBe(0);
    // A price of 0 is a given price: only a missing one falls back to 100. The promise is left
    // pending because this prompt is never answered.
    void PaintManager.BuyPaintTimes(paint(3005), 1, 0);
    await settle();
    expect(prompts[1].text).toBe("确定花费：0钻石购买 金色 使用次数 2 次吗？");
  });

  it("adds no uses when the price can no longer be taken at the confirm", async () => {
    const bought = PaintManager.BuyPaintTimes(paint(3001));
    await settle();
    // Leaves 500 - 490 = 10 coins while the prompt is open. The earlier check for 20 coins passed,
    // so only the result of `subItem` can stop the uses from being added.
    bag().subItem(2, 490);
    prompts[0].confirm?.();
    expect(await bought).toBe(0);
    expect(bag().getItemAmount(3001)).toBe(0);
    expect(bag().getItemAmount(2)).toBe(10);
  });

  it.each([
    ["coins open the coin view", 2, "ShowBuyCoinView", undefined],
    ["diamonds without the free offer show a tip", 1, "ShowBuyDiamondView", "钻石不足，购买失败！"],
  ])("with too little: %s", async (_, currency, view, tip) => {
    bag().subItem(2, 500);
    // The cast merely gives `spyOn` one known method name for its types; at run time `view`
    // selects the method of the current row.
    const opened = vi.spyOn(mgrTip, view as "ShowBuyCoinView");
    const tips = vi.spyOn(mgrTip, "showMsgTip");
    expect(await PaintManager.BuyPaintTimes(paint(3001), currency)).toBe(0);
    expect(opened).toHaveBeenCalled();
    expect(tips.mock.calls).toEqual(tip ? [[tip]] : []);
    expect(prompts).toEqual([]);
  });
});
