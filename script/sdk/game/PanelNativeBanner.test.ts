/*
 * Drives the native banner and the native interstitial through real panels, with messages,
 * simulated taps and frames as input. Each test starts from fresh screens, tables and an ad
 * manager initialised on them. Commands to the SDK are caught by a spy and collected, so a test
 * can compare what the panels report with what they show. Frames must be run by hand, since
 * loading and delayed closing advance only with them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import type { UIObject } from "../../../engine/ui/UIObject";
import { addBuiltPackage, flush, frame, freshScreens, tapAt } from "../../../test/support/screens";
import { installTables } from "../../economy/testing/economyFixture";
import { db } from "../../vqframework/db";
import { FileRecord } from "../../vqframework/FileRecord";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { Director } from "../../vqframework/ui/Director";
import type { PanelBase } from "../../vqframework/ui/PanelBase";
import { registerClass } from "../../vqframework/ui/registerClass";
import { mgrAdv } from "./mgrAdv";
import type { PanelNativeAdv } from "./PanelNativeAdv";
import { PanelNativeBanner } from "./PanelNativeBanner";
import { SDKBridge } from "./SDKBridge";

let log: RecordingConsole;
let sent: Array<[string, Record<string, unknown>]>;

const ROWS = [
  { advName: "ban", advType: "banner", advId: "2", copKey: "ad_banner_ratios", copIndex: 0, defaultRate: 100 },
  { advName: "ban2", advType: "banner", advId: "2", copKey: "ad_banner_ratios", copIndex: 1, defaultRate: 100 },
  { advName: "inter", advType: "interstitial", advId: "1", copKey: "ad_interstitial_ratios", defaultRate: 100 },
];
/** Two screens name the banner "ban": the later row's number (5) counts. */
const SCREENS = [
  { viewName: "PanelA", bBannerOpened: true, bannerEventId: "ban", index: 3 },
  { viewName: "PanelB", bBannerOpened: true, bannerEventId: "ban", index: 5 },
  { viewName: "PanelC", bBannerOpened: true, bannerEventId: "ban2", index: 7 },
];
const NATIVE = {
  url: "res/_vqsdk_ui/demo/native_fake_1.png",
  title: "广告标题",
  desc: "这里是广告描述",
  targetTitle: "查看详情",
};

/**
 * A function rather than a constant, so each use reaches the current parameter object; the cast
 * lets tests write entries by a computed key.
 */
const cop = () => db.cop_db as unknown as Record<string, unknown>;

/**
 * The defaults run 5 × 20 = 100 ms.
 */
function frames(n = 5, ms = 20): void {
  for (let i = 0; i < n; i++) frame(ms);
}

/**
 * Opens a panel and returns it only once loaded, because the panels read their context and
 * register their listeners in onLoaded; a message sent earlier would be missed.
 */
async function opened<T extends PanelBase>(name: string, context: Record<string, unknown>): Promise<T> {
  const panel = Director.openPanel(name, context) as T;
  frames();
  await flush();
  expect(panel.isLoaded).toBe(true);
  return panel;
}

/**
 * Opens without native data, so the banner starts hidden and a test must send content before it
 * can tap anything.
 */
const banner = (advName = "ban", params: unknown = 1) =>
  opened<PanelNativeBanner>("PanelNativeBanner", { userData: { advName, params } });
const interstitial = (nativeData: object = NATIVE) =>
  opened<PanelNativeAdv>("PanelNativeAdv", { nativeData, userData: { advName: "inter" } });

function centre(o: UIObject | undefined): { x: number; y: number } {
  // Fails loudly when a widget was not bound, instead of tapping at a meaningless position.
  if (!o) throw new Error("no widget");
  return o.localToGlobal(o.width / 2, o.height / 2);
}

/** The records of one SDK command, parsed. */
function requests(cmd: string): Array<Record<string, unknown>> {
  // User data travels as a JSON string inside the record, so it is parsed here for comparison; an
  // absent value is passed through untouched.
  return sent
    .filter(([c]) => c === cmd)
    .map(([, r]) => ({ ...r, userData: r.userData ? JSON.parse(String(r.userData)) : r.userData }));
}

beforeEach(() => {
  ({ console: log } = freshScreens());
  registerClass();
  addBuiltPackage("base");
  vi.restoreAllMocks();
  FileRecord.init();
  installTables({ adv_db: ROWS, ad_banner_int_ui_db: SCREENS });
  mgrAdv.init();
  // The spy looks up this variable at each call, so a new array per test keeps earlier commands
  // out.
  sent = [];
  // Installed after restoreAllMocks, which would otherwise remove it, and after init, so the list
  // holds only commands sent from here on. The void makes the replacement return nothing instead
  // of the array's new length.
  vi.spyOn(SDKBridge, "sendToSdk").mockImplementation((cmd, record) => void sent.push([cmd, record as never]));
});

