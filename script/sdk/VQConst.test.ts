import { beforeEach, describe, expect, it } from "vitest";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { VQConst } from "./VQConst";
import { VQSDK } from "./VQSDK";

const commands = Object.entries(VQConst).filter(([name]) => name.startsWith("CMD_")) as Array<[string, string]>;

describe("the command table", () => {
  it("gives every command one text, except the two replies that reuse their request's", () => {
    const byText = new Map<string, string[]>();
    for (const [name, text] of commands) byText.set(text, [...(byText.get(text) ?? []), name]);
    const shared = [...byText.values()].filter((names) => names.length > 1);
    expect(shared).toEqual([
      ["CMD_USE_CDKEY", "CMD_USE_CDKEY_RESULT"],
      ["CMD_MEGADATA_SERVER", "CMD_MEGADATA_SERVER_RESULT"],
    ]);
    expect(commands).toHaveLength(199);
  });

  it("names the bus events under /sdk/, with the protocol's own spellings", () => {
    for (const [name, text] of commands) {
      if (name.startsWith("CMD_SDK_")) expect(text, name).toMatch(/^\/sdk\//);
    }
    expect(VQConst.CMD_SDK_GET_STORAGE).toBe("/sdk/getStorge");
    expect(VQConst.CMD_SDK_SET_STORAGE).toBe("/sdk/setStorge");
    expect(VQConst.CMD_JUMP_NEW_USER_GUIDE).toBe("/c/jumpNewGuide");
    expect(VQConst.CMD_SDK_CLOSE_Paster_ADV).toBe("/sdk/closePasterAdv");
  });
});

describe("the SDK console", () => {
  let log: RecordingConsole;
  beforeEach(() => {
    ({ console: log } = freshHeadless());
  });

  it("passes every kind of line to the console of the moment", () => {
    VQSDK.console.info("i", 1);
    VQSDK.console.log("l");
    VQSDK.console.warn("w");
    VQSDK.console.error("e");
    expect(log.lines.map((l) => [l.level, l.text])).toEqual([
      ["log", "i 1"],
      ["log", "l"],
      ["warn", "w"],
      ["error", "e"],
    ]);
  });

  it("passes nothing while allowConsole is off, warnings and errors included", () => {
    VQSDK.console.allowConsole = false;
    VQSDK.console.info("i");
    VQSDK.console.log("l");
    VQSDK.console.warn("w");
    VQSDK.console.error("e");
    expect(log.lines).toEqual([]);
  });
});
