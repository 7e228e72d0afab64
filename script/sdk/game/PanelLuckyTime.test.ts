/*
 * Checks the lucky-time wheel at three levels: the step pattern of the spin, the draw of the
 * target slot, and the whole path from the video button to the credited reward. The spin tests
 * call tick by hand for exact counts, while the wheel tests let frames pass and answer the video
 * through mgrAdv. Each test calls boot before openWheel, because the tables, the package and the
 * owned parts must be in place when the wheel loads. Random draws are replaced where a test needs
 * a known slot.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { addBuiltPackage, frame } from "../../../test/support/screens";
import { BaseFacade } from "../../economy/BaseFacade";
import { mgrGuide } from "../../economy/mgrGuide";
import { mgrSound } from "../../economy/mgrSound";
import { baseItems, partItem } from "../../economy/testing/economyFixture";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { InnerMsgDefine } from "../../vqframework/msg/InnerMsgDefine";
import { Tools } from "../../vqframework/Tools";
import { Director } from "../../vqframework/ui/Director";
import type { PanelRewardPopup } from "../../vqframework/ui/PanelRewardPopup";
import { type ChannelScreens, channelScreens, settleScreens, tap } from "../testing/channelScreens";
import { AdvListenerManager } from "./AdvListenerManager";
import { ChannelManager } from "./ChannelManager";
import type { CustomLuckyItem } from "./CustomLuckyItem";
import { mgrAdv } from "./mgrAdv";
import { PanelBaseRatioShow } from "./PanelBaseRatioShow";
import { LUCKY_SPEEDS, LuckTimeRotations, PanelLuckyTime } from "./PanelLuckyTime";

const AD = "video_lucky_time";
const PARTS = [15101, 18101, 21101];
/** Slots 1, 4 and 7 hold parts; the others coins, diamonds, a key and power. */
const REWARDS = [
  { id: 1, itemId: 15101, count: 1 },
  { id: 2, itemId: 2, count: 500 },
  { id: 3, itemId: 1, count: 20 },
  { id: 4, itemId: 18101, count: 1 },
  { id: 5, itemId: 6, count: 5 },
  { id: 6, itemId: 2, count: 1000 },
  { id: 7, itemId: 21101, count: 1 },
  { id: 8, itemId: 5, count: 1 },
];
/**
 * Takes the reward rows as a parameter so that a test can leave slots empty or fill them with
 * parts alone.
 */
const tables = (rewards = REWARDS) => ({
  item_db: [
    ...baseItems,
    { id: 5, name: "钥匙", icon: "ui://base/item_5" },
    { id: 6, name: "体力", icon: "ui://base/item_6" },
    ...PARTS.map((id) => partItem(id)),
  ],
  part_db: PARTS.map((id, i) => ({ id, type: i + 1, name: `部件${id}`, icon: "" })),
  luckytime_reward_db: rewards,
  adv_db: [{ advName: AD, advType: "video", advId: "9", copKey: "ad_video_ratios", copIndex: 0, defaultRate: 100 }],
});

let run: ChannelScreens;

function boot(rewards = REWARDS, owned: number[] = []): void {
  run = channelScreens(tables(rewards));
  addBuiltPackage("luckytime");
  AdvListenerManager.onLoad();
  mgrGuide.stopAllGuide = true;
  // Parts are granted before the wheel opens, so its slots can show the owned marker from the
  // start.
  for (const id of owned) BaseFacade.mItem.addItem(id, 1, "test");
  vi.spyOn(mgrAdv, "checkActive").mockReturnValue(true);
  vi.spyOn(mgrAdv, "checkActiveNoCd").mockReturnValue(true);
  vi.spyOn(mgrSound, "playSound").mockImplementation(() => {});
}

async function openWheel(): Promise<PanelLuckyTime> {
  Director.openPanel("PanelLuckyTime");
  await settleScreens();
  return Director.findPanel(PanelLuckyTime) as PanelLuckyTime;
}

