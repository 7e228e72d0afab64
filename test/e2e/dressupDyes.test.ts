import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameBrowser } from "./support/browser";
import { type Point, probe, roomFromHome, roomSettled, shot, tap, until } from "./support/dressupRoom";
import { differingPixels, type Rect } from "./support/shot";

const browser = new GameBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

interface Room {
  listMode: number;
  loading: boolean;
  worn: number[];
  heroine: { rect: Rect | null };
  cells: { partId: number; at: Point | null; selected: boolean }[];
  dyes: { paintId: number; at: Point | null; selected: boolean }[];
  dyed: { origin: number; paintId: number; saved: boolean }[];
  buttons: Record<"complete" | "paint" | "wardrobe", Point | null>;
}

/** The heroine's own dress and the first dye of its set, bought for coins. */
const DRESS = 12001;
const PINK = 3001;

const room = async (page: Page) => (await probe(page, "dressup.room()")) as Room;
const settled = (page: Page) => roomSettled<Room>(page, 1500);

describe("dyeing in the dress-up room", () => {
  it("home → mirror → the room; the worn dress dyed with a bought dye, completed, and the save dialog", async () => {
    const { page, errors } = await roomFromHome(browser);
    const opened = await settled(page);
    const figure = opened.heroine.rect as Rect;
    const before = await shot(page, "dyes-room.png");

    // the worn dress is selected: the dye button opens its dyes
    expect(opened.cells.find((c) => c.partId === DRESS)?.selected).toBe(true);
    await tap(page, opened.buttons.paint);
    await until(page, "dressup.room()?.listMode === 1 && globalThis.gameProbe.dressup.room().dyes.length > 0");
    await page.waitForTimeout(800);
    const dyes = await room(page);
    expect(dyes.dyes.map((d) => d.paintId)).toEqual([3001, 3002, 3003, 3004, 3017]);
    await shot(page, "dyes-list.png");

    // no use left: the purchase prompt, then the dress is dyed and worn as an unsaved dyed part
    await tap(page, dyes.dyes[0].at);
    await until(page, "dressup.prompt()?.sure");
    expect(await probe(page, "dressup.prompt().text")).toContain("购买 樱花粉 使用次数 1 次");
    await tap(page, (await probe(page, "dressup.prompt().sure")) as Point);
    await until(page, "dressup.itemPopup()?.confirm");
    await shot(page, "dyes-bought.png");
    await tap(page, (await probe(page, "dressup.itemPopup().confirm")) as Point);
    await until(page, `dressup.room()?.dyed.length === 1`);
    const dyed = await settled(page);
    expect(dyed.dyed).toEqual([{ origin: DRESS, paintId: PINK, saved: false }]);
    const after = await shot(page, "dyes-dyed-dress.png");
    expect(differingPixels(before, after, figure)).toBeGreaterThan(1500);

    // complete: the save dialog lists the dyed dress; not kept, she leaves in it for this time
    await tap(page, dyed.buttons.wardrobe);
    await page.waitForTimeout(400);
    await tap(page, dyed.buttons.complete);
    await until(page, "dressup.saveDialog()?.cancel", 30_000);
    expect(await probe(page, "dressup.saveDialog().count")).toBe(1);
    await shot(page, "dyes-save-dialog.png");
    await tap(page, (await probe(page, "dressup.saveDialog().cancel")) as Point);
    await until(page, "dressup.room()?.settling");
    expect(await probe(page, "dressup.savedOutfit()")).toContain(DRESS);
    // the photo of the moment is offered; "不了" goes on home, where she still wears the dyed dress this time
    await until(page, "channel.videoShare()?.picture", 60_000);
    await tap(page, (await probe(page, "channel.videoShare().no")) as Point);
    await until(page, "home.state().open && globalThis.gameProbe.home.state().heroine?.loaded", 60_000);
    expect(errors).toEqual([]);
  }, 240_000);
});
