import type { Controller } from "../../../../engine/ui/Controller";
import type { UIButton } from "../../../../engine/ui/UIButton";
import type { UIComponent } from "../../../../engine/ui/UIComponent";
import type { UIList } from "../../../../engine/ui/UIList";
import type { UIText } from "../../../../engine/ui/UIText";
import { PanelBase3D } from "../PanelBase3D";
import type { ScaleButton } from "../ScaleButton";
import type { CustomSampleCell } from "./CustomSampleCell";

/**
 * Stand-in screen of the framework's tests and of the browser probe: edge-prefixed and bound children, a
 * cell, a list of cells, a nested component and controllers; it records the hooks and clicks it sees.
 */
export class PanelSample extends PanelBase3D {
  static override sourceName = "ui://sample/PanelSample";
  declare textTitle: UIText | undefined;
  declare buttonAgeTip: UIButton | undefined;
  declare confirm: UIButton | undefined;
  declare btnClose: ScaleButton | undefined;
  declare cell: CustomSampleCell | undefined;
  declare listRows: UIList | undefined;
  declare buttonInner: UIButton | undefined;
  declare mode: Controller | undefined;
  declare innerMode: Controller | undefined;
  /** The hooks and clicks in the order they came. */
  readonly events: string[] = [];

  override onCreate(): void {
    this.events.push("onCreate");
    super.onCreate();
  }

  override onLoaded(): void {
    this.events.push("onLoaded");
  }

  override async onCreateWorld(): Promise<void> {
    this.events.push("onCreateWorld");
  }

  override onFocus(focused: boolean, reason?: string): void {
    super.onFocus(focused, reason);
    this.events.push(focused ? "focus" : "blur");
  }

  on_click_buttonAgeTip(): void {
    this.events.push("click:buttonAgeTip");
  }

  on_click_confirm(): void {
    this.events.push("click:confirm");
  }

  /** A text is no button: this is never wired. */
  on_click_textTitle(): void {
    this.events.push("click:textTitle");
  }

  on_click_btnClose(): void {
    this.events.push("click:btnClose");
  }

  on_click_buttonInner(): void {
    this.events.push("click:buttonInner");
  }

  /** The component built from the package. */
  get root(): UIComponent | null {
    return this.resNode;
  }
}