/** The channel's answer to the wheel's video. */
async function videoAnswered(watched: boolean): Promise<void> {
  mgrAdv.onAdvShowResult_V6({ code: watched ? 1 : 0, userData: JSON.stringify({ advName: AD }), msg: "" });
  // the listener looks every 2 frames
  for (let i = 0; i < 4; i++) {
    frame(1000 / 60);
    await settleScreens(0);
  }
}

/** Game time passing in frames of 1/60 s. */
async function pass(seconds: number): Promise<void> {
  // One loop turn is one frame, so 2 seconds are 120 frames.
  for (let t = 0; t < seconds * 60; t++) frame(1000 / 60);
  await settleScreens(0);
}

const videos = () => run.sent.filter(([cmd]) => cmd === "/c/openAdv").length;
const slot = (p: PanelLuckyTime, i: number) => p.disc?.slot(i) as CustomLuckyItem;
/** The wheel's draws pick the candidate at `index` (from the end when negative). */
const drawPicks = (index: number) =>
  vi.spyOn(Tools, "random").mockImplementation((a = 0, b = 0) => (index >= 0 ? a + index : b + 1 + index) as number);

beforeEach(() => {
  vi.restoreAllMocks();
  ChannelManager.reset();
});

describe("the spin", () => {
  /** Ticks the loop by hand from slot 5 until the stop: ticks and steps, in all and before the last phase. */
  function spinTo(p: PanelLuckyTime, target: number) {
    // Removes the wheel's own scheduled tick, so that the calls below are the only ones that move
    // the pointer.
    p.unscheduleAllCallbacks();
    p.curIndex = 5;
    p.startSpin(target);
    let ticks = 0;
    let steps = 0;
    let lastPhase: { ticks: number; steps: number; slot: number } | null = null;
    // The cap of 1000 ticks turns a spin that never stops into a failed assertion instead of an
    // endless loop.
    while (p.bStart && ticks < 1000) {
      const before = p.curIndex;
      p.tick();
      ticks++;
      if (p.curIndex !== before) steps++;
      // Records the first moment the last phase is reached, which is where the fixed part of the
      // spin ends.
      if (!lastPhase && p.curSpeedIndex === LUCKY_SPEEDS.length - 1) lastPhase = { ticks, steps, slot: p.curIndex };
    }
    return { ticks, steps, lastPhase };
  }

  // The phases before the last make 2+3+4+5+60+5+4+3+2+2+2 = 92 steps. Each phase's steps times
  // its ticks per step add up to 174. 92 steps are eleven rounds and 4 slots, so the pointer goes
  // from 5 to 1. The target is compared in the last phase alone, so target 1 needs a full further
  // round of 8 steps.
  it.each([
    [2, 1],
    [5, 4],
    [1, 8],
  ])("from slot 5 to target %i takes 92 steps in 174 ticks, then %i more steps of 8 ticks", async (target, more) => {
    boot();
    const p = await openWheel();
    const { ticks, steps, lastPhase } = spinTo(p, target);
    expect(lastPhase).toEqual({ ticks: 174, steps: 92, slot: 1 });
    expect([steps, ticks, p.curIndex]).toEqual([92 + more, 174 + 8 * more, target]);
    expect(p.luckyHeart?.rotation).toBe(LuckTimeRotations[target]);
    expect(p.disc?.curShowLuckyIndex).toBe(target);
  });

  it("plays sound 115 on every step", async () => {
    boot();
    const p = await openWheel();
    spinTo(p, 2);
    // 92 fixed steps and one more to slot 2 make 93. The filter drops other sounds, such as those
    // a screen may play.
    expect(vi.mocked(mgrSound.playSound).mock.calls.filter(([id]) => id === 115)).toHaveLength(93);
  });
});

