/*
 * Plays the home screen as a new player and then as a returning one, with real mouse taps at
 * points that the page's `gameProbe` reports. The first test follows the guides from the fruit to
 * the crystal ball and keeps the stored save in `saved`. The second edits that save, starts a game
 * from it, and checks walking and the coin chest, so it cannot run without the first. Waits on the
 * probe's state come before most taps, because walking, popups and guides take time.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameBrowser } from "./support/browser";
import { seedSave } from "./support/save";
import { framesDrawn, type Shot, screenshot } from "./support/shot";

const browser = new GameBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

type Point = { x: number; y: number };

const home = (page: Page, expr: string) => page.evaluate(`(globalThis.gameProbe.home.${expr})`);
const boot = (page: Page, expr: string) => page.evaluate(`(globalThis.gameProbe.boot.${expr})`);

/** The page once what changed is drawn, kept under its file name. */
async function shot(page: Page, file: string): Promise<Shot> {
  await framesDrawn(page);
  return (await screenshot(page)).save(file);
}

/**
 * The expression is appended to `globalThis.gameProbe?.`, which lets the wait begin before the
 * probe exists. Only its first operand gets that prefix, so anything after an `&&` has to spell
 * out `globalThis.gameProbe` itself.
 */
async function until(page: Page, expr: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(`!!(globalThis.gameProbe?.${expr})`, null, { timeout });
}

/**
 * The expression must give a point on the page. When the probe has none, the error names the
 * expression, which tells more than a tap that goes nowhere.
 */
async function click(page: Page, expr: string): Promise<void> {
  const p = (await home(page, expr)) as Point | null;
  if (!p) throw new Error(`nothing to tap: ${expr}`);
  await page.mouse.click(p.x, p.y);
}

const gap = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);

