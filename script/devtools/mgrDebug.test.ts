/*
 * Drives the debug keys of mgrDebug through the stage's own key handling and checks what each one
 * sets off. Before each test a fresh set of screens is built and mgrDebug is loaded with its keys
 * switched on, so a press travels from the stage to the handler as a real key would. The table
 * test watches the possible effects with spies, and the later tests follow single keys through to
 * the state they leave behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { StageKey } from "../../engine/display/Stage";
import { Engine } from "../../engine/Engine";
import type { NodeHost } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { addBuiltPackage, flush, frame, freshScreens } from "../../test/support/screens";
import { GameStatistics } from "../economy/GameStatistics";
import { mgrGuide } from "../economy/mgrGuide";
import { FileRecord } from "../vqframework/FileRecord";
import { Director } from "../vqframework/ui/Director";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { DebugMain } from "./DebugMain";
import { registerDevTools } from "./DevTools";
import { DEBUG_KEYS, mgrDebug } from "./mgrDebug";

let log: RecordingConsole;
let host: NodeHost;

/**
 * The flag is static and outlives a test, so its starting value is kept here and put back after
 * each one.
 */
const enabled = mgrDebug.keysEnabled;
afterEach(() => {
  mgrDebug.keysEnabled = enabled;
});

beforeEach(() => {
  ({ console: log, host } = freshScreens());
  registerDevTools();
  addBuiltPackage("debug");
  // Must come before onLoad, which reads the flag once, at binding time.
  mgrDebug.keysEnabled = true;
  mgrDebug.onLoad();
});

/**
 * X stands for a key outside DEBUG_KEYS, so it needs its own code, 88. Modifiers left out of mods
 * are undefined, which recordModifiers stores as false.
 */
const press = (key: keyof typeof DEBUG_KEYS | "X", mods: Partial<StageKey> = {}) =>
  Engine.stage.handleKey(true, { key: key.toLowerCase(), keyCode: key === "X" ? 88 : DEBUG_KEYS[key], ...mods });

/** What the keys may do, each watched. */
function watch() {
  // The property names are the effect names used in the table below. Only the prompt is replaced
  // by an empty function; the other spies let the real call through.
  const spies = {
    menu: vi.spyOn(Director, "openPanelWithSingleton"),
    prompt: vi.spyOn(mgrTip, "alertPrompt").mockImplementation(() => {}),
    wait: vi.spyOn(Director, "hideWait"),
    logs: vi.spyOn(Director, "debugPanels"),
    guide: vi.spyOn(mgrGuide, "endGuide"),
  };
  // Kept out of spies so that L reports just "logs"; the call is checked by its order instead.
  const stats = vi.spyOn(GameStatistics, "logAllData");
  return () => {
    const done = Object.entries(spies)
      .filter(([, spy]) => spy.mock.calls.length > 0)
      .map(([name]) => name);
    // The A key only writes a log line, so its effect is recognised by that text.
    if (log.texts("log").some((t) => t.startsWith("bannerGameTest--- bannerRatio"))) done.push("banner");
    if (spies.logs.mock.calls.length > 0) expect(stats).toHaveBeenCalledBefore(spies.logs);
    return done;
  };
}

