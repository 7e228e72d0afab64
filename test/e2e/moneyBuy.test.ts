import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DevPages } from "./support/devPage";
import { probe } from "./support/probe";
import { framesDrawn, type Shot, screenshot } from "./support/shot";

const pages = new DevPages();
beforeAll(() => pages.start());
afterAll(() => pages.stop());

const PROMPT = "vqsdk_prompt";
const START = "是否允许启动游戏？";
const NATIVE = "模拟广告 确定（原生） 取消（普通）";
const WATCHED = "模拟广告 确定（成功） 取消（失败）";

type At = { x: number; y: number };
interface TopBar {
  coins: string;
  diamonds: string;
  coinPlus: At | null;
  diamondPlus: At | null;
}

const waitFor = (page: Page, expr: string, timeout = 20_000) =>
  page.waitForFunction(`!!(globalThis.gameProbe?.${expr})`, null, { timeout });

async function shot(page: Page, file: string): Promise<Shot> {
  await framesDrawn(page);
  return (await screenshot(page)).save(file);
}

async function tap(page: Page, expr: string): Promise<void> {
  const at = (await probe(page, expr)) as At | null;
  if (!at) throw new Error(`nothing to tap: ${expr}`);
  await page.mouse.click(at.x, at.y);
}

/** Waits for the simulated channel's question in the canvas and taps 确定 (yes) or 取消 (no). */
async function answer(page: Page, question: string, yes: boolean, file?: string): Promise<void> {
  const asking = ([dialog, q]: string[]) => {
    const sdk = (globalThis as any).gameProbe?.sdk;
    return !!sdk?.isOpen(dialog) && sdk.text(dialog, "content") === q;
  };
  await page.waitForFunction(asking, [PROMPT, question], { timeout: 20_000 });
  await framesDrawn(page);
  if (file) await shot(page, file);
  const at = (await probe(page, `sdk.point(${JSON.stringify(PROMPT)}, "button${yes ? 1 : 0}")`)) as At;
  await page.mouse.click(at.x, at.y);
  const answered = ([dialog, q]: string[]) => {
    const sdk = (globalThis as any).gameProbe.sdk;
    return !sdk.isOpen(dialog) || sdk.text(dialog, "content") !== q;
  };
  await page.waitForFunction(answered, [PROMPT, question], { timeout: 5_000 });
}

/** A watched native video: the channel's two questions answered yes. */
async function watch(page: Page, file?: string): Promise<void> {
  await answer(page, NATIVE, true);
  await answer(page, WATCHED, true, file);
}

const bar = async (page: Page) => (await probe(page, "channelPanels.topBar()")) as TopBar;

/** A fresh save up to the home screen with the first heroine, the tutorial left (as a tester skips it). */
async function homeScreen(page: Page): Promise<void> {
  await answer(page, START, true);
  await waitFor(page, "boot.choice()?.buttons?.[0]", 40_000);
  const mask = (await probe(page, "boot.maskPoint()")) as At;
  await page.mouse.click(mask.x, mask.y);
  await page.waitForFunction("globalThis.gameProbe.boot.choice()?.masked === false", null, { timeout: 10_000 });
  await page.waitForTimeout(300);
  await tap(page, "boot.choice().buttons[0]");
  await waitFor(page, "home.state().open && globalThis.gameProbe.home.state().heroine?.loaded", 60_000);
  // the one-time gift would open once the tutorial is over, and the lucky-time wheel by chance, over the bar
  await probe(page, "channel.holdGift()");
  await probe(page, "holdLuckyTime()");
  await probe(page, "home.skipTutorial()");
  await waitFor(page, "channelPanels.topBar()?.coinPlus && !globalThis.gameProbe.home.state().guideShown");
}

