import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameBrowser, type GamePage, whenStarted } from "./support/browser";
import { framesDrawn } from "./support/shot";
import { type Point, probe, SAVE_KEY, shot, steadyPoint, until, WALK } from "./support/stageFlow";
import { tapThroughStory } from "./support/storyFlow";

const browser = new GameBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

interface GuideState {
  id: number | null;
  shown: boolean;
  at: Point | null;
}

/** Taps the element the tutorial's step `id` points at, once its mask shows and the element stands still. */
async function tapGuided(page: Page, id: number): Promise<void> {
  await page.waitForFunction(
    `(() => { const g = globalThis.gameProbe.guide.state(); return g.id === ${id} && g.shown && !!g.at; })()`,
    null,
    { timeout: WALK },
  );
  const at = await steadyPoint(page, "guide.state().at");
  await press(page, at);
}

/**
 * A press and release at the point, ten frames after the last change: bound buttons share a debounce on the game
 * clock, which a loaded machine moves slowly.
 */
async function press(page: Page, at: Point | null | undefined): Promise<void> {
  if (!at) throw new Error("nothing to tap");
  await framesDrawn(page, 10);
  await page.mouse.move(at.x, at.y);
  await page.mouse.down();
  await page.waitForTimeout(60);
  await page.mouse.up();
}

/** Taps the reward popups (part or item) away until none has shown for a second. */
async function confirmPopups(page: Page): Promise<number> {
  let confirmed = 0;
  for (let quiet = 0; quiet < 4; ) {
    const at = ((await probe(page, "dressup.partPopup()?.confirm")) ??
      (await probe(page, "dressup.itemPopup()?.confirm"))) as Point | null;
    if (at) {
      await page.waitForTimeout(300);
      await press(page, at);
      confirmed++;
      quiet = 0;
    } else quiet++;
    await page.waitForTimeout(300);
  }
  return confirmed;
}

/** The stored save document. */
async function saved(page: Page): Promise<Record<string, any>> {
  return JSON.parse(((await probe(page, "boot.save()")) as { key: string | null }).key ?? "{}");
}

/** Waits for the stage map of `stageId` with both characters loaded; closes the new-branch notice when it comes. */
async function toMap(page: Page, stageId: number): Promise<void> {
  await until(page, `stage.map()?.stageId === ${stageId} && globalThis.gameProbe.stage.map().npc?.loaded`, WALK);
  await page.waitForTimeout(1500);
  const close = (await probe(page, "plot.newBranchClose()")) as Point | null;
  if (close) {
    await press(page, close);
    await page.waitForFunction("globalThis.gameProbe.plot.newBranchClose() === null", null, { timeout: 20_000 });
  }
}

/** Taps the map's start button: she walks beside the NPC and its stage starts with its story. */
async function startStage(page: Page): Promise<void> {
  await page.waitForFunction(
    "(() => { const m = globalThis.gameProbe.stage.map(); return m && !m.heroine?.moving && !m.npc?.moving; })()",
    null,
    { timeout: WALK },
  );
  await press(page, await steadyPoint(page, "battle.mapStart()"));
  await until(page, "stage.story()", WALK);
}

/** The stage result once it stands, closed by its button; answers what it listed. */
async function closeResult(page: Page): Promise<{ win: boolean; rewards: number[][] }> {
  await until(page, "stage.result()?.settled", WALK);
  const result = (await probe(page, "stage.result()")) as { win: boolean; rewards: number[][]; close: Point };
  await press(page, result.close);
  return result;
}

describe("the game end to end in a browser", () => {
  it("a fresh save through the tutorial, her first stages and a reload, then the book, the arena and the shop", async () => {
    const game = await browser.openStarted();
    const { page, errors } = game;
    try {
      await journey(game, page);
    } catch (error) {
      // what stood on the page when a step never came
      await shot(page, "journey-failed.png").catch(() => {});
      const state = await page
        .evaluate(() => {
          const g = (globalThis as any).gameProbe;
          const guide = g.guide.state();
          return {
            guide,
            screens: g.guide.screens(),
            home: g.home.state(),
            hit: guide.at && g.guide.hitAt(guide.at.x, guide.at.y),
          };
        })
        .catch(() => null);
      throw new Error(`${(error as Error).message}\n${JSON.stringify(state)}`);
    }
    expect(errors).toEqual([]);
  }, 1_500_000);
});

