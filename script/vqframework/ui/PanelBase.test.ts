/*
 * Tests the life of a panel from opening to removal: fitting to the screen's edges, mask and
 * animations, the order of hooks and messages, then banners, interstitials and duration
 * statistics. Small panel classes are opened through the director from a package written out
 * below, and time passes only by the frames a test runs. `Plain` takes its settings from a static
 * field, so a test fills that before it opens the panel. The ad tests fill the tables and replace
 * the ad and guide managers' answers, which leaves the table row, focus and time to decide.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { DisplayNode } from "../../../engine/display/DisplayNode";
import { Engine } from "../../../engine/Engine";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import type { UIComponent } from "../../../engine/ui/UIComponent";
import { UIPackage } from "../../../engine/ui/UIPackage";
import { UIStageRoot } from "../../../engine/ui/UIStageRoot";
import { flush, frame, freshScreens, tapAt } from "../../../test/support/screens";
import { GameStatistics } from "../../economy/GameStatistics";
import { mgrGuide } from "../../economy/mgrGuide";
import { mgrAdv } from "../../sdk/game/mgrAdv";
import { UIRoot } from "../component/UIRoot";
import { db } from "../db";
import { Global } from "../Global";
import { BASE_MSG } from "../msg/BASE_MSG";
import { Director } from "./Director";
import { PanelBase } from "./PanelBase";

/**
 * Assigned anew by each `fitTo`, so a test that fits again reads the console of its latest
 * screens.
 */
let log: RecordingConsole;

/** Children named with edge prefixes, two of them twice, one inside a nested component. */
const PACKAGE = `<package name="pb" id="pb0">
  <component name="Inner" width="100" height="40">
    <displayList><graph name="LRB_deep" type="rect" x="10" y="10" width="10" height="10"/></displayList>
  </component>
  <component name="Fitted" width="1024" height="576">
    <displayList>
      <graph name="LLT_a" type="rect" x="100" y="100" width="10" height="10"/>
      <graph name="LLT_a" type="rect" x="200" y="200" width="10" height="10"/>
      <graph name="LRB_b" type="rect" x="300" y="300" width="10" height="10"/>
      <graph name="LT_c" type="rect" x="400" y="400" width="10" height="10"/>
      <graph name="LB_d" type="rect" x="500" y="450" width="10" height="10"/>
      <graph name="LL_e" type="rect" x="600" y="100" width="10" height="10"/>
      <graph name="LBC_f" type="rect" x="700" y="500" width="10" height="10"/>
      <component name="LT_box" src="Inner" x="50" y="20"/>
      <graph name="plain" type="rect" x="10" y="10" width="10" height="10"/>
    </displayList>
  </component>
  <component name="LRB_Edge" width="200" height="100">
    <displayList><graph name="LRB_in" type="rect" x="10" y="10" width="10" height="10"/></displayList>
  </component>
  <component name="Plain" width="200" height="100"/>
  <component name="Over" width="200" height="100"/>
</package>`;

class Fitted extends PanelBase {
  static override sourceName = "ui://pb/Fitted";
}

/** A component pinned to an edge as a whole. */
class EdgeRoot extends PanelBase {
  static override sourceName = "ui://pb/LRB_Edge";
}

/** A dialog over layer 1: opening it takes no focus from the screen below. */
class Over extends PanelBase {
  static override sourceName = "ui://pb/Over";

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.panelLayer = 2;
  }
}

/** Records its hooks; its class fields pick the animations and the mask. */
class Plain extends PanelBase {
  static override sourceName = "ui://pb/Plain";
  /**
   * Copied into each new instance; `beforeEach` empties it so that no setting reaches the next
   * test.
   */
  static setUp: Partial<PanelBase> = {};
  readonly events: string[] = [];

  constructor(context?: Record<string, any> | null) {
    super(context);
    // Must follow `super`, whose field values would otherwise overwrite these settings.
    Object.assign(this, Plain.setUp);
  }

  override onLoaded(): void {
    this.events.push("onLoaded");
  }

  override onOpenComplete(): void {
    this.events.push("onOpenComplete");
  }

  override async onCreateWorld(): Promise<void> {
    this.events.push("onCreateWorld");
  }
}

