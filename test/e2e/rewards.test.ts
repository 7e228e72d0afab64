import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameBrowser } from "./support/browser";
import { probe } from "./support/probe";
import { differingPixels, framesDrawn, type Shot, screenshot } from "./support/shot";

const browser = new GameBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

type Point = { x: number; y: number };

async function until(page: Page, expr: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(`!!(globalThis.gameProbe?.${expr})`, null, { timeout });
}

/** Taps the page point an expression of the probe gives, a moment after the last tap (taps closer than 0.1 s count once). */
async function tap(page: Page, expr: string): Promise<void> {
  await page.waitForTimeout(200);
  const p = (await probe(page, expr)) as Point | null;
  if (!p) throw new Error(`nothing to tap: ${expr}`);
  await page.mouse.click(p.x, p.y);
}

async function shot(page: Page, file: string): Promise<Shot> {
  await framesDrawn(page);
  return (await screenshot(page)).save(file);
}

/** The reward popups in the queue, confirmed one by one. */
async function confirmPopups(page: Page, count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    await until(page, "rewards.popupConfirm()");
    await page.waitForTimeout(500);
    await tap(page, "rewards.popupConfirm()");
    await until(page, "rewards.popupGone()", 10_000);
  }
}

const atHome = "home.state().open && !globalThis.gameProbe.rewards.covered()";

