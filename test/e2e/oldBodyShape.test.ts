/*
 * Opens the editor through the page's debug probe, then works it as a user would: taps choose body
 * 2, its left thigh bone and the first row, and the keyboard enters a new scale. The result is
 * checked in humanScale.json as read from the keeper, which the suite's start asks for with
 * `fileKeeper: true`. The order of the taps matters, because the bone points are used only after
 * the chosen body shows its bones.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { probe, tap, waitFor } from "./support/debugMenu";
import { DevPages } from "./support/devPage";
import { framesDrawn, screenshot } from "./support/shot";

const pages = new DevPages();
beforeAll(() => pages.start({ fileKeeper: true }));
afterAll(() => pages.stop());

interface OldScaleFile {
  shenti: Record<string, { boneMap: Record<string, { scale: { x: number }; rotation: { w: number } }> }>;
}

describe("the older body-shape editor in a dev build", () => {
  it("opens by its name, shows two avatars, and writes body 2's thigh scale to humanScale.json", async () => {
    const { page, errors } = await pages.open("index.html?e2e=1");
    await waitFor(page, "boot.choice()?.buttons?.[0]", 30_000);
    await page.keyboard.press("Control+g");
    await page.waitForFunction("globalThis.gameProbe.boot.choice()?.guiding === false", null, { timeout: 5_000 });
    await page.keyboard.press("w");
    await waitFor(page, "debug.linked()", 10_000);
    await probe(page, "debug.oldBodyShape.open()");
    await waitFor(page, "debug.oldBodyShape.ready()", 60_000);
    // The editor being ready says nothing about the debug menus, so their count must fall to 0
    // before frames are drawn and the picture is taken.
    await page.waitForFunction("globalThis.gameProbe.debug.menus() === 0", null, { timeout: 10_000 });
    await framesDrawn(page, 10);
    expect(await probe(page, "debug.oldBodyShape.avatarXs()")).toEqual([0.5, 1.4]);
    (await screenshot(page)).save("old-body-shape-avatars.png");

    await tap(page, "debug.oldBodyShape.bodyPoint(2)");
    await waitFor(page, "debug.oldBodyShape.bonesShown()", 30_000);
    await tap(page, "debug.oldBodyShape.bonePoint('Bip001 L Thigh')");
    await tap(page, "debug.oldBodyShape.rowPoint(0)");
    // Selects the text already in the field so that typing replaces it; otherwise 1.3 could be
    // joined to the old digits.
    await page.keyboard.press("Control+a");
    await page.keyboard.type("1.3");
    await page.keyboard.press("Enter");
    // The write arrives some time after Enter, so the keeper's lines are polled before the file is
    // read.
    await expect
      .poll(() => pages.keeper?.lines.some((l) => l.includes("humanScale.json")), { timeout: 10_000 })
      .toBe(true);
    const file = pages.keeper?.file("humanScale.json") as OldScaleFile;
    const thigh = file.shenti["2"].boneMap["Bip001 L Thigh"];
    expect(thigh.scale.x).toBe(1.3);
    expect(thigh.rotation.w).toBe(1);
    await framesDrawn(page, 10);
    (await screenshot(page)).save("old-body-shape-after.png");
    expect(errors).toEqual([]);
  }, 150_000);
});
