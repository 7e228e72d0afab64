import type { UIText } from "../../engine/ui/UIText";
import { World } from "../characters/World";
import { Timer } from "../vqframework/Timer";
import { CustomComponent } from "../vqframework/ui/CustomComponent";
import { ONLINE_MAX_ENTRIES } from "./mgrPlayer";
import { type OnLineStack, remainingText, stackOfWidget } from "./OnLineStack";

/** The count-down to the next online entry, pinned over its spot of the home map while the stack has room. */
export class CustomMainTimeCount extends CustomComponent {
  static override sourceName = "ui://main/CustomMainTimeCount";
  declare textTime: UIText | undefined;
  /** The key it is pinned under: "fr_time" (fruit) or "jb_time" (coins). */
  widgetId = "";
  private stack: OnLineStack | null = null;
  private loop: Timer | null = null;

  /** Shows the stack's time now and every second, for as long as the widget lives. */
  fillData(id: string, _panel?: unknown): void {
    this.widgetId = id;
    this.stack = stackOfWidget(id);
    this.loop?.stop();
    this.loop = Timer.callLoop(1, () => this.refresh(), this);
    this.refresh();
  }

  refresh(): void {
    const stack = this.stack;
    if (!stack) return;
    if (this.textTime) this.textTime.text = remainingText(stack.remaining());
    World.instance.setUiObjectVisible(this.widgetId, stack.entries().length < ONLINE_MAX_ENTRIES);
  }

  override dispose(): void {
    this.loop?.stop();
    this.loop = null;
    super.dispose();
  }
}
