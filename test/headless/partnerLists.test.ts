/*
 * Checks the lists in a partner's room (outings, letters and achievements) and the dialog behind a
 * partner's bubble, on a real booted game without a display. Tests that need the game start from
 * atHome, which drops old mocks and boots the same save; they then write the partner records they
 * need and open the list, because the cells are filled from those records. Clicks mostly call the
 * panels' handlers directly, and finished videos are imitated by sending the message the game
 * listens for.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import type { UIObject } from "../../engine/ui/UIObject";
import { World } from "../../script/characters/World";
import { BaseFacade } from "../../script/economy/BaseFacade";
import { MainInteractiveManager } from "../../script/economy/MainInteractiveManager";
import { ChangeClothesUiType } from "../../script/play/dressup/ChangeClothesUiType";
import { PanelChangeClothes } from "../../script/play/dressup/PanelChangeClothes";
import {
  type CustomAchievement,
  GLOW_X_MAX,
  GLOW_X_MIN,
  glowInList,
} from "../../script/play/partners/CustomAchievement";
import type { CustomAchievementItem } from "../../script/play/partners/CustomAchievementItem";
import { type CustomLetterItem, LetterPage } from "../../script/play/partners/CustomLetterItem";
import { type CustomWtStageItem, OutingPage } from "../../script/play/partners/CustomWtStageItem";
import { mgrParter, STAMINA_ITEM } from "../../script/play/partners/mgrParter";
import { PanelFreeParterStageCount, STAGE_COUNT_VIDEO } from "../../script/play/partners/PanelFreeParterStageCount";
import { PanelLetterStory } from "../../script/play/partners/PanelLetterStory";
import { PanelParterAchievement } from "../../script/play/partners/PanelParterAchievement";
import { PanelParterInteractive, RoomPage } from "../../script/play/partners/PanelParterInteractive";
import { PanelParterLetterMain } from "../../script/play/partners/PanelParterLetterMain";
import { outingDelay, PanelParterStage } from "../../script/play/partners/PanelParterStage";
import { PanelPartnerBubbleDialog } from "../../script/play/partners/PanelPartnerBubbleDialog";
import { mgrStage } from "../../script/play/stages/mgrStage";
import { mgrAdv } from "../../script/sdk/game/mgrAdv";
import { db } from "../../script/vqframework/db";
import { Global } from "../../script/vqframework/Global";
import { BASE_MSG } from "../../script/vqframework/msg/BASE_MSG";
import { PlainMsg } from "../../script/vqframework/msg/PlainMsg";
import { mgrTip } from "../../script/vqframework/ui/mgrTip";
import { bootGame, openPanel, returningPlayerSave, toHome } from "../support/boot";
import { stepUntil } from "../support/headless";
import { openRoom, untilOpen } from "../support/partners";

const DIAMOND = 1;
/**
 * Rounds up and adds one frame, so the step always goes past the given time: 0.1 s is 7 frames and
 * 1 s is 61.
 */
const seconds = (s: number) => Engine.steps(Math.ceil(s * 60) + 1);

let save = "";
beforeAll(async () => {
  save = await returningPlayerSave();
});

/** A returning player at home; `video` says whether every rewarded video is on offer. */
async function atHome(video = false): Promise<void> {
  // Mocks are cleared here and not after each test, so a test that skips this function still runs
  // with the mocks of the one before.
  vi.restoreAllMocks();
  await bootGame({}, save);
  await toHome();
  // Answers for every video name alike. It is set after home is reached, so the boot itself runs
  // with the real check.
  vi.spyOn(mgrAdv, "checkActiveNoCd").mockReturnValue(video);
}

/** The room of the partner with one of its lists opened by the room's own button. */
async function openList<T>(parterId: number, button: "btn_ChuYou" | "btn_ShiJian" | "btn_ShuXin", cls: never) {
  const room = await openRoom(parterId);
  // Calls the button's handler by its name instead of tapping, so the test doesn't depend on where
  // the button lies.
  room[`on_click_${button}`]();
  return { room, list: await untilOpen<T & PanelParterInteractive>(cls) };
}

