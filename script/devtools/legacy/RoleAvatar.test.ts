/*
 * Checks the legacy avatar from the outside: which parts end up worn, how bones shared between
 * parts are counted and released, and when animation callbacks run. The tests build an avatar in a
 * scene and step frames until loading has ended, because the body and its parts arrive over
 * several frames. After that they drive time by hand, with frame() for the loader and a stubbed
 * Timer.time for the clip scripts. Spies on the database and on AnimationManager supply known rows
 * and clip lengths.
 */
import { AnimationClip, Scene } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { RecordingConsole } from "../../../engine/host/RecordingConsole";
import { AnimatorState } from "../../../engine/scene3d/Animator";
import { findSkinnedMeshRenderers } from "../../../engine/scene3d/Renderers";
import { AnimationManager } from "../../characters/AnimationManager";
import { bootRoles, frame, framesUntil } from "../../characters/testing/roleFixture";
import { db } from "../../vqframework/db";
import { PartType } from "../../vqframework/enums/PartType";
import { Timer } from "../../vqframework/Timer";
import { RoleAvatar } from "./RoleAvatar";

let log: RecordingConsole;
// The console is reassigned before each test, so errors() reads the one that bootRoles returned
// for the running test.
beforeEach(() => {
  ({ console: log } = bootRoles());
});
// The spies sit on shared objects such as db, Math and Timer, so one left in place would change
// the results of later tests.
afterEach(() => vi.restoreAllMocks());

const SCARF = 17002; // neck: shares the extra bone "piaodai" with the wings
const WINGS = 19001;
const DRESS = 12001;
const TOP = 22001;
const PANTS = 23001;
const DIY_DRESS_ORIGIN = 12101;

/**
 * Both conditions are needed: the loading flag also drops when no body model could be obtained,
 * and the tests work on a real baseBody.
 */
async function loaded(avatar: RoleAvatar): Promise<RoleAvatar> {
  await framesUntil(() => !avatar.bLoading && !!avatar.baseBody);
  return avatar;
}

/**
 * Passing a list, even an empty one, keeps the saved part ids out of the test. The role's default
 * parts are still queued once the body is in.
 */
async function avatar(partIds: number[] = []): Promise<RoleAvatar> {
  const a = new RoleAvatar(1, partIds);
  new Scene().add(a);
  return loaded(a);
}

const errors = () =>
  log.lines
    .filter((l) => l.level === "error")
    .map((l) => l.text)
    .join("\n");
/**
 * The default sort compares the ids as text, so an expected list has to be sorted the same way
 * before it is compared.
 */
const worn = (a: RoleAvatar) => [...a.parts.values()].map((p) => p.partId).sort();