/** A fresh screen on a device frame of that size, fitted by the start scene's screen fit. */
function fitTo(width: number, height: number): void {
  ({ console: log } = freshScreens({ frame: { width, height } }));
  const root = new DisplayNode();
  root.addComponent(UIRoot);
  Engine.stage.addChild(root);
  // the screen is fitted before the director builds its layers, as at start
  UIStageRoot.reset();
  Director.reset();
  Director.init();
  UIPackage.addPackage(PACKAGE, "res/fgui/pb");
}

function open<T extends PanelBase>(cls: new (c?: Record<string, any> | null) => T, context?: Record<string, any>): T {
  return Director.openPanel(cls as never, context) as unknown as T;
}

function child(panel: PanelBase, name: string, index = 0): { x: number; y: number } {
  const root = panel.resNode as UIComponent;
  // Looks only at direct children of the component, so a widget inside a nested one has to be
  // fetched from that one. `index` chooses among children of the same name.
  return root.children.filter((c) => c.name === name)[index];
}

/** Frames of `ms` each until `total` ms have passed. */
function run(total: number, ms = 10): void {
  // A total that is no multiple of `ms` is passed by the last frame: 15 ms in steps of 10 runs 20.
  for (let t = 0; t < total; t += ms) frame(ms);
}

beforeEach(() => {
  fitTo(1920, 1080);
  Plain.setUp = {};
  // The banner on show is static state of `PanelBase`, shared by its panels, so it must be cleared
  // between tests.
  PanelBase.resetBanner();
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("screen-edge fit", () => {
  // The layout is 1024 × 576. A 2560 × 1152 frame shows 1280 × 576 at scale 2, a margin of (1280 −
  // 1024) / 2 = 128 on the left and right; 1024 × 768 leaves (768 − 576) / 2 = 96 above and below;
  // 1920 × 1080 leaves none. So the first `LLT_a` goes from x 100 to −28 on the wide frame and
  // from y 100 to 4 on the tall one, while its namesake stays put.
  it.each([
    // frame, then where a, the second a, b, c, d, e, f and the nested widget end up
    [1920, 1080, [100, 100], [200, 200], [300, 300], [400, 400], [500, 450], [600, 100], [700, 500], [10, 10]],
    [2560, 1152, [-28, 100], [200, 200], [428, 300], [400, 400], [500, 450], [472, 100], [700, 500], [138, 10]],
    [1024, 768, [100, 4], [200, 200], [300, 396], [400, 304], [500, 546], [600, 100], [700, 596], [10, 106]],
  ])("on a %i × %i frame moves each prefixed widget by its edge's margin, once per name", (w, h, ...where) => {
    fitTo(w, h);
    const p = open(Fitted);
    const inner = child(p, "LT_box") as UIComponent;
    // The nested widget's place is relative to its own parent, so on the wide frame 10 becomes 10
    // + 128 = 138 whatever happens to the box around it.
    const got = [
      child(p, "LLT_a"),
      child(p, "LLT_a", 1),
      child(p, "LRB_b"),
      child(p, "LT_c"),
      child(p, "LB_d"),
      child(p, "LL_e"),
      child(p, "LBC_f"),
      inner.getChild("LRB_deep") as { x: number; y: number },
    ].map((n) => [n.x, n.y]);
    expect(got).toEqual(where);
    expect(child(p, "plain")).toMatchObject({ x: 10, y: 10 });
  });

  it("moves an edge-prefixed component as a whole, leaving its prefixed children where they are", () => {
    fitTo(1024, 768);
    const p = open(EdgeRoot);
    const root = p.resNode as UIComponent & { _originPos_?: unknown };
    // The stored home position is the sign that the component itself was fitted. Its child must
    // then stay at 10, 10, or it would be shifted twice.
    expect(root._originPos_).toBeDefined();
    expect(root.getChild("LRB_in")).toMatchObject({ x: 10, y: 10 });
  });

  it("fits from the home position, so fitting again gives the same place", async () => {
    fitTo(2560, 1152);
    const p = open(Fitted);
    const a = child(p, "LLT_a") as { x: number; y: number; _originPos_?: { x: number; y: number } };
    const { UITools } = await import("./UITools");
    UITools.widgetLeftTopMC(a);
    // A second fit starting from the current place would give −28 − 128 = −156; starting from the
    // stored 100 it gives −28 again.
    expect([a.x, a._originPos_]).toEqual([-28, { x: 100, y: 100 }]);
  });
});

describe("creating", () => {
  it("centres the panel on its layer and lays a black mask under the component that fades to 0.7 in 300 ms", () => {
    const p = open(Plain);
    expect([p.x, p.y]).toEqual([Engine.stage.width / 2, Engine.stage.height / 2]);
    expect(p.getChildAt(0)).toBe(p.panelMask);
    expect(p.getChildAt(1)).toBe(p.resNode);
    expect(p.panelMask?.width).toBe(Engine.stage.width);
    expect(p.panelMask?.alpha).toBe(0);
    run(150);
    // Halfway through the 300 ms fade only a range is checked, so the test does not hang on the
    // easing curve; 200 ms later the fade is over and the exact end value counts.
    expect(p.panelMask?.alpha).toBeGreaterThan(0.2);
    expect(p.panelMask?.alpha).toBeLessThan(0.5);
    run(200);
    expect(p.panelMask?.alpha).toBeCloseTo(0.7, 5);
  });

  it("without bShowMask there is no mask; removePanelMask forgets one", () => {
    Plain.setUp = { bShowMask: false };
    expect(open(Plain).panelMask).toBeNull();
    Plain.setUp = {};
    const p = open(Plain);
    p.removePanelMask();
    expect(p.panelMask).toBeNull();
    expect(p.getChildAt(0)).toBe(p.resNode);
  });

  it("a tap on the mask closes the panel when bMaskClose is set", () => {
    Plain.setUp = { bMaskClose: true };
    const p = open(Plain);
    // The component is 200 × 100 in the middle of the stage, so a tap near the corner meets the
    // mask and not the component.
    tapAt({ x: 5, y: 5 });
    // Closing waits for the next frame, so right after the tap only the flag has changed.
    expect(p.bWillClose).toBe(true);
  });

  it("without an open animation, onOpenComplete runs within onCreate, before onCreateWorld; PANEL_NAME is the open name", () => {
    const p = open(Plain);
    // Read straight after opening, with no frame or flush between, which shows that the three
    // hooks are called in the same run.
    expect(p.events).toEqual(["onLoaded", "onOpenComplete", "onCreateWorld"]);
    expect(p.PANEL_NAME).toBe("Plain");
  });

  it.each([["bOpenAnim"], ["bOpenAndCloseAnim"]] as const)(
    "with %s the component grows in and onOpenComplete runs 0.45 s after onCreate",
    (flag) => {
      Plain.setUp = { [flag]: true };
      const p = open(Plain);
      expect(p.events).toEqual(["onLoaded", "onCreateWorld"]);
      expect([p.resNode?.scaleX, p.resNode?.alpha]).toEqual([0, 0]);
      // 440 ms is just short of the 0.45 s and the next 20 ms pass it. Here `onOpenComplete` comes
      // after `onCreateWorld`, the reverse of the order without an animation.
      run(440);
      expect(p.events).not.toContain("onOpenComplete");
      run(20);
      expect(p.events.at(-1)).toBe("onOpenComplete");
      expect([p.resNode?.scaleX, p.resNode?.alpha]).toEqual([1, 1]);
    },
  );

  it("pulses the first node matching a pattern three times on MSG_STATISTICS_BUTTON_FOCUS", () => {
    const p = open(Fitted);
    const node = (child(p, "LRB_b") as unknown as { displayObject: DisplayNode }).displayObject;
    // The message carries the source of a regular expression, and `RB_b$` finds `LRB_b` by the end
    // of its name.
    Global.sendMsg(BASE_MSG.MSG_STATISTICS_BUTTON_FOCUS, "RB_b$");
    run(150);
    expect(node.scaleX).toBeCloseTo(1.2, 1);
    // Peaks at 150 and 450 ms mean 300 ms a pulse, so three take 900 ms; the check at 1050 ms
    // finds the node at rest.
    run(300);
    expect(node.scaleX).toBeCloseTo(1.2, 1);
    run(600);
    expect(node.scaleX).toBe(1);
  });
});

describe("closing", () => {
  it("closes once, on the next frame: fOnClose while the panel is still stacked, then removal, then UI_PANEL_CLOSED", async () => {
    const order: string[] = [];
    const stacked = () => Director.getStack(1).length;
    Global.registerListeners({}, { [BASE_MSG.UI_PANEL_CLOSED]: (p: PanelBase) => order.push(`closed:${p.name}`) });
    // Notes the depth of the stack at the moment of the callback: `fOnClose:1` proves that the
    // panel had not been removed yet.
    const p = open(Plain, { fOnClose: () => order.push(`fOnClose:${stacked()}`) });
    await flush();
    p.close();
    p.close();
    expect(order).toEqual([]);
    frame();
    // A second frame gives the repeated `close` its chance to run; the list must still hold one
    // entry of each kind.
    frame();
    expect(order).toEqual(["fOnClose:1", "closed:Plain"]);
    expect(p.destroyed).toBe(true);
    expect(stacked()).toBe(0);
  });

  it("with a close animation the component shrinks and the mask fades; the panel goes after 0.2 s", async () => {
    Plain.setUp = { bCloseAnim: true };
    const onClose = vi.fn();
    const p = open(Plain, { fOnClose: onClose });
    await flush();
    // Lets the mask finish its 300 ms fade-in, so that a value below 0.7 later on can only come
    // from the closing fade.
    run(400);
    p.close();
    run(100);
    expect(p.resNode?.scaleX).toBeLessThan(1);
    expect(p.panelMask?.alpha).toBeLessThan(0.7);
    expect(onClose).not.toHaveBeenCalled();
    // Together with the 100 ms before, this makes 230 ms, past the 0.2 s of the close animation.
    run(130);
    expect(onClose).toHaveBeenCalledOnce();
    expect(p.destroyed).toBe(true);
  });

  it("an immediate close skips the animation", async () => {
    Plain.setUp = { bOpenAndCloseAnim: true };
    const p = open(Plain);
    await flush();
    // `true` overrides the close animation that `bOpenAndCloseAnim` asks for, so one frame is
    // enough to remove the panel.
    p.close(true);
    frame();
    expect(p.destroyed).toBe(true);
  });

  it("a panel disposed before the next frame does not run its pending close", async () => {
    const onClose = vi.fn();
    const closed = vi.fn();
    Global.registerListeners({}, { [BASE_MSG.UI_PANEL_CLOSED]: closed });
    const p = open(Plain, { fOnClose: onClose });
    await flush();
    p.close();
    // Disposal comes before the frame that the close waits for, so neither the `fOnClose` callback
    // nor the closed message may follow.
    p.dispose();
    run(100);
    expect([onClose.mock.calls.length, closed.mock.calls.length]).toEqual([0, 0]);
  });
});

describe("ads and statistics", () => {
  const bannerRow = { viewName: "Plain", bBannerOpened: true, bannerEventId: "banner_plain" };

  function withTables(rows: Record<string, unknown> = {}, durations: Record<string, unknown> = {}): void {
    // Calling this with no rows still loads the tables, though empty; the test for tables that are
    // not loaded leaves the call out.
    db.setAllDbs({ ad_banner_int_ui_db: rows, ui_statis_duration_db: durations } as never);
  }

  function adsOn() {
    // Tutorial finished and ads active: with these two answers fixed, a missing banner is due to
    // what the test itself sets up.
    vi.spyOn(mgrGuide, "isAllGuideFinished").mockReturnValue(true);
    vi.spyOn(mgrAdv, "checkActive").mockReturnValue(true);
    return {
      dispatch: vi.spyOn(mgrAdv, "dispatchAdv").mockReturnValue(true),
      close: vi.spyOn(mgrAdv, "closeAdv").mockImplementation(() => {}),
    };
  }

  async function focused<T extends PanelBase>(cls: new () => T): Promise<T> {
    const p = open(cls);
    await flush();
    // 40 ms is just over the 1/30 s (about 33 ms) that a banner waits after focus.
    run(40);
    return p;
  }

  it("shows the row's banner 1/30 s after focus, without repeating the checks", async () => {
    withTables({ Plain: bannerRow });
    const { dispatch } = adsOn();
    const p = open(Plain);
    await flush();
    expect(p.bFocus).toBe(true);
    // The panel has focus, but no frame has run since, so the delay is still open.
    expect(dispatch).not.toHaveBeenCalled();
    run(40);
    expect(dispatch).toHaveBeenCalledExactlyOnceWith("banner_plain", undefined, true);
    expect(PanelBase.showingBannerAdvId).toBe("banner_plain");
  });

  it("a panel without a row that gains focus closes the banner of the panel before", async () => {
    withTables({ Plain: bannerRow });
    const { close } = adsOn();
    await focused(Plain);
    // `Fitted` has no row of its own, yet gaining focus still has to take down the banner that
    // `Plain` left.
    await focused(Fitted);
    expect(close).toHaveBeenCalledWith("banner_plain");
    expect(PanelBase.showingBannerAdvId).toBeUndefined();
    expect(log.texts("log")).toContain("Fitted 没有配置ad_banner_int_ui_db，不显示banner！");
  });

  it("keeps a banner younger than the refresh interval, and replaces an older one", async () => {
    withTables({ Plain: bannerRow, Over: { ...bannerRow, viewName: "Over", bannerEventId: "banner_over" } });
    const { dispatch } = adsOn();
    await focused(Plain);
    // `Over` lies on layer 2, so `Plain` keeps its focus and its banner stays up. That banner is
    // only some 40 ms old and is kept; after 10 more seconds the next `Over` replaces it.
    await focused(Over);
    expect(dispatch.mock.calls.map((c) => c[0])).toEqual(["banner_plain"]);
    run(10_000, 100);
    await focused(Over);
    expect(dispatch.mock.calls.map((c) => c[0])).toEqual(["banner_plain", "banner_over"]);
    expect(PanelBase.showingBannerAdvId).toBe("banner_over");
  });

  it("a row with its banner off shows one only when forced", async () => {
    withTables({ Plain: { ...bannerRow, bBannerOpened: false } });
    const { dispatch } = adsOn();
    const p = await focused(Plain);
    expect(dispatch).not.toHaveBeenCalled();
    // The forced call shows the banner at once, without the delay that follows focus, and despite
    // the row's switch being off.
    p.adaptBannerAdv(true, "popup");
    expect(dispatch).toHaveBeenCalledWith("banner_plain", undefined, true);
  });

  it("shows no banner during the tutorial unless the operating parameters allow it", async () => {
    withTables({ Plain: bannerRow });
    const { dispatch } = adsOn();
    // `adsOn` reports the tutorial as finished, so this answer alone is what holds the banner back
    // until the operating parameter is set.
    vi.spyOn(mgrGuide, "isGuiding").mockReturnValue(true);
    await focused(Plain);
    expect(dispatch).not.toHaveBeenCalled();
    db.cop_db.b_banner_in_guide = 1;
    await focused(Plain);
    expect(dispatch).toHaveBeenCalledOnce();
  });

  it.each([
    ["PanelLoading", false],
    ["Plain", true],
  ])("losing focus on %s closes the banner: %s", async (name, closes) => {
    withTables({ Plain: bannerRow });
    const { close } = adsOn();
    const p = await focused(Plain);
    // Renamed only after its banner is up, so both cases start alike and the name alone decides
    // whether losing focus closes it.
    p.name = name;
    p.onFocus(false, "test");
    expect(close.mock.calls.length).toBe(closes ? 1 : 0);
  });

  it("nothing is attempted before the tables are loaded", async () => {
    // Ads and guide would both allow a banner here, so the tables not being loaded is all that
    // stops it.
    const { dispatch } = adsOn();
    const post = vi.spyOn(GameStatistics, "statisOnStageStart");
    await focused(Plain);
    expect([dispatch.mock.calls.length, post.mock.calls.length]).toEqual([0, 0]);
  });

  it("opens the row's interstitial, or the more-games box when only its cool-down held it back", () => {
    withTables({ Plain: { viewName: "Plain", bInterOpened: true, intEventId: "inter_plain" } });
    const { dispatch } = adsOn();
    const box = vi.spyOn(mgrAdv, "showMoreGameBoxOrInterstitial").mockReturnValue(true);
    open(Plain);
    // Checked without a flush or a frame: unlike the banner, the interstitial is asked for while
    // the panel opens, and with the event id alone.
    expect(dispatch).toHaveBeenCalledExactlyOnceWith("inter_plain");
    expect(box).not.toHaveBeenCalled();
    // A refused interstitial together with the flag below leads the second opening to the
    // more-games box.
    dispatch.mockReturnValue(false);
    mgrAdv.bShowMoreGameBox = true;
    open(Plain);
    expect(box).toHaveBeenCalledOnce();
  });

  it("posts the duration statistic's start on focus and its end on losing it", async () => {
    withTables({}, { Plain: { viewName: "Plain", index: 42 } });
    vi.spyOn(mgrGuide, "isAllGuideFinished").mockReturnValue(true);
    const start = vi.spyOn(GameStatistics, "statisOnStageStart");
    const end = vi.spyOn(GameStatistics, "statisOnStageEnd");
    const p = await focused(Plain);
    p.close();
    // Closing takes one frame, and the focus lost with it posts the end under the same index, 42,
    // as the start.
    frame();
    expect(start).toHaveBeenCalledExactlyOnceWith(42);
    expect(end).toHaveBeenCalledExactlyOnceWith(42);
  });
});
