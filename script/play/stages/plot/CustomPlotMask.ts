/*
 * Places the nodes and links of a plot in one component and refreshes them on later calls. In
 * editor mode the whole plot is laid out; otherwise plot.showable() picks the part to display from
 * the player's stage records. Loading this module also hands PlotDefine the functions that create
 * the two kinds of widget.
 */
import { CustomComponent } from "../../../vqframework/ui/CustomComponent";
import { mgrStage } from "../mgrStage";
import { CustomPlotLink } from "./CustomPlotLink";
import { CustomPlotNode } from "./CustomPlotNode";
import type { Plot } from "./Plot";
import { PlotDefine, type PlotWidget } from "./PlotDefine";

PlotDefine.createNode = (branch) => CustomPlotNode.CreateCustomPlotNode(branch) as PlotWidget;
PlotDefine.createLink = (link) => CustomPlotLink.CreateCustomPlotLink(link) as PlotWidget;

/** The scrollable area of the plot graph: branch nodes first, link pictures above them. */
export class CustomPlotMask extends CustomComponent {
  static override sourceName = "ui://plot/CustomPlotMask";
  plot: Plot | null = null;

  fillData(plot: Plot): void {
    this.plot = plot;
    this.updateData();
  }

  /** Lays the plot out again (after edits, or when records changed). */
  updateData(): void {
    const plot = this.plot;
    if (!plot) return;
    if (PlotDefine.PLOT_ENABLE_EDITOR_MODE) {
      for (const branch of plot.plotBranches.values()) this.place(branch.node, branch.x, branch.y);
      for (const link of plot.brachesLinks.values()) this.place(link.node, link.x, link.y);
      return;
    }
    const shown = plot.showable((id) => mgrStage.getStageDatas(id));
    for (const branch of shown.branches) {
      // Read before node, so that only a widget that existed beforehand is refilled; one made by
      // createNode has already gone through fillData().
      const had = branch.hasNode;
      const node = branch.node;
      if (had && node instanceof CustomPlotNode) node.fillData(branch);
      this.place(node, branch.x, branch.y);
    }
    for (const link of shown.links) {
      const had = link.hasNode;
      const node = link.node;
      if (had && node instanceof CustomPlotLink) node.fillData(link);
      this.place(node, link.x, link.y);
    }
  }

  private place(node: PlotWidget | null, x: number, y: number): void {
    // Also drops null, which the creators return when the package object has another class.
    if (!(node instanceof CustomComponent)) return;
    if (node.parent !== this) this.addChild(node);
    node.setXY(x, y);
  }
}