/**
 * The element type is the caller's claim and isn't checked at run time; a missing list gives an
 * empty array.
 */
const cellsOf = <T>(list: { children: readonly unknown[] } | undefined) => (list?.children ?? []) as T[];
const stamina = () => BaseFacade.mItem.getItemAmount(STAMINA_ITEM);
const toasts = () => vi.spyOn(mgrTip, "showMsgTip");

describe("the outing list", () => {
  // Cells enter in pairs: each further pair starts 0.2 s later, and the second of a pair follows
  // the first by 0.15 s. Cell 3 is the second of the second pair: 0.25 + 0.2 + 0.15 = 0.6.
  it.each([
    [0, 0.25],
    [1, 0.4],
    [2, 0.45],
    [3, 0.6],
    [4, 0.65],
  ])("lets outing cell %i enter after %f s", (i, delay) => {
    expect(outingDelay(i)).toBeCloseTo(delay, 10);
  });

  it("shows each stage on its page by the gate, the locked one naming the stage before it", async () => {
    await atHome();
    // An empty record means no outing has been won, which leaves only the first stage open. It is
    // written before the list opens, so the first fill already uses it.
    mgrParter.record._stageDatas["1"] = {};
    const { list } = await openList<PanelParterStage>(1, "btn_ChuYou", PanelParterStage as never);
    // A function, because the cells must be read again after the list is refilled below.
    const cells = () => cellsOf<CustomWtStageItem>(list.listStage);
    expect(cells().map((c) => [c.stageId, c.type?.selectedIndex])).toEqual([
      [11, OutingPage.Open],
      [12, OutingPage.Locked],
    ]);
    expect(cells()[1].stageTipLast?.text).toBe(db.get_entrust_stage_db(11)?.name);
    expect(list.textProgress?.text).toBe("5/5");
    mgrParter.record._stageDatas["1"] = { 11: 3 };
    // The count stays 2; assigning it makes the list render its cells again from the changed
    // record.
    list.listStage!.numItems = 2;
    // A record for stage 11 marks it as won and, in the same step, opens stage 12 behind it.
    expect(cells().map((c) => c.type?.selectedIndex)).toEqual([OutingPage.Won, OutingPage.Open]);
  });

  it("an outing takes one stamina and plays the stage in the room's entrust mode; leaving early keeps it spent", async () => {
    await atHome();
    const { list } = await openList<PanelParterStage>(1, "btn_ChuYou", PanelParterStage as never);
    list.startStage(11);
    const room = await untilOpen<PanelChangeClothes>(PanelChangeClothes);
    expect(room.dressUp).toMatchObject({ stageId: 11, type: ChangeClothesUiType.StageWt, parterId: 1 });
    // The save starts with 5, as the 5/5 in the test above shows, so exactly one was taken on
    // entering.
    expect(stamina()).toBe(4);
    expect(list.destroyed).toBe(true);
    // Goes back to the room without finishing the stage. The stamina is paid at the start and
    // isn't returned.
    PanelParterInteractive.Open({ parterId: 1 }, true);
    await untilOpen(PanelParterInteractive);
    expect(stamina()).toBe(4);
  });

  it.each([
    ["the video on offer", true, "the free tries offer", null],
    ["no video", false, "only a toast", "今日挑战次数不足"],
  ])("with no tries left and %s, a stage opens %s and starts nothing", async (_, video, _offer, toast) => {
    await atHome(video);
    // Emptied before the list opens, so the counter and the gate both start from 0.
    BaseFacade.mItem.setItem(STAMINA_ITEM, 0);
    const tip = toasts();
    const { list } = await openList<PanelParterStage>(1, "btn_ChuYou", PanelParterStage as never);
    list.startStage(11);
    // Gives an opening panel time to appear, so the absence of the dress-up room below means
    // something.
    seconds(1);
    expect(!!openPanel(PanelFreeParterStageCount)).toBe(video);
    expect(!!openPanel(PanelChangeClothes)).toBe(false);
    if (toast) expect(tip).toHaveBeenCalledWith(toast);
    // A refused start costs nothing: the counter stays at 0 and doesn't go below it.
    expect(list.textProgress?.text).toBe("0/5");
  });

  it("after the video the counter reads 3/5, and more than 5 after more videos", async () => {
    await atHome(true);
    BaseFacade.mItem.setItem(STAMINA_ITEM, 0);
    const { list } = await openList<PanelParterStage>(1, "btn_ChuYou", PanelParterStage as never);
    list.on_click_buttonAddTl();
    await untilOpen(PanelFreeParterStageCount);
    // Stands in for the end of the video; the name has to match, since listeners tell videos apart
    // by it.
    Global.sendMsg(BASE_MSG.ADV_SHOW_SUC, { advName: STAGE_COUNT_VIDEO });
    await stepUntil(() => !openPanel(PanelFreeParterStageCount), 300);
    seconds(1);
    // One video gives 3 tries, so the empty counter goes from 0 to 3.
    expect(list.textProgress?.text).toBe("3/5");
    BaseFacade.mItem.setItem(STAMINA_ITEM, 5);
    list.on_click_buttonAddTl();
    await untilOpen(PanelFreeParterStageCount);
    Global.sendMsg(BASE_MSG.ADV_SHOW_SUC, { advName: STAGE_COUNT_VIDEO });
    seconds(1);
    // The 5 is only the figure shown after the slash, not a limit on videos: 5 + 3 = 8.
    expect(list.textProgress?.text).toBe("8/5");
  });
});

