import { afterEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../Engine";
import { Skeleton2D } from "./Skeleton2D";
import { SkeletonTemplet } from "./SkeletonTemplet";

/** A template at 10 frames a second: "idle" plays 10 frames (1 s) with labels at 200 and 700 ms. */
function templet(): SkeletonTemplet {
  const t = new SkeletonTemplet(10);
  t.basePath = "res/spine/";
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
    advance(500);
    sk.update();
    expect([sk.frameIndex, labels]).toEqual([7, ["a", "b"]]);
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
    sk.update();
    expect(labels).toEqual(["a", "b", "a"]);
    expect(sound).toHaveBeenCalledWith("res/spine/b.mp3", 0, 1);
    expect(sk.channel).toBe("channel");
  });

  it("neither advance nor redraw while paused, not even by hand, and a hand step never advances", () => {
    const sk = templet().buildArmature(1);
    sk.play("idle");
    advance(300);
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
    sk.update();
    expect(sound).toHaveBeenCalledWith("res/spine/b.mp3", expect.closeTo(0.15, 5), 1);
  });

  it("share a template's frame cache in mode 0 and keep their own in mode 1", () => {
    const t = templet();
    const a = t.buildArmature(0);
    const b = t.buildArmature(0);
    const c = t.buildArmature(1);
    for (const s of [a, b, c]) s.play("idle");
    expect(a.graphics.commands[0]).toBe(b.graphics.commands[0]);
    expect(c.graphics.commands[0]).not.toBe(a.graphics.commands[0]);
  });
  it("leave the stage unchanged for the renderer while they stay on the frame they show", () => {
    const sk = templet().buildArmature(2);
    sk.play("idle", false);
    advance(1500);
    sk.update();
    expect(sk.frameIndex).toBe(9);
    const drawn = sk.graphics.commands[0];
    sk.clearRenderDirty();
    advance(16);
    sk.update();
    advance(16);
    sk.update();
    expect([sk.renderDirty, sk.graphics.commands[0]]).toEqual([false, drawn]);
    sk.play("idle", false);
    expect([sk.renderDirty, sk.frameIndex]).toEqual([true, -1]);
  });
});
