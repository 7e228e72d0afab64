/*
 * Starts the game from prepared chapter-ten saves and follows two ways through the story:
 * replaying a passed stage from the plot graph, and switching chapter in the book. Each step waits
 * for the probe to report the next screen, pauses briefly, and then reads the points to tap. The
 * stage records put into the save decide which nodes and chapters can be reached.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameBrowser } from "./support/browser";
import { chapterTenSave, openWithSave, type Point, probe, shot, tap, until, WALK } from "./support/stageFlow";

const browser = new GameBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

interface Graph {
  title: string;
  nodes: Array<{ id: number; page: number; at: Point | null }>;
}
interface Book {
  ids: number[];
  cells: Array<Point | null>;
  selected: number;
  start: Point | null;
  unlock: Point | null;
}

/**
 * `next` links a passed stage to the one after it, so passed(10002) stored under 10001 makes 10002
 * its successor.
 */
const passed = (next: number) => ({ score: 4, rewards: [1, 2, 3], subEnemyHp: 0, nextStageId: next });
const opened = { score: 1, rewards: [], subEnemyHp: 0, nextStageId: 0 };

describe("the plot graph and the chapter book in a browser", () => {
  it("stage map → plot graph → a reached branch → its preview → replay", async () => {
    // Two passed stages lead to 10003, which is opened but has no successor. The graph is still
    // expected to show 10004 as a fourth node, on page 0.
    const save = await chapterTenSave(browser, { 10001: passed(10002), 10002: passed(10003), 10003: opened }, 10003);
    const { page, errors } = await openWithSave(browser, save);
    await until(page, "home.state().heroine?.loaded", WALK);
    await page.waitForTimeout(1000);
    await tap(page, (await probe(page, "home.screenOf(0.55, 1.02, -0.9)")) as Point);
    await until(page, "plot.mapButtons()?.plot && globalThis.gameProbe.stage.map()?.npc?.loaded", WALK);
    await page.waitForTimeout(1500);
    await tap(page, ((await probe(page, "plot.mapButtons()")) as { plot: Point }).plot);
    await until(page, "plot.graph()", 30_000);
    await page.waitForTimeout(800);
    const graph = (await probe(page, "plot.graph()")) as Graph;
    expect(graph.title).toBe("丹妮的故事线");
    expect(graph.nodes.map((n) => [n.id, n.page])).toEqual([
      [10001, 2],
      [10002, 1],
      [10003, 1],
      [10004, 0],
    ]);
    await shot(page, "plot-graph.png");
    // nodes[1] is stage 10002, the id that the preview and the replay must both report.
    await tap(page, graph.nodes[1]?.at ?? null);
    await until(page, "plot.preview()?.start", 20_000);
    expect(((await probe(page, "plot.preview()")) as { stageId: number }).stageId).toBe(10002);
    await page.waitForTimeout(600);
    await tap(page, ((await probe(page, "plot.preview()")) as { start: Point }).start);
    await until(page, "plot.replaying() === 10002", WALK);
    expect(errors).toEqual([]);
  }, 240_000);

  it("home → chapter book → another chapter → the role-switch scene, holding its loop", async () => {
    const save = JSON.parse(await chapterTenSave(browser, { 10001: opened }, 10001));
    // chapterTenSave returns JSON text, so the save is parsed, given chapter 12 as unlocked with
    // no stages played, and turned back into text for the page.
    save.mgrStage._chapterDatas["12"] = { bUnlock: true, stageDatas: {} };
    const { page, errors } = await openWithSave(browser, JSON.stringify(save));
    await until(page, "home.state().heroine?.loaded && globalThis.gameProbe.plot.homeBook()", WALK);
    await page.waitForTimeout(1000);
    await tap(page, (await probe(page, "plot.homeBook()")) as Point);
    await until(page, "plot.book()?.start", 30_000);
    await page.waitForTimeout(1500);
    const book = (await probe(page, "plot.book()")) as Book;
    expect(book.selected).toBe(10);
    await shot(page, "chapter-book.png");
    // `ids` and `cells` run in parallel, so the position of 12 in one picks the cell in the other.
    // If 12 is absent, indexOf gives -1 and the lookup falls back to null.
    await tap(page, book.cells[book.ids.indexOf(12)] ?? null);
    await until(page, "plot.book()?.selected === 12", 10_000);
    await tap(page, ((await probe(page, "plot.book()")) as Book).start);
    await until(page, "plot.chapter().current === 12", 10_000);
    // the cut-scene holds its page-turning loop until tapped
    await page.waitForTimeout(9000);
    await shot(page, "role-switch.png");
    // A missing home state and a home without a heroine both come out as null here, so either
    // shows that the heroine's room has not come back during the nine seconds.
    expect(await probe(page, "home.state()?.heroine ?? null")).toBeNull();
    expect(await probe(page, "plot.chapter().current")).toBe(12);
    expect(errors).toEqual([]);
  }, 240_000);
});
