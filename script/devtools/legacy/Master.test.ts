/*
 * Runs the avatar in a booted role world and checks its idle cycle, click reactions and walks by
 * stepping frames. The random wait, the pose and the sounds are replaced where a case needs a
 * known result, and the spies are restored after each case.
 */
import { Scene, Vector3 } from "three";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { bootRoles, frame, framesUntil } from "../../characters/testing/roleFixture";
import { mgrSound } from "../../economy/mgrSound";
import { Mathf } from "../../vqframework/Mathf";
import { Master } from "./Master";

beforeEach(() => {
  bootRoles();
});
afterEach(() => vi.restoreAllMocks());

async function master(): Promise<Master> {
  const m = new Master(1, []);
  new Scene().add(m);
  await framesUntil(() => !!m.baseBody && !m.bLoading);
  return m;
}

/**
 * Sixty frames count as one second, so 3.5 seconds is 210 frames.
 */
const seconds = (s: number) => {
  for (let t = 0; t < s * 60; t++) frame();
};

describe("the state-driven avatar", () => {
  it("idles, then strikes a pose after the drawn number of seconds and idles again once it has played", async () => {
    // With the wait fixed at 4 seconds, no pose may start by 3.5 and one must have started by 4.5.
    vi.spyOn(Mathf, "random").mockReturnValue(4);
    const m = await master();
    // The pose reports its end at once, so idle is requested while the pose state is being
    // entered, and the next frame carries it out.
    const pose = vi.spyOn(m, "playPose").mockImplementation((done) => done?.(true));
    frame();
    expect(m.FSM.getCurState()).toBe(Master.STATE_IDLE);
    seconds(3.5);
    expect(pose).not.toHaveBeenCalled();
    seconds(1);
    expect(pose).toHaveBeenCalledTimes(1);
    frame();
    expect(m.FSM.getCurState()).toBe(Master.STATE_IDLE);
  });

  it("reacts to a click with a sound and goes back to idle at once, and ignores clicks while interacting", async () => {
    const sound = vi.spyOn(mgrSound, "play").mockImplementation(() => {});
    const m = await master();
    m.commanding();
    frame();
    m.clickHead();
    expect(m.FSM.getNextState()).toBe(Master.STATE_IDLE);
    expect([101, 352, 353, 354]).toContain(sound.mock.calls[0][0]);
    m.clickBody(false);
    expect(m.FSM.getNextState()).toBe(Master.STATE_COMMANDING);
    m.FSM.setNextState(Master.STATE_INTERACTION);
    frame();
    m.clickFoot();
    // Two clicks made a sound before; the third is refused before it reaches the sound, so the
    // count stays at 2.
    expect([m.FSM.getNextState(), sound.mock.calls.length]).toEqual([Master.STATE_INTERACTION, 2]);
  });

  it.each([
    ["straight", new Vector3()],
    ["bent", new Vector3(0, 0, 0.5)],
  ])("walks %s at half a unit a second and arrives at the target", async (_name, bend) => {
    // One unit at half a unit a second takes 2 seconds: still walking after 1, arrived after 2.2.
    // The bent walk takes the same time, as its duration comes from the straight distance.
    const m = await master();
    const arrived = vi.fn();
    m.setAvatarTarget(new Vector3(1, 0, 0), arrived, bend);
    seconds(1);
    expect(arrived).not.toHaveBeenCalled();
    expect(m.position.x).toBeGreaterThan(0);
    if (bend.z) expect(m.position.z).toBeGreaterThan(0);
    seconds(1.2);
    expect(arrived).toHaveBeenCalledTimes(1);
    expect(m.position.toArray().map((v) => Number(v.toFixed(5)))).toEqual([1, 0, 0]);
  });
});
