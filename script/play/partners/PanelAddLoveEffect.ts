import type { UIText } from "../../../engine/ui/UIText";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { PanelStyle } from "../../vqframework/ui/PanelStyle";
import { CustomParterLevelMax } from "./CustomParterLevelMax";

/** Seconds from the count's entrance to the burst, and from the burst to closing. */
const EFFECT_DELAY = 0.3;
const CLOSE_DELAY = 2;

/** The short affection pop-up: the partner's bar and "+" the points gained; it closes by itself. */
export class PanelAddLoveEffect extends PanelBase3D {
  static override sourceName = "ui://base/PanelAddLoveEffect";
  declare commPlayer: CustomParterLevelMax | undefined;
  declare textCount: UIText | undefined;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
    this.panelLayer = 2;
    this.panelStyle = PanelStyle.Popup;
  }

  /** The bar cell comes from the partner package. */
  override getPreloadUiPackages(): string[] {
    return ["res/fgui/partner"];
  }

  override onLoaded(): void {
    const { parterId, count } = this.context as { parterId?: number; count?: number };
    if (this.commPlayer instanceof CustomParterLevelMax) {
      this.commPlayer.fillData(Number(parterId), (id, anchor, life) => this.addEffect(id, anchor, life));
    }
    if (this.textCount) this.textCount.text = `+${count ?? 0}`;
    this.resNode?.getTransition("count")?.play();
    this.scheduleOnce(EFFECT_DELAY, () => {
      this.resNode?.getTransition("effect")?.play();
      this.scheduleOnce(CLOSE_DELAY, () => this.close());
    });
  }
}
