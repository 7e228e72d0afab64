/*
 * Follows one dress through the dress-up room: bought, worn, taken off, put back by undo, saved
 * and still worn at home. Each step taps a point from the latest reading of the room, waits for
 * the worn list or a dialog to change, and lets the room settle before reading it again. Pictures
 * taken before and after the purchase show that the figure really changed, not just the list. The
 * steps form one chain, so each needs the state the one before it left.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameBrowser } from "./support/browser";
import { type Point, probe, roomFromHome, roomSettled, shot, tap, until } from "./support/dressupRoom";
import { differingPixels, type Rect } from "./support/shot";

const browser = new GameBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

interface Cell {
  index: number;
  partId: number;
  at: Point | null;
  selected: boolean;
}
/**
 * The fields of `dressup.room()` this test reads. Points and lists hold for the moment of reading
 * only, which is why a new `Room` is taken after each change.
 */
interface Room {
  mode: number;
  worldId: number;
  selectedType: number;
  selectedIndex: number;
  settling: boolean;
  talk: string | null;
  worn: number[];
  loading: boolean;
  heroine: { loaded: boolean; rect: Rect | null };
  cells: Cell[];
  buttons: Record<"undo" | "takeAllOff" | "complete" | "close", Point | null>;
}

/** The lemon dress, bought for 250 of the player's first 500 coins. */
const LEMON_DRESS = 12102;
const UNDERWEAR = [13000, 14000];

const room = async (page: Page) => (await probe(page, "dressup.room()")) as Room;
const settled = (page: Page) => roomSettled<Room>(page);

describe("the dress-up room in a browser", () => {
  it("home → dress spot → the room; a dress bought and worn, taken off, put back by undo, completed and kept", async () => {
    const { page, errors } = await roomFromHome(browser);
    const opened = await settled(page);
    expect([opened.mode, opened.worldId, opened.selectedType]).toEqual([0, 2, 2]);
    const before = await shot(page, "dressup-room.png");
    const figure = opened.heroine.rect as Rect;
    // Guards the picture comparison below: `figure` is the region compared, and a tiny one would
    // say nothing about the dress.
    expect(figure.width).toBeGreaterThan(100);

    // the lemon dress: the buy dialog, the purchase, the part popup, and she wears it
    const lemon = opened.cells.find((c) => c.partId === LEMON_DRESS);
    await tap(page, lemon?.at);
    await until(page, "dressup.buyDialog()?.buy");
    expect(await probe(page, "dressup.buyDialog().name")).toBe("柠檬短裙");
    await shot(page, "dressup-buy-dialog.png");
    await tap(page, (await probe(page, "dressup.buyDialog().buy")) as Point);
    await until(page, "dressup.partPopup()?.confirm");
    await tap(page, (await probe(page, "dressup.partPopup().confirm")) as Point);
    await until(page, `dressup.room()?.worn.includes(${LEMON_DRESS})`);
    // The worn list has changed by now, but the picture is taken only after the room has settled
    // again.
    const dressed = await settled(page);
    const after = await shot(page, "dressup-lemon-dress.png");
    expect(differingPixels(before, after, figure)).toBeGreaterThan(2000);

    // tapped again, the dress comes off and the underwear goes on; undo puts the dress back
    const worn = dressed.cells.find((c) => c.partId === LEMON_DRESS);
    expect(worn?.selected).toBe(true);
    await tap(page, worn?.at);
    // Waits for one of the two underwear parts; once the room has settled, both must be there and
    // the dress gone.
    await until(page, `dressup.room()?.worn.includes(${UNDERWEAR[0]})`);
    const bare = await settled(page);
    expect(bare.worn).toEqual(expect.arrayContaining(UNDERWEAR));
    expect(bare.worn).not.toContain(LEMON_DRESS);
    await shot(page, "dressup-underwear.png");
    await tap(page, bare.buttons.undo);
    await until(page, `dressup.room()?.worn.includes(${LEMON_DRESS})`);
    const back = await settled(page);
    expect(back.worn).not.toContain(UNDERWEAR[0]);

    // complete: the prompt, "保存", the settlement with her end line, then home in the dress
    await tap(page, back.buttons.complete);
    await until(page, "dressup.prompt()?.sure");
    expect(await probe(page, "dressup.prompt().text")).toBe("确定要保存这一套打扮吗？");
    await tap(page, (await probe(page, "dressup.prompt().sure")) as Point);
    await until(page, "dressup.room()?.settling");
    await page.waitForTimeout(800);
    const settling = await room(page);
    // Her end line may be one of several, so a match with one of these fragments is enough.
    expect(settling.talk).toMatch(/出门啦|发光|风都会/);
    await shot(page, "dressup-settlement.png");
    // The outfit is already saved during the settlement, before the way home.
    expect(await probe(page, "dressup.savedOutfit()")).toContain(LEMON_DRESS);
    // the photo of the moment is offered with the clip; "不了" goes on home
    await until(page, "channel.videoShare()?.picture", 30_000);
    await shot(page, "dressup-share-offer.png");
    await tap(page, (await probe(page, "channel.videoShare().no")) as Point);
    // Only the start of the text gets the probe's prefix, so the second condition has to spell out
    // `globalThis.gameProbe` itself.
    await until(page, "home.state().open && globalThis.gameProbe.home.state().heroine?.loaded", 60_000);
    await page.waitForFunction("globalThis.gameProbe.boot.home()?.covered === false", null, { timeout: 20_000 });
    await page.waitForTimeout(1500);
    // Read from the heroine at home, so this shows that the saved outfit was put on there and not
    // just stored.
    expect(await probe(page, "dressup.heroineParts()")).toContain(LEMON_DRESS);
    await shot(page, "dressup-home-in-the-dress.png");
    expect(errors).toEqual([]);
  }, 240_000);
});
