import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIText } from "../../../engine/ui/UIText";
import { Global } from "../Global";
import { MSG } from "../msg/MSG";
import { PanelBase3D } from "./PanelBase3D";

/** The waiting screen: a spinner with a text, until `MSG.CLOSE_WAITING`. */
export class PanelWaiting extends PanelBase3D {
  static override sourceName = "ui://base/PanelWaiting";
  declare nodeJuhua: UIObject | undefined;
  declare labelInfo: UIText | undefined;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.panelLayer = 2;
  }

  override onLoaded(): void {
    const { offsetX = 0, offsetY = 0, info } = this.context;
    const spinner = this.nodeJuhua;
    if (spinner) spinner.setXY(spinner.x + Number(offsetX), spinner.y + Number(offsetY));
    this.showInfo(info);
    Global.registerListeners(this, { [MSG.CLOSE_WAITING]: () => this.close() });
  }

  /** A new text for the open screen; the spinner keeps its place, and an empty text leaves the old one. */
  setInfo(text: string): void {
    this.setContext({ info: text });
    this.safeCall(() => this.showInfo(text));
  }

  private showInfo(info: unknown): void {
    if (typeof info === "string" && info !== "" && this.labelInfo) this.labelInfo.text = info;
  }
}
