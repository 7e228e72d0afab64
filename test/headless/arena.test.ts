/*
 * Runs the arena's lobby, rank list, level rewards and flower shop without a browser, on the
 * game's real code. Each test boots the same saved game afresh, goes to the home screen, may
 * change the game's state through a hook, opens its screen and then steps frames until a condition
 * holds. Results are read from the panels' widgets, from the managers' state or from spies. Spies
 * and static switches live in the modules and not in a boot, so they are put back after each test.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import type { UIObject } from "../../engine/ui/UIObject";
import { SpringBoneManager } from "../../script/bones/SpringBoneManager";
import type { Role } from "../../script/characters/Role";
import { RoleManager } from "../../script/characters/RoleManager";
import { World } from "../../script/characters/World";
import { BaseFacade } from "../../script/economy/BaseFacade";
import { GameStatistics } from "../../script/economy/GameStatistics";
import { mgrPlayer } from "../../script/economy/mgrPlayer";
import { ArenaManager } from "../../script/play/arena/ArenaManager";
import type { CustomArenaLevelRewardItem } from "../../script/play/arena/CustomArenaLevelRewardItem";
import type { CustomFlowerShop } from "../../script/play/arena/CustomFlowerShop";
import type { CustomRankItem } from "../../script/play/arena/CustomRankItem";
import type { CustomRankPart } from "../../script/play/arena/CustomRankPart";
import { mgrRank } from "../../script/play/arena/mgrRank";
import { PanelArenaBattle } from "../../script/play/arena/PanelArenaBattle";
import { PanelArenaEntrance } from "../../script/play/arena/PanelArenaEntrance";
import { PanelArenaLevelReward } from "../../script/play/arena/PanelArenaLevelReward";
import { PanelFlowerShop } from "../../script/play/arena/PanelFlowerShop";
import { PanelRank } from "../../script/play/arena/PanelRank";
import { mgrAdv } from "../../script/sdk/game/mgrAdv";
import { mgrSdk } from "../../script/sdk/game/mgrSdk";
import { VQModuleVqsdkDemo } from "../../script/sdk/VQModuleVqsdkDemo";
import { db } from "../../script/vqframework/db";
import { Global } from "../../script/vqframework/Global";
import { BASE_MSG } from "../../script/vqframework/msg/BASE_MSG";
import { Save } from "../../script/vqframework/Save";
import { Director } from "../../script/vqframework/ui/Director";
import { mgrTip } from "../../script/vqframework/ui/mgrTip";
import type { PanelBase, PanelClass } from "../../script/vqframework/ui/PanelBase";
import type { PanelBase3D } from "../../script/vqframework/ui/PanelBase3D";
import { PanelLoadingPage } from "../../script/vqframework/ui/PanelLoadingPage";
import { PanelPromptDialog } from "../../script/vqframework/ui/PanelPromptDialog";
import { PanelWaiting } from "../../script/vqframework/ui/PanelWaiting";
import { bootGame, openPanel, returningPlayerSave, tapCentre, toHome } from "../support/boot";
import { stepUntil } from "../support/headless";

let saved = "";

/** A returning player's save: the first heroine picked, the home screen reached. */
beforeAll(async () => {
  saved = await returningPlayerSave();
});

/**
 * Read while the module loads, before a test can change it, so that afterEach can restore the
 * value the channel started with.
 */
const sendDevParameters = VQModuleVqsdkDemo.sendDevParameters;

// restoreAllMocks undoes spies only. The plain assignments to static fields are reset by hand, or
// the next test would begin with this one's channel answers or player name.
afterEach(() => {
  vi.restoreAllMocks();
  VQModuleVqsdkDemo.sendDevParameters = sendDevParameters;
  VQModuleVqsdkDemo.decider = null;
  mgrPlayer.PlayerName = "";
});

/** Runs frames until `cond` holds, in game time; the frames run the world as the start script does. */
const until = (cond: () => boolean, frames = 900) => stepUntil(cond, frames);

/** Opens a screen from the home screen as a full screen change and waits until it stands, the curtain gone. */
async function open<T extends PanelBase>(cls: PanelClass & { Open: typeof PanelBase3D.Open }): Promise<T> {
  cls.Open(null, true);
  // Both conditions are needed: the panel can already be found while the loading page still lies
  // over it, and a tap sent then would not reach the panel.
  await until(() => !!openPanel(cls) && !Director.findPanel(PanelLoadingPage));
  return openPanel(cls) as T;
}

