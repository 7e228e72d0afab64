/*
 * Checks by pixel comparison that the three heroines look different, on their choice cards and in
 * the home room. Before the tests, each heroine is picked in a game of her own and the room is
 * photographed with her and then without her; the tests read these pairs from `homes`, in card
 * order. The empty room serves as the reference that separates her pixels from the background. The
 * portrait test opens one more game and stops at the choice screen.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameBrowser } from "./support/browser";
import { far, framesDrawn, type Rect, type Shot, screenshot } from "./support/shot";

const browser = new GameBrowser();

const probe = (page: Page, expr: string) => page.evaluate(`(globalThis.gameProbe.boot.${expr})`);

/** The page once two more frames are drawn, kept for a person to look at. */
async function shot(page: Page, file: string): Promise<Shot> {
  await framesDrawn(page);
  return (await screenshot(page)).save(file);
}

interface Choice {
  cards: Rect[];
  buttons: Array<{ x: number; y: number }>;
  names: string[];
  pictures: Rect[];
}

interface Home {
  /** The home with her, and the same room without her. */
  withHer: Shot;
  empty: Shot;
  rect: Rect;
}

/** A fresh game up to the heroine choice, its tutorial tapped away. */
async function toChoice(): Promise<{ page: Page; choice: Choice; errors: string[] }> {
  const { page, errors } = await browser.openStarted();
  await page.waitForFunction("!!globalThis.gameProbe?.boot?.choice()?.buttons?.[0]", null, { timeout: 30_000 });
  await page.waitForTimeout(600);
  const choice = (await probe(page, "choice()")) as Choice;
  return { page, choice, errors };
}

/** Picks card `index` as a player does and photographs her at home, with and without her. */
async function home(index: number): Promise<Home> {
  const { page, choice, errors } = await toChoice();
  const mask = (await probe(page, "maskPoint()")) as { x: number; y: number };
  await page.mouse.click(mask.x, mask.y);
  // The card is tapped only after the guide has ended, since its mask would otherwise take the
  // tap. The button points were read before the mask went, so they must not move in between.
  await page.waitForFunction("globalThis.gameProbe.boot.choice()?.guiding === false", null, { timeout: 10_000 });
  await page.waitForTimeout(300);
  await page.mouse.click(choice.buttons[index].x, choice.buttons[index].y);
  await page.waitForFunction("!!globalThis.gameProbe.boot.home()?.heroine?.rect", null, { timeout: 30_000 });
  await page.waitForFunction("globalThis.gameProbe.boot.choice() === null", null, { timeout: 20_000 });
  await page.waitForTimeout(800);
  const rect = ((await probe(page, "home()")) as { heroine: { rect: Rect } }).heroine.rect;
  const withHer = await shot(page, `figures-home-${index + 1}.png`);
  // She is hidden on the same page, after her rectangle and her own picture were taken. Room and
  // camera stay as they were, so what differs between the two shots can be counted as her figure.
  await probe(page, "showHeroine(false)");
  const empty = await shot(page, `figures-home-empty-${index + 1}.png`);
  expect(errors).toEqual([]);
  await page.context().close();
  return { withHer, empty, rect };
}

/**
 * The smallest whole-pixel rectangle around both, cut to the 1280 × 720 page so that no pixel
 * outside the picture is read. With a = (100.4, 50, 200 × 600) and b = (120, 40.5, 210 × 700), the
 * left is 100, the top 40, the right 330 and the bottom 720 instead of 741, which gives 230 × 680.
 */
function union(a: Rect, b: Rect): Rect {
  const x = Math.max(0, Math.floor(Math.min(a.x, b.x)));
  const y = Math.max(0, Math.floor(Math.min(a.y, b.y)));
  const right = Math.min(1280, Math.ceil(Math.max(a.x + a.width, b.x + b.width)));
  const bottom = Math.min(720, Math.ceil(Math.max(a.y + a.height, b.y + b.height)));
  return { x, y, width: right - x, height: bottom - y };
}

const homes: Home[] = [];

beforeAll(async () => {
  await browser.start();
  // One after another, so that `homes[i]` belongs to card i.
  for (const index of [0, 1, 2]) homes.push(await home(index));
}, 180_000);
afterAll(() => browser.stop());

describe("the stand-in figures in a browser", () => {
  it("gives each heroine card her own portrait and her name", async () => {
    const { page, choice, errors } = await toChoice();
    const s = await shot(page, "figures-choice.png");
    expect(choice.names).toEqual(["丹妮", "琳琳", "露佳"]);
    // each picture differs from the others over most of its area: three people, not one
    const [a, b, c] = choice.pictures;
    for (const [p, q] of [
      [a, b],
      [b, c],
      [a, c],
    ]) {
      let differ = 0;
      // Every second pixel both ways is compared, at the same offset from each picture's own
      // corner; the size of `p` serves for both. A 200 × 300 portrait gives 100 × 150 = 15,000
      // samples, of which more than 7,500 must differ.
      for (let y = 0; y < p.height; y += 2)
        for (let x = 0; x < p.width; x += 2) if (far(s.at(p.x + x, p.y + y), s.at(q.x + x, q.y + y))) differ++;
      expect(differ / ((p.width / 2) * (p.height / 2))).toBeGreaterThan(0.5);
    }
    expect(errors).toEqual([]);
  });

  it("dresses the three heroines apart: each pair differs over a clear share of her figure", () => {
    for (const [i, j] of [
      [0, 1],
      [1, 2],
      [0, 2],
    ]) {
      const area = union(homes[i].rect, homes[j].rect);
      let figure = 0;
      let differ = 0;
      for (let y = area.y; y < area.y + area.height; y += 2) {
        for (let x = area.x; x < area.x + area.width; x += 2) {
          const p = homes[i].withHer.at(x, y);
          const q = homes[j].withHer.at(x, y);
          // a pixel of either figure: it differs from the empty room
          if (!far(p, homes[i].empty.at(x, y)) && !far(q, homes[j].empty.at(x, y))) continue;
          // Only samples showing at least one of the two heroines count, so the shared background
          // cannot water down the share. Of 4,000 such samples, more than 1,400 must differ.
          figure++;
          if (far(p, q)) differ++;
        }
      }
      // Guards the share below: with hardly any figure samples the quotient would say nothing.
      expect(figure).toBeGreaterThan(500);
      expect(differ / figure, `heroines ${i + 1} and ${j + 1}`).toBeGreaterThan(0.35);
    }
  });

  it("draws no wall of the home black at the home camera", () => {
    const room = homes[0].empty;
    // A pixel is black when its brightest channel is below 20: (19, 19, 19) counts, (0, 0, 20)
    // does not. The shot without her is used, so that dark hair or clothes cannot count.
    const black = room.count({ x: 0, y: 0, width: 1280, height: 720 }, (rgb) => Math.max(...rgb) < 20);
    expect(black).toBe(0);
  });
});
