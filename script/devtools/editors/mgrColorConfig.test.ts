/*
 * Exercises the colour index table through lookups, stores, saving and loading. The table is
 * static state, so every case starts from an emptied one without a save link. Saving is observed
 * through a fake link's messages or the collected tips, and loading through a stubbed loader that
 * answers at once.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { freshHeadless } from "../../../test/support/headless";
import { fakeSaveLink } from "../../../test/support/saveLink";
import { Global } from "../../vqframework/Global";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { ResLoader } from "../../vqframework/ResLoader";
import { GameRemoteRouter } from "../GameRemoteRouter";
import { COLOR_INDEX_FILE, mgrColorConfig } from "./mgrColorConfig";

let tips: unknown[];

beforeEach(() => {
  freshHeadless();
  GameRemoteRouter.reset(null);
  mgrColorConfig.colors = {};
  tips = [];
  // Gathers the tips raised during a case, so that a refused save can be checked by its text.
  Global.registerListeners(tips, { [BASE_MSG.UI_SHOW_TIP]: (t: unknown) => tips.push(t) });
});

/** Makes `load` deliver this, as the loader would for the file. */
function fileGives(json: unknown): void {
  // The stub calls back before it returns, so a case can look at the table right after `load`.
  vi.spyOn(ResLoader, "loadJson").mockImplementation((url, done) => {
    expect(url).toBe(COLOR_INDEX_FILE);
    (done as (j: unknown) => void)(json);
  });
}

describe("the colour index table", () => {
  type Keys = Parameters<typeof mgrColorConfig.getColorInfo>;
  it.each<[string, Keys]>([
    ["no model id", ["", 1, "shenti", "0", "albedoColor"]],
    ["no material number", ["shenti", undefined, "shenti", "0", "albedoColor"]],
    ["no skin name", ["shenti", 1, "", "0", "albedoColor"]],
    ["no index", ["shenti", 1, "shenti", "", "albedoColor"]],
    ["no colour field", ["shenti", 1, "shenti", "0", ""]],
  ])("gives nothing and makes no level for %s", (_label, keys) => {
    // The keys are checked before the walk starts, so a refused lookup leaves the table untouched.
    expect(mgrColorConfig.getColorInfo(...keys)).toBeUndefined();
    expect(mgrColorConfig.colors).toEqual({});
  });

  it("makes the missing levels of a lookup (material number 0 too), and the next save writes them", async () => {
    const link = fakeSaveLink();
    // Finding no point still leaves four nested levels behind, which the saved data below must
    // contain as an empty object under "1".
    expect(mgrColorConfig.getColorInfo("wm_lian", 0, "eye_l", "1", "albedoColor")).toBeUndefined();
    mgrColorConfig.addColorInfo("shenti", 1, "shenti", "0", "SPRed3SColor", { x: 3, y: 20.5 });
    expect(mgrColorConfig.getColorInfo("shenti", 1, "shenti", "0", "SPRed3SColor")).toEqual({ x: 3, y: 20.5 });
    // The promise is not awaited: with the link up, the message must have been sent by the time
    // `save` returns.
    void mgrColorConfig.save();
    expect(link.socket.messages).toEqual([
      {
        route: "keepInFile",
        data: {
          filePath: COLOR_INDEX_FILE,
          data: {
            wm_lian: { 0: { eye_l: { 1: {} } } },
            shenti: { 1: { shenti: { 0: { SPRed3SColor: { x: 3, y: 20.5 } } } } },
          },
        },
      },
    ]);
  });

  it("without the save link says the server is not open and keeps the points", async () => {
    mgrColorConfig.addColorInfo("shenti", 1, "shenti", "0", "albedoColor", { x: 0, y: 7 });
    // A failed save resolves to false instead of rejecting, and the table in memory stays as it
    // was.
    expect(await mgrColorConfig.save()).toBe(false);
    expect(tips).toEqual(["存档服务器没有打开"]);
    expect(mgrColorConfig.getColorInfo("shenti", 1, "shenti", "0", "albedoColor")).toEqual({ x: 0, y: 7 });
  });

  it("takes the loaded file as the table; a level that is no object is made anew on the way", () => {
    fileGives({ shenti: { 1: { shenti: { 0: { albedoColor: { x: 1, y: 2 } } } } }, hlz: 5 });
    mgrColorConfig.load();
    // The material number is a string and the index a number here, the reverse of the other cases;
    // keys are turned into strings, so both forms reach the same point.
    expect(mgrColorConfig.getColorInfo("shenti", "1", "shenti", 0, "albedoColor")).toEqual({ x: 1, y: 2 });
    // The file holds the number 5 under "hlz", so the walk replaces it with an object and goes on
    // from there.
    expect(mgrColorConfig.getColorInfo("hlz", 0, "hlz_mesh", "0", "albedoColor")).toBeUndefined();
    expect(mgrColorConfig.colors.hlz).toEqual({ 0: { hlz_mesh: { 0: {} } } });
  });

  it.each([
    ["cannot be read", null],
    ["is a list", [1, 2]],
    ["is a text", "{"],
  ])("starts empty when the file %s, and later lookups and stores use that table", (_label, json) => {
    // An entry from before the load shows that the table is replaced, not merged.
    mgrColorConfig.colors = { old: {} };
    fileGives(json);
    mgrColorConfig.load();
    expect(mgrColorConfig.colors).toEqual({});
    mgrColorConfig.addColorInfo("shenti", 1, "shenti", "0", "albedoColor", { x: 0, y: 9 });
    expect(mgrColorConfig.getColorInfo("shenti", 1, "shenti", "0", "albedoColor")).toEqual({ x: 0, y: 9 });
  });
});