/** The road of the journey, step by step; a step that never comes throws. */
async function journey(game: GamePage, page: Page): Promise<void> {
  // the heroine choice under its tutorial mask; card 1
  await until(page, "boot.choice()?.buttons?.[0]", 30_000);
  await page.waitForTimeout(600);
  await shot(page, "journey-01-heroine-choice.png");
  await press(page, (await probe(page, "boot.maskPoint()")) as Point);
  await page.waitForFunction("globalThis.gameProbe.boot.choice()?.masked === false", null, { timeout: 10_000 });
  await press(page, ((await probe(page, "boot.choice()")) as { buttons: Point[] }).buttons[0]);

  // the home's tutorial: the fruit, its online reward and popup, then the crystal ball
  await until(page, "home.state().heroine?.loaded", WALK);
  await tapGuided(page, 200);
  await until(page, "home.popup()?.reward", WALK);
  await shot(page, "journey-02-home-online-reward.png");
  await tapGuided(page, 201);
  await tapGuided(page, 202);
  await tapGuided(page, 203);

  // the stage map: the tutorial's start button, the first stage's story, the dress-up room
  await toMap(page, 10001);
  await shot(page, "journey-03-stage-map.png");
  await tapGuided(page, 300);
  await until(page, "stage.story()", WALK);
  await shot(page, "journey-04-story.png");
  await tapThroughStory(page);
  await until(page, "dressup.room()?.heroine.loaded && !globalThis.gameProbe.dressup.room().loading", WALK);
  await tapGuided(page, 302);
  await page.waitForFunction("globalThis.gameProbe.dressup.room()?.worn.includes(12318)", null, { timeout: WALK });
  await until(page, "dressup.room()?.loading === false", WALK);
  await page.waitForTimeout(1500);
  await shot(page, "journey-05-dress-up.png");
  await tapGuided(page, 303);
  await tapGuided(page, 304);
  await until(page, "guide.state().id === 305 && globalThis.gameProbe.guide.state().shown", WALK);
  await page.waitForTimeout(800);
  await shot(page, "journey-06-dress-up-result.png");
  await tapGuided(page, 305);
  await until(page, "stage.story()", WALK);
  await tapThroughStory(page);
  await toMap(page, 10002);
  let doc = await saved(page);
  expect(doc.mgrStage._chapterDatas["10"].stageDatas["10001"]).toMatchObject({ rewards: [1], nextStageId: 10002 });

  // the tutorial's last step takes her home
  await tapGuided(page, 306);
  await until(page, "home.state().heroine?.loaded && globalThis.gameProbe.home.state().open", WALK);
  await page.waitForFunction(
    "JSON.parse(globalThis.gameProbe.boot.save().key ?? '{}').mgrGuide?.finishedGuideIds?.includes(306)",
    null,
    { timeout: 20_000 },
  );
  await shot(page, "journey-07-home.png");

  // the page closed and opened again: the home screen of a returning player, then the map at the story stage
  await page.reload();
  await whenStarted(game);
  await until(page, "home.state().heroine?.loaded && globalThis.gameProbe.home.state().open", WALK);
  expect(await probe(page, "guide.state().id")).toBeNull();
  await page.waitForTimeout(1000);
  await press(page, (await probe(page, "home.screenOf(0.55, 1.02, -0.9)")) as Point);
  await toMap(page, 10002);
  await shot(page, "journey-08-map-story-stage.png");
  await startStage(page);
  await tapThroughStory(page);
  const story = await closeResult(page);
  expect(story.win).toBe(true);
  expect(story.rewards.map(([item, count]) => [item, count])).toEqual([
    [2, 200],
    [4, 40],
    [1, 5],
  ]);

  // the battle: its story, the splash, the boss's QTE taps (the battle's tutorial on the way), the duel
  await toMap(page, 10003);
  await startStage(page);
  await tapThroughStory(page);
  await until(page, "battle.splash()?.effects === 2", WALK);
  await shot(page, "journey-09-battle-splash.png");
  await tapGuided(page, 2001);
  for (let taps = 0; taps < 3; ) {
    const ring = (await probe(page, "battle.boss()?.ringing")) as Point | null;
    const guide = (await probe(page, "guide.state()")) as GuideState;
    if (ring) {
      // a ring counts by its size when tapped: at once
      await page.mouse.click(ring.x, ring.y);
      taps++;
      await page.waitForFunction("globalThis.gameProbe.battle.boss()?.ringing == null", null, { timeout: 10_000 });
      if (taps === 1) await shot(page, "journey-10-battle-qte.png");
    } else if (guide.shown && !guide.at) {
      // a tutorial note over the battle: a tap anywhere goes on
      await page.waitForTimeout(800);
      await page.mouse.click(30, 30);
    } else if (guide.shown && guide.at && !(await probe(page, "battle.boss()?.ringing"))) {
      // a ring that ran out under the tutorial's hand: the hand waits for a tap on it
      await press(page, guide.at);
    }
    await page.waitForTimeout(200);
  }
  await until(page, "battle.duel()", WALK);
  expect(((await probe(page, "battle.duel()")) as { bWin: boolean }).bWin).toBe(true);
  for (;;) {
    if (await probe(page, "stage.result()?.settled")) break;
    const guide = (await probe(page, "guide.state()")) as GuideState;
    if (guide.shown && !guide.at) await page.mouse.click(30, 30);
    await page.waitForTimeout(500);
  }
  await shot(page, "journey-11-battle-result.png");
  expect((await closeResult(page)).win).toBe(true);
  await until(page, "stage.story()", WALK);
  await tapThroughStory(page);
  await toMap(page, 10004);
  doc = await saved(page);
  expect(doc.mgrStage._curStageIds["10"]).toBe(10004);
  expect(doc.mgrStage._chapterDatas["10"].stageDatas["10003"]).toMatchObject({ rewards: [1, 2, 3] });

  // home through the portal; the chapter book from there
  // a notice closing over the map may still take the first tap: the button again until she leaves
  for (let tries = 0; ; tries++) {
    await press(page, ((await probe(page, "stage.map()")) as { goHome: Point }).goHome);
    const left = await page
      .waitForFunction(
        "globalThis.gameProbe.home.state().open || !globalThis.gameProbe.stage.map()?.heroine?.shown || globalThis.gameProbe.stage.map()?.heroine?.moving",
        null,
        { timeout: 20_000 },
      )
      .then(() => true)
      .catch(() => false);
    if (left || tries >= 2) break;
  }
  await until(page, "home.state().heroine?.loaded && globalThis.gameProbe.home.state().open", WALK);
  await page.waitForTimeout(1000);
  await press(page, (await probe(page, "plot.homeBook()")) as Point);
  await until(page, "plot.book()", WALK);
  await page.waitForTimeout(1500);
  await shot(page, "journey-12-chapter-book.png");
  await press(page, ((await probe(page, "plot.book()")) as { back: Point }).back);

  // the arena lobby from home
  await until(page, "home.button('buttonArena')", WALK);
  await press(page, (await probe(page, "home.button('buttonArena')")) as Point);
  await until(page, "arena.lobby()?.buttons.start && globalThis.gameProbe.arena.lobby().heroine?.loaded", WALK);
  await page.waitForTimeout(2000);
  await shot(page, "journey-13-arena-lobby.png");
  await press(page, ((await probe(page, "arena.lobby()")) as { buttons: { close: Point } }).buttons.close);

  // the shop from home: a part looked at, tried on her
  await until(page, "home.button('buttonShop')", WALK);
  await press(page, (await probe(page, "home.button('buttonShop')")) as Point);
  await until(page, "rewards.shop()?.partIds.length && !globalThis.gameProbe.rewards.covered()", WALK);
  const first = ((await probe(page, "rewards.shop()")) as { partIds: number[] }).partIds[0];
  await press(page, (await probe(page, `rewards.shop().cellPoint(${first})`)) as Point);
  await until(page, `rewards.shop()?.worn.includes(${first}) && globalThis.gameProbe.rewards.shop().settled`, WALK);
  await shot(page, "journey-14-shop.png");
  await confirmPopups(page);

  // the save kept everything: stored under its key
  doc = await saved(page);
  expect(Object.keys(doc)).toEqual(expect.arrayContaining(["mgrStage", "mgrGuide", "items_data"]));
  expect(await page.evaluate((key) => localStorage.getItem(key) !== null, SAVE_KEY)).toBe(true);
}
