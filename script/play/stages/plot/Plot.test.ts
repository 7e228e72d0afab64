/*
 * Checks the plot model without showing a panel: the layout computed from the stage tables, a
 * saved plot file applied on top of it, the part shown for given player records, and the editing
 * operations. Before the tests of each group, install() fills the tables with the same small
 * forked story, and a test then builds its own Plot from them. Player progress comes in as a
 * lookup function made by records(), so no stage manager is needed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { db } from "../../../vqframework/db";
import { Logger } from "../../../vqframework/Logger";
import type { StageRecord } from "../mgrStage";
import { StageType } from "../StageType";
import { Plot } from "./Plot";
import { PlotBranchLink } from "./PlotBranchLink";
import { PlotBranchType } from "./PlotBranchType";

type Row = {
  id: number;
  type: number;
  name2?: string;
  roleId?: number;
  nextStageId?: number;
  optionStageIds?: number[];
};

/** Plot 1: 101 → 102 → 103 → 104, whose options fork to 105 (→ 107) and 106 (an ending); 107 an ending. */
const fork: Row[] = [
  { id: 101, type: 1, name2: "一", roleId: 7, nextStageId: 102 },
  { id: 102, type: 0, name2: "二", nextStageId: 103 },
  { id: 103, type: 2, name2: "三", nextStageId: 104 },
  { id: 104, type: 0, name2: "四", optionStageIds: [105, 108, 106] },
  { id: 105, type: 0, name2: "五", nextStageId: 107 },
  { id: 106, type: 3, name2: "六" },
  { id: 107, type: 3, name2: "七" },
  { id: 108, type: 0, name2: "八", optionStageIds: [109] },
  { id: 109, type: 3, name2: "九" },
];

function install(stages: Row[], plots = [{ id: 1, name: "测试剧情", startStageId: 101 }]): void {
  const keyed = <T extends { id: number }>(rows: T[]) => Object.fromEntries(rows.map((r) => [String(r.id), r]));
  db.setAllDbs({
    plot_db: keyed(plots),
    stage_part_db: keyed(stages),
    role_db: keyed([{ id: 7, branch_headicon: "ui://plot/head_7" }]),
  });
}

const rec = (score: StageType): StageRecord => ({ score, rewards: [], subEnemyHp: 0 }) as unknown as StageRecord;
/**
 * Testing for the key rather than the value makes a stage with a score of 0 still count as having
 * a record.
 */
const records = (m: Record<number, StageType>) => (id: number) => (id in m ? rec(m[id] as StageType) : undefined);
const pos = (plot: Plot, id: number) => {
  const b = plot.getPlotBranch(id);
  return b ? [b.x, b.y] : null;
};

beforeEach(() => {
  vi.spyOn(Logger, "log").mockImplementation(() => {});
  vi.spyOn(Logger, "warn").mockImplementation(() => {});
});
// Restoring also undoes the Logger.error spies that single tests add.
afterEach(() => vi.restoreAllMocks());

