/*
 * Opens the debug menu over the heroine choice and uses its add-item row to give the player coins.
 * Results are read in two ways: through the page's probe for state, and through screenshots for
 * what is really drawn. The steps depend on their order: the tutorial must end before the menu can
 * take taps, and the menu must be gone before the add-item screen can. The server keeps files
 * here, and its log shows that the page has linked to it.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DevPages } from "./support/devPage";
import { framesDrawn, near, type Rect, screenshot, shotWhen } from "./support/shot";

const pages = new DevPages();
beforeAll(() => pages.start({ fileKeeper: true }));
afterAll(() => pages.stop());

/** The debug menu's dark panel. */
const MENU_BG: [number, number, number] = [34, 34, 59];

type Point = { x: number; y: number };
/**
 * The expression is pasted into source text that runs in the page, so it cannot see the test's
 * variables; their values must be written into the string.
 */
const probe = <T>(page: Page, expr: string) => page.evaluate(`(globalThis.gameProbe.${expr})`) as Promise<T>;
/**
 * The `?.` lets the wait start before the page has created `gameProbe`, and `!!` turns any truthy
 * result into a plain true.
 */
const waitFor = (page: Page, expr: string, timeout = 20_000) =>
  page.waitForFunction(`!!(globalThis.gameProbe?.${expr})`, null, { timeout });

describe("the debug menu in a dev build", () => {
  it("opens on W over the heroine choice (the tutorial ended by Ctrl+G) and links to the file-keeping server; its add-item row adds 100 coins", async () => {
    const { page, errors } = await pages.open("index.html?e2e=1");
    await waitFor(page, "boot.choice()?.buttons?.[0]", 30_000);
    // Ctrl+G ends the tutorial, whose mask would take the taps meant for the menu
    expect(await probe(page, "boot.choice().guiding")).toBe(true);
    await page.keyboard.press("Control+g");
    await page.waitForFunction("globalThis.gameProbe.boot.choice()?.guiding === false", null, { timeout: 5_000 });
    await page.keyboard.press("w");
    await waitFor(page, "debug.menu()");
    expect(await probe(page, "debug.menu()")).toEqual({ title: "测试入口", rows: 50, layer: 3 });
    // The link is checked from both sides: first the page reports it, then the server's log must
    // contain it.
    await waitFor(page, "debug.linked()", 10_000);
    expect(pages.keeper?.lines).toContainEqual(expect.stringMatching(/file-keeper: linked http:\/\/127\.0\.0\.1:/));
    // A patch of 40 by 40 pixels where the menu's panel is expected. One pixel near the panel's
    // colour is enough, and the count is asserted again on the returned picture, so the test
    // doesn't rest on how `shotWhen` ends.
    const panel: Rect = { x: 200, y: 120, width: 40, height: 40 };
    const menu = (await shotWhen(page, (s) => s.count(panel, (rgb) => near(rgb, MENU_BG, 30)) > 0)).save(
      "debug-menu.png",
    );
    expect(menu.count(panel, (rgb) => near(rgb, MENU_BG, 30))).toBeGreaterThan(0);

    // W again raises the open menu: still one
    await page.keyboard.press("w");
    await framesDrawn(page, 5);
    expect(await probe(page, "debug.menus()")).toBe(1);

    const addItemRow = await probe<Point>(page, "debug.rowPoint(26)");
    await page.mouse.click(addItemRow.x, addItemRow.y);
    await waitFor(page, "debug.addItem.open()");
    // the menu closed first, and is gone from its layer before the screen below takes taps
    await page.waitForFunction("globalThis.gameProbe.debug.menus() === 0", null, { timeout: 10_000 });
    // Item 2 is the coins, as the chosen name "金币" below confirms. The amount is read before the
    // purchase, so a start of 500 makes the last wait look for 600.
    const before = await probe<number>(page, "debug.addItem.amount(2)");
    const coins = await probe<Point>(page, "debug.addItem.pickPoint(2)");
    await page.mouse.click(coins.x, coins.y);
    await page.waitForFunction("globalThis.gameProbe.debug.addItem.chosen() === '金币'", null, { timeout: 10_000 });
    // past the shared click debounce (0.1 s), which would swallow a second tap this soon
    await framesDrawn(page, 10);
    (await screenshot(page)).save("debug-add-item.png");
    const ok = await probe<Point>(page, "debug.addItem.okPoint()");
    await page.mouse.click(ok.x, ok.y);
    await page.waitForFunction(`globalThis.gameProbe.debug.addItem.amount(2) === ${before + 100}`, null, {
      timeout: 10_000,
    });
    // the success toast shows over the screen
    const toast: Rect = { x: 340, y: 90, width: 600, height: 60 };
    const white = (rgb: [number, number, number]) => near(rgb, [255, 255, 255], 10);
    const added = (await shotWhen(page, (s) => s.count(toast, white) > 0)).save("debug-add-coins.png");
    expect(added.count(toast, white)).toBeGreaterThan(0);
    expect(errors).toEqual([]);
  });
});
