/*
 * Follows one edit of a spring-bone chain along its whole path: typed into the editor, live on the
 * model, then applied to softBone.json. The same page then goes on to the colliders of shenti_p
 * and checks that they reach the file too. Clicks land on points that the page probe reports, and
 * each step relies on the screen the step before it left, so the order can't be changed.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { openDebugRow, probe, tap, waitFor } from "./support/debugMenu";
import { DevPages } from "./support/devPage";
import { framesDrawn, screenshot } from "./support/shot";

const pages = new DevPages();
// softFile() reads through the keeper this option asks for.
beforeAll(() => pages.start({ fileKeeper: true }));
afterAll(() => pages.stop());

interface SoftBoneFile {
  bone: Record<string, Array<{ startDamping: number; routers: string[] }>>;
  collider: Record<string, Array<{ router: string }>>;
}

const SKIRT = "tz01_lianyiqun";
const softFile = () => pages.keeper?.file("softBone.json") as SoftBoneFile | undefined;

describe("the spring-bone editor in a dev build", () => {
  it("changes a skirt chain's start damping from the debug menu and applies it to softBone.json; the test body's colliders on request", async () => {
    const { page, errors } = await openDebugRow(pages, 3);
    await waitFor(page, "debug.editors.spring.ready()", 60_000);

    await tap(page, `debug.editors.spring.modelPoint("${SKIRT}")`);
    await waitFor(page, `debug.editors.spring.chainShown("${SKIRT}")`, 30_000);
    const before = softFile()!;
    // If the file already held 0.35, the poll after applying would pass without any write.
    expect(before.bone[SKIRT][0].startDamping).not.toBe(0.35);

    await tap(page, "debug.editors.spring.chainRowPoint(0)");
    // Selects the old number, so that the typed one replaces it instead of being added to it.
    await page.keyboard.press("Control+a");
    await page.keyboard.type("0.35");
    await page.keyboard.press("Enter");
    await page.waitForFunction(
      "globalThis.gameProbe.debug.editors.spring.chainValue('startDamping').live === 0.35",
      null,
      {
        timeout: 5_000,
      },
    );
    expect(await probe(page, "debug.editors.spring.chainValue('startDamping')")).toEqual({ record: 0.35, live: 0.35 });
    await tap(page, "debug.editors.spring.applyPoint()");
    // The tap returns before the file is sure to be written, so the file is read again until the
    // value shows up.
    await expect
      .poll(() => softFile()?.bone[SKIRT]?.[0]?.startDamping, {
        timeout: 10_000,
      })
      .toBe(0.35);
    const file = softFile()!;
    // the whole file is written: the other models' chains stay
    expect(Object.keys(file.bone)).toEqual(Object.keys(before.bone));
    (await screenshot(page)).save("spring-bone-chain.png");

    await tap(page, `debug.editors.spring.modelPoint("shenti_p")`);
    // Choosing this model raises a prompt, which has to be confirmed before the colliders are
    // waited for.
    await waitFor(page, "debug.editors.promptSurePoint()", 10_000);
    await tap(page, "debug.editors.promptSurePoint()");
    await page.waitForFunction("globalThis.gameProbe.debug.editors.spring.colliders()?.mode === 1", null, {
      timeout: 30_000,
    });
    await expect
      .poll(() => softFile()?.collider?.shenti_p?.length ?? 0, {
        timeout: 10_000,
      })
      .toBeGreaterThan(10);
    await framesDrawn(page, 10);
    (await screenshot(page)).save("spring-bone-colliders.png");
    expect((await probe<{ count: number }>(page, "debug.editors.spring.colliders()")).count).toBeGreaterThan(10);
    expect(errors).toEqual([]);
  });
});