describe("the layout from the tables", () => {
  beforeEach(() => install(fork));

  // Columns are 135 apart: 15, 150, 285, 420, 555, 690. From the fork on row 215, stage 105 goes
  // up 130 to 85 and 108 down 130 to 345, while the ending 106 moves only 70, to 145. Stage 109
  // hangs off 108 as an option, so it moves 70 from that row, to 415, whereas 107 follows 105 by
  // nextStageId and stays on 85.
  it.each([
    [101, 15, 215],
    [102, 150, 215],
    [103, 285, 215],
    [104, 420, 215],
    // the first non-ending option goes up, the next down; the ending 70 further out than the row
    [105, 555, 85],
    [108, 555, 345],
    [106, 555, 145],
    // a straight run keeps its row; an ending off the start row goes 70 further out
    [107, 690, 85],
    [109, 690, 415],
  ])("puts stage %i at (%i, %i)", (id, x, y) => {
    expect(pos(new Plot(1), id)).toEqual([x, y]);
  });

  it("names the branches, links parents and children, and marks endings with their picture", () => {
    const plot = new Plot(1);
    expect(plot.plotName).toBe("测试剧情");
    // The icon comes from the branch_headicon of role 7, which row 101 names.
    expect(plot.getPlotBranch(101)).toMatchObject({
      iStageIds: [101],
      plotBranchNames: ["一"],
      iconUrl: "ui://plot/head_7",
    });
    expect(plot.getPlotBranch(104)?.children).toEqual([105, 108, 106]);
    expect(plot.getPlotBranch(106)).toMatchObject({
      parents: [104],
      plotBranchType: PlotBranchType.Ending,
      iconUrl: "ui://plot/plot_end_icon_106",
    });
    // Building from the tables hooks up parents and children but makes no link objects; those come
    // from a plot file or addBrachLink().
    expect(plot.brachesLinks.size).toBe(0);
  });

  it("ends on a cycle in the tables, laying each stage out once", () => {
    install([
      { id: 101, type: 0, nextStageId: 102 },
      { id: 102, type: 0, nextStageId: 101 },
    ]);
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    const plot = new Plot(1);
    expect([...plot.plotBranches.keys()]).toEqual([101, 102]);
    // Stage 102 points back to 101, whose place must remain the start and not become the next
    // column at x 285.
    expect(pos(plot, 101)).toEqual([15, 215]);
    expect(error).toHaveBeenCalledWith("剧情分支已经排过，跳过：", 101);
  });

  it("leaves a plot without a row empty", () => {
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    expect(new Plot(5).plotBranches.size).toBe(0);
    expect(error).toHaveBeenCalledWith("###错误，没有这个剧情！", 5);
  });
});

/**
 * Several special cases share this file: branch 555 is in no table, branches 103 to 109 have no
 * saved position, link 0 sits at 0, 0, and the entry under key 2 repeats linkId 1.
 */
const file = {
  plotId: 1,
  plotBranches: {
    "101": { id: 101, x: 20, y: 300 },
    "102": { id: 102, x: 200, y: 310 },
    "555": { id: 555, x: 1, y: 1 },
  },
  currentBranchId: 0,
  currentLinkId: 4,
  brachesLinks: {
    "0": { linkType: 9, rightPlotBranchId: 102, leftPlotBranchId: 101, x: 0, y: 0, linkId: 0, _bMirror: false },
    "1": { linkType: 8, rightPlotBranchId: 103, leftPlotBranchId: 102, x: 7, y: 8, linkId: 1, _bMirror: true },
    "2": { linkType: 6, rightPlotBranchId: 104, leftPlotBranchId: 103, x: 9, y: 9, linkId: 1, _bMirror: false },
  },
};

