/*
 * Turns a click on one of three buttons into a number passed to the callback given at fill time.
 * The pop-up neither acts on the branch nor closes itself; its owner does what the number asks
 * for. Clicks before the fill do nothing.
 */
import type { UIObject } from "../../../engine/ui/UIObject";
import { CustomComponent } from "../../vqframework/ui/CustomComponent";

/** The plot editor's pop-up over a selected branch: edit (0), delete (1), add a link (2). */
export class CustomPlotEditorBranchPop extends CustomComponent {
  static override sourceName = "ui://plot/CustomPlotEditorBranchPop";
  declare buttonEdit: UIObject | undefined;
  declare buttonDel: UIObject | undefined;
  declare buttonAddLink: UIObject | undefined;
  callback: ((action: number) => void) | null = null;

  fillData(callback: (action: number) => void): void {
    this.callback = callback;
  }

  on_click_buttonEdit(): void {
    this.callback?.(0);
  }

  on_click_buttonDel(): void {
    this.callback?.(1);
  }

  on_click_buttonAddLink(): void {
    this.callback?.(2);
  }
}
