/*
 * Checks TaskManager from both ends: the calls run frame by frame and the resources read from a
 * fake file host. A test builds a task, starts it with loadAll, and then moves it by hand: `flush`
 * lets pending file answers arrive, and `Engine.step` runs the frame on which the next call is
 * due. Results are read from the recorded progress values, the completion mock, the host's list of
 * reads and the recording console. The order of flushes and steps matters, since a call phase
 * begins only after the resources have answered.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { Loader } from "../../engine/loader/Loader";
import { type FileHost, flush, glb, pngHeader } from "../../test/support/files";
import { freshFileHost } from "../../test/support/freshFiles";
import { RES_TYPE } from "./enums/RES_TYPE";
import type { TaskDone } from "./TaskCall";
import { TaskManager } from "./TaskManager";

let host: FileHost;
let log: RecordingConsole;

beforeEach(() => {
  // A new host and console for each test keep the lists of reads and logged lines from running
  // over into the next one, which the exact comparisons below rely on.
  ({ host, console: log } = freshFileHost());
  Engine.init(1280, 768);
});

/** A task whose progress and completion are recorded. */
function recorded(name = "t") {
  // The name ends up in the log lines as "(t)", which the tests of error texts match.
  const task = new TaskManager(name);
  const progress: number[] = [];
  const complete = vi.fn();
  task.setLoadingCallback(complete, (p) => progress.push(p));
  return { task, progress, complete };
}

describe("a task without resources", () => {
  // Without resources or calls loadAll goes straight through to the end of runCall(0), so no frame
  // is needed. Completing also disposes the task, hence both flags are true.
  it("with no calls reports progress 1 and completes with true inside loadAll", () => {
    const { task, progress, complete } = recorded();
    task.loadAll();
    expect(progress).toEqual([1]);
    expect(complete).toHaveBeenCalledExactlyOnceWith(true);
    expect([task.isLoaded, task.destroyed]).toEqual([true, true]);
  });

  // A done report only schedules the next call one frame ahead, even when it comes synchronously.
  // Three calls therefore take three steps: two to start calls 1 and 2, and a third that finds no
  // call left and completes.
  it("runs its first call inside loadAll and each next one on the frame after the previous reported done", () => {
    const { task, complete } = recorded();
    const ran: number[] = [];
    for (let i = 0; i < 3; i++)
      task.addCall((done) => {
        ran.push(i);
        done();
      });
    task.loadAll();
    expect(ran).toEqual([0]);
    Engine.step();
    expect(ran).toEqual([0, 1]);
    Engine.step();
    expect(ran).toEqual([0, 1, 2]);
    expect(complete).not.toHaveBeenCalled();
    Engine.step();
    expect(complete).toHaveBeenCalledWith(true);
  });

  // The move to the next call waits on the engine timer. The five paused steps do not count
  // towards it, so a single step after the resume is enough.
  it("stands still while the engine timer is paused", () => {
    const { task, complete } = recorded();
    task.addCall((done) => done());
    task.loadAll();
    Engine.timer.pause();
    Engine.steps(5);
    expect(complete).not.toHaveBeenCalled();
    Engine.timer.resume();
    Engine.step();
    expect(complete).toHaveBeenCalledWith(true);
  });
});

