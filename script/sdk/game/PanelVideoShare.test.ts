/*
 * Tests the video share dialog from the request to open it up to its reward and its callback.
 * Every test begins with a clip of six counted seconds, a small texture as the picture and a coin
 * balance of zero. The SDK's answers are played by hand through the result methods of mgrSdk, and
 * screens are settled between steps because opening, popups and closing take time. Together the
 * tests hold two rules: the reward is paid once a day, and the callback runs once however the
 * dialog ends.
 */
import { DataTexture } from "three";
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { ImageNode } from "../../../engine/display/ImageNode";
import { frame } from "../../../test/support/screens";
import { BaseFacade } from "../../economy/BaseFacade";
import { mgrGuide } from "../../economy/mgrGuide";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { Director } from "../../vqframework/ui/Director";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { PanelBaseItemGet } from "../../vqframework/ui/PanelBaseItemGet";
import { type ChannelScreens, channelScreens, settleScreens, tap } from "../testing/channelScreens";
import { mgrSdk } from "./mgrSdk";
import { mgrVideoRecorder, RECORD_STATUS } from "./mgrVideoRecorder";
import { PanelVideoShare } from "./PanelVideoShare";

let run: ChannelScreens;
let texture: DataTexture;

/** A clip recorded for `n` counted seconds and stopped. */
function clip(n: number): void {
  mgrVideoRecorder.startRecordGameVideo();
  // The SDK's reply is fed in by hand before the seconds are run, and again after the stop.
  mgrSdk.onRecorderGameVideoResult({ code: 1 });
  for (let i = 0; i < n; i++) frame(1000);
  mgrVideoRecorder.stopRecordGameVideo();
  mgrSdk.onRecorderGameVideoResult({ code: 4 });
}

async function openShare(callback = vi.fn(), offsetX = 0, offsetY = 0, scaleY = 1): Promise<PanelVideoShare> {
  // The return value tells whether the dialog was opened, so a refused opening fails here and not
  // later on a missing panel.
  expect(mgrTip.tryOpenVideoShareDialog(texture, callback, offsetX, offsetY, scaleY)).toBe(true);
  await settleScreens();
  return Director.findPanel(PanelVideoShare) as PanelVideoShare;
}

const coins = () => BaseFacade.mItem.getItemAmount(2);

async function confirmPopup(): Promise<void> {
  await settleScreens();
  // Does nothing when no reward popup is open.
  (Director.findPanel(PanelBaseItemGet) as PanelBaseItemGet | undefined)?.on_click_btnConfirm();
  await settleScreens();
}

beforeEach(() => {
  vi.restoreAllMocks();
  // Item 2 is what the reward pays; starting from 0 lets a test read the amount paid straight from
  // the balance.
  run = channelScreens({ item_db: [{ id: 2, name: "金币", icon: "ui://base/item_2", initCount: 0 }] });
  db.cop_db.isSupportRecordShare = true;
  mgrGuide.stopAllGuide = true;
  mgrVideoRecorder.onLoad();
  frame(0);
  // Four bytes for each of the 8 × 6 pixels.
  texture = new DataTexture(new Uint8Array(4 * 8 * 6), 8, 6);
  // Six seconds are enough to share, while the clip of five used further down is refused.
  clip(6);
});

