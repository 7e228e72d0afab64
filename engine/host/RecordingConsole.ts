import type { HostConsole } from "./Host";

export interface ConsoleLine {
  readonly level: "log" | "debug" | "warn" | "error";
  readonly text: string;
  readonly args: readonly unknown[];
}

function show(v: unknown): string {
  if (typeof v === "string") return v;
  if (v instanceof Error) return `${v.name}: ${v.message}`;
  try {
    return JSON.stringify(v) ?? String(v);
  } catch {
    return String(v);
  }
}

/** A console that keeps its lines, for tests that read what was logged. */
export class RecordingConsole implements HostConsole {
  readonly lines: ConsoleLine[] = [];

  log(...args: unknown[]): void {
    this.push("log", args);
  }
  debug(...args: unknown[]): void {
    this.push("debug", args);
  }
  warn(...args: unknown[]): void {
    this.push("warn", args);
  }
  error(...args: unknown[]): void {
    this.push("error", args);
  }

  /** The texts of the lines of one level, or of all. */
  texts(level?: ConsoleLine["level"]): string[] {
    return this.lines.filter((l) => !level || l.level === level).map((l) => l.text);
  }

  clear(): void {
    this.lines.length = 0;
  }

  private push(level: ConsoleLine["level"], args: unknown[]): void {
    this.lines.push({ level, text: args.map(show).join(" "), args });
  }
}