/** A fresh run of the saved game at home, then the screen; `before` changes the game before the screen opens. */
async function start<T extends PanelBase>(
  cls: PanelClass & { Open: typeof PanelBase3D.Open },
  before?: () => void,
): Promise<T> {
  // The order matters: the hook runs after the save is loaded and home is reached, so the boot
  // cannot overwrite its changes, and before the screen opens, so the screen is built from them.
  await bootGame({}, saved);
  await toHome();
  before?.();
  return open<T>(cls);
}

/** Taps a widget once the shared click pause has passed. */
function tap(o: UIObject | undefined): void {
  Engine.steps(8);
  tapCentre(o);
}

/** Lets the cells' entry animations finish (a cell still fading in takes no tap). */
const settleCells = () => Engine.steps(120);

/**
 * Looked up on each call by the current role id, in the world that stands at that moment.
 */
const heroine = () => World.instance.getRole(Save.getCurrentRoleId());
/** The toasts shown from now on. */
const toasts = () => vi.spyOn(mgrTip, "showMsgTip");

describe("the lobby", () => {
  it("the heroine walks in from the left and turns to the front; the day's tries, the place and the parts show", async () => {
    const p = await start<PanelArenaEntrance>(PanelArenaEntrance);
    const role = heroine() as Role;
    expect(World.instance.id).toBe(91);
    // Catching her loaded, past x = -3.4 and still moving shows that she walks in rather than
    // being set down at her goal. The walk then has to end within 0.05 of x = -0.75, which is what
    // one digit of closeness means.
    await until(() => role.bLoaded && role.position.x > -3.4);
    expect(role.bMoving).toBe(true);
    await until(() => !role.bMoving);
    expect(role.position.x).toBeCloseTo(-0.75, 1);
    expect(role.rotation.y).toBe(0);
    expect(p.nodeOperate?.rotNode).toBe(role);
    expect(p.textTimes?.text).toBe("今日次数:5/5");
    expect(p.textRank?.text).toBe("未上榜");
    expect(p.textPartCount?.text).toMatch(/^\d+件$/);
    // With tries left the times controller is on page 1 and the video controller on page 0; the
    // test without tries below expects page 0 for the times.
    expect([p.conTimes?.selectedIndex, p.conVideo?.selectedIndex]).toEqual([1, 0]);
    expect(p.buttonRandomName?.visible).toBe(true);
  });

  // The edge of the label's two forms: 199 is still wrapped as 第199名, while from 200 on the plain
  // rank string is shown. Both rank getters are replaced in step, so the number and the string
  // agree.
  it.each([
    [12, "第12名"],
    [199, "第199名"],
    [200, "200"],
  ])("place %i reads %s", async (place, text) => {
    const p = await start<PanelArenaEntrance>(PanelArenaEntrance, () => {
      vi.spyOn(mgrRank, "getPlayerRank").mockReturnValue(place);
      vi.spyOn(mgrRank, "getPlayerRankString").mockReturnValue(String(place));
    });
    expect(p.textRank?.text).toBe(text);
  });

  it("the start takes one try, shows it with a full-width colon and opens the duel behind the arena curtain", async () => {
    const p = await start<PanelArenaEntrance>(PanelArenaEntrance);
    // Open is replaced by an empty function, so the duel does not take the lobby's place and the
    // tries label can still be read after the tap.
    const openSpy = vi.spyOn(PanelArenaBattle, "Open").mockImplementation(() => {});
    tap(p.buttonStart);
    expect(ArenaManager.iLastBattleTimes).toBe(4);
    expect(p.textTimes?.text).toBe("今日次数：4/5");
    expect(openSpy).toHaveBeenCalledWith(null, true, undefined, false, "PanelArenaLoading");
  });

  // Columns: the switch for the prompt, and whether the prompt dialog is expected.
  it.each([
    [false, false],
    [true, true],
  ])(
    "without tries the start says so; with the video prompt switched on (%s) the prompt follows (%s)",
    async (flag, prompt) => {
      const offers = vi.spyOn(mgrAdv, "statisVideoShow");
      const p = await start<PanelArenaEntrance>(PanelArenaEntrance, () => {
        db.cop_db.bArenaShowExtraPowerDialog = flag;
        ArenaManager.iLastBattleTimes = 0;
        // Makes the video point count as available, which leaves the switch alone to decide
        // between the video button and the prompt.
        vi.spyOn(mgrAdv, "checkActiveNoCd").mockReturnValue(true);
      });
      // the video button shows only without the prompt, and its offer is counted
      expect([p.conTimes?.selectedIndex, p.conVideo?.selectedIndex]).toEqual([0, flag ? 0 : 1]);
      expect(offers).toHaveBeenCalledTimes(flag ? 0 : 1);
      const tip = toasts();
      tap(p.buttonStart);
      // When no prompt is expected the condition is true from the start; otherwise the dialog has
      // up to 120 frames to come up.
      await until(() => !prompt || !!openPanel(PanelPromptDialog), 120);
      expect(tip).toHaveBeenCalledWith("今日挑战次数不足");
      const dialog = openPanel<PanelPromptDialog>(PanelPromptDialog);
      expect(!!dialog).toBe(prompt);
      if (dialog) {
        expect([dialog.labelTitile?.text, dialog.labelDesc?.text]).toEqual([
          "提示",
          "今日挑战次数不足，是否观看视频恢复3次？",
        ]);
        expect(dialog.conUseAdv?.selectedIndex).toBe(1);
      }
      // A refused start takes nothing: the count stays at 0 and does not go below it.
      expect(ArenaManager.iLastBattleTimes).toBe(0);
    },
  );

  // Columns: the answer given to the video question, whether the lobby is closed before it, then
  // the tries and the day's videos expected. In the first row 0 tries plus 3 less the one started
  // gives 2.
  it.each([
    ["a watched video", true, false, 2, 1],
    ["a failed video", false, false, 0, 0],
    ["a video watched after the lobby closed", true, true, 0, 0],
  ])(
    "%s, answered by the simulated channel: the tries grow by 3 (one taken by the start that follows) and the day's videos by one only when watched with the lobby open",
    async (_w, watched, closeFirst, tries, videos) => {
      // the development parameter set offers the point; the channel's video question waits for the test
      const video: { answer?: (yes: boolean) => void } = {};
      VQModuleVqsdkDemo.sendDevParameters = true;
      // Holds back the answer to the video question in video.answer, so a test can close the lobby
      // while the question is open. Other questions are answered at once: no when they contain 原生
      // or 点击, yes otherwise. The start question 是否允许启动游戏？ has neither word, so it gets a yes and
      // the boot goes on.
      VQModuleVqsdkDemo.decider = (question, answer) => {
        if (question.includes("确定（成功）")) video.answer = (yes) => answer(yes, true);
        else answer(!question.includes("原生") && !question.includes("点击"), true);
      };
      await bootGame({ query: { vqsdkdemo_debug_mode: "1" } }, saved);
      await toHome();
      ArenaManager.iLastBattleTimes = 0;
      const offers = vi.spyOn(mgrAdv, "statisVideoShow");
      const p = await open<PanelArenaEntrance>(PanelArenaEntrance);
      expect(p.conVideo?.selectedIndex).toBe(1);
      expect(offers).toHaveBeenCalledWith("video_arena_battle_time");
      // The closing of the spinner marks the point where the answer has been handled. Two of the
      // cases leave both counts at 0, so the counts themselves give nothing to wait for. The spy
      // is set before the tap so that it cannot miss the call.
      const closed = vi.spyOn(mgrTip, "CloseWaiting");
      tap(p.buttonVideo);
      await until(() => !!video.answer, 120);
      expect(Director.findPanel(PanelWaiting)).toBeDefined();
      if (closeFirst) p.close();
      video.answer?.(watched);
      await until(() => closed.mock.calls.length > 0, 120);
      // a watched video's start takes one of the three tries at once
      expect([ArenaManager.iLastBattleTimes, ArenaManager.iVedioTimeToday]).toEqual([tries, videos]);
    },
  );

  it("a random name that an entry of the leaderboard bears is refused and the old name stays", async () => {
    const p = await start<PanelArenaEntrance>(PanelArenaEntrance, () => {
      mgrPlayer.PlayerName = "旧名字";
    });
    // The player's own entry has the uid "player" and is skipped, since the name has to belong to
    // someone else.
    const taken = mgrRank.rankDatas.find((e) => e.uid !== "player")?.name ?? "";
    // The drawn name arrives in mgrPlayer.PlayerName, so the replacement writes it there. The
    // refusal therefore has to put the old name back, not merely leave it alone.
    vi.spyOn(mgrPlayer, "randomName").mockImplementation(() => {
      mgrPlayer.PlayerName = taken;
    });
    const tip = toasts();
    tap(p.buttonRandomName);
    expect(mgrPlayer.PlayerName).toBe("旧名字");
    expect(p.textName?.text).toBe("旧名字");
    expect(tip).toHaveBeenCalledWith(`名字[${taken}]已被占用`);
  });

  it("on the game portal the random-name button is hidden", async () => {
    const p = await start<PanelArenaEntrance>(PanelArenaEntrance, () => {
      mgrSdk.h5_channel = "4399minigame";
    });
    expect(p.buttonRandomName?.visible).toBe(false);
  });

  it.each([
    ["buttonRank", PanelRank],
    ["buttonLevelReward", PanelArenaLevelReward],
    ["buttonShop", PanelFlowerShop],
  ] as const)("%s opens its screen in place of the lobby", async (button, cls) => {
    const p = await start<PanelArenaEntrance>(PanelArenaEntrance);
    tap(p[button] as UIObject);
    await until(() => !!openPanel(cls as PanelClass) && !Director.findPanel(PanelLoadingPage));
    expect(p.destroyed).toBe(true);
    // The same world 91 that the lobby stands in: the arena's screens change the panel and keep
    // the place.
    expect(World.instance.id).toBe(91);
  });
});

