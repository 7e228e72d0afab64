/*
 * Checks the 2D skeleton player, its template and its frame cache on an engine clock moved by
 * hand. The players are never put on the stage, so their own frame loop does not start and a test
 * has to move the clock first and then call `update` to see an effect. One small template serves
 * the playback and cache tests, while the last group loads a file through an in-memory host and
 * watches the error path. Clock and sound player are shared state, reset around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { FileHost, flush } from "../../test/support/files";
import { Engine } from "../Engine";
import { setHost } from "../host/Host";
import { RecordingConsole } from "../host/RecordingConsole";
import { Loader } from "../loader/Loader";
import { Skeleton2D } from "./Skeleton2D";
import { SkeletonFrameCache } from "./SkeletonFrameCache";
import { MAX_FRAMES, SkeletonTemplet } from "./SkeletonTemplet";

/** A template at 10 frames a second: "idle" plays 10 frames (1 s) with labels at 200 and 700 ms. */
function templet(): SkeletonTemplet {
  const t = new SkeletonTemplet(10);
  t.basePath = "res/spine/";
  // The events are listed out of time order on purpose: the player looks only at the next event in
  // the list, so "a" can fire before "b" only if parsing sorts them. The audio "null" is a string
  // that the player treats as no sound.
  t.data = SkeletonTemplet.parse({
    animations: [
      {
        name: "idle",
        frames: 10,
        events: [
          { time: 700, name: "b", audio: "b.mp3" },
          { time: 200, name: "a", audio: "null" },
        ],
        parts: [{ shape: "ellipse", color: "#ff0000", x: 0, y: 0, width: 10, height: 10, dy: 4 }],
      },
    ],
  });
  return t;
}

function advance(ms: number): void {
  Engine.timer.update(ms);
}

// a file before this one in the worker may have left the engine's clock paused
beforeEach(() => Engine.reset());
// The sound player is static, so one left installed would be called by skeletons in later tests.
afterEach(() => {
  Engine.reset();
  Skeleton2D.soundPlayer = null;
});