describe("the video share dialog", () => {
  it("draws the picture at the frame's size behind the frame, centred, flipped by a scale of -1", async () => {
    const p = await openShare(vi.fn(), 12, -8, -1);
    const frameBox = p.loader;
    const holder = p.picture;
    expect(holder?.parent).toBe(frameBox?.displayObject);
    expect(frameBox?.displayObject.getChildIndex(holder as never)).toBe(0);
    // Position and pivot are both half of the 480 × 270 frame, so a scale of -1 flips the picture
    // about its centre and it stays inside the frame.
    expect([holder?.x, holder?.y, holder?.pivotX, holder?.pivotY, holder?.scaleY]).toEqual([240, 135, 240, 135, -1]);
    const image = holder?.getChildAt(0) as ImageNode;
    // The offsets move the image within its holder and leave the holder centred.
    expect([image.x, image.y, image.width, image.height]).toEqual([12, -8, 480, 270]);
    expect(image.bitmap?.source.image).toBe(texture);
  });

  it("shares the clip; the first success of the day pays 5000 coins and closes with the popup", async () => {
    const callback = vi.fn();
    const added = vi.spyOn(BaseFacade.mItem, "addItem");
    const p = await openShare(callback);
    tap(p.buttonShare);
    expect(run.sent.map(([cmd]) => cmd)).toContain("/c/shareGameVideo");
    mgrSdk.onShareGameVideoResult({ code: 1 });
    expect(added.mock.calls).toEqual([[2, 5000, "每日分享"]]);
    // The paid flag is set at once, but the dialog stays until the popup is confirmed, because its
    // closing was handed to the popup as the close action.
    expect([mgrVideoRecorder.isRewardShare, p.destroyed]).toEqual([true, false]);
    await confirmPopup();
    expect([p.destroyed, callback.mock.calls.length]).toEqual([true, 1]);
  });

  it("pays once for two successful shares of one day, with the home screen's handler also listening", async () => {
    const home = {};
    Global.registerListeners(home, {
      [BASE_MSG.SHARE_VIDEO_RESULT]: (r: { bSuccessful?: boolean }) => {
        // Both this handler and the dialog's try to pay on one result. Whichever runs first sets
        // the flag, and the other gets false and adds nothing.
        if (r.bSuccessful) PanelVideoShare.payShareReward();
        mgrVideoRecorder.setRecordStatus(RECORD_STATUS.PRE_RECORD);
      },
    });
    const p = await openShare();
    p.on_click_buttonShare();
    mgrSdk.onShareGameVideoResult({ code: 1 });
    await confirmPopup();
    // The handler above reset the recorder's state, so a new clip is needed before the dialog can
    // open again.
    clip(7);
    const again = await openShare();
    again.on_click_buttonShare();
    mgrSdk.onShareGameVideoResult({ code: 1 });
    await settleScreens();
    expect([coins(), p.destroyed, again.destroyed]).toEqual([5000, true, true]);
  });

  it("after a failed share pays nothing and stays open with the clip still shareable", async () => {
    const p = await openShare();
    p.on_click_buttonShare();
    mgrSdk.onShareGameVideoResult({ code: 0 });
    await settleScreens();
    expect([coins(), p.destroyed, mgrVideoRecorder.canShare()]).toEqual([0, false, true]);
    expect(run.tips).toContain("录屏分享失败");
  });

  it.each(["buttonClose", "buttonClose2"] as const)("%s closes it, and its callback runs once", async (button) => {
    const callback = vi.fn();
    const p = await openShare(callback);
    tap(p[button]);
    await settleScreens();
    // A second dispose returns early on a destroyed panel, before the callback.
    p.dispose();
    expect([p.destroyed, callback.mock.calls.length]).toEqual([true, 1]);
  });

  // Each row breaks one condition of the ready state that beforeEach sets up, so each refusal is
  // tested by itself.
  it.each([
    ["the clip is too short", () => clip(5)],
    ["the channel does not record", () => (db.cop_db.isSupportRecordShare = false)],
    ["the tutorial is not over", () => vi.spyOn(mgrGuide, "isAllGuideFinished").mockReturnValue(false)],
    ["no picture is given", () => (texture = undefined as never)],
  ])("is not opened when %s: the callback runs at once", async (_why, arrange) => {
    arrange();
    const callback = vi.fn();
    expect(mgrTip.tryOpenVideoShareDialog(texture, callback)).toBe(false);
    await settleScreens();
    expect([callback.mock.calls.length, Director.findPanel(PanelVideoShare)]).toEqual([1, undefined]);
  });
});