describe("weighted progress", () => {
  // The total weight is 3 resources + 2 calls = 5. Before the first call (0 + 3) / 5 is done,
  // before the second (1 + 3) / 5.
  it("with three resources and two calls of weight 1 is 3/5 before the first call, 4/5 before the second, then 1", async () => {
    host.put("a.txt", "a").put("b.json", {}).put("c.png", pngHeader(1, 1));
    const { task, progress, complete } = recorded();
    const atCall: number[] = [];
    task.addRes(["a.txt"], RES_TYPE.TEXT).addRes("b.json", RES_TYPE.JSON).addRes("c.png", RES_TYPE.IMAGE);
    task.addCall((done) => {
      atCall.push(progress.at(-1)!);
      done();
    });
    task.addCall((done) => {
      atCall.push(progress.at(-1)!);
      done();
    });
    task.loadAll();
    await flush();
    Engine.steps(2);
    expect(atCall).toEqual([3 / 5, 4 / 5]);
    expect(progress.at(-1)).toBe(1);
    expect(complete).toHaveBeenCalledWith(true);
    // Comparing with a sorted copy proves that progress never falls, although the resource groups
    // report independently.
    expect(progress).toEqual([...progress].sort((x, y) => x - y));
  });

  // The parent's total weight is 4. One call is done and the second stands at 0.5, so the progress
  // is (1 + 0.5) / 4 = 0.375.
  it("takes a child at 50 % inside the second of four calls as 0.375", () => {
    const { task, progress } = recorded("parent");
    let child: TaskManager | null = null;
    task.addCall((done) => done());
    task.addCall((done) => {
      child = new TaskManager("child");
      child.setParent(task);
      child.setLoadingCallback(done);
      child.addCall((childDone) => childDone());
      // This call never reports done, which holds the child at one of two calls, and the parent in
      // its second call.
      child.addCall(() => {});
      // An owner that is not an object, like `true`, never counts as gone.
      child.loadAll(true);
    });
    task.addCall((done) => done());
    task.addCall((done) => done());
    task.loadAll();
    Engine.steps(2);
    expect(child).not.toBeNull();
    expect(progress.at(-1)).toBe(0.375);
  });

  it("ignores a child's report before the call phase, and warns when a parent is set twice", () => {
    const parent = new TaskManager("p");
    const progress = vi.fn();
    parent.setLoadingCallback(null, progress);
    // The task has not started, so its call index is still -1 and the report is dropped.
    parent.setCallProgress(0.5);
    expect(progress).not.toHaveBeenCalled();
    const child = new TaskManager("c");
    child.setParent(parent);
    child.setParent(parent);
    expect(log.texts("warn")).toEqual(["TaskManager(c).setParent: parent already exists."]);
  });
});

describe("the owner of a task", () => {
  // The first call has already scheduled the second when the owner goes. runCall checks the owner
  // before anything else and returns, so the task neither completes nor disposes itself;
  // `destroyed` stays false.
  it("destroyed between two calls stops the task: no completion, not disposed", () => {
    const { task, complete } = recorded();
    const owner = { destroyed: false };
    const second = vi.fn();
    task.addCall((done) => done());
    task.addCall(second);
    task.loadAll(owner);
    owner.destroyed = true;
    Engine.steps(3);
    expect(second).not.toHaveBeenCalled();
    expect(complete).not.toHaveBeenCalled();
    expect(task.destroyed).toBe(false);
  });

  it.each([
    ["no owner", undefined],
    ["a null owner", null],
  ])("that is missing (%s) lets the task run to its end", (_name, owner) => {
    const { task, complete } = recorded();
    task.addCall((done) => done());
    task.loadAll(owner);
    Engine.step();
    expect(complete).toHaveBeenCalledWith(true);
  });
});

