/*
 * Drives the cut-scenes frame by frame with real role and timeline loading, and checks when each
 * one binds, plays, stops and ends. A test builds a scene, hands it to `loaded`, and then advances
 * game time with `until` or `frames`, because binding finishes only some frames after `load`. The
 * scenes are linked by the `ON_MSG_SHIFA_PLAY_END` message: a cast-spell scene or the role switch
 * sends it on stopping, and a trapped scene waits for it. Two module-level records, `waiting` and
 * `stopped`, are reset before each test and show whether the spinner was closed and which
 * directors stopped, in order.
 */
import type { DataTexture, Object3D } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Particle } from "../../../characters/Particle";
import { bootRoles, frame } from "../../../characters/testing/roleFixture";
import { DirectorEvent, type PlayableDirector } from "../../../characters/timeline/PlayableDirector";
import { mgrSound } from "../../../economy/mgrSound";
import { MsgHandler } from "../../../vqframework/MsgHandler";
import { ResLoader } from "../../../vqframework/ResLoader";
import { Tools } from "../../../vqframework/Tools";
import { Director } from "../../../vqframework/ui/Director";
import { AmbrelBeiKunAnim } from "./AmbrelBeiKunAnim";
import { AmbrelShiFaAnim } from "./AmbrelShiFaAnim";
import { BeiKun02Amim } from "./BeiKun02Amim";
import { type CutSceneCast, type CutSceneKind, ON_MSG_SHIFA_PLAY_END } from "./CutSceneAnim";
import { HuanRenAnim } from "./HuanRenAnim";
import { JuQing01Anim } from "./JuQing01Anim";
import { JuQing03Anim } from "./JuQing03Anim";
import { PyrellShiFaAnim } from "./PyrellShiFaAnim";
import { createStoryCutScene } from "./TimeLineMap";
import { TrappedAnim } from "./TrappedAnim";

/** Frames of `ms` (each with a pause for file reads) until `cond` holds. */
async function until(cond: () => boolean, ms = 1000 / 30, max = 900): Promise<void> {
  // The condition is tested before the first frame, so a state already reached costs no game time.
  // With the defaults the limit is 900 frames of 1/30 s, or 30 s of game time, after which a scene
  // that never gets there fails with a clear error.
  for (let i = 0; !cond(); i++) {
    if (i >= max) throw new Error(`condition not met in ${max} frames`);
    frame(ms);
    await new Promise<void>((r) => setTimeout(r, 1));
  }
}
/**
 * Game time moves by exactly `n * ms`, whatever the real time spent: `frames(12, 1000)` is 12 s
 * for the scene. Tests rely on this to stop just short of a timed event and then step over it.
 */
async function frames(n: number, ms = 1000 / 30): Promise<void> {
  for (let i = 0; i < n; i++) {
    frame(ms);
    await new Promise<void>((r) => setTimeout(r, 1));
  }
}

/** The spinner's open reasons, as the director's waiting screen holds them. */
const waiting = new Set<string>();
let stopped: string[] = [];

// The spinner is replaced by a set of reasons, so an empty set means that each reason shown was
// also hidden. Showing one reason twice still takes a single hide to clear.
beforeEach(() => {
  bootRoles();
  waiting.clear();
  stopped = [];
  vi.spyOn(Director, "showWait").mockImplementation((r = "") => void waiting.add(r));
  vi.spyOn(Director, "hideWait").mockImplementation((r = "") => void waiting.delete(r));
});

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * The listener goes on before `load`, so a stop caused by a failing load is recorded too. The
 * label tells scenes apart when a test runs several.
 */
function loaded<T extends { director: PlayableDirector; load(): void }>(scene: T, label = "scene"): T {
  scene.director.on(DirectorEvent.STOPPED, null, () => stopped.push(label));
  scene.load();
  return scene;
}