describe("the rank list", () => {
  async function rankList(before?: () => void): Promise<PanelRank> {
    const p = await start<PanelRank>(PanelRank, before);
    // The first selection and its model come later than the panel itself, so the tests start only
    // once both are there.
    await until(() => p.selectedUid !== "" && !!p.role?.bLoaded);
    settleCells();
    return p;
  }
  const rows = (p: PanelRank) => (p.listRank?.children ?? []) as CustomRankItem[];
  /** Taps a row, scrolled into view first. */
  const tapRow = (p: PanelRank, index: number) => {
    p.listRank?.scrollToView(index);
    tap(rows(p)[index].buttonClick);
  };
  const cells = (p: PanelRank) => (p.listPart?.children ?? []) as CustomRankPart[];

  it("shows the top 20, selects the first and dresses its model in its outfit, spring bones on for every chain", async () => {
    const p = await rankList(() => {
      // Switched off beforehand, so that the true found below can come only from opening the
      // panel.
      SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS = false;
    });
    expect(SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS).toBe(true);
    const first = mgrRank.getRankDatasByNum20()[0];
    expect(rows(p)).toHaveLength(20);
    expect([rows(p)[0].textPlace?.text, rows(p)[0].textName?.text]).toEqual(["1", first.name]);
    // Exactly one of the twenty rows carries the mark, and it is the first.
    expect(rows(p).map((r) => r.imageSelected?.visible)).toEqual([true, ...new Array(19).fill(false)]);
    expect(p.role?.roleId).toBe(first.roleId);
    expect(p.role?.position.x).toBeCloseTo(-0.46);
    expect(p.partIds).toEqual(first.partIds);
    expect(cells(p)).toHaveLength(first.partIds.length);
    expect(p.textPlayerRank?.text).toBe("未上榜");
    // the close button switches it off again
    tap(p.buttonClose);
    expect(SpringBoneManager.ENABLE_DYNAMICBONE_ALWAYS).toBe(false);
    await until(() => !!openPanel(PanelArenaEntrance));
  });

  it("selecting the selected row does nothing; a rival of the same model changes only the clothes", async () => {
    const p = await rankList();
    const shown = p.role as Role;
    // The index check leaves out the first row, which is the selected one and would match its own
    // model.
    const same = p.entries.findIndex((e, i) => i > 0 && e.roleId === shown.roleId);
    expect(same).toBeGreaterThan(0);
    // A selection looks up the rival's outfit through this method, so no call means that the tap
    // on the selected row was dropped. The spy comes after the list has opened, or the first
    // selection would be counted too.
    const outfit = vi.spyOn(mgrRank, "getPartsBuyUid");
    tapRow(p, 0);
    expect(outfit).not.toHaveBeenCalled();
    tapRow(p, same);
    expect(p.selectedUid).toBe(p.entries[same].uid);
    // The very same Role object, not an equal one: a matching model is dressed anew in place, with
    // no loading and so no spinner.
    expect(p.role).toBe(shown);
    expect(Director.findPanel(PanelWaiting)).toBeUndefined();
    expect(rows(p)[same].imageSelected?.visible).toBe(true);
  });

  it("a rival of another model comes in under the spinner and takes the shown one's place once loaded", async () => {
    const p = await rankList();
    const old = p.role as Role;
    // Any row with another roleId will do; it cannot be the first, whose model is the one shown.
    const other = p.entries.findIndex((e) => e.roleId !== old.roleId);
    expect(other).toBeGreaterThan(0);
    tapRow(p, other);
    // The spinner is looked for first, within 30 frames of the tap, because it is gone again soon
    // after the new model has come in.
    await until(() => !!Director.findPanel(PanelWaiting), 30);
    await until(() => p.role !== old);
    // The replaced figure has to be destroyed by the time the panel points to the new one, or two
    // figures would stand in the same place.
    expect(old.destroyed).toBe(true);
    expect(p.role?.roleId).toBe(p.entries[other].roleId);
    // The first figure stands at -0.46 and one exchanged for it at -0.45. The default closeness of
    // two digits allows less than 0.005, so the two places are told apart here.
    expect(p.role?.position.x).toBeCloseTo(-0.45);
    // The node for turning the figure has to follow the exchange, else a drag would act on a
    // destroyed role.
    expect(p.nodeOperate?.rotNode).toBe(p.role);
    await until(() => !Director.findPanel(PanelWaiting), 60);
  });

  it("outfit cells: owned, for coins or diamonds, or not for sale; only a cell for sale opens the buy dialog", async () => {
    const p = await rankList(() => {
      // Any entry but the player's own can be used: level 6 with 5 stars lifts it to the head of
      // the list, where it is selected on opening.
      const rival = mgrRank.rankDatas.find((e) => e.uid !== "player");
      if (!rival) return;
      // the first entry of the list wears one part of each kind
      rival.level = 6;
      rival.star = 5;
      rival.partIds = [11001, 22001, 11002];
      // Keeps the three ids set above, so that the selection takes them as they are and does not
      // draw a new outfit.
      rival.bNewParts = false;
    });
    expect(p.partIds).toEqual([11001, 22001, 11002]);
    // Only page 2, the cell of part 22001, leads to the buy dialog; the cells on pages 1 and 0
    // refuse the tap.
    expect(cells(p).map((c) => c.conType?.selectedIndex)).toEqual([1, 2, 0]);
    const dialog = vi.spyOn(Director, "openPanel");
    // The two refusing cells are tapped first, since one spy serves both checks and could no
    // longer show an absence once the cell for sale has called it.
    tap(cells(p)[2].buttonClick);
    tap(cells(p)[0].buttonClick);
    expect(dialog).not.toHaveBeenCalled();
    tap(cells(p)[1].buttonClick);
    expect(dialog).toHaveBeenCalledWith("PanelChaBuyPartDialog", expect.objectContaining({ partId: 22001 }));
  });

  it("the same day shows an entry in the same outfit; after the daily drift she is dressed anew", async () => {
    const first = await rankList();
    const uid = first.selectedUid;
    // A copy, so that a later change to the panel's own array cannot alter what the second visit
    // is compared with.
    const outfit = [...first.partIds];
    tap(first.buttonClose);
    await until(() => !!openPanel(PanelArenaEntrance));
    // Uses open and not start: a new boot would load the save again, while this visit has to meet
    // the rank data of the same run.
    const again = await open<PanelRank>(PanelRank);
    await until(() => again.selectedUid !== "");
    expect([again.selectedUid, again.partIds]).toEqual([uid, outfit]);
    const draw = vi.spyOn(mgrRank, "getPartsBuyLeve");
    // A time of 0 makes the record look like one from an earlier day, and the message sent next
    // makes the rank data take up the new day. The lookup after it must then draw an outfit again.
    mgrRank.record._time = 0;
    Global.sendMsg(BASE_MSG.SDK_CHANGE_INFO_RESULE);
    mgrRank.getPartsBuyUid(uid);
    // The spy was set before the drift, so a single call also shows that the drift does not draw
    // for the whole list: an entry gets its new outfit when it is asked for.
    expect(draw).toHaveBeenCalledOnce();
  });
});

