/*
 * Shows one branch of the plot graph and reacts to taps on it. fillData() does the main work: it
 * derives the pictures and controller pages from the branch, its stage table row and the player's
 * record, and may run again on the same node when the mask refreshes. Taps on either button end in
 * onTap(), which reports the branch in editor mode and otherwise asks mgrStage to open its first
 * stage.
 */
import type { Controller } from "../../../../engine/ui/Controller";
import type { Transition } from "../../../../engine/ui/Transition";
import { UIEvents } from "../../../../engine/ui/UIEvents";
import type { UILoader } from "../../../../engine/ui/UILoader";
import type { UIObject } from "../../../../engine/ui/UIObject";
import { UIPackage } from "../../../../engine/ui/UIPackage";
import type { UIText } from "../../../../engine/ui/UIText";
import { db } from "../../../vqframework/db";
import { Global } from "../../../vqframework/Global";
import { Logger } from "../../../vqframework/Logger";
import { CustomComponent } from "../../../vqframework/ui/CustomComponent";
import { mgrStage } from "../mgrStage";
import { StageKind } from "../StageKind";
import { StageType } from "../StageType";
import type { PlotBranch } from "./PlotBranch";
import { PlotBranchType } from "./PlotBranchType";
import { PlotDefine, PlotInnerMSG } from "./PlotDefine";

const NO_NAME = "请设置名字";

/** A branch node of the plot graph: its names, head icon or ending picture, state, rank and red point. */
export class CustomPlotNode extends CustomComponent {
  static override sourceName = "ui://plot/CustomPlotNode";
  declare title: UIText | undefined;
  declare title1: UIText | undefined;
  declare loaderBg: UILoader | undefined;
  declare loaderStageType: UILoader | undefined;
  declare loaderIcon: UILoader | undefined;
  declare loaderStageCrossType: UILoader | undefined;
  declare redPoint: UIObject | undefined;
  declare button: UIObject | undefined;
  declare button1: UIObject | undefined;
  declare conBranchType: Controller | undefined;
  /** 0 locked, 1 unlocked, 2 a passed dress-up stage with its rank picture. */
  declare conUnlocked: Controller | undefined;
  declare conDefeated: Controller | undefined;
  declare conSelected: Controller | undefined;
  branch: PlotBranch | null = null;
  private selected = false;

  static CreateCustomPlotNode(branch: PlotBranch): CustomPlotNode | null {
    const node = UIPackage.createObjectFromURL(CustomPlotNode.sourceName);
    if (!(node instanceof CustomPlotNode)) return null;
    node.fillData(branch);
    return node;
  }

  fillData(branch: PlotBranch): void {
    this.branch = branch;
    const editor = PlotDefine.PLOT_ENABLE_EDITOR_MODE;
    if (this.conBranchType) this.conBranchType.selectedIndex = branch.plotBranchType;
    // An empty name is replaced too, so the placeholder stands in for both a missing and a blank
    // entry.
    if (this.title) this.title.text = branch.plotBranchNames[0] || NO_NAME;
    // Only the first stage id counts here; a branch without stages looks up id 0, and the uses of
    // row below allow for no result.
    const row = db.get_stage_part_db(branch.iStageIds[0] ?? 0);
    if (branch.plotBranchType === PlotBranchType.Single) {
      if (this.loaderBg) this.loaderBg.url = branch.iconUrl;
      if (this.loaderStageType) this.loaderStageType.url = `ui://plot/plot_icon_stage_type_${row?.type ?? 0}`;
    } else if (branch.plotBranchType === PlotBranchType.Double) {
      if (this.title1) this.title1.text = branch.plotBranchNames[1] || NO_NAME;
    } else {
      // This arm takes every type other than Single and Double; a missing icon is only logged and
      // filling goes on.
      if (!branch.iconUrl) Logger.error("错误：结局分支没有设置icon：", branch.id);
      if (this.loaderIcon) this.loaderIcon.url = branch.iconUrl;
    }
    const redPoint = branch.plot.hasUnexplored(branch, (id) => mgrStage.getStageDatas(id));
    if (this.redPoint) this.redPoint.visible = redPoint;
    // A refilled node may still be pulsing from the last time, hence the explicit stop once
    // nothing is left to explore.
    const pulse: Transition | null = this.getTransition("doScale");
    if (redPoint) pulse?.play(null, -1);
    else pulse?.stop();
    this.setXY(branch.x, branch.y);
    this.draggable = editor;
    if (editor) {
      this.off(UIEvents.DRAG_MOVE, this, this.followDrag);
      this.on(UIEvents.DRAG_MOVE, this, this.followDrag);
      // Every branch looks unlocked while editing, and the early return keeps player records out
      // of it.
      if (this.conUnlocked) this.conUnlocked.selectedIndex = 1;
      return;
    }
    const record = branch.stageData;
    // Without a record the controllers stay on the page they already have.
    if (!record) return;
    if (this.conUnlocked) this.conUnlocked.selectedIndex = record.score !== StageType.noUnlock ? 1 : 0;
    if (record.score > StageType.unlock) {
      if (row?.type === StageKind.battle && this.conDefeated) this.conDefeated.selectedIndex = 1;
      if (row?.type === StageKind.dressUp) {
        // The picture number is the score less 2, so a score of 3 loads plot_state_icon_1. Page 2
        // then replaces the page chosen above.
        if (this.loaderStageCrossType) this.loaderStageCrossType.url = `ui://plot/plot_state_icon_${record.score - 2}`;
        if (this.conUnlocked) this.conUnlocked.selectedIndex = 2;
      }
    }
  }

  private followDrag(): void {
    if (!this.branch) return;
    // Writing back keeps the dragged position when the mask lays the plot out again, since it
    // places nodes by branch.x and branch.y.
    this.branch.x = this.x;
    this.branch.y = this.y;
  }

  setSelected(selected: boolean): void {
    // Outside the editor the call is ignored and isSelected() stays as it was.
    if (!PlotDefine.PLOT_ENABLE_EDITOR_MODE) return;
    this.selected = selected;
    if (this.conSelected) this.conSelected.selectedIndex = selected ? 1 : 0;
  }

  isSelected(): boolean {
    return this.selected;
  }

  on_click_button(): void {
    this.onTap();
  }

  on_click_button1(): void {
    this.onTap();
  }

  private onTap(): void {
    const branch = this.branch;
    if (!branch) return;
    if (PlotDefine.PLOT_ENABLE_EDITOR_MODE) Global.sendMsg(PlotInnerMSG.PLOT_CLICK_ONE_BRANCH, branch);
    else mgrStage.tryOpenStage(branch.iStageIds[0] ?? 0);
  }
}