describe("the native banner", () => {
  it("stays empty until native content of its own point arrives, then shows it", async () => {
    const p = await banner();
    expect([p.panelLayer, p.panelMask, p.contentShown]).toEqual([5, null, false]);
    // Content for another point must leave the banner hidden, even though the message reaches its
    // listener.
    Global.sendMsg(BASE_MSG.NATIVE_ADV_LOADED, { nativeData: NATIVE, userData: { advName: "ban2" } });
    expect(p.contentShown).toBe(false);
    Global.sendMsg(BASE_MSG.NATIVE_ADV_LOADED, { nativeData: NATIVE, userData: { advName: "ban", params: 9 } });
    expect(p.contentShown).toBe(true);
    expect([p.loaderIcon?.url, p.textAdvName?.text, p.textAdvDesc?.text, p.buttonAdv?.title]).toEqual([
      NATIVE.url,
      "广告标题",
      "这里是广告描述",
      "查看详情",
    ]);
    // The user data that came with the content has replaced the one from opening, whose params
    // were 1.
    expect(p.userData).toEqual({ advName: "ban", params: 9 });
    expect(log.texts("log")).toContain("PanelLocalBanner fill native icon");
  });

  // The banner's number is 5. In the first case it stands at position 2, so the scale is 1 + 0.2 =
  // 1.2 and x is 0.5 + 0.1 = 0.6 of the width. In the second it stands at position 0, where the
  // missing scale entry counts as 0 and the offset gives 0.75. In the third it is not found, so
  // the middle position from the layout stays.
  it.each([
    ["its number at position 2 of the switches", [1, 3, 5], [0, 0, 0.2], [0, 0, 0.1], 1.2, 0.6],
    ["a missing scale entry", [5], [], [0.25], 1, 0.75],
    ["its number not among the switches", [1, 3], [0.2, 0.2], [0.1, 0.1], 1, 0.5],
  ])("is sized and placed by %s", async (_case, switches, scale, offset, size, x) => {
    Object.assign(cop(), { ad_banner_switchs: switches, native_banner_scale: scale, native_banner_offsetX: offset });
    const p = await banner();
    expect([p.commBanner?.scaleX, p.commBanner?.scaleY]).toEqual([size, size]);
    expect(p.commBanner?.x).toBeCloseTo(p.width * x, 6);
  });

  it("a banner without a screen row keeps scale 1 and its place", async () => {
    Object.assign(cop(), { ad_banner_switchs: [1, 3, 5], native_banner_scale: [0.5, 0.5, 0.5] });
    // No screen row names this point, so its number stays -1 and the method returns before it
    // reads the scale list, whose 0.5 entries would otherwise show.
    const p = await banner("nobody");
    expect([p.commBanner?.scaleX, p.commBanner?.x]).toEqual([1, p.width / 2]);
  });

  it("a dispatch while it is open shows the same panel again with the user data it was opened with", async () => {
    cop().ad_banner_switchs = [1];
    mgrAdv.dispatchAdv("ban", 1, true);
    frames();
    await flush();
    const p = Director.findPanel(PanelNativeBanner) as PanelNativeBanner;
    // Hidden but not closed, so the second dispatch finds the panel still on its layer's stack and
    // must make it visible again.
    p.hide();
    mgrAdv.dispatchAdv("ban", 2, true);
    frames();
    expect(Director.getStack(5).filter((x) => x instanceof PanelNativeBanner)).toEqual([p]);
    // The params stay 1 although the second dispatch passed 2: showing the panel again does not
    // replace its user data.
    expect([p.visible, p.userData]).toEqual([true, { advName: "ban", params: 1 }]);
  });

  it("closing: by its button reports closeType 1; after a click on the ad, or by its point's closing, 0", async () => {
    let p = await banner();
    // The root is hidden until content arrives, so the close button could not be tapped without
    // this message.
    Global.sendMsg(BASE_MSG.NATIVE_ADV_LOADED, { nativeData: NATIVE, userData: { advName: "ban" } });
    tapAt(centre(p.buttonClose));
    expect(p.bWillClose).toBe(true);
    p = await banner();
    Global.sendMsg(BASE_MSG.ADV_CLICK_SUC, { advName: "ban2" });
    Global.sendMsg(BASE_MSG.ADV_CLICK_SUC, { advName: "ban" });
    // The click only schedules the closing 0.01 s ahead; the 20 ms frame below passes that time.
    expect(p.bWillClose).toBe(false);
    frame(20);
    expect(p.bWillClose).toBe(true);
    p = await banner();
    mgrAdv.closeAdv("ban");
    expect(p.bWillClose).toBe(true);
    // In order: the close button, the click on the ad, the point's closing. Only the first counts
    // as closed by the player.
    expect(requests("/c/closeNativeAdv").map((r) => r.closeType)).toEqual([1, 0, 0]);
  });

  it("a tap on the ad reports the banner's own user data, marked clicked", async () => {
    const p = await banner("ban", { from: "PanelA" });
    Global.sendMsg(BASE_MSG.NATIVE_ADV_LOADED, { nativeData: NATIVE, userData: { advName: "ban", params: 4 } });
    tapAt(centre(p.buttonAdv));
    // Params 4 came with the content and has replaced the object given at opening.
    expect(requests("/c/clickNativeAdv").map((r) => r.userData)).toEqual([{ advName: "ban", params: 4, bClick: true }]);
  });
});

