/*
 * Shows the plot graph editor and turns clicks, keys and pop-up choices into edits of one open
 * Plot. Choosing a row loads a plot and fills the map; edits change the plot's branches and links
 * first and then the widgets, mostly through a full redraw. At most one branch or link is
 * selected, and that selection decides what the keys and the right button act on. Adding a link is
 * a two-step mode: a frame loop waits until a branch click supplies the child or Escape ends it.
 * Saving sends the open plot as JSON through SaveLink, and pasting makes the copy the open plot
 * before it saves.
 */
import type { StageKey, StagePointer } from "../../../engine/display/Stage";
import type { UIList } from "../../../engine/ui/UIList";
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { CustomPlotLink } from "../../play/stages/plot/CustomPlotLink";
import type { CustomPlotMask } from "../../play/stages/plot/CustomPlotMask";
import { CustomPlotNode } from "../../play/stages/plot/CustomPlotNode";
import { Plot } from "../../play/stages/plot/Plot";
import { PlotBranch } from "../../play/stages/plot/PlotBranch";
import type { PlotBranchLink } from "../../play/stages/plot/PlotBranchLink";
import { PlotDefine, PlotInnerMSG } from "../../play/stages/plot/PlotDefine";
import { db } from "../../vqframework/db";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { WaitFrame } from "../../vqframework/Timer";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { SaveLink } from "../SaveLink";
import { CustomPlotEditBranch } from "./CustomPlotEditBranch";
import type { CustomPlotEditorBranchPop } from "./CustomPlotEditorBranchPop";
import type { CustomPlotEditorLevelRightPop } from "./CustomPlotEditorLevelRightPop";
import { onPickRow, showTitles } from "./EditorList";
import { PanelPlotLinkSelect } from "./PanelPlotLinkSelect";

export const PlotFileNamePre = "res/cfg/plot/plot_";
/** Where the pop-ups wait, below the visible screen. */
export const POP_AWAY = { x: 467, y: 1000 } as const;
/**
 * The values are the keyCode numbers that the key message carries.
 */
export const PLOT_KEYS = {
  Escape: 27,
  Left: 37,
  Up: 38,
  Right: 39,
  Down: 40,
  Delete: 46,
  C: 67,
  R: 82,
  V: 86,
} as const;
export const TIPS = {
  cancelWait: "取消下级剧情选择~",
  noPlot: "#########没有剧情",
  cloned: "克隆成功！",
  copyFirst: "请先复制",
  badIndex: "错误，剧情索引不正确：",
  noParent: "错误：当前分支剧情是null？？",
  selfChild: "错误：下级剧情不能是当前剧情",
  waiting: "等待选择下级剧情，无法操作！",
  pickChild: "请选择下一个剧情分支",
  pasteSaveFailed: "存档失败，无法刷新当前剧情！",
  connecting: "正在连接服务器，请稍后...",
  noLink: "存档服务器连接失败，请开启存档服务！",
} as const;
/** The save waits for the link this many times, 15 frames each. */
const LINK_WAITS = 4;
/**
 * With four waits this makes 60 frames before a save without a link gives up.
 */
const LINK_WAIT_FRAMES = 15;

/**
 * Steps as x and y for each arrow key. The y axis points down, so Up is -1; other keys have no
 * entry and read as undefined.
 */
const ARROW_STEPS: Readonly<Record<number, readonly [number, number]>> = {
  [PLOT_KEYS.Up]: [0, -1],
  [PLOT_KEYS.Down]: [0, 1],
  [PLOT_KEYS.Left]: [-1, 0],
  [PLOT_KEYS.Right]: [1, 0],
};

/** The layout file of a plot, as the game reads it. */
export function plotFilePath(plotId: number): string {
  return `${PlotFileNamePre}${plotId}.json`;
}

