/*
 * Plays stories in the built game, entered from the stage map by a tap on the NPC. One test goes
 * through a choice of options to the result and on to the stage that choice leads to; the other
 * reaches an ending card and leaves by the back button. Each builds a save that makes the wanted
 * stage current, then lets toStoryOfMap bring the page to the open story. From there it waits for
 * a state, reads a view of it and taps a point from that view.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameBrowser } from "./support/browser";
import {
  chapterTenSave,
  open,
  openWithSave,
  type Point,
  passed,
  probe,
  shot,
  steadyPoint,
  tap,
  toMapFromHome,
  until,
  WALK,
} from "./support/stageFlow";
import { type StoryView, storyView } from "./support/storyFlow";

const browser = new GameBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

/** 丹妮's fork: its first node, the node of the options, the node after the second option. */
const FORK = 10004;
const FORK_FIRST = 1000401;
const FORK_OPTIONS = 1000402;
const SECOND_BRANCH = 1000404;

/** Opens the game on the save, goes from home through the crystal ball to the map and taps the stage NPC. */
async function toStoryOfMap(save: string) {
  const game = await openWithSave(browser, save);
  const { page } = game;
  await toMapFromHome(page);
  // Both figures have to be standing before the tap, since the NPC's point on the screen shifts
  // while anything still walks.
  await until(page, "stage.map()?.npc?.loaded && !globalThis.gameProbe.stage.map().npc.moving", WALK);
  await until(page, "stage.map()?.heroine?.shown && !globalThis.gameProbe.stage.map().heroine.moving", WALK);
  await tap(page, await steadyPoint(page, "stage.npcChest()"));
  // A place without a character is null and counts as ready; without the null check the wait would
  // never end for a story that leaves a place empty.
  await until(page, "stage.story()?.roles?.every((r) => !r || r.loaded)", WALK);
  return game;
}

/** Taps the dialogue until the story shows another node than `storyId`. */
async function tapOn(page: Page, storyId: number): Promise<StoryView | null> {
  // One node can take two taps, the first showing a line that is still typing and the second
  // moving on, so the limit of ten leaves room for slow frames.
  for (let i = 0; i < 10; i++) {
    const s = await storyView(page);
    // A null view means the story has closed, which also counts as having left the node; callers
    // that tap through the last node rely on this.
    if (!s || s.storyId !== storyId) return s;
    await tap(page, s.talk);
    await page.waitForTimeout(400);
  }
  throw new Error(`the story stayed at ${storyId}`);
}

describe("the story player in a browser", () => {
  it("plays a fork's story: three characters, typing, the second option → the result → the chosen branch next", async () => {
    // Each passed stage names the one that follows it, so the chain 10001 → 10002 → 10003 ends at
    // the fork, the only stage still open.
    const save = await chapterTenSave(
      browser,
      { 10001: passed(10002), 10002: passed(10003), 10003: passed(10004), [FORK]: open },
      FORK,
    );
    const { page, errors } = await toStoryOfMap(save);

    const first = (await storyView(page)) as StoryView;
    expect(first.storyId).toBe(FORK_FIRST);
    expect(first.roles.map((r) => r?.roleId)).toEqual([10, 71, 74]);
    expect(first.roles.map((r) => r?.at.map((v) => Math.round(v * 100) / 100))).toEqual([
      [-0.8, 0, 0],
      [0, 0, 0],
      [0.8, 0, 0],
    ]);
    await until(page, "stage.story()?.typing === false", WALK);
    await shot(page, "story-three-characters.png");

    await tapOn(page, FORK_FIRST);
    // The options have to have their points on the screen before the view is read, as the tap
    // below uses the point stored in it.
    await until(page, "stage.story()?.options?.every((o) => o?.at)", WALK);
    const fork = (await storyView(page)) as StoryView;
    expect([fork.storyId, fork.options.map((o) => [o?.text, o?.price])]).toEqual([
      FORK_OPTIONS,
      [
        ["星光之路", 0],
        ["月影之路", 0],
        ["先去散散步", 0],
      ],
    ]);
    expect(fork.skip).toBeNull();
    await shot(page, "story-options.png");

    // the second option; its line types itself out, a tap shows it whole, the next tap ends the story
    await tap(page, fork.options[1]?.at);
    await until(page, `stage.story()?.storyId === ${SECOND_BRANCH}`, WALK);
    const typing = (await storyView(page)) as StoryView;
    // The line may have finished typing before the view was read. A tap would then end the story
    // instead of completing the text, so this check runs only while typing is on.
    if (typing.typing) {
      await tap(page, typing.talk);
      await page.waitForTimeout(300);
      const whole = (await storyView(page)) as StoryView;
      // The node is unchanged and the text shown equals the full content, so the first tap
      // completed the line without moving on.
      expect([whole.storyId, whole.text]).toEqual([SECOND_BRANCH, whole.content]);
    }
    await tapOn(page, SECOND_BRANCH);

    await until(page, "stage.result()?.settled", WALK);
    await tap(page, ((await probe(page, "stage.result()")) as { close: Point }).close);
    // The second option leads to 10006, not to the next number after the fork, 10004; this is how
    // the test tells that the choice was kept.
    await until(page, "stage.map()?.stageId === 10006 && globalThis.gameProbe.stage.map().npc?.loaded", WALK);
    const map = (await probe(page, "stage.map()")) as { stageName: string; branchCount: string | null };
    expect([map.stageName, map.branchCount]).toEqual(["月影之路(剧情)", "2"]);
    expect(errors).toEqual([]);
  }, 900_000);

  it("shows an ending card and leaves the story by the back button", async () => {
    // The fork is passed towards 10006 here, the same branch that the second option opens in the
    // test above, so 10005 has no entry.
    const stages = { 10001: passed(10002), 10002: passed(10003), 10003: passed(10004), 10004: passed(10006) };
    const save = await chapterTenSave(browser, { ...stages, 10006: passed(10008), 10008: open }, 10008);
    const { page, errors } = await toStoryOfMap(save);
    const start = (await storyView(page)) as StoryView;
    expect(start.back).not.toBeNull();
    await tapOn(page, start.storyId);
    await until(page, "stage.story()?.ending?.ok", WALK);
    const card = (await storyView(page)) as StoryView;
    expect(card.ending?.title).toBe("月影之路结局");
    await page.waitForTimeout(1500);
    await shot(page, "story-ending-card.png");

    await tap(page, card.back);
    await until(page, "stage.map()?.npc?.loaded", WALK);
    // Leaving by the back button keeps the map on the stage whose story was just left.
    expect((await probe(page, "stage.map()")) as { stageId: number }).toMatchObject({ stageId: 10008 });
    expect(errors).toEqual([]);
  }, 900_000);
});