describe("the legacy avatar's parts", () => {
  it("makes a bone both parts lack once, counts it twice, keeps it for the second and frees it after", async () => {
    const a = await avatar([SCARF, WINGS]);
    const shared = a.newBonesMap.get("piaodai");
    expect(shared?.refCount).toBe(2);
    const bone = shared!.node;
    expect(bone.parent?.name).toBe("Bip001 Spine1");
    const wings = a.getNodeByType(PartType.backDec)!;
    const wingBones = findSkinnedMeshRenderers(wings)[0].bones;
    expect(wingBones).toContain(bone);
    // A bone the body already has is matched by name and taken from the body, so the wings must
    // hold the body's own node and not a copy.
    expect(wingBones.filter((b) => b.name === "Bip001 Spine1")).toEqual([
      a.originMainBonesMap.get("Bip001 Spine1")!.node,
    ]);

    // Taking off the scarf lowers the count from 2 to 1 and leaves the node for the wings. Taking
    // off the wings brings it to 0, which drops the entry and destroys the node.
    a.removePart(SCARF);
    expect(a.newBonesMap.get("piaodai")).toMatchObject({ node: bone, refCount: 1 });
    a.removePart(WINGS);
    expect(a.newBonesMap.has("piaodai")).toBe(false);
    expect(bone.destroyed).toBe(true);
    // the part's renderers got their own bones back on the way to the pool
    expect(findSkinnedMeshRenderers(wings)[0].bones).not.toContain(bone);
  });

  it.each([
    ["a dress takes off a top and trousers", [TOP, PANTS], [DRESS], [DRESS]],
    ["trousers take off a dress, not a top", [DRESS], [PANTS], [PANTS]],
    ["trousers leave a worn top", [TOP], [PANTS], [TOP, PANTS]],
  ])("%s", async (_name, first, then, expected) => {
    const a = await avatar(first);
    a.fillByPartIds(then);
    await loaded(a);
    // The role's default parts may be worn as well, so only the clothing types under test are
    // compared.
    const types = [PartType.dress, PartType.upCloth, PartType.pants];
    const kept = worn(a).filter((id) => types.includes(db.get_part_db(id)!.type));
    expect(kept).toEqual([...expected].sort());
  });

  it("queues a dress then a dyed-dress part as the dyed one only, and drops ids it cannot load with their errors", async () => {
    const a = await avatar();
    // The dyed row borrows the models of an existing row and changes just id and type, so it
    // passes the model check in fillByPartIds.
    const diyRow = { ...db.get_part_db(DIY_DRESS_ORIGIN)!, id: 19999, type: PartType.diy };
    // Bound before the spy replaces the method, so that other ids still read their real rows and
    // the stub does not call itself.
    const real = db.get_part_db.bind(db);
    vi.spyOn(db, "get_part_db").mockImplementation((id) => (Number(id) === 19999 ? diyRow : real(id)) as never);
    // 12001 enters the queue under dress, then 19999 clears the dress and diy entries and enters
    // under diy. The last two ids are dropped before queueing starts.
    a.fillByPartIds([DRESS, 19999, 99999, 1011002]);
    expect([...a.unloadedPartIds]).toEqual([[PartType.diy, 19999]]);
    expect(errors()).toContain("没有该部件数据");
  });

  it("runs a callback registered on a loaded avatar on the next frame, and ignores clear and reload while loading", async () => {
    const a = await avatar();
    const cb = vi.fn();
    a.registerAllLoadEndCallback(cb);
    expect(cb).not.toHaveBeenCalled();
    frame();
    expect(cb).toHaveBeenCalledTimes(1);

    // Queueing makes bLoading true at once, before a frame has run, which is why reload and clear
    // below return without touching the body or the queue.
    a.fillByPartIds([WINGS]);
    const body = a.baseBody;
    a.reload();
    a.clear(false);
    expect(a.baseBody).toBe(body);
    expect([...a.unloadedPartIds.values()]).toEqual([WINGS]);
  });

  it("keeps the worn parts of a loading avatar on setRoleId and takes the new body's shape", async () => {
    const a = await avatar([WINGS]);
    // The queued scarf makes the avatar count as loading, so setRoleId skips taking parts off and
    // still switches the role id and the body shape.
    a.fillByPartIds([SCARF]);
    a.setRoleId(4);
    expect(a.roleId).toBe(4);
    expect(worn(a)).toContain(WINGS);
    const bodyId = db.get_role_db(4)!.bodyId;
    const all = (await import("../../characters/HumanBone")).HumanBone.allHumanBoneScaleInfo as Record<string, any>;
    expect(a.baseBodyAnimator!.userData.humanScaleInfo).toBe(all.shenti[String(bodyId)]);
  });

  it("leaves a part without a skeleton root unbound, with its error", async () => {
    const a = await avatar([WINGS]);
    const model = a.getNodeByType(PartType.backDec)!;
    const res = model.resNode!;
    // Emptying the resource node removes both candidates for a skeleton root: a descendant named
    // Bip001 and the first child used in its place.
    for (const c of [...res.children]) c.removeFromParent();
    a.__buildLinkWithMainBody(model, WINGS, "tz01_beishi");
    expect(errors()).toContain("#######modelId = tz01_beishi上没有找到Bip001或下面没有任何节点。");
  });

  it("destroys itself without destroying the pooled models, which go back to their pools", async () => {
    const a = await avatar([WINGS]);
    // The references are taken first, because destroy() clears baseBody and the parts map.
    const body = a.baseBody!;
    const wings = a.getNodeByType(PartType.backDec)!;
    a.destroy();
    expect(a.destroyed).toBe(true);
    expect([body.destroyed, wings.destroyed]).toEqual([false, false]);
    expect([body.parent, wings.parent]).toEqual([null, null]);
  });
});

/** A clip of the length, looping or not, for an animation id. */
function clipFor(duration: number, loop: boolean): AnimationClip {
  // The clip has no tracks, as these tests depend on its length and loop flag alone.
  const clip = new AnimationClip("c", duration, []);
  clip.userData.loop = loop;
  return clip;
}

