/*
 * Plays one long visit to the arena in a real browser: from the home screen into the lobby, then
 * the rank list, the flower shop and the level rewards, and back to the lobby. State is read by
 * evaluating expressions on gameProbe inside the page, and the probe also supplies the screen
 * points that the mouse clicks. Each screen is reached by closing the one before, so the steps
 * can't be reordered or run alone. Pictures are saved along the way, and two of them are compared
 * pixel by pixel.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameBrowser } from "./support/browser";
import { toHomeAsNewPlayer } from "./support/newPlayer";
import { differingPixels, framesDrawn, type Rect, type Shot, screenshot } from "./support/shot";

const browser = new GameBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

type Point = { x: number; y: number };

/**
 * The text is pasted after "arena.", so "lobby()" runs as globalThis.gameProbe.arena.lobby(). The
 * answer crosses from the page as plain data, and the casts at the call sites are not checked at
 * run time.
 */
const arena = (page: Page, expr: string) => page.evaluate(`(globalThis.gameProbe.arena.${expr})`);

// generous: a walk moves by a step a frame, and the files of a run share the machine
async function waitArena(page: Page, expr: string, timeout = 60_000): Promise<void> {
  // Only the first term of the expression gets the gameProbe prefix. A condition joined with &&
  // has to spell out the full path in its later terms, as the wait for the heroine to stop does.
  await page.waitForFunction(`!!(globalThis.gameProbe.arena.${expr})`, null, { timeout });
}

async function shot(page: Page, file: string): Promise<Shot> {
  // Four frames are let through first, so the picture has time to catch up with the state the
  // probe has just reported.
  await framesDrawn(page, 4);
  return (await screenshot(page)).save(file);
}

async function tap(page: Page, at: Point | null): Promise<void> {
  // A probe point may be null, for example for a rank row out of view. Failing here names the
  // cause, where at.x would only give a TypeError.
  if (!at) throw new Error("nothing to tap");
  await page.mouse.click(at.x, at.y);
}

/**
 * Brings a probed rectangle to whole pixels for the picture comparison. Each field is rounded by
 * itself: x 10.4 with width 20.6 becomes 10 and 21.
 */
const area = (r: Rect): Rect => ({
  x: Math.round(r.x),
  y: Math.round(r.y),
  width: Math.round(r.width),
  height: Math.round(r.height),
});

