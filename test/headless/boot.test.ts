/*
 * Runs the whole start-up headlessly, from the loading screen to the heroine choice or the home
 * screen, and checks what happens on the way. Most tests boot the game, hook into the host, the
 * managers or the message bus, and only then step frames until a panel opens, since a hook set
 * later would miss what came before it. Progress of the loading bar, spies and the stored save
 * serve as evidence. The managers and panels are shared by all tests of the file, so spies are
 * restored before each one. Saves made by a first boot are fed to a second one to play a returning
 * player.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import { Shader3D } from "../../engine/shader/Shader3D";
import { UIPackage } from "../../engine/ui/UIPackage";
import { World } from "../../script/characters/World";
import { BaseFacade } from "../../script/economy/BaseFacade";
import { mgrGuide } from "../../script/economy/mgrGuide";
import { mgrPlayer } from "../../script/economy/mgrPlayer";
import { PanelGuide } from "../../script/economy/PanelGuide";
import { PanelMain } from "../../script/economy/PanelMain";
import { Const } from "../../script/materials/Const";
import { mgrStage } from "../../script/play/stages/mgrStage";
import { VQModuleVqsdkDemo } from "../../script/sdk/VQModuleVqsdkDemo";
import { db } from "../../script/vqframework/db";
import { WorldId } from "../../script/vqframework/enums/WorldId";
import { FileRecord } from "../../script/vqframework/FileRecord";
import { Global } from "../../script/vqframework/Global";
import { MANAGERS, ManagerLoader } from "../../script/vqframework/ManagerLoader";
import { BASE_MSG } from "../../script/vqframework/msg/BASE_MSG";
import { Save } from "../../script/vqframework/Save";
import { Director } from "../../script/vqframework/ui/Director";
import { mgrTip } from "../../script/vqframework/ui/mgrTip";
import { PanelAgeTipDialog } from "../../script/vqframework/ui/PanelAgeTipDialog";
import { PanelLoading } from "../../script/vqframework/ui/PanelLoading";
import { PanelPromptDialog } from "../../script/vqframework/ui/PanelPromptDialog";
import { PanelStartSelectRole } from "../../script/vqframework/ui/PanelStartSelectRole";
import { PanelWaiting } from "../../script/vqframework/ui/PanelWaiting";
import { type BootRun, bootGame, openPanel, tapCentre, tapGuideMask, toHeroineChoice, toHome } from "../support/boot";
import { stepUntil } from "../support/headless";

/** Runs frames, letting file reads finish between them. */
async function stepFrames(count: number, ms = 1000 / 60): Promise<void> {
  // The counter rises once per check, so the condition first holds at check count + 1: for 70
  // frames that is the 71st check. The limit is one above the count to leave room for it.
  let n = 0;
  await stepUntil(() => n++ >= count, count + 1, ms);
}

/**
 * The key under which the text of a save that cannot be parsed is kept.
 */
const BAK = `${FileRecord.KEY}.bak`;

/** Progress values the loading bar was given, in order, each once. */
function recordProgress(): number[] {
  // Only a value equal to the last one is dropped. A bar that moved back would therefore leave an
  // extra entry and fail the order checks. Values sent before this call are not in the list, so
  // call it before waiting for the start-up.
  const seen: number[] = [];
  const owner = {};
  Global.registerListeners(owner, {
    [BASE_MSG.RES_LOAD_PROGRESS]: (p: number) => {
      if (seen[seen.length - 1] !== p) seen.push(p);
    },
  });
  return seen;
}

/** Boots a fresh save, picks the first heroine and lets the save reach storage: the save of a returning player. */
async function savedAfterPick(chapterCard = 0): Promise<string> {
  // The argument is the position of the card, not a chapter id: card 0 leads to chapter 10, card 1
  // to chapter 12 and card 2 to chapter 9. This boots a complete game of its own, so a test has to
  // boot again with the returned text, and to set its failing mocks only after this call.
  await bootGame();
  const choice = await toHeroineChoice();
  await tapGuideMask();
  tapCentre(choice.cards[chapterCard]?.buttonSelect);
  await toHome();
  // The save is not written at the moment of the pick, so frames have to pass and the record is
  // flushed before storage is read.
  Engine.steps(70);
  FileRecord.flush();
  return Engine.host.storage.getItem(FileRecord.KEY) ?? "";
}

let run: BootRun;