describe("the letter list", () => {
  // The columns are the ordinary letters, the special ones, the expected entries and the number of
  // cells. Three copies of 101 fold into one entry while the two 102 stay apart, which makes 3;
  // one ordinary and three special letters make 4 and so go over the minimum of three cells.
  it.each([
    ["three ordinary and two special letters", [101, 101, 101], [102, 102], [101, 102, 102], 3],
    ["no letter", [], [], [], 3],
    ["one ordinary and three special letters", [101], [102, 102, 102], [101, 102, 102, 102], 4],
  ])(
    "%s: one entry for the ordinary ones, then the special ones, in at least three cells",
    async (_, ordinary, special, entries, cells) => {
      await atHome();
      mgrParter.record._parterLetterDatas["1"] = { letterDatas: ordinary, specialLetter: special };
      const { list } = await openList<PanelParterLetterMain>(1, "btn_ShiJian", PanelParterLetterMain as never);
      const items = cellsOf<CustomLetterItem>(list.listLetter);
      // Cells that only fill the row up to three carry no letter id, so the expected list is
      // padded with undefined.
      expect(items.map((c) => c.letterId)).toEqual([...entries, ...Array(cells - entries.length).fill(undefined)]);
      expect(list.type?.selectedIndex).toBe(entries.length ? 1 : 0);
      expect(items.filter((c) => c.type?.selectedIndex === LetterPage.Empty)).toHaveLength(cells - entries.length);
      // The ordinary entry comes first and shows how many letters it stands for, for example 3 for
      // the first case.
      if (ordinary.length)
        expect([items[0].type?.selectedIndex, items[0].textNum?.text]).toEqual([
          LetterPage.Ordinary,
          `${ordinary.length}`,
        ]);
    },
  );

  it.each([
    ["the letter's heroine", 10, [false, true, true]],
    ["another heroine", 9, [true, false, false]],
  ])(
    "a special letter while %s's chapter is current shows the role button or go and dress-up",
    async (_, roleId, shown) => {
      await atHome();
      // Replaced before the list opens, because each cell picks its buttons when it is filled.
      vi.spyOn(mgrStage, "getCurChapterRoleId").mockReturnValue(roleId);
      mgrParter.record._parterLetterDatas["1"] = { letterDatas: [], specialLetter: [102] };
      const { list } = await openList<PanelParterLetterMain>(1, "btn_ShiJian", PanelParterLetterMain as never);
      const cell = cellsOf<CustomLetterItem>(list.listLetter)[0];
      expect(cell.type?.selectedIndex).toBe(LetterPage.Special);
      // The order is role, go, suit. The role button excludes the other two: with another
      // heroine's chapter current, only it is shown.
      expect([cell.btn_role, cell.btn_go, cell.btn_suit].map((b) => b?.visible)).toEqual(shown);
    },
  );
  it("an ordinary letter's dress-up button opens the room in letter mode, whose confirmed outfit starts the story", async () => {
    await atHome();
    mgrParter.record._parterLetterDatas["1"] = { letterDatas: [101], specialLetter: [] };
    const { list } = await openList<PanelParterLetterMain>(1, "btn_ShiJian", PanelParterLetterMain as never);
    cellsOf<CustomLetterItem>(list.listLetter)[0].on_click_btn_suit();
    const room = await untilOpen<PanelChangeClothes>(PanelChangeClothes);
    expect(room.dressUp.type).toBe(ChangeClothesUiType.Letter);
    // Calls the callback the letter cell handed to the dress-up room, in place of confirming an
    // outfit there.
    room.dressUp.fOnLetter?.();
    const story = await untilOpen<PanelLetterStory>(PanelLetterStory);
    // Partner and letter id must survive the way from cell through dress-up room to story, as the
    // callback is called with no arguments.
    expect([story.parterId, story.letterId]).toEqual([1, 101]);
  });
});

