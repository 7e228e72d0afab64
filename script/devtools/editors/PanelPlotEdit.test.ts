/*
 * Drives the plot editor, its link chooser and its branch form through real widgets, taps and key
 * messages, on two small plots held in replaced tables. A temporary folder supplies a layout file
 * for plot 1. A test opens the panel, chooses a plot and acts on it, then reads either the live
 * model and its nodes or the file that a fake save link received. Loading and saving are
 * asynchronous, so the helpers step the engine until a condition holds before anything is read.
 * Tips land in a shared array that starts empty for each test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { UIObject } from "../../../engine/ui/UIObject";
import { stepUntil } from "../../../test/support/engine";
import { fakeSaveLink } from "../../../test/support/saveLink";
import { addBuiltPackage, freshScreens, tapAt } from "../../../test/support/screens";
import { CustomPlotLink } from "../../play/stages/plot/CustomPlotLink";
import { CustomPlotNode } from "../../play/stages/plot/CustomPlotNode";
import type { PlotFile } from "../../play/stages/plot/Plot";
import type { PlotBranch } from "../../play/stages/plot/PlotBranch";
import { PlotBranchType } from "../../play/stages/plot/PlotBranchType";
import { PlotDefine, PlotInnerMSG } from "../../play/stages/plot/PlotDefine";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { Director } from "../../vqframework/ui/Director";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { registerClass } from "../../vqframework/ui/registerClass";
import { registerDevTools } from "../DevTools";
import { GameRemoteRouter } from "../GameRemoteRouter";
import {
  BAD_STAGE_ID,
  CustomPlotEditBranch,
  DOUBLE_NEEDS_TWO_NAMES,
  DOUBLE_NEEDS_TWO_STAGES,
  ENDING_NEEDS_ICON,
  NO_NAME,
  NO_STAGE,
} from "./CustomPlotEditBranch";
import { PanelPlotEdit, PLOT_KEYS, POP_AWAY, TIPS } from "./PanelPlotEdit";
import { PanelPlotLinkSelect } from "./PanelPlotLinkSelect";
import { frames, pointOf, type } from "./testing/editorRows";

/**
 * The tables are records keyed by the id as text, so the rows are turned into that shape here.
 */
const keyed = (rows: Array<{ id: number } & Record<string, unknown>>) =>
  Object.fromEntries(rows.map((r) => [String(r.id), r]));

/** Plot 1: 101 → 102, which forks to 103 and 104; plot 2: 201 → 202 (no layout file). */
function installTables(): void {
  // Stage 102 has no next stage but two options, which is what makes the fork; role_db is present
  // but empty.
  db.setAllDbs({
    plot_db: keyed([
      { id: 1, name: "测试剧情", startStageId: 101 },
      { id: 2, name: "第二剧情", startStageId: 201 },
    ]),
    stage_part_db: keyed([
      { id: 101, type: 0, name2: "开始", nextStageId: 102, optionStageIds: [] },
      { id: 102, type: 0, name2: "分岔", nextStageId: 0, optionStageIds: [103, 104] },
      { id: 103, type: 0, name2: "上路", nextStageId: 0, optionStageIds: [] },
      { id: 104, type: 0, name2: "下路", nextStageId: 0, optionStageIds: [] },
      { id: 201, type: 0, name2: "甲", nextStageId: 202, optionStageIds: [] },
      { id: 202, type: 3, name2: "乙", nextStageId: 0, optionStageIds: [] },
    ]),
    role_db: {},
  });
}

/** Plot 1's layout: 101 moved, one kind-8 link from 101 to 102 and one kind-2 link from 102 to 103. */
const LAYOUT: PlotFile = {
  plotId: 1,
  plotBranches: { "101": { id: 101, x: 40, y: 60 } as never },
  currentBranchId: 0,
  currentLinkId: 2,
  brachesLinks: {
    "0": { linkType: 8, leftPlotBranchId: 101, rightPlotBranchId: 102, x: 150, y: 80, linkId: 0, _bMirror: false },
    "1": { linkType: 2, leftPlotBranchId: 102, rightPlotBranchId: 103, x: 300, y: 80, linkId: 1, _bMirror: false },
  },
};