describe("applying a plot file", () => {
  beforeEach(() => install(fork));

  it("moves the branches it names, keeps the table layout for the others and skips unknown ones", () => {
    const plot = new Plot(1);
    // A fresh copy per test keeps the shared fixture out of reach of whatever fromJson() does to
    // its input.
    plot.fromJson(structuredClone(file));
    expect(pos(plot, 101)).toEqual([20, 300]);
    expect(pos(plot, 102)).toEqual([200, 310]);
    expect(pos(plot, 103)).toEqual([285, 215]);
    expect(plot.getPlotBranch(555)).toBeUndefined();
    expect(plot.currentLinkId).toBe(4);
  });

  it("stores each link under its linkId, a repeated one replacing the earlier", () => {
    const plot = new Plot(1);
    plot.fromJson(structuredClone(file));
    // The entry keys play no part: the last two entries both carry linkId 1, so the 103 to 104
    // link takes the place of the 102 to 103 one.
    expect([...plot.brachesLinks.keys()]).toEqual([0, 1]);
    expect(plot.brachesLinks.get(1)).toMatchObject({ linkType: 6, leftPlotBranchId: 103, bMirror: false, x: 9 });
    expect(plot.brachesLinks.get(0)).toMatchObject({ linkType: 9, bMirror: false });
  });

  it("takes only the link keys of an entry", () => {
    const plot = new Plot(1);
    // JSON text is used because there __proto__ becomes an ordinary own key, whereas in an object
    // literal it would set the prototype. Copying every key by assignment would then change the
    // link's prototype, which the last two checks rule out.
    const entry = JSON.parse(
      '{"linkType":9,"rightPlotBranchId":102,"leftPlotBranchId":101,"x":1,"y":2,"linkId":0,"_bMirror":true,' +
        '"__proto__":{"polluted":1},"plot":null,"bDottedLine":true,"node":{}}',
    );
    plot.fromJson({ brachesLinks: { "0": entry } });
    const link = plot.brachesLinks.get(0) as PlotBranchLink;
    expect(link.plot).toBe(plot);
    expect(link.bDottedLine).toBe(false);
    expect(link.bMirror).toBe(true);
    expect((link as unknown as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(link)).toBe(PlotBranchLink.prototype);
  });

  it("an empty file gives the table layout and no links", () => {
    const plot = new Plot(1);
    plot.fromJson({});
    expect(pos(plot, 105)).toEqual([555, 85]);
    expect(plot.brachesLinks.size).toBe(0);
    expect(plot.currentLinkId).toBe(0);
  });

  it("reads back what toJson wrote", () => {
    const plot = new Plot(1);
    plot.fromJson(structuredClone(file));
    const written = JSON.parse(JSON.stringify(plot.toJson()));
    expect(Object.keys(written)).toEqual([
      "plotId",
      "plotBranches",
      "currentBranchId",
      "currentLinkId",
      "brachesLinks",
    ]);
    // Comparing key arrays fixes the order as well as the names. Of the family ties only parents
    // is saved, not children.
    expect(Object.keys(written.plotBranches["101"])).toEqual([
      "id",
      "plotBranchType",
      "parents",
      "bCompleted",
      "iStageIds",
      "plotBranchNames",
      "x",
      "y",
      "iconUrl",
    ]);
    expect(Object.keys(written.brachesLinks["1"])).toEqual([
      "linkType",
      "rightPlotBranchId",
      "leftPlotBranchId",
      "x",
      "y",
      "linkId",
      "_bMirror",
    ]);
    const again = new Plot(1);
    again.fromJson(written);
    expect(again.toJson()).toEqual(written);
  });
});

describe("what the graph shows", () => {
  beforeEach(() => install(fork));

  it("a new chapter shows its first stage and the next one locked behind a dotted link", () => {
    const plot = new Plot(1);
    plot.fromJson(structuredClone(file));
    const shown = plot.showable(records({ 101: StageType.unlock }));
    // Only 101 has a record: 102 is shown as its direct successor, 103 is one step too far.
    expect(shown.branches.map((b) => b.id)).toEqual([101, 102]);
    expect(shown.links.map((l) => [l.linkId, l.bDottedLine])).toEqual([[0, true]]);
    // not placed in the file: at its parent + (140, 50)
    expect(shown.links[0]).toMatchObject({ x: 20 + 140, y: 300 + 50 });
  });

  it("draws a link solid once its child has a record", () => {
    const plot = new Plot(1);
    plot.fromJson(structuredClone(file));
    const shown = plot.showable(records({ 101: StageType.perfect, 102: StageType.unlock }));
    expect(shown.branches.map((b) => b.id)).toEqual([101, 102, 103]);
    // Branch 103 appears without a link, because the file's 102 to 103 link was replaced under id
    // 1 by 103 to 104, and 104 is not shown yet.
    expect(shown.links.map((l) => [l.linkId, l.bDottedLine])).toEqual([[0, false]]);
    expect(shown.links[0]).toMatchObject({ x: 160 });
  });

  it("hides a link whose ends are not both branches", () => {
    const plot = new Plot(1);
    const error = vi.spyOn(Logger, "error").mockImplementation(() => {});
    // Stage 999 is in no table, so this link has only a left end; it is left out and logged.
    plot.fromJson({ brachesLinks: { "0": { linkType: 9, leftPlotBranchId: 101, rightPlotBranchId: 999, linkId: 0 } } });
    expect(plot.showable(records({ 101: StageType.unlock })).links).toEqual([]);
    expect(error).toHaveBeenCalledWith(expect.stringContaining("没有找到连接点"), 101, 999);
  });

  it("keeps the red point on a fork until every child has a record", () => {
    const plot = new Plot(1);
    const fork104 = plot.getPlotBranch(104)!;
    const base = { 104: StageType.unlock, 105: StageType.unlock };
    // The children of 104 are 105, 108 and 106; with a record for 105 alone, two are still open.
    expect(plot.hasUnexplored(fork104, records(base))).toBe(true);
    expect(plot.hasUnexplored(fork104, records({ ...base, 106: 1, 108: 1 }))).toBe(false);
    // Stage 101 gets no red point here even though its child 102 has no record either.
    expect(plot.hasUnexplored(plot.getPlotBranch(101)!, records({}))).toBe(false);
  });
});

describe("the editing operations", () => {
  beforeEach(() => install(fork));

  it("hands out branch and link ids and finds links by their ends", () => {
    const plot = new Plot(1);
    plot.currentLinkId = 3;
    // Both counters give out their current value and then step up: branch ids start at 0 here,
    // link ids at the 3 set above.
    expect([plot.getNextPlotBranchId(), plot.getNextPlotBranchId()]).toEqual([0, 1]);
    const a = new PlotBranchLink(9, 101, 102, plot);
    const b = new PlotBranchLink(9, 102, 103, plot);
    plot.addBrachLink(a);
    plot.addBrachLink(b);
    expect([a.linkId, b.linkId, plot.currentLinkId]).toEqual([3, 4, 5]);
    expect(plot.getBranchLinkOf(102, 103)).toBe(b);
    // The order of the ends counts, left first; asking by a single branch finds it at either end.
    expect(plot.getBranchLinkOf(103, 102)).toBeUndefined();
    expect(plot.getBranchLinksOfBranchId(102)).toEqual([a, b]);
  });

  it("removing a link unhooks its ends; removing a branch takes its links and unhooks its neighbours", () => {
    const plot = new Plot(1);
    plot.addBrachLink(new PlotBranchLink(9, 101, 102, plot));
    plot.addBrachLink(new PlotBranchLink(9, 102, 103, plot));
    plot.removeBranchLink(0);
    expect(plot.getPlotBranch(101)?.children).toEqual([]);
    expect(plot.getPlotBranch(102)?.parents).toEqual([]);
    plot.removePlotBranch(103);
    expect(plot.getPlotBranch(103)).toBeUndefined();
    expect(plot.brachesLinks.size).toBe(0);
    expect(plot.getPlotBranch(102)?.children).toEqual([]);
    // No link object joined 103 to 104, yet 104 must still lose its parent.
    expect(plot.getPlotBranch(104)?.parents).toEqual([]);
  });

  it("removes the last child and the first parent of repeated ids", () => {
    const plot = new Plot(1);
    const b = plot.getPlotBranch(105)!;
    b.children = [1, 2, 1];
    b.parents = [3, 4, 3];
    // Ids repeat on purpose: one occurrence goes, the last 1 from 1, 2, 1 and the first 3 from 3,
    // 4, 3.
    b.removeChildBranch(1);
    b.removeParentBranch(3);
    expect([b.children, b.parents]).toEqual([
      [1, 2],
      [4, 3],
    ]);
  });

  it("clones into the clipboard plot with copies of every branch and link", () => {
    const plot = new Plot(1);
    plot.fromJson(structuredClone(file));
    plot.currentBranchId = 6;
    const copy = plot.clone();
    expect(copy.plotId).toBe(999);
    // Apart from the plot id the copy matches, including the branch counter of 6 set above.
    expect(copy.toJson()).toEqual({ ...plot.toJson(), plotId: 999 });
    copy.getPlotBranch(101)!.iStageIds.push(5);
    expect(plot.getPlotBranch(101)?.iStageIds).toEqual([101]);
    expect(copy.getPlotBranch(101)?.plot).toBe(copy);
  });

  it("a simple clone copies the icon, type, stages and names only", () => {
    const plot = new Plot(1);
    const b = plot.getPlotBranch(106)!;
    const c = b.simpleClone();
    // Stage 106 itself is laid out at 555, 145 with parent 104; the copy keeps id and plot but
    // neither position nor parents.
    expect(c).toMatchObject({
      id: 106,
      plot,
      iconUrl: b.iconUrl,
      plotBranchType: PlotBranchType.Ending,
      x: 0,
      parents: [],
    });
    expect(plot.getPlotBranch(104)!.isParentOf(b)).toBe(true);
    expect(b.isParentOf(plot.getPlotBranch(104)!)).toBe(false);
  });
});