describe("full-area taps", () => {
  // The undefined rows check the defaults, which differ: without a parameter the full area is on
  // for the banner and off for the interstitial.
  it.each([
    ["banner", "native_banner_click_mode", undefined, true],
    ["banner", "native_banner_click_mode", 0, false],
    ["interstitial", "native_insert_click_mode", undefined, false],
    ["interstitial", "native_insert_click_mode", 1, true],
  ] as const)("the %s with %s %s reacts to a tap anywhere: %s", async (kind, key, mode, anywhere) => {
    if (mode !== undefined) cop()[key] = mode;
    const p = kind === "banner" ? await banner() : await interstitial();
    // The interstitial is filled from its context, but the banner needs this message to become
    // visible and tappable.
    if (kind === "banner")
      Global.sendMsg(BASE_MSG.NATIVE_ADV_LOADED, { nativeData: NATIVE, userData: { advName: "ban" } });
    const full = (p as PanelNativeBanner | PanelNativeAdv).buttonFull;
    expect(full?.visible).toBe(anywhere);
    // the picture lies off the action button: a tap there reaches the ad only through the full area
    const icon = p instanceof PanelNativeBanner ? p.loaderIcon : (p as PanelNativeAdv).loaderAdvIcon;
    tapAt(centre(icon));
    expect(requests("/c/clickNativeAdv")).toHaveLength(anywhere ? 1 : 0);
  });
});

describe("the native interstitial", () => {
  it("is filled at once, on layer 5 over the standard mask; a missing source shows empty", async () => {
    const p = await interstitial({ ...NATIVE, adSource: "某联盟" });
    expect([p.panelLayer, p.panelMask !== null]).toEqual([5, true]);
    expect([
      p.loaderAdvIcon?.url,
      p.textName?.text,
      p.textDesc?.text,
      p.buttonAdv?.title,
      p.textAdSource?.text,
    ]).toEqual([NATIVE.url, "广告标题", "这里是广告描述", "查看详情", "某联盟"]);
    // NATIVE has no adSource, so the text must be empty and not the word "undefined".
    const q = await interstitial();
    expect(q.textAdSource?.text).toBe("");
  });

  it("closes 0.05 s after a click on its own ad (closeType 0); its close button reports closeType 1", async () => {
    let p = await interstitial();
    Global.sendMsg(BASE_MSG.ADV_CLICK_SUC, { advName: "ban" });
    Global.sendMsg(BASE_MSG.ADV_CLICK_SUC, { advName: "inter" });
    // Brings the time to 0.02 s, short of the 0.05 s delay; the next frame of 40 ms takes it to
    // 0.06 s.
    frame(20);
    expect(p.bWillClose).toBe(false);
    frame(40);
    expect(p.bWillClose).toBe(true);
    // Two entries, because the handler logs before it compares the point, so the ignored click on
    // "ban" is counted as well.
    expect(log.texts("log").filter((t) => t === "--- > msg onMsgAdvClickSuc")).toHaveLength(2);
    // Gives the first interstitial 20 × 20 = 400 ms to finish closing before another is opened.
    frames(20);
    p = await interstitial();
    tapAt(centre(p.buttonClose));
    expect(p.bWillClose).toBe(true);
    expect(requests("/c/closeNativeAdv").map((r) => r.closeType)).toEqual([0, 1]);
  });

  it("takes new content only for its own point", async () => {
    const p = await interstitial();
    // Sent first with a different title; were it accepted, only the later message would hide the
    // mistake, so the order matters when extending this test.
    Global.sendMsg(BASE_MSG.NATIVE_ADV_LOADED, { nativeData: { title: "别的" }, userData: { advName: "ban" } });
    Global.sendMsg(BASE_MSG.NATIVE_ADV_LOADED, { nativeData: { title: "新的" }, userData: { advName: "inter" } });
    expect(p.textName?.text).toBe("新的");
  });
});