describe("the achievement list", () => {
  it("a row at the partner's level can be claimed: its rewards turn claimed and the room's red point goes", async () => {
    await atHome();
    // Level 2 makes the first row claimable and leaves the second one out of reach; the other
    // fields of the partner's record are kept.
    mgrParter.record._parterDatas["1"] = { ...mgrParter.record._parterDatas["1"], level: 2, exp: 0 } as never;
    const { room, list } = await openList<PanelParterAchievement>(1, "btn_ShuXin", PanelParterAchievement as never);
    expect(room.type?.selectedIndex).toBe(RoomPage.Achievement);
    const rows = () => cellsOf<CustomAchievement>(list.listAchievement);
    const first = rows()[0];
    // State 1 is reached but unclaimed, and 2, further down, is claimed. Only a claimable row
    // shows its button and holds a glow.
    expect([first.achievementId, first.state, first.buttonReward?.visible]).toEqual([101, 1, true]);
    expect(first.glows.size).toBe(1);
    expect(rows()[1].buttonReward?.visible).toBe(false);
    // The level was written straight into the record, so the room is told to work out its red
    // points from it.
    room.refreshRedBag();
    // The red point is the button's child at index 1, so a change in the order of the button's
    // children would break this reading.
    const redPoint = () => (room.btn_ShuXin as unknown as { getChildAt(i: number): UIObject }).getChildAt(1).visible;
    expect(redPoint()).toBe(true);
    // The spy lets the message through, so the list and the room still react to the claim.
    const sent = vi.spyOn(Global, "sendMsg");
    first.on_click_buttonReward();
    expect(sent).toHaveBeenCalledWith(PlainMsg.ON_MSG_REWARD_PARTER_ACHIEVEMENT);
    // The rows are read again, as the claim refills the list and a cell may have been replaced.
    const claimed = rows()[0];
    expect([claimed.state, claimed.buttonReward?.visible, claimed.glows.size]).toEqual([2, false, 0]);
    expect((claimed.commItem1 as CustomAchievementItem).type?.selectedIndex).toBe(2);
    expect(redPoint()).toBe(false);
  });

  // Both borders belong to the shown range; 0.01 beyond either one hides the glow.
  it.each([
    [GLOW_X_MIN - 0.01, false],
    [GLOW_X_MIN, true],
    [1, true],
    [GLOW_X_MAX, true],
    [GLOW_X_MAX + 0.01, false],
  ])("a glow at x %f is shown: %s", (x, shown) => {
    expect(glowInList(x)).toBe(shown);
  });

  it("hides a row's glow once it has scrolled out of the list, looking every 5 frames", async () => {
    await atHome();
    mgrParter.record._parterDatas["1"] = { ...mgrParter.record._parterDatas["1"], level: 2, exp: 0 } as never;
    const { list } = await openList<PanelParterAchievement>(1, "btn_ShuXin", PanelParterAchievement as never);
    const row = cellsOf<CustomAchievement>(list.listAchievement)[0];
    const glow = [...row.glows.values()][0];
    // The position is looked at every 5 frames, so 6 frames hold at least one look wherever the
    // count stands.
    Engine.steps(6);
    expect(glow.visible).toBe(true);
    // Moves the whole list sideways instead of scrolling it. The row goes along, which takes its
    // glow far outside the allowed x range.
    list.listAchievement!.x -= 2000;
    Engine.steps(6);
    expect(glow.visible).toBe(false);
  });
});

