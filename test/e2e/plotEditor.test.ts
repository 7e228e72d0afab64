import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDebugRow, probe, tap, waitFor } from "./support/debugMenu";
import { DevPages } from "./support/devPage";
import { framesDrawn, screenshot } from "./support/shot";

const pages = new DevPages();
beforeAll(() => pages.start({ fileKeeper: true }));
afterAll(() => pages.stop());

type PlotFile = {
  plotBranches: Record<string, { x: number; y: number; parents: number[] }>;
  brachesLinks: Record<string, { leftPlotBranchId: number; rightPlotBranchId: number; linkType: number }>;
};
const P = "debug.plotEditor.plot";

describe("the plot graph editor in a dev build", () => {
  it("moves a branch with the arrow keys, links two branches and saves the plot file", async () => {
    const { page, errors } = await openDebugRow(pages, 19);
    await waitFor(page, `${P}.ready()`, 60_000);
    await tap(page, `${P}.plotPoint(9)`);
    await waitFor(page, `${P}.shown()?.plotId === 9`, 20_000);
    await waitFor(page, `${P}.shown().nodes > 0`);
    (await screenshot(page)).save("plot-editor-opened.png");

    await tap(page, `${P}.branchPoint(9002)`);
    await waitFor(page, `${P}.selected() === 9002`);
    for (const key of ["ArrowRight", "ArrowRight", "ArrowRight", "ArrowDown", "ArrowDown"])
      await page.keyboard.press(key);
    await framesDrawn(page, 3);
    expect(await probe(page, `${P}.branch(9002)`)).toEqual({ x: 153, y: 217, nodeX: 153, nodeY: 217 });

    await tap(page, `${P}.branchPoint(9001)`);
    await waitFor(page, `${P}.selected() === 9001`);
    const beside = await probe<{ x: number; y: number }>(page, `${P}.besidePoint(9001)`);
    await page.mouse.click(beside.x, beside.y, { button: "right" });
    await framesDrawn(page, 5);
    await tap(page, `${P}.addLinkPoint()`);
    await waitFor(page, `${P}.waiting()`);
    await tap(page, `${P}.branchPoint(9003)`);
    await waitFor(page, `${P}.chooser()?.child === 9003`, 20_000);
    await tap(page, `${P}.kindPoint(5)`);
    (await screenshot(page)).save("plot-editor-chooser.png");
    await tap(page, `${P}.confirmPoint()`);
    await waitFor(page, `${P}.links().some(([l, r, k]) => l === 9001 && r === 9003 && k === 5)`);
    await framesDrawn(page, 5);
    (await screenshot(page)).save("plot-editor-linked.png");

    await tap(page, `${P}.savePoint()`);
    const file = () => pages.keeper?.file("plot/plot_9.json") as PlotFile;
    await expect.poll(() => file().plotBranches["9002"].x, { timeout: 15_000 }).toBe(153);
    expect(file().plotBranches["9002"].y).toBe(217);
    expect(Object.values(file().brachesLinks)).toContainEqual(
      expect.objectContaining({ leftPlotBranchId: 9001, rightPlotBranchId: 9003, linkType: 5 }),
    );
    expect(file().plotBranches["9003"].parents).toContain(9001);
    expect(errors).toEqual([]);
  });
});
