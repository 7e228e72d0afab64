import { Logger } from "./Logger";
import { Timer } from "./Timer";

/** Seconds between two tests of a start-up condition, and between two reports that it still does not hold. */
const POLL_SPAN = 0.05;
const REPORT_SPAN = 5;

/**
 * A start-up wait: tests a condition every 0.05 s of game time and goes on once it holds. It has no time-out (the
 * SDK side bounds its own answers), but logs a line every 5 s of waiting, so a start that hangs says where.
 */
export class StartupPoll {
  /** Calls `done` once `test` holds: at once when it holds already. Returns the poll's timer, or null. */
  static until(name: string, test: () => boolean, done: () => void): Timer | null {
    if (test()) {
      done();
      return null;
    }
    const since = Timer.now;
    let reported = 0;
    const timer = Timer.callLoop(
      POLL_SPAN,
      () => {
        if (!test()) {
          const waited = Timer.now - since;
          if (waited - reported >= REPORT_SPAN) {
            reported = waited;
            Logger.warn(`[警告] 启动等待中: ${name} 已等待${Math.round(waited)}秒`);
          }
          return;
        }
        timer.stop();
        done();
      },
      true,
    );
    return timer;
  }
}