let root = "";
let toasts: string[] = [];
// Each test gets its own folder, screens, tables and tip list, so an edit or a saved layout in one
// test cannot reach the next.
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "plot-edit-"));
  mkdirSync(join(root, "res", "cfg", "plot"), { recursive: true });
  // Plot 1 gets a layout here and plot 2 gets none, so the two plots take the two different ways
  // of being opened.
  writeFileSync(join(root, "res", "cfg", "plot", "plot_1.json"), JSON.stringify(LAYOUT));
  freshScreens({ roots: [root, join(import.meta.dirname, "..", "..", "..")] });
  registerClass();
  registerDevTools();
  addBuiltPackage("plot");
  installTables();
  toasts = [];
  // The tips are recorded in order instead of shown; tests look them up by their text in TIPS.
  vi.spyOn(mgrTip, "showMsgTip").mockImplementation((t) => void toasts.push(String(t)));
  for (const c of ["log", "warn", "error"] as const) vi.spyOn(Logger, c).mockImplementation(() => {});
});
afterEach(() => {
  // The spies go first, then the link set up by a test, then the folder. The forced removal also
  // copes with a folder that is already gone.
  vi.restoreAllMocks();
  GameRemoteRouter.reset(null);
  rmSync(root, { recursive: true, force: true });
});

async function openEditor(): Promise<PanelPlotEdit> {
  Director.openPanel("PanelPlotEdit");
  const find = () => Director.findPanel(PanelPlotEdit) as PanelPlotEdit | undefined;
  // The panel can be found before its package has loaded, and its widgets are undefined until
  // then, so isLoaded is what counts.
  await stepUntil(() => find()?.isLoaded === true, 300);
  return find() as PanelPlotEdit;
}

/** Taps the plot's row in the list and waits for its map. */
async function choose(e: PanelPlotEdit, index: number): Promise<void> {
  // Read before the tap, because opening replaces the plot object. Comparing objects and not ids
  // means that choosing the same plot again is noticed too.
  const before = e.plot;
  tap(e.listPlot!.getChildAt(index)!);
  await stepUntil(() => e.plot !== before && e.plot !== null, 300);
}

/** A tap on a widget, past the bound buttons' shared click debounce. */
function tap(o: UIObject): void {
  frames(8);
  tapAt(pointOf(o));
}

/** Frames with the promise jobs between them run, as the page runs them. */
async function stepFrames(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    frames(1);
    // A frame alone does not run the code behind an await; the zero timeout lets the pending
    // promise jobs finish before the next frame, which loops that wait frame by frame depend on.
    await new Promise<void>((r) => setTimeout(r, 0));
  }
}

/**
 * The key goes out as the global message the panel listens to. It carries no inTextInput, so the
 * panel takes it as a shortcut and not as typing.
 */
const key = (keyCode: number, ctrlKey = false) => Global.sendMsg(BASE_MSG.SYS_KEY_DOWN, { key: "", keyCode, ctrlKey });
const branchOf = (e: PanelPlotEdit, id: number) => e.plot!.getPlotBranch(id) as PlotBranch;
const clickBranch = (e: PanelPlotEdit, id: number) => tap((branchOf(e, id).node as CustomPlotNode).button!);
const linkOf = (e: PanelPlotEdit, id: number) => e.plot!.brachesLinks.get(id)!;

/** Saves through a fake link that answers yes; the file sent. */
async function saved(e: PanelPlotEdit): Promise<{ filePath: string; data: PlotFile }> {
  const link = fakeSaveLink();
  // The promise is kept and not awaited yet: it settles after the answer given below, so awaiting
  // it here would block the test.
  const done = e.save();
  await stepUntil(() => link.socket.messages.length > 0);
  link.answer(true);
  expect(await done).toBe(true);
  return link.socket.messages[0].data as { filePath: string; data: PlotFile };
}