beforeEach(() => {
  // The spies sit on managers and classes that outlive a test. Left in place, a loader made to
  // throw in one test would also break the boots of later ones.
  vi.restoreAllMocks();
});

afterEach(() => {
  // The decider is static and would go on answering the start question in the tests that follow.
  VQModuleVqsdkDemo.decider = null;
});

describe("a fresh save", () => {
  it("reaches the heroine choice through the nine steps, the bar moving by ninths", async () => {
    run = await bootGame();
    const progress = recordProgress();
    await toHeroineChoice();
    const ninths = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => n / 9);
    // The tolerance only sorts out the values between the ninths; the comparison itself is exact
    // and covers the order. In step 8 one ninth is shared by four packages, 1/36 each, so three
    // values lie in between and the fourth package lands on 8/9.
    expect(progress.filter((p) => ninths.some((q) => Math.abs(p - q) < 1e-9))).toEqual(ninths);
    // the packages of step 8 move the bar between 7/9 and 8/9 by whole packages
    expect(progress.filter((p) => p > 7 / 9 && p < 8 / 9)).toEqual([7 / 9 + 1 / 36, 7 / 9 + 2 / 36, 7 / 9 + 3 / 36]);
    expect(openPanel(PanelLoading)).toBeUndefined();
    expect(Director.runningScene).not.toBeNull();
    // the last step registered the custom shaders
    expect(Shader3D.names).toEqual(expect.arrayContaining(["CartoonShader", "lightMapMaterial", "NormalShader"]));
  });

  it("loads the 23 managers in their order, one per frame, with the bar at 5/9; then the merged files go", async () => {
    run = await bootGame();
    const progress = recordProgress();
    const loads: Array<[string, number, number]> = [];
    for (const [name, cls] of MANAGERS) {
      // The original is taken before the spy replaces it, because the mock has to call it for the
      // managers to load at all.
      const load = cls.onLoad;
      // A plain function rather than an arrow, so that "this" is the class the loader calls it on
      // and can be handed to the original.
      vi.spyOn(cls, "onLoad").mockImplementation(function (this: typeof cls) {
        loads.push([name, Engine.frameCount, progress[progress.length - 1]]);
        load.call(this);
      });
    }
    // The count starts at -1, which no number of keys can be, so a callback that never ran is told
    // apart from an empty table.
    let configsAtLoaded = -1;
    let configsAtStart = -1;
    Global.registerListeners(loads, {
      [BASE_MSG.BASE_MGR_LOADED]: () => {
        configsAtLoaded = Object.keys(Const.AllJsonConfigs).length;
      },
    });
    // This mock takes the place of the first manager's own start, which does not run in this test.
    // It only counts the configurations left at that moment.
    vi.spyOn(MANAGERS[0][1], "onStart").mockImplementation(() => {
      configsAtStart = Object.keys(Const.AllJsonConfigs).length;
    });
    await toHeroineChoice();
    expect(loads.map(([name]) => name)).toEqual(MANAGERS.map(([name]) => name));
    // Strictly rising frame numbers mean that no two managers loaded within the same frame.
    for (let i = 1; i < loads.length; i++) expect(loads[i][1]).toBeGreaterThan(loads[i - 1][1]);
    // A set with the single value 5/9 shows that the bar stood still for all of the managers.
    expect(new Set(loads.map(([, , p]) => p))).toEqual(new Set([5 / 9]));
    // The merged files are still held when the loaded message goes out and are gone when the first
    // manager starts, so a manager has to read its configuration before its start.
    expect(configsAtLoaded).toBeGreaterThan(0);
    expect(configsAtStart).toBe(0);
    expect(run.console.texts("log")).toContain("管理器加载成功，卸载所有配置文件的内容~");
  });

  it.each([
    [true, ["base", "guide", "debug", "plot"]],
    [false, ["base", "guide"]],
  ])("on desktop %s loads the packages %j at start", async (desktop, names) => {
    run = await bootGame({ platform: { desktop } });
    await toHeroineChoice();
    // The filter follows the order of this list, so the test checks which packages are present,
    // not the order in which they were loaded.
    const start = ["base", "guide", "debug", "plot"].filter((n) => UIPackage.getByName(n));
    expect(start).toEqual(names);
  });

  it("shows three heroine cards, and writes the fresh save only once the managers have loaded", async () => {
    run = await bootGame();
    const storedAtLoaded: Array<string | null> = [];
    // The array serves both as the owner of the listener and as the place for its findings.
    Global.registerListeners(storedAtLoaded, {
      [BASE_MSG.BASE_MGR_LOADED]: () => storedAtLoaded.push(run.host.storage.getItem(FileRecord.KEY)),
    });
    const choice = await toHeroineChoice();
    expect(choice.cards.map((c) => c?.role?.selectedIndex)).toEqual([0, 1, 2]);
    expect(mgrStage.getCurChapterId()).toBe(0);
    // One entry, and that entry null: the message was sent once and nothing had been stored by
    // then.
    expect(storedAtLoaded).toEqual([null]);
    await stepFrames(70);
    const stored = JSON.parse(run.host.storage.getItem(FileRecord.KEY) ?? "{}");
    expect(stored.__version__).toBe(FileRecord.RECORD_VERSION);
  });

  it("goes on behind the age tip opened on the loading screen: the choice opens once started, its tutorial under the tip", async () => {
    run = await bootGame();
    await stepUntil(() => !!openPanel<PanelLoading>(PanelLoading)?.buttonAgeTip?.visible, 300);
    tapCentre(openPanel<PanelLoading>(PanelLoading)?.buttonAgeTip);
    await stepUntil(() => !!openPanel(PanelAgeTipDialog), 300);
    await toHeroineChoice();
    // the tip's own small load did not end the start-up: the scene's nine steps did, tables and all
    expect(Director.runningScene).not.toBeNull();
    expect(db.get_guide_db(100)).toBeTruthy();
    await stepUntil(() => !!openPanel(PanelGuide), 300);
    const guide = openPanel(PanelGuide)!;
    const tip = openPanel(PanelAgeTipDialog)!;
    // Child indices can only be compared under the same parent, where the lower index is drawn
    // beneath the higher one.
    expect(guide.parent).toBe(tip.parent);
    expect(guide.parent!.getChildIndex(guide)).toBeLessThan(tip.parent!.getChildIndex(tip));
  });

  it("waits at a bar of 0 while the start question is refused, asking again, and goes on once allowed", async () => {
    const asked: string[] = [];
    let allow = false;
    // The decider reads the flag at the time of each question, so setting it to true further down
    // changes the answer to the next question without a new boot.
    VQModuleVqsdkDemo.decider = (question, answer) => {
      asked.push(question);
      answer(allow, true);
    };
    run = await bootGame({ query: { vqsdkdemo_debug_mode: "1" } });
    const progress = recordProgress();
    // 200 frames at 60 per second are about 3.3 s, long enough for the refused question to be
    // asked at least three times.
    await stepFrames(200);
    expect(asked.length).toBeGreaterThanOrEqual(3);
    expect(asked[0]).toBe("是否允许启动游戏？");
    expect(progress.every((p) => p === 0)).toBe(true);
    allow = true;
    await toHeroineChoice();
    expect(progress[progress.length - 1]).toBe(1);
  });
});

