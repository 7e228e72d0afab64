/*
 * Boots the game headless and checks that hiding the page freezes both the game and the engine
 * timer until the page is shown again. The hook makes a fresh host and log, boots, then waits
 * first for the start object and next for the SDK, so the test begins with a running game.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import type { NodeHost } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { boot } from "../../script/boot";
import { World } from "../../script/characters/World";
import { VQSdkManager } from "../../script/sdk/VQSdkManager";
import { Start } from "../../script/vqframework/Start";
import { Timer } from "../../script/vqframework/Timer";
import { freshHeadless, stepUntil, until } from "../support/headless";

let host: NodeHost;
let log: RecordingConsole;

beforeEach(async () => {
  ({ host, console: log } = freshHeadless());
  boot(host);
  await until(() => Start.instance !== null);
  await stepUntil(() => VQSdkManager.getInstance().isStarted);
});

describe("a hidden page", () => {
  it("pauses the booted game once per hide and resumes it once per show", () => {
    expect(VQSdkManager.getInstance().isStarted).toBe(true);
    const pauses = () => log.texts("log").filter((t) => t === "游戏需要暂停！").length;
    const resumes = () => log.texts("log").filter((t) => t === "游戏回复").length;
    const tick = vi.fn();
    // Due half a second from now: the 60 steps taken while hidden must not reach it, and the 40
    // steps after showing must.
    Timer.callLater(0.5, tick);
    host.setVisible(false);
    expect([Start.instance?.paused, Engine.timer.paused, pauses()]).toEqual([true, true, 1]);
    const update = vi.spyOn(World.instance, "update");
    Engine.steps(60);
    expect(update).not.toHaveBeenCalled();
    expect(tick).not.toHaveBeenCalled();
    // A repeated hide changes nothing, so the pause count stays at 1; the doubled show below is
    // held to the same rule.
    host.setVisible(false);
    expect(pauses()).toBe(1);
    host.setVisible(true);
    host.setVisible(true);
    expect([Start.instance?.paused, Engine.timer.paused, resumes()]).toEqual([false, false, 1]);
    Engine.steps(40);
    expect(tick).toHaveBeenCalledTimes(1);
    expect(update).toHaveBeenCalled();
  });
});
