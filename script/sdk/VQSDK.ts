import { getHost, hasHost } from "../../engine/host/Host";
import { VQTools } from "./VQTools";

type ConsoleKind = "info" | "log" | "warn" | "error";

function pass(kind: ConsoleKind, args: unknown[]): void {
  if (!VQSDK.console.allowConsole) return;
  // the console of the moment, so a later rebinding of its outputs applies
  const c = (hasHost() ? getHost().console : globalThis.console) as unknown as Partial<
    Record<ConsoleKind, (...a: unknown[]) => void>
  >;
  const out = c[kind] ?? c.log;
  out?.apply(c, args);
}

/** The SDK layer's process-wide object; every SDK class logs through its console wrapper. */
export const VQSDK = {
  console: {
    /** While false, nothing the SDK logs reaches the console, warnings and errors included. */
    allowConsole: true,
    info(...args: unknown[]): void {
      pass("info", args);
    },
    log(...args: unknown[]): void {
      pass("log", args);
    },
    warn(...args: unknown[]): void {
      pass("warn", args);
    },
    error(...args: unknown[]): void {
      pass("error", args);
    },
  },
};

// the toolbox reports through the SDK console, so the SDK log switch holds for it too
VQTools.console = VQSDK.console;
