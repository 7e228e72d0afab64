/*
 * Checks the story screens against prepared progress: the plot graph, the chapter book with its
 * unlocking by keys, and the chapter's ending notice. Each test writes the wanted progress into a
 * copy of a first-heroine save, boots from that text, and sets the number of keys held. It then
 * opens one panel, waits until it is there, and reads its parts or presses its buttons. The
 * progress has to be in the save before the boot; the keys are adjusted afterwards through the
 * item model.
 */
import { beforeAll, describe, expect, it, vi } from "vitest";
import { BaseFacade } from "../../script/economy/BaseFacade";
import { PanelNewbieBenefits } from "../../script/economy/PanelNewbieBenefits";
import type { CustomBook } from "../../script/play/stages/book/CustomBook";
import { PanelPlotStory } from "../../script/play/stages/book/PanelPlotStory";
import { PanelStageEnding } from "../../script/play/stages/book/PanelStageEnding";
import { mgrStage, type StageRecord } from "../../script/play/stages/mgrStage";
import { PanelStageStart } from "../../script/play/stages/PanelStageStart";
import { CustomPlotLink } from "../../script/play/stages/plot/CustomPlotLink";
import { CustomPlotNode } from "../../script/play/stages/plot/CustomPlotNode";
import { PanelPlotMain } from "../../script/play/stages/plot/PanelPlotMain";
import { db } from "../../script/vqframework/db";
import { mgrTip } from "../../script/vqframework/ui/mgrTip";
import type { PanelClass } from "../../script/vqframework/ui/PanelBase";
import { bootGame, firstHeroineSave, openPanel, tapCentre, toHome } from "../support/boot";
import { stepUntil } from "../support/headless";

/**
 * Three rewards mark a passed stage, and nextStageId names the stage it leads to; opened stages
 * have no rewards and lead nowhere yet.
 */
const passed = (nextStageId = 0): StageRecord => ({ score: 4, rewards: [1, 2, 3], subEnemyHp: 0, nextStageId });
const opened = (): StageRecord => ({ score: 1, rewards: [], subEnemyHp: 0, nextStageId: 0 });
const KEY = 5;

let freshSave = "";
beforeAll(async () => {
  freshSave = await firstHeroineSave();
});

/** Chapter 10 current at `current` (the stages before it passed), chapter 9 half done and unlocked. */
function saved(current: number, extra: (doc: Record<string, any>) => void = () => {}): string {
  // Parsed anew for each call, so the edits of one test never reach the shared save text.
  const doc = JSON.parse(freshSave);
  const stages: Record<string, StageRecord> = {};
  // With current 10003, stages 10001 and 10002 are passed and each points to its successor, while
  // 10003 is opened but not passed.
  for (let id = 10001; id < current; id++) stages[id] = passed(id + 1);
  stages[current] = opened();
  const half: Record<string, StageRecord> = {};
  // Four stages are passed and the last points to 9005, which has no record, so the chapter counts
  // as started but not finished.
  for (let id = 9001; id <= 9004; id++) half[id] = passed(id + 1);
  doc.mgrStage = {
    ...doc.mgrStage,
    _chapterDatas: {
      ...doc.mgrStage._chapterDatas,
      10: { bUnlock: true, stageDatas: stages },
      9: { bUnlock: true, stageDatas: half },
    },
    _curStageIds: { 10: current },
    _curChapterId: 10,
  };
  // Marks every guide in the table as finished, so none is left to step in front of the panels
  // under test.
  doc.mgrGuide = { finishedGuideIds: Object.keys(db.get_guide_db_map() ?? {}).map(Number) };
  // Runs last, so a test can overrule anything set above, such as turning the current stage into a
  // passed one.
  extra(doc);
  const text = JSON.stringify(doc);
  return text;
}

async function home(save: string, keys = 0) {
  await bootGame({}, save);
  await toHome();
  mgrStage.setCurChapterId(10);
  // Moves the key count to the wanted number in either direction: holding 3 with 1 wanted removes
  // 2, holding 0 with 1 wanted adds 1, and an equal count changes nothing.
  const have = BaseFacade.mItem.getItemAmount(KEY);
  if (have > keys) BaseFacade.mItem.subItem(KEY, have - keys);
  if (have < keys) BaseFacade.mItem.addItem(KEY, keys - have);
}

const until = (cond: () => boolean, frames = 900) => stepUntil(cond, frames);
const open = async <T>(cls: PanelClass & { Open(c?: unknown): void }) => {
  cls.Open();
  await until(() => !!openPanel(cls));
  return openPanel(cls) as T;
};

