/**
 * Timers and message buses under load: the time per operation with 10 000 and with 100 000 of them, on
 * the game's own paths. Linear growth keeps the two within 1.5× of each other.
 *
 * - `Timer.callLater`: registering the one-shots, then the frame that runs them all;
 * - `Global.registerListeners`: one owner per listener of one message, then one send that reaches them all;
 * - the SDK bus: `addListener` of one command, then one `dispatch`;
 * - native replies: queued, then delivered on the next tick.
 */
import { setFlagsFromString } from "node:v8";
import { runInNewContext } from "node:vm";
import { setHost } from "../../engine/host/Host";
import { NodeHost } from "../../engine/host/NodeHost";
import { RecordingConsole } from "../../engine/host/RecordingConsole";
import { median, spread } from "./median";

// a quiet host before the game's modules load: the SDK settings log themselves as they load
setHost(new NodeHost({ console: new RecordingConsole() }));
const { Engine } = await import("../../engine/Engine");
const { mgrNative } = await import("../../script/sdk/game/mgrNative");
const { VQConst } = await import("../../script/sdk/VQConst");
const { VQEventDispatcher } = await import("../../script/sdk/VQEventDispatcher");
const { Global } = await import("../../script/vqframework/Global");
const { Timer } = await import("../../script/vqframework/Timer");
const { freshHeadless } = await import("../../test/support/headless");

const SMALL = 10_000;
const LARGE = 100_000;
const GOAL = 1.5;
const RUNS = 7;
/** Sends (dispatches) per run: each reaches every listener. */
const SENDS = 5;

// a collection before each timed phase, so no phase pays for the garbage of the one before
setFlagsFromString("--expose-gc");
const collect = runInNewContext("gc") as () => void;

/** Milliseconds spent in each named phase of one run of `n` operations. */
type Phases = Record<string, number>;

function timed(fn: () => void): number {
  collect();
  const t = performance.now();
  fn();
  return performance.now() - t;
}

function fresh(): void {
  freshHeadless({ console: new RecordingConsole() }, (o) => new NodeHost(o));
  Engine.init(1280, 768);
}

const cases: Record<string, (n: number) => Phases> = {
  "Timer.callLater": (n) => {
    fresh();
    let ran = 0;
    const register = timed(() => {
      for (let i = 0; i < n; i++) Timer.callLater(0.001, () => ran++);
    });
    const frame = timed(() => Engine.step(20));
    if (ran !== n) throw new Error(`ran ${ran} of ${n}`);
    return { register, "run frame": frame };
  },
  "message bus": (n) => {
    fresh();
    let heard = 0;
    const owners = Array.from({ length: n }, () => ({ destroyed: false }));
    const register = timed(() => {
      for (const owner of owners) Global.registerListeners(owner, { BENCH_MSG: () => heard++ });
    });
    // several sends, so one send's cache misses weigh as little at both sizes
    const send =
      timed(() => {
        for (let k = 0; k < SENDS; k++) Global.sendMsg("BENCH_MSG");
      }) / SENDS;
    const release = timed(() => {
      for (const owner of owners) Global.unRegisterAllListeners(owner);
    });
    Global.sendMsg("BENCH_MSG");
    if (heard !== n * SENDS) throw new Error(`heard ${heard} of ${n * SENDS}`);
    return { register, send, release };
  },
  "SDK bus": (n) => {
    fresh();
    const bus = VQEventDispatcher.getInstance();
    let heard = 0;
    const callbacks = Array.from({ length: n }, () => () => {
      heard++;
    });
    const add = timed(() => {
      for (const cb of callbacks) bus.addListener("/bench", VQConst.PRIORITY_NONE, cb);
    });
    const dispatch =
      timed(() => {
        for (let k = 0; k < SENDS; k++) bus.dispatch("/bench", {});
      }) / SENDS;
    const remove = timed(() => {
      for (const cb of callbacks) bus.removeListenerByCallback("/bench", cb);
    });
    if (heard !== n * SENDS) throw new Error(`heard ${heard} of ${n * SENDS}`);
    return { addListener: add, dispatch, remove };
  },
  "native replies": (n) => {
    fresh();
    mgrNative.onLoad();
    let got = 0;
    mgrNative.setReceiver(() => got++);
    const replies = Array.from({ length: n }, (_, i) => ({ cmd: "/c/bench", data: i }));
    const queue = timed(() => {
      for (const reply of replies) mgrNative.onNativeCallback(reply);
    });
    const deliver = timed(() => Engine.step(20));
    if (got !== n) throw new Error(`delivered ${got} of ${n}`);
    return { queue, deliver };
  },
};

const µs = (ms: number, n: number) => (ms * 1000) / n;
let worst = 0;
for (const [name, run] of Object.entries(cases)) {
  // a warm-up of each size, then the runs alternate the two sizes
  run(SMALL);
  run(LARGE);
  const small: Phases[] = [];
  const large: Phases[] = [];
  for (let r = 0; r < RUNS; r++) {
    small.push(run(SMALL));
    large.push(run(LARGE));
  }
  for (const phase of Object.keys(small[0])) {
    const ratios = large.map((l, i) => µs(l[phase], LARGE) / µs(small[i][phase], SMALL));
    const a = median(small.map((p) => µs(p[phase], SMALL)));
    const b = median(large.map((p) => µs(p[phase], LARGE)));
    const ratio = b / a;
    worst = Math.max(worst, ratio);
    console.log(
      `${`${name} ${phase}`.padEnd(34)} ${a.toFixed(3)} µs/op at 10 000, ${b.toFixed(3)} µs/op at 100 000: ` +
        `${ratio.toFixed(2)}× (runs ${spread(ratios)}; goal ≤ ${GOAL}×)`,
    );
  }
}
console.log(`worst growth ${worst.toFixed(2)}× per operation from 10 000 to 100 000 (goal ≤ ${GOAL}×)`);
