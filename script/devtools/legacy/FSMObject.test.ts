/*
 * Checks when the state machine runs its handlers, by comparing the log of a two-state machine
 * after hand-called updates. No frame loop is involved: one `update` call stands for one frame.
 */
import { describe, expect, it } from "vitest";
import { FSMObject } from "./FSMObject";

/** A machine with states 1 and 2, recording every handler run. */
function machine() {
  const fsm = new FSMObject();
  const ran: string[] = [];
  for (const id of [1, 2]) {
    fsm.registerState(
      id,
      () => ran.push(`in${id}`),
      () => ran.push(`exe${id}`),
      () => ran.push(`out${id}`),
    );
  }
  return { fsm, ran };
}

describe("the small state machine", () => {
  it("enters only the last state requested before an update; the requested-first one never runs", () => {
    const { fsm, ran } = machine();
    fsm.setNextState(1);
    fsm.setNextState(2);
    fsm.update();
    expect(ran).toEqual(["in2"]);
    // State 1 was replaced before any update, so it never became current and the last state is
    // still the initial -1.
    expect([fsm.getCurState(), fsm.getLastState()]).toEqual([2, -1]);
  });

  it("leaves and enters on the frame of a switch, executes only on the frames after", () => {
    const { fsm, ran } = machine();
    fsm.setNextState(1);
    fsm.update();
    fsm.update();
    fsm.setNextState(2);
    fsm.update();
    fsm.update();
    // Four updates give five entries: enter 1, execute 1, then leave 1 and enter 2 together, then
    // execute 2.
    expect(ran).toEqual(["in1", "exe1", "out1", "in2", "exe2"]);
    expect(fsm.getLastState()).toBe(1);
  });

  it("does nothing while stopped and carries out the last request after resume", () => {
    const { fsm, ran } = machine();
    fsm.stop();
    fsm.setNextState(1);
    fsm.update();
    fsm.setNextState(2);
    fsm.update();
    expect(ran).toEqual([]);
    fsm.resume();
    fsm.update();
    expect(ran).toEqual(["in2"]);
  });

  it("enters and leaves a state without handlers, and binds an owner's methods by name", () => {
    const fsm = new FSMObject();
    const owner = {
      n: 0,
      go(this: { n: number }) {
        this.n++;
      },
    };
    fsm.registerState(3);
    fsm.registerStateEx(4, "go", "go", "missing", owner);
    // Nothing is stored for state 3, yet it can still be entered and left.
    expect(fsm.stateMap.has(3)).toBe(false);
    fsm.setNextState(3);
    fsm.update();
    fsm.setNextState(4);
    fsm.update();
    fsm.update();
    // `go` ran once on entering 4 and once on executing it; the unknown name for leaving is simply
    // dropped.
    expect([fsm.getCurState(), owner.n]).toEqual([4, 2]);
    fsm.clear();
    // `clear` forgets the states but keeps the handlers of state 4; only `reset` empties the map.
    expect([fsm.curState, fsm.nextState, fsm.stateMap.size]).toEqual([-1, -1, 1]);
    fsm.reset();
    expect(fsm.stateMap.size).toBe(0);
  });
});
