/*
 * Drives real panels through their life: opening, loading, delayed calls, disposal and a change of
 * screen behind a loading panel. A test opens a `PanelSample` or a small subclass through
 * `Director` or `Open`, advances simulated frames and awaited work, then compares recorded event
 * lists with the expected order. Whether a package is registered before the open decides the path:
 * with it, the build can run inside the opening call; without it, the package is loaded
 * asynchronously first. Screens are reset before each test, so packages must be added again by the
 * tests that need them.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { UIPackage } from "../../../engine/ui/UIPackage";
import { until } from "../../../test/support/headless";
import { addBuiltPackage, flush, frame, freshScreens } from "../../../test/support/screens";
import { World } from "../../characters/World";
import { RES_TYPE } from "../enums/RES_TYPE";
import { Global } from "../Global";
import { BASE_MSG } from "../msg/BASE_MSG";
import { Director } from "./Director";
import type { PanelLoading } from "./PanelLoading";
import { PanelLoadingPage } from "./PanelLoadingPage";
import { PanelSample } from "./testing/PanelSample";

/** Loading messages, in the order heard. */
let heard: string[];

/**
 * The target array is a parameter so that messages can go into a panel's own `events`, where they
 * interleave with its hooks and one list proves the order of both.
 */
function listen(into: string[]): void {
  Global.registerListeners(
    {},
    {
      [BASE_MSG.RES_LOAD_START]: () => into.push("start"),
      [BASE_MSG.RES_LOAD_PROGRESS]: (p: number) => into.push(`progress:${p}`),
      [BASE_MSG.RES_LOAD_END]: () => into.push("end"),
    },
  );
}

/** Runs frames (with their awaited continuations and file reads) until `cond` holds. */
async function framesUntil(cond: () => boolean, max = 300): Promise<void> {
  // Stops after `max` passes, so a condition that never holds fails the expectation below instead
  // of hanging the test.
  for (let i = 0; i < max && !cond(); i++) {
    frame();
    await flush();
    // File reads finish in real time, not in simulated frames, so every tenth pass (i = 9, 19,
    // ...) sleeps for a millisecond to let them land.
    if (i % 10 === 9) await new Promise((r) => setTimeout(r, 1));
  }
  expect(cond()).toBe(true);
}

/** Its preload is a file read, so disposing it right after the open lands in the preload. */
class SlowSample extends PanelSample {
  override getPreLoadResoure() {
    return [{ url: "res/cfg/allCfgDb.txt", type: RES_TYPE.BUFFER }];
  }
}

class PackagedSample extends PanelSample {
  override getPreloadUiPackages(): string[] {
    return ["res/fgui/base"];
  }

  /**
   * Records whether the package is loaded at the moment of set-up; checking after the open would
   * not prove the order.
   */
  override onLoaded(): void {
    this.events.push(`base:${UIPackage.isLoaded("res/fgui/base")}`);
  }
}

class TickingSample extends PanelSample {
  ticks = 0;
  update(): void {
    this.ticks++;
  }
}

beforeEach(() => {
  freshScreens();
  // Listeners keep the array they were given, so a new one keeps messages from an earlier test's
  // listeners out of this one.
  heard = [];
});

describe("creating a view", () => {
  it("runs its hooks in order: loading, onCreate, onCreateWorld, the opener's answer, delayed calls, the end", async () => {
    let panel: PanelSample | undefined;
    const done = vi.fn(() => panel?.events.push("done"));
    panel = Director.openPanel("PanelSample", null, done) as PanelSample;
    // Registered after the open, which has already sent its start message; that is why the
    // expected list begins with "progress:1".
    listen(panel.events);
    expect(panel.isLoading).toBe(true);
    expect(Director.getStack(1)).toContain(panel);
    panel.safeCall(() => panel?.events.push("delayed:1"));
    // A string is looked up as a method of the view. Both calls are queued because the view is not
    // loaded yet, and run in the order queued.
    panel.safeCall("on_click_btnClose");
    // The end message goes out after the queued calls have run, so waiting for it covers the whole
    // sequence.
    await until(() => panel?.events.includes("end") ?? false);
    expect(panel.events).toEqual([
      "progress:1",
      "onCreate",
      "onLoaded",
      "onCreateWorld",
      "focus",
      "done",
      "delayed:1",
      "click:btnClose",
      "end",
    ]);
    expect(done).toHaveBeenCalledExactlyOnceWith(true);
  });

  it("builds within create when its package is there and it preloads nothing; only the world's wait comes later", async () => {
    addBuiltPackage("sample");
    listen(heard);
    const panel = Director.openPanel("PanelSample") as PanelSample;
    expect(panel.isLoaded).toBe(true);
    expect(panel.events).toEqual(["onCreate", "onLoaded", "onCreateWorld"]);
    expect(heard).toEqual(["start", "progress:1"]);
    // `onCreateWorld` is awaited through a promise even when it returns nothing, so the end
    // message cannot arrive before this flush.
    await flush();
    expect(heard.at(-1)).toBe("end");
    // calls made once it is loaded run at once
    panel.safeCall(() => panel.events.push("now"));
    expect(panel.events.at(-1)).toBe("now");
  });

  it("loads the packages it asks for before it is set up", async () => {
    addBuiltPackage("sample");
    const panel = Director.openPanel(PackagedSample as never) as PackagedSample;
    await framesUntil(() => panel.isLoaded);
    expect(panel.events).toContain("base:true");
  });

  it("is created once: a second create reports false", async () => {
    addBuiltPackage("sample");
    const panel = Director.openPanel("PanelSample") as PanelSample;
    await flush();
    const again = vi.fn();
    // The view stays marked as started after it is built, so this call answers false at once and
    // builds nothing.
    panel.create(again);
    expect(again).toHaveBeenCalledWith(false);
  });

  it("a view named PanelLoading sends no loading message while it loads", async () => {
    addBuiltPackage("loading");
    // Listens before the open, unlike the first test, so a start message would be caught too.
    listen(heard);
    const done = vi.fn();
    Director.openPanel("PanelLoading", null, done);
    await flush();
    expect(done).toHaveBeenCalledWith(true);
    expect(heard).toEqual([]);
  });

  it("a view disposed while its preload runs reports false to its opener, once, and runs no delayed call", async () => {
    addBuiltPackage("sample");
    const done = vi.fn();
    const panel = Director.openPanel(SlowSample as never, null, done) as SlowSample;
    const delayed = vi.fn();
    panel.safeCall(delayed);
    frame();
    expect(panel.isLoading).toBe(true);
    // Disposal answers the opener synchronously and drops the queued calls, so the next line can
    // check `done` without a flush.
    panel.dispose();
    expect(done).toHaveBeenCalledExactlyOnceWith(false);
    expect(Director.getStack(1)).not.toContain(panel);
    for (let i = 0; i < 20; i++) frame();
    // Gives the file read real time to finish; a late completion that answered again or built the
    // view would show in the checks below.
    await new Promise((r) => setTimeout(r, 50));
    for (let i = 0; i < 5; i++) frame();
    expect(done).toHaveBeenCalledTimes(1);
    expect(delayed).not.toHaveBeenCalled();
    expect(panel.events).toEqual([]);
  });

  it("gives a view with update a per-frame hook and ends its timers with it", async () => {
    addBuiltPackage("sample");
    const panel = Director.openPanel(TickingSample as never) as TickingSample;
    await flush();
    frame();
    frame();
    expect(panel.ticks).toBe(2);
    const later = vi.fn();
    panel.scheduleOnce(0.1, later);
    // Timers are registered with the view as their owner, and disposal clears them by that owner
    // before the 0.1 s timer can fire.
    panel.dispose();
    for (let i = 0; i < 20; i++) frame();
    expect(later).not.toHaveBeenCalled();
    expect(panel.destroyed).toBe(true);
  });
});

