/*
 * Checks the debug menu row by row: what each tested row opens, in which order its side effects
 * happen, and what it does when its target is missing. Every test opens the menu through
 * `openMenu` and calls a row's callback directly. Screens, managers and the world are replaced by
 * stubs that push to the shared `events` list or to a local one, so one comparison covers both the
 * effects and their order. The stubs must be in place before the callback runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { NodeHost } from "../../engine/host/NodeHost";
import type { RecordingConsole } from "../../engine/host/RecordingConsole";
import { addBuiltPackage, flush, frame, freshScreens } from "../../test/support/screens";
import { World } from "../characters/World";
import { BaseFacade } from "../economy/BaseFacade";
import { mgrSound } from "../economy/mgrSound";
import { PanelMain } from "../economy/PanelMain";
import { ArenaManager } from "../play/arena/ArenaManager";
import { mgrParter } from "../play/partners/mgrParter";
import { mgrStage } from "../play/stages/mgrStage";
import { mgrSdk } from "../sdk/game/mgrSdk";
import { UpdaterScript } from "../sdk/game/UpdaterScript";
import { db } from "../vqframework/db";
import { Global } from "../vqframework/Global";
import { InnerMsgDefine } from "../vqframework/msg/InnerMsgDefine";
import { Save } from "../vqframework/Save";
import { Director } from "../vqframework/ui/Director";
import { mgrTip } from "../vqframework/ui/mgrTip";
import { DebugMain } from "./DebugMain";
import { registerDevTools } from "./DevTools";
import { mgrColorConfig } from "./editors/mgrColorConfig";
import { GameRemoteRouter } from "./GameRemoteRouter";

let log: RecordingConsole;
let host: NodeHost;
/** What the rows did, in order. */
let events: unknown[];

/**
 * The type in `part_db` is derived from the id: 10001 gives floor(10.001) - 10 = 0, and 14001
 * gives 4. The four parts thus have the distinct types 0, 1, 3 and 4.
 */
const PARTS = [10001, 11002, 13001, 14001];
const TABLES = {
  item_db: Object.fromEntries([1, 2, 3, 4, 5, ...PARTS].map((id) => [id, { id, name: `物品${id}`, initCount: 0 }])),
  part_db: Object.fromEntries(PARTS.map((id) => [id, { id, name: `部件${id}`, type: Math.floor(id / 1000) - 10 }])),
  sound_db: { 101: { id: 101 }, 115: { id: 115 }, 352: { id: 352 } },
};

/** Manager members a row uses (some not built yet), put in for a test and put back after it. */
const planted: Array<() => void> = [];
/**
 * Sets a member and queues its undoing. An own member gets its old value back; an inherited or
 * absent one is deleted, because writing the old value back would leave an own copy that hides the
 * prototype's.
 */
function plant(owner: object, name: string, value: unknown): void {
  const o = owner as Record<string, unknown>;
  const had = Object.hasOwn(o, name);
  const old = o[name];
  planted.push(() => {
    if (had) o[name] = old;
    else delete o[name];
  });
  o[name] = value;
}

beforeEach(() => {
  ({ console: log, host } = freshScreens());
  registerDevTools();
  addBuiltPackage("debug");
  // Cloned for each test, so that changes made to the tables during one test do not reach the
  // next.
  db.setAllDbs(structuredClone(TABLES) as never);
  BaseFacade.loadAllMgr();
  events = [];
  // The world is not really destroyed; the note in `events` shows whether a row dropped it, and
  // when.
  vi.spyOn(World.instance, "destroy").mockImplementation(() => events.push("world dropped"));
});

afterEach(() => {
  // `splice(0)` empties the list while handing it over. Undoing runs last plant first, so a member
  // planted twice ends with its original value.
  for (const putBack of planted.splice(0).reverse()) putBack();
});

async function openMenu(): Promise<DebugMain> {
  DebugMain.Open();
  await flush();
  return Director.findPanel(DebugMain) as DebugMain;
}