/** The link chooser opened between two branches, once loaded. */
async function chooser(parent: PlotBranch, child: PlotBranch, onClose = vi.fn()): Promise<PanelPlotLinkSelect> {
  // The chooser is opened directly, without the editor's wait for a child branch, so these tests
  // can pick the two ends and the callback themselves.
  PanelPlotLinkSelect.Open({ parentBranch: parent, childBranch: child, callIfClose: onClose }, false);
  const find = () => Director.findPanel(PanelPlotLinkSelect) as PanelPlotLinkSelect | undefined;
  await stepUntil(() => find()?.isLoaded === true, 300);
  return find() as PanelPlotLinkSelect;
}
const pick = (c: PanelPlotLinkSelect, kind: number) => tap(c.cellOf(kind)!);

describe("the plot editor", () => {
  it("lists the plots, opens one from its file with every branch and link, and leaves editor mode when closed", async () => {
    const e = await openEditor();
    expect(PlotDefine.PLOT_ENABLE_EDITOR_MODE).toBe(true);
    expect(e.listPlot!.numItems).toBe(2);
    // Both pop-ups are parked below the screen at y 1000, the value later tests use to tell open
    // from put away.
    expect([e.plotRightLevelPop!.x, e.plotRightLevelPop!.y, e.plotRightBranchPop!.y]).toEqual([POP_AWAY.x, 1000, 1000]);
    await choose(e, 0);
    expect(e.labelPlotName!.text).toBe("测试剧情");
    const nodes = e.plotMask!.children.filter((c) => c instanceof CustomPlotNode);
    const links = e.plotMask!.children.filter((c) => c instanceof CustomPlotLink);
    // All four stages of the plot become branches although the layout names just 101, while links
    // come from the layout: the fork to 104 has none, so there are two.
    expect([nodes.length, links.length]).toEqual([4, 2]);
    // These are the coordinates in the layout file, not a default placement.
    expect([branchOf(e, 101).node!.x, branchOf(e, 101).node!.y]).toEqual([40, 60]);
    e.close(true);
    // Closing takes effect over the following frames, so the editor mode flag is read after two of
    // them.
    frames(2);
    expect(PlotDefine.PLOT_ENABLE_EDITOR_MODE).toBe(false);
  });

  it("opens a plot without a layout file from the tables, and saving it writes its file", async () => {
    const e = await openEditor();
    await choose(e, 1);
    // With no file to load, the plot is built by following the tables from start stage 201 to its
    // next stage 202.
    expect([...e.plot!.plotBranches.keys()]).toEqual([201, 202]);
    const file = await saved(e);
    expect(file.filePath).toBe("res/cfg/plot/plot_2.json");
    expect(Object.keys(file.data.plotBranches)).toEqual(["201", "202"]);
    // The parent comes from the tables' next stage, as this plot has no link to take it from.
    expect(file.data.plotBranches["202"].parents).toEqual([201]);
  });

  it("fails a save whose link never connects after four waits of 15 frames", async () => {
    // Without a router the save has no link to use, which starts the waiting.
    GameRemoteRouter.reset(null);
    const waiting = vi.spyOn(mgrTip, "ShowWaitingUi").mockImplementation(() => {});
    const closed = vi.spyOn(mgrTip, "CloseWaiting").mockImplementation(() => {});
    const e = await openEditor();
    await choose(e, 0);
    // Starts as null because save can yield undefined or false; null therefore means that it has
    // not settled.
    let result: boolean | undefined | null = null;
    void e.save().then((r) => {
      result = r;
    });
    // The limit is 4 × 15 = 60 frames. After 45 the save must still be pending, and after 75 in
    // all it must have given up, which leaves room for a few frames of delay on either side.
    await stepFrames(15 * 3);
    expect(result).toBeNull();
    await stepFrames(15 * 2);
    expect(result).toBe(false);
    expect(waiting).toHaveBeenCalledWith(TIPS.connecting);
    expect(closed).toHaveBeenCalled();
    expect(toasts).toContain(TIPS.noLink);
  });

  it("moves a selected link by one per arrow key, node and file alike", async () => {
    const e = await openEditor();
    await choose(e, 0);
    Global.sendMsg(PlotInnerMSG.PLOT_CLICK_ONE_LINK, linkOf(e, 0));
    expect(e.pLink).toBe(linkOf(e, 0));
    key(PLOT_KEYS.Right);
    key(PLOT_KEYS.Right);
    key(PLOT_KEYS.Up);
    // The link starts at (150, 80). Two steps right and one up give (152, 79), since y grows
    // downwards.
    expect([linkOf(e, 0).node!.x, linkOf(e, 0).node!.y]).toEqual([152, 79]);
    const link = (await saved(e)).data.brachesLinks["0"];
    expect([link.x, link.y]).toEqual([152, 79]);
  });

  it("flips a selected link with R and moves a selected branch with the arrows", async () => {
    const e = await openEditor();
    await choose(e, 0);
    Global.sendMsg(PlotInnerMSG.PLOT_CLICK_ONE_LINK, linkOf(e, 1));
    key(PLOT_KEYS.R);
    // The mirror flag is what gets saved, and the node shows it as a vertical scale of -1.
    expect([linkOf(e, 1)._bMirror, (linkOf(e, 1).node as CustomPlotLink).scaleY]).toEqual([true, -1]);
    clickBranch(e, 101);
    // Choosing a branch drops the selected link, so the arrow keys below move the branch and leave
    // the link where it is.
    expect([e.plotBranch?.id, e.pLink]).toEqual([101, null]);
    key(PLOT_KEYS.Down);
    key(PLOT_KEYS.Left);
    // From (40, 60), one step down and one left give (39, 61).
    expect([branchOf(e, 101).x, branchOf(e, 101).y]).toEqual([39, 61]);
  });

  it("deletes a selected branch with its links, and its id leaves its children's parents in the file", async () => {
    const e = await openEditor();
    await choose(e, 0);
    clickBranch(e, 102);
    key(PLOT_KEYS.Delete);
    expect(e.plotBranch).toBeNull();
    // Both links of the layout touch 102, one at each side, so removing that branch leaves no link
    // on the map.
    expect(e.plotMask!.children.filter((c) => c instanceof CustomPlotLink)).toHaveLength(0);
    const file = (await saved(e)).data;
    expect(Object.keys(file.plotBranches)).toEqual(["101", "103", "104"]);
    expect(file.brachesLinks).toEqual({});
    // Branches 103 and 104 had 102 as their parent, 104 through the tables alone, and both lists
    // must be empty afterwards.
    expect([file.plotBranches["103"].parents, file.plotBranches["104"].parents]).toEqual([[], []]);
  });

  it.each([
    ["Escape", TIPS.cancelWait, false],
    ["a child branch", TIPS.pickChild, true],
  ])("adding a link waits for the child branch; %s ends the wait", async (how, tip, opens) => {
    const e = await openEditor();
    await choose(e, 0);
    clickBranch(e, 103);
    // With a branch selected the right button opens the branch pop-up; without one it would open
    // the map's.
    Global.sendMsg(BASE_MSG.SYS_RIGHT_MOUSE_UP, { x: 300, y: 200, button: 2 });
    expect(e.plotRightBranchPop!.y).not.toBe(1000);
    tap(e.plotRightBranchPop!.buttonAddLink!);
    expect(toasts).toContain(TIPS.pickChild);
    expect(e.bWaitForNextBranch).toBe(true);
    // During the wait a right click is refused with a tip, so no pop-up can start a second action.
    Global.sendMsg(BASE_MSG.SYS_RIGHT_MOUSE_UP, { x: 10, y: 10, button: 2 });
    expect(toasts).toContain(TIPS.waiting);
    // The parent itself is no valid child. The tap yields a tip and the wait goes on, which lets
    // the next step still end it.
    clickBranch(e, 103);
    expect(toasts).toContain(TIPS.selfChild);
    if (how === "Escape") key(PLOT_KEYS.Escape);
    else clickBranch(e, 104);
    expect(toasts).toContain(tip);
    // The waiting loop wakes on a later frame and the chooser needs some more to open. The Escape
    // case waits as long, to show that nothing opens late.
    await stepFrames(20);
    const select = Director.findPanel(PanelPlotLinkSelect) as PanelPlotLinkSelect | undefined;
    expect(!!select).toBe(opens);
    if (opens) expect([select!.context.parentBranch.id, select!.context.childBranch.id]).toEqual([103, 104]);
  });

  it("adds a branch from the map's pop-up, and the branch pop-up does nothing once no branch is selected", async () => {
    const e = await openEditor();
    await choose(e, 0);
    Global.sendMsg(BASE_MSG.SYS_RIGHT_MOUSE_UP, { x: 400, y: 300, button: 2 });
    tap(e.plotRightLevelPop!.buttonNewBranch!);
    expect(e.plotRightLevelPop!.y).toBe(1000);
    // The layout's currentBranchId is 0, so the new branch takes id 0 and the counter moves on to
    // 1.
    const added = e.plot!.getPlotBranch(0)!;
    expect([added.plotBranchType, added.x, added.y, e.plot!.currentBranchId]).toEqual([PlotBranchType.Single, 0, 0, 1]);
    expect((added.node as CustomPlotNode).title!.text).toBe("请设置名字");
    clickBranch(e, 102);
    Global.sendMsg(BASE_MSG.SYS_RIGHT_MOUSE_UP, { x: 400, y: 300, button: 2 });
    // The link is selected while the branch pop-up stands open, which clears the selected branch.
    // The delete button then has nothing to act on, and 102 survives.
    Global.sendMsg(PlotInnerMSG.PLOT_CLICK_ONE_LINK, linkOf(e, 0));
    tap(e.plotRightBranchPop!.buttonDel!);
    expect(e.plot!.getPlotBranch(102)).toBeDefined();
  });

  it("copies a plot onto the listed one after the prompt and opens it again from its file once saved", async () => {
    const link = fakeSaveLink();
    const e = await openEditor();
    await choose(e, 0);
    // Ctrl+V comes first on purpose: with nothing copied yet it must answer with a tip.
    key(PLOT_KEYS.V, true);
    expect(toasts).toContain(TIPS.copyFirst);
    key(PLOT_KEYS.C, true);
    expect(toasts).toContain(TIPS.cloned);
    await choose(e, 1);
    const prompt = vi.spyOn(mgrTip, "alertPrompt").mockImplementation(() => {});
    // The list has two plots, so index 5 has no id behind it. This paste ends before the prompt,
    // which keeps the first recorded prompt call for the valid paste below.
    e.curEditPlotIndex = 5;
    key(PLOT_KEYS.V, true);
    expect(toasts).toContain(`${TIPS.badIndex}5`);
    e.curEditPlotIndex = 1;
    key(PLOT_KEYS.V, true);
    const [desc, title, confirm, , yes, no] = prompt.mock.calls[0];
    expect([desc, title, yes, no]).toEqual([
      "你确定要粘贴复制的剧情[测试剧情]到[第二剧情]中吗？此操作不可回退！",
      "提示",
      "粘贴",
      "取消",
    ]);
    const copy = e.clonedPlot;
    // The prompt is replaced by a spy, so its confirm callback is called by hand in place of the
    // button.
    (confirm as () => void)();
    await stepUntil(() => link.socket.messages.length > 0);
    const sent = link.socket.messages[0].data as { filePath: string; data: PlotFile };
    // The copy of plot 1 is sent under plot 2's path and id, with both links of plot 1.
    expect([sent.filePath, sent.data.plotId, Object.keys(sent.data.brachesLinks)]).toEqual([
      "res/cfg/plot/plot_2.json",
      2,
      ["0", "1"],
    ]);
    link.answer(true);
    // While the save runs, the copy itself is the open plot. After the yes the plot is opened
    // anew, so a different object takes its place and the copy stays in clonedPlot.
    await stepUntil(() => e.plot !== copy, 300);
    expect(e.clonedPlot).toBe(copy);
  });

  it("does not open the plot again after a paste whose save failed", async () => {
    GameRemoteRouter.reset(null);
    const e = await openEditor();
    await choose(e, 0);
    key(PLOT_KEYS.C, true);
    const copy = e.clonedPlot!;
    // Spied on after the plot was chosen, so that first opening is not counted.
    const open = vi.spyOn(e, "openPlot");
    const pasted = e.paste(copy, 2, "第二剧情");
    // 75 frames outlast the 60 that the save spends waiting for a link.
    await stepFrames(15 * 5);
    await pasted;
    expect(open).not.toHaveBeenCalled();
    expect(toasts).toEqual(expect.arrayContaining([TIPS.noLink, TIPS.pasteSaveFailed]));
  });
});

