/*
 * Lets the user choose one of nine link kinds for a parent and child branch and writes the choice
 * into their plot on confirmation. Loading takes both branches from the context, looks up the link
 * they already have and fills the list. Cell clicks arrive as a Global message and change only
 * selectedKind and the highlight, so cancelling leaves the plot as it was. Confirming applies the
 * choice, reports through context.callIfClose whether anything changed, then closes.
 */
import type { UIList } from "../../../engine/ui/UIList";
import type { UIObject } from "../../../engine/ui/UIObject";
import { CustomPlotLink } from "../../play/stages/plot/CustomPlotLink";
import type { PlotBranch } from "../../play/stages/plot/PlotBranch";
import { PlotBranchLink } from "../../play/stages/plot/PlotBranchLink";
import { PlotInnerMSG } from "../../play/stages/plot/PlotDefine";
import { Global } from "../../vqframework/Global";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";

/** The link kinds the chooser offers, in list order. */
export const LINK_KINDS: readonly number[] = [1, 2, 3, 4, 5, 6, 7, 8, 9];
/** No kind chosen. */
const NONE = 0;

/**
 * The link chooser between a parent and a child branch: the kind of their link, preselected when they are
 * linked; no kind removes the link, another kind retypes it, a kind for unlinked branches adds one.
 */
export class PanelPlotLinkSelect extends PanelBase3D {
  static override sourceName = "ui://plot/PanelPlotLinkSelect";
  declare listLinkTypes: UIList | undefined;
  declare btnConfirm: UIObject | undefined;
  declare btnCancel: UIObject | undefined;
  parentBranch: PlotBranch | null = null;
  childBranch: PlotBranch | null = null;
  link: PlotBranchLink | undefined = undefined;
  selectedKind = NONE;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = true;
  }

  override onLoaded(): void {
    const parent = (this.context.parentBranch as PlotBranch | undefined) ?? null;
    const child = (this.context.childBranch as PlotBranch | undefined) ?? null;
    this.parentBranch = parent;
    this.childBranch = child;
    // link stays undefined for a missing or unlinked pair, which apply later takes as a request to
    // add one.
    if (parent && child && parent.isParentOf(child)) this.link = parent.plot.getBranchLinkOf(parent.id, child.id);
    this.selectedKind = this.link?.linkType ?? NONE;
    Global.registerListeners(this, { [PlotInnerMSG.PLOT_ONE_LINK_SELECTED]: this.onCellClicked });
    const list = this.listLinkTypes;
    if (!list) return;
    list.itemRenderer = (index, item) => {
      const cell = item as CustomPlotLink;
      // Row index and kind differ by one (index 0 shows kind 1), so both directions go through
      // LINK_KINDS.
      cell.fillWithLinkType(LINK_KINDS[index] as number);
      cell.setSelected(LINK_KINDS[index] === this.selectedKind);
    };
    list.numItems = LINK_KINDS.length;
  }

  /** The kind of a cell of the list, or none. */
  kindOf(cell: CustomPlotLink): number {
    const list = this.listLinkTypes;
    // The click message is global and CustomPlotLink also serves as a link's node, so cells
    // outside this list must be ignored.
    if (!list || cell.parent !== list) return NONE;
    return LINK_KINDS[list.childIndexToItemIndex(list.getChildIndex(cell))] ?? NONE;
  }

  /** The cell showing a kind, or null. */
  cellOf(kind: number): CustomPlotLink | null {
    const list = this.listLinkTypes;
    const index = LINK_KINDS.indexOf(kind);
    if (!list || index < 0) return null;
    const cell = list.getChildAt(list.itemIndexToChildIndex(index));
    return cell instanceof CustomPlotLink ? cell : null;
  }

  private onCellClicked(cell: unknown): void {
    if (!(cell instanceof CustomPlotLink)) return;
    const kind = this.kindOf(cell);
    if (kind === NONE) return;
    // The old cell is cleared before the comparison: with 3 selected, clicking 5 moves the
    // highlight, while clicking 3 again clears it and leaves no kind. With no kind selected,
    // cellOf returns null and nothing is cleared.
    this.cellOf(this.selectedKind)?.setSelected(false);
    if (kind === this.selectedKind) {
      this.selectedKind = NONE;
      return;
    }
    this.selectedKind = kind;
    cell.setSelected(true);
  }

  on_click_btnConfirm(): void {
    const changed = this.apply();
    const callback = this.context.callIfClose as ((changed: boolean) => void) | undefined;
    callback?.(changed);
    this.close();
  }

  on_click_btnCancel(): void {
    this.close();
  }

  /** Removes, retypes or adds the link as the choice says; whether anything changed. */
  apply(): boolean {
    const { parentBranch: parent, childBranch: child, link } = this;
    if (!parent || !child) return false;
    const plot = parent.plot;
    if (link && this.selectedKind === NONE) {
      plot.removeBranchLink(link.linkId);
      return true;
    }
    if (link) {
      if (link.linkType === this.selectedKind) return false;
      link.linkType = this.selectedKind;
      // Only a link that already has a node is redrawn; the new kind is stored either way.
      if (link.hasNode && link.node instanceof CustomPlotLink) link.node.fillWithLinkType(link.linkType);
      return true;
    }
    if (this.selectedKind === NONE) return false;
    // Both branches record the relation as well as the plot; the isParentOf lookup in onLoaded
    // relies on the branches.
    parent.addChildBranch(child.id);
    child.addParentBranch(parent.id);
    plot.addBrachLink(new PlotBranchLink(this.selectedKind, parent.id, child.id, plot));
    return true;
  }

  override dispose(): void {
    Global.unRegisterAllListeners(this);
    super.dispose();
  }
}
