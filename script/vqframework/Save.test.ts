/*
 * These tests run the save map against the headless host's storage: how it is read and checked at
 * load, when it is written back, and how it is cleared. Each test seeds the stored entry through
 * `load`, acts on `Save`, and steps the engine before looking at storage, since a change is first
 * held in memory. What `Save` returns and what storage holds are therefore checked separately.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import type { NodeHost } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { freshHeadless } from "../../test/support/headless";
import { PaintManager } from "../characters/PaintManager";
import { RoleSaveData } from "../characters/RoleSaveData";
import { SuitManager } from "../characters/SuitManager";
import { MainInteractiveManager } from "../economy/MainInteractiveManager";
import { AdvListenerManager } from "../sdk/game/AdvListenerManager";
import { ChannelManager } from "../sdk/game/ChannelManager";
import { FileRecord } from "./FileRecord";
import { Logger } from "./Logger";
import { Save } from "./Save";
import { SaveKeys } from "./SaveKeys";
import { startSaveStore } from "./startSaveStore";
import { mgrTip } from "./ui/mgrTip";

const KEY = "ftqjmh_ztri630";
const BAK = "ftqjmh_ztri630.bak";

let host: NodeHost;
let log: RecordingConsole;

/**
 * Seeds the main entry and runs the load step on it. Without an argument the entry exists but has
 * no `savedDatas`, which is the case of a save without a map. The store is started before
 * `Save.onLoad`, which reads from it.
 */
function load(savedDatas?: unknown) {
  const doc: Record<string, unknown> = { __age__: 1, __version__: 2, __files__: {} };
  if (savedDatas !== undefined) doc.savedDatas = savedDatas;
  host.storage.setItem(KEY, JSON.stringify(doc));
  // Seeding is itself a write; the counter is reset so that it counts only what the code under
  // test writes.
  host.storage.writes = 0;
  startSaveStore();
  Save.onLoad();
}

/**
 * Reads the map from the stored text and not from `Save`, so it shows only what has really been
 * written; undefined when there is no entry or no map.
 */
function storedMap(): Record<string, unknown> | undefined {
  return JSON.parse(host.storage.getItem(KEY) ?? "{}").savedDatas;
}

beforeEach(() => {
  ({ host, console: log } = freshHeadless());
  Engine.init(1280, 768);
  // Must come before the spy below: restoring afterwards would take the stub away again.
  vi.restoreAllMocks();
  // the suit collection writes its own entry of the map at load; it has tests of its own
  vi.spyOn(SuitManager, "onLoad").mockImplementation(() => {});
  Logger.logLevel = 0;
});

describe("the load step", () => {
  it("starts its services in order around the base load, and reads the suits after reporting loaded", () => {
    // Each stub only records its name in place of the real work, so the list shows the call order
    // and nothing else.
    const order: string[] = [];
    vi.spyOn(AdvListenerManager, "onLoad").mockImplementation(() => order.push("adv"));
    vi.spyOn(ChannelManager, "Init").mockImplementation(() => order.push("channel"));
    vi.spyOn(MainInteractiveManager, "onLoad").mockImplementation(() => order.push("interactive"));
    vi.spyOn(PaintManager, "onLoad").mockImplementation(() => order.push("paint"));
    vi.spyOn(SuitManager, "onLoad").mockImplementation(() => order.push("suits"));
    Save.loadedCallback = () => order.push("loaded");
    load({ CurrentRoleId: 3 });
    expect(order).toEqual(["adv", "channel", "interactive", "loaded", "paint", "suits"]);
    expect(Save.getCurrentRoleId()).toBe(3);
  });

  it("starts from an empty map when the entry is absent and stores it only with its first write", () => {
    load();
    expect(Save._saveDatas).toEqual({});
    // 120 steps without a change leave the write count at 0: loading an empty map does not by
    // itself cause a write.
    Engine.steps(120);
    expect(host.storage.writes).toBe(0);
    Save.set(SaveKeys.Parts, { wornPartIds: [10001] });
    Engine.steps(60);
    expect(storedMap()).toEqual({ Parts: { wornPartIds: [10001] } });
  });

  it("drops each value of the map that its owner could not read, keeps the rest and backs up the old text before the next write", () => {
    // Good and bad values side by side. `CurrentRoleId` is no number, `Suits` has a list for its
    // record, and heroine 2 has a string for `partIds`: these three are dropped. The empty string
    // of `DiyParts` is accepted, and `mgrFuture`, a key without an owner here, must survive.
    const map = {
      CurrentRoleId: "abc",
      Parts: { wornPartIds: [10001, 10002] },
      Suits: { suitRewardRecord: [] },
      DiyParts: "",
      role_save_data_2: { roleId: 2, partIds: "10001" },
      role_save_data_3: { roleId: 3, partIds: [10003], worldPosition: { 1: [0, 0, 1] } },
      mgrFuture: "kept",
    };
    load(map);
    // Kept as text, so that the backup can be compared character for character with what was
    // stored before the first write.
    const before = host.storage.getItem(KEY);
    expect(Object.keys(Save._saveDatas)).toEqual(["Parts", "DiyParts", "role_save_data_3", "mgrFuture"]);
    expect(log.texts("warn")).toEqual([
      "警告] Save.onLoad 存档数据格式错误，使用默认值：CurrentRoleId",
      "警告] Save.onLoad 存档数据格式错误，使用默认值：Suits",
      "警告] Save.onLoad 存档数据格式错误，使用默认值：role_save_data_2",
    ]);
    // The dropped value reads as its default, heroine 1, while the intact record of heroine 3 is
    // still served.
    expect(Save.getCurrentRoleId()).toBe(1);
    expect(Save.getRoleSaveData(3).partIds).toEqual([10003]);
    Engine.steps(60);
    // Dropping values does not count as a change, so no backup exists after 60 steps. It appears
    // only once the `set` below causes a write.
    expect(host.storage.getItem(BAK)).toBeNull();
    Save.set(SaveKeys.CurrentRoleId, 2);
    Engine.steps(60);
    expect(host.storage.getItem(BAK)).toBe(before);
    expect(storedMap()?.mgrFuture).toBe("kept");
  });

  it.each([
    [0, false],
    [3, true],
  ])("logs the whole map at log level %s: %s", (level, shown) => {
    // Set before `load`, because the first of the two messages is logged while loading.
    Logger.logLevel = level;
    load({ Parts: { wornPartIds: [] } });
    Save.set(SaveKeys.CurrentRoleId, 2);
    // No engine step comes between `set` and this line, so the save message has to be logged
    // inside the call.
    const texts = log.texts();
    expect(texts.some((t) => t.startsWith("读档："))).toBe(shown);
    expect(texts.some((t) => t.startsWith("########开始存档："))).toBe(shown);
  });
});