describe("the level rewards", () => {
  async function levelRewards(before?: () => void): Promise<PanelArenaLevelReward> {
    const p = await start<PanelArenaLevelReward>(PanelArenaLevelReward, before);
    await until(() => (p.listReward?.numItems ?? 0) > 0);
    settleCells();
    return p;
  }
  const rows = (p: PanelArenaLevelReward) => (p.listReward?.children ?? []) as CustomArenaLevelRewardItem[];

  it("a figure in suit 1026 walks in beside one row per level with its condition and first reward", async () => {
    const p = await levelRewards();
    expect(p.role?.roleId).toBe(db.get_suit_db(1026)?.roleId);
    // Asks that the suit's parts are among those she wears, in any order; further parts on the
    // figure do not matter.
    expect(p.role?.getPartIds()).toEqual(expect.arrayContaining(db.get_suit_db(1026)?.partIds ?? []));
    expect(p.textSuitName?.text).toBe("星光套装");
    // bMoving is also false before a walk begins, so her place past x = -1 is asked for as well.
    await until(() => !p.role?.bMoving && (p.role?.position.x ?? 0) > -1);
    expect(rows(p)).toHaveLength(6);
    expect(rows(p).map((r) => r.textCondition?.text)).toEqual([
      "达到新星1星",
      "达到闪耀段位",
      "达到璀璨段位",
      "达到华彩段位",
      "达到星耀段位",
      "达到传奇段位",
    ]);
    expect(rows(p)[0].loaderIcon?.url).toBe("ui://base/item_11");
  });

  // The expected pages, one per level: 2 for a granted reward, 1 for a level reached whose reward
  // is still to come, 0 for the rest. Level 1 is where a player begins, so its row starts on page
  // 1 until the first victory grants the reward.
  it.each([
    ["at level 1 before the first victory", 1, [], [1, 0, 0, 0, 0, 0]],
    ["at level 3 with levels 1 to 3 granted", 3, [1, 2, 3], [2, 2, 2, 0, 0, 0]],
  ])("%s the rows show %j", async (_what, level, granted, pages) => {
    const p = await levelRewards(() => {
      ArenaManager.iLevel = level;
      // Setting the level alone grants nothing; OnUpToLevel records the reward, once for each
      // level in the list.
      for (const l of granted) ArenaManager.OnUpToLevel(l);
    });
    expect(rows(p).map((r) => r.conState?.selectedIndex)).toEqual(pages);
    // Compared with the bar's own maximum, so the check holds whatever number of stars or points
    // the row counts to.
    if (granted.length) expect(rows(p)[0].progress?.value).toBe(rows(p)[0].progress?.max);
  });

  it("a row's go button goes back to the lobby", async () => {
    const p = await levelRewards();
    tap(rows(p)[0].buttonGo);
    await until(() => !!openPanel(PanelArenaEntrance) && !Director.findPanel(PanelLoadingPage));
    expect(p.destroyed).toBe(true);
  });
});

