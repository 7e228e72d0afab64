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
import { tapThroughStory } from "./support/storyFlow";

const browser = new GameBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

interface RoleView {
  roleId: number;
  loaded: boolean;
  moving: boolean;
  shown: boolean;
  at: number[];
  rect: { x: number; y: number; width: number; height: number } | null;
}
interface MapView {
  worldId: number;
  stageId: number;
  stageName: string;
  heroine: RoleView | null;
  npc: RoleView | null;
  bar: Point | null;
  portalIn: boolean;
  portalOut: boolean;
  goHome: Point | null;
}

const stageMap = async (page: Page) => (await probe(page, "stage.map()")) as MapView | null;

/** Her chapter's dress-up stage passed, its story stage (10002) current. */
const returningSave = () =>
  chapterTenSave(
    browser,
    {
      10001: passed(10002),
      10002: open,
    },
    10002,
  );

describe("the stage map in a browser", () => {
  it("crystal ball → portal arrival → a floor walk → the NPC's story stage → its result → the next stage → home", async () => {
    const save = await returningSave();
    const game = await openWithSave(browser, save);
    const { page, errors } = game;

    // home, then the crystal ball
    await toMapFromHome(page);

    // the stage map: she steps out of the portal, the NPC walks in under its bar
    await until(page, "stage.map()?.npc?.loaded && globalThis.gameProbe.stage.map().bar", WALK);
    const arriving = (await stageMap(page)) as MapView;
    expect([arriving.worldId, arriving.stageId, arriving.stageName, arriving.npc?.roleId]).toEqual([
      4,
      10002,
      "林间小路(剧情)",
      72,
    ]);
    expect(arriving.portalIn).toBe(true);
    expect(arriving.npc?.moving).toBe(true);
    expect(arriving.npc?.at[0]).toBeGreaterThan(2);
    await shot(page, "stage-map-arrival.png");
    await until(page, "stage.map()?.npc && !globalThis.gameProbe.stage.map().npc.moving", WALK);
    await until(page, "stage.map()?.heroine?.shown && !globalThis.gameProbe.stage.map().heroine.moving", WALK);
    const standing = (await stageMap(page)) as MapView;
    expect(standing.heroine?.at.map((v) => Math.round(v * 100) / 100)).toEqual([0, 0, 0]);
    expect(standing.npc?.at.map((v) => Math.round(v * 100) / 100)).toEqual([1.3, 0, -0.4]);
    // the bar stands over the NPC's head
    const npcRect = standing.npc?.rect;
    expect(npcRect).not.toBeNull();
    if (npcRect && standing.bar) {
      expect(Math.abs(standing.bar.x - (npcRect.x + npcRect.width / 2))).toBeLessThan(60);
      expect(standing.bar.y).toBeLessThan(npcRect.y + npcRect.height / 3);
    }

    // a floor tap walks her there (near enough that the following camera keeps the NPC clear of the next-stage panel)
    await tap(page, await steadyPoint(page, "stage.screenOf(-0.5, 0, 0)"));
    await page.waitForTimeout(300);
    expect((await stageMap(page))?.heroine?.moving).toBe(true);
    await until(page, "stage.map()?.heroine && !globalThis.gameProbe.stage.map().heroine.moving", WALK);
    expect((await stageMap(page))?.heroine?.at[0]).toBeCloseTo(-0.5, 1);

    // a tap on the NPC walks her beside it and starts the story stage, whose result lists its rewards
    await tap(page, await steadyPoint(page, "stage.npcChest()"));
    await until(page, "stage.story()", WALK);
    await tapThroughStory(page);
    await until(page, "stage.result()?.settled", WALK);
    await page.waitForTimeout(500);
    const result = (await probe(page, "stage.result()")) as {
      win: boolean;
      rewards: Array<[number, number, boolean]>;
      cells: string[];
      paid: number[];
      close: Point;
    };
    expect(result.win).toBe(true);
    expect(result.rewards).toEqual([
      [2, 200, false],
      [4, 40, false],
      [1, 5, false],
    ]);
    expect(result.cells).toEqual(["X200", "X40", "X5"]);
    expect(result.paid).toEqual([1, 2, 3]);
    await shot(page, "stage-result.png");

    // closing returns to the map with the next stage's NPC
    await tap(page, result.close);
    await until(page, "stage.map()?.stageId === 10003 && globalThis.gameProbe.stage.map().npc?.loaded", WALK);
    const next = (await stageMap(page)) as MapView;
    expect([next.npc?.roleId, next.stageName, next.portalIn]).toEqual([73, "暗影来袭(战斗)", false]);
    await until(page, "stage.map()?.npc && !globalThis.gameProbe.stage.map().npc.moving", WALK);
    // the story's choice opened a branch: the notice over the map, closed by its button
    await until(page, "plot.newBranchClose()", WALK);
    await shot(page, "stage-map-new-branch.png");
    await tap(page, (await probe(page, "plot.newBranchClose()")) as Point);
    await page.waitForFunction("!globalThis.gameProbe.plot.newBranchClose()", null, { timeout: 10_000 });
    await shot(page, "stage-map-next.png");

    // the home button takes her out through the portal
    await tap(page, next.goHome);
    await until(page, "stage.map()?.portalOut", 10_000);
    await page.waitForTimeout(200);
    await shot(page, "stage-map-departure.png");
    await until(page, "home.state().open && globalThis.gameProbe.home.state().heroine?.loaded", WALK);
    expect(errors).toEqual([]);
  }, 900_000);
});
