/*
 * Boots the program on a headless host and checks what the start leaves behind: engine settings,
 * the world's fixed step, pausing, the spring bone switch and the base path. File loading is
 * awaited with `until`, while frames advance only when a test steps the engine, so timings are
 * exact. The first group boots before each test; the other two boot inside the test because each
 * case needs its own platform or files.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import type { NodeHost } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless, until } from "../../test/support/headless";
import { SpringBoneManager } from "../bones/SpringBoneManager";
import { boot } from "../boot";
import { World } from "../characters/World";
import { VQConst } from "../sdk/VQConst";
import { VQEventDispatcher } from "../sdk/VQEventDispatcher";
import { Global } from "./Global";
import { SceneMain } from "./SceneMain";
import { Start } from "./Start";
import { Timer } from "./Timer";
import { Director } from "./ui/Director";

let host: NodeHost;
let log: RecordingConsole;

/**
 * Waits for `Start.instance` and then runs one frame, so that each test of the first group begins
 * from the same point.
 */
async function bootToScene(options: Parameters<typeof freshHeadless>[0] = {}) {
  ({ host, console: log } = freshHeadless(options));
  boot(host);
  await until(() => Start.instance !== null);
  Engine.step();
}

describe("start of the program", () => {
  beforeEach(async () => {
    await bootToScene();
  });

  it("walks the start files to the start scene and hands over to the director", async () => {
    expect(Start.instance).not.toBeNull();
    expect(Director.initialized).toBe(true);
    // the main scene's start-up task is under way behind the loading screen
    await until(() => Director.nextScene instanceof SceneMain);
    expect(Engine.stage.getChildByName("MainScene")?.getChildByName("splash")).toBeNull();
    expect(log.texts("log")).toContain("patch_info.json未找到，直接进入游戏");
  });

  it("configures the engine as the entry says", () => {
    expect(Engine.stage.multiTouchEnabled).toBe(false);
    expect(Engine.stage.frameRate).toBe("slow");
    expect(Engine.config.textSplitRender).toBe(true);
    expect(Engine.config.physicsEnabled).toBe(true);
  });

  it("steps the world by a fixed 0.02 per frame, whatever the frame took", () => {
    const update = vi.spyOn(World.instance, "update");
    Engine.step(100);
    Engine.step(5);
    expect(update.mock.calls).toEqual([[0.02], [0.02]]);
  });

  it("reads the frame rate every half second, 0 before the first reading", () => {
    // 31 frames of 33.3 ms make about 1033 ms, enough for two half-second readings; the range 29
    // to 31 leaves room for a frame falling on either side of a reading.
    for (let i = 0; i < 31; i++) Engine.step(1000 / 30);
    expect(Global.FPS).toBeGreaterThanOrEqual(29);
    expect(Global.FPS).toBeLessThanOrEqual(31);
  });

  it("pauses the world and the engine timer, not the frame clock", () => {
    const bus = VQEventDispatcher.getInstance();
    const f = vi.fn();
    // Due after 1 s. The 30 frames before the pause use up about 0.5 s, the 120 paused ones (about
    // 2 s on `Timer.time`) count for nothing, and the 40 after the resume bring it to about 1.17
    // s, so it fires exactly once.
    Timer.callLater(1, f);
    Engine.steps(30);
    bus.dispatch(VQConst.CMD_SDK_ON_GAME_PAUSE, {});
    expect(log.texts("log")).toContain("游戏需要暂停！");
    const update = vi.spyOn(World.instance, "update");
    const time = Timer.time;
    Engine.steps(120);
    expect(update).not.toHaveBeenCalled();
    expect(Timer.time).toBeGreaterThan(time + 1.9);
    expect(f).not.toHaveBeenCalled();
    log.clear();
    // A second pause while paused logs again but does not stack: the single resume below sets
    // everything running.
    bus.dispatch(VQConst.CMD_SDK_ON_GAME_PAUSE, {});
    // the start's own line, once (the SDK, started by now or not, may log its own report beside it)
    expect(log.texts("log").filter((t) => !t.startsWith("VQ"))).toEqual(["游戏需要暂停！"]);
    expect(Engine.timer.paused).toBe(true);
    bus.dispatch(VQConst.CMD_SDK_ON_GAME_RESUME, {});
    expect(log.texts("log")).toContain("游戏回复");
    Engine.steps(40);
    expect(f).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalled();
  });
});

describe("the spring bones' switch", () => {
  // The switch is static and outlives a test, so it is put back to true for whatever runs next.
  afterEach(() => {
    SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS = true;
  });

  it.each([
    ["on desktop", {}, true],
    ["on Android", { desktop: false, android: true }, true],
    ["in another host", { desktop: false, wechat: true }, false],
  ])("%s is set to keep the bones running: %s", (_, platform, on) => {
    ({ host } = freshHeadless({ platform }));
    // Starts from false so that a true afterwards can only come from `boot`, which must set it
    // before returning, as nothing is awaited.
    SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS = false;
    boot(host);
    expect(SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS).toBe(on);
  });
});

describe("base path", () => {
  // Both cases read the same url_path.json; only the platform differs, and on desktop its path is
  // ignored.
  it.each([
    [true, ""],
    [false, "https://cdn.example/game/"],
  ])("on desktop %s, a non-empty path gives the base path %j", async (desktop, expected) => {
    ({ host } = freshHeadless({ platform: { desktop }, roots: [] }));
    const files: Record<string, string> = {
      "version.json": "{}",
      "fileconfig.json": "{}",
      "url_path.json": '{"path": "https://cdn.example/game/"}',
      "MainScene.json": '{"name": "MainScene"}',
    };
    // Replaced before `boot` so that the first read already comes from the table; a name outside
    // it gives null.
    host.readFile = async (url) => (files[url] ? new TextEncoder().encode(files[url]) : null);
    boot(host);
    await until(() => Engine.stage.getChildByName("MainScene") !== null);
    const { URL } = await import("../../engine/loader/URL");
    expect(URL.basePath).toBe(expected);
    expect(Engine.stage.getChildByName("MainScene")).not.toBeNull();
  });
});
