/*
 * Plays two long routes from a partner's room and back: an outing that costs one try, and a talk
 * whose letter leads through a story to a group photo. Each test opens its own page from the same
 * seeded save and fixed random draws, which keeps the popups and counts predictable. The helpers
 * poll the game's probe for a snapshot, and the points inside that snapshot are what gets tapped
 * next. A snapshot does not follow the game, so it has to be fetched again after each step that
 * changes the screen.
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

/** A returning player: 丹妮's chapter chosen, every tutorial of the way over, 200 diamonds. */
const SAVE = returningSave({
  mgrGuide: {
    finishedGuideIds: [
      100, 1001, 200, 201, 202, 203, 300, 301, 302, 303, 304, 305, 306, 2001, 2004, 2006, 3001, 3002, 3003, 6001, 6002,
      6003,
    ],
  },
  items_data: { 1: { amount: 200, bRepeated: false } },
});

/**
 * Before the game: the stored save, and draws that always come out at the top: a talk of partner 1 at level 0 is
 * then the one whose letter chance is 100 %, and an outing draws no letter.
 */
const SEED = [seedSave(JSON.stringify(SAVE)), "Math.random = () => 0.999;"].join("\n");

type Point = { x: number; y: number };
type Any = Record<string, any>;

/** Waits until the probe's `what` answers a value for which `test` (a JS expression of `v`) holds; yields it. */
async function until<T = Any>(page: Page, what: string, test = "true", timeout = 30_000): Promise<T> {
  // Both the probe path and the test are pasted into the page as source text. A null result keeps
  // the wait going, so a falsy answer such as 0 or an empty string can never be returned, even
  // with the default test; it ends in a timeout.
  const handle = await page.waitForFunction(
    `(() => { const v = globalThis.gameProbe?.${what}; return v && (${test}) ? v : null; })()`,
    null,
    { timeout },
  );
  return (await handle.jsonValue()) as T;
}

async function shot(page: Page, file: string): Promise<void> {
  // Lets four frames be drawn first, so that the picture shows the state the caller has just
  // waited for.
  await framesDrawn(page, 4);
  (await screenshot(page)).save(file);
}

/** Home → the partner spot → the selection → partner 1's room. */
async function toRoom(page: Page): Promise<Any> {
  await page.waitForFunction("!!globalThis.gameProbe.home.state().heroine?.loaded", null, { timeout: 60_000 });
  await tap(page, (await page.evaluate("globalThis.gameProbe.home.screenOf(2.6, 1.05, -3.4)")) as Point);
  const cards = await until<Any[]>(page, "partner.selection()", "v.every((c) => c.entered)", 90_000);
  await tap(page, cards[0].go);
  // `avatar.loaded` and `covered` are both checked, since the room can answer the probe before its
  // avatar is there or while something covers it.
  return until(page, "partner.room()", "v.avatar?.loaded && !v.covered && v.parterId === 1", 60_000);
}

/** Confirms the reward popups, one after another, until the partner room stands again. */
async function popupsToRoom(page: Page): Promise<Any> {
  // Each round returns the room, taps one confirm button or sleeps 300 ms, so ten rounds bound the
  // loop if the room never comes back.
  for (let i = 0; i < 10; i++) {
    // `until` puts its prefix only before the first path, so the alternatives after `??` spell out
    // globalThis.gameProbe. The room is asked first; a popup's data is seen only while the room
    // answers nothing.
    const next = (await until<Any>(
      page,
      "partner.room() ?? globalThis.gameProbe.dressup.partPopup() ?? globalThis.gameProbe.dressup.itemPopup()",
      "true",
      60_000,
    )) as Any;
    // Asked separately, because the chain above stops at the room and would not report a popup
    // that is up at the same time.
    const popupUp = await page.evaluate("globalThis.gameProbe.channelPanels.itemPopupUp()");
    // `parterId` tells a room from a popup's answer.
    if (next.parterId !== undefined && !next.covered && next.avatar?.loaded && !popupUp) return next;
    if (next.confirm) await tap(page, next.confirm);
    else await page.waitForTimeout(300);
  }
  throw new Error("the room did not come back");
}

