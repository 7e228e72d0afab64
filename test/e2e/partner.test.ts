import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameBrowser } from "./support/browser";
import { tap } from "./support/dressupRoom";
import { returningSave, seedSave } from "./support/save";
import { framesDrawn, screenshot } from "./support/shot";

const browser = new GameBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

/** A returning player: 丹妮's chapter chosen, the tutorial over, 200 diamonds. */
const SAVE = returningSave({
  items_data: { 1: { amount: 200, bRepeated: false } },
});

/**
 * Before the game: the stored save, and draws that always come out at the top (no letter is drawn by a gift or a
 * talk, so no item popup comes between the taps).
 */
const SEED = [seedSave(JSON.stringify(SAVE)), "Math.random = () => 0.999;"].join("\n");

type Point = { x: number; y: number };

/** Waits until the probe's `what` answers a value for which `test` (a JS expression of `v`) holds; yields it. */
async function until<T>(page: Page, what: string, test = "true", timeout = 30_000): Promise<T> {
  const handle = await page.waitForFunction(
    `(() => { const v = globalThis.gameProbe?.partner?.${what}; return v && (${test}) ? v : null; })()`,
    null,
    { timeout },
  );
  return (await handle.jsonValue()) as T;
}

describe("the partners in a browser", () => {
  it("from home: the selection, a partner unlocked for diamonds, a gift, a talk and the invitation", async () => {
    const { page, errors } = await browser.openStarted("", { initScript: SEED });
    await page.waitForFunction("!!globalThis.gameProbe.home.state().heroine?.loaded", null, { timeout: 60_000 });
    // the partner spot, the door at the back of the room: the heroine walks there and the selection opens
    await tap(page, (await page.evaluate("globalThis.gameProbe.home.screenOf(2.6, 1.05, -3.4)")) as Point);
    type Card = { parterId: number; page: number; entered: boolean; go: Point | null; buy: Point | null };
    const cards = await until<Card[]>(page, "selection()", "v.every((c) => c.entered)", 90_000);
    expect(cards.map((c) => [c.parterId, c.page])).toEqual([
      [1, 2],
      [4, 2],
      [3, 2],
      [2, 0],
    ]);
    await framesDrawn(page);
    (await screenshot(page)).save("partner-selection.png");
    await tap(page, cards[3].buy);
    type Room = Record<string, any>;
    let room = await until<Room>(page, "room()", "v.avatar?.loaded && !v.covered && v.gifts.every((g) => g.entered)");
    expect([room.parterId, room.worldId, room.avatar.roleId]).toEqual([2, 32, 63]);
    await framesDrawn(page);
    (await screenshot(page)).save("partner-room.png");
    await tap(page, room.buttons.gift);
    room = await until<Room>(page, "room()", "v.page === 2 && v.gifts.every((g) => g.entered)");
    await tap(page, room.gifts[0].give);
    room = await until<Room>(page, "room()", "v.flying");
    expect(room.giftCount).toBe("4/5");
    await framesDrawn(page);
    (await screenshot(page)).save("partner-gift.png");
    room = await until<Room>(page, "room()", "v.lovePopup && !v.flying && v.bar.exp === '10/20'", 30_000);
    // the room's bar follows the gain 2 s later and fills in a second
    room = await until<Room>(page, "room()", "v.bar.drawn === 0.5 && !v.lovePopup", 30_000);
    await tap(page, room.buttons.talk);
    room = await until<Room>(page, "room()", "v.page === 1 && v.talkText.length > 6 && v.buttons.next", 30_000);
    await framesDrawn(page);
    (await screenshot(page)).save("partner-talk.png");
    await tap(page, room.buttons.next);
    room = await until<Room>(page, "room()", "v.page === 0 && v.talkCount === '2/3'");
    await tap(page, room.buttons.skills);
    room = await until<Room>(page, "room()", "v.page === 3 && v.buttons.closeSkills");
    await framesDrawn(page);
    (await screenshot(page)).save("partner-skills.png");
    await tap(page, room.buttons.closeSkills);
    await until<Room>(page, "room()", "v.page === 0");
    await tap(page, room.buttons.invite);
    const sure = () => page.waitForFunction("globalThis.gameProbe.tips.promptButton()", null, { timeout: 30_000 });
    await tap(page, (await (await sure()).jsonValue()) as Point);
    await until<Room>(page, "room()", "v.invited === 2");
    await tap(page, (await (await sure()).jsonValue()) as Point);
    await until<Room>(page, "room()", "!v.prompt", 30_000);
    await tap(page, room.buttons.back);
    // home again: the invited partner stands beside the heroine
    const npc = await until<{ roleId: number; rect: { x: number; y: number; width: number; height: number } }>(
      page,
      "npc()",
      "globalThis.gameProbe.home.state().open && !globalThis.gameProbe.boot.home()?.covered",
      60_000,
    );
    expect(npc.roleId).toBe(63);
    expect(npc.rect.width).toBeGreaterThan(30);
    await framesDrawn(page);
    (await screenshot(page)).save("partner-home.png");
    expect(errors).toEqual([]);
  }, 180_000);
});
