import type { Page } from "playwright-core";
import { type GameBrowser, whenStarted } from "./browser";
import { type Point, probe, shot, tap, until } from "./probe";
import { SAVE_KEY } from "./save";

export { type Point, probe, SAVE_KEY, shot, tap, until };

/** How long a walk, a cut-scene or a change of screens may take on a machine busy with other work. */
export const WALK = 180_000;

/** A page point of the probe once it stands still: the camera follows the heroine and may still be catching up. */
export async function steadyPoint(page: Page, expr: string): Promise<Point> {
  const deadline = Date.now() + WALK;
  let last = (await probe(page, expr)) as Point | null;
  for (;;) {
    await page.waitForTimeout(400);
    const now = (await probe(page, expr)) as Point | null;
    if (now && last && Math.hypot(now.x - last.x, now.y - last.y) < 1) return now;
    if (Date.now() > deadline) throw new Error(`${expr} never stood still`);
    last = now;
  }
}

type StageRecord = { score: number; rewards: number[]; subEnemyHp: number; nextStageId: number };

/** A stage passed with four points and three rewards, `nextStageId` after it. */
export const passed = (nextStageId: number): StageRecord => ({
  score: 4,
  rewards: [1, 2, 3],
  subEnemyHp: 0,
  nextStageId,
});
/** A stage reached and not passed yet. */
export const open: StageRecord = { score: 1, rewards: [], subEnemyHp: 0, nextStageId: 0 };

/**
 * A returning player's save: 丹妮 chosen through the heroine choice, the stages of her chapter (10) given, `current`
 * the current one, the whole tutorial behind her.
 */
export async function chapterTenSave(
  browser: GameBrowser,
  stageDatas: Record<number, StageRecord>,
  current: number,
): Promise<string> {
  const { page } = await browser.openStarted();
  await until(page, "boot.choice()?.buttons?.[0]", 20_000);
  await tap(page, (await probe(page, "boot.maskPoint()")) as Point);
  await page.waitForFunction("globalThis.gameProbe.boot.choice()?.masked === false", null, { timeout: 10_000 });
  await tap(page, ((await probe(page, "boot.choice()")) as { buttons: Point[] }).buttons[0]);
  await page.waitForFunction(
    "(() => { const d = JSON.parse(globalThis.gameProbe.boot.save().key ?? '{}'); return d.mgrStage?._curLockChapterId === 10; })()",
    null,
    { timeout: 30_000 },
  );
  const guides = (await probe(page, "stage.guideIds()")) as number[];
  const doc = JSON.parse(((await probe(page, "boot.save()")) as { key: string }).key);
  await page.close();
  doc.mgrGuide = { finishedGuideIds: guides };
  doc.mgrStage._chapterDatas["10"].stageDatas = stageDatas;
  doc.mgrStage._curStageIds = { 10: current };
  return JSON.stringify(doc);
}

/** Opens the game on the save (stored only when the page has none yet), once its start-up runs. */
export async function openWithSave(browser: GameBrowser, save: string) {
  return whenStarted(
    await browser.open("", {
      initScript: `localStorage.getItem(${JSON.stringify(SAVE_KEY)}) === null && localStorage.setItem(${JSON.stringify(SAVE_KEY)}, ${JSON.stringify(save)});`,
    }),
  );
}

/** From the home screen of a returning player: the tap on the crystal ball that takes her to the stage map. */
export async function toMapFromHome(page: Page): Promise<void> {
  await until(page, "home.state().heroine?.loaded", WALK);
  await page.waitForTimeout(1000);
  await tap(page, (await probe(page, "home.screenOf(0.55, 1.02, -0.9)")) as Point);
}