describe("the heroine choice", () => {
  let choice: PanelStartSelectRole;

  beforeEach(async () => {
    run = await bootGame();
    choice = await toHeroineChoice();
  });

  it.each([
    [0, 10],
    [1, 12],
    [2, 9],
  ])("card %i unlocks and selects chapter %i, and the home screen opens", async (card, chapter) => {
    // A spy without its own implementation still calls the original, so the chapter is really
    // unlocked and the checks below read true game state.
    const unlock = vi.spyOn(mgrStage, "unlockChapter");
    await tapGuideMask();
    tapCentre(choice.cards[card]?.buttonSelect);
    await toHome();
    expect(unlock).toHaveBeenCalledWith(chapter, false);
    expect(mgrStage.getCurChapterId()).toBe(chapter);
    expect(Save.getCurrentRoleId()).toBe(chapter);
    const parts = db.get_role_db(chapter)?.unlockPartIds ?? [];
    expect(parts.length).toBeGreaterThan(0);
    for (const part of parts) expect(BaseFacade.mItem.getItemAmount(part)).toBe(1);
    expect(choice.destroyed).toBe(true);
    // she stands dressed in the home world
    const world = World.instance;
    expect(world.id).toBe(WorldId.Home);
    // The model loads over several frames after the home screen has opened, so her state is
    // checked only once it reports being loaded.
    await stepUntil(() => world.role?.bLoaded === true, 600);
    expect(world.role?.roleId).toBe(chapter);
    expect(world.role?.parent).toBe(world.scene3d?.scene);
    expect(world.role?.active).toBe(true);
  });

  it("picks once: a second tap and a watched video after it change nothing", async () => {
    const unlock = vi.spyOn(mgrStage, "unlockChapter");
    const open = vi.spyOn(PanelMain, "Open");
    await tapGuideMask();
    tapCentre(choice.cards[0]?.buttonSelect);
    // A few frames pass between the two taps, so the second one falls into the time when the first
    // pick is already being carried out.
    Engine.steps(12);
    tapCentre(choice.cards[1]?.buttonSelect);
    // The watched video is a second way to pick, beside the button, and must be stopped by the
    // same earlier pick.
    Global.sendMsg(BASE_MSG.ADV_SHOW_SUC, { advName: "video_free_select_role", params: { index: 2 } });
    await toHome();
    // Further frames give a late second opening the time to show up before the calls are counted.
    Engine.steps(30);
    expect(unlock).toHaveBeenCalledTimes(1);
    expect(open).toHaveBeenCalledTimes(1);
    expect(mgrStage.getCurChapterId()).toBe(10);
  });

  it("takes the third heroine for a watched video of its point, and ignores other points", async () => {
    // The message reaches the choice whatever the video was for, so the name has to decide. This
    // one carries a valid card index and must still be ignored.
    Global.sendMsg(BASE_MSG.ADV_SHOW_SUC, { advName: "video_free_coin", params: { index: 0 } });
    Engine.steps(10);
    expect(choice.entering).toBe(false);
    Global.sendMsg(BASE_MSG.ADV_SHOW_SUC, { advName: "video_free_select_role", params: { index: 2 } });
    await toHome();
    expect(mgrStage.getCurChapterId()).toBe(9);
  });

  it("offers the hint 30 s after the first second without a guide, on card 1 or 2; tapping it picks that card", async () => {
    // the first guide still runs: no hint however long it runs
    Engine.steps(40, 1000);
    expect(choice.buttonGuide?.visible).toBe(false);
    await tapGuideMask();
    // The wait is one second plus 30, counted from the end of the guide. 28 s are too few; the
    // four more below make 32 s and pass the mark of 31.
    Engine.steps(28, 1000);
    expect(choice.buttonGuide?.visible).toBe(false);
    Engine.steps(4, 1000);
    expect(choice.buttonGuide?.visible).toBe(true);
    expect([1, 2]).toContain(choice.hintIndex);
    // The hint counts cards from 1 while the array counts from 0.
    const card = choice.cards[choice.hintIndex - 1];
    // The button is centred on its card: the card's x plus half the difference in width. A card at
    // 100 that is 200 wide puts a button 80 wide at 160.
    expect(choice.buttonGuide?.x).toBeCloseTo(
      (card?.x ?? 0) + ((card?.width ?? 0) - (choice.buttonGuide?.width ?? 0)) / 2,
    );
    expect(mgrGuide.curExecutingGuideId).toBe(1001);
    // Set only after the hint's guide is running, so messages sent on the way there are not
    // recorded.
    const sent = vi.spyOn(mgrGuide, "sendGuideMsg");
    tapCentre(choice.buttonGuide);
    await toHome();
    expect(sent).toHaveBeenCalledWith("PanelTrialPreview.buttonGuideClick");
    expect(mgrStage.getCurChapterId()).toBe([10, 12][choice.hintIndex - 1]);
  });

  it("ends the hint guide once when it goes while the hint shows", async () => {
    await tapGuideMask();
    Engine.steps(32, 1000);
    expect(mgrGuide.curExecutingGuideId).toBe(1001);
    const sent = vi.spyOn(mgrGuide, "sendGuideMsg");
    // Closes the choice without a tap on the hint, so the message that ends the guide has to come
    // from the closing itself.
    choice.close(true);
    Engine.steps(3);
    // Other guide messages may be sent as well, so only this one is counted. None would leave the
    // guide running, and two would end it twice.
    expect(sent.mock.calls.filter(([e]) => e === "PanelTrialPreview.buttonGuideClick")).toHaveLength(1);
  });
});

