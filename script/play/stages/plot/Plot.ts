import { Loader } from "../../../../engine/loader/Loader";
import { db } from "../../../vqframework/db";
import { Logger } from "../../../vqframework/Logger";
import type { StageRecord } from "../mgrStage";
import { StageKind } from "../StageKind";
import { PlotBranch, type PlotFileBranch } from "./PlotBranch";
import { PlotBranchLink, type PlotFileLink } from "./PlotBranchLink";
import { PlotBranchLinkType } from "./PlotBranchLinkType";
import { PlotBranchType } from "./PlotBranchType";
import { PlotDefine } from "./PlotDefine";

/** A plot file as the editor writes it. */
export interface PlotFile {
  plotId: number;
  plotBranches: Record<string, PlotFileBranch>;
  currentBranchId: number;
  currentLinkId: number;
  brachesLinks: Record<string, PlotFileLink>;
}

/** The plot the editor's clipboard is built as. */
export const CLIPBOARD_PLOT_ID = 999;
/** The most a plot file may weigh, in characters. */
export const MAX_PLOT_FILE_CHARS = 1024 * 1024;

export function plotFileUrl(plotId: number): string {
  return `res/cfg/plot/plot_${plotId}.json`;
}

function byId<T>(map: Map<number, T>): T[] {
  return [...map.keys()].sort((a, b) => a - b).map((id) => map.get(id) as T);
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

/**
 * One chapter's plot graph: built from `plot_db` and `stage_part_db` (stage ids as branch ids), laid out by a
 * plot file's positions and links, and edited through the operations the plot editor uses.
 */
export class Plot {
  plotName = "";
  startStageId = 0;
  plotBranches = new Map<number, PlotBranch>();
  brachesLinks = new Map<number, PlotBranchLink>();
  currentBranchId = 0;
  currentLinkId = 0;

  constructor(public plotId: number) {
    const row = db.get_plot_db(plotId);
    if (!row) {
      Logger.error("###错误，没有这个剧情！", plotId);
      return;
    }
    this.plotName = row.name;
    this.startStageId = row.startStageId;
    this.layOut(row.startStageId, PlotDefine.BRANCH_START_X, PlotDefine.BRANCH_START_Y, null, new Set());
  }

  /**
   * Loads the plot file (past the loader's cache, capped, parsed in its own handler) and resolves with the plot
   * built from the tables and laid out by the file; rejects with nothing when the file cannot be loaded.
   */
  static LoadFromFileAsync(plotId: number): Promise<Plot> {
    return new Promise((resolve, reject) => {
      Loader.load(
        plotFileUrl(plotId),
        "text",
        (text) => {
          let file: unknown;
          try {
            if (typeof text !== "string" || text.length > MAX_PLOT_FILE_CHARS) throw new Error("no plot file");
            file = JSON.parse(text);
            if (!isObject(file)) throw new Error("not an object");
          } catch (error) {
            Logger.catchError(`plot file ${plotId}`, error);
            reject();
            return;
          }
          const plot = new Plot(plotId);
          plot.fromJson(file);
          resolve(plot);
        },
        undefined,
        { ignoreCache: true, cache: false },
      );
    });
  }

  /** Lays a stage out at (x, y) and its next or option stages after it; a stage met again is skipped. */
  private layOut(stageId: number, x: number, y: number, parentId: number | null, laidOut: Set<number>): void {
    if (laidOut.has(stageId)) {
      Logger.error("剧情分支已经排过，跳过：", stageId);
      return;
    }
    laidOut.add(stageId);
    const row = db.get_stage_part_db(stageId);
    if (!row) Logger.error("初始化剧情分支的时候，找不到关卡：", stageId);
    const branch = new PlotBranch(stageId, this);
    branch.x = x;
    branch.y = y;
    branch.iStageIds = [stageId];
    branch.plotBranchNames = [row?.name2 ?? ""];
    branch.iconUrl = db.get_role_db(row?.roleId ?? 0)?.branch_headicon ?? "";
    const isEnding = row?.type === StageKind.ending;
    let width = PlotDefine.BRANCH_WIDTH_NORMAL;
    if (isEnding) {
      branch.plotBranchType = PlotBranchType.Ending;
      branch.iconUrl = `ui://plot/plot_end_icon_${stageId}`;
      width = PlotDefine.BRANCH_WIDTH_ENDING;
    }
    if (parentId !== null) branch.addParentBranch(parentId);
    this.addPlotBranch(branch);
    const childX = x + width + PlotDefine.BRANCH_X_DELTA;
    const next = row?.nextStageId ?? 0;
    const options = row?.optionStageIds ?? [];
    if (next) {
      branch.addChildBranch(next);
      this.layOut(next, childX, y, stageId, laidOut);
    } else if (options.length > 0) {
      const start = PlotDefine.BRANCH_START_Y;
      let upperTaken = false;
      for (const optionId of options) {
        branch.addChildBranch(optionId);
        const childEnding = db.get_stage_part_db(optionId)?.type === StageKind.ending;
        let childY: number;
        if (childEnding) {
          childY = y > start ? y + PlotDefine.BRANCH_Y_DELTA : y - PlotDefine.BRANCH_Y_DELTA;
          upperTaken = true;
        } else if (y === start) {
          childY = upperTaken ? y + PlotDefine.BRANCH_Y_DELTA_ST : y - PlotDefine.BRANCH_Y_DELTA_ST;
          upperTaken = true;
        } else {
          childY = y > start ? y - PlotDefine.BRANCH_Y_DELTA : y + PlotDefine.BRANCH_Y_DELTA;
        }
        this.layOut(optionId, childX, childY, stageId, laidOut);
      }
    } else if (!isEnding) {
      Logger.error("剧情分支，不是结局关卡，但是也没有下一个关卡的定义！", stageId);
    }
  }

  /** Applies a plot file: branch positions, then its links (copied key by key). */
  fromJson(file: Record<string, unknown>): void {
    const linkId = Number(file.currentLinkId);
    this.currentLinkId = Number.isFinite(linkId) ? linkId : 0;
    const branches = isObject(file.plotBranches) ? file.plotBranches : {};
    for (const entry of Object.values(branches)) {
      if (!isObject(entry)) continue;
      const branch = this.getPlotBranch(Number(entry.id));
      if (!branch) {
        Logger.warn("剧情文件中的分支不在剧情里，跳过：", entry.id);
        continue;
      }
      branch.fromJson(entry as Partial<PlotFileBranch>);
    }
    const links = isObject(file.brachesLinks) ? file.brachesLinks : {};
    for (const entry of Object.values(links)) {
      if (!isObject(entry)) continue;
      const link = new PlotBranchLink(PlotBranchLinkType.Plot_New_Link_Type_9, 0, 0, this);
      link.fromJson(entry);
      Logger.log("连接点从存档中初始化：", link.linkId);
      this.brachesLinks.set(link.linkId, link);
    }
  }

  toJson(): PlotFile {
    const plotBranches: Record<string, PlotFileBranch> = {};
    for (const branch of byId(this.plotBranches)) plotBranches[String(branch.id)] = branch.toJson();
    const brachesLinks: Record<string, PlotFileLink> = {};
    for (const link of byId(this.brachesLinks)) brachesLinks[String(link.linkId)] = link.toJson();
    return {
      plotId: this.plotId,
      plotBranches,
      currentBranchId: this.currentBranchId,
      currentLinkId: this.currentLinkId,
      brachesLinks,
    };
  }

  /**
   * Marks what the graph shows outside editor mode, from the stage records: a branch with a record, or whose
   * parents are all unlocked, in ascending id order (so parents come first); then the links whose parent is
   * unlocked, dotted towards a locked child.
   */
  showable(getRecord: (stageId: number) => StageRecord | undefined): {
    branches: PlotBranch[];
    links: PlotBranchLink[];
  } {
    const branches: PlotBranch[] = [];
    for (const branch of byId(this.plotBranches)) {
      const record = getRecord(branch.iStageIds[0] ?? 0);
      if (!record && !branch.isParentBranchUnlocked()) continue;
      branch.stageData = record;
      branches.push(branch);
    }
    const links = byId(this.brachesLinks).filter((link) => link.checkNodeVisible());
    for (const link of links) {
      if (link.x === 0 && link.y === 0) {
        const parent = this.getPlotBranch(link.leftPlotBranchId) as PlotBranch;
        link.x = parent.x + PlotDefine.LINK_OFFSET_X;
        link.y = parent.y + PlotDefine.LINK_OFFSET_Y;
      }
    }
    return { branches, links };
  }

  /** A fork with a child not reached yet: more than one child and one of them without a record. */
  hasUnexplored(branch: PlotBranch, getRecord: (stageId: number) => StageRecord | undefined): boolean {
    if (branch.children.length <= 1) return false;
    return branch.children.some((id) => {
      const child = this.getPlotBranch(id);
      return !!child && !getRecord(child.iStageIds[0] ?? 0);
    });
  }

  getPlotBranch(id: number): PlotBranch | undefined {
    return this.plotBranches.get(id);
  }

  addPlotBranch(branch: PlotBranch): void {
    this.plotBranches.set(branch.id, branch);
  }

  removePlotBranch(id: number): void {
    const branch = this.plotBranches.get(id);
    if (!branch) return;
    for (const link of this.getBranchLinksOfBranchId(id)) this.removeBranchLink(link.linkId);
    branch.destroy();
    this.plotBranches.delete(id);
  }

  getNextPlotBranchId(): number {
    return this.currentBranchId++;
  }

  getBranchLinkOf(parentId: number, childId: number): PlotBranchLink | undefined {
    return byId(this.brachesLinks).find((l) => l.leftPlotBranchId === parentId && l.rightPlotBranchId === childId);
  }

  getBranchLinksOfBranchId(id: number): PlotBranchLink[] {
    return byId(this.brachesLinks).filter((l) => l.leftPlotBranchId === id || l.rightPlotBranchId === id);
  }

  addBrachLink(link: PlotBranchLink): void {
    link.linkId = this.currentLinkId++;
    this.brachesLinks.set(link.linkId, link);
  }

  removeBranchLink(linkId: number): void {
    const link = this.brachesLinks.get(linkId);
    if (!link) return;
    link.destroyNode();
    this.brachesLinks.delete(linkId);
    this.getPlotBranch(link.leftPlotBranchId)?.removeChildBranch(link.rightPlotBranchId);
    this.getPlotBranch(link.rightPlotBranchId)?.removeParentBranch(link.leftPlotBranchId);
  }

  /** A copy as the editor's clipboard plot, every branch and link under its own id. */
  clone(): Plot {
    const copy = new Plot(CLIPBOARD_PLOT_ID);
    copy.plotBranches.clear();
    copy.brachesLinks.clear();
    copy.currentBranchId = this.currentBranchId;
    copy.currentLinkId = this.currentLinkId;
    copy.plotName = this.plotName;
    for (const branch of this.plotBranches.values()) {
      const b = new PlotBranch(branch.id, copy);
      b.fromOther(branch);
      copy.plotBranches.set(b.id, b);
    }
    for (const link of this.brachesLinks.values()) {
      const l = new PlotBranchLink(link.linkType, link.leftPlotBranchId, link.rightPlotBranchId, copy);
      l.fromOther(link);
      copy.brachesLinks.set(l.linkId, l);
    }
    return copy;
  }
}