describe("2D skeleton updates", () => {
  it("advance by the engine time since the last update and fire one label per update", () => {
    const sk = templet().buildArmature(2);
    const labels: string[] = [];
    sk.on("label", null, (e: { name: string }) => labels.push(e.name));
    sk.play("idle");
    advance(250);
    sk.update();
    expect([sk.frameIndex, labels]).toEqual([2, ["a"]]);
    // 250 + 500 = 750 ms gives frame 7 and passes the label at 700 ms.
    advance(500);
    sk.update();
    expect([sk.frameIndex, labels]).toEqual([7, ["a", "b"]]);
  });

  // At 350 ms the template's rate gives floor(3.5) = frame 3. At 5 samples a second the time snaps
  // down to 0.2 s, which is frame 2.
  it.each([
    [0, 3],
    [5, 2],
  ])("step at their cache frame rate (%i: the template's) over the template's frames", (cacheRate, frame) => {
    const sk = templet().buildArmature(2);
    sk.cacheFrameRate = cacheRate;
    sk.play("idle");
    advance(350);
    sk.update();
    expect(sk.frameIndex).toBe(frame);
  });

  it("fire the labels a wrap skipped, then start the next play at the first", () => {
    const sound = vi.fn(() => "channel");
    Skeleton2D.soundPlayer = sound;
    const sk = templet().buildArmature(0);
    const labels: string[] = [];
    sk.on("label", null, (e: { name: string }) => labels.push(e.name));
    sk.play("idle");
    advance(300);
    sk.update();
    // 1.2 s: back at frame 2, past the first label of the new play
    advance(900);
    // The play time 1200 ms wraps to 200 ms, so the index drops from 3 to 2. That fires the
    // pending "b", and the same update then reaches "a" of the new play.
    sk.update();
    expect(labels).toEqual(["a", "b", "a"]);
    expect(sound).toHaveBeenCalledWith("res/spine/b.mp3", 0, 1);
    expect(sk.channel).toBe("channel");
  });

  it("neither advance nor redraw while paused, not even by hand, and a hand step never advances", () => {
    const sk = templet().buildArmature(1);
    sk.play("idle");
    advance(300);
    // The hand step also moves the last update time to now, so these 300 ms are dropped rather
    // than caught up later.
    sk.update(true);
    expect(sk.frameIndex).toBe(0);
    sk.paused = true;
    const drawn = sk.graphics.commands[0];
    advance(300);
    sk.update();
    sk.update(true);
    expect([sk.frameIndex, sk.graphics.commands[0]]).toEqual([0, drawn]);
    sk.paused = false;
    sk.frameIndex = 5;
    advance(300);
    sk.update();
    expect(sk.frameIndex).toBe(5);
  });

  it("start a label's sound part-way in when the play starts after it", () => {
    const sound = vi.fn();
    Skeleton2D.soundPlayer = sound;
    const sk = templet().buildArmature(2);
    sk.play("idle", true, 800);
    advance(50);
    sk.update();
    // Two updates are needed because each handles at most one event: the first passes the silent
    // "a", the second starts "b" at (850 - 700) / 1000 = 0.15 s.
    sk.update();
    expect(sound).toHaveBeenCalledWith("res/spine/b.mp3", expect.closeTo(0.15, 5), 1);
  });

  it("share a template's frame cache in mode 0 and keep their own in mode 1", () => {
    const t = templet();
    const a = t.buildArmature(0);
    const b = t.buildArmature(0);
    const c = t.buildArmature(1);
    for (const s of [a, b, c]) s.play("idle");
    // `play` draws the first frame at once, so the command objects can be compared by identity
    // without an update.
    expect(a.graphics.commands[0]).toBe(b.graphics.commands[0]);
    expect(c.graphics.commands[0]).not.toBe(a.graphics.commands[0]);
  });
  it("leave the stage unchanged for the renderer while they stay on the frame they show", () => {
    const sk = templet().buildArmature(2);
    sk.play("idle", false);
    advance(1500);
    sk.update();
    // Without looping the time is held just under the end of the range, which keeps the index at 9
    // instead of 10.
    expect(sk.frameIndex).toBe(9);
    const drawn = sk.graphics.commands[0];
    sk.clearRenderDirty();
    advance(16);
    sk.update();
    advance(16);
    sk.update();
    expect([sk.renderDirty, sk.graphics.commands[0]]).toEqual([false, drawn]);
    // A new play forgets the shown frame and so redraws, but the index stays -1 until the first
    // update.
    sk.play("idle", false);
    expect([sk.renderDirty, sk.frameIndex]).toEqual([true, -1]);
  });

  it("keep their frame caches within a byte budget, the frames drawn longest ago going first", () => {
    const t = templet();
    expect([t.sharedCache.maxBytes, new SkeletonFrameCache().maxBytes]).toEqual([
      SkeletonFrameCache.MAX_BYTES,
      SkeletonFrameCache.MAX_BYTES,
    ]);
    // a budget of three frames of one shape each (64 + 96 bytes apiece)
    const cache = new SkeletonFrameCache(3 * 160);
    const anim = t.animation("idle")!;
    for (let f = 0; f < 10; f++) t.drawFrame(anim, f, cache);
    expect([cache.size, cache.byteSize]).toEqual([3, 480]);
    expect([7, 8, 9].map((f) => cache.get(`idle\u0001${f}`) !== undefined)).toEqual([true, true, true]);
    expect(cache.get("idle\u00016")).toBeUndefined();
    // a frame heavier than the whole budget is drawn, never kept
    const wide = new SkeletonFrameCache(100);
    t.drawFrame(anim, 0, wide);
    expect(wide.size).toBe(0);
  });
});

describe("2D skeleton files", () => {
  it("refuse one whose animation has more frames than one play may have, naming the file", async () => {
    const log = new RecordingConsole();
    const host = new FileHost({ console: log });
    setHost(host);
    Loader.reset();
    host.put("res/spine/long.sk", { animations: [{ name: "idle", frames: MAX_FRAMES + 1 }] });
    const t = new SkeletonTemplet();
    const errors: unknown[] = [];
    t.on("error", null, (url: unknown) => errors.push(url));
    t.loadAni("res/spine/long.sk");
    // The wait is bounded, so a missing error fails the expectation below instead of hanging.
    for (let i = 0; i < 20 && errors.length === 0; i++) await flush(1);
    expect(errors).toEqual(["res/spine/long.sk"]);
    expect(t.loaded).toBe(false);
    expect(log.texts("warn")).toEqual([
      `2D skeleton file refused: res/spine/long.sk: animation idle has ${MAX_FRAMES + 1} frames, more than ${MAX_FRAMES}`,
    ]);
  });
});