describe("the target", () => {
  // Owning all three parts removes slots 1, 4 and 7 and leaves five candidates, hence the range 0
  // to 4; owning two leaves six. Slot 8 holds a key, not a part, so it stays the last candidate in
  // all three cases.
  it.each([
    ["nothing owned", [], [0, 7], 8],
    ["every part owned", PARTS, [0, 4], 8],
    ["two parts owned", [15101, 21101], [0, 5], 8],
  ])("with %s is drawn among the slots without the owned marker", async (_, owned, range, last) => {
    boot(REWARDS, owned);
    const p = await openWheel();
    const random = drawPicks(-1);
    expect(p.disc?.getLuckyNumber()).toBe(last);
    expect(random.mock.calls.at(-1)).toEqual(range);
    // The first replacement is taken off before the next one, which picks the first candidate
    // instead of the last.
    random.mockRestore();
    drawPicks(0);
    expect(p.disc?.getLuckyNumber()).toBe(owned.includes(15101) ? 2 : 1);
  });

  it("leaves out a slot without a row and an item without its row; a row without a slot is logged", async () => {
    const rewards = [
      { id: 1, itemId: 4444, count: 3 },
      { id: 2, itemId: 2, count: 500 },
      { id: 9, itemId: 1, count: 20 },
    ];
    boot(rewards);
    const p = await openWheel();
    expect(run.console.texts("log")).toContain("注意：幸运时刻不存在id = 9的节点！");
    const unknown = slot(p, 1);
    expect([unknown.isHave(), unknown.isMoney(), unknown.loaderIcon?.url]).toEqual([false, false, ""]);
    expect(slot(p, 3).itemId).toBe(0);
    drawPicks(-1);
    // The draw takes the last candidate, so 2 shows that the empty slots 3 to 8 are not among
    // them.
    expect(p.disc?.getLuckyNumber()).toBe(2);
    expect(p.disc?.getCurIndexItemData(9)).toBeUndefined();
  });

  it("shows countable rewards with their amount and owned parts with the marker", async () => {
    boot(REWARDS, [18101]);
    const p = await openWheel();
    expect([1, 2, 4].map((i) => [slot(p, i).isHave(), slot(p, i).isMoney(), slot(p, i).labelName?.text])).toEqual([
      [false, false, ""],
      [false, true, "X500"],
      [true, false, ""],
    ]);
  });
});