describe("a heroine picked before the home resources have loaded", () => {
  it("waits behind the spinner, then opens the home screen", async () => {
    run = await bootGame();
    // Each entry starts one delayed read and resolves the promise its caller is waiting for.
    const held: Array<() => void> = [];
    const release = () => {
      // Taking all entries out of the array before running them means that none is released twice.
      for (const r of held.splice(0)) r();
    };
    // Bound to the host, because the method is about to be replaced and would lose its "this" when
    // called on its own.
    const read = run.host.readFile.bind(run.host);
    // Only the description of the main package is held back; every other file is read as usual, so
    // the choice can open while the home resources stay incomplete.
    run.host.readFile = (url: string) =>
      url.endsWith("fgui/main.xml") ? new Promise((r) => held.push(() => r(read(url)))) : read(url);
    const choice = await toHeroineChoice();
    await tapGuideMask();
    const waiting = vi.spyOn(mgrTip, "ShowWaitingUi");
    tapCentre(choice.cards[1]?.buttonSelect);
    await stepUntil(() => !!openPanel(PanelWaiting), 200);
    expect(waiting).toHaveBeenCalledWith("请稍后...");
    // The picture must stay the same over another 60 frames: the read is still held and the home
    // screen has not opened on its own.
    await stepFrames(60);
    expect(held.length).toBeGreaterThan(0);
    expect(openPanel(PanelMain)).toBeUndefined();
    release();
    await toHome();
    expect(openPanel(PanelWaiting)).toBeUndefined();
    expect(mgrStage.getCurChapterId()).toBe(12);
  });
});