describe("the link chooser", () => {
  it("offers the nine kinds with the existing kind 8 chosen; choosing it again and confirming removes the link", async () => {
    const e = await openEditor();
    await choose(e, 0);
    const closed = vi.fn();
    const c = await chooser(branchOf(e, 101), branchOf(e, 102), closed);
    expect(c.listLinkTypes!.numItems).toBe(9);
    // The link from 101 to 102 has kind 8 in the layout, so its cell is the one selected at the
    // start.
    expect([1, 2, 3, 4, 5, 6, 7, 8, 9].filter((k) => c.cellOf(k)!.isSelected())).toEqual([8]);
    pick(c, 8);
    // Picking the selected kind again clears the choice to 0, and confirming 0 on an existing link
    // deletes it.
    expect(c.selectedKind).toBe(0);
    tap(c.btnConfirm!);
    expect(closed).toHaveBeenCalledWith(true);
    expect(e.plot!.brachesLinks.has(0)).toBe(false);
    const file = (await saved(e)).data;
    expect(Object.keys(file.brachesLinks)).toEqual(["1"]);
    // Removing the link also takes 101 out of the parents of 102.
    expect(file.plotBranches["102"].parents).toEqual([]);
  });

  it("retypes a link in place and adds a new one under the next link id", async () => {
    const e = await openEditor();
    await choose(e, 0);
    const retype = await chooser(branchOf(e, 102), branchOf(e, 103));
    pick(retype, 5);
    pick(retype, 4);
    // One kind is selected at a time: picking 5 replaces 2, and picking 4 replaces 5.
    expect([2, 5, 4].map((k) => retype.cellOf(k)!.isSelected())).toEqual([false, false, true]);
    tap(retype.btnConfirm!);
    frames(3);
    const add = await chooser(branchOf(e, 103), branchOf(e, 104));
    pick(add, 6);
    tap(add.btnConfirm!);
    const file = (await saved(e)).data;
    // The link keeps its id and position and changes its kind, so a retype does not lose where it
    // was placed.
    expect(file.brachesLinks["1"]).toMatchObject({ linkId: 1, linkType: 4, x: 300, y: 80 });
    expect(file.brachesLinks["2"]).toMatchObject({
      linkId: 2,
      linkType: 6,
      leftPlotBranchId: 103,
      rightPlotBranchId: 104,
    });
    // The new link used id 2, so the counter stands at 3. Branch 104 had 102 as its parent from
    // the fork and gains 103.
    expect([file.currentLinkId, file.plotBranches["104"].parents]).toEqual([3, [102, 103]]);
  });

  it("closes on cancel without calling back", async () => {
    const e = await openEditor();
    await choose(e, 0);
    const closed = vi.fn();
    const c = await chooser(branchOf(e, 103), branchOf(e, 104), closed);
    pick(c, 3);
    tap(c.btnCancel!);
    frames(3);
    expect(closed).not.toHaveBeenCalled();
    expect(e.plot!.brachesLinks.size).toBe(2);
  });
});

