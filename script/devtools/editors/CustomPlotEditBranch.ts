/*
 * Lets a user edit one plot branch in a form and hands the result back through a close callback.
 * Filling the form clones the branch; the kind buttons change the clone at once, while the text
 * fields are read only on confirm. Confirm validates the texts by kind, stores them in the clone,
 * then copies the clone into the real branch. A refused check shows a tip and leaves the form
 * open. Confirm and cancel end in the same closing step, which reports whether the branch changed
 * and disposes the form.
 */
import type { Controller } from "../../../engine/ui/Controller";
import type { UIObject } from "../../../engine/ui/UIObject";
import { UIPackage } from "../../../engine/ui/UIPackage";
import type { UITextInput } from "../../../engine/ui/UITextInput";
import type { PlotBranch } from "../../play/stages/plot/PlotBranch";
import { PlotBranchType } from "../../play/stages/plot/PlotBranchType";
import { dbCheck } from "../../vqframework/dbCheck";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";
import { mgrTip } from "../../vqframework/ui/mgrTip";

export const BAD_STAGE_ID = "请输入正确的关卡id！";
export const NO_STAGE = "关卡不存在：";
export const NO_NAME = "请输入剧情分支名字！";
export const ENDING_NEEDS_ICON = "结局分支需要输入icon地址！";
export const DOUBLE_NEEDS_TWO_STAGES = "双选分支需要传入两个关卡id";
export const DOUBLE_NEEDS_TWO_NAMES = "双选分支需要传入两个分支名字";
const SEPARATOR = ";";

/** A stage id typed into a field: a decimal whole number from the text's start, or null. */
export function readStageId(text: string): number | null {
  // Text after the leading digits is dropped, so "12a" gives 12, while an empty text gives NaN and
  // so null.
  const id = Number.parseInt(text, 10);
  return Number.isNaN(id) ? null : id;
}

/**
 * The branch form: kind, stages, names and icon of one branch, edited on a copy and written to the branch only
 * when every check passes.
 */
export class CustomPlotEditBranch extends CustomComponent {
  static override sourceName = "ui://plot/CustomPlotEditBranch";
  declare inputStageId: UITextInput | undefined;
  declare inputBranchNames: UITextInput | undefined;
  declare inputBranchIcon: UITextInput | undefined;
  declare buttonBranchTypeSingle: UIObject | undefined;
  declare buttonBranchTypeDouble: UIObject | undefined;
  declare buttonBranchTypeEnding: UIObject | undefined;
  declare conBranchType: Controller | undefined;
  declare buttonConfirm: UIObject | undefined;
  declare buttonConcel: UIObject | undefined;
  branch: PlotBranch | null = null;
  /** The copy the form edits. */
  edited: PlotBranch | null = null;
  /**
   * Receives true after a confirmed edit and false after a cancel, at most once per fill.
   */
  callIfClose: ((changed: boolean) => void) | null = null;

  static create(): CustomPlotEditBranch | null {
    // The class check covers a package that yields nothing or an object of another class; callers
    // then get null.
    const form = UIPackage.createObject("plot", "CustomPlotEditBranch");
    return form instanceof CustomPlotEditBranch ? form : null;
  }

  fillData(branch: PlotBranch, callIfClose: (changed: boolean) => void): void {
    this.branch = branch;
    this.callIfClose = callIfClose;
    // Working on a clone is what makes cancel cheap: the original is untouched until confirm.
    const copy = branch.simpleClone();
    this.edited = copy;
    this.showKind();
    // Empty or missing texts are skipped, so the field keeps whatever it already shows.
    const set = (input: UITextInput | undefined, text: string | undefined) => {
      if (input && text) input.text = text;
    };
    // A double branch packs both values into one field, so stage ids 3 and 4 appear as "3;4", the
    // format `readDouble` splits again.
    if (copy.plotBranchType === PlotBranchType.Double) {
      set(this.inputStageId, copy.iStageIds.join(SEPARATOR));
      set(this.inputBranchNames, copy.plotBranchNames.join(SEPARATOR));
      return;
    }
    set(this.inputStageId, copy.iStageIds.length > 0 ? String(copy.iStageIds[0]) : undefined);
    set(this.inputBranchNames, copy.plotBranchNames[0]);
    if (copy.plotBranchType === PlotBranchType.Ending) set(this.inputBranchIcon, copy.iconUrl);
  }

