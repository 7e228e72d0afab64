/*
 * Checks Logger through the level and text of the lines recorded by a console that `freshHeadless`
 * hands out anew before each test. The cases cover the four channels, the format of a caught value
 * and the rebinding of errors to warnings.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { Logger } from "./Logger";

let log: RecordingConsole;
beforeEach(() => {
  ({ console: log } = freshHeadless());
});

describe("Logger", () => {
  it("binds its four channels to the console", () => {
    Logger.log("a", 1);
    // The debug channel is built on the console's `log` output, so this line is recorded at level
    // "log".
    Logger.debug("b");
    Logger.warn("[警告] c");
    Logger.error("d");
    expect(log.lines.map((l) => [l.level, l.text])).toEqual([
      ["log", "a 1"],
      ["log", "b"],
      ["warn", "[警告] c"],
      ["error", "d"],
    ]);
    expect(Logger.isDebugLevel).toBe(false);
  });

  it("formats a caught exception with its place, message and stack", () => {
    let error: unknown;
    try {
      JSON.parse("{");
    } catch (e) {
      error = e;
    }
    Logger.catchError("FileRecord._decodeData", error);
    const [line] = log.lines;
    expect(line.level).toBe("error");
    const [first, second] = line.text.split("\n");
    expect(first).toBe("[FileRecord._decodeData error]:");
    expect(second.startsWith(`message:${(error as Error).message} stack:`)).toBe(true);
    expect(line.text).toContain((error as Error).stack?.split("\n")[1]?.trim() ?? "");
  });

  // Falsy values go through `String`, so "" leaves nothing after the line break, while "oops" goes
  // through `JSON.stringify` and gains quotes.
  it.each([
    [{ code: 3 }, '{"code":3}'],
    ["oops", '"oops"'],
    [0, "0"],
    ["", ""],
    [false, "false"],
  ])("describes the other value %j as %s", (value, text) => {
    Logger.catchError("p", value);
    expect(log.lines[0].text).toBe(`[p error]:\n${text}`);
  });

  it("sends errors to the warning output after the vivo rebinding", () => {
    Logger.bindErrorToWarn();
    Logger.catchError("Tools.decompress", new Error("bad"));
    expect(log.lines[0].level).toBe("warn");
    expect(log.lines[0].text.startsWith("[Tools.decompress error]:\nmessage:bad stack:")).toBe(true);
  });
});
