/*
 * Nudges one worn part with the arrow keys and checks the same shift in two places: on the live
 * part in the page and in partPosOfRoles.json after saving. Both starting heights are read before
 * the first key press, so the test compares differences and does not depend on the stored
 * position.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDebugRow, probe, tap, waitFor } from "./support/debugMenu";
import { DevPages } from "./support/devPage";
import { framesDrawn, screenshot } from "./support/shot";

const pages = new DevPages();
beforeAll(() => pages.start({ fileKeeper: true }));
afterAll(() => pages.stop());

type PartPosFile = Record<string, Array<{ partId: number; pos?: number[] } | null>>;
const HAIR = 11001;
/**
 * Null entries are skipped, and a part without an entry or a `pos` counts as height 0.
 */
const hairY = (file: PartPosFile) => file["1"].find((r) => r?.partId === HAIR)?.pos?.[1] ?? 0;

describe("the part placement editor in a dev build", () => {
  it("raises the first heroine's hair by ten Up steps from the debug menu and saves partPosOfRoles.json", async () => {
    const { page, errors } = await openDebugRow(pages, 27);
    await waitFor(page, "debug.editors.place.ready()", 60_000);

    await tap(page, "debug.editors.place.rolePoint(1)");
    await waitFor(page, "debug.editors.place.roleLoaded()", 30_000);
    await tap(page, `debug.editors.place.partPoint(${HAIR})`);
    // `y0` comes from worn(), so the tapped hair must be the worn part before it is read.
    await page.waitForFunction(`globalThis.gameProbe.debug.editors.place.worn()?.partId === ${HAIR}`, null, {
      timeout: 30_000,
    });
    const before = hairY(pages.keeper?.file("partPosOfRoles.json") as PartPosFile);
    const y0 = (await probe<{ y: number }>(page, "debug.editors.place.worn()")).y;
    (await screenshot(page)).save("part-placement-before.png");
    for (let i = 0; i < 10; i++) await page.keyboard.press("ArrowUp");
    await framesDrawn(page, 5);
    const moved = await probe<{ y: number }>(page, "debug.editors.place.worn()");
    // Ten presses add 0.01 in all, which makes 0.001 a step.
    expect(moved.y - y0).toBeCloseTo(0.01, 6);
    (await screenshot(page)).save("part-placement-after.png");

    await tap(page, "debug.editors.place.savePoint()");
    // Saving is not immediate, so the file is read again on each poll until its height has risen
    // by 0.01.
    await expect
      .poll(() => hairY(pages.keeper?.file("partPosOfRoles.json") as PartPosFile), { timeout: 10_000 })
      .toBeCloseTo(before + 0.01, 6);
    expect(errors).toEqual([]);
    // the editor's waits add up to more than the default bound on a machine busy with other files
  }, 150_000);
});