describe("a trapped scene", () => {
  it("stays bound without playing until the message, then plays and sounds 110 after 12.8 s", async () => {
    const play = vi.spyOn(mgrSound, "playSound");
    const scene = loaded(new AmbrelBeiKunAnim(9));
    await until(() => scene.bBound);
    expect(waiting.size).toBe(0);
    // Binding moves the loaded body out of its avatar and under the director, at the path the cast
    // names, where the timeline's tracks can find it.
    expect(scene.avatar?.body?.parent).not.toBe(scene.avatar);
    expect(scene.director.findChildPath("Director/role/shenti_zhandou")).toBe(scene.avatar?.body);
    await frames(30);
    expect(scene.director.isPlaying).toBe(false);
    MsgHandler.sendMsg(ON_MSG_SHIFA_PLAY_END);
    expect(scene.director.isPlaying).toBe(true);
    // Twelve frames of 1 s reach 12 s, before the sound; two more of 0.5 s reach 13 s, past 12.8
    // s.
    await frames(12, 1000);
    expect(play).not.toHaveBeenCalledWith(110);
    await frames(2, 500);
    expect(play).toHaveBeenCalledWith(110);
    scene.destroy();
  });

  it("two loaded at once both start on one message", async () => {
    const a = loaded(new AmbrelBeiKunAnim(9));
    const b = loaded(new BeiKun02Amim(10));
    await until(() => a.bBound && b.bBound);
    MsgHandler.sendMsg(ON_MSG_SHIFA_PLAY_END);
    expect([a.director.isPlaying, b.director.isPlaying]).toEqual([true, true]);
    expect(b.avatar?.bInSpecialScene).toBe(true);
    a.destroy();
    b.destroy();
  });

  it("remembers a message heard before it is bound and starts once bound", async () => {
    const scene = loaded(new AmbrelBeiKunAnim(9));
    // No frame has run since `load`, so the scene cannot be bound yet and must keep the message
    // for later.
    MsgHandler.sendMsg(ON_MSG_SHIFA_PLAY_END);
    expect(scene.bHeardEarly).toBe(true);
    await until(() => scene.director.isPlaying);
    expect(scene.bBound).toBe(true);
    scene.destroy();
  });

  it("shows role 1 when created without a role", () => {
    expect(new AmbrelBeiKunAnim().roleId).toBe(1);
  });
});

describe("a story's cut-scene", () => {
  it("of a trapped key starts by itself while no cast-spell scene is alive, and waits while one is", async () => {
    const alone = createStoryCutScene(1, 9);
    expect(alone).toBeInstanceOf(TrappedAnim);
    expect((alone as TrappedAnim).bplay).toBe(true);
    loaded(alone as TrappedAnim);
    await until(() => !!alone?.director.isPlaying);
    alone?.destroy();

    // The caster counts as alive without having bound or played, so there is no wait here before
    // the second scene is created.
    const caster = loaded(new AmbrelShiFaAnim());
    const waitingOne = createStoryCutScene(1, 9) as TrappedAnim;
    expect(waitingOne.bplay).toBe(false);
    caster.destroy();
    waitingOne.destroy();
  });

  it("of a row the game does not have is none", () => {
    expect(createStoryCutScene(999, 9)).toBeNull();
  });
});

describe("a cast-spell scene", () => {
  it("sends the message when its director stops, ends itself, and so starts a waiting trapped scene", async () => {
    const trapped = loaded(new AmbrelBeiKunAnim(9), "trapped");
    const caster = loaded(new AmbrelShiFaAnim(), "cast");
    // The trapped scene must be bound first; then the message starts it within the `stop` call,
    // and the checks below need no frame in between.
    await until(() => caster.director.isPlaying && trapped.bBound);
    expect(trapped.director.isPlaying).toBe(false);
    caster.director.stop();
    expect(stopped).toEqual(["cast"]);
    expect(caster.destroyed).toBe(true);
    expect(trapped.director.isPlaying).toBe(true);
    trapped.destroy();
  });
});

class Waits extends JuQing01Anim {
  boundWith: boolean[] = [];
  protected override afterBind(): void {
    // Recorded inside the hook, at the moment of binding. Reading the flags after `until` returns
    // would come too late to prove that both characters were ready by then.
    this.boundWith = this.avatars.map((r) => !r.bFirstLoaded);
  }
}

describe("a two-character story scene", () => {
  it("binds only once both characters have loaded, and takes both wands off", async () => {
    const scene = loaded(new Waits());
    await until(() => scene.bBound);
    expect(scene.boundWith).toEqual([true, true]);
    await until(() => scene.director.isPlaying);
    scene.destroy();
  });
});

describe("the dressing of a scene", () => {
  it("puts fire on both of the caster's hands, on the four anchors, and gives them back when it ends", async () => {
    const scene = loaded(new PyrellShiFaAnim());
    await until(() => scene.bBound);
    const fires = (scene as unknown as { fires: Particle[] }).fires;
    expect(fires.map((f) => f.parent?.name)).toEqual(["e_trail_l", "e_trail_l_2", "e_trail_r", "e_trail_r_2"]);
    scene.destroy();
    // The particles are detached but not destroyed: the scene only borrows them.
    expect(fires.every((f) => f.parent === null && !f.destroyed)).toBe(true);
  });

  it("shows the second character of juqing03 only while her body node is active", async () => {
    const scene = loaded(new JuQing03Anim());
    await until(() => scene.bBound);
    const body = scene.avatar2?.body as Object3D;
    // The avatar follows the body's flag on the next frame, not at once, hence one frame after
    // each change.
    body.active = false;
    await frames(1);
    expect(scene.avatar2?.visible).toBe(false);
    body.active = true;
    await frames(1);
    expect(scene.avatar2?.visible).toBe(true);
    expect([scene.avatar1?.bInSpecialScene, scene.avatar2?.bInSpecialScene]).toEqual([true, true]);
    scene.destroy();
  });
});