describe("the flower shop", () => {
  async function shop(before?: () => void): Promise<PanelFlowerShop> {
    const p = await start<PanelFlowerShop>(PanelFlowerShop, before);
    await until(() => !!p.role?.bLoaded && (p.listGoods?.numItems ?? 0) > 0);
    settleCells();
    return p;
  }
  const cells = (p: PanelFlowerShop) => (p.listGoods?.children ?? []) as CustomFlowerShop[];
  // Item 11 is the flower that the shop takes as payment.
  const flowers = () => BaseFacade.mItem.getItemAmount(11);
  // Index of the first part on sale that the player does not hold, or -1 when she holds them all.
  // The count changes with a purchase, so the test keeps the part's id before it buys.
  const notOwned = (p: PanelFlowerShop) => p.goods.findIndex((id) => BaseFacade.mItem.getItemAmount(id) === 0);

  it("sells suit 1021's parts, worn by a figure; a cell selects its part and shows its name, price and stars", async () => {
    const p = await shop();
    const suit = db.get_suit_db(1021);
    expect(p.goods).toEqual(suit?.partIds);
    expect(p.role?.roleId).toBe(suit?.roleId);
    expect(p.textSuitName?.text).toBe(suit?.name);
    // The last cell is tapped because the first is selected on opening: the mark and the texts
    // have to move for the checks to pass.
    const last = cells(p).length - 1;
    tap(cells(p)[last].buttonCell);
    const row = db.get_part_db(p.goods[last]);
    expect(p.selectedPartId).toBe(p.goods[last]);
    expect([p.textPartName?.text, p.textPrice?.text]).toEqual([row?.name, String(row?.price)]);
    expect(cells(p).map((c) => c.conClick?.selectedIndex)).toEqual([...new Array(last).fill(0), 1]);
    expect(cells(p)[last].conStar?.selectedIndex).toBe(row?.level);
  });

  // Columns: flowers held, whether the purchase goes through, flowers left. Exactly the price is
  // enough, 5 - 5 = 0, while 4 is one short and stays untouched.
  it.each([
    [5, true, 0],
    [4, false, 4],
  ])("with %i flowers for a price of 5 the purchase succeeds: %s, leaving %i", async (held, bought, left) => {
    let partId = 0;
    const p = await shop(() => {
      BaseFacade.mItem.setItem(11, held);
    });
    partId = p.goods[notOwned(p)];
    // The price is written into the table row before the cell is tapped, so the page and the
    // purchase both work with 5.
    (db.get_part_db(partId) as { price: number }).price = 5;
    tap(cells(p)[notOwned(p)].buttonCell);
    const statis = vi.spyOn(GameStatistics, "statisCommonEvent");
    const popup = vi.spyOn(mgrTip, "alertSingleItem");
    const prompt = vi.spyOn(mgrTip, "alertPrompt");
    tap(p.buttonBuy);
    expect(flowers()).toBe(left);
    expect(BaseFacade.mItem.getItemAmount(partId)).toBe(bought ? 1 : 0);
    // A success is reported with the part's id, shown in a popup, and turns the page to owned with
    // the flower label at 0; a failure only tells how flowers are earned.
    if (bought) {
      expect(statis).toHaveBeenCalledWith(91002, partId);
      expect(popup).toHaveBeenCalledWith({ itemId: partId, count: 1 });
      expect([p.bHas?.selectedIndex, p.textFlower?.text]).toEqual([1, "0"]);
    } else {
      expect(prompt).toHaveBeenCalledWith("鲜花数量不足,参与竞技场可以获得鲜花!");
    }
  });

  it("a part already owned is refused and takes nothing, whatever the buy page shows", async () => {
    const p = await shop(() => {
      BaseFacade.mItem.setItem(11, 500);
    });
    const partId = p.goods[0];
    BaseFacade.mItem.addItem(partId, 1);
    // Puts the buy page back although the part is now owned. The handler is then called directly,
    // so the refusal must come from the purchase itself and not from a hidden button.
    if (p.bHas) p.bHas.selectedIndex = 0;
    const tip = toasts();
    p.on_click_buttonBuy();
    // Neither side moves: the 500 flowers stay and the part is not given a second time.
    expect([flowers(), BaseFacade.mItem.getItemAmount(partId)]).toEqual([500, 1]);
    expect(tip).toHaveBeenCalledWith("物品已拥有");
  });

  it("a figure that finishes loading after the shop closed is destroyed", async () => {
    await bootGame({}, saved);
    await toHome();
    const made: Role[] = [];
    // The real function, bound before the spy takes its place. Calling RoleManager.GetRoleInstance
    // inside the replacement would call the replacement again without end.
    const make = RoleManager.GetRoleInstance.bind(RoleManager);
    vi.spyOn(RoleManager, "GetRoleInstance").mockImplementation((...args) => {
      const role = make(...args);
      // Keeps each role that is handed out, so the test can hold on to the figure after the panel
      // has let go of it.
      if (role) made.push(role);
      return role;
    });
    // Opened directly, since the open helper waits until the whole screen stands, and the figure
    // could be loaded by then.
    PanelFlowerShop.Open(null, true);
    await until(() => made.length > 0, 600);
    const figure = made[0];
    // The precondition of the case: a figure already loaded here would be cleaned up by the
    // ordinary closing instead.
    expect(figure.bLoaded).toBe(false);
    openPanel<PanelFlowerShop>(PanelFlowerShop)?.close();
    await until(() => figure.destroyed, 600);
    // The destroyed figure must not stay registered under its role id, where a later lookup would
    // find it. Another role under that id is allowed.
    expect(World.instance.getRole(figure.roleId)).not.toBe(figure);
  });
});
