/*
 * Hides and shows the page, with each change sent twice, and checks that the game, its timer and
 * the page's visibility agree after each real change.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameBrowser } from "./support/browser";
import { setVisibility } from "./support/visibility";

const browser = new GameBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

const probe = (page: Page) =>
  page.evaluate(() => {
    const p = (globalThis as any).gameProbe;
    return { paused: p.paused(), timerPaused: p.timerPaused(), visibility: document.visibilityState };
  });

describe("the game in a browser tab", () => {
  it("pauses when the page is hidden and resumes when it shows again, once each", async () => {
    const { page, console, errors } = await browser.openStarted();
    // A frame rate above 0 shows that the game loop is running before the first state is read.
    await page.waitForFunction(() => (globalThis as any).gameProbe.fps() > 0, null, { timeout: 5_000 });
    expect(await probe(page)).toEqual({ paused: false, timerPaused: false, visibility: "visible" });

    await setVisibility(page, "hidden");
    expect(await probe(page)).toEqual({ paused: true, timerPaused: true, visibility: "hidden" });
    // A repeated "hidden" must not pause a second time; the log check at the end would find an
    // extra message.
    await setVisibility(page, "hidden");
    await setVisibility(page, "visible");
    expect(await probe(page)).toEqual({ paused: false, timerPaused: false, visibility: "visible" });
    await setVisibility(page, "visible");

    // Comparing the whole filtered list fixes both the order and the count: one pause, then one
    // resume.
    expect(console.filter((l) => l === "游戏需要暂停！" || l === "游戏回复")).toEqual(["游戏需要暂停！", "游戏回复"]);
    expect(errors).toEqual([]);
  });
});