describe("the plot graph", () => {
  it("shows the reached stages and the next one locked behind a dotted link; a reached branch opens the preview", async () => {
    await home(saved(10003));
    const panel = await open<PanelPlotMain>(PanelPlotMain as never);
    // The graph's nodes are added to the mask separately from the panel's opening, so an open
    // panel may still be empty.
    await until(() => (panel.plotMask?.numChildren ?? 0) > 0);
    expect(panel.labelTitle?.text).toBe("丹妮的故事线");
    const nodes = panel.plotMask!.children.filter((c) => c instanceof CustomPlotNode) as CustomPlotNode[];
    // Index 2 is the passed stage with a rank picture, 1 the other reached stages, and 0 the next
    // stage, still locked. Nothing beyond 10004 is drawn.
    expect(nodes.map((n) => [n.branch?.id, n.conUnlocked?.selectedIndex])).toEqual([
      [10001, 2],
      [10002, 1],
      [10003, 1],
      [10004, 0],
    ]);
    // the passed dress-up stage shows its rank picture (perfect: 2)
    expect(nodes[0]?.loaderStageCrossType?.url).toBe("ui://plot/plot_state_icon_2");
    const links = panel.plotMask!.children.filter((c) => c instanceof CustomPlotLink) as CustomPlotLink[];
    // Four nodes in a row need three links. The last leads to the locked 10004 and so uses the
    // dotted picture, 109 instead of 9.
    expect(links.map((l) => l.loaderIcon?.url)).toEqual([
      "ui://plot/plot_link_9",
      "ui://plot/plot_link_9",
      "ui://plot/plot_link_109",
    ]);
    const toast = vi.spyOn(mgrTip, "showMsgTip");
    // Pressing the locked node gives a message only; the reached 10002 below opens the stage
    // preview instead.
    nodes[3]?.on_click_button();
    expect(toast).toHaveBeenCalledWith("关卡未解锁");
    tapCentre(nodes[1]?.button);
    await until(() => !!openPanel(PanelStageStart));
    expect((openPanel(PanelStageStart) as PanelStageStart).stageId).toBe(10002);
  });
});

describe("the chapter book", () => {
  it("orders by progress, then price, then id; shows the red point only after the entry animation", async () => {
    // Stage 10008 starts out as merely opened; the callback replaces it with a passed record that
    // leads nowhere, which completes the chapter. The single key matches chapter 12's price.
    await home(
      saved(10008, (doc) => {
        // chapter 10 all done
        doc.mgrStage._chapterDatas[10].stageDatas[10008] = passed();
      }),
      1,
    );
    const book = await open<PanelPlotStory>(PanelPlotStory as never);
    // Chapters with progress come first, the finished 10 before the half-done 9, followed by the
    // untouched 11 and 12. Chapter 12 is therefore at index 3 below.
    expect(book.chapterIds).toEqual([10, 9, 11, 12]);
    const cell = book.listBook?.getChildAt(3) as CustomBook;
    expect(cell.bookData?.chapterId).toBe(12);
    // The mark must still be hidden right after opening although the key is already held; it has
    // 200 frames to appear.
    expect(cell.redPoint?.visible).toBe(false);
    await until(() => cell.redPoint?.visible === true, 200);
    expect(cell.redPoint?.visible).toBe(true);
  });

  it("unlocks with exactly the price, opens the newbie benefits for chapter 11 and prompts for the current chapter", async () => {
    await home(saved(10002), 1);
    const book = await open<PanelPlotStory>(PanelPlotStory as never);
    const prompt = vi.spyOn(mgrTip, "alertPrompt");
    // Chapter 10 is selected on opening and is already the current one, so the start button
    // prompts instead of switching.
    book.on_click_btnStart();
    expect(prompt.mock.calls[0]?.[0]).toBe("《丹妮》就是当前角色，你可以直接进入她的故事!");
    book.onClickItem(12);
    expect([book.btnUnlock?.visible, book.btnStart?.visible, book.textUnlockCount?.text]).toEqual([true, false, "1"]);
    book.on_click_btnUnlock();
    expect(mgrStage.isUnlockChapter(12)).toBe(true);
    // The price of 1 is taken from the single key held, leaving 0: holding exactly the price is
    // enough.
    expect(BaseFacade.mItem.getItemAmount(KEY)).toBe(0);
    expect([book.btnUnlock?.visible, book.btnStart?.visible]).toEqual([false, true]);
    book.onClickItem(11);
    // Chapter 11 is not sold for keys: its button carries another title and hides the key picture.
    // Pressing it opens the benefits panel and leaves the chapter locked.
    expect([book.btnUnlock?.title, book.imageKeyBg?.visible]).toEqual(["新手福利", false]);
    book.on_click_btnUnlock();
    await until(() => !!openPanel(PanelNewbieBenefits));
    expect(mgrStage.isUnlockChapter(11)).toBe(false);
  });

  it("the ending notice shows page 1 once every stage of the chapter is done", async () => {
    await home(
      saved(10008, (doc) => {
        // Without this the last stage would be opened but not passed, and the chapter would not be
        // complete.
        doc.mgrStage._chapterDatas[10].stageDatas[10008] = passed();
      }),
    );
    const notice = await open<PanelStageEnding>(PanelStageEnding as never);
    expect(notice.type?.selectedIndex).toBe(1);
  });
});
