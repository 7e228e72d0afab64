/*
 * Raises a prompt and then a reward popup through the game's probe and answers both with real
 * mouse clicks. For each dialog whenUp waits for the button's point and keeps a screenshot, and
 * the click's effect is read back from the probe's list of answers.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameBrowser } from "./support/browser";
import { framesDrawn, near, type Shot, screenshot } from "./support/shot";

const browser = new GameBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

/**
 * The name is passed as an argument because a function evaluated in the page cannot see this
 * process's variables.
 */
const probe = (page: Page, fn: string) => page.evaluate((f) => (globalThis as any).gameProbe.tips[f](), fn);

/** Waits until the probe finds the button (the dialog is up and its open animation over), and shoots. */
async function whenUp(
  page: Page,
  button: string,
  file: string,
): Promise<{ point: { x: number; y: number }; shot: Shot }> {
  await page.waitForFunction((b) => (globalThis as any).gameProbe.tips[b]() !== null, button, { timeout: 10_000 });
  const point = await probe(page, button);
  await framesDrawn(page);
  return { point, shot: (await screenshot(page)).save(file) };
}

const CREAM: [number, number, number] = [0xff, 0xf4, 0xe6];

describe("tips over a screen in a browser", () => {
  it("opens a prompt and a reward popup over the stand-in screen and clicks through both", async () => {
    const { page, errors } = await browser.openStarted();
    expect(await probe(page, "prepare")).toBe(true);

    await probe(page, "prompt");
    // The box sampled below holds 60 x 20 = 1200 pixels, so a count above 600 means that over half
    // of them are within 20 of cream on every channel.
    const prompt = await whenUp(page, "promptButton", "tips-prompt.png");
    // the dialog's cream card lies around its confirm button
    expect(
      prompt.shot.count({ x: prompt.point.x - 150, y: prompt.point.y - 60, width: 60, height: 20 }, (p) =>
        near(p, CREAM, 20),
      ),
    ).toBeGreaterThan(600);
    await page.mouse.click(prompt.point.x, prompt.point.y);
    await page.waitForFunction(() => (globalThis as any).gameProbe.tips.answers().includes("confirm"), null, {
      timeout: 5_000,
    });

    await probe(page, "popup");
    const popup = await whenUp(page, "popupButton", "tips-popup.png");
    expect(await probe(page, "popupName")).toBe("金币x100");
    await page.mouse.click(popup.point.x, popup.point.y);
    await page.waitForFunction(() => (globalThis as any).gameProbe.tips.answers().includes("popup done"), null, {
      timeout: 5_000,
    });
    // The list is compared whole, so an answer recorded twice or in the other order fails here,
    // though the waits above would pass.
    expect(await probe(page, "answers")).toEqual(["confirm", "popup done"]);
    expect(errors).toEqual([]);
  });
});
