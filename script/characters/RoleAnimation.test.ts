/*
 * Drives a Role through its animation queue, idle choice, walking, random idles and taps, with
 * time advanced by hand. Each test gets a new boot, loads a role into a scene, makes requests and
 * then moves time. Making a request and starting it are separate stages, so tests first wait for
 * the queue to drain and only then run the seconds that a clip or callback needs. Where a test
 * edits a table row, it does so before loading the role.
 */
import { Scene, Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { SpringBoneManager } from "../bones/SpringBoneManager";
import { mgrSound } from "../economy/mgrSound";
import { db } from "../vqframework/db";
import { PartType } from "../vqframework/enums/PartType";
import { RoleType } from "../vqframework/enums/RoleType";
import { Mathf } from "../vqframework/Mathf";
import { Role } from "./Role";
import { RoleCommon } from "./RoleCommon";
import { bootRoles, frame, framesUntil, settled } from "./testing/roleFixture";
import { World } from "./World";

let log: RecordingConsole;
beforeEach(() => {
  // The outer parentheses are needed: a statement that begins with a brace would be parsed as a
  // block, not as a destructuring assignment.
  ({ console: log } = bootRoles());
});

afterEach(() => {
  // Puts back the spied methods, so that the fixed Mathf.random of one test does not decide the
  // choices in the next.
  vi.restoreAllMocks();
});

/**
 * Indexed by table, row id and column. The cast copies nothing, so a write here changes the row
 * that db itself holds.
 */
const rows = () => db._allDbs as Record<string, Record<string, Record<string, unknown>>>;

async function loaded(roleId = 1): Promise<Role> {
  const role = new Role(roleId);
  new Scene().add(role);
  await settled(role);
  return role;
}

/** Frames until the role has taken and started every request it holds. */
async function started(role: Role): Promise<void> {
  // An empty queue is not enough: a request already taken from it may still be loading, so both
  // load flags must be down too.
  await framesUntil(() => role.animationIdQueue.length === 0 && !role.bLoadAnimation && !role.bLoading);
}

/** Engine frames covering `seconds`, each also a world step of 0.02. */
async function run(role: Role, seconds: number): Promise<void> {
  // The loop counts sixtieths of a second but the role is updated by 0.02, so the role's own
  // timers gain 1.2 times the given seconds: 0.3 makes about 18 passes, or 0.36 on those timers.
  for (let t = 0; t < seconds; t += 1 / 60) {
    frame();
    role.update(0.02);
    // Every tenth pass, the first included, waits on a real timer so that pending promises can
    // finish. Rounding absorbs the drift that repeated adding of 1/60 leaves in t.
    if (Math.round(t * 60) % 10 === 0) await new Promise((r) => setTimeout(r, 1));
  }
}

describe("the animation queue", () => {
  it("plays only the latest of two requests made in one frame; the first one's end is never called", async () => {
    const role = await loaded();
    const first = vi.fn();
    const second = vi.fn();
    role.playAnimation("hz_toufa_hz_toufa", 0, first);
    // No frame passes between the two calls, so the first request is still waiting when the second
    // arrives.
    role.playAnimation("hz_xiezi02_hz_xiezi02", 0, second);
    await started(role);
    expect(role.playingAnimationId).toBe("hz_xiezi02_hz_xiezi02");
    await run(role, 1.8);
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledWith("hz_xiezi02_hz_xiezi02");
  });

  it("calls a looping animation's end at once, a one-shot's after it played out, then idles without one", async () => {
    const role = await loaded();
    const end = vi.fn();
    role.playAnimation("move_move01", 0, end);
    await started(role);
    // No time has been run since the start, so this end cannot come from the clip playing out.
    expect(end).toHaveBeenCalledWith("move_move01");
    role.playAnimation("hz_toufa_hz_toufa");
    await started(role);
    // The two runs bracket the clip's end: it still plays after 1.4 s and has given way to the
    // idle after 1.7 s.
    await run(role, 1.4);
    expect(role.playingAnimationId).toBe("hz_toufa_hz_toufa");
    await run(role, 0.3);
    await started(role);
    expect(role.playingAnimationId).toBe("idle_idle01");
  });

  it("drops a request for the animation already playing, with its callbacks", async () => {
    const role = await loaded();
    await run(role, 0.5);
    // A restart would throw this value back towards zero, so a larger one later shows that the
    // idle simply went on.
    const before = role.baseBodyAnimator!.getCurrentAnimatorPlayState()!.normalizedTime;
    const end = vi.fn();
    role.playAnimation("idle_idle01", 0, end);
    await started(role);
    expect(end).not.toHaveBeenCalled();
    expect(role.baseBodyAnimator!.getCurrentAnimatorPlayState()!.normalizedTime).toBeGreaterThan(before);
  });

  it("ends a request whose clip is missing at once, with a warning", async () => {
    const role = await loaded();
    const end = vi.fn();
    role.playAnimation("no_such_clip", 0, end);
    await started(role);
    expect(end).toHaveBeenCalledWith("no_such_clip");
    expect(log.texts("warn")).toContain("警告] 动作不存在： no_such_clip");
  });

  it("before the first load keeps only the last request, ends it at once and plays it then", async () => {
    const role = new Role(1);
    new Scene().add(role);
    const end = vi.fn();
    role.playAnimation("hz_toufa_hz_toufa", 0, end);
    role.playAnimation("hz_xiezi02_hz_xiezi02");
    // Checked before any await, so the end must have been called inside the two playAnimation
    // calls.
    expect(end).toHaveBeenCalledWith("hz_toufa_hz_toufa");
    await settled(role);
    expect(role.playingAnimationId).toBe("hz_xiezi02_hz_xiezi02");
  });

  it("times a during-callback from the state's entry, as often as its count says", async () => {
    const role = await loaded();
    const cb = vi.fn();
    role.playAnimation("hz_toufa_hz_toufa", 0, null, { time: 0.3, count: 2, callback: cb });
    await started(role);
    // Brackets the callback time of 0.3: nothing has come after 0.2 s, and both calls have come
    // after 0.5 s.
    await run(role, 0.2);
    expect(cb).not.toHaveBeenCalled();
    await run(role, 0.3);
    expect(cb).toHaveBeenCalledTimes(2);
  });

  it("shows the prop of an animation only between its frames 15 and 45, then takes it off", async () => {
    const role = await loaded();
    role.playAnimation("hz_jiesuan02_hz_jiesuan02");
    await started(role);
    await framesUntil(() => !role.bLoading && role.parts.has(PartType.animation));
    // The reference is kept because the prop's state is read over time, while the role's map loses
    // its entry at the end.
    const prop = role.parts.get(PartType.animation)![0];
    expect(prop.partId).toBe(1011001);
    expect(prop.active).toBe(false);
    // The totals are 0.6 s, inside the window, then 1.6 s, past it but with the prop still held,
    // then 2.2 s, when it is gone from the parts.
    await run(role, 0.6);
    expect(prop.active).toBe(true);
    await run(role, 1.0);
    expect(prop.active).toBe(false);
    await run(role, 0.6);
    expect(role.parts.has(PartType.animation)).toBe(false);
  });

  it("plays a face expression of the animation on the face", async () => {
    const role = await loaded();
    role.playAnimation("hz_toufa_hz_toufa");
    await started(role);
    // The wait itself is the check. While the face has no animator or no state yet, the optional
    // chain gives undefined and the wait goes on.
    await framesUntil(() => role.faceAnimator?.getCurrentAnimatorPlayState()?.animatorState.name === "wm_lian_xiao01");
  });

  it("switches a partner's springs off while it idles and on for its other animations", async () => {
    // where springs are not always on for every role
    SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS = false;
    const role = await loaded(30);
    const springs = role.springBoneMain;
    expect(springs.bBoneManagerEnabled).toBe(false);
    role.playAnimation("hz_toufa_hz_toufa");
    await started(role);
    // the switch takes effect from the next frame
    await framesUntil(() => springs.bBoneManagerEnabled, 5);
    role.playIdle();
    await started(role);
    expect(springs.bBoneManagerEnabled).toBe(false);
  });
});

describe("the idle choice", () => {
  it("takes the battle idle in battle mode", async () => {
    rows().role_db["1"].atk_idle = "hz_idle_hz_idle";
    const role = await loaded();
    role.bBattled = true;
    // The battle flag is set after loading, when an idle has already been chosen, so the choice is
    // made again here.
    expect(role.changeIdleAnimation()).toBe(true);
    expect(role.animIdle).toBe("hz_idle_hz_idle");
  });

  it("takes a worn wand's own idle in a special scene", async () => {
    rows().part_db["20001"].assignAnimation = "hz_idle_hz_idle";
    const role = await loaded();
    role.fillWithPartIds([20001]);
    await settled(role);
    // Wearing the wand is not enough by itself; its idle is taken once the scene flag is set and
    // the choice is made again.
    expect(role.animIdle).toBe("idle_idle01");
    role.bInSpecialScene = true;
    role.changeIdleAnimation();
    expect(role.animIdle).toBe("hz_idle_hz_idle");
  });

  it("borrows the idle, walk and speed of the role a dress names, and gives them back when it comes off", async () => {
    rows().part_db["12318"].animationRoleId = 65;
    const role = await loaded();
    role.fillWithPartIds([12318]);
    await settled(role);
    // The speed of 0.015 is the borrowed one, half of the role's own 0.03 that is expected below.
    expect([role.animIdle, role.animMove, role.speed]).toEqual(["hz_idle_hz_idle", "move_move01", 0.015]);
    role.fillWithPartIds([12001]);
    await settled(role);
    expect([role.animIdle, role.speed]).toEqual(["idle_idle01", 0.03]);
  });
});

describe("walking", () => {
  it("toward a point nearer than 0.2 only calls the stop callback", async () => {
    const role = await loaded();
    const stop = vi.fn();
    role.registerStopMoveCallback(stop);
    // The distance from the origin is the root of 0.01 + 0.01, about 0.14, so no walk begins and
    // the callback comes within this call.
    role.startMove(new Vector3(0.1, 0, 0.1));
    expect([stop.mock.calls.length, role.bMoving]).toEqual([1, false]);
  });

  it("turns toward the target as it steps, snaps onto it within 1.2 steps and idles there", async () => {
    const role = await loaded();
    const stop = vi.fn();
    role.registerStopMoveCallback(stop);
    const target = new Vector3(-1, 0, 0);
    role.startMove(target);
    await started(role);
    // About 18 updates at 0.03 each cover some 0.54 of the 1 unit, so the role is still on its way
    // and has had time to turn.
    await run(role, 0.3);
    expect(role.playingAnimationId).toBe("move_move01");
    expect(role.forward.dot(new Vector3(-1, 0, 0))).toBeGreaterThan(0.99);
    // Cloned because the position vector changes in place; without the copy the distance below
    // would compare it with itself.
    const step = role.position.clone();
    // Spied on only now, so that the first recorded call belongs to the single update that
    // follows. The real method still runs.
    const push = vi.spyOn(role.springBoneMain, "updateInertialForce");
    role.update(0.02);
    expect(role.position.distanceTo(step)).toBeCloseTo(role.speed);
    // the springs are pushed by 0.6 of the step
    expect(push.mock.calls[0][0].length()).toBeCloseTo(0.6 * role.speed);
    // The condition also does the stepping: each time it is asked, it moves the role by one
    // update.
    await framesUntil(() => {
      role.update(0.02);
      return !role.bMoving;
    });
    // Exact equality holds because the last step snaps onto the target; added steps of 0.03 would
    // not land on -1.
    expect(role.position.toArray()).toEqual([-1, 0, 0]);
    expect(stop).toHaveBeenCalledOnce();
    await started(role);
    expect(role.playingAnimationId).toBe("idle_idle01");
  });

  it("faces the cameras' side when it stops, where the world asks for it", async () => {
    (World.instance as unknown as { bShowFaceToMe: boolean }).bShowFaceToMe = true;
    const role = await loaded();
    role.startMove(new Vector3(1, 0, 0));
    await framesUntil(() => {
      role.update(0.02);
      return !role.bMoving;
    });
    // The walk went along +x, so a forward of +z can only come from a turn at the stop. Rounding
    // removes the small remainders of the rotation.
    expect(role.forward.toArray().map((v) => Math.round(v * 1000) / 1000)).toEqual([0, 0, 1]);
  });
});

describe("random idles, wandering and taps", () => {
  it("play one of the character's random idles with one of its sounds after the random pause", async () => {
    // Set before the role exists, so that its first pause is drawn with this value too; the pause
    // then comes out as 10.
    vi.spyOn(Mathf, "random").mockReturnValue(0);
    const role = new Role(1);
    new Scene().add(role);
    await settled(role);
    expect(role.randomAnimationTimeMax).toBe(10);
    const sound = vi.spyOn(mgrSound, "play");
    role.bCanCheckRandomAnim = true;
    // 495 updates of 0.02 make 9.9 s, just short of the pause of 10; the ten further updates bring
    // it to 10.1 s.
    for (let i = 0; i < 495; i++) role.update(0.02);
    expect(role.nextAnimationId).toBe("idle_idle01");
    for (let i = 0; i < 10; i++) role.update(0.02);
    expect(role.nextAnimationId).toBe("hz_jiesuan02_hz_jiesuan02");
    expect(sound).toHaveBeenCalledWith(1002);
    // the pause starts again
    expect(role.randomAnimationTimeRow).toBeLessThan(0.2);
  });

  // The last column is the timer expected after one update of 0.02 while walking: 0 means it was
  // held back, 0.02 that it ran on.
  it.each([
    ["a heroine", RoleType.Role, 0],
    ["an NPC built like a heroine", RoleType.RoleNpc, 0],
    ["an NPC with a body of its own", RoleType.PartnerAndNpc, 0.02],
  ])("walking holds back the random idles of %s", async (_, roleType, timer) => {
    const role = await loaded();
    // The data is spread into a new object, so the changed roleType does not reach the object the
    // role was loaded with.
    Object.assign(role, { roleData: { ...role.roleData!, roleType } });
    role.bCanCheckRandomAnim = true;
    role.startMove(new Vector3(3, 0, 0));
    role.randomAnimationTimeRow = 0;
    role.update(0.02);
    expect(role.randomAnimationTimeRow).toBeCloseTo(timer, 6);
  });

  it("an NPC rests 5 s, then wanders to a random point of the world's limits", async () => {
    // A fixed point replaces the random one, so that the target can be compared exactly.
    (World.instance as unknown as { getRandomMovePosOfLimit: () => Vector3 }).getRandomMovePosOfLimit = () =>
      new Vector3(2, 0, 1);
    const npc = await loaded(30);
    // 245 calls make 4.9 s of rest and the next ten pass 5 s. The timer is called directly,
    // without the rest of the role's update.
    for (let i = 0; i < 245; i++) npc.updateRandomMoveTime(0.02);
    expect(npc.bMoving).toBe(false);
    for (let i = 0; i < 10; i++) npc.updateRandomMoveTime(0.02);
    expect([npc.bMoving, npc.moveTargetPos?.toArray()]).toEqual([true, [2, 0, 1]]);
  });

  it("a tap stops a walking heroine and plays her tap animation; random idles resume when it ends", async () => {
    const role = await loaded();
    role.bCanCheckRandomAnim = true;
    role.startMove(new Vector3(3, 0, 0));
    await run(role, 0.2);
    RoleCommon.PlayDianJiAnimation(role);
    // Both flags must already be down when the tap call returns, before the tap animation has
    // started.
    expect([role.bMoving, role.bCanCheckRandomAnim]).toEqual([false, false]);
    await started(role);
    expect(role.playingAnimationId).toBe("hz_jiesuan02_hz_jiesuan02");
    // Long enough for the tap animation to play out, since its end is what allows random idles
    // again.
    await run(role, 2.2);
    await started(role);
    expect([role.bCanCheckRandomAnim, role.playingAnimationId]).toEqual([true, "idle_idle01"]);
  });
});
