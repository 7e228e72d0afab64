/*
 * Exercises mgrAlert on a booted economy in which the panels, the ad point, the wheel and the
 * sign-in are spied on. `boot` resets the switches those spies read and loads the stored record; a
 * test then sets switches or server parameters, calls mgrAlert and reads `opened`. Handing the
 * earlier `world` to `boot` plays a restart, which separates what the save keeps from what lived
 * only in static fields.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { mgrGuide } from "../../economy/mgrGuide";
import { mgrSign } from "../../economy/mgrSign";
import { bootEconomy, type EconomyWorld, restartEconomy, storedEntry } from "../../economy/testing/economyFixture";
import type { CopDb } from "../../vqframework/CopDb";
import { db } from "../../vqframework/db";
import { Mathf } from "../../vqframework/Mathf";
import { Director } from "../../vqframework/ui/Director";
import { ChannelManager } from "./ChannelManager";
import { mgrAdv } from "./mgrAdv";
import { mgrAlert } from "./mgrAlert";

const T0 = new Date(2026, 3, 14, 10, 0, 0);

let world: EconomyWorld;
let opened: Array<[string, unknown]>;
let giftVideo: boolean;
let wheelDue: boolean;
let signDue: boolean;

/** A run at `at`, on the save of the run before when one is given, with the popup scheduler loaded. */
function boot(at: Date, before?: EconomyWorld): void {
  world = before ? restartEconomy(before, at) : bootEconomy({}, at);
  // Drops the spies of the previous run, also those a test put on mgrGuide; placed after the spyOn
  // calls it would undo the new ones.
  vi.restoreAllMocks();
  opened = [];
  giftVideo = false;
  wheelDue = false;
  signDue = true;
  vi.spyOn(Director, "openPanel").mockImplementation((name, context) => void opened.push([String(name), context]));
  vi.spyOn(mgrAdv, "checkActiveNoCd").mockImplementation((name) => name === "video_free_gift" && giftVideo);
  vi.spyOn(ChannelManager, "IsNeedOpenLuckyTime").mockImplementation(() => wheelDue);
  vi.spyOn(mgrSign, "isShowPanelSign").mockImplementation(() => signDue);
  mgrGuide.stopAllGuide = true;
  // The static fields of mgrAlert outlive a boot, so this load is what replaces them: an empty
  // save gives [] and false.
  mgrAlert.loadRecord();
}

function cop(values: Partial<Record<keyof CopDb, unknown>>): void {
  Object.assign(db.cop_db, values);
}

/** The draws of 1 to 100 come out as given, in turn. */
function draws(...values: number[]): void {
  const queue = [...values];
  // Value v becomes the middle of the v-th hundredth: 99 gives 0.985, so rounding cannot tip it
  // into a neighbouring draw. Once the queue is empty, each further draw is a 1.
  vi.spyOn(Mathf, "random").mockImplementation(() => ((queue.shift() ?? 1) - 0.5) / 100);
}

const names = () => opened.map(([name]) => name);
const later = (seconds: number) => new Date(T0.getTime() + seconds * 1000);

beforeEach(() => boot(T0));