describe("the legacy avatar's animations", () => {
  it("answers at once for an id without a row, and for a destroyed body animator", async () => {
    const a = await avatar();
    const calls: unknown[] = [];
    a.playAnimation(
      "no_such_clip",
      0.1,
      (d) => calls.push(["start", d]),
      () => calls.push("end"),
    );
    expect(calls).toEqual([["start", 0], "end"]);
    // Setting the flag is enough to make usableAnimator return null; the body itself stays in
    // place.
    (a.baseBodyAnimator as { destroyed: boolean }).destroyed = true;
    a.playAnimation(
      "idle_idle01",
      0.1,
      (d) => calls.push(["start2", d]),
      () => calls.push("end2"),
    );
    // This id has a row, so the request waits in the load-end list and is answered by the next
    // frame rather than inside the call.
    frame();
    expect(calls.slice(2)).toEqual([["start2", 0], "end2"]);
  });

  it("never ends an interrupted clip, and does not restart the looping clip that plays", async () => {
    const a = await avatar();
    // The idle clip is a looping one of length 2 and the others are one-shots of length 3. The
    // stub answers synchronously, so a request starts within the frame that handles it.
    vi.spyOn(AnimationManager, "GetAnimation").mockImplementation((id, cb) =>
      cb(clipFor(id === "idle_idle01" ? 2 : 3, id === "idle_idle01")),
    );
    const ends: string[] = [];
    const starts: Array<[string, number]> = [];
    const play = (id: string) =>
      a.playAnimation(
        id,
        0,
        (d) => starts.push([id, d]),
        () => ends.push(id),
        true,
        false,
      );
    play("hz_jiesuan01_hz_jiesuan01");
    frame();
    expect(starts).toEqual([["hz_jiesuan01_hz_jiesuan01", 3]]);
    play("idle_idle01");
    frame();
    frame();
    // Starting idle cleared the end entry of the first clip, so that one never reports. A looping
    // clip reports its end as soon as it starts.
    expect(ends).toEqual(["idle_idle01"]);
    const state = a.baseBodyAnimator!.getAnimatorState("idle_idle01")!;
    const enter = vi.spyOn(a.baseBodyAnimator!, "play");
    play("idle_idle01");
    frame();
    // The repeated request finds the looping state already playing, so its callbacks are answered
    // without entering the state again.
    expect(enter).not.toHaveBeenCalled();
    expect(ends).toEqual(["idle_idle01", "idle_idle01"]);
    expect(state).toBeInstanceOf(AnimatorState);
  });

  it("runs face clips from their frame on every update, and ends a one-shot clip when its state is left", async () => {
    const a = await avatar();
    vi.spyOn(AnimationManager, "GetAnimation").mockImplementation((_id, cb) => cb(clipFor(100, false)));
    const face = vi.spyOn(a, "playBuildInFaceAnim");
    const ended = vi.fn();
    a.playAnimation("pose_pose01", 0, undefined, ended, true, false);
    frame();
    const state = a.baseBodyAnimator!.getAnimatorState("pose_pose01")!;
    const script = a.allAnimStateScripts[0];
    // Face times are frame numbers divided by 30, so frames 15 and 45 give 0.5 and 1.5. The last
    // entry is the one-shot clip's end, placed far beyond the clip's length.
    expect(script.entries.map((e) => [e.time, e.count])).toEqual([
      [0.5, -1],
      [1.5, -1],
      [10000, 1],
    ]);
    const t0 = Timer.time;
    // Moves the clock to a chosen offset from t0, so the script's timed entries can be checked
    // without waiting.
    const at = (s: number) => vi.spyOn(Timer, "time", "get").mockReturnValue(t0 + s);
    script.onStateEnter();
    at(0.4);
    script.onStateUpdate();
    expect(face).not.toHaveBeenCalled();
    at(0.6);
    script.onStateUpdate();
    script.onStateUpdate();
    // An entry with count -1 runs again on each update after its time has passed, so two updates
    // at 0.6 give two calls.
    expect(face.mock.calls).toEqual([["xiao01"], ["xiao01"]]);
    at(2);
    script.onStateUpdate();
    // At 2 both face entries are due, and the later one runs first.
    expect(face.mock.calls.slice(2)).toEqual([["kaixin01"], ["xiao01"]]);
    expect(ended).not.toHaveBeenCalled();
    script.onStateExit();
    expect(ended).toHaveBeenCalledTimes(1);
    expect(state.name).toBe("pose_pose01");
  });

  it("plays the worn wand's own hold animation as its idle", async () => {
    const a = await avatar([20001]);
    const play = vi.spyOn(a, "playAnimation");
    a.playIdle();
    expect(play.mock.calls[0].slice(0, 1)).toEqual(["hz_mozhang01_hz_mozhang01"]);
    // Argument 4 is replay; false keeps an idle that already plays from starting over.
    expect(play.mock.calls[0][4]).toBe(false);
  });

  it("answers a pose with its clip's end, and done(false) without a pose part", async () => {
    const a = await avatar();
    // With up to 100 poses, 0.99 selects the last one, as floor(0.99 × n) is then n − 1.
    vi.spyOn(Math, "random").mockReturnValue(0.99);
    vi.spyOn(AnimationManager, "GetAnimation").mockImplementation((_id, cb) => cb(clipFor(1, false)));
    const done = vi.fn();
    a.playPose(done);
    frame();
    expect(a.isCurAnimationId("pose_pose01") || a.curAnimationId === "pose_pose01").toBe(true);
    a.allAnimStateScripts[0].onStateExit();
    expect(done).toHaveBeenCalledWith(true);

    vi.spyOn(db, "get_part_db_map").mockReturnValue({} as never);
    const none = vi.fn();
    a.playPose(none);
    // Without poses the answer comes inside the call, so no frame is stepped here.
    expect(none).toHaveBeenCalledWith(false);
    expect(errors()).toContain("尚未解锁pose动画");
  });
});
