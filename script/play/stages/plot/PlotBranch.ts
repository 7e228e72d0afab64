import { Logger } from "../../../vqframework/Logger";
import type { StageRecord } from "../mgrStage";
import { StageType } from "../StageType";
import type { Plot } from "./Plot";
import { PlotBranchType } from "./PlotBranchType";
import { PlotDefine, type PlotWidget } from "./PlotDefine";

/** A branch entry of a plot file. */
export interface PlotFileBranch {
  id: number;
  plotBranchType: PlotBranchType;
  parents: number[];
  bCompleted: boolean;
  iStageIds: number[];
  plotBranchNames: string[];
  x: number;
  y: number;
  iconUrl: string;
}

/** A node of the plot graph: one stage (two for a `Double`), its place and its links to parents and children. */
export class PlotBranch {
  plotBranchType = PlotBranchType.Single;
  children: number[] = [];
  parents: number[] = [];
  iStageIds: number[] = [];
  plotBranchNames: string[] = [];
  iconUrl = "";
  x = 0;
  y = 0;
  /** Written to the file, never read. */
  bCompleted = false;
  /** What the visibility rules read: the record's score once a record is set. */
  stageType: StageType = StageType.noUnlock;
  private _stageData: StageRecord | undefined;
  private _node: PlotWidget | null = null;

  constructor(
    public id: number,
    public plot: Plot,
  ) {}

  get plotId(): number {
    return this.plot.plotId;
  }

  get stageData(): StageRecord | undefined {
    return this._stageData;
  }

  set stageData(record: StageRecord | undefined) {
    this._stageData = record;
    if (record) this.stageType = record.score;
  }

  /** True when every parent is a branch of the plot that is not locked (no parents: true). */
  isParentBranchUnlocked(): boolean {
    for (const parentId of this.parents) {
      const parent = this.plot.getPlotBranch(parentId);
      if (!parent) {
        Logger.error("没有找到剧情分支：", this.id, this.plotBranchNames, "的前置剧情：", parentId);
        return false;
      }
      if (parent.stageType === StageType.noUnlock) return false;
    }
    return true;
  }

  isParentOf(branch: PlotBranch): boolean {
    return this.children.includes(branch.id);
  }

  addChildBranch(id: number): void {
    this.children.push(id);
  }

  addParentBranch(id: number): void {
    this.parents.push(id);
  }

  /** Removes the last occurrence of the child. */
  removeChildBranch(id: number): void {
    const i = this.children.lastIndexOf(id);
    if (i >= 0) this.children.splice(i, 1);
  }

  /** Removes the first occurrence of the parent. */
  removeParentBranch(id: number): void {
    const i = this.parents.indexOf(id);
    if (i >= 0) this.parents.splice(i, 1);
  }

  simpleClone(): PlotBranch {
    const copy = new PlotBranch(this.id, this.plot);
    copy.fromOtherSimple(this);
    return copy;
  }

  fromOtherSimple(other: PlotBranch): void {
    this.iconUrl = other.iconUrl;
    this.plotBranchType = other.plotBranchType;
    this.iStageIds = [...other.iStageIds];
    this.plotBranchNames = [...other.plotBranchNames];
  }

  fromOther(other: PlotBranch): void {
    this.fromOtherSimple(other);
    this.x = other.x;
    this.y = other.y;
    this.children = [...other.children];
    this.parents = [...other.parents];
    this.id = other.id;
  }

  toJson(): PlotFileBranch {
    return {
      id: this.id,
      plotBranchType: this.plotBranchType,
      parents: [...this.parents],
      bCompleted: this.bCompleted,
      iStageIds: [...this.iStageIds],
      plotBranchNames: [...this.plotBranchNames],
      x: this.x,
      y: this.y,
      iconUrl: this.iconUrl,
    };
  }

  /** The game takes only the position from a file entry. */
  fromJson(entry: Partial<PlotFileBranch>): void {
    const x = Number(entry.x);
    const y = Number(entry.y);
    if (Number.isFinite(x)) this.x = x;
    if (Number.isFinite(y)) this.y = y;
  }

  /** The branch's widget, made and filled on first use. */
  get node(): PlotWidget | null {
    if (!this._node && PlotDefine.createNode) this._node = PlotDefine.createNode(this);
    return this._node;
  }

  get hasNode(): boolean {
    return this._node !== null;
  }

  destroyNode(): void {
    this._node?.dispose();
    this._node = null;
  }

  /** Leaves the graph: off its children's parents and its parents' children, widget gone. */
  destroy(): void {
    for (const childId of this.children) this.plot.getPlotBranch(childId)?.removeParentBranch(this.id);
    for (const parentId of this.parents) this.plot.getPlotBranch(parentId)?.removeChildBranch(this.id);
    this.destroyNode();
  }
}
