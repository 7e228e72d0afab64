/*
 * Plays the channel's recording flow on the home screen and then the one-time gift, answering the
 * channel's simulated questions with yes. The first test starts a recording, stops it, shares it
 * and follows the recorder's status and the coin count through the probe. It leaves the resulting
 * save and the guide ids in variables of the `describe` block. The second test builds its starting
 * save from those, so the two must run in this order and the second cannot run alone.
 */
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerChannel } from "./support/channelQuestion";
import { DevPages } from "./support/devPage";
import { type Point, probe, shot, tap, toHome, waitFor } from "./support/homeArrival";
import { seedSave } from "./support/save";

const pages = new DevPages();
beforeAll(() => pages.start());
afterAll(() => pages.stop());

const START = "是否允许启动游戏？";
/**
 * Asked twice in the flow: once when the recording starts and again when it stops.
 */
const RECORD = "模拟录屏行为 确定（成功） 取消（失败）";
const SHARE = "模拟分享视频 确定（成功） 取消（失败）";

/**
 * `at` is null while a listed button has no point to tap.
 */
type Button = { id: string; at: Point | null };

/** Waits for the home's channel button of that function and taps it. */
async function tapChannel(page: Page, id: string): Promise<void> {
  // Being listed is not enough, since a listed button may still have a null `at`; the wait asks
  // for both.
  await waitFor(page, `channel.buttons().some((b) => b.id === "${id}" && b.at)`);
  await page.waitForTimeout(200);
  // The list is read again after the pause, so the tap goes to where the button is now and not to
  // where it was when the wait ended.
  const buttons = (await probe(page, "channel.buttons()")) as Button[];
  await tap(page, buttons.find((b) => b.id === id)?.at);
}

describe("the channel services on the home screen, in a browser", () => {
  // Filled at the end of the first test and read by the second.
  let saved = "";
  let guideIds: number[] = [];

  it("records by the channel button, stops after 6 s and shares: 录屏分享成功 and 5000 coins", async () => {
    const { page, errors } = await pages.open("index.html?e2e=1&vqsdkdemo_debug_mode=1");
    await answerChannel(page, START, true);
    // the lucky-time wheel, which may open by chance, would cover the channel buttons
    await waitFor(page, "startRunning()");
    await probe(page, "holdLuckyTime()");
    await toHome(page);
    // past the home's tutorial, by the tester's hidden skip, so the channel buttons take taps
    await probe(page, "home.skipTutorial()");
    await page.waitForFunction("!globalThis.gameProbe.home.state().masked", null, { timeout: 10_000 });

    await tapChannel(page, "channel_start_record");
    await answerChannel(page, RECORD, true, () => shot(page, "channel-record-question.png"));
    await waitFor(page, "channel.recorder().recording");
    await waitFor(page, `channel.buttons().some((b) => b.id === "channel_stop_record")`);
    // Waits on the recorder's own count of seconds and not on the test's clock, so a slow page
    // still records long enough.
    await waitFor(page, "channel.recorder().seconds >= 6", 20_000);
    await shot(page, "channel-recording.png");

    await tapChannel(page, "channel_stop_record");
    await answerChannel(page, RECORD, true);
    await waitFor(page, "channel.recorder().canShare");
    expect((await probe(page, "channel.recorder()")) as { status: number }).toMatchObject({ status: 3 });
    await waitFor(page, `channel.buttons().some((b) => b.id === "channel_share_record")`);
    await shot(page, "channel-shareable.png");

    // Read just before sharing, so the check is on the gain: with 500 coins here, the wait below
    // is for 5500.
    const before = (await probe(page, "channel.coins()")) as number;
    await tapChannel(page, "channel_share_record");
    await answerChannel(page, SHARE, true, () => shot(page, "channel-share-question.png"));
    await waitFor(page, `home.tips().includes("录屏分享成功")`);
    await waitFor(page, `channel.coins() === ${before + 5000}`, 10_000);
    await waitFor(page, "home.itemGet()?.confirm");
    expect(await probe(page, "home.itemGet().name")).toMatch(/5000$/);
    await page.waitForTimeout(600);
    await shot(page, "channel-share-reward.png");
    // The recorder stood at status 3 when the clip could be shared; once the reward is paid it
    // stands at 1.
    expect(await probe(page, "channel.recorder()")).toMatchObject({ status: 1, rewardPaid: true });

    await tap(page, (await probe(page, "home.itemGet().confirm")) as Point);
    await waitFor(page, `channel.buttons().some((b) => b.id === "channel_start_record")`);
    guideIds = (await probe(page, "channel.guideIds()")) as number[];
    // The save holds its data as JSON text under `key`. The flag must have reached that text
    // before it is copied below, or the second test would start from a save older than the reward.
    // While there is no `key`, the `'{}'` keeps the wait polling instead of failing in
    // `JSON.parse`.
    await page.waitForFunction(
      "JSON.parse(globalThis.gameProbe.boot.save().key ?? '{}').RecordVideioEnabled?._isRewardShare === true",
      null,
      { timeout: 10_000 },
    );
    saved = ((await probe(page, "boot.save()")) as { key: string }).key;
    expect(errors).toEqual([]);
    await page.context().close();
  }, 150_000);

  it("on a later arrival with the tutorial done opens the one-time gift; the free one is a hairstyle", async () => {
    const doc = JSON.parse(saved);
    // Replaces the whole guide record of the save, marking every id collected in the first test as
    // finished, so no tutorial stands before the gift.
    doc.mgrGuide = { finishedGuideIds: guideIds };
    const text = JSON.stringify(doc);
    const { page, errors } = await pages.open("index.html?e2e=1", {
      initScript: seedSave(text),
    });
    await waitFor(page, "startRunning()");
    await probe(page, "holdLuckyTime()");
    await waitFor(page, "boot.home()?.heroine?.rect", 60_000);
    await waitFor(page, "channel.gift()", 20_000);
    // Confirms that the edited save was taken up: no guide is running.
    expect(await probe(page, "home.state().guide")).toBe(null);
    await shot(page, "channel-gift.png");

    await tap(page, ((await probe(page, "channel.gift()")) as { free: Point }).free);
    await waitFor(page, "channel.partGet()?.confirm");
    expect(await probe(page, "channel.partGet().name")).toBe("甜心卷发");
    // The gift already counts as taken while its popup is still open; confirm is not tapped in
    // this test.
    expect(await probe(page, "channel.giftTaken()")).toBe(true);
    await page.waitForTimeout(600);
    await shot(page, "channel-gift-part.png");
    expect(errors).toEqual([]);
  }, 120_000);
});