/** Opens the panel's page from a plus button of the bar and waits until it stands still. */
async function openPage(page: Page, plus: "coinPlus" | "diamondPlus", buyType: number): Promise<void> {
  await tap(page, `channelPanels.topBar().${plus}`);
  await waitFor(
    page,
    `channelPanels.moneyBuy()?.settled && globalThis.gameProbe.channelPanels.moneyBuy().page === ${buyType}`,
  );
}

/** Confirms the item popup that shows `name`; once it has gone, the bar shows `expected` of that counter. */
async function confirmPopup(page: Page, name: string, counter: "coins" | "diamonds", expected: number): Promise<void> {
  await waitFor(page, `channelPanels.itemPopup()?.settled && globalThis.gameProbe.channelPanels.itemPopup().confirm`);
  expect(await probe(page, "channelPanels.itemPopup().name")).toBe(name);
  await tap(page, "channelPanels.itemPopup().confirm");
  await page.waitForFunction("!globalThis.gameProbe.channelPanels.itemPopupUp()", null, { timeout: 10_000 });
  await waitFor(page, `channelPanels.topBar()?.${counter} === "${expected}"`);
}

describe("the free-currency panel from the home screen's currency bar, in a browser", () => {
  it("gives coins for a video, diamonds for a video, coins for diamonds; a popup then offers the view-ad button", async () => {
    const { page, errors } = await pages.open("index.html?e2e=1&vqsdkdemo_debug_mode=1");
    await homeScreen(page);
    const start = await bar(page);
    const coins = Number(start.coins);
    await shot(page, "moneybuy-home.png");

    // the coin page: its video, answered yes in the canvas, pays the level's coins
    await openPage(page, "coinPlus", 0);
    const coinPage = (await probe(page, "channelPanels.moneyBuy()")) as {
      count: string;
      offered: boolean;
      price: string;
    };
    expect(coinPage).toMatchObject({ count: "X200", offered: true, price: "10" });
    await shot(page, "moneybuy-coin-page.png");
    await tap(page, "channelPanels.moneyBuy().video");
    await watch(page, "moneybuy-coin-video.png");
    await waitFor(page, "channelPanels.itemPopup()?.settled");
    await shot(page, "moneybuy-coins-popup.png");
    await confirmPopup(page, "金币x200", "coins", coins + 200);
    await shot(page, "moneybuy-coins-risen.png");

    // the diamond page's video pays exactly the price of the coin purchase
    await openPage(page, "diamondPlus", 1);
    expect(await probe(page, "channelPanels.moneyBuy().count")).toBe("X10");
    await tap(page, "channelPanels.moneyBuy().video");
    await watch(page);
    await confirmPopup(page, "钻石x10", "diamonds", 10);

    // coins for diamonds; the banners are switched on once the panel has decided on its own banner
    await openPage(page, "coinPlus", 0);
    await page.waitForTimeout(300);
    await probe(
      page,
      `channelPanels.setCop({ ad_banner_switchs: [1], ad_banner_ratios: [100], b_banner_in_guide: 1, banner_btn_switch: [1, 0, 0, 0, 1, 0, 0, 0, 0, 0, 0, 0, 0] })`,
    );
    await tap(page, "channelPanels.moneyBuy().buy");
    // the coins popup opens the native banner: the channel asks, and its content shows along the bottom
    await watch(page);
    await waitFor(page, "channelPanels.nativeBanner()?.title");
    await waitFor(
      page,
      "channelPanels.itemPopup()?.settled && globalThis.gameProbe.channelPanels.itemPopup().bannerButton",
    );
    const popup = (await probe(page, "channelPanels.itemPopup()")) as {
      name: string;
      confirm: At | null;
      close2: At | null;
    };
    expect(popup).toMatchObject({ name: "金币x500", confirm: null });
    expect(popup.close2).not.toBeNull();
    expect(await probe(page, "channelPanels.nativeBanner().title")).toBe("原生标题");
    await shot(page, "moneybuy-popup-view-ad.png");
    expect((await bar(page)).diamonds).toBe("0");
    expect(errors).toEqual([]);
    await page.context().close();
  }, 180_000);
});
