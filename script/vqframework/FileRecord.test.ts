import { beforeEach, describe, expect, it } from "vitest";
import { Engine } from "../../engine/Engine";
import type { NodeHost } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { VQConst } from "../sdk/VQConst";
import { VQEventDispatcher } from "../sdk/VQEventDispatcher";
import { FileRecord } from "./FileRecord";

const KEY = "ftqjmh_ztri630";
const BAK = "ftqjmh_ztri630.bak";
const FRESH = '{"__age__":0,"__version__":2,"__files__":{}}';

let host: NodeHost;
let log: RecordingConsole;

beforeEach(() => {
  ({ host, console: log } = freshHeadless());
  Engine.init(1280, 768);
});

/** Runs 1/60 s frames for `seconds` of engine time. */
function run(seconds: number) {
  Engine.steps(Math.round(seconds * 60));
}

function start(stored?: string) {
  if (stored !== undefined) host.storage.setItem(KEY, stored);
  host.storage.writes = 0;
  FileRecord.init();
}

function stored(): Record<string, unknown> | null {
  const text = host.storage.getItem(KEY);
  return text === null ? null : JSON.parse(text);
}

describe("reading the document at start", () => {
  it("a first start logs the missing save and stores the reset document plus what was written meanwhile", () => {
    start();
    expect(log.texts("log")).toContain("提示] FileRecord._readRecord 存档未找到！重置存档！");
    FileRecord.setData("mgrPlayer", { level: 3 });
    expect(host.storage.getItem(KEY)).toBeNull();
    run(1);
    expect(stored()).toEqual({ __age__: 1, __version__: 2, __files__: {}, mgrPlayer: { level: 3 } });
    expect(host.storage.getItem(BAK)).toBeNull();
  });

  it.each([
    ["text that is not JSON", '{"__age__":4,"__version__":2,"mgrStage"', "数据损坏", 1],
    ["JSON that is no object", "[1,2,3]", "数据损坏", 0],
    ["a document of version 1", '{"__age__":9,"__version__":1,"mgrStage":{"chapter":10}}', "版本改变", 0],
    ["a document left by a debug delete", '{"__age__":1,"__version__":123698747,"mgrStage":{}}', "版本改变", 0],
  ])("%s is kept under the backup key before the fresh document replaces it", (_, text, warning, parseErrors) => {
    start(text);
    expect(log.texts("warn")).toEqual([`警告] FileRecord._readRecord 存档${warning}！重置存档！`]);
    const errors = log.texts("error");
    expect(errors).toHaveLength(parseErrors);
    if (parseErrors) expect(errors[0]).toMatch(/^\[FileRecord\._decodeData error\]:\nmessage:/);
    expect(FileRecord.record).toEqual({ __age__: 0, __version__: 2, __files__: {} });
    run(1);
    expect(host.storage.getItem(KEY)).toBe(FRESH);
    expect(host.storage.getItem(BAK)).toBe(text);
  });

  it("a document of version 2 becomes the record and nothing is written until an entry changes", () => {
    const text = '{"__age__":7,"__version__":2,"__files__":{},"items_data":{"1":50}}';
    start(text);
    expect(FileRecord.getData("items_data")).toEqual({ 1: 50 });
    expect(FileRecord.getData("toString")).toBeUndefined();
    run(3);
    expect(host.storage.writes).toBe(0);
    expect(log.texts("warn")).toEqual([]);
  });
});

describe("the flush", () => {
  beforeEach(() => start(FRESH));

  it("writes ten changes within one second once, with the age raised by ten", () => {
    for (let i = 0; i < 10; i++) FileRecord.setData(`e${i % 3}`, i);
    run(0.9);
    expect(host.storage.writes).toBe(0);
    run(0.1);
    expect(host.storage.writes).toBe(1);
    expect(stored()).toMatchObject({ __age__: 10, e0: 9, e1: 7, e2: 8 });
    run(2);
    expect(host.storage.writes).toBe(1);
  });

  it("stores an object changed after its write only with the next flush that some write causes", () => {
    const bag = { coins: 1 };
    FileRecord.setData("items_data", bag);
    run(1);
    bag.coins = 2;
    run(2);
    expect(stored()?.items_data).toEqual({ coins: 1 });
    FileRecord.setData("mgrGame", {});
    run(1);
    expect(stored()?.items_data).toEqual({ coins: 2 });
  });

  it("keeps the document marked after a write that throws and loses nothing once a write succeeds", () => {
    host.storage.failWrites = 3;
    FileRecord.setData("items_data", { coins: 5 });
    run(1);
    expect(FileRecord.isDirty).toBe(true);
    expect(host.storage.getItem(KEY)).toBe(FRESH);
    FileRecord.setData("mgrShop", { bought: [1] });
    run(2);
    expect(host.storage.getItem(KEY)).toBe(FRESH);
    run(1);
    expect(FileRecord.isDirty).toBe(false);
    expect(stored()).toMatchObject({ items_data: { coins: 5 }, mgrShop: { bought: [1] } });
    const errors = log.texts("error");
    expect(errors).toHaveLength(1);
    expect(errors[0]).toMatch(/^\[FileRecord\._flush error\]:\nmessage:QuotaExceededError/);
    expect(log.texts("log")).toContain("提示] FileRecord 存档写入恢复，此前失败3次");
  });

  it("retries a value that cannot be turned into JSON without stopping the loop", () => {
    const loop: Record<string, unknown> = {};
    loop.self = loop;
    FileRecord.setData("bad", loop);
    run(1);
    expect(FileRecord.isDirty).toBe(true);
    FileRecord.setData("bad", { fixed: true });
    run(1);
    expect(stored()?.bad).toEqual({ fixed: true });
  });

  it("refuses to write the reserved members as entries", () => {
    FileRecord.setData("__version__", 3);
    expect(FileRecord.record.__version__).toBe(2);
    expect(FileRecord.isDirty).toBe(false);
  });
});

