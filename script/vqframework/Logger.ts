import { getHost, hasHost } from "../../engine/host/Host";

type Channel = (...args: unknown[]) => void;

function out(kind: "log" | "debug" | "warn" | "error"): Channel {
  // bound to the outputs of the moment once a host is chosen, so a later filter of the console
  // (the SDK's) leaves the game's log alone
  if (hasHost()) {
    const c = getHost().console;
    return c[kind].bind(c);
  }
  return (...args: unknown[]) => {
    const c = hasHost() ? getHost().console : console;
    c[kind](...args);
  };
}

/** The program's log: four replaceable channels and the one format of a caught exception. */
export class Logger {
  static log: Channel = out("log");
  static debug: Channel = out("log");
  static warn: Channel = out("warn");
  static error: Channel = out("error");
  /** Fixed at 0 for the whole run. */
  static logLevel = 0;

  static get isDebugLevel(): boolean {
    return Logger.logLevel === 3;
  }

  /** Logs a caught value as "[place error]:" and, on the next line, its description. Never raises. */
  static catchError(place: string, error: unknown): void {
    try {
      Logger.error(`[${place} error]:\n${Logger.describe(error)}`);
    } catch {
      // a broken console must not break the caller
    }
  }

  /** Calls `fn` (with `self` as this) and logs, by `catchError` under `place`, anything it throws. */
  static tryCall(
    place: string,
    fn: ((...args: any[]) => unknown) | undefined,
    self?: unknown,
    ...args: unknown[]
  ): void {
    try {
      fn?.apply(self, args);
    } catch (error) {
      Logger.catchError(place, error);
    }
  }

  /** Sends every later error line, the console's own included, to the warning output. */
  static bindErrorToWarn(): void {
    const host = hasHost() ? getHost() : null;
    const c = (host?.console ?? console) as { error: Channel; warn: Channel };
    c.error = c.warn.bind(c);
    Logger.error = out("warn");
  }

  /** Binds the four channels to the console's outputs as they are now; done when the host is chosen. */
  static resetChannels(): void {
    Logger.log = out("log");
    Logger.debug = out("log");
    Logger.warn = out("warn");
    Logger.error = out("error");
  }

  private static describe(error: unknown): string {
    if (error instanceof Error) return `message:${error.message} stack:${error.stack ?? ""}`;
    if (error === undefined || error === null) return String(error);
    if (!error) return String(error);
    try {
      return JSON.stringify(error) ?? String(error);
    } catch {
      return String(error);
    }
  }
}
