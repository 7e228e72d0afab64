/*
 * Checks that the facade creates its models in a fixed order and runs every load before any start,
 * then boots it on the packed tables with a simulated clock. The first test replaces the hooks of
 * three models with recorders; the second leaves them real and looks at the resulting bag, quests
 * and regrowth.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { gunzipSync } from "fflate";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import { freshHeadless } from "../../test/support/headless";
import { CfgLoader } from "../vqframework/CfgLoader";
import { db } from "../vqframework/db";
import { FileRecord } from "../vqframework/FileRecord";
import { Timer } from "../vqframework/Timer";
import { BaseFacade } from "./BaseFacade";
import { mGoal } from "./mGoal";
import { mItem } from "./mItem";
import { mQuest } from "./mQuest";
import { QUEST_STATE } from "./QUEST_STATE";
import { baseSwitches, bootEconomy } from "./testing/economyFixture";

/**
 * Date months count from zero, so 5 is June; the time is local noon.
 */
const START = new Date(2026, 5, 10, 12, 0, 0);

beforeEach(() => {
  // The spies sit on the class prototypes, so without this the second test would run models whose
  // hooks do nothing.
  vi.restoreAllMocks();
});

describe("loadAllMgr", () => {
  it("creates the seven models in order, loads them all, then starts them all, then reports loaded", () => {
    const order: string[] = [];
    // Only three of the seven models are recorded, which is why the expected order has six
    // entries.
    for (const cls of [mGoal, mItem, mQuest]) {
      // A plain function is needed here, as an arrow would not receive the model as its this.
      vi.spyOn(cls.prototype, "onLoad").mockImplementation(function (this: object) {
        order.push(`load ${this.constructor.name}`);
      });
      vi.spyOn(cls.prototype, "onStart").mockImplementation(function (this: object) {
        // Recording the flag at this moment proves that it turns true only after the starts.
        order.push(`start ${this.constructor.name} ${BaseFacade.isLoaded}`);
      });
    }
    bootEconomy({ switch_db: baseSwitches }, START);
    expect(BaseFacade.models.map((m) => m.constructor.name)).toEqual([
      "mGoal",
      "mSwitch",
      "mItem",
      "mAutoIncreaseItem",
      "mDrop",
      "mQuest",
      "mPay",
    ]);
    expect(order).toEqual([
      "load mGoal",
      "load mItem",
      "load mQuest",
      "start mGoal false",
      "start mItem false",
      "start mQuest false",
    ]);
    expect(BaseFacade.isLoaded).toBe(true);
  });

  it("runs on the stand-in tables without an error: a fresh bag, the day's quests, a growing currency", () => {
    const { host, console } = freshHeadless({ startTime: START.getTime() });
    Engine.init(1280, 768);
    Timer.initTime();
    FileRecord.init();
    const packed = readFileSync(join(import.meta.dirname, "../../res/cfg/allCfgDb.txt"));
    // The tables go in before the models load, because the starting amount is checked against them
    // right after.
    db.setAllDbs(JSON.parse(new TextDecoder().decode(gunzipSync(packed))));
    CfgLoader.addStartupRows();
    BaseFacade.loadAllMgr();
    expect(console.texts("error")).toEqual([]);
    expect(console.texts("log")).toContain("---> daily switch active true.");
    expect(BaseFacade.mItem.getItemAmount(2)).toBe(db.get_item_db(2)?.initCount);
    for (const quest of Object.values(db.get_quest_db_map() ?? {})) {
      expect(BaseFacade.mQuest.query(quest.id)?.state).toBe(QUEST_STATE.UPDATABLE);
    }
    const growing = Object.values(db.get_auto_increase_db_map() ?? {})[0];
    // The delta is in seconds and the host takes milliseconds: a delta of 60 advances 60000. That
    // is one step, so the amount equals one increaseCount when it began at 0.
    host.advance(growing.increaseDelta * 1000);
    Timer.updateTime();
    expect(BaseFacade.mItem.getItemAmount(growing.itemId)).toBe(growing.increaseCount);
  });
});
