import { Logger } from "../../../vqframework/Logger";
import { StageType } from "../StageType";
import type { Plot } from "./Plot";
import type { PlotBranchLinkType } from "./PlotBranchLinkType";
import { PlotDefine, type PlotWidget } from "./PlotDefine";

/** A link entry of a plot file. */
export interface PlotFileLink {
  linkType: PlotBranchLinkType;
  rightPlotBranchId: number;
  leftPlotBranchId: number;
  x: number;
  y: number;
  linkId: number;
  _bMirror: boolean;
}

/** The keys a file's link entry may set; anything else in an entry is ignored. */
const LINK_NUMBER_KEYS = ["linkType", "rightPlotBranchId", "leftPlotBranchId", "x", "y", "linkId"] as const;

/** A drawn link from a parent branch (left) to a child branch (right). */
export class PlotBranchLink {
  linkId = 0;
  x = 0;
  y = 0;
  _bMirror = false;
  /** Drawn dotted: the child is still locked. */
  bDottedLine = false;
  private _node: PlotWidget | null = null;

  constructor(
    public linkType: PlotBranchLinkType,
    public leftPlotBranchId: number,
    public rightPlotBranchId: number,
    public plot: Plot,
  ) {}

  get bMirror(): boolean {
    return this._bMirror;
  }

  set bMirror(value: boolean) {
    this._bMirror = value;
  }

  /** Shown when both ends are branches and the parent is not locked; dotted while the child is locked. */
  checkNodeVisible(): boolean {
    const left = this.plot.getPlotBranch(this.leftPlotBranchId);
    const right = this.plot.getPlotBranch(this.rightPlotBranchId);
    if (!left || !right) {
      Logger.error("当前剧情中，没有找到连接点的左右两个剧情分支：", this.leftPlotBranchId, this.rightPlotBranchId);
      return false;
    }
    this.bDottedLine = right.stageType === StageType.noUnlock;
    return left.stageType !== StageType.noUnlock;
  }

  fromOther(other: PlotBranchLink): void {
    this.x = other.x;
    this.y = other.y;
    this._bMirror = other._bMirror;
    this.linkId = other.linkId;
    this.leftPlotBranchId = other.leftPlotBranchId;
    this.rightPlotBranchId = other.rightPlotBranchId;
    this.linkType = other.linkType;
  }

  toJson(): PlotFileLink {
    return {
      linkType: this.linkType,
      rightPlotBranchId: this.rightPlotBranchId,
      leftPlotBranchId: this.leftPlotBranchId,
      x: this.x,
      y: this.y,
      linkId: this.linkId,
      _bMirror: this._bMirror,
    };
  }

  /** Takes the link keys of a file entry, each only when it has the right kind of value. */
  fromJson(entry: Record<string, unknown>): void {
    for (const key of LINK_NUMBER_KEYS) {
      if (!Object.hasOwn(entry, key)) continue;
      const value = Number(entry[key]);
      if (Number.isFinite(value)) this[key] = value;
    }
    if (Object.hasOwn(entry, "_bMirror")) this._bMirror = entry._bMirror === true;
  }

  get node(): PlotWidget | null {
    if (!this._node && PlotDefine.createLink) this._node = PlotDefine.createLink(this);
    return this._node;
  }

  get hasNode(): boolean {
    return this._node !== null;
  }

  destroyNode(): void {
    this._node?.dispose();
    this._node = null;
  }
}