describe("calls", () => {
  it("that report done twice move the task on once", () => {
    const { task, complete } = recorded();
    // The second call stays open for three frames, so that the late repeat from the first call
    // falls while it is running. Without the guard in the done function that repeat would start
    // the second call again.
    const second = vi.fn((done: TaskDone) => Engine.timer.frameOnce(3, null, done));
    task.addCall((done) => {
      done();
      Engine.timer.frameOnce(2, null, done);
    });
    task.addCall(second);
    task.loadAll();
    Engine.steps(6);
    expect(second).toHaveBeenCalledTimes(1);
    expect(complete).toHaveBeenCalledExactlyOnceWith(true);
  });

  // The throw happens inside loadAll. Completing with false disposes the task, which drops the
  // remaining calls, so the steps that follow have nothing to run.
  it("that throw are logged and complete the task with false; the later calls never run", () => {
    const { task, complete } = recorded();
    const later = vi.fn();
    task.addCall(() => {
      throw new Error("broken step");
    });
    task.addCall(later);
    task.loadAll();
    Engine.steps(2);
    expect(complete).toHaveBeenCalledExactlyOnceWith(false);
    expect(later).not.toHaveBeenCalled();
    expect(log.texts("error")[0]).toMatch(/^\[TaskManager\(t\)\._processCalls index:0 error\]:\nmessage:broken step/);
  });

  // The callback's error is caught and logged before the disposal, so a faulty callback cannot
  // keep the task alive.
  it("end in a disposed task even when the completion callback throws", () => {
    const task = new TaskManager("x");
    task.setLoadingCallback(() => {
      throw new Error("bad callback");
    });
    task.loadAll();
    expect(task.destroyed).toBe(true);
    expect(log.texts("error")[0]).toMatch(/^\[TaskManager\(x\)\.onComplete\[true\] error\]:/);
  });

  it("load a UI package and move on when the toolkit answers", async () => {
    host.put("res/fgui/base.xml", '<package name="base"/>');
    const { task, complete } = recorded();
    task.addUiPackage("res/fgui/base");
    task.loadAll();
    await flush();
    Engine.step();
    expect(host.reads).toEqual(["res/fgui/base.xml"]);
    expect(complete).toHaveBeenCalledWith(true);
  });

  // The sub-task wrapper ignores the child's success flag: the missing image fails the first
  // child, yet the parent starts the second and completes with true.
  it("that run a child task go on after a child that failed, and report the child's progress", async () => {
    host.put("res/fgui/base.xml", '<package name="base"/>');
    const { task, progress, complete } = recorded();
    task.addSubTask(() => new TaskManager().addRes("res/missing.png", RES_TYPE.IMAGE));
    task.addSubTask(() => new TaskManager().addUiPackage("res/fgui/base"));
    task.loadAll();
    // Each round lets file answers arrive and then runs the calls they scheduled; the second child
    // needs its own read and frames before the parent can go on.
    for (let i = 0; i < 4; i++) {
      await flush();
      Engine.step();
    }
    expect(host.reads).toEqual(["res/missing.png", "res/fgui/base.xml"]);
    expect(complete).toHaveBeenCalledExactlyOnceWith(true);
    // One of two calls of weight 1 is done when the second starts: 1 / 2.
    expect(progress).toContain(0.5);
  });
});