  on_click_buttonBranchTypeSingle(): void {
    this.setKind(PlotBranchType.Single);
  }

  on_click_buttonBranchTypeDouble(): void {
    this.setKind(PlotBranchType.Double);
  }

  on_click_buttonBranchTypeEnding(): void {
    this.setKind(PlotBranchType.Ending);
  }

  on_click_buttonConfirm(): void {
    const copy = this.edited;
    const branch = this.branch;
    if (!copy || !branch) return;
    const ok = copy.plotBranchType === PlotBranchType.Double ? this.readDouble(copy) : this.readSingle(copy);
    if (!ok) return;
    // Reached only after the reader accepted the texts, so the branch never receives a
    // half-checked edit.
    branch.fromOtherSimple(copy);
    this.finish(true);
  }

  on_click_buttonConcel(): void {
    this.finish(false);
  }

  private setKind(kind: PlotBranchType): void {
    if (!this.edited) return;
    // Texts already typed stay in their fields when the kind changes; they are checked under the
    // kind that is current at confirm.
    this.edited.plotBranchType = kind;
    this.showKind();
  }

  private showKind(): void {
    // The numeric value of the branch kind doubles as the controller's page index, so the enum and
    // the pages must keep the same order.
    if (this.conBranchType && this.edited) this.conBranchType.selectedIndex = this.edited.plotBranchType;
  }

  private readSingle(copy: PlotBranch): boolean {
    const id = readStageId(this.inputStageId?.text ?? "");
    if (id === null) return refuse(BAD_STAGE_ID);
    if (!dbCheck.checkStageIds([id])) return refuse(NO_STAGE + id);
    const name = this.inputBranchNames?.text ?? "";
    if (!name) return refuse(NO_NAME);
    let icon = copy.iconUrl;
    if (copy.plotBranchType === PlotBranchType.Ending) {
      icon = this.inputBranchIcon?.text ?? "";
      if (!icon) return refuse(ENDING_NEEDS_ICON);
    }
    // The clone is written after the last check, so a refusal leaves its stages, names and icon as
    // they were. A single branch keeps the icon it came with.
    copy.iStageIds = [id];
    copy.plotBranchNames = [name];
    copy.iconUrl = icon;
    return true;
  }

  private readDouble(copy: PlotBranch): boolean {
    const ids: number[] = [];
    // Each piece is checked before the pieces are counted: "12;" fails on its empty second piece,
    // while "1;2;3" with existing stages gets as far as the count and is refused there.
    for (const piece of (this.inputStageId?.text ?? "").split(SEPARATOR)) {
      const id = readStageId(piece);
      if (id === null) return refuse(BAD_STAGE_ID + piece);
      if (!dbCheck.checkStageIds([id])) return refuse(NO_STAGE + id);
      ids.push(id);
    }
    if (ids.length !== 2) return refuse(DOUBLE_NEEDS_TWO_STAGES);
    const text = this.inputBranchNames?.text ?? "";
    if (!text) return refuse(NO_NAME);
    const names = text.split(SEPARATOR);
    if (names.length !== 2) return refuse(DOUBLE_NEEDS_TWO_NAMES);
    copy.iStageIds = ids;
    copy.plotBranchNames = names;
    return true;
  }

  private finish(changed: boolean): void {
    const callback = this.callIfClose;
    // Clearing the field before the call keeps a callback that closes the form again from being
    // told twice. The callback runs while the form is still in place; removal and disposal follow.
    this.callIfClose = null;
    callback?.(changed);
    this.removeFromParent();
    this.dispose();
  }
}

/**
 * The literal return type `false` lets a reader show the tip and leave with one `return`.
 */
function refuse(tip: string): false {
  mgrTip.showMsgTip(tip);
  return false;
}
