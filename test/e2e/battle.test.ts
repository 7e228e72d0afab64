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
import { tapThroughStory } from "./support/storyFlow";

const browser = new GameBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

/** Her chapter's first two stages passed, its boss (10003) current. */
const atBossSave = () =>
  chapterTenSave(
    browser,
    {
      10001: passed(10002),
      10002: passed(10003),
      10003: open,
    },
    10003,
  );

describe("a boss battle in a browser", () => {
  it("stage map → splash → fly-in → both cut-scenes → three QTE taps → the duel → the result → the map", async () => {
    const save = await atBossSave();
    const game = await openWithSave(browser, save);
    const { page, errors } = game;
    await toMapFromHome(page);
    await until(page, "stage.map()?.npc?.loaded", WALK);
    await probe(page, "battle.setPower(50)");
    await tap(page, await steadyPoint(page, "battle.mapStart()"));
    // the stage's opening story, then the battle
    await until(page, "stage.story()", WALK);
    await tapThroughStory(page);

    // the versus splash with its effects
    await until(page, "battle.splash()?.effects === 2", WALK);
    const splash = (await probe(page, "battle.splash()")) as { left: string; right: string; start: Point };
    expect([splash.left, splash.right]).toEqual(["丹妮", "暗影魔女"]);
    await shot(page, "battle-splash.png");
    await tap(page, splash.start);

    // the boss screen: the enemy's cast, then the QTE
    await until(page, "battle.cutScenes() >= 1", WALK);
    await page.waitForTimeout(3000);
    await shot(page, "battle-cutscene.png");
    // a ring that runs out before a slow page's tap lands is missed: the duel may then come after fewer than three
    for (let i = 0; i < 3; i++) {
      await until(page, "battle.boss()?.ringing || globalThis.gameProbe.battle.duel()", WALK);
      if (await probe(page, "battle.duel()")) break;
      const ring = (await probe(page, "battle.boss()?.ringing")) as Point | null;
      if (!ring) continue;
      await tap(page, ring);
      await page.waitForFunction(`globalThis.gameProbe.battle.boss()?.ringing == null`, null, { timeout: WALK });
      // the tap's result shows for 0.8 s
      if (i === 0) await shot(page, "battle-qte.png");
    }

    // the duel, decided at once
    await until(page, "battle.duel()", WALK);
    const duel = (await probe(page, "battle.duel()")) as { bWin: boolean; chip: number };
    expect(((await probe(page, "battle.boss()")) as { bonus: number } | null)?.bonus ?? null).toBeNull();
    expect(duel.bWin).toBe(true);
    expect(duel.chip).toBe(100);
    await page.waitForTimeout(2500);
    await shot(page, "battle-duel.png");

    // the result, then back on the map at the next stage
    await until(page, "stage.result()?.settled", WALK);
    expect(((await probe(page, "stage.result()")) as { win: boolean }).win).toBe(true);
    await tap(page, ((await probe(page, "stage.result()")) as { close: Point }).close);
    // the stage's closing story
    await until(page, "stage.story()", WALK);
    await shot(page, "battle-closing-story.png");
    await tapThroughStory(page);
    await until(page, "stage.map()?.stageId === 10004", WALK);
    expect(errors).toEqual([]);
  }, 900_000);
});
