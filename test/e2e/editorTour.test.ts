/*
 * Walks one browser page of a dev build through the game's editors by way of its debug menu. For
 * each row of the table it opens the menu with a key, taps the row's point, waits until the
 * matching screen is up, and saves a screenshot. All rows share one page, so whatever an editor
 * leaves behind is still there when the next one opens. Page errors are checked once, after the
 * last row.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DevPages } from "./support/devPage";
import { framesDrawn, screenshot } from "./support/shot";

const pages = new DevPages();
beforeAll(() => pages.start({ fileKeeper: true }));
afterAll(() => pages.stop());

type Point = { x: number; y: number };

/** The debug menu's rows that open an editor or a tool screen, with the screen each opens. */
const EDITORS: Array<[number, string]> = [
  [1, "EditorHumanBoneNew"],
  [2, "EditorShaderSkin"],
  [3, "EditorSoftBone"],
  [8, "EditorAutoMaterial"],
  [9, "EditorBuildBodyMaterial"],
  [19, "PanelPlotEdit"],
  [21, "EditorPartIconShot"],
  [22, "EditorSuitIconShot"],
  [27, "EditorAjustmentPart"],
  [28, "EditorDbChecker"],
  [29, "EditorShowAllAnimations"],
  [30, "EditorAutoShaderCollection"],
  [32, "EditorPartParint"],
  [36, "EditorCheckStagePart"],
];

describe("the editors of a dev build", () => {
  it("opens each editor once from the debug menu, one after another on one page", async () => {
    const { page, errors } = await pages.open("index.html?e2e=1");
    // The expression is pasted into a script run in the page, and `T` is only a cast: nothing
    // checks the answer's shape.
    const probe = <T>(expr: string) => page.evaluate(`(globalThis.gameProbe.${expr})`) as Promise<T>;
    await page.waitForFunction("!!globalThis.gameProbe?.boot?.choice()?.buttons?.[0]", null, { timeout: 180_000 });
    // Ctrl+G ends the tutorial, whose mask would take the taps meant for the menu
    await page.keyboard.press("Control+g");
    await page.waitForFunction("globalThis.gameProbe.boot.choice()?.guiding === false", null, { timeout: 10_000 });
    const opened: string[] = [];
    for (const [row, screen] of EDITORS) {
      await page.keyboard.press("w");
      await page.waitForFunction("!!globalThis.gameProbe.debug.menu()", null, { timeout: 60_000 });
      await framesDrawn(page, 5);
      const at = await probe<Point>(`debug.rowPoint(${row})`);
      await page.mouse.click(at.x, at.y);
      // Both halves matter: the screen must be listed, and no menu may be left, so that the next
      // press of "w" starts from a closed menu.
      await page.waitForFunction(
        `globalThis.gameProbe.guide.screens().flat().includes(${JSON.stringify(screen)}) &&
          globalThis.gameProbe.debug.menus() === 0`,
        null,
        { timeout: 180_000 },
      );
      await framesDrawn(page, 30);
      // Padding to two digits keeps the files in menu order: row 3 is saved as 03 and sorts before
      // row 19.
      (await screenshot(page)).save(`editor-tour-${String(row).padStart(2, "0")}-${screen}.png`);
      opened.push(screen);
    }
    expect(opened).toEqual(EDITORS.map(([, screen]) => screen));
    expect(errors).toEqual([]);
  }, 1_800_000);
});