describe("a partner's outing and letter in a browser", () => {
  it("room → outings → a stage → the room in entrust mode → complete → result → the room, one try spent", async () => {
    const { page, errors } = await browser.openStarted("", { initScript: SEED });
    let room = await toRoom(page);
    await tap(page, room.buttons.outings);
    let outings = await until(page, "partner.outings()", "v.cells.length === 2 && v.cells.every((c) => c.entered)");
    expect([outings.tries, outings.cells.map((c: Any) => [c.stageId, c.page])]).toEqual([
      "5/5",
      [
        [11, 2],
        [12, 0],
      ],
    ]);
    await shot(page, "partner-outings.png");
    await tap(page, outings.cells[0].go);
    const dress = await until(page, "dressup.room()", "v.mode === 2 && v.buttons.complete", 90_000);
    await tap(page, dress.buttons.complete);
    await tap(page, ((await until(page, "dressup.prompt()", "v.sure")) as Any).sure);
    // the settlement's share offer, when the game makes one, then the result
    const next = await until(
      page,
      "channel.videoShare() ?? globalThis.gameProbe.partner.stageResult()",
      "true",
      60_000,
    );
    // Whichever of the two answers first ends the wait. A share offer is declined through its `no`
    // point; a result without one goes straight on to the picture.
    if (next.no) await tap(page, next.no);
    await shot(page, "partner-outing-result.png");
    await tap(page, ((await until(page, "partner.stageResult()", "v.ok", 60_000)) as Any).ok);
    room = await popupsToRoom(page);
    await tap(page, room.buttons.outings);
    outings = await until(page, "partner.outings()", "v.cells.length === 2");
    // The list showed 5/5 before the outing, so 4/5 proves that exactly one try was spent.
    expect(outings.tries).toBe("4/5");
    expect(errors).toEqual([]);
  }, 300_000);

  it("a talk brings a letter → the letter list → the story → the group photo → a pose → the shutter → the room", async () => {
    const { page, errors } = await browser.openStarted("", { initScript: SEED });
    let room = await toRoom(page);
    await tap(page, room.buttons.talk);
    room = await until(page, "partner.room()", "v.page === 1 && v.buttons.next", 30_000);
    await tap(page, room.buttons.next);
    // the letter's popup, then the room again
    await tap(page, ((await until(page, "dressup.itemPopup()", "v.confirm", 30_000)) as Any).confirm);
    room = await popupsToRoom(page);
    await tap(page, room.buttons.letters);
    const letters = await until(page, "partner.letters()", "v.cells.length === 3 && v.cells.every((c) => c.entered)");
    expect(letters.cells.map((c: Any) => [c.letterId, c.page])).toEqual([
      [101, 0],
      [null, 2],
      [null, 2],
    ]);
    expect(letters.cells[0].count).toBe("1");
    await tap(page, letters.cells[0].go);
    let story = await until(page, "partner.letterStory()", "v.talk", 90_000);
    // Taps the talk forward until choices appear, at most 20 times. If none appear, the loop just
    // ends and the length check below fails.
    for (let i = 0; i < 20 && story.options.length === 0; i++) {
      await tap(page, story.talk);
      story = await until(page, "partner.letterStory()");
    }
    expect(story.options).toHaveLength(2);
    await shot(page, "letter-story.png");
    await tap(page, story.options[0]);
    for (let i = 0; i < 20; i++) {
      // Read directly and not through `until`, because the end of the story shows as an empty
      // answer, which `until` would wait on until its timeout.
      story = (await page.evaluate("globalThis.gameProbe.partner.letterStory()")) as Any;
      if (!story) break;
      // One tap a round, in this order: a prop, then an ok button, then the talk. The talk is left
      // alone while its text is still typing.
      if (story.prop) await tap(page, story.prop);
      else if (story.ok) await tap(page, story.ok);
      else if (story.talk && !story.typing) await tap(page, story.talk);
      await page.waitForTimeout(600);
    }
    let photo = await until(page, "partner.photo()", "v.ok && v.poses.length === 8", 90_000);
    expect(photo.letters.letterDatas).toEqual([]);
    await tap(page, photo.poses[1].at);
    // `poses` is indexed from 0 and `selected` counts from 1, so tapping poses[1] gives 2. Every
    // playing animation must have changed to the pose, not just one of them.
    photo = await until(page, "partner.photo()", "v.selected === 2 && v.playing.every((a) => a.endsWith('heying02'))");
    // the pair steps apart into the pose: the heroine to the left, the partner to the right
    photo = await until(page, "partner.photo()", "v.hipsX[0] < -0.2 && v.hipsX[1] > 0.2", 10_000);
    await tap(page, photo.ok);
    photo = await until(page, "partner.photo()", "v.start");
    await tap(page, photo.start);
    photo = await until(page, "partner.photo()", "v.page === 3 && v.done", 10_000);
    // `every` is true for an empty list, so the check below would prove nothing without this one.
    expect(photo.speeds.length).toBeGreaterThan(0);
    expect(photo.speeds.every((s: number) => s === 0.001)).toBe(true);
    await shot(page, "letter-photo-frozen.png");
    await tap(page, photo.done);
    await until(page, "partner.room()", "v.avatar?.loaded && !v.covered", 60_000);
    expect(errors).toEqual([]);
  }, 300_000);
});