describe("resources of a task", () => {
  // loadAll walks the entries from last to first and skips URLs it has seen, so the entry added
  // last decides the kind.
  it("load one URL added as PREFAB2D and then as PREFAB3D once, as PREFAB3D", async () => {
    host.put("res/m/a.glb", glb("a"));
    const { task, complete } = recorded();
    task.addRes("res/m/a.glb", RES_TYPE.PREFAB2D).addRes("res/m/a.glb", RES_TYPE.PREFAB3D);
    task.loadAll();
    await flush();
    Engine.step();
    expect(host.readCount("res/m/a.glb")).toBe(1);
    expect(Loader.entryOf("res/m/a.glb")?.kind).toBe("prefab3d");
    expect(complete).toHaveBeenCalledWith(true);
  });

  // The empty URL is dropped by addRes and the cached one by loadAll. One resource and one call
  // remain, giving (0 + 1) / 2 at the call; counting the cached file would give 2 / 3.
  it("skip a URL already cached: neither loaded nor counted", async () => {
    host.put("a.json", {}).put("b.json", {});
    Loader.load("a.json", "json");
    await flush();
    const { task, progress } = recorded();
    let atCall = -1;
    task.addRes(["a.json", "b.json", ""], RES_TYPE.JSON);
    task.addCall((done) => {
      atCall = progress.at(-1)!;
      done();
    });
    task.loadAll();
    await flush();
    expect(atCall).toBe(1 / 2);
    expect(host.readCount("a.json")).toBe(1);
  });

  it("are ignored once the task has started", async () => {
    host.put("a.json", {});
    const { task } = recorded();
    // A call that never reports done keeps the task in its loading state, where both the later
    // addRes and the second loadAll return early.
    task.addCall(() => {});
    task.loadAll();
    task.addRes("a.json", RES_TYPE.JSON);
    task.loadAll();
    await flush();
    expect(host.reads).toEqual([]);
  });

  // Entries are taken from the last added to the first, so "one" loads before "two" and "walk"
  // before "run".
  it("load each prefab's loadList before the next prefab, and clips one after another", async () => {
    host.put("p/one.prefab", { loadList: ["ui/a.png"] }).put("ui/a.png", pngHeader(2, 2));
    host.put("p/two.prefab", { loadList: [] }).put("c/walk.glb", glb("b", "walk")).put("c/run.glb", glb("b", "run"));
    const { task, complete } = recorded();
    task.addRes(["p/two.prefab", "p/one.prefab"], RES_TYPE.PREFAB2D);
    task.addRes(["c/run.glb", "c/walk.glb"], RES_TYPE.ANIMATIONCLIP);
    task.loadAll();
    await flush();
    // Prefabs and clips load in parallel, so the reads are filtered to the prefab group, whose own
    // order is fixed.
    const order = host.reads.filter((r) => r.startsWith("p/") || r.startsWith("ui/"));
    expect(order).toEqual(["p/one.prefab", "ui/a.png", "p/two.prefab"]);
    expect(log.texts("log").filter((t) => t.startsWith("#######"))).toEqual([
      "#######动作文件加载成功： c/walk.glb",
      "#######动作文件加载成功： c/run.glb",
    ]);
    expect(complete).toHaveBeenCalledWith(true);
  });

  it("that fail in the 2D or 3D group complete the task with false once every group is done", async () => {
    host.put("a.json", {}).put("p/one.prefab", {});
    host.hold = true;
    const { task, complete } = recorded();
    task.addRes("missing.json", RES_TYPE.JSON).addRes("p/one.prefab", RES_TYPE.PREFAB2D);
    task.addCall(() => {});
    task.loadAll();
    // One of the two reads is still held after this, so not every group is done and the task must
    // wait, whatever has failed so far.
    host.release(1); // missing.json
    await flush();
    expect(complete).not.toHaveBeenCalled();
    host.release();
    await flush();
    expect(complete).toHaveBeenCalledExactlyOnceWith(false);
    expect(log.texts("error")).toEqual(["TaskManager(t) 资源加载错误."]);
  });

  // Unlike a failed batch, a failed prefab or clip completes the task directly, without waiting
  // for the other groups; the held slow.json proves it.
  it.each([
    ["prefab", "p/gone.prefab", RES_TYPE.PREFAB2D],
    ["prefab whose list fails", "p/bad.prefab", RES_TYPE.PREFAB2D],
    ["clip", "c/gone.glb", RES_TYPE.ANIMATIONCLIP],
  ])("that fail as a %s complete the task with false at once", async (_name, url, type) => {
    host.put("p/bad.prefab", { loadList: ["ui/gone.png"] }).put("slow.json", {});
    host.hold = true;
    const { task, complete } = recorded();
    task.addRes("slow.json", RES_TYPE.JSON).addRes(url, type);
    task.loadAll();
    // Several rounds are needed because a prefab's list is requested only after the prefab itself
    // has arrived.
    for (let i = 0; i < 3; i++) {
      host.releaseWhere((address) => address !== "slow.json");
      await flush();
    }
    expect(complete).toHaveBeenCalledExactlyOnceWith(false);
    // The late answer finds the task no longer open and is ignored, so the completion is not
    // repeated.
    host.release();
    await flush();
    expect(complete).toHaveBeenCalledTimes(1);
  });
});