describe("the flush when the game leaves the screen", () => {
  beforeEach(() => start(FRESH));

  it.each([
    ["the SDK pause command", () => VQEventDispatcher.getInstance().dispatch(VQConst.CMD_SDK_ON_GAME_PAUSE, {})],
    ["the page being hidden", () => host.setVisible(false)],
    ["the page being unloaded", () => host.fireUnload()],
  ])("writes at once on %s, even with the engine timer paused", (_, leave) => {
    FileRecord.setData("mgrSign", { days: 2 });
    Engine.timer.pause();
    leave();
    expect(stored()?.mgrSign).toEqual({ days: 2 });
    expect(FileRecord.isDirty).toBe(false);
  });

  it("writes nothing when the page shows again or nothing changed", () => {
    host.setVisible(true);
    VQEventDispatcher.getInstance().dispatch(VQConst.CMD_SDK_ON_GAME_PAUSE, {});
    expect(host.storage.writes).toBe(0);
  });
});

describe("the backup", () => {
  it("a backup write that fails leaves the stored text in place until both writes succeed", () => {
    start("not json");
    host.storage.failWrites = 1;
    run(1);
    expect(host.storage.getItem(KEY)).toBe("not json");
    expect(host.storage.getItem(BAK)).toBeNull();
    run(1);
    expect(host.storage.getItem(BAK)).toBe("not json");
    expect(host.storage.getItem(KEY)).toBe(FRESH);
  });

  it("a document that cannot be read for now is never written over", () => {
    host.storage.setItem(KEY, FRESH);
    host.storage.getItem = () => {
      throw new Error("SecurityError");
    };
    FileRecord.init();
    FileRecord.setData("mgrGame", 1);
    run(2);
    expect(host.storage.writes).toBe(1);
    expect(host.storage.keys()).toEqual([KEY]);
  });
});

describe("reset and delete", () => {
  it("a reset leaves the storage items named by the stored __files__", () => {
    host.storage.setItem("VQCopManager_record_1", "sdk");
    start('{"__age__":1,"__version__":1,"__files__":{"VQCopManager_record_1":1}}');
    run(1);
    expect(host.storage.getItem("VQCopManager_record_1")).toBe("sdk");
    expect(host.storage.getItem(KEY)).toBe(FRESH);
  });

  it("a delete removes the save but not the items named by __files__; a later write is discarded at the next start", () => {
    host.storage.setItem("VQCopManager_record_1", "sdk");
    start('{"__age__":3,"__version__":2,"__files__":{"VQCopManager_record_1":1},"mgrGame":{"t":1}}');
    FileRecord.deletAllData();
    expect(host.storage.getItem(KEY)).toBeNull();
    expect(FileRecord.record).toEqual({ __age__: 0, __version__: 123698747, __files__: {} });
    FileRecord.setData("mgrGame", { t: 2 });
    run(1);
    expect(stored()).toMatchObject({ __version__: 123698747, mgrGame: { t: 2 } });
    expect(host.storage.getItem("VQCopManager_record_1")).toBe("sdk");
    FileRecord.reset();
    log.clear();
    FileRecord.init();
    expect(log.texts("warn")).toEqual(["警告] FileRecord._readRecord 存档版本改变！重置存档！"]);
  });

  it("a delete without clearAll keeps the entries in memory", () => {
    start('{"__age__":3,"__version__":2,"__files__":{},"mgrGame":{"t":1}}');
    FileRecord.deletAllData(false);
    expect(FileRecord.getData("mgrGame")).toEqual({ t: 1 });
    expect(FileRecord.record.__version__).toBe(123698747);
    run(2);
    expect(host.storage.getItem(KEY)).toBeNull();
  });
});