describe("the shop, the sign-in, the newbie benefits and the suit collection as a player taps them", () => {
  it("reaches each from the home screen", async () => {
    const { page, errors } = await browser.openStarted();
    await until(page, "boot.choice()?.buttons?.[0]");
    await page.waitForTimeout(600);
    await tap(page, "boot.maskPoint()");
    await page.waitForFunction("globalThis.gameProbe.boot.choice()?.guiding === false", null, { timeout: 10_000 });
    await page.waitForTimeout(300);
    await tap(page, "boot.choice().buttons[0]");
    await until(page, `${atHome} && globalThis.gameProbe.home.state().heroine?.loaded`, 60_000);
    // the tester's skip of the tutorial: the home's guides would hold the automatic popup back
    await probe(page, "home.skipTutorial()");
    await page.waitForFunction("!globalThis.gameProbe.home.state().masked", null, { timeout: 10_000 });
    await page.waitForTimeout(300);

    // the shop: a tab, a part tried on the figure, bought with coins
    await tap(page, `home.button("buttonShop")`);
    await until(page, "rewards.shop()?.partIds.length && !globalThis.gameProbe.rewards.covered()", 60_000);
    expect(await probe(page, "rewards.shop().tab")).toBe(0);
    await tap(page, "rewards.shop().tabPoint(6)");
    await until(page, "rewards.shop()?.tab === 6 && globalThis.gameProbe.rewards.shop().settled", 60_000);
    expect(await probe(page, "rewards.shop().partIds")).toEqual(expect.arrayContaining([16001, 16002]));
    const before = await shot(page, "rewards-shop-tab.png");
    await tap(page, "rewards.shop().cellPoint(16001)");
    await until(page, "rewards.shop()?.worn.includes(16001) && globalThis.gameProbe.rewards.shop().settled", 60_000);
    await page.waitForTimeout(500);
    const tried = await shot(page, "rewards-shop-tryon.png");
    // the camera moved to the ears and the earring is on: the figure's side of the screen changed
    const figureSide = { x: 640, y: 60, width: 600, height: 420 };
    expect(differingPixels(tried, before, figureSide)).toBeGreaterThan(0.05 * figureSide.width * figureSide.height);
    expect(await probe(page, "rewards.shop().page")).toBe(2);
    await tap(page, "rewards.shop().buy");
    await until(page, "rewards.coins() === 400 && globalThis.gameProbe.rewards.owned(16001) === 1");
    await confirmPopups(page, 1);
    expect(await probe(page, "rewards.shop().page")).toBe(1);

    // back with a part tried on but not bought: the shop asks, and 退出 leaves for home
    await tap(page, "rewards.shop().cellPoint(16002)");
    await until(page, "rewards.shop()?.worn.includes(16002)", 20_000);
    await tap(page, "rewards.shop().back");
    await until(page, "rewards.prompt()?.cancel");
    expect(await probe(page, "rewards.prompt().text")).toBe(
      "  你试穿的装扮还未购买,退出商店会脱下试穿的衣服哦!确定要直接退出吗?",
    );
    await page.waitForTimeout(500);
    // the server's parameters put the sign-in first in the automatic popups, which the home checks a second after
    // it opens: set only now, so the sign-in waits for this return and not the first arrival
    await probe(page, "rewards.signFirst()");
    await tap(page, "rewards.prompt().cancel");
    await until(page, atHome, 40_000);

    // back home, the automatic popup opens the sign-in: the day's sign reward pays
    await until(page, "rewards.sign()?.cells?.[3]?.shown", 20_000);
    const sign = (await probe(page, "rewards.sign()")) as { day: number; claimable: boolean; cells: unknown[] };
    expect(sign).toMatchObject({ day: 1, claimable: true });
    expect(sign.cells).toMatchObject([{ state: 1 }, { state: 0, name: "随机染料" }, { state: 0 }, { state: 0 }]);
    await shot(page, "rewards-sign.png");
    await tap(page, "rewards.sign().claim");
    await until(page, "rewards.sign() === null && globalThis.gameProbe.rewards.coins() === 600");
    await confirmPopups(page, 1);

    // the newbie button lists the six benefits
    await tap(page, `home.button("buttonnewdie")`);
    await until(page, "rewards.newbie()?.rows === 6");
    await page.waitForTimeout(600);
    expect(await probe(page, "rewards.newbie().states")).toEqual([0, 0, 0, 0, 0, 0]);
    await shot(page, "rewards-newbie.png");
    await tap(page, "rewards.newbie().close");
    await page.waitForFunction("globalThis.gameProbe.rewards.newbie() === null", null, { timeout: 10_000 });
    await page.waitForTimeout(800);

    // the collection spot: types, the list of type 2, the suit view
    await tap(page, "home.screenOf(-2.3, 0.9, -2.9)");
    await until(page, "rewards.suitType() && !globalThis.gameProbe.rewards.covered()", 40_000);
    await page.waitForTimeout(800);
    await shot(page, "rewards-suit-types.png");
    await tap(page, "rewards.suitType().type(2)");
    await until(page, "rewards.suitList() && !globalThis.gameProbe.rewards.covered()", 40_000);
    expect(await probe(page, "rewards.suitList().suits")).toEqual([1020, 1028]);
    await page.waitForTimeout(1200);
    await shot(page, "rewards-suit-list.png");
    await tap(page, "rewards.suitList().cell(0)");
    // the figure walks in from the side
    await until(page, "rewards.suitView()?.moving && !globalThis.gameProbe.rewards.covered()", 40_000);
    const walking = (await probe(page, "rewards.suitView().figureX")) as number;
    await shot(page, "rewards-suit-walk-in.png");
    await until(page, "rewards.suitView()?.changing === false", 20_000);
    expect(walking).toBeGreaterThan((await probe(page, "rewards.suitView().figureX")) as number);
    expect(await probe(page, "rewards.suitView().suitId")).toBe(1020);

    // the next suit: the figure walks out and the view opens again on it
    await tap(page, "rewards.suitView().next");
    await until(
      page,
      "rewards.suitView()?.suitId === 1028 && !globalThis.gameProbe.rewards.suitView().changing && !globalThis.gameProbe.rewards.covered()",
      40_000,
    );
    await page.waitForTimeout(800);
    await tap(page, "rewards.suitView().partPoint(3)");
    await until(page, `rewards.suitView()?.buyTitle === "购买"`);
    await tap(page, "rewards.suitView().buy");
    await until(page, "rewards.suitView()?.complete && globalThis.gameProbe.rewards.coins() === 400");
    await confirmPopups(page, 1);
    await tap(page, "rewards.suitView().reward");
    await until(page, "rewards.suitView()?.rewardGot");
    await confirmPopups(page, 1);
    await shot(page, "rewards-suit-view.png");
    expect(await probe(page, "rewards.owned(1)")).toBe(30);
    expect(errors).toEqual([]);
  }, 300_000);
});
