/*
 * Tests the start-up loading screen by sending it the same global messages the running program
 * uses and then reading its visible parts. Each test starts from fresh screens and a listener that
 * collects the finish messages, so both their number and their sender can be checked. Channel
 * information is set either before opening, to test the first display, or afterwards, to test the
 * refresh. Frames are stepped by hand because completion is handled on a later frame than the
 * progress that causes it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../../engine/Engine";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { addBuiltPackage, flush, frame, freshScreens, tapAt } from "../../../test/support/screens";
import { type BaseChannelInfo, mgrSdk } from "../../sdk/game/mgrSdk";
import { Global } from "../Global";
import { BASE_MSG } from "../msg/BASE_MSG";
import { InnerMsgDefine } from "../msg/InnerMsgDefine";
import { Director } from "./Director";
import { PanelAgeTipDialog } from "./PanelAgeTipDialog";
import type { PanelLoading } from "./PanelLoading";
import { LoadingState } from "./PanelLoadingBase";

let log: RecordingConsole;
let finished: unknown[];

/**
 * Sets the channel information and announces the change. The given fields are spread last, so they
 * override the defaults, and passing undefined clears the information altogether.
 */
function channel(info: Partial<BaseChannelInfo> | undefined): void {
  mgrSdk.baseChannelInfo = info && {
    gameName: "",
    gameLanguage: "zh",
    channelName: "",
    appName: "",
    isShowLicenceInfo: false,
    licenceInfo: "",
    isShowAgeLevelInfo: false,
    ageLevelInfo: "",
    isStartGameByTouch: false,
    ...info,
  };
  Global.sendMsg(InnerMsgDefine.MSG_SDK_BASE_CHANNEL_INFO_CHANGED);
}

async function openLoading(): Promise<PanelLoading> {
  const p = Director.openPanel("PanelLoading") as PanelLoading;
  // Opening returns the panel before its loading has settled, so its parts can be read only after
  // this flush.
  await flush();
  return p;
}

/** A progress of the scene's task, as the director reports it. */
function progress(p: number): void {
  // The sender must be the director itself, since the panel ignores progress reported by anything
  // else.
  Global.sendMsg(BASE_MSG.RES_LOAD_PROGRESS, [p, Director]);
}

beforeEach(() => {
  ({ console: log } = freshScreens());
  addBuiltPackage("loading");
  finished = [];
  // The message carries the panel that finished, so the tests compare the list with [p] to prove
  // one message from the right panel.
  Global.registerListeners({}, { [InnerMsgDefine.MSG_LOADING_PANEL_FINISHED]: (p: unknown) => finished.push(p) });
});

afterEach(() => {
  vi.restoreAllMocks();
});

