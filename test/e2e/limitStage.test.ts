/*
 * Plays two dress-up contests in a real page, from the offer to the result. Both tests start from
 * the same seeded save, read the game's state through globalThis.gameProbe and act by tapping
 * points that the probe reports. One reaches its offer through the partner's mood icon, the other
 * asks the probe for it directly. The order of steps matters: a wait confirms the state the next
 * tap depends on, and both tests end once the partner's NPC answers again and the page has
 * collected no errors.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameBrowser } from "./support/browser";
import { tap } from "./support/dressupRoom";
import { returningSave, seedSave } from "./support/save";
import { framesDrawn, screenshot } from "./support/shot";

const browser = new GameBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

/** A returning player: 丹妮's chapter chosen, the tutorial over, partner 1 invited home. */
const SAVE = returningSave({
  mgrParter: { _curParterId: 1 },
});
const SEED = seedSave(JSON.stringify(SAVE));

type Point = { x: number; y: number };
/** A figure's walk of five metres, at the frame rate of a software-drawn page on a loaded machine. */
const WALK = 240_000;
type Cell = { partId: number; idx: number; page: number; point: Point | null };

/**
 * Polls an expression under gameProbe.limit until its value is truthy and passes the test, which
 * is source text that sees the value as v. The page function returns v itself, not true, so the
 * caller gets the very snapshot that passed. A falsy value counts as not ready yet, and running
 * out of time rejects.
 */
async function until<T>(page: Page, what: string, test = "true", timeout = 30_000): Promise<T> {
  // The optional chaining lets polling begin before the probe exists. The null fills the argument
  // slot, so that the timeout lands in the options.
  const handle = await page.waitForFunction(
    `(() => { const v = globalThis.gameProbe?.limit?.${what}; return v && (${test}) ? v : null; })()`,
    null,
    { timeout },
  );
  // This is a copy taken out of the page, so it does not follow later changes; call until again
  // for fresh state.
  return (await handle.jsonValue()) as T;
}

/** A probe answer's point that lies on the page (a pinned icon may stand beside the screen while its NPC walks). */
const ON_PAGE = "v.point && v.point.x > 20 && v.point.x < 1260 && v.point.y > 20 && v.point.y < 700";

/** Confirms the item popups the talk's reward opened (they stand over the offer). */
async function confirmPopups(page: Page): Promise<void> {
  // Takes up to three popups one after another and leaves at the first pass that finds none, so a
  // talk without a reward costs only one wait of twenty frames.
  for (let i = 0; i < 3; i++) {
    await framesDrawn(page, 20);
    const popup = (await page.evaluate("globalThis.gameProbe.home.itemGet()")) as { confirm: Point } | null;
    if (!popup?.confirm) return;
    await tap(page, popup.confirm);
  }
}