describe("the home screen in a browser", () => {
  let saved = "";

  it("walks a new player through the fruit reward to the crystal ball", async () => {
    const { page, errors } = await browser.openStarted();
    await until(page, "boot.choice()?.buttons?.[0]");
    await page.waitForTimeout(600);
    const mask = (await boot(page, "maskPoint()")) as Point;
    await page.mouse.click(mask.x, mask.y);
    await page.waitForFunction("globalThis.gameProbe.boot.choice()?.guiding === false", null, { timeout: 10_000 });
    await page.waitForTimeout(300);
    // Read again after the mask has gone, so the tap uses the card's current place.
    const card = ((await boot(page, "choice().buttons")) as Point[])[0];
    await page.mouse.click(card.x, card.y);

    // the home's first guide points at the fruit
    await until(page, "home.state().guideShown && globalThis.gameProbe.home.state().guide === 200", 60_000);
    await until(page, "home.state().heroine?.loaded");
    await page.waitForTimeout(800);
    // her place on the screen, against the fruit plate's (the camera trails her)
    const fromPlate = async () =>
      gap((await home(page, "heroine()")) as Point, (await home(page, "screenOf(0.76, 0, 2.2)")) as Point);
    // Measured before the tap, as the reference for the check that she came closer.
    const start = await fromPlate();
    await shot(page, "home-screen-guide-fruit.png");
    await click(page, "guideXl()");
    // Waits until she is more than 0.6 from the floor point x 0, z 0.5; height is ignored. At
    // (0.4, 0, 1.0) the distance is about 0.64, which is enough.
    await page.waitForFunction(
      "(({ at }) => Math.hypot(at[0], at[2] - 0.5) > 0.6)(globalThis.gameProbe.home.state().heroine)",
      null,
      { timeout: 10_000 },
    );
    expect(await home(page, "state().heroine.moving")).toBe(true);
    // At least 20 pixels nearer to the plate on screen: she walks towards it, not merely
    // somewhere.
    expect(await fromPlate()).toBeLessThan(start - 20);

    // she reaches the fruit, picks one and the popup shows the waiting entry of 20
    await until(page, "home.popup()?.reward", 20_000);
    const at = (await home(page, "state().heroine.at")) as number[];
    // Rounded to hundredths, so a stop at 0.7612 still counts as 0.76.
    expect(at.map((v) => Math.round(v * 100) / 100)).toEqual([0.76, 0, 1.5]);
    const popup = (await home(page, "popup()")) as { slots: number; entries: number[] };
    expect(popup).toMatchObject({ slots: 10, entries: [20] });
    await until(page, "home.state().guide === 201 && globalThis.gameProbe.home.state().guideShown");
    await page.waitForTimeout(700);
    await shot(page, "home-screen-online-popup.png");
    await click(page, "popup().reward");

    // the reward popup, then the guide on the crystal ball
    await until(page, "home.itemGet()?.confirm");
    expect(await home(page, "itemGet().name")).toMatch(/x20$/);
    await until(page, "home.state().guide === 202 && globalThis.gameProbe.home.state().guideShown");
    await page.waitForTimeout(600);
    await click(page, "itemGet().confirm");
    await until(page, "home.state().guide === 203 && globalThis.gameProbe.home.state().guideShown");
    await page.waitForTimeout(600);
    const story = (await home(page, "guideStory()")) as Point;
    const ball = (await home(page, "screenOf(0.55, 1.02, -0.9)")) as Point;
    // The guide's point and the ball's projected place need not coincide; within 100 pixels counts
    // as pointing at the ball.
    expect(gap(story, ball)).toBeLessThan(100);
    await shot(page, "home-screen-guide-crystal.png");
    // the stored document once it holds the claim (the player's entry is written every second)
    await page.waitForFunction(
      "(() => { const d = JSON.parse(globalThis.gameProbe.boot.save().key ?? '{}'); return d.mgrPlayer?._allRewardDatas?.length === 0 && !!d.mgrGuide; })()",
      null,
      { timeout: 10_000 },
    );
    // Taken only after the wait above, so the text already has the claimed reward removed and the
    // guide's progress in it.
    saved = ((await boot(page, "save()")) as { key: string }).key;
    expect(errors).toEqual([]);
  }, 150_000);

  it("walks a returning player to a tapped floor point; the empty coin chest asks her to wait", async () => {
    // the player went on from the crystal ball: the home's guides are behind her
    const doc = JSON.parse(saved);
    // The first test stopped with guide 203 still showing. Marking it finished here is what lets
    // the check below expect no guide at all.
    doc.mgrGuide.finishedGuideIds.push(203);
    const text = JSON.stringify(doc);
    const { page, errors } = await browser.open("", {
      initScript: seedSave(text),
    });
    await until(page, "home.state().heroine?.loaded", 60_000);
    await page.waitForTimeout(1500);
    expect(await home(page, "state().guide")).toBe(null);
    // the developer light button stays out of the release build
    expect(await home(page, "state().lightButton")).toBe(false);
    const pinned = (await home(page, "state().widgets")) as string[];
    // The named widgets must be there, in any order; others may be present as well.
    expect(pinned).toEqual(expect.arrayContaining(["jb_time", "fr_time", "ui3d_partner_bubble", "zjm_jb", "zjm_sg"]));
    await shot(page, "home-screen-returning.png");

    const start = (await home(page, "heroine()")) as Point;
    const floor = (await home(page, "screenOf(-0.1, 0, 0.8)")) as Point;
    await page.mouse.click(floor.x, floor.y);
    await page.waitForTimeout(400);
    // Has to come before the wait for her to stop: that wait would also pass if she had never set
    // off.
    expect(await home(page, "state().heroine.moving")).toBe(true);
    await page.waitForFunction("globalThis.gameProbe.home.state().heroine.moving === false", null, {
      timeout: 40_000,
    });
    const end = (await home(page, "heroine()")) as Point;
    expect(gap(end, start)).toBeGreaterThan(20);
    const at = (await home(page, "state().heroine.at")) as number[];
    // The sum of the offsets in x and z from the tapped point (-0.1, 0.8). A stop at (-0.07, 0.84)
    // gives 0.03 + 0.04 = 0.07 and passes.
    expect(Math.abs(at[0] + 0.1) + Math.abs(at[2] - 0.8)).toBeLessThan(0.1);

    const chest = (await home(page, "screenOf(1.5, 0.25, 2.2)")) as Point;
    await page.mouse.click(chest.x, chest.y);
    await page.waitForTimeout(300);
    expect(await home(page, "tips()")).toContain("金币正在积累中");
    // The tap on the chest is answered with a tip alone; she must not walk there.
    expect(await home(page, "state().heroine.moving")).toBe(false);
    expect(errors).toEqual([]);
  }, 150_000);
});