/**
 * The plot graph editor: every branch and link of a chosen plot on the map, to move, edit, add, link and
 * delete, and the plot file written through the save link. Kinds, stages, names and icons of branches are
 * written too, but a plot opened again takes them from the tables; only positions and links come back.
 */
export class PanelPlotEdit extends PanelBase3D {
  static override sourceName = "ui://plot/PanelPlotEdit";
  declare listPlot: UIList | undefined;
  declare plotMask: CustomPlotMask | undefined;
  declare labelPlotName: UIText | undefined;
  declare buttonSave: UIObject | undefined;
  declare buttonClose: UIObject | undefined;
  declare plotRightLevelPop: CustomPlotEditorLevelRightPop | undefined;
  declare plotRightBranchPop: CustomPlotEditorBranchPop | undefined;
  /**
   * Plot ids in list order: a row's index in the list is the index here, which is how choosing and
   * pasting find their plot.
   */
  plotKeys: number[] = [];
  /**
   * Index of the chosen row in plotKeys; -1 until one has been chosen.
   */
  curEditPlotIndex = -1;
  plot: Plot | null = null;
  clonedPlot: Plot | null = null;
  plotBranch: PlotBranch | null = null;
  pLink: PlotBranchLink | null = null;
  /**
   * True while a branch click names the child of a new link instead of selecting. A child click,
   * Escape or disposal ends it, and addLinkFrom polls it.
   */
  bWaitForNextBranch = false;
  /**
   * The child picked during the wait. Null after the wait means that it was called off.
   */
  plotBranchNext: PlotBranch | null = null;
  /** The branch form while it is open. */
  form: CustomPlotEditBranch | null = null;
  /** Counts plot openings, so that only the latest one fills the map. */
  private opening = 0;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
  }

  override getPreloadUiPackages(): string[] {
    return ["res/fgui/stage", "res/fgui/plot"];
  }

  override onLoaded(): void {
    // A flag shared outside this panel, so dispose has to turn it off again.
    PlotDefine.PLOT_ENABLE_EDITOR_MODE = true;
    Global.registerListeners(this, {
      [BASE_MSG.SYS_RIGHT_MOUSE_UP]: this.onRightMouseUp,
      [BASE_MSG.SYS_KEY_DOWN]: this.onKeyDown,
      [PlotInnerMSG.PLOT_CLICK_ONE_BRANCH]: this.onClickBranch,
      [PlotInnerMSG.PLOT_CLICK_ONE_LINK]: this.onClickLink,
    });
    this.plotRightLevelPop?.fillData((action) => this.onLevelPop(action));
    this.plotRightBranchPop?.fillData((action) => this.onBranchPop(action));
    this.putPopsAway();
    // Filled before the list is shown, since the titles are made from these ids. Record keys are
    // text, hence the conversion to numbers.
    this.plotKeys = Object.keys(db.get_plot_db_map() ?? {}).map(Number);
    onPickRow(this.listPlot, this, (index) => this.choosePlot(index));
    this.showPlotList();
    this.plotMask?.removeChildren(0, -1, true);
  }

  // --- plots

  showPlotList(): void {
    const names = this.plotKeys.map((id) => db.get_plot_db(id)?.name ?? String(id));
    showTitles(this.listPlot, names, this.curEditPlotIndex);
  }

  choosePlot(index: number): Promise<void> {
    this.curEditPlotIndex = index;
    this.showPlotList();
    return this.openPlot(this.plotKeys[index] as number);
  }

  /** Opens a plot from its layout file, or fresh from the tables when it has none. */
  async openPlot(plotId: number): Promise<void> {
    // Loads can finish out of order. If plot 1 is opened as number 1 and plot 2 as number 2 before
    // the first has loaded, the late result sees 1 against 2 and is dropped.
    const opening = ++this.opening;
    // A failed load is not an error for the caller: the plot is then built from the tables.
    const plot = await Plot.LoadFromFileAsync(plotId).catch(() => {
      Logger.log("剧情没有布局文件，从配置表创建：", plotId);
      return new Plot(plotId);
    });
    if (this.destroyed || opening !== this.opening) return;
    // Comes before the old widgets leave the map, because deselecting still works on the nodes of
    // the old plot.
    this.clearSelection();
    this.putPopsAway();
    this.plotMask?.removeChildren(0, -1, true);
    this.plot = plot;
    this.plotMask?.fillData(plot);
    if (this.labelPlotName) this.labelPlotName.text = plot.plotName;
  }

  /** Draws the plot again after an edit: every widget refilled, new ones made and placed. */
  refreshMap(): void {
    const plot = this.plot;
    if (!plot) return;
    for (const branch of plot.plotBranches.values())
      if (branch.hasNode && branch.node instanceof CustomPlotNode) branch.node.fillData(branch);
    for (const link of plot.brachesLinks.values())
      if (link.hasNode && link.node instanceof CustomPlotLink) link.node.fillData(link);
    this.plotMask?.updateData();
    // Set again at the end, after the widgets were refilled, so the redraw does not cost the
    // selection its highlight.
    (this.plotBranch?.node as CustomPlotNode | null)?.setSelected(true);
    (this.pLink?.node as CustomPlotLink | null)?.setSelected(true);
  }

  // --- selection

  private onClickBranch(branch: PlotBranch): void {
    // In the waiting mode a click supplies the child and leaves the selection alone, as the
    // selected branch is the link's parent. A refused click keeps the wait going.
    if (this.bWaitForNextBranch) {
      if (!this.plotBranch) mgrTip.showMsgTip(TIPS.noParent);
      else if (branch === this.plotBranch) mgrTip.showMsgTip(TIPS.selfChild);
      else {
        this.plotBranchNext = branch;
        this.bWaitForNextBranch = false;
      }
      return;
    }
    // The link is dropped first, which keeps at most one thing selected.
    this.selectLink(null);
    this.selectBranch(branch);
  }

  private onClickLink(link: PlotBranchLink): void {
    this.selectBranch(null);
    this.plotBranchNext = null;
    // A second click on the selected link changes nothing; it does not deselect it.
    if (link === this.pLink) return;
    this.selectLink(link);
  }

  private selectBranch(branch: PlotBranch | null): void {
    // The old branch loses its highlight before the new one gets it, so choosing the same branch
    // again still ends highlighted.
    (this.plotBranch?.node as CustomPlotNode | null)?.setSelected(false);
    this.plotBranch = branch;
    (branch?.node as CustomPlotNode | null)?.setSelected(true);
  }

  private selectLink(link: PlotBranchLink | null): void {
    (this.pLink?.node as CustomPlotLink | null)?.setSelected(false);
    this.pLink = link;
    (link?.node as CustomPlotLink | null)?.setSelected(true);
  }

  clearSelection(): void {
    this.selectBranch(null);
    this.selectLink(null);
    this.plotBranchNext = null;
  }

  // --- pop-ups

  putPopsAway(): void {
    this.plotRightLevelPop?.setXY(POP_AWAY.x, POP_AWAY.y);
    this.plotRightBranchPop?.setXY(POP_AWAY.x, POP_AWAY.y);
  }

  private onRightMouseUp(pointer: StagePointer | undefined): void {
    if (this.bWaitForNextBranch) {
      mgrTip.showMsgTip(TIPS.waiting);
      return;
    }
    // The selection decides the menu: branch actions with a branch selected, map actions
    // otherwise, also when a link is selected.
    const pop = this.plotBranch ? this.plotRightBranchPop : this.plotRightLevelPop;
    if (!pop || !pointer) return;
    // The pointer is in stage coordinates, while the pop-up is placed in the panel's own.
    const at = this.globalToLocal(pointer.x, pointer.y);
    pop.setXY(at.x, at.y);
  }

  private onLevelPop(action: number): void {
    this.putPopsAway();
    // Action 0 adds a branch; other actions just put the pop-up away.
    if (action !== 0) return;
    const plot = this.plot;
    if (!plot) {
      mgrTip.showMsgTip(TIPS.noPlot);
      return;
    }
    plot.addPlotBranch(new PlotBranch(plot.getNextPlotBranchId(), plot));
    this.refreshMap();
  }

  private onBranchPop(action: number): void {
    this.putPopsAway();
    // the selection may have gone while the pop-up stood open
    const branch = this.plotBranch;
    if (!branch) return;
    if (action === 0) this.editBranch(branch);
    else if (action === 1) this.deleteBranch(branch);
    else if (action === 2) void this.addLinkFrom(branch);
  }

  editBranch(branch: PlotBranch): void {
    const form = CustomPlotEditBranch.create();
    if (!form) return;
    this.form = form;
    this.addChild(form);
    form.fillData(branch, (changed) => {
      // The reference is dropped whether the form was confirmed or cancelled; the map is redrawn
      // for a real change alone.
      this.form = null;
      if (changed) this.refreshMap();
    });
  }

  deleteBranch(branch: PlotBranch): void {
    // Deselected while the branch still belongs to the plot, so the redraw below does not
    // highlight a removed one.
    this.selectBranch(null);
    this.plotBranchNext = null;
    this.plot?.removePlotBranch(branch.id);
    this.refreshMap();
  }

  /** Waits, frame by frame, for the child branch; then the link chooser between the two. */
  async addLinkFrom(parent: PlotBranch): Promise<void> {
    mgrTip.showMsgTip(TIPS.pickChild);
    // A child left from an earlier pick would otherwise be taken for the answer if this wait is
    // cancelled.
    this.plotBranchNext = null;
    this.bWaitForNextBranch = true;
    // The destroyed check lets the loop end when the panel goes away in the middle of a wait.
    while (this.bWaitForNextBranch && !this.destroyed) await WaitFrame(1);
    const child = this.plotBranchNext;
    // Escape leaves no child. The selection can also change between the child click and this
    // frame, and the link must start from the branch the wait began with.
    if (this.destroyed || !child || this.plotBranch !== parent) return;
    PanelPlotLinkSelect.Open(
      {
        parentBranch: parent,
        childBranch: child,
        callIfClose: (changed: boolean) => {
          if (changed) this.refreshMap();
        },
      },
      false,
    );
  }

  // --- keys

  private onKeyDown(key: StageKey | undefined): void {
    // Keys typed into an input are left to it; otherwise Delete in a name field would remove the
    // selected branch.
    if (!key || key.inTextInput || this.destroyed) return;
    // Handled ahead of the plot check, because cancel gives its own tip when no plot is open.
    if (key.keyCode === PLOT_KEYS.Escape) {
      this.cancel();
      return;
    }
    if (!this.plot) return;
    if (key.ctrlKey) {
      if (key.keyCode === PLOT_KEYS.C) this.copyPlot();
      else if (key.keyCode === PLOT_KEYS.V) this.pastePlot();
      // Returns for all Ctrl combinations, so Ctrl+R does not flip a link and Ctrl with an arrow
      // moves nothing.
      return;
    }
    const step = ARROW_STEPS[key.keyCode];
    if (step) this.moveSelected(step[0], step[1]);
    else if (key.keyCode === PLOT_KEYS.Delete) this.deleteSelected();
    else if (key.keyCode === PLOT_KEYS.R) this.mirrorLink();
  }

  cancel(): void {
    if (!this.plot) {
      mgrTip.showMsgTip(TIPS.noPlot);
      return;
    }
    if (this.bWaitForNextBranch) {
      // Lowering the flag releases addLinkFrom on a later frame; clearSelection below has emptied
      // the child by then, so no chooser opens.
      this.bWaitForNextBranch = false;
      mgrTip.showMsgTip(TIPS.cancelWait);
    }
    this.putPopsAway();
    this.clearSelection();
  }

  moveSelected(dx: number, dy: number): void {
    const target = this.plotBranch ?? this.pLink;
    if (!target) return;
    // The model is changed first because saving reads it; the widget then takes over the same
    // numbers, without a redraw of the map.
    target.x += dx;
    target.y += dy;
    const node = target.node;
    if (node) {
      node.x = target.x;
      node.y = target.y;
    }
  }

  deleteSelected(): void {
    if (this.plotBranch) {
      // The branch goes first, as in moveSelected, and deleteBranch does its own deselecting and
      // redraw.
      this.deleteBranch(this.plotBranch);
      return;
    }
    const link = this.pLink;
    if (!link) return;
    this.selectLink(null);
    this.plot?.removeBranchLink(link.linkId);
    this.refreshMap();
  }

  mirrorLink(): void {
    const link = this.pLink;
    if (!link) return;
    link.bMirror = !link.bMirror;
    if (link.node instanceof CustomPlotLink) link.node.scaleY = link.bMirror ? -1 : 1;
  }

  copyPlot(): void {
    if (!this.plot) return;
    this.clonedPlot = this.plot.clone();
    mgrTip.showMsgTip(TIPS.cloned);
  }

  pastePlot(): void {
    const copy = this.clonedPlot;
    if (!copy) {
      mgrTip.showMsgTip(TIPS.copyFirst);
      return;
    }
    // Index, id and name are fixed before the prompt opens, so the plot named in the question is
    // the one written, even if another row is chosen meanwhile.
    const index = this.curEditPlotIndex;
    const plotId = this.plotKeys[index];
    if (plotId === undefined) {
      mgrTip.showMsgTip(TIPS.badIndex + index);
      return;
    }
    const name = db.get_plot_db(plotId)?.name ?? "";
    mgrTip.alertPrompt(
      `你确定要粘贴复制的剧情[${copy.plotName}]到[${name}]中吗？此操作不可回退！`,
      "提示",
      () => void this.paste(copy, plotId, name),
      () => {},
      "粘贴",
      "取消",
    );
  }

  /** The copy becomes the listed plot and is saved; the plot is read again from its file only when saved. */
  async paste(copy: Plot, plotId: number, name: string): Promise<void> {
    // The copy itself is retitled, not another clone of it, so clonedPlot carries the new id and
    // name from here on. Save takes its path from this id and writes the open plot, so both must
    // be set before the call.
    copy.plotId = plotId;
    copy.plotName = name;
    this.plot = copy;
    const saved = await this.save();
    if (this.destroyed) return;
    if (saved) await this.openPlot(plotId);
    else mgrTip.showMsgTip(TIPS.pasteSaveFailed);
  }

  // --- saving

  on_click_buttonSave(): void {
    void this.save();
  }

  on_click_buttonClose(): void {
    this.close();
  }

  /** Writes the plot file: true once saved, false without a link, undefined without a plot. */
  save(): Promise<boolean | undefined> {
    const plot = this.plot;
    // Undefined keeps \"nothing to save\" apart from a failed save; paste treats the two alike.
    if (!plot) return Promise.resolve(undefined);
    return SaveLink.keepInFile(plotFilePath(plot.plotId), plot.toJson(), {
      everyFrames: LINK_WAIT_FRAMES,
      maxWaits: LINK_WAITS,
      waitingText: TIPS.connecting,
      noLinkTip: TIPS.noLink,
    });
  }

  override dispose(): void {
    // A second call does nothing, so the shared editor flag is not cleared again after another
    // panel may have set it.
    if (this.destroyed) return;
    Global.unRegisterAllListeners(this);
    this.bWaitForNextBranch = false;
    PlotDefine.PLOT_ENABLE_EDITOR_MODE = false;
    super.dispose();
  }
}