describe("the map", () => {
  // Runs after the outer `beforeEach`, so the host is fresh and the map starts empty.
  beforeEach(() => load());

  it("writes the whole map as the entry unless told not to", () => {
    // The third argument keeps the value in memory without marking the record dirty. It is not
    // lost: the next ordinary `set` hands over the whole map, and both keys appear in it.
    Save.set(SaveKeys.DiyParts, { 2: [] }, false);
    expect(FileRecord.isDirty).toBe(false);
    Save.set(SaveKeys.DiyReplaceIndexes, { 2: 1 });
    expect(FileRecord.getData("savedDatas")).toEqual({ DiyParts: { 2: [] }, DiyReplaceIndexes: { 2: 1 } });
  });

  it("gives the current heroine 1 without storing it, until her record is asked for", () => {
    expect(Save.getCurrentRoleId()).toBe(1);
    // The order of these checks matters: reading the id must leave the map untouched, while asking
    // for the record below stores the 1.
    expect(Save.get(SaveKeys.CurrentRoleId)).toBeUndefined();
    const record = Save.getCurrentRoleSaveData();
    expect(Save.get(SaveKeys.CurrentRoleId)).toBe(1);
    expect(record.roleId).toBe(1);
  });

  it("creates and stores an empty record at once for a heroine without one", () => {
    const record = Save.getRoleSaveData(5);
    expect(record).toBeInstanceOf(RoleSaveData);
    // `save` is not called on the record; asking for it is enough to have the empty record in
    // storage after 60 steps.
    Engine.steps(60);
    expect(storedMap()?.role_save_data_5).toEqual({
      roleId: 5,
      partIds: [],
      diyPartIds: [],
      tryPartIds: [],
      tryDiyPartIds: [],
      worldPosition: {},
      changeClothesPartnerId: -1,
    });
  });

  it("returns a new record at each call, and a saved record is what the next call returns", () => {
    const first = Save.getRoleSaveData(2);
    first.partIds = [10001, 10005];
    // Records are separate objects, so a change to `first` reaches later callers through `save`.
    // The next call returns another object with the same parts.
    first.save();
    const again = Save.getRoleSaveData(2);
    expect(again).not.toBe(first);
    expect(again.partIds).toEqual([10001, 10005]);
    Save.resetTargetRoleParts(2);
    expect(Save.getRoleSaveData(2).partIds).toEqual([]);
  });
});

describe("clearing the save", () => {
  beforeEach(() => {
    // Heroine 4 is chosen because she differs from the default 1, so the id read after clearing
    // tells whether the map was really emptied.
    load({ CurrentRoleId: 4 });
    Engine.steps(1);
    Save.set(SaveKeys.CurrentRoleId, 4);
    Engine.steps(60);
  });

  it.each([
    ["confirmed", true],
    ["cancelled", false],
  ])("asks first and, %s, deletes the save: %s", (_, confirmed) => {
    // Stands in for the player's answer: it calls one of the two callbacks at once, so the outcome
    // can be checked right after `Save.clear` without stepping the engine.
    const prompt = vi.spyOn(mgrTip, "alertPrompt").mockImplementation((_d, _t, confirm, cancel) => {
      (confirmed ? confirm : cancel)?.();
    });
    Save.clear();
    expect(prompt).toHaveBeenCalledWith(
      "将清理存档，确定吗？",
      "提示",
      expect.any(Function),
      expect.any(Function),
      "确定",
      "取消",
    );
    expect(host.storage.getItem(KEY) === null).toBe(confirmed);
    // Checks memory as well as storage: after confirming, the id falls back to 1 at once; after
    // cancelling, it is still 4.
    expect(Save.getCurrentRoleId()).toBe(confirmed ? 1 : 4);
  });
});
