/*
 * Creates the four table checkers on load and prepares an empty virtual list. The start button
 * then waits for `CheckerManager.Start`, keeps its findings and sizes the list to them, so the
 * rows appear together at the end of the run.
 */
import type { UIList } from "../../engine/ui/UIList";
import type { UIObject } from "../../engine/ui/UIObject";
import { Logger } from "../vqframework/Logger";
import { PanelBase3D } from "../vqframework/ui/PanelBase3D";
import type { CustomEditorErrorItem } from "./CustomEditorErrorItem";
import { AnimationDbChecker } from "./checkers/AnimationDbChecker";
import { CheckerManager } from "./checkers/CheckerManager";
import type { CheckOut } from "./checkers/CheckOut";
import { PartDbChecker } from "./checkers/PartDbChecker";
import { StageDbChecker } from "./checkers/StageDbChecker";
import { SuitDbChecker } from "./checkers/SuitDbChecker";

/** The table check: runs every table checker on start and lists what they found, in order. */
export class EditorDbChecker extends PanelBase3D {
  static override sourceName = "ui://debug/EditorDbChecker";
  declare listError: UIList | undefined;
  declare buttonStart: UIObject | undefined;
  declare buttonClose: UIObject | undefined;
  findings: CheckOut[] = [];

  override onLoaded(): void {
    new PartDbChecker();
    new SuitDbChecker();
    new AnimationDbChecker();
    new StageDbChecker();
    const list = this.listError;
    if (!list) return;
    list.setVirtual();
    list.itemRenderer = (index, item) => {
      const finding = this.findings[index];
      if (finding) (item as CustomEditorErrorItem).fillData(index, finding);
    };
    list.numItems = 0;
  }

  async on_click_buttonStart(): Promise<void> {
    const findings = await CheckerManager.Start();
    Logger.log("收集到表格错误信息：", findings);
    // The check may outlast the screen: the findings are still logged, but a closed screen's list
    // is left alone.
    if (this.destroyed) return;
    // Stored before the row count changes, because the renderer reads `this.findings` by index and
    // skips an index that has no finding.
    this.findings = findings;
    if (this.listError) this.listError.numItems = findings.length;
  }

  on_click_buttonClose(): void {
    this.close();
  }
}
