import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { answerChannel } from "./support/channelQuestion";
import { DevPages } from "./support/devPage";
import { probe } from "./support/probe";
import { framesDrawn, type Shot, screenshot } from "./support/shot";

const pages = new DevPages();
beforeAll(() => pages.start());
afterAll(() => pages.stop());

const POINT = "video_free_select_role";
const START = "是否允许启动游戏？";
const NATIVE = "模拟广告 确定（原生） 取消（普通）";
const WATCHED = "模拟广告 确定（成功） 取消（失败）";

type At = { x: number; y: number };

const waitFor = (page: Page, expr: string, timeout = 20_000) =>
  page.waitForFunction(`!!(globalThis.gameProbe?.${expr})`, null, { timeout });

async function shot(page: Page, file: string): Promise<Shot> {
  await framesDrawn(page);
  return (await screenshot(page)).save(file);
}

/** The channel's question answered, its screenshot kept when a file is named. */
const answer = (page: Page, question: string, yes: boolean, file?: string) =>
  answerChannel(page, question, yes, file ? () => shot(page, file) : undefined);

/** A fresh save in the channel's confirm mode, up to the heroine choice without the tutorial's mask. */
async function choiceScreen(page: Page): Promise<{ videoButton: At; videoOffered: boolean }> {
  await answer(page, START, true);
  await waitFor(page, "boot.choice()?.buttons?.[0]", 40_000);
  const mask = (await probe(page, "boot.maskPoint()")) as At;
  await page.mouse.click(mask.x, mask.y);
  await page.waitForFunction("globalThis.gameProbe.boot.choice()?.masked === false", null, { timeout: 10_000 });
  return (await probe(page, "boot.choice()")) as { videoButton: At; videoOffered: boolean };
}

/** The video button, and the channel's two questions answered. */
async function playVideo(page: Page, button: At, watched: boolean, file?: string): Promise<void> {
  await page.mouse.click(button.x, button.y);
  await answer(page, NATIVE, true);
  await answer(page, WATCHED, watched, file);
}

async function homeOfThirdHeroine(page: Page, file: string): Promise<void> {
  await waitFor(page, "boot.home()?.heroine?.rect && !globalThis.gameProbe.boot.home().covered", 40_000);
  await page.waitForFunction("globalThis.gameProbe.boot.choice() === null", null, { timeout: 20_000 });
  expect(await probe(page, "boot.home().chapter")).toBe(9);
  await shot(page, file);
}

describe("the third heroine for a video, in a browser", () => {
  it("is offered on a fresh save; a refused video leaves the choice, a watched one picks her", async () => {
    const { page, errors } = await pages.open("index.html?e2e=1&vqsdkdemo_debug_mode=1");
    const choice = await choiceScreen(page);
    expect(choice.videoOffered).toBe(true);
    await shot(page, "select-video-offer.png");

    // no: the channel reports the video failed, and the choice stays
    await playVideo(page, choice.videoButton, false, "select-video-question.png");
    await waitFor(page, `ads.results().includes("fail:${POINT}")`);
    expect(await probe(page, "boot.choice() !== null")).toBe(true);
    expect(await probe(page, "boot.home()")).toBeNull();
    await shot(page, "select-video-refused.png");

    // yes: the video was watched, the third heroine is picked and the home screen opens
    await playVideo(page, choice.videoButton, true);
    await homeOfThirdHeroine(page, "select-video-home.png");
    expect(await probe(page, "ads.results()")).toEqual([`fail:${POINT}`, `suc:${POINT}`]);
    expect(errors).toEqual([]);
    // the home world draws on; the next page should not share the machine with it
    await page.context().close();
  });

  it("with the server's retry mode 1 asks again after a failed video; a retry that is watched picks her", async () => {
    const { page, errors } = await pages.open("index.html?e2e=1&vqsdkdemo_debug_mode=1");
    const choice = await choiceScreen(page);
    await probe(page, "ads.setRetryMode(1)");
    await playVideo(page, choice.videoButton, false);
    await waitFor(page, "ads.retryDialog()?.settled");
    await shot(page, "select-video-retry.png");
    // the failure is not reported while the player may still retry
    expect(await probe(page, "ads.results()")).toEqual([]);
    const dialog = (await probe(page, "ads.retryDialog()")) as { retry: At };
    await page.mouse.click(dialog.retry.x, dialog.retry.y);
    await answer(page, NATIVE, true);
    await answer(page, WATCHED, true);
    await homeOfThirdHeroine(page, "select-video-retried-home.png");
    expect(errors).toEqual([]);
  });
});