describe("start-up loading screen", () => {
  it("sits on layer 3, out of the director's visibility rules, and starts with an empty bar and no tap image", async () => {
    const p = await openLoading();
    expect([p.panelLayer, p.panelStyle, p.parent]).toEqual([3, 0, Director.getLayer(3)]);
    expect(p.progress?.value).toBe(0);
    expect(p.imageTouchStartGame?.visible).toBe(false);
    // The marker starts at the bar's left edge, which the panel computes as x minus pivotX times
    // width; equality with x holds for a bar whose pivot adds no offset.
    expect(p.imageFish?.x).toBe(p.progress?.x);
  });

  // The last two rows go out of range: 1.5 must show as 100 and -0.2 as 0. The marker is placed
  // from the same fraction as the bar, so it must be limited too, while the log keeps the raw
  // number.
  it.each([
    [0.25, 25],
    [0.5, 50],
    [1.5, 100],
    [-0.2, 0],
  ])("a progress of %f shows as %i, with the marker that far along the bar", async (p, shown) => {
    const panel = await openLoading();
    const bar = panel.progress!;
    progress(p);
    expect(bar.value).toBe(shown);
    expect(panel.imageFish?.x).toBeCloseTo(bar.x + (shown / 100) * bar.width, 6);
    expect(log.texts("log")).toContain(`收到加载进度： ${p}`);
  });

  it("completes on the frame after the first progress of 1, once, and finishes without a channel asking for a tap", async () => {
    const p = await openLoading();
    Global.sendMsg(BASE_MSG.RES_LOAD_START, "收集能量");
    progress(0.5);
    progress(1);
    expect(p.state).toBe(LoadingState.Complete);
    // Reaching 1 only changes the state; the finish message must wait for the next frame.
    expect(finished).toEqual([]);
    frame();
    expect(finished).toEqual([p]);
    expect(p.state).toBe(LoadingState.Handled);
    expect(log.texts("log").some((l) => l.startsWith("loading time:"))).toBe(true);
    // Progress arriving after completion must neither move the bar back from 100 nor send a second
    // finish message.
    progress(0.3);
    progress(1);
    frame();
    frame();
    expect(finished).toEqual([p]);
    expect(p.progress?.value).toBe(100);
    // Finishing leaves the panel open, as closing it is left to the scene.
    expect(p.destroyed).toBe(false);
  });

  it("leaves the progress of a view loading meanwhile (a prompt over the start-up) to the curtains", async () => {
    const p = await openLoading();
    progress(3 / 9);
    const prompt = {};
    // Neither a 1 from another sender nor a bare 1 without a sender may count; the bar has to stay
    // at 3/9, about 33.3.
    Global.sendMsg(BASE_MSG.RES_LOAD_PROGRESS, [1, prompt]);
    Global.sendMsg(BASE_MSG.RES_LOAD_PROGRESS, 1);
    frame();
    expect([p.curProgress, p.progress?.value, p.state]).toEqual([3 / 9, 100 * (3 / 9), LoadingState.Loading]);
    expect(finished).toEqual([]);
  });

  // The first two names have logo pages of their own; the other rows cover the fallback to page
  // "1".
  it.each([
    ["星缇晨光", "1"],
    ["星缇月影", "2"],
    ["", "1"],
    ["星缇云歌", "1"],
  ])("the game name %j selects logo page %s", async (gameName, page) => {
    channel({ gameName });
    const p = await openLoading();
    expect(p.logo?.selectedPage).toBe(page);
  });

  it("without channel information hides the age button and the licence line and selects the empty logo page", async () => {
    const p = await openLoading();
    // The page here is really named "null"; it is a string, not a missing value.
    expect([p.buttonAgeTip?.visible, p.textLineInfo?.visible, p.logo?.selectedPage]).toEqual([false, false, "null"]);
  });

  it("follows a change of the channel information while it is open", async () => {
    const p = await openLoading();
    // The panel is already open, so these values can reach it only through the change message that
    // the helper sends.
    channel({ gameName: "星缇月影", isShowAgeLevelInfo: true, isShowLicenceInfo: true, licenceInfo: "出版单位：测试" });
    expect([p.buttonAgeTip?.visible, p.textLineInfo?.visible, p.textLineInfo?.text, p.logo?.selectedPage]).toEqual([
      true,
      true,
      "出版单位：测试",
      "2",
    ]);
  });

  it("where the channel asks for a tap, shows the tap image, hides the bar, and finishes on the first tap only", async () => {
    channel({ isStartGameByTouch: true });
    const p = await openLoading();
    progress(1);
    frame();
    // Loading is complete, yet nothing is sent until the tap.
    expect(finished).toEqual([]);
    expect([p.imageTouchStartGame?.visible, p.loadingBar?.visible, p.imageFish?.visible]).toEqual([true, false, false]);
    expect(p.resNode?.getTransition("looping")?.playing).toBe(true);
    // a drag is no tap
    Engine.stage.pointerAt("down", 100, 100);
    // The pointer is released 200 units from where it was pressed, too far to pass as a click, and
    // the panel must go on waiting.
    Engine.stage.pointerAt("up", 300, 100);
    expect(finished).toEqual([]);
    tapAt({ x: 10, y: 10 });
    // The first tap removes the stage listeners and sets the finished flag, so this second one
    // must add nothing.
    tapAt({ x: 10, y: 10 });
    expect(finished).toEqual([p]);
  });

  it("its age button opens the age tip above it, with the channel's text; its button closes it", async () => {
    channel({ isShowAgeLevelInfo: true, ageLevelInfo: "适合12岁以上" });
    const p = await openLoading();
    p.on_click_buttonAgeTip();
    await flush();
    const dialog = Director.findPanel(PanelAgeTipDialog) as PanelAgeTipDialog;
    // Layer 5 lies above the loading screen's layer 3, so the tip is not hidden behind it.
    expect(dialog.panelLayer).toBe(5);
    expect(dialog.labelDesc?.text).toBe("适合12岁以上");
    dialog.on_click_buttonSure();
    frame();
    expect(dialog.destroyed).toBe(true);
  });

  it("the age tip keeps the package's text when the channel gives none", async () => {
    channel({ isShowAgeLevelInfo: true });
    // The dialog is opened directly, which shows that it reads the channel information without
    // needing the loading screen.
    PanelAgeTipDialog.Open();
    await flush();
    const dialog = Director.findPanel(PanelAgeTipDialog) as PanelAgeTipDialog;
    expect(dialog.labelDesc?.text).toContain("8周岁以上");
  });
});
