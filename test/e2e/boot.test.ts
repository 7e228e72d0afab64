import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameBrowser } from "./support/browser";
import { seedSave } from "./support/save";
import { framesDrawn, near, type Rect, type Shot, screenshot, shotWhen } from "./support/shot";

const browser = new GameBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

/** The white frame of a heroine card. */
const CARD_WHITE: [number, number, number] = [255, 255, 255];

const probe = (page: Page, expr: string) => page.evaluate(`(globalThis.gameProbe.boot.${expr})`);

async function waitFor(page: Page, expr: string, timeout = 20_000): Promise<void> {
  await page.waitForFunction(`!!(globalThis.gameProbe?.boot?.${expr})`, null, { timeout });
}

async function shot(page: Page, file: string): Promise<Shot> {
  await framesDrawn(page);
  return (await screenshot(page)).save(file);
}

/** The middle band of a card, inside its frame. */
function inside(r: Rect): Rect {
  return { x: r.x + 8, y: r.y + Math.round(r.height * 0.6), width: r.width - 16, height: 10 };
}

describe("the start-up in a browser", () => {
  it("boots a fresh save to the heroine choice; a tap on a card opens the home screen", async () => {
    const { page, errors } = await browser.openStarted();
    await waitFor(page, "choice()?.buttons?.[0]");
    const choice = (await probe(page, "choice()")) as { cards: Rect[]; buttons: Array<{ x: number; y: number }> };
    const white = (s: Shot, card: Rect) => s.count(inside(card), (rgb) => near(rgb, CARD_WHITE, 80));
    const choiceShot = (await shotWhen(page, (s) => choice.cards.every((c) => white(s, c) > 0))).save(
      "boot-choice.png",
    );
    // the three cards are drawn where they stand, beside each other
    for (const card of choice.cards) expect(white(choiceShot, card)).toBeGreaterThan(0);
    expect(choice.cards[1].x).toBeGreaterThan(choice.cards[0].x + choice.cards[0].width);

    // the tutorial's mask covers the cards until it is tapped
    expect(await probe(page, "choice().guiding")).toBe(true);
    const mask = (await probe(page, "maskPoint()")) as { x: number; y: number };
    await page.mouse.click(mask.x, mask.y);
    await page.waitForFunction("globalThis.gameProbe.boot.choice()?.masked === false", null, { timeout: 10_000 });
    await page.mouse.click(choice.buttons[0].x, choice.buttons[0].y);
    await waitFor(page, "home()?.heroine?.rect && !globalThis.gameProbe.boot.home().covered");
    await page.waitForFunction("globalThis.gameProbe.boot.choice() === null", null, { timeout: 20_000 });
    const home = (await probe(page, "home()")) as {
      chapter: number;
      roleName: string;
      heroine: { roleId: number; worldId: number; rect: Rect };
    };
    expect([home.chapter, home.roleName, home.heroine.roleId, home.heroine.worldId]).toEqual([10, "丹妮", 10, 1]);
    const withHer = await shot(page, "boot-home.png");
    await probe(page, "showHeroine(false)");
    const without = await shot(page, "boot-home-without-heroine.png");
    await probe(page, "showHeroine(true)");
    // she is drawn where she stands in the home world: hidden, that place of the screen changes
    const r = home.heroine.rect;
    const area = { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
    expect(area.width * area.height).toBeGreaterThan(400);
    let changed = 0;
    for (let y = area.y; y < area.y + area.height; y += 2) {
      for (let x = area.x; x < area.x + area.width; x += 2) {
        const a = withHer.at(x, y);
        const b = without.at(x, y);
        if (Math.max(...a.map((v, i) => Math.abs(v - b[i]))) > 24) changed++;
      }
    }
    expect(changed).toBeGreaterThan((area.width * area.height) / 4 / 10);
    // and the heroine choice is gone: the first card's place shows the home room
    const first = choice.cards[0];
    expect(withHer.count(inside(first), (rgb) => near(rgb, CARD_WHITE, 20))).toBeLessThan(inside(first).width);
    expect(errors).toEqual([]);
    // the home keeps drawing its world: let it go, so the next page has the software GPU to itself
    await page.context().close();
  });

  it("keeps an unreadable save under the backup key and writes a fresh one", async () => {
    const broken = '{"__age__":7,"__version__":2,"mgrStage":';
    const { page, errors } = await browser.open("", {
      initScript: seedSave(broken),
    });
    await waitFor(page, "choice()");
    // the player's entry is written every second: wait for the fresh document itself, not for a clean store
    await page.waitForFunction(
      "(() => { try { return JSON.parse(globalThis.gameProbe.boot.save().key).__version__ === 2; } catch { return false; } })()",
      null,
      { timeout: 10_000 },
    );
    const save = (await probe(page, "save()")) as { key: string; bak: string };
    expect(save.bak).toBe(broken);
    const fresh = JSON.parse(save.key);
    expect(fresh.__version__).toBe(2);
    expect(errors).toEqual([]);
  });
});