describe("the arena in a browser", () => {
  it("home → lobby → rank list → a rival → flower shop → a purchase → level rewards → lobby", async () => {
    const { page, errors } = await browser.openStarted();
    await toHomeAsNewPlayer(page);

    // past the home's tutorial (its hidden skip, as a white-listed tester does), the home's arena button
    await page.evaluate("globalThis.gameProbe.home.skipTutorial()");
    await page.waitForFunction("!globalThis.gameProbe.home.state().masked", null, { timeout: 10_000 });
    await page.waitForTimeout(300);
    await tap(page, (await page.evaluate("globalThis.gameProbe.home.button('buttonArena')")) as Point | null);
    await waitArena(page, "lobby()?.heroine?.loaded");
    // Read as soon as her model is loaded, while she is still walking in. Read after the walk, x
    // would be about -0.75 and the check for a start left of -1 would fail.
    const entering = (await arena(page, "lobby()")) as { heroine: { x: number } };
    await waitArena(page, "lobby()?.heroine?.rect && !globalThis.gameProbe.arena.lobby().heroine.moving");
    const lobby = (await arena(page, "lobby()")) as {
      worldId: number;
      heroine: { x: number; rect: Rect };
      times: string;
      rank: string;
      parts: string;
      buttons: Record<"rank" | "levelReward" | "shop" | "close", Point>;
    };
    // she came in from the left and stopped at her place
    expect(entering.heroine.x).toBeLessThan(-1);
    // One digit of precision accepts a difference below 0.05, so she may stand between about -0.8
    // and -0.7.
    expect(lobby.heroine.x).toBeCloseTo(-0.75, 1);
    // A new player has all five of today's tries left and no place on the rank list.
    expect([lobby.worldId, lobby.times, lobby.rank]).toEqual([91, "今日次数:5/5", "未上榜"]);
    expect(lobby.parts).toMatch(/^\d+件$/);
    const lobbyShot = await shot(page, "arena-lobby.png");
    expect(area(lobby.heroine.rect).width).toBeGreaterThan(20);
    expect(lobbyShot.png.width).toBe(1280);

    // the rank list: its first entry's model in her outfit
    await tap(page, lobby.buttons.rank);
    await waitArena(page, "rank()?.role?.loaded && !globalThis.gameProbe.arena.rank().spinner");
    await page.waitForTimeout(1500);
    type RankView = {
      selected: string;
      role: { roleId: number; parts: number[]; rect: Rect };
      rows: Array<{ uid: string; roleId: number; at: Point | null }>;
      cells: Array<{ page: number }>;
      close: Point;
    };
    const before = (await arena(page, "rank()")) as RankView;
    expect(before.rows).toHaveLength(20);
    const beforeShot = await shot(page, "arena-rank.png");
    // a rival of the same model in view changes only the clothes; any other brings her own model
    const pick =
      before.rows.find((r) => r.at && r.uid !== before.selected && r.roleId === before.role.roleId) ??
      before.rows.find((r) => r.at && r.uid !== before.selected);
    // Rows out of view have no point and are passed over, so pick is undefined when no row but the
    // selected one can be tapped.
    expect(pick).toBeDefined();
    await tap(page, pick?.at ?? null);
    // All three conditions are tested on one reading of rank(). The selected uid has to match as
    // well, since the former model may still count as loaded right after the tap. JSON.stringify
    // turns the uid into a quoted literal for the page.
    await page.waitForFunction(
      `(() => { const r = globalThis.gameProbe.arena.rank(); return r && r.selected === ${JSON.stringify(pick?.uid)} && r.role.loaded && !r.spinner; })()`,
      null,
      { timeout: 20_000 },
    );
    await page.waitForTimeout(1500);
    const after = (await arena(page, "rank()")) as RankView;
    const afterShot = await shot(page, "arena-rank-rival.png");
    expect(after.role.roleId).toBe(pick?.roleId);
    // The new figure's rectangle is laid over both pictures. It must cover more than 400 pixels,
    // so a 20 by 20 area is still too small to count as a drawn figure.
    const figure = area(after.role.rect);
    expect(figure.width * figure.height).toBeGreaterThan(400);
    expect(differingPixels(beforeShot, afterShot, figure)).toBeGreaterThan(50);

    // the flower shop: a part bought with the flowers duels would have paid
    await tap(page, after.close);
    await waitArena(page, "lobby()?.buttons?.shop");
    // The lobby is read afresh, because the points held in the earlier reading belong to the lobby
    // before the rank list was opened.
    await tap(page, ((await arena(page, "lobby()")) as typeof lobby).buttons.shop);
    await waitArena(page, "shop()?.figure");
    // 100 is also the limit in the later check that the purchase has lowered the flowers; change
    // both together.
    await arena(page, "seedFlowers(100)");
    await page.waitForTimeout(1200);
    type ShopView = {
      flowers: number;
      owned: boolean;
      selected: number;
      cells: Array<{ partId: number; owned: boolean; at: Point }>;
      buy: Point | null;
      close: Point;
    };
    const shop = (await arena(page, "shop()")) as ShopView;
    const goods = shop.cells.find((c) => !c.owned);
    expect(goods).toBeDefined();
    await tap(page, goods?.at ?? null);
    // Buying has to wait until the selection has moved to the tapped part, or the purchase could
    // go to the one selected before.
    await page.waitForFunction(`globalThis.gameProbe.arena.shop()?.selected === ${goods?.partId}`, null, {
      timeout: 5_000,
    });
    await shot(page, "arena-shop.png");
    await tap(page, ((await arena(page, "shop()")) as ShopView).buy);
    await waitArena(page, "popup()?.confirm");
    await page.waitForTimeout(800);
    await shot(page, "arena-shop-bought.png");
    // The shop may give null while the popup is up, so this reading is only checked if there is
    // one. The firm checks use afterBuy, read once the popup is gone.
    const bought = (await arena(page, "shop()")) as ShopView | null;
    const popup = (await arena(page, "popup()")) as { name: string; confirm: Point };
    expect(popup.name).toBeTruthy();
    await tap(page, popup.confirm);
    await page.waitForFunction("globalThis.gameProbe.arena.popup() === null", null, { timeout: 10_000 });
    const afterBuy = (await arena(page, "shop()")) as ShopView;
    expect(afterBuy.owned).toBe(true);
    expect(afterBuy.flowers).toBeLessThan(100);
    expect(bought === null || bought.selected === goods?.partId).toBe(true);

    // the level rewards, then back to the lobby (once the popup's closing has passed)
    await page.waitForTimeout(600);
    await tap(page, afterBuy.close);
    await waitArena(page, "lobby()?.buttons?.levelReward");
    await tap(page, ((await arena(page, "lobby()")) as typeof lobby).buttons.levelReward);
    await waitArena(page, "levelReward()?.rows?.length === 6");
    // The row count alone doesn't show that the screen is at rest: the figure must also have
    // stopped before the picture is taken.
    await waitArena(page, "levelReward()?.figure && !globalThis.gameProbe.arena.levelReward().figure.moving");
    await page.waitForTimeout(1200);
    const rewards = (await arena(page, "levelReward()")) as {
      rows: Array<{ text: string; page: number }>;
      close: Point;
    };
    expect(rewards.rows.map((r) => r.page)).toEqual([1, 0, 0, 0, 0, 0]);
    expect(rewards.rows[0].text).toBe("达到新星1星");
    await shot(page, "arena-level-rewards.png");
    await tap(page, rewards.close);
    await waitArena(page, "lobby()?.heroine?.loaded");
    await shot(page, "arena-lobby-again.png");
    // Checked last, so that a page error from any step of the route fails the test.
    expect(errors).toEqual([]);
  }, 240_000);
});