describe("Open", () => {
  // Runs after the outer `beforeEach`, so the packages are added to the fresh screens rather than
  // wiped by the reset.
  beforeEach(() => {
    addBuiltPackage("sample");
    addBuiltPackage("loading");
  });

  it("opens by the class's own name and hands the open's result back", async () => {
    const onOpened = vi.fn();
    PanelSample.Open({ k: 1 }, false, onOpened);
    await flush();
    expect(onOpened).toHaveBeenCalledWith(true);
    const panel = Director.findPanel(PanelSample as never) as PanelSample;
    expect(panel.name).toBe("PanelSample");
    expect(panel.context).toEqual({ k: 1 });
  });

  it("with clearLayer alone still lowers and raises the curtain and tears the 3D world down behind it", async () => {
    const order: string[] = [];
    // Replaced by a stub that only logs, so the teardown can be placed in the order without being
    // carried out.
    const destroy = vi.spyOn(World.instance, "destroy").mockImplementation(() => order.push("world"));
    // These spies still call the real transitions, whose callbacks carry the open forward.
    const close = vi.spyOn(PanelLoadingPage.prototype, "doCloseTransition");
    const uncover = vi.spyOn(PanelLoadingPage.prototype, "doOpenTransition");
    const before = Director.openPanel("PanelSample") as PanelSample;
    await flush();
    // Logs the argument count: behind a loading screen the callback gets no result, hence
    // "opened:0", while a plain open passes true.
    const onOpened = vi.fn((...args: unknown[]) => order.push(`opened:${args.length}`));
    PanelSample.Open(null, true, onOpened, false, undefined, () => order.push("middle"));
    await framesUntil(() => onOpened.mock.calls.length > 0);
    expect(close).toHaveBeenCalledTimes(1);
    expect(uncover).toHaveBeenCalledTimes(1);
    expect(destroy).toHaveBeenCalledTimes(1);
    expect(order).toEqual(["world", "middle", "opened:0"]);
    // The loading screen may outlast the opener's answer, so its removal is awaited separately.
    await framesUntil(() => Director.findPanel(PanelLoadingPage as never) === undefined);
    expect(before.destroyed).toBe(true);
    expect(Director.getStack(1)).toHaveLength(1);
  });

  it("a second Open behind the same loading screen while it is still opening goes on without waiting for it", async () => {
    const first = vi.fn();
    const second = vi.fn();
    PanelSample.Open(null, false, first, true);
    // The loading panel is a singleton still being opened by the first call, so this one proceeds
    // without a cover of its own.
    PanelSample.Open(null, false, second, true);
    await framesUntil(() => first.mock.calls.length > 0 && second.mock.calls.length > 0);
    // Neither call clears the layer, so both panels remain.
    expect(Director.getStack(1)).toHaveLength(2);
    await framesUntil(() => Director.getStack(3).length === 0);
  });
});

describe("the start-up loading screen", () => {
  it("sits on the loading layer, never hidden by the director, and shows the progress it hears", async () => {
    addBuiltPackage("loading");
    const panel = Director.openPanel("PanelLoading") as PanelLoading;
    await flush();
    expect(panel.parent).toBe(Director.getLayer(3));
    // The payload has the shape views send: the progress, then the sender. A value of 1.5 must
    // show as 100, not 150.
    Global.sendMsg(BASE_MSG.RES_LOAD_PROGRESS, [1.5, Director]);
    expect(panel.progress?.value).toBe(100);
    panel.showLoadError("加载失败");
    expect(panel.textError?.visible).toBe(true);
    expect(panel.textError?.text).toBe("加载失败");
  });
});