describe("the limited dress-up in a browser", () => {
  it("the offer, the countdown, four rounds tapped, the finale and the result", { timeout: 240_000 }, async () => {
    const { page, errors } = await browser.openStarted("", { initScript: SEED });
    await page.waitForFunction("!!globalThis.gameProbe.partner.npc()", null, { timeout: 60_000 });
    // the partner's dress-up mood: its icon tapped opens the offer
    await page.evaluate("globalThis.gameProbe.limit.moodNow(4)");
    // An icon at x = 1265 fails the x < 1260 bound, so polling goes on until the walk brings it to
    // where a tap can reach it.
    const mood = await until<{ point: Point; feeling: number }>(page, "moodIcon()", ON_PAGE, 60_000);
    expect(mood.feeling).toBe(4);
    await framesDrawn(page, 10);
    (await screenshot(page)).save("limit-mood.png");
    await tap(page, mood.point);
    await confirmPopups(page);
    const dialog = await until<{ start: Point }>(page, "dialog()", "v.start");
    await framesDrawn(page, 20);
    (await screenshot(page)).save("limit-dialog.png");
    await tap(page, dialog.start);
    // The countdown is compared as text, and this must catch it while it still reads 3, before the
    // first round begins.
    await until(page, "limited()", "!v.covered && v.page === 0 && v.countdown === '3'", 60_000);
    (await screenshot(page)).save("limit-countdown.png");
    // Rounds count from 0 here. Asking for both page 1 and the round number keeps a pass from
    // picking up the cells of the round before.
    for (let round = 0; round < 4; round++) {
      const state = await until<{ cells: Cell[] }>(page, "limited()", `v.page === 1 && v.round === ${round}`, 20_000);
      // a free place: 0 or 2
      const free = state.cells.find((c) => c.idx === 0) as Cell;
      if (round === 0) (await screenshot(page)).save("limit-choosing.png");
      await tap(page, free.point);
      // Page 2 shows that the tap was taken; only then may the loop look for the next round.
      await until(page, "limited()", "v.page === 2");
      if (round === 0) (await screenshot(page)).save("limit-reaction.png");
    }
    await until(page, "limited()", "v.page === 3", 30_000);
    (await screenshot(page)).save("limit-finale.png");
    // Either outcome passes: the test goes on as soon as the ok button has a point.
    const result = await until<{ won: boolean; ok: Point }>(page, "result()", "v.ok", 30_000);
    await framesDrawn(page, 20);
    (await screenshot(page)).save("limit-result.png");
    await tap(page, result.ok);
    await page.waitForFunction("!!globalThis.gameProbe.partner.npc()", null, { timeout: 60_000 });
    expect(errors).toEqual([]);
  });

  // Three waits below may each last WALK, together 3 × 240 = 720 seconds, so the limit of 900
  // leaves 180 for everything else.
  it("a visitor's head-to-head: the offer, bubbles, both turns, the loser leaving, the photo and the result", {
    timeout: 900_000,
  }, async () => {
    const { page, errors } = await browser.openStarted("", { initScript: SEED });
    await page.waitForFunction("!!globalThis.gameProbe.partner.npc()", null, { timeout: 60_000 });
    // the offer a visitor's head-to-head mood opens (the mood itself is the limited test's road)
    expect(await page.evaluate("globalThis.gameProbe.limit.offer(91)")).toBe(true);
    const dialog = await until<{ start: Point; pkMode: number }>(page, "dialog()", "v.start");
    expect(dialog.pkMode).toBe(1);
    await framesDrawn(page, 20);
    (await screenshot(page)).save("pk-dialog.png");
    await tap(page, dialog.start);
    // the opening lines in the pinned bubbles
    await until(page, "pk()", "!v.covered && v.npcTalk?.visible", WALK);
    await framesDrawn(page, 10);
    (await screenshot(page)).save("pk-opening.png");
    // Here the state itself carries the round, 1 to 4, and 5 means the contest is decided. Within
    // a round, turn 0 is the heroine's and turn 1 the visitor's.
    for (let round = 1; round <= 4; round++) {
      const state = await until<{ cells: Cell[] }>(page, "pk()", `v.state === ${round} && v.turn === 0`, 60_000);
      // a free place the heroine takes at once
      const cell = state.cells.find((c) => c.idx === 0 && !("picked" in c && c.picked)) as Cell;
      await tap(page, cell.point);
      await until(page, "pk()", "v.turn === 1");
      // Only the first round looks closely at the visitor's turn. In later rounds the wait at the
      // top of the loop sits it out, until the state moves on and the turn is 0 again.
      if (round === 1) {
        await until(page, "pk()", "v.npcTalk?.visible && v.npcTalk.text === '该我了！'", 20_000);
        (await screenshot(page)).save("pk-visitor-turn.png");
        // Two picked cells mean one for the heroine and one for the visitor.
        await until(page, "pk()", "v.cells.filter((c) => c.picked).length === 2", 20_000);
        (await screenshot(page)).save("pk-both-turns.png");
      }
    }
    // The winner is not fixed, so it is remembered here and compared with what the result screen
    // says.
    const end = await until<{ heroineWon: boolean }>(page, "pk()", "v.state === 5", 60_000);
    await until(page, "pk()", "v.guest && v.guest.talk", WALK);
    (await screenshot(page)).save("pk-guest.png");
    await until(page, "pk()", "v.endShown", WALK);
    (await screenshot(page)).save("pk-photo.png");
    const result = await until<{ won: boolean; ok: Point }>(page, "result()", "v.ok", 30_000);
    expect(result.won).toBe(end.heroineWon);
    await framesDrawn(page, 20);
    (await screenshot(page)).save("pk-result.png");
    await tap(page, result.ok);
    await page.waitForFunction("!!globalThis.gameProbe.partner.npc()", null, { timeout: 60_000 });
    expect(errors).toEqual([]);
  });
});