/** Screens by name that note how they were opened; every other name goes through the real lookup. */
function stubScreens(names: string[]): void {
  // Taken before the spy goes in; looked up later, it would be the spy itself and the fallback
  // would call itself without end.
  const real = Director.getPanelClass.bind(Director);
  vi.spyOn(Director, "getPanelClass").mockImplementation((name) => {
    if (typeof name !== "string" || !names.includes(name)) return real(name);
    return { Open: (context: unknown, loading: boolean) => events.push({ name, context, loading }) } as never;
  });
}

/**
 * Rows are numbered from 1, as in the test names, while `buttons` counts from 0.
 */
const row = (menu: DebugMain, n: number) => menu.buttons[n - 1];

describe("the debug menu", () => {
  it("has its fifty rows, in order, when loaded", async () => {
    const menu = await openMenu();
    expect(menu.panelLayer).toBe(3);
    expect(menu.listBtn?.numItems).toBe(50);
    expect([1, 13, 24, 34, 35, 50].map((n) => row(menu, n).name)).toEqual([
      "116版本身形系统",
      "TimeLine",
      "角色模型测试",
      "补丁号:无",
      "解锁所有剧情",
      "清理竞技场存档",
    ]);
    // The label is built in the constructor, so the patch number has to be set before the new menu
    // is made. The `finally` puts 0 back even when the assertion fails, as the value is static and
    // would leak into later tests.
    UpdaterScript.P_ID = 7;
    try {
      expect(row(new DebugMain(), 34).name).toBe("补丁号:7");
    } finally {
      UpdaterScript.P_ID = 0;
    }
  });

  it("starts the save link and loads the colour table when it loads", async () => {
    const load = vi.spyOn(mgrColorConfig, "load");
    GameRemoteRouter.reset(null);
    await openMenu();
    expect(log.texts("log")).toContainEqual(expect.stringMatching(/^链接存档服务器失败!/));
    expect(load).toHaveBeenCalledOnce();
  });

  // The four ways a row opens its screen: `drop` means the world is destroyed first, `loading` is
  // the second argument given to `Open`.
  const dropAndLoad = { drop: true, loading: true };
  const loading = { drop: false, loading: true };
  const plain = { drop: false, loading: false };
  const drop = { drop: true, loading: false };
  it.each([
    [1, "EditorHumanBoneNew", dropAndLoad, undefined],
    [2, "EditorShaderSkin", dropAndLoad, undefined],
    [3, "EditorSoftBone", dropAndLoad, undefined],
    [7, "PanelChangeClothes", dropAndLoad, { type: 0 }],
    [8, "EditorAutoMaterial", dropAndLoad, undefined],
    [9, "EditorBuildBodyMaterial", dropAndLoad, undefined],
    [10, "PanelStageMain", dropAndLoad, {}],
    [11, "PanelParterSelection", plain, undefined],
    [12, "PanelBattleBoss", drop, undefined],
    [13, "DebugTimeLine", drop, undefined],
    [14, "EditorCollision", drop, undefined],
    [15, "PanelChangeClothStageResult", plain, { stageId: 1002, score: 1, bOther: false, status: 0 }],
    [16, "PanelSign", plain, undefined],
    [17, "PanelOnLineXianLi", plain, undefined],
    [18, "PanelOnLineXianLi", plain, undefined],
    [19, "PanelPlotEdit", dropAndLoad, undefined],
    [20, "PanelPlotMain", dropAndLoad, undefined],
    [21, "EditorPartIconShot", dropAndLoad, undefined],
    [22, "EditorSuitIconShot", dropAndLoad, undefined],
    [24, "EditorTest", dropAndLoad, undefined],
    [25, "PanelBattleTest", drop, undefined],
    [26, "PanelAddItemTest", plain, undefined],
    [27, "EditorAjustmentPart", loading, undefined],
    [28, "EditorDbChecker", loading, undefined],
    [29, "EditorShowAllAnimations", loading, undefined],
    [30, "EditorAutoShaderCollection", loading, undefined],
    [32, "EditorPartParint", loading, undefined],
    [36, "EditorCheckStagePart", loading, undefined],
    [38, "PanelLevelUp", plain, { levle: 5 }],
    [39, "PanelStageEnding", plain, undefined],
    [41, "PanelLimitDialog", plain, undefined],
    [42, "PanelLuckyTime", plain, undefined],
    [43, "PanelNewbieBenefits", plain, undefined],
    [46, "PanelArenaBattle", loading, undefined],
    [47, "PanelRank", loading, undefined],
    [48, "PanelFlowerShop", loading, undefined],
  ])("row %i closes the menu and opens %s as it says", async (n, name, way, context) => {
    stubScreens([name]);
    const menu = await openMenu();
    // Called without `runEntry`, and so without its `Logger.tryCall`: an exception in the row
    // reaches the test.
    row(menu, n).callback();
    expect(menu.bWillClose).toBe(true);
    expect(events).toEqual([...(way.drop ? ["world dropped"] : []), { name, context, loading: way.loading }]);
  });

  it.each([
    [1, "EditorHumanBoneNew", undefined],
    [23, "mgrParter.addLetterCount", mgrParter],
    [33, "mgrParter.addLetterCount", mgrParter],
    [44, "mgrParter.allParterMaxLevel", mgrParter],
  ])("row %i without %s logs that it is missing and does nothing else", async (n, missing, owner) => {
    // An own `undefined` hides the manager's method, so the row finds the member missing. Row 1
    // has no owner; its screen is made missing by the lookup spy below.
    if (owner) plant(owner, missing.split(".")[1], undefined);
    const menu = await openMenu();
    vi.spyOn(Director, "getPanelClass").mockImplementation((name) =>
      name === missing ? undefined : ({ Open: () => events.push(name) } as never),
    );
    row(menu, n).callback();
    expect(log.texts("log")).toContain(`没有找到panelClass : ${missing}`);
    expect(menu.bWillClose).toBe(false);
    // Row 1 normally drops the world before opening its screen, so an empty list also proves that
    // it looks the screen up before dropping anything.
    expect(events).toEqual([]);
  });

  it.each([
    [
      4,
      [
        { bAdv: false, partId: 10001 },
        { bAdv: false, partId: 11002 },
        { bAdv: false, partId: 13001 },
        { bAdv: false, partId: 14001 },
      ],
    ],
    [5, [1, 2, 3, 4, 5].map((itemId, i) => ({ itemId, count: [100, 2000, 10, 350, 1][i] }))],
  ])("row %i queues its popups and adds nothing to the bag", async (n, queued) => {
    const menu = await openMenu();
    row(menu, n).callback();
    // Reduces each queued popup to the fields compared: a part popup to its flag and id, any other
    // to its item.
    const got = mgrTip._itemQueue.map((r) => (r.partId ? { bAdv: r.bAdv, partId: r.partId } : r.item));
    expect(got).toEqual(queued);
    for (const id of [1, 2, 3, 4, 5, ...PARTS]) expect(BaseFacade.mItem.getItemAmount(id)).toBe(0);
    expect(menu.bWillClose).toBe(true);
    if (n === 5) {
      // Only the last popup's callback is called here, by hand, to show that it logs the end of
      // the queue.
      mgrTip._itemQueue.at(-1)?.callback?.();
      expect(log.texts("log")).toContain("显示完毕");
    }
  });

  it("row 31 gives every part and says so", async () => {
    const tip = vi.spyOn(mgrTip, "showMsgTip");
    row(await openMenu(), 31).callback();
    expect(PARTS.map((id) => BaseFacade.mItem.getItemAmount(id))).toEqual([1, 1, 1, 1]);
    expect(tip).toHaveBeenCalledWith("获取成功！");
  });

  it("row 35 stays open: the world goes, the home screen is told, every story unlocks, the home screen opens behind the loading page", async () => {
    plant(mgrStage, "unlockAllStage", () => events.push("unlocked"));
    Global.registerListeners(events, { [InnerMsgDefine.MSG_DESTROY_PANEL_MAIN]: () => events.push("home told") });
    // `void` discards the length that `push` returns. The arguments are kept, so the list also
    // shows that the home screen got no context and `true` for loading.
    const home = vi.spyOn(PanelMain, "Open").mockImplementation((...args) => void events.push(["home", ...args]));
    const menu = await openMenu();
    row(menu, 35).callback();
    expect(menu.bWillClose).toBe(false);
    expect(events).toEqual(["world dropped", "home told", "unlocked", ["home", undefined, true]]);
    expect(home).toHaveBeenCalledOnce();
  });

  it("row 23 draws a letter for partner 3 and opens the photo with her first letter", async () => {
    stubScreens(["PanelLetteryReust"]);
    plant(mgrParter, "addLetterCount", (p: number, special: boolean) => events.push(["letter", p, special]));
    plant(mgrParter, "getLetterDataByParterId", (p: number) => ({
      letterDatas: p === 3 ? [305, 306] : [],
      specialLetter: [],
    }));
    plant(mgrParter, "getCurParterId", () => 2);
    row(await openMenu(), 23).callback();
    // The two partners differ on purpose of the check: the letter is drawn for 3 and 305 is the
    // first of her letters, while the context carries 2, the current partner.
    expect(events).toEqual([
      ["letter", 3, false],
      "world dropped",
      { name: "PanelLetteryReust", context: { parterId: 2, letterId: 305 }, loading: true },
    ]);
  });

  it("the cheats of rows 33, 37, 44, 45, 49 and 50 reach their managers", async () => {
    const calls: unknown[] = [];
    plant(mgrParter, "addLetterCount", (p: number) => calls.push(p));
    plant(mgrParter, "allParterMaxLevel", () => calls.push("max"));
    plant(ArenaManager, "RestartSeason", () => calls.push("season"));
    plant(ArenaManager, "iLastBattleTimes", 0);
    const exit = vi.fn();
    plant(mgrSdk, "exitGame", exit);
    const reset = vi.spyOn(Save, "resetTargetRoleParts").mockImplementation((id) => void calls.push(["parts", id]));
    for (const n of [33, 37, 44, 45, 49, 50]) row(await openMenu(), n).callback();
    // Row 33 goes through partners 1 to 4 three times, which makes the twelve numbers. The exit
    // and the battle count leave no entry in `calls` and are checked apart.
    expect(calls).toEqual([1, 2, 3, 4, 1, 2, 3, 4, 1, 2, 3, 4, ["parts", Save.getCurrentRoleId()], "max", "season"]);
    expect(exit).toHaveBeenCalledOnce();
    expect(reset).toHaveBeenCalledOnce();
    expect(ArenaManager.iLastBattleTimes).toBe(5);
  });

  it("row 40 plays every sound of the table, the k-th 0.5 × k s after the press", async () => {
    const played: Array<[number, number]> = [];
    const start = host.now();
    vi.spyOn(mgrSound, "play").mockImplementation((id) => void played.push([id, host.now() - start]));
    row(await openMenu(), 40).callback();
    // 120 frames of 10 ms make 1200 ms, enough for the third and last sound.
    for (let t = 0; t < 1200; t += 10) frame(10);
    expect(played.map(([id]) => id)).toEqual([101, 115, 352]);
    // k counts from 0, so the third sound is due at 2 × 0.5 s = 1000 ms. `start` is read before
    // the menu opens, and the range leaves 100 ms for that and for the frame steps.
    expect(played.at(-1)?.[1]).toBeGreaterThanOrEqual(1000);
    expect(played.at(-1)?.[1]).toBeLessThan(1100);
  });
});