describe("the partner bubble's dialog", () => {
  async function openBubble(partnerId: number): Promise<PanelPartnerBubbleDialog> {
    PanelPartnerBubbleDialog.Open({ partnerId, roleId: db.get_parter_db(partnerId)?.roleId });
    const dialog = await untilOpen<PanelPartnerBubbleDialog>(PanelPartnerBubbleDialog);
    // Lets a few frames pass after opening, so the dialog has set its pages and texts before they
    // are read.
    seconds(0.1);
    return dialog;
  }

  it("visits an unlocked partner's room", async () => {
    await atHome();
    const dialog = await openBubble(1);
    // Partner 1 is already unlocked in the save, so the dialog shows its visiting page and the
    // start button leads to the room.
    expect([dialog.conPartnerHave?.selectedIndex, dialog.conBannerChecked?.selectedIndex]).toEqual([1, 1]);
    expect(dialog.labelDesc?.text).toContain(db.get_parter_db(1)?.name);
    dialog.on_click_btn_start();
    const room = await untilOpen<PanelParterInteractive>(PanelParterInteractive);
    expect(room.parterId).toBe(1);
  });

  // The price is 200, so 199 is refused and nothing is taken. With a visitor at home the purchase
  // still goes through and partner 2 becomes current, but the partner doesn't walk in yet and the
  // toast says so.
  it.each([
    ["200 diamonds", 200, false, "解锁成功，正在路上", true],
    ["199 diamonds", 199, false, "钻石不足", false],
    ["200 diamonds with a visitor at home", 200, true, ",家里有客人呢，我一会再来哟", false],
  ])("a locked partner for %s", async (_, diamonds, visitor, toast, walksIn) => {
    await atHome();
    BaseFacade.mItem.setItem(DIAMOND, diamonds);
    MainInteractiveManager.bVisitorMode = visitor;
    // Replaced by an empty function, so the test counts the request to walk in without loading a
    // character.
    const walk = vi.spyOn(World.instance, "changePartnerNpc").mockImplementation(() => {});
    const tip = toasts();
    const dialog = await openBubble(2);
    expect(dialog.conPartnerHave?.selectedIndex).toBe(0);
    expect(dialog.buttonDiamandUnLock?.itemCount).toBe(200);
    dialog.buttonDiamandUnLock?.onClickBuy();
    // Of the three cases only the one short of diamonds stays locked, so the flag is derived from
    // the expected toast.
    const unlocked = toast !== "钻石不足";
    expect(tip.mock.calls.at(-1)?.[0]).toContain(toast);
    expect([mgrParter.isUnlockPaterById(2), mgrParter.getCurParterId() === 2]).toEqual([unlocked, unlocked]);
    // Exactly the price is taken, leaving 200 - 200 = 0; a refused purchase leaves the 199 alone.
    expect(BaseFacade.mItem.getItemAmount(DIAMOND)).toBe(unlocked ? 0 : diamonds);
    expect(walk).toHaveBeenCalledTimes(walksIn ? 1 : 0);
    // This is a plain static flag that restoreAllMocks doesn't reset, so it is put back by hand
    // for the tests that follow.
    MainInteractiveManager.bVisitorMode = false;
  });

  it("a failed unlock video toasts and unlocks nothing", async () => {
    await atHome(true);
    const tip = toasts();
    const dialog = await openBubble(2);
    expect(dialog.conVideoActived?.selectedIndex).toBe(1);
    // False means the video couldn't be started, so no success message will come and the dialog
    // has to report the failure itself.
    vi.spyOn(mgrAdv, "dispatchAdv").mockReturnValue(false);
    await dialog.unlockByVideo();
    expect(tip).toHaveBeenCalledWith("广告播放失败，请重试。");
    expect(mgrParter.isUnlockPaterById(2)).toBe(false);
  });
});
