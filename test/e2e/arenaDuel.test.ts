/*
 * Plays two arena duels in a real browser as a new player. The first runs its full minute with two
 * dresses put on and is followed through the result and the reward popups; the second is closed
 * during its match. The record of level, stars and tries is read before the first duel and after
 * each of them, and the expected values are worked out from the earlier readings. The second duel
 * therefore depends on what the first one left behind.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameBrowser } from "./support/browser";
import { toHomeAsNewPlayer } from "./support/newPlayer";
import { framesDrawn, screenshot } from "./support/shot";

const browser = new GameBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

type Point = { x: number; y: number };
/**
 * What the probe tells about a running duel. In labels and bars the second entry belongs to the
 * player, which is why the test compares index 1 with scores.role.
 */
type Duel = {
  built: boolean;
  inPlace: boolean;
  countdown: string | null;
  started: boolean;
  time: string | null;
  scores: { role: number; npc: number };
  labels: [string | null, string | null];
  bars: [number, number];
  heart: number | null;
  cells: Array<{ idx: number; partId: number; owned: boolean; at: Point | null }>;
  selected: number;
  type: number;
  worn: number[];
  tabs: Array<{ type: number; at: Point | null }>;
  close: Point | null;
};
/**
 * The tab number of the dresses, compared both with a tab's type and with the duel's current type.
 */
const DRESS = 2;
type Lobby = { buttons: { start: Point | null } };
/**
 * Hides TypeScript's built-in Record<K, V> within this module, so the generic form can't be used
 * here.
 */
type Record = { level: number; star: number; tries: number };

const arena = (page: Page, expr: string) => page.evaluate(`(globalThis.gameProbe.arena.${expr})`);
const duel = async (page: Page) => (await arena(page, "duel()")) as Duel;

async function waitArena(page: Page, expr: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(`!!(globalThis.gameProbe.arena.${expr})`, null, { timeout });
}

async function shot(page: Page, file: string): Promise<void> {
  await framesDrawn(page, 4);
  (await screenshot(page)).save(file);
}

async function tap(page: Page, at: Point | null | undefined): Promise<void> {
  if (!at) throw new Error("nothing to tap");
  await page.mouse.click(at.x, at.y);
}

/** A fresh save through the heroine choice to the home screen, then the home's arena button. */
async function toLobby(page: Page): Promise<void> {
  await toHomeAsNewPlayer(page);
  await page.evaluate("globalThis.gameProbe.home.skipTutorial()");
  await page.waitForFunction("!globalThis.gameProbe.home.state().masked", null, { timeout: 10_000 });
  await page.waitForTimeout(300);
  await tap(page, (await page.evaluate("globalThis.gameProbe.home.button('buttonArena')")) as Point | null);
  await waitArena(page, "lobby()?.buttons?.start");
  await page.waitForTimeout(500);
}

/** The lobby's start, the arena curtain with its heads, and the duel until both stand in place. */
async function startDuel(page: Page): Promise<void> {
  await tap(page, ((await arena(page, "lobby()")) as Lobby).buttons.start);
  // The wait covers the curtain before the duel, hence the longer limit than the usual 30 seconds.
  await waitArena(page, "duel()?.built", 60_000);
}

