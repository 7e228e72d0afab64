/*
 * Checks the view-ad button against the state of the native banner, then the strip banner of test
 * builds. Before each test the screens, a one-row placement table and the mocks are set up afresh,
 * and commands meant for the SDK land in `sent` instead. The button learns of the banner by
 * polling, so the tests open a banner, fill the button and advance frames by hand. They then
 * compare its visibility, the answers its callback heard and the recorded commands.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import type { UIObject } from "../../../engine/ui/UIObject";
import { UIPackage } from "../../../engine/ui/UIPackage";
import type { UIText } from "../../../engine/ui/UIText";
import { addBuiltPackage, flush, frame, freshScreens, tapAt } from "../../../test/support/screens";
import { installTables } from "../../economy/testing/economyFixture";
import { UIRoot } from "../../vqframework/component/UIRoot";
import { db } from "../../vqframework/db";
import { BannerViewButtonType } from "../../vqframework/enums/BannerViewButtonType";
import { FileRecord } from "../../vqframework/FileRecord";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { Director } from "../../vqframework/ui/Director";
import { registerClass } from "../../vqframework/ui/registerClass";
import { CustomBtnBanner } from "./CustomBtnBanner";
import { DebugBanner } from "./DebugBanner";
import { mgrAdv } from "./mgrAdv";
import type { PanelNativeBanner } from "./PanelNativeBanner";
import { SDKBridge } from "./SDKBridge";

let log: RecordingConsole;
let sent: Array<[string, Record<string, unknown>]>;

const ROWS = [{ advName: "ban", advType: "banner", advId: "2", copKey: "ad_banner_ratios", defaultRate: 100 }];

/**
 * The button's loop counts frames, so `n` decides how many looks it takes: 10 frames at a loop of
 * 2 give five.
 */
function frames(n: number): void {
  for (let i = 0; i < n; i++) frame(20);
}

function button(): CustomBtnBanner {
  // The cast checks nothing at run time; the expectation below catches a package item that was
  // built as some other class.
  const b = UIPackage.createObject("base", "CustomBtnBanner") as CustomBtnBanner;
  expect(b).toBeInstanceOf(CustomBtnBanner);
  Director.getLayer(1).addChild(b);
  return b;
}

/** Opens the native banner for "ban" and, with `filled`, gives it its content. */
async function nativeBanner(filled: boolean): Promise<PanelNativeBanner> {
  const p = Director.openPanel("PanelNativeBanner", {
    userData: { advName: "ban", params: "own" },
  }) as PanelNativeBanner;
  frames(5);
  await flush();
  // An open panel is not enough for the button, because `shownNativeBanner` also asks for
  // `contentShown`. This message, sent with the panel's own user data, brings the content.
  if (filled) Global.sendMsg(BASE_MSG.NATIVE_ADV_LOADED, { nativeData: { title: "t" }, userData: p.userData });
  return p;
}

beforeEach(() => {
  ({ console: log } = freshScreens());
  registerClass();
  addBuiltPackage("base");
  vi.restoreAllMocks();
  FileRecord.init();
  installTables({ adv_db: ROWS });
  mgrAdv.init();
  sent = [];
  // Has to follow `restoreAllMocks`, which would undo it. The replacement records the command with
  // its record and returns nothing.
  vi.spyOn(SDKBridge, "sendToSdk").mockImplementation((cmd, record) => void sent.push([cmd, record as never]));
});

