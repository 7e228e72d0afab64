/*
 * Opens the ice-breaking gift against a test channel and checks that a player gets at most one of
 * its two items. The tests open the screen through mgrAlert, tap its buttons and play the
 * channel's part by calling mgrAdv's result callback directly. They then compare item amounts, the
 * reported statistics and which screens are gone. The channel, the statistics spy and the close
 * callback are rebuilt before each test.
 */
import { beforeEach, describe, expect, it, type Mock, type MockInstance, vi } from "vitest";
import { BaseFacade } from "../../economy/BaseFacade";
import { GameStatistics } from "../../economy/GameStatistics";
import { mgrGuide } from "../../economy/mgrGuide";
import { partItem } from "../../economy/testing/economyFixture";
import { Director } from "../../vqframework/ui/Director";
import { type ChannelScreens, channelScreens, settleScreens, tap } from "../testing/channelScreens";
import { mgrAdv } from "./mgrAdv";
import { mgrAlert } from "./mgrAlert";
import { GIFT_FREE_ITEM, GIFT_VIDEO_ITEM, PanelGift } from "./PanelGift";

const GIFT_AD = "video_free_gift";
const TABLES = {
  item_db: [partItem(GIFT_FREE_ITEM), partItem(GIFT_VIDEO_ITEM)],
  part_db: [
    { id: GIFT_FREE_ITEM, type: 1, name: "甜心卷发", icon: "" },
    { id: GIFT_VIDEO_ITEM, type: 2, name: "星月礼裙", icon: "" },
  ],
  adv_db: [
    { advName: GIFT_AD, advType: "video", advId: "4", copKey: "ad_video_ratios", copIndex: 0, defaultRate: 100 },
  ],
};

let run: ChannelScreens;
let statis: MockInstance<typeof GameStatistics.statisCommonEvent>;
let closed: Mock<() => void>;

async function openGift(): Promise<PanelGift> {
  // The assertion stops a test here when the offer is refused, instead of failing later on a panel
  // that was never found. PanelGift runs the callback from dispose.
  expect(mgrAlert.tryOpenGiftDialog(closed)).toBe(true);
  await settleScreens();
  return Director.findPanel(PanelGift) as PanelGift;
}

/** The channel's answer to the gift's video. */
function videoAnswered(watched: boolean): void {
  // PanelGift compares advName with its own ad before it pays, so an answer under another name
  // would change nothing.
  const userData = JSON.stringify({ advName: GIFT_AD });
  mgrAdv.onAdvShowResult_V6({ code: watched ? 1 : 0, userData, msg: watched ? "" : "用户取消" });
}

/**
 * Free item first, video item second: [1, 0] means the free gift was taken.
 */
const owned = () => [GIFT_FREE_ITEM, GIFT_VIDEO_ITEM].map((id) => BaseFacade.mItem.getItemAmount(id));
const kinds = () => statis.mock.calls.filter((c) => c[0] === 91003).map((c) => c[1]);

beforeEach(() => {
  vi.restoreAllMocks();
  run = channelScreens(TABLES);
  mgrGuide.stopAllGuide = true;
  vi.spyOn(mgrAdv, "checkActiveNoCd").mockImplementation((name) => name === GIFT_AD);
  statis = vi.spyOn(GameStatistics, "statisCommonEvent");
  closed = vi.fn();
});

describe("the ice-breaking gift", () => {
  it("taken free gives the hairstyle once and ends the offer for good", async () => {
    const p = await openGift();
    expect(kinds()).toEqual([1]);
    tap(p.buttonReward);
    await settleScreens();
    expect(owned()).toEqual([1, 0]);
    expect(kinds()).toEqual([1, 2]);
    expect([p.destroyed, closed.mock.calls.length, mgrAlert.bOpenGift]).toEqual([true, 1, true]);
    expect(mgrAlert.tryOpenGiftDialog()).toBe(false);
  });

  it("after the watched video gives the dress instead, never both", async () => {
    const p = await openGift();
    tap(p.buttonAd);
    expect(run.sent.map(([cmd]) => cmd)).toContain("/c/openAdv");
    videoAnswered(true);
    // a late second answer and a tap on the free button while the screen closes
    p.on_click_buttonReward();
    await settleScreens();
    expect(owned()).toEqual([0, 1]);
    // No 2 appears, because on_click_buttonReward returns on the rewarded flag before it reports
    // anything.
    expect(kinds()).toEqual([1, 3]);
    expect(closed).toHaveBeenCalledOnce();
  });

  it("a refused video leaves the screen open with the free gift on offer", async () => {
    const p = await openGift();
    p.on_click_buttonAd();
    videoAnswered(false);
    await settleScreens();
    expect([p.destroyed, owned()]).toEqual([false, [0, 0]]);
    p.on_click_buttonReward();
    await settleScreens();
    expect(owned()).toEqual([1, 0]);
  });

  it("pays nothing in a second screen once the gift was taken in another", async () => {
    const first = await openGift();
    // Opening through Director directly puts a second gift screen beside the first.
    Director.openPanel("PanelGift");
    await settleScreens();
    const second = Director.getStack(1).find((s) => s instanceof PanelGift && s !== first) as PanelGift;
    first.on_click_buttonReward();
    // The second screen's own rewarded flag is still false here; reward stops at the shared
    // mgrAlert.bOpenGift and just closes.
    videoAnswered(true);
    await settleScreens();
    expect([owned(), first.destroyed, second.destroyed]).toEqual([[1, 0], true, true]);
  });
});
