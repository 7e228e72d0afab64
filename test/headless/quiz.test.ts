/*
 * Tests the rubbish-sorting quiz: the question dialog with its rewards, the choice of the wrong
 * answer, and the bubble in the scene that opens it. The game is booted once for all tests, so
 * panels, items and tables carry over from one to the next. Each test therefore starts with fresh
 * stubs and listeners, closes any open question before asking, and measures rewards as
 * differences. Popups and videos are stubbed to finish at once, which lets rewards be checked
 * right after a click.
 */
import { beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { Engine } from "../../engine/Engine";
import { UIPackage } from "../../engine/ui/UIPackage";
import { World } from "../../script/characters/World";
import type { CustomLaJiItem } from "../../script/economy/CustomLaJiItem";
import { FacadeModels } from "../../script/economy/FacadeModels";
import { mgrLaji } from "../../script/economy/mgrLaji";
import { lajiAnswers, PanelLaJiQuesit } from "../../script/economy/PanelLaJiQuesit";
import { AdvListenerManager } from "../../script/sdk/game/AdvListenerManager";
import { mgrAdv } from "../../script/sdk/game/mgrAdv";
import { db } from "../../script/vqframework/db";
import { Global } from "../../script/vqframework/Global";
import { BASE_MSG } from "../../script/vqframework/msg/BASE_MSG";
import { Tools } from "../../script/vqframework/Tools";
import { Director } from "../../script/vqframework/ui/Director";
import { type LajiItemData, mgrTip } from "../../script/vqframework/ui/mgrTip";
import { bootGame, returningPlayerSave, toHome } from "../support/boot";
import { stepUntil } from "../support/headless";

const VIDEO = "video_laji_free";
const COIN = 2;
const DIAMOND = 1;
/** 塑料瓶 of 可回收物: 20 diamonds by video, 100 coins right, 20 coins wrong. */
const BOTTLE: LajiItemData = { id: 1, bPart: false, bAd: false };
const HAIR_PART: LajiItemData = { id: 11003, bPart: true, bAd: false };

/**
 * Serves both as the record of answer messages and as the key under which the listener is
 * registered.
 */
let answers: unknown[] = [];
let videoOn = true;

beforeAll(async () => {
  await bootGame({}, await returningPlayerSave());
  await toHome();
  Engine.steps(30);
});

beforeEach(() => {
  vi.restoreAllMocks();
  // Must come before the new array is assigned: the listener is registered under the old one and
  // could not be removed afterwards, so messages would be handled twice.
  Global.unRegisterAllListeners(answers);
  answers = [];
  videoOn = true;
  Global.registerListeners(answers, { [BASE_MSG.LAJI_QUEST_SELECT]: (a: unknown) => answers.push(a) });
  // the item popup ends at once
  vi.spyOn(mgrTip, "alertSingleItem").mockImplementation((_item, _bAdv, onDone) => onDone?.());
  // Reads the variable at the time of the call, so a test can switch videos off after this hook
  // has run.
  vi.spyOn(mgrAdv, "checkActive").mockImplementation(() => videoOn);
  // Reports success within the call itself, so the reward is paid before the click handler
  // returns.
  vi.spyOn(mgrAdv, "dispatchAdv").mockImplementation((advName) => {
    Global.sendMsg(BASE_MSG.ADV_SHOW_SUC, { advName });
    return true;
  });
});

/** Closes a question left open and waits until it has gone. */
async function closeQuestions(): Promise<void> {
  // Each poll looks the panel up again and closes it if found; the wait ends at the first poll
  // that finds none.
  await stepUntil(() => {
    const open = Director.findPanel(PanelLaJiQuesit);
    open?.close(true);
    return !open;
  }, 300);
}

async function ask(item: LajiItemData): Promise<PanelLaJiQuesit> {
  // A question left by an earlier test would satisfy the wait below at once, and the old panel
  // would be returned in place of the new one.
  await closeQuestions();
  PanelLaJiQuesit.Open({ lajiData: item });
  // The panel can be found before its parts are bound, so the wait is for the text field and not
  // merely for the panel.
  await stepUntil(
    () => (Director.findPanel(PanelLaJiQuesit) as PanelLaJiQuesit | undefined)?.textDesc !== undefined,
    300,
  );
  return Director.findPanel(PanelLaJiQuesit) as PanelLaJiQuesit;
}

/**
 * Coins first, diamonds second; every expected reward below is a pair in this order, so [100, 0]
 * means 100 coins.
 */
const amounts = () => [FacadeModels.mItem.getItemAmount(COIN), FacadeModels.mItem.getItemAmount(DIAMOND)];
function paid(before: number[]): number[] {
  const now = amounts();
  return [now[0] - before[0], now[1] - before[1]];
}

describe("the question dialog", () => {
  it.each([
    [1, "left"],
    [0, "right"],
  ] as const)("the coin flip %i puts the right name on the %s button", async (flip, side) => {
    // Fixes only the draw between 0 and 1, which decides the side. Other draws give their lower
    // bound, so they stay valid.
    vi.spyOn(Tools, "random").mockImplementation((a?: number, b?: number) => (a === 0 && b === 1 ? flip : (a ?? 0)));
    const panel = await ask(BOTTLE);
    expect(panel.textDesc?.text).toBe("你知道【塑料瓶】是哪种垃圾吗?");
    const right = side === "left" ? panel.buttonLeft : panel.buttonRight;
    const wrong = side === "left" ? panel.buttonRight : panel.buttonLeft;
    expect(right?.title).toBe("可回收物");
    // Which of the other three categories is shown is left open; it just must not be the right
    // one.
    expect(["厨余垃圾", "有害垃圾", "其他垃圾"]).toContain(wrong?.title);
    expect(panel.bSure).toEqual({ left: side === "left", right: side === "right" });
  });

  it.each([
    ["right", true, [100, 0]],
    ["wrong", false, [20, 0]],
  ] as const)("answered %s pays its reward and tells the screens", async (_name, right, reward) => {
    const panel = await ask(BOTTLE);
    const before = amounts();
    // Finds the button by its correctness: for a wrong answer, right is false, so left is pressed
    // when left is not the sure side, and otherwise right.
    if (panel.bSure.left === right) panel.on_click_buttonLeft();
    else panel.on_click_buttonRight();
    expect(paid(before)).toEqual(reward);
    expect(answers).toEqual([{ bSure: right, bAd: false, id: 1 }]);
  });

  it("a video slot answered by video pays the video reward with {bSure: true, bAd: true}", async () => {
    const panel = await ask({ ...BOTTLE, bAd: true });
    // While a video is available the slot asks no question: the dialog offers to take part, with a
    // button to decline and one to claim.
    expect([panel.bAd?.selectedIndex, panel.textDesc?.text, panel.buttonLeft?.title, panel.buttonAd?.title]).toEqual([
      1,
      "是否参与垃圾分类领取奖励?",
      "放弃",
      "领取",
    ]);
    const before = amounts();
    panel.on_click_buttonAd();
    // The video pays 20 diamonds in place of the 100 coins for a right answer, and counts as
    // answered correctly.
    expect(paid(before)).toEqual([0, 20]);
    expect(answers).toEqual([{ bSure: true, bAd: true, id: 1 }]);
  });

  it("a video slot whose video is gone asks the plain question and pays with {bAd: false}", async () => {
    // The slot itself is still marked as a video one; with no video to show, it falls back to the
    // plain question and the message says bAd false.
    videoOn = false;
    const panel = await ask({ ...BOTTLE, bAd: true });
    expect([panel.bAd?.selectedIndex, panel.textDesc?.text]).toEqual([0, "你知道【塑料瓶】是哪种垃圾吗?"]);
    if (panel.bSure.left) panel.on_click_buttonLeft();
    else panel.on_click_buttonRight();
    expect(answers).toEqual([{ bSure: true, bAd: false, id: 1 }]);
  });

  // The left button declines in both dialogs, under a different title for a part and for a video
  // slot.
  it.each([
    ["算了", HAIR_PART],
    ["放弃", { ...BOTTLE, bAd: true }],
  ])("%s closes and pays nothing", async (title, item) => {
    const tryOn = vi.spyOn(mgrTip, "tryQuizPart").mockImplementation(() => {});
    const panel = await ask(item);
    expect(panel.buttonLeft?.title).toBe(title);
    const before = amounts();
    panel.on_click_buttonLeft();
    await stepUntil(() => Director.findPanel(PanelLaJiQuesit) === undefined, 300);
    // Declining leaves all three untouched: no reward, no message to the screens, and no try-on.
    expect([paid(before), answers, tryOn.mock.calls.length]).toEqual([[0, 0], [], 0]);
  });

  it("a part offers a free try-on", async () => {
    const tryOn = vi.spyOn(mgrTip, "tryQuizPart").mockImplementation(() => {});
    const panel = await ask(HAIR_PART);
    expect([panel.type?.selectedIndex, panel.textDesc?.text, panel.buttonRight?.title]).toEqual([
      1,
      "这件服饰很适合你,快穿上试试吧!",
      "试穿",
    ]);
    panel.on_click_buttonRight();
    // The part id is passed on together with false, the item's own bAd value.
    expect(tryOn.mock.calls).toEqual([[11003, false]]);
  });
});

describe("the wrong answer", () => {
  // Bound before any test stubs the getter. The stub calls this copy; going through db there would
  // call the stub itself without end.
  const categories = db.get_species_type_db_map.bind(db);
  const only = (types: number[]) =>
    vi
      .spyOn(db, "get_species_type_db_map")
      .mockImplementation(() =>
        Object.fromEntries(Object.entries(categories() ?? {}).filter(([k]) => types.includes(Number(k)))),
      );

  // Category 5 is the one for parts. It is passed over while household category 2 is available,
  // and used when nothing else remains beside the right answer.
  it.each([
    ["other household categories", [1, 2, 5], ["厨余垃圾"]],
    ["only a part category besides", [1, 5], ["时尚服饰"]],
  ])("comes from %s", (_name, types, names) => {
    only(types);
    // The wrong name is drawn at random, so ten draws are made to give a stray category a chance
    // to show.
    for (let i = 0; i < 10; i++) expect(names).toContain(lajiAnswers(1).wrong);
  });

  it("with no other category, only the right answer's button shows", async () => {
    only([1]);
    // With nothing to draw from, wrong is undefined. The dialog then hides the left button and
    // always puts the right answer on the right, whatever the coin flip.
    expect(lajiAnswers(1)).toEqual({ right: "可回收物", wrong: undefined });
    const panel = await ask(BOTTLE);
    expect([panel.buttonLeft?.visible, panel.buttonRight?.visible, panel.buttonRight?.title]).toEqual([
      false,
      true,
      "可回收物",
    ]);
    panel.on_click_buttonRight();
    expect(answers).toEqual([{ bSure: true, bAd: false, id: 1 }]);
  });
});

describe("the bubble", () => {
  function bubble(item: LajiItemData): CustomLaJiItem {
    // The item has to be in the manager's list and the cell in the scene under the same key that
    // fillData gets, because the tests check that a tap clears both.
    mgrLaji.curLajiItems = [item];
    const cell = UIPackage.createObjectFromURL("ui://main/CustomLaJiItem") as CustomLaJiItem;
    World.instance.addUiObjectToSp3dInMap("lajiItem_1", "ljItem1", cell, null, true, 1);
    cell.fillData("lajiItem_1", item);
    return cell;
  }

  it("a tap opens the question and uses the item up, even when the dialog is then closed", async () => {
    await closeQuestions();
    const cell = bubble(BOTTLE);
    expect([cell.conUseAdv?.selectedIndex, cell.loaderIcon?.url]).toEqual([0, "ui://laji/item_1"]);
    cell.on_click_buttonItemClicked();
    await stepUntil(
      () => (Director.findPanel(PanelLaJiQuesit) as PanelLaJiQuesit | undefined)?.textDesc !== undefined,
      300,
    );
    expect((Director.findPanel(PanelLaJiQuesit) as PanelLaJiQuesit).item).toEqual(BOTTLE);
    // Checked while the dialog is still open: the item is used up by the tap, not by the answer,
    // so closing the question cannot bring it back.
    expect([mgrLaji.getCurLajiItems(), World.instance.uiObjects.has("lajiItem_1")]).toEqual([[], false]);
    await closeQuestions();
  });

  it.each([
    [true, [0, 20]],
    [false, [0, 0]],
  ])(
    "without the dialog a video slot plays at once (video shown %s) and is used up either way",
    async (shown, reward) => {
      await closeQuestions();
      // This flag lives in the shared table, and restoring mocks does not reset it, so the test
      // sets it back itself once the click is done.
      db.cop_db.b_laji_open_dialog = false;
      // Calls back within the call, so the reward and the emptied list can be read straight after
      // the tap.
      vi.spyOn(AdvListenerManager.Get(VIDEO), "tryThisAdv").mockImplementation((callback) => {
        callback(shown);
        return true;
      });
      const cell = bubble({ ...BOTTLE, bAd: true });
      expect(cell.conUseAdv?.selectedIndex).toBe(1);
      const before = amounts();
      cell.on_click_buttonItemClicked();
      db.cop_db.b_laji_open_dialog = true;
      // A video that was not shown pays nothing, yet the list is empty in both cases.
      expect([paid(before), mgrLaji.getCurLajiItems()]).toEqual([reward, []]);
      expect(Director.findPanel(PanelLaJiQuesit)).toBeUndefined();
    },
  );
});