describe("the wheel", () => {
  it("hides the ratio button by default, shows it by the server parameter, and it opens the disclosure", async () => {
    boot();
    const p = await openWheel();
    expect(p.conShowRatio?.selectedIndex).toBe(0);
    // the banner button was looked at and is not shown without a native banner
    expect([p.conBannerChecked?.selectedIndex, p.conViewAdv?.selectedIndex]).toEqual([1, 0]);
    // The wheel reads the parameter once, in onLoaded, so it has to be reopened to show the
    // change.
    p.close();
    db.cop_db.lucky_time_show_ratio = true;
    const shown = await openWheel();
    expect(shown.conShowRatio?.selectedIndex).toBe(1);
    tap(shown.buttonRatio);
    await settleScreens();
    const ratio = Director.findPanel(PanelBaseRatioShow) as PanelBaseRatioShow;
    tap(ratio.buttonSure);
    await settleScreens();
    expect(ratio.destroyed).toBe(true);
  });

  it("after the video stops on a part, marks it owned at once and credits it 2 s later with its popup", async () => {
    boot();
    const got: unknown[] = [];
    // Collects the part message, which endSpin sends just for items that have a part row.
    Global.registerListeners({}, { [InnerMsgDefine.MSG_LUCKYTIME_PART_GET]: (id: unknown) => got.push(id) });
    const p = await openWheel();
    drawPicks(3); // slot 4, a part
    tap(p.buttonVideo);
    await videoAnswered(true);
    expect([p.bStart, p.targetIndex]).toEqual([true, 4]);
    // A tap during the spin is turned away by bStart, so the count of videos stays at 1.
    tap(p.buttonVideo);
    expect(videos()).toBe(1);
    // Slot 4 is three steps past slot 1, so the spin stops after 174 + 24 ticks, about 6.6 s. This
    // wait of about 7.8 s therefore ends inside the two-second pause, with the slot marked but
    // nothing credited yet.
    await pass(174 / 30 + 7 * (8 / 30) + 0.1);
    expect([p.bStart, p.curIndex, slot(p, 4).isHave()]).toEqual([false, 4, true]);
    expect(BaseFacade.mItem.getItemAmount(18101)).toBe(0);
    await pass(2);
    expect(BaseFacade.mItem.getItemAmount(18101)).toBe(1);
    expect(got).toEqual([18101]);
    const popup = Director.getStack(1).find((s) => s.name === "PanelBasePartGet") as PanelRewardPopup;
    expect(popup).toBeDefined();
    // dispose writes lastLuckyTime, so the value must lie between this reading and the one taken
    // after the wheel is gone.
    const closing = Tools.time;
    popup.confirm();
    await settleScreens();
    expect(p.destroyed).toBe(true);
    expect(ChannelManager.lastLuckyTime).toBeGreaterThanOrEqual(closing);
    expect(ChannelManager.lastLuckyTime).toBeLessThanOrEqual(Tools.time);
  });

  it("a countable reward is never marked owned and is credited", async () => {
    boot();
    const p = await openWheel();
    drawPicks(1); // slot 2, 500 coins
    tap(p.buttonVideo);
    await videoAnswered(true);
    await pass(174 / 30 + 8 / 30 + 0.1);
    expect([p.curIndex, slot(p, 2).isHave()]).toEqual([2, false]);
    await pass(2);
    // 500 coins from the start plus the 500 won.
    expect(BaseFacade.mItem.getItemAmount(2)).toBe(1000);
  });

  it("with every slot an owned part tells so, plays no video and stays idle", async () => {
    // Spreads the three owned parts over all eight slots, which leaves no candidate; watchAndSpin
    // then returns before it asks for the video.
    const partsOnly = REWARDS.map((r, i) => ({ ...r, itemId: PARTS[i % 3], count: 1 }));
    boot(partsOnly, PARTS);
    const p = await openWheel();
    tap(p.buttonVideo);
    await settleScreens(100);
    expect(run.tips).toContain("幸运时刻的部件都领取完毕拉！");
    expect([videos(), p.bStart, p.destroyed]).toEqual([0, false, false]);
  });

  it.each([
    ["a refused video", false, false],
    ["a video during which the wheel was closed", true, true],
  ])("after %s grants nothing", async (_, watched, closeFirst) => {
    boot();
    const p = await openWheel();
    tap(p.buttonVideo);
    if (closeFirst) {
      // The answer comes after the wheel is gone; watchAndSpin checks destroyed after the wait and
      // starts no spin.
      p.close();
      await settleScreens(100);
    }
    await videoAnswered(watched);
    // The longest spin takes 174 + 64 ticks, about 7.9 s, and the pause 2 s more, so a reward
    // granted wrongly would have arrived within these 10 s.
    await pass(10);
    expect([p.bStart, BaseFacade.mItem.getItemAmount(2)]).toEqual([false, 500]);
    expect(p.destroyed).toBe(closeFirst);
  });

  it("closed during the pause still grants the reward and shows its popup", async () => {
    boot();
    const p = await openWheel();
    drawPicks(1);
    tap(p.buttonVideo);
    await videoAnswered(true);
    await pass(174 / 30 + 8 / 30 + 0.1);
    // The reward timer belongs to a separate owner, not to the wheel, so disposing of the wheel
    // leaves it running. The slot and its data were captured at the stop.
    tap(p.buttonClose);
    await settleScreens(100);
    expect(p.destroyed).toBe(true);
    await pass(2);
    expect(BaseFacade.mItem.getItemAmount(2)).toBe(1000);
    expect(Director.getStack(1).some((s) => s.name === "PanelBaseItemGet")).toBe(true);
  });
});