describe("the view-ad button", () => {
  // With the switch off, `fillData` reports false and returns before it starts the frame loop, so
  // the 10 frames add no second answer.
  it("with its placement's switch off stays hidden and answers false exactly once", () => {
    const seen: boolean[] = [];
    const b = button();
    b.fillData(BannerViewButtonType.ItemGet, 0, (shown) => seen.push(shown));
    frames(10);
    expect([b.visible, seen]).toEqual([false, [false]]);
  });

  it("with the switch on and no banner open answers false every 2 frames", () => {
    // `fillData` reads the switch once and the later looks do not read it again, so it must be set
    // before the button is filled.
    db.cop_db.banner_btn_switch[BannerViewButtonType.MoneyBuy] = 1;
    const seen: boolean[] = [];
    const b = button();
    b.fillData(BannerViewButtonType.MoneyBuy, 0, (shown) => seen.push(shown));
    frames(10);
    expect(b.visible).toBe(false);
    // One answer comes from the look inside `fillData` and five from the loop, 10 frames / 2.
    expect(seen).toEqual([false, false, false, false, false, false]);
  });

  it("shows while the native banner shows its content, and stops looking once disposed", async () => {
    db.cop_db.banner_btn_switch[BannerViewButtonType.ItemGet] = 1;
    const seen: boolean[] = [];
    // The panel is open but has no content yet, so the first looks must still answer false.
    const banner = await nativeBanner(false);
    const b = button();
    b.fillData(BannerViewButtonType.ItemGet, 1, (shown) => seen.push(shown));
    frames(2);
    expect([b.visible, seen.at(-1)]).toEqual([false, false]);
    Global.sendMsg(BASE_MSG.NATIVE_ADV_LOADED, { nativeData: { title: "t" }, userData: banner.userData });
    frames(2);
    expect([b.visible, b.advName, seen.at(-1)]).toEqual([true, "ban", true]);
    // `dispose` clears the button's timers; a loop left running would add five answers over the
    // next 10 frames.
    b.dispose();
    const count = seen.length;
    frames(10);
    expect(seen).toHaveLength(count);
  });

  it("keeps its size across a change of look", () => {
    const b = button();
    b.setSize(180, 44);
    b.fillData(BannerViewButtonType.ItemGet, 1);
    // `changeType` reads the size before it switches the controller and sets it again afterwards,
    // so a look with a size of its own cannot replace 180 by 44.
    b.changeType(0);
    expect([b.type?.selectedIndex, b.width, b.height]).toEqual([0, 180, 44]);
    expect(log.texts("log")).toContain("查看广告按钮的大小为： 180 44");
  });

  it.each(["buttonClick", "buttonClick2"] as const)(
    "a tap on %s reports a tap on the banner's ad with the banner's own user data",
    async (name) => {
      db.cop_db.banner_btn_switch[BannerViewButtonType.ItemGet] = 1;
      await nativeBanner(true);
      const b = button();
      b.fillData(BannerViewButtonType.ItemGet, name === "buttonClick" ? 0 : 1);
      // Set after `fillData`, whose immediate look writes the banner's name here. The odd name
      // then turns up in the log, while the reported tap still carries "ban" from the banner's own
      // user data.
      b.advName = "something else";
      const target = b[name] as UIObject;
      tapAt(target.localToGlobal(target.width / 2, target.height / 2));
      // The record holds its user data as a JSON string, so it is parsed before comparing.
      // Matching the whole list also proves that one tap makes one report.
      const clicks = sent.filter(([cmd]) => cmd === "/c/clickNativeAdv").map(([, r]) => JSON.parse(String(r.userData)));
      expect(clicks).toEqual([{ advName: "ban", params: "own", bClick: true }]);
      expect(log.texts("log")).toContain("点击了查看广告： something else");
    },
  );
});

describe("the test banner", () => {
  it.each([
    [false, false],
    [true, true],
  ])("a banner's dispatch in the test build %s shows it: %s", (testBuild, shown) => {
    Global.H5_TEST = testBuild;
    db.cop_db.ad_banner_switchs = [1];
    mgrAdv.dispatchAdv("ban", undefined, true);
    // `current` may be unset where no test banner was opened, and that counts as not shown.
    expect(DebugBanner.current?.visible ?? false).toBe(shown);
  });

  it("is a white strip reading 假banner at the bottom of layer 3, hidden by a tap or a banner point's closing", () => {
    Global.H5_TEST = true;
    DebugBanner.openIfTest();
    const view = DebugBanner.current as NonNullable<typeof DebugBanner.current>;
    expect([view.parent, view.x, view.y + view.height, view.width]).toEqual([
      Director.getLayer(3),
      0,
      UIRoot.canvasHeight,
      UIRoot.canvasWidth,
    ]);
    expect([view.visible, (view.getChildAt(1) as UIText).text]).toEqual([true, "假banner"]);
    tapAt(view.localToGlobal(20, 100));
    expect(view.visible).toBe(false);
    // The tap has already hidden the view, so without this second opening the last check would
    // hold even if `closeAdv` did nothing. The same view is expected back, not a new one.
    DebugBanner.openIfTest();
    expect(DebugBanner.current).toBe(view);
    mgrAdv.closeAdv("ban");
    expect(view.visible).toBe(false);
  });
});