describe("the branch form", () => {
  // Opens the form on branch 101, fills it in and confirms, so a case needs just its inputs and
  // the expected outcome.
  async function form(kind: PlotBranchType, stages: string, names: string, icon = "") {
    const e = await openEditor();
    await choose(e, 0);
    const branch = branchOf(e, 101);
    const closed = vi.fn();
    const f = CustomPlotEditBranch.create()!;
    e.addChild(f);
    f.fillData(branch, closed);
    // The buttons stand in the order of the kinds' numbers, so the kind serves as the index.
    tap([f.buttonBranchTypeSingle, f.buttonBranchTypeDouble, f.buttonBranchTypeEnding][kind]!);
    type(f.inputStageId, stages);
    type(f.inputBranchNames, names);
    type(f.inputBranchIcon, icon);
    tap(f.buttonConfirm!);
    return { branch, closed, form: f };
  }

  it.each<[string, PlotBranchType, string, string, string, string | null]>([
    ["Double with two stages and two names", PlotBranchType.Double, "101;102", "甲;乙", "", null],
    ["Double with three stages", PlotBranchType.Double, "101;102;103", "甲;乙", "", DOUBLE_NEEDS_TWO_STAGES],
    ["Double with one name", PlotBranchType.Double, "101;102", "甲", "", DOUBLE_NEEDS_TWO_NAMES],
    ["Double with a bad piece", PlotBranchType.Double, "101;x", "甲;乙", "", `${BAD_STAGE_ID}x`],
    ["Double with a missing stage", PlotBranchType.Double, "101;999", "甲;乙", "", `${NO_STAGE}999`],
    ["Single read from the text's start", PlotBranchType.Single, " 102abc", "名", "", null],
    ["Single with no number", PlotBranchType.Single, "abc", "名", "", BAD_STAGE_ID],
    ["Single without a name", PlotBranchType.Single, "102", "", "", NO_NAME],
    ["Ending without an icon", PlotBranchType.Ending, "103", "完", "", ENDING_NEEDS_ICON],
    ["Ending with an icon", PlotBranchType.Ending, "103", "完", "ui://plot/x", null],
  ])("%s", async (_, kind, stages, names, icon, refused) => {
    const { branch, closed, form: f } = await form(kind, stages, names, icon);
    if (refused) {
      expect(toasts).toContain(refused);
      expect(closed).not.toHaveBeenCalled();
      // A refused form stays open and the branch keeps its old kind and stage, so no part of the
      // input is applied.
      expect([branch.plotBranchType, branch.iStageIds, f.isDisposed]).toEqual([PlotBranchType.Single, [101], false]);
      return;
    }
    expect(closed).toHaveBeenCalledWith(true);
    expect(f.isDisposed).toBe(true);
    expect(branch.plotBranchType).toBe(kind);
    // parseInt skips leading blanks and stops at the first character that is no digit, so \"
    // 102abc\" is expected as 102.
    expect(branch.iStageIds).toEqual(stages.split(";").map((s) => Number.parseInt(s, 10)));
    expect(branch.plotBranchNames).toEqual(names.split(";"));
    if (kind === PlotBranchType.Ending) expect(branch.iconUrl).toBe(icon);
  });

  it("shows a Double's entries joined and cancels without a change", async () => {
    const e = await openEditor();
    await choose(e, 0);
    const branch = branchOf(e, 102);
    branch.plotBranchType = PlotBranchType.Double;
    branch.iStageIds = [103, 104];
    branch.plotBranchNames = ["一", "二"];
    const closed = vi.fn();
    const f = CustomPlotEditBranch.create()!;
    e.addChild(f);
    f.fillData(branch, closed);
    expect([f.conBranchType!.selectedIndex, f.inputStageId!.text, f.inputBranchNames!.text]).toEqual([
      1,
      "103;104",
      "一;二",
    ]);
    tap(f.buttonConcel!);
    expect(closed).toHaveBeenCalledWith(false);
    expect(f.isDisposed).toBe(true);
  });
});