describe("the debug keys", () => {
  it.each([
    ["W", {}, ["menu"]],
    ["W", { ctrlKey: true }, ["menu"]],
    ["W", { shiftKey: true }, ["menu"]],
    ["W", { altKey: true }, ["menu"]],
    ["Q", {}, []],
    ["Q", { ctrlKey: true }, ["menu"]],
    ["C", {}, []],
    ["C", { ctrlKey: true }, []],
    ["C", { altKey: true }, ["prompt"]],
    ["T", {}, ["wait"]],
    ["L", {}, ["logs"]],
    ["G", {}, []],
    ["G", { ctrlKey: true }, ["guide"]],
    ["A", {}, ["banner"]],
    ["X", { ctrlKey: true, altKey: true }, []],
    ["W", { inTextInput: true }, []],
    ["C", { altKey: true, inTextInput: true }, []],
  ] as const)("%s with %j does %j", (key, mods, effects) => {
    const done = watch();
    press(key, mods);
    expect(done()).toEqual(effects);
  });

  it("Ctrl+G ends the running tutorial and keeps every tutorial off for the run", () => {
    mgrGuide.curExecutingGuideId = 300;
    press("G", { ctrlKey: true });
    expect(mgrGuide.curExecutingGuideId).toBeNull();
    expect(mgrGuide.stopAllGuide).toBe(true);
  });

  it("W opens the menu once and raises it when it is open", async () => {
    press("W");
    await flush();
    const menu = Director.findPanel(DebugMain) as DebugMain;
    expect(menu.isLoaded).toBe(true);
    expect(menu.panelLayer).toBe(3);
    // Spied on after the first opening, so the two calls expected below come from the second W and
    // from Ctrl+Q.
    const raise = vi.spyOn(menu, "setTop");
    press("W");
    press("Q", { ctrlKey: true });
    await flush();
    expect(Director.getStack(3).filter((p) => p instanceof DebugMain)).toEqual([menu]);
    expect(raise).toHaveBeenCalledTimes(2);
  });

  it("Alt+C, confirmed: play goes on with the current data, and the save is empty from the next start", () => {
    let confirm: (() => void) | undefined;
    // Keeps the confirm callback instead of showing a dialog, so the test decides when the answer
    // is yes.
    vi.spyOn(mgrTip, "alertPrompt").mockImplementation((desc, _t, yes) => {
      expect(desc).toBe("是否清除存档?\n(下次启动有效)");
      confirm = yes as () => void;
    });
    FileRecord.record.coins = 500;
    host.storage.setItem(FileRecord.KEY, '{"__version__":2,"coins":500}');
    press("C", { altKey: true });
    // If no prompt was raised this does nothing, and the storage check below fails because the
    // saved text is still there.
    confirm?.();
    expect(FileRecord.record.coins).toBe(500);
    expect(host.storage.getItem(FileRecord.KEY)).toBeNull();
    expect(FileRecord.record.__version__).not.toBe(FileRecord.RECORD_VERSION);
  });

  it("T withdraws the default reason: the waiting screen closes unless another reason holds it", async () => {
    addBuiltPackage("base");
    Director.showWait();
    Director.showWait("loading");
    await flush();
    const waiting = () => Director.getStack(2).filter((p) => !p.bWillClose && !p.destroyed).length;
    expect(waiting()).toBe(1);
    // Two reasons hold one screen. T takes away the default one, so the count stays 1 until
    // "loading" is withdrawn too, then falls to 0.
    press("T");
    frame();
    expect(waiting()).toBe(1);
    Director.hideWait("loading");
    frame();
    expect(waiting()).toBe(0);
  });

  it("record the modifiers of the last key, down or up", () => {
    Engine.stage.handleKey(true, { key: "Control", keyCode: 17, ctrlKey: true });
    expect([mgrDebug.bCtrl, mgrDebug.bAlt, mgrDebug.bShift]).toEqual([true, false, false]);
    // Each event overwrites all three flags: Ctrl, absent from this key-up, turns false while
    // Shift turns true.
    Engine.stage.handleKey(false, { key: "Control", keyCode: 17, shiftKey: true });
    expect([mgrDebug.bCtrl, mgrDebug.bAlt, mgrDebug.bShift]).toEqual([false, false, true]);
  });

  it("are not bound in a release build", () => {
    // The shared setup has already bound the keys and onLoad never unbinds them, so the screens
    // are built anew before loading with the flag off.
    freshScreens();
    mgrDebug.keysEnabled = false;
    mgrDebug.onLoad();
    const done = watch();
    for (const key of ["W", "T", "L", "A"] as const) press(key);
    press("Q", { ctrlKey: true });
    expect(done()).toEqual([]);
  });
});