describe("a returning save", () => {
  it("opens the home screen directly, its home resources loaded within the bar between 6/9 and 7/9", async () => {
    const stored = await savedAfterPick(1);
    // The second boot starts from the text the first one stored, as a player coming back would.
    run = await bootGame({}, stored);
    const progress = recordProgress();
    const choice = vi.spyOn(PanelStartSelectRole, "Open");
    await toHome();
    expect(choice).not.toHaveBeenCalled();
    expect(mgrStage.getCurChapterId()).toBe(12);
    expect(World.instance.role?.roleId).toBe(12);
    // Values strictly between 6/9 and 7/9 can only come from loading within that step, as the
    // steps themselves end on whole ninths.
    expect(progress.some((p) => p > 6 / 9 && p < 7 / 9)).toBe(true);
    expect(run.console.texts("log")).toContain("SceneMain主界面资源加载完毕！！");
  });
});

describe("a start that cannot go on", () => {
  it("ends on the loading screen with the manager's name and error, enters nothing and leaves the save as stored", async () => {
    const stored = await savedAfterPick();
    // Set after the save has been made, since the boot that makes it needs a working load.
    vi.spyOn(mgrStage, "loadRecord").mockImplementation(() => {
      throw new Error("记录坏了");
    });
    // Stands for the managers behind the failing one: the first error must stop the loading before
    // they get their turn.
    const later = vi.spyOn(mgrPlayer, "onLoad");
    const loaded = vi.fn();
    run = await bootGame({}, stored);
    // The mock function is both the owner of the listener and the listener itself.
    Global.registerListeners(loaded, { [BASE_MSG.BASE_MGR_LOADED]: loaded });
    // Looks the panel up again at each call, so it also works in the frames before the loading
    // screen exists.
    const error = () => openPanel<PanelLoading>(PanelLoading)?.textError;
    await stepUntil(() => !!error()?.visible, 1500);
    // The error must be final, so 300 more frames run before the checks that nothing was entered.
    Engine.steps(300);
    expect(error()?.text).toContain("mgrStage");
    expect(error()?.text).toContain("记录坏了");
    expect(later).not.toHaveBeenCalled();
    expect(loaded).not.toHaveBeenCalled();
    expect(Director.runningScene).toBeNull();
    expect(openPanel(PanelMain) ?? openPanel(PanelStartSelectRole)).toBeUndefined();
    expect(run.host.storage.getItem(FileRecord.KEY)).toBe(stored);
  });

  it("ends on the loading screen when the configuration tables cannot be read, writing nothing", async () => {
    run = await bootGame();
    const read = run.host.readFile.bind(run.host);
    // A null answer stands for a file that cannot be read; all other files still come from the
    // host.
    run.host.readFile = (url: string) => (url.endsWith("allCfgDb.txt") ? Promise.resolve(null) : read(url));
    const error = () => openPanel<PanelLoading>(PanelLoading)?.textError;
    await stepUntil(() => !!error()?.visible, 1500);
    await stepFrames(100);
    expect(error()?.text).toContain("配置表加载失败");
    // The managers depend on the tables, so their loader must not have left its initial state.
    expect(ManagerLoader.state).toBe(0);
    expect(run.host.storage.getItem(FileRecord.KEY)).toBeNull();
  });

  it("goes on without the merged configuration files: the managers keep their built-in state", async () => {
    run = await bootGame();
    const read = run.host.readFile.bind(run.host);
    // Unlike the tables above, these files are optional: the same null answer must not stop the
    // start-up.
    run.host.readFile = (url: string) => (url.endsWith("allConfig.json") ? Promise.resolve(null) : read(url));
    await toHeroineChoice();
    expect(ManagerLoader.isComplete).toBe(true);
  });

  it("keeps an unreadable save under the backup key and writes a fresh one", async () => {
    // The text breaks off in the middle of an object, so parsing it fails.
    run = await bootGame({}, '{"__age__":3,"__version__":2,"mgrStage":');
    await toHeroineChoice();
    await stepFrames(70);
    // The backup has to hold the broken text character for character, while the normal key gets a
    // new save with the current version.
    expect(run.host.storage.getItem(BAK)).toBe('{"__age__":3,"__version__":2,"mgrStage":');
    const fresh = JSON.parse(run.host.storage.getItem(FileRecord.KEY) ?? "{}");
    expect(fresh.__version__).toBe(FileRecord.RECORD_VERSION);
    expect(fresh.__age__).toBeGreaterThan(0);
  });
});