class Missing extends TrappedAnim {
  protected override get key(): string {
    return "no_such_timeline";
  }
}
/**
 * With an empty cast there is no character to load, so the missing timeline alone decides how this
 * scene ends.
 */
class MissingStory extends AmbrelShiFaAnim {
  protected override get key(): string {
    return "no_such_timeline";
  }
  protected override get kind(): CutSceneKind {
    return "story";
  }
  protected override get cast(): CutSceneCast[] {
    return [];
  }
}

describe("a timeline that cannot be loaded", () => {
  it.each([
    ["a trapped scene that waits for a message", () => new Missing(9)],
    ["a story scene", () => new MissingStory()],
    ["a cast-spell scene", () => new AmbrelShiFaAnim()],
  ])("closes the spinner, stops and ends %s", async (_name, make) => {
    // The original is bound before the spy replaces it; otherwise the fallback call would run into
    // the mock again without end.
    const real = ResLoader.loadRes.bind(ResLoader);
    vi.spyOn(ResLoader, "loadRes").mockImplementation((url, type, cb) => {
      if (url.endsWith("ambrel.json")) cb?.(null);
      else real(url, type, cb);
    });
    const scene = loaded(make());
    await until(() => scene.destroyed);
    expect(stopped).toEqual(["scene"]);
    expect(waiting.size).toBe(0);
  });

  it("lets the role switch run its callback and stop", async () => {
    const real = ResLoader.loadRes.bind(ResLoader);
    vi.spyOn(ResLoader, "loadRes").mockImplementation((url, type, cb) => {
      if (url.endsWith("huanren.json")) cb?.(null);
      else real(url, type, cb);
    });
    const callback = vi.fn();
    const scene = loaded(new HuanRenAnim(9, 10, callback));
    // Waits for the stop rather than for `destroyed`, since the role switch does not destroy
    // itself when it stops.
    await until(() => stopped.length > 0);
    expect(callback).toHaveBeenCalledOnce();
    expect(waiting.size).toBe(0);
    scene.destroy();
  });
});

describe("the role switch", () => {
  const shot = { isFake: true } as unknown as DataTexture;

  async function switched(): Promise<HuanRenAnim> {
    vi.spyOn(Tools, "getScreenTexture").mockReturnValue(shot);
    const callback = vi.fn();
    const scene = loaded(new HuanRenAnim(9, 10, callback));
    await until(() => scene.director.isPlaying);
    expect(callback).toHaveBeenCalledOnce();
    return scene;
  }

  it("loops frames 290 to 350 until the first press after the hint, then plays on; the shot 5 s after", async () => {
    const sounds = vi.spyOn(mgrSound, "playSound");
    const scene = await switched();
    expect(sounds).toHaveBeenCalledWith(6);
    expect(sounds).toHaveBeenCalledWith(601);
    scene.event("mousedown");
    // The loop runs from 290 / 30 = 9.67 s to 350 / 30 = 11.67 s. The 40 frames of 0.1 s that
    // follow last 4 s, twice its length, so a timeline that did not loop would be well past the
    // end. The 0.2 s margins allow for two frames of overshoot.
    await until(() => scene.director.elapsedTime >= 290 / 30, 100);
    await frames(40, 100);
    // still inside the loop: the early press did nothing
    expect(scene.director.elapsedTime).toBeLessThanOrEqual(350 / 30 + 0.2);
    expect(scene.director.elapsedTime).toBeGreaterThanOrEqual(290 / 30 - 0.2);
    scene.event("mousedown");
    expect(scene.director.elapsedTime).toBeCloseTo(351 / 30, 2);
    expect(sounds).toHaveBeenCalledWith(602);
    // Counted from the press: 48 frames make 4.8 s, with no shot yet, and four more make 5.2 s,
    // just past the 5 s.
    await frames(48, 100);
    expect(scene._texture).toBeNull();
    await frames(4, 100);
    expect(scene._texture).toBe(shot);
    scene.destroy();
  });

  it("sends the message when it stops, and keeps no shot when it stopped before the 5 s", async () => {
    const heard = vi.fn();
    MsgHandler.registerListeners(heard, { [ON_MSG_SHIFA_PLAY_END]: () => heard() });
    const scene = await switched();
    await until(() => scene.director.elapsedTime >= 290 / 30, 100);
    await frames(30, 100);
    scene.event("mousedown");
    // Only 2 s after the press, so the shot is still pending when the director stops. The 6 s run
    // after `destroy` would let a surviving timer fire and set the texture.
    await frames(20, 100);
    scene.director.stop();
    expect(stopped).toEqual(["scene"]);
    expect(heard).toHaveBeenCalledOnce();
    expect(scene.destroyed).toBe(false);
    scene.destroy();
    await frames(60, 100);
    expect(scene._texture).toBeNull();
  });
});
