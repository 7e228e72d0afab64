/*
 * Draws one link of the plot graph and, in editor mode, lets it be dragged and picked.
 * CreateCustomPlotLink() builds the component from the UI package and fills it from a
 * PlotBranchLink, which supplies the picture, flip and position. While editing, data also flows
 * back: a drag writes the new position into the link, and a click goes out as a message.
 */
import type { Controller } from "../../../../engine/ui/Controller";
import { UIEvents } from "../../../../engine/ui/UIEvents";
import type { UILoader } from "../../../../engine/ui/UILoader";
import { UIPackage } from "../../../../engine/ui/UIPackage";
import { Global } from "../../../vqframework/Global";
import { CustomComponent } from "../../../vqframework/ui/CustomComponent";
import type { PlotBranchLink } from "./PlotBranchLink";
import type { PlotBranchLinkType } from "./PlotBranchLinkType";
import { PlotDefine, PlotInnerMSG } from "./PlotDefine";

/** The dotted pictures are numbered 100 above the solid ones. */
const DOTTED_OFFSET = 100;

/** A link picture of the plot graph, dotted towards a locked child, flipped when mirrored. */
export class CustomPlotLink extends CustomComponent {
  static override sourceName = "ui://plot/CustomPlotLink";
  declare loaderIcon: UILoader | undefined;
  declare conSelected: Controller | undefined;
  link: PlotBranchLink | null = null;
  private selected = false;

  static CreateCustomPlotLink(link: PlotBranchLink): CustomPlotLink | null {
    const node = UIPackage.createObjectFromURL(CustomPlotLink.sourceName);
    if (!(node instanceof CustomPlotLink)) return null;
    node.fillData(link);
    return node;
  }

  fillData(link: PlotBranchLink): void {
    this.link = link;
    this.fillWithLinkType(link.linkType, link.bDottedLine);
    this.scaleY = link.bMirror ? -1 : 1;
    this.setXY(link.x, link.y);
    this.draggable = PlotDefine.PLOT_ENABLE_EDITOR_MODE;
    // outside the editor a link lies over the nodes' edges and must not take their taps
    this.touchable = PlotDefine.PLOT_ENABLE_EDITOR_MODE;
    if (this.draggable) {
      // Filling can happen again on the same component, so the old handler is taken off first;
      // otherwise a refill could add one more.
      this.off(UIEvents.DRAG_MOVE, this, this.followDrag);
      this.on(UIEvents.DRAG_MOVE, this, this.followDrag);
    }
  }

  /**
   * A link type of 9 gives plot_link_9 when solid and plot_link_109 when dotted.
   */
  fillWithLinkType(linkType: PlotBranchLinkType, dotted = false): void {
    if (this.loaderIcon) this.loaderIcon.url = `ui://plot/plot_link_${dotted ? linkType + DOTTED_OFFSET : linkType}`;
  }

  private followDrag(): void {
    if (!this.link) return;
    this.link.x = this.x;
    this.link.y = this.y;
  }

  setSelected(selected: boolean): void {
    this.selected = selected;
    if (this.conSelected) this.conSelected.selectedIndex = selected ? 1 : 0;
  }

  isSelected(): boolean {
    return this.selected;
  }

  on_click_buttonClicked(): void {
    if (!PlotDefine.PLOT_ENABLE_EDITOR_MODE) return;
    // A component that was never filled has no link data, so the message in the other case carries
    // the component itself.
    if (this.link) Global.sendMsg(PlotInnerMSG.PLOT_CLICK_ONE_LINK, this.link);
    else Global.sendMsg(PlotInnerMSG.PLOT_ONE_LINK_SELECTED, this);
  }
}