describe("a start under the save prompt", () => {
  /** Spoils the read of the save: each cause opens the prompt while the start-up runs. */
  const failReads = (host: BootRun["host"]) => {
    const get = host.storage.getItem.bind(host.storage);
    // Only reads of the save use up the failures, because the key is compared first. After the
    // third one the storage answers again, which the last check of the test needs in order to read
    // the save.
    let failures = 3;
    host.storage.getItem = (key) => {
      if (key === FileRecord.KEY && failures-- > 0) throw new Error("SecurityError");
      return get(key);
    };
  };

  it.each([
    ["another tab holds the save: home opens", (host: BootRun["host"]) => host.locksHeldElsewhere.add(FileRecord.KEY)],
    // unread, the save counts as a new player's
    ["the save cannot be read: the heroine choice opens, its cards filled", failReads],
  ])("%s once all nine steps have run behind the bar", async (cause, spoil) => {
    const stored = await savedAfterPick(1);
    run = await bootGame({}, stored);
    // The fault is put in after the boot call and before the frames that carry the start-up
    // through its steps.
    spoil(run.host);
    const bar: number[] = [];
    // The mock replaces the handler of the loading panel, so it records exactly what the bar would
    // have been given, without repeats in a row.
    vi.spyOn(PanelLoading.prototype, "onLoadProgress").mockImplementation((p) => {
      if (bar[bar.length - 1] !== p) bar.push(p);
    });
    const managersLoaded = vi.fn();
    Global.registerListeners(managersLoaded, { [BASE_MSG.BASE_MGR_LOADED]: managersLoaded });
    // The branch is chosen by the wording of the case, so a renamed case has to keep its first
    // word.
    if (cause.startsWith("another")) {
      await toHome();
      expect(World.instance.role?.roleId).toBe(12);
    } else {
      const choice = await toHeroineChoice();
      expect(choice.cards.map((c) => c?.role?.selectedIndex)).toEqual([0, 1, 2]);
    }
    // The prompt must neither stop the managers nor make the steps run a second time.
    expect(managersLoaded).toHaveBeenCalledTimes(1);
    expect(openPanel(PanelPromptDialog)).toBeDefined();
    const ninths = [0, 1, 2, 3, 4, 5, 6, 7, 8, 9].map((n) => n / 9);
    expect(bar.filter((p) => ninths.some((q) => Math.abs(p - q) < 1e-9))).toEqual(ninths);
    // A sorted copy equal to the list proves that the bar never moved back.
    expect(bar).toEqual([...bar].sort((a, b) => a - b));
    // While the prompt is open nothing may overwrite the stored progress, even where the game went
    // on as if for a new player.
    expect(run.host.storage.getItem(FileRecord.KEY)).toBe(stored);
  });
});
