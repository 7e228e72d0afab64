import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GameBrowser, type GamePage } from "./support/browser";
import { openIn } from "./support/page";
import { SAVE_KEY } from "./support/save";
import { framesDrawn, screenshot } from "./support/shot";
import { setVisibility } from "./support/visibility";

const browser = new GameBrowser();
beforeAll(() => browser.start());
afterAll(() => browser.stop());

const probe = (page: Page, expr: string) => page.evaluate(`(globalThis.gameProbe.boot.${expr})`);

async function waitFor(page: Page, expr: string, timeout = 30_000): Promise<void> {
  await page.waitForFunction(`!!(globalThis.gameProbe?.boot?.${expr})`, null, { timeout });
}

async function shot(page: Page, file: string): Promise<void> {
  await framesDrawn(page);
  (await screenshot(page)).save(file);
}

/** Another tab of the same browser context: it shares the storage and the locks of the first. */
function tabBeside(first: Page): Promise<GamePage> {
  return openIn(first.context(), first.url());
}

/** The bar of the start-up screen moved on through the whole start-up and ended full. */
function expectWholeStartUp(bar: number[]): void {
  expect(bar).toEqual([...bar].sort((a, b) => a - b));
  expect(bar[bar.length - 1]).toBe(100);
  // past the save store's step, where the prompt opened
  expect(bar.filter((v) => v > 100 / 3 && v < 100).length).toBeGreaterThan(3);
}

describe("a second tab of the game", () => {
  let first: GamePage;
  let second: GamePage;

  it("shows the prompt over a whole start-up, and a returning player reaches home", async () => {
    first = await browser.open();
    await waitFor(first.page, "choice()?.buttons?.[0]");
    await first.page.waitForTimeout(600);
    const mask = (await probe(first.page, "maskPoint()")) as { x: number; y: number };
    await first.page.mouse.click(mask.x, mask.y);
    await first.page.waitForFunction("globalThis.gameProbe.boot.choice()?.guiding === false", null, {
      timeout: 10_000,
    });
    await first.page.waitForTimeout(300);
    const button = ((await probe(first.page, "choice()")) as { buttons: Array<{ x: number; y: number }> }).buttons[1];
    await first.page.mouse.click(button.x, button.y);
    await waitFor(first.page, "home()?.heroine?.loaded");
    await first.page.waitForFunction(
      (key) => {
        const stored = JSON.parse(localStorage.getItem(key) ?? "{}");
        // the player's entry is written every second, so the store is seldom clean: the stored document tells
        return !!stored.mgrStage?._curLockChapterId;
      },
      SAVE_KEY,
      { timeout: 10_000 },
    );

    // the first tab goes to the background (the game pauses and stops writing, as the player's entry is written
    // every second while it runs), so that the second tab reads the save the first leaves
    await setVisibility(first.page, "hidden");
    second = await tabBeside(first.page);
    await waitFor(second.page, "home()?.heroine?.loaded");
    const home = (await probe(second.page, "home()")) as { chapter: number; heroine: { roleId: number } };
    expect([home.chapter, home.heroine.roleId]).toEqual([12, 12]);
    expect(await probe(second.page, "prompt()")).toBe("游戏已在其他页面打开，本页的游戏进度不会保存。");
    expectWholeStartUp((await probe(second.page, "bar()")) as number[]);
    expect(await probe(second.page, "saveWritable()")).toBe(false);
    await shot(second.page, "second-tab-home.png");
    expect([first.errors, second.errors]).toEqual([[], []]);
  });

  it("takes the save over once the first tab has closed and it is shown again", async () => {
    const stored = await second.page.evaluate((key) => localStorage.getItem(key), SAVE_KEY);
    await first.page.close();
    await setVisibility(second.page, "hidden");
    await setVisibility(second.page, "visible");
    await second.page.waitForFunction(() => (globalThis as any).gameProbe.boot.saveWritable() === true, null, {
      timeout: 5_000,
    });
    expect(second.console).toContain("提示] FileRecord 其他页面已关闭，本页接管存档");
    // its own writes now reach the storage, over what the first tab left
    await second.page.evaluate(() => (globalThis as any).gameProbe.boot.writeEntry("mgrGame", { taken: 1 }));
    await second.page.waitForFunction(
      (key) => JSON.parse(localStorage.getItem(key) ?? "{}").mgrGame?.taken === 1,
      SAVE_KEY,
      { timeout: 5_000 },
    );
    const now = JSON.parse((await second.page.evaluate((key) => localStorage.getItem(key), SAVE_KEY)) ?? "{}");
    expect(now.mgrStage).toEqual(JSON.parse(stored ?? "{}").mgrStage);
    await second.page.context().close();
  });
});

describe("a save that cannot be read", () => {
  it("shows its prompt over a whole start-up, which ends on the heroine choice with its cards", async () => {
    // the first three reads of the save throw, as a host that denies storage for a moment does
    const { page, errors } = await browser.open("", {
      initScript: `(() => {
        const get = Storage.prototype.getItem;
        let failures = 3;
        Storage.prototype.getItem = function (key) {
          if (key === ${JSON.stringify(SAVE_KEY)} && failures-- > 0) throw new DOMException("denied", "SecurityError");
          return get.call(this, key);
        };
      })();`,
    });
    await waitFor(page, "choice()?.buttons?.[0]");
    await page.waitForTimeout(600);
    expect(await probe(page, "prompt()")).toBe("存档暂时无法读取，本次游戏进度不会保存。");
    expect(await probe(page, "choice().roles")).toEqual([0, 1, 2]);
    expectWholeStartUp((await probe(page, "bar()")) as number[]);
    await shot(page, "unreadable-save-choice.png");
    expect(errors).toEqual([]);
  });
});