describe("the arena duel in a browser", () => {
  it("lobby → curtain → countdown → a match with parts tapped → the result → popups → lobby; then a duel closed early", async () => {
    const { page, errors } = await browser.openStarted();
    await toLobby(page);
    const start = (await arena(page, "record()")) as Record;
    await startDuel(page);

    await waitArena(page, "duel()?.countdown", 120_000);
    expect((await duel(page)).countdown).toMatch(/^[123]$/);
    await shot(page, "arena-duel-countdown.png");

    await waitArena(page, "duel()?.started", 10_000);
    // The match starts at 01:00. Waiting for the clock to leave that value proves it is running,
    // and the next check then accepts 00:50 to 00:59.
    await waitArena(page, "duel()?.time !== '01:00'", 15_000);
    const before = await duel(page);
    expect(before.time).toMatch(/^00:5\d$/);
    // the dress tab, then two dresses she did not wear, one after another; her score follows the first
    await tap(page, before.tabs.find((t) => t.type === DRESS)?.at);
    await page.waitForFunction(`globalThis.gameProbe.arena.duel()?.type === ${DRESS}`, null, { timeout: 10_000 });
    await page.waitForTimeout(1500);
    for (let k = 0; k < 2; k++) {
      // Read again in each round, since the first tap changes the selection and may change the
      // cells.
      const now = await duel(page);
      // before.worn holds the clothes from the start of the match and so doesn't include the first
      // dress tapped. In the second round it is the comparison with now.selected that keeps that
      // dress from being picked again.
      const cell = now.cells.find((c) => c.at && c.idx !== now.selected && !before.worn.includes(c.partId));
      expect(cell).toBeDefined();
      // Cells can show parts she doesn't own, so the part is given to her before the tap.
      await arena(page, `givePart(${cell?.partId})`);
      await tap(page, cell?.at);
      await page.waitForFunction(`globalThis.gameProbe.arena.duel()?.worn.includes(${cell?.partId})`, null, {
        timeout: 30_000,
      });
      // Only the first round waits for the score. It already differs from before.scores.role by
      // the second, so the same wait would pass at once and prove nothing.
      if (k === 0) {
        await page.waitForFunction(`globalThis.gameProbe.arena.duel()?.scores.role !== ${before.scores.role}`, null, {
          timeout: 30_000,
        });
      }
      await page.waitForTimeout(1200);
    }
    const during = await duel(page);
    // The label carries two decimals, so a score of 12.5 must read "12.50"; the bar only has to
    // lie within 0.05 of the score.
    expect(during.labels[1]).toBe(during.scores.role.toFixed(2));
    expect(during.bars[1]).toBeCloseTo(during.scores.role, 1);
    expect(during.heart).not.toBeNull();
    await shot(page, "arena-duel-match.png");

    // the clock runs out; the result follows over the duel
    await waitArena(page, "duel()?.time === '00:00'", 75_000);
    await waitArena(page, "result()?.confirm", 15_000);
    await page.waitForTimeout(1800);
    const result = (await arena(page, "result()")) as { page: number; lit: number; rewards: number; confirm: Point };
    const settled = (await arena(page, "record()")) as Record;
    const won = result.page === 1;
    expect(settled.level).toBe(start.level);
    // The match may be won or lost, so both outcomes are covered: from 0 stars a win gives 1, and
    // anything else leaves 0. The level stays the same either way.
    expect(settled.star).toBe(won ? start.star + 1 : 0);
    expect(result.lit).toBe(settled.star);
    await shot(page, "arena-duel-result.png");

    // every reward popup, then the lobby with one try fewer
    await tap(page, result.confirm);
    // One popup comes for each reward, and none for zero. Each must be gone before the next round,
    // or the wait for a confirm button could find the old popup and tap it twice.
    for (let i = 0; i < result.rewards; i++) {
      await waitArena(page, "itemPopup()?.confirm", 10_000);
      await page.waitForTimeout(600);
      await tap(page, ((await arena(page, "itemPopup()")) as { confirm: Point }).confirm);
      await page.waitForFunction("globalThis.gameProbe.arena.itemPopup() === null", null, { timeout: 10_000 });
    }
    await waitArena(page, "lobby()?.buttons?.start", 30_000);
    expect(((await arena(page, "record()")) as Record).tries).toBe(start.tries - 1);

    // a second duel closed during its match: one more try spent, level and stars as they were
    await page.waitForTimeout(500);
    await startDuel(page);
    await waitArena(page, "duel()?.started", 120_000);
    await tap(page, (await duel(page)).close);
    await waitArena(page, "lobby()?.buttons?.start", 30_000);
    const after = (await arena(page, "record()")) as Record;
    // Compared as a whole with the settled record: the early close costs a try but no star.
    // Starting from 5 tries, 3 are left after both duels.
    expect(after).toEqual({ level: settled.level, star: settled.star, tries: start.tries - 2 });
    expect(errors).toEqual([]);
  }, 480_000);
});
