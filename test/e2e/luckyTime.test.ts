/*
 * Drives the lucky-time wheel and the SDK debug panel through the game's canvas, answering the
 * simulated channel's questions on the way. The first test plays a fresh start and leaves its save
 * and the tutorial ids in variables of the suite. The second edits that save so that the wheel
 * opens on arrival, which means the two must run in this order. The third opens a page of its own
 * and uses nothing from the others.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerChannel } from "./support/channelQuestion";
import { DevPages } from "./support/devPage";
import { type Point, probe, shot, tap, toHome, waitFor } from "./support/homeArrival";
import { seedSave } from "./support/save";

const pages = new DevPages();
beforeAll(() => pages.start());
afterAll(() => pages.stop());

const START = "是否允许启动游戏？";
const NATIVE = "模拟广告 确定（原生） 取消（普通）";
const WATCHED = "模拟广告 确定（成功） 取消（失败）";
/**
 * Each letter names a top corner, r or l. The same string is set as the checker's code and then
 * tapped out.
 */
const CODE = "rrrrlrrr";

interface Wheel {
  video: Point | null;
  spinning: boolean;
  target: number;
  at: number;
  owned: number[];
}

describe("the lucky-time wheel and the SDK debug panel, in a browser", () => {
  // Filled by the first test and read by the second.
  let saved = "";
  let guideIds: number[] = [];

  it("a first start reaches the home screen", async () => {
    const { page, errors } = await pages.open("index.html?e2e=1&vqsdkdemo_debug_mode=1");
    await answerChannel(page, START, true);
    await toHome(page);
    await probe(page, "home.skipTutorial()");
    await page.waitForFunction("!globalThis.gameProbe.home.state().masked", null, { timeout: 10_000 });
    // A first arrival must not open the wheel, even with the tutorial skipped.
    expect(await probe(page, "channel.wheelOpen()")).toBe(false);
    guideIds = (await probe(page, "channel.guideIds()")) as number[];
    saved = ((await probe(page, "boot.save()")) as { key: string }).key;
    expect(errors).toEqual([]);
    await page.context().close();
  }, 150_000);

  it("on a later arrival, with the gift taken and the tutorial done, the wheel opens; its video spins it to a slot not owned and gives the reward", async () => {
    const doc = JSON.parse(saved);
    // Marks every id collected in the first test as finished; the next line marks the gift as
    // taken.
    doc.mgrGuide = { finishedGuideIds: guideIds };
    doc.mgrAlert = { _lastOpenAlertTimes: [], _bOpenGift: true };
    const text = JSON.stringify(doc);
    const { page, errors } = await pages.open("index.html?e2e=1&vqsdkdemo_debug_mode=1", {
      initScript: seedSave(text),
    });
    await answerChannel(page, START, true);
    await waitFor(page, "channel.wheel()?.video", 60_000);
    const idle = (await probe(page, "channel.wheel()")) as Wheel;
    // The wheel rests at slot 5, which is why leaving 5 is used below as the sign that it has
    // moved.
    expect([idle.spinning, idle.at]).toEqual([false, 5]);
    await shot(page, "luckytime-open.png");

    await tap(page, idle.video);
    await answerChannel(page, NATIVE, true);
    await answerChannel(page, WATCHED, true);
    await waitFor(page, "channel.wheel()?.spinning");
    // The target is already settled while the wheel spins. It is read now so that the stopping
    // slot can be compared with it.
    const spinning = (await probe(page, "channel.wheel()")) as Wheel;
    expect(spinning.owned).not.toContain(spinning.target);
    await waitFor(page, "channel.wheel()?.at !== 5");
    await shot(page, "luckytime-spinning.png");

    // the spin steps once per tick of its own timer: slow frames make it slower, never shorter
    await waitFor(page, "channel.wheel() && !globalThis.gameProbe.channel.wheel().spinning", 120_000);
    const stopped = (await probe(page, "channel.wheel()")) as Wheel;
    expect(stopped.at).toBe(spinning.target);
    await shot(page, "luckytime-stopped.png");

    // The reward may show in either of two popups, so a confirm button in one of them is enough.
    await waitFor(page, "channel.partGet()?.confirm || globalThis.gameProbe.home.itemGet()?.confirm", 10_000);
    await page.waitForTimeout(600);
    await shot(page, "luckytime-reward.png");
    expect(errors).toEqual([]);
  }, 240_000);

  it("eight taps on the top corners in the test code open the SDK debug panel", async () => {
    const { page, errors } = await pages.open("index.html?e2e=1&vqsdkdemo_debug_mode=1");
    await answerChannel(page, START, true);
    await waitFor(page, "boot.choice()?.buttons?.[0]", 40_000);
    await probe(page, `sdk.setCheckerCode(${JSON.stringify(CODE)})`);
    // The order of taps is the code: four right, one left, three right. Each tap is awaited before
    // the next corner is looked up.
    for (const side of CODE) await tap(page, (await probe(page, `sdk.corner("${side}")`)) as Point);
    await waitFor(page, `sdk.isOpen("vqsdk_item_panel")`, 5_000);
    // Other texts may stand in the panel; only these two are required.
    expect(await probe(page, `sdk.texts("vqsdk_item_panel")`)).toEqual(
      expect.arrayContaining(["小游戏模块调试器", "关闭"]),
    );
    await shot(page, "luckytime-sdk-panel.png");
    expect(errors).toEqual([]);
  }, 120_000);
});