describe("the automatic popup", () => {
  // 1 is the lowest draw and passes any ratio above 1, yet the sign-in stays shut although `boot`
  // leaves it due.
  it.each([
    [false, false, []],
    [false, true, ["PanelLuckyTime"]],
    [true, true, ["PanelGift"]],
  ])(
    "with the built-in parameters (gift offered %s, wheel due %s) opens %j, never the sign-in",
    (gift, wheel, list) => {
      giftVideo = gift;
      wheelDue = wheel;
      draws(1);
      mgrAlert.tryOpenAlert();
      expect(names()).toEqual(list);
    },
  );

  it("opens nothing while a guide runs", () => {
    giftVideo = wheelDue = true;
    vi.spyOn(mgrGuide, "isGuiding").mockReturnValue(true);
    mgrAlert.tryOpenAlert();
    expect(opened).toEqual([]);
  });

  // Undefined and null both end the call before the gift is tried. An empty array would only leave
  // the loop without positions; gift and wheel would still get their turn.
  it.each([
    ["no ratio list", { alert_ratio: undefined }],
    ["no order list", { alert_order: null }],
  ])("with %s opens nothing at all", (_name, values) => {
    giftVideo = wheelDue = true;
    cop(values);
    mgrAlert.tryOpenAlert();
    expect(opened).toEqual([]);
  });

  // The comparison is strict: a draw of 100 fails ratio 100, so certainty takes 101, and ratio 1
  // never passes because no draw is below 1.
  it.each([
    [100, 99],
    [101, 100],
    [1, 0],
  ])("with ratio %i opens the sign-in for %i of the draws 1 to 100", (ratio, times) => {
    // The clock stands still over the 100 calls, so after a popup the elapsed time is 0: 0 > -1
    // holds, where a cool-down of 0 would block.
    cop({ alert_order: [0], alert_cd: [-1], alert_ratio: [ratio] });
    draws(...Array.from({ length: 100 }, (_, i) => i + 1));
    for (let i = 0; i < 100; i++) mgrAlert.tryOpenAlert();
    expect(names().filter((n) => n === "PanelSign")).toHaveLength(times);
  });

  // The three lists are matched by index. A position with a missing partner or an unusable entry
  // is skipped, not read as 0, and later positions keep their own index.
  it.each([
    ["a cool-down missing", { alert_order: [0], alert_cd: [], alert_ratio: [101] }, []],
    ["a ratio missing", { alert_order: [0], alert_cd: [0], alert_ratio: [] }, []],
    [
      "an order entry naming no candidate",
      { alert_order: [7, 0], alert_cd: [0, 0], alert_ratio: [101, 101] },
      ["PanelSign"],
    ],
    [
      "a hole in the order",
      { isSupportInstallShortcut: true, alert_order: [undefined, 1], alert_cd: [0, 0], alert_ratio: [101, 101] },
      ["PanelInstallDesktopDialog"],
    ],
    ["the shortcut not offered", { alert_order: [1, 0], alert_cd: [0, 0], alert_ratio: [101, 101] }, ["PanelSign"]],
  ])("with %s opens %j", (_name, values, list) => {
    cop(values);
    draws(50, 50);
    mgrAlert.tryOpenAlert();
    expect(names()).toEqual(list);
  });

  it("gives each position its own cool-down, also where two name the same popup", () => {
    // Ratio 101 passes every draw, so time alone decides. At 20 s position 0 is blocked and
    // position 1 has never opened; at 25 s both are blocked (25 and 5 s elapsed); at 35 s position
    // 1 is free (15 > 10); at 101 s position 0 goes first.
    cop({ alert_order: [0, 0], alert_cd: [100, 10], alert_ratio: [101, 101] });
    const at = (s: number) => {
      world.host.advance(s * 1000 - (world.host.now() - T0.getTime()));
      mgrAlert.tryOpenAlert();
      return mgrAlert.lastOpenAlertTimes.map((t) => (t === undefined ? t : t - T0.getTime() / 1000));
    };
    expect(at(0)).toEqual([0]);
    expect(at(20)).toEqual([0, 20]);
    expect(at(25)).toEqual([0, 20]);
    expect(at(35)).toEqual([0, 35]);
    expect(at(101)).toEqual([101, 35]);
    expect(names()).toEqual(["PanelSign", "PanelSign", "PanelSign", "PanelSign"]);
  });

  it("keeps the cool-downs across a restart", () => {
    cop({ isSupportInstallShortcut: true, alert_order: [1], alert_cd: [60], alert_ratio: [101] });
    mgrAlert.tryOpenAlert();
    expect(storedEntry(world, "mgrAlert")).toEqual({ _lastOpenAlertTimes: [T0.getTime() / 1000], _bOpenGift: false });
    const again = () => {
      cop({ isSupportInstallShortcut: true, alert_order: [1], alert_cd: [60], alert_ratio: [101] });
      mgrAlert.tryOpenAlert();
      return names();
    };
    boot(later(30), world);
    expect(again()).toEqual([]);
    // The run at 30 s opened nothing and left the stored time at T0, so 61 > 60 passes here.
    boot(later(61), world);
    expect(again()).toEqual(["PanelInstallDesktopDialog"]);
  });
});

describe("the one-time gift", () => {
  it.each([
    ["a guide runs", () => vi.spyOn(mgrGuide, "isGuiding").mockReturnValue(true)],
    ["the tutorial is not over", () => vi.spyOn(mgrGuide, "isAllGuideFinished").mockReturnValue(false)],
    ["it was taken", () => mgrAlert.setBopenGift(true)],
    ["its video is not offered", () => (giftVideo = false)],
  ])("is not offered when %s, and its callback does not run", (_why, arrange) => {
    giftVideo = true;
    arrange();
    const callback = vi.fn();
    expect(mgrAlert.tryOpenGiftDialog(callback)).toBe(false);
    expect([opened, callback.mock.calls]).toEqual([[], []]);
  });

  it("opens with the callback for its screen; the taken flag is kept over a restart", () => {
    giftVideo = true;
    const callback = () => {};
    expect(mgrAlert.tryOpenGiftDialog(callback)).toBe(true);
    expect(opened).toEqual([["PanelGift", { callBack: callback }]]);
    mgrAlert.setBopenGift(true);
    boot(later(5), world);
    // `boot` switched the video off; without this line the refusal would not prove that the taken
    // flag caused it.
    giftVideo = true;
    expect([mgrAlert.bOpenGift, mgrAlert.tryOpenGiftDialog()]).toEqual([true, false]);
  });

  it("logs the sign-in condition it asks", () => {
    signDue = false;
    expect(mgrAlert.isOpenSign()).toBe(false);
    expect(world.console.texts("log")).toContain("是否可以弹出签到奖励 false");
  });
});
