import type { Controller } from "../../../engine/ui/Controller";
import type { UIButton } from "../../../engine/ui/UIButton";
import type { UIText } from "../../../engine/ui/UIText";
import { Logger } from "../../vqframework/Logger";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";

/** What the retry dialog of a failed video is opened with. */
export interface AdRetryContext {
  /** The retry plays a video again: its button carries the video mark. */
  bShowAd?: boolean;
  /** The player gave up. */
  cancelCallBack?: () => void;
  /** The player asked for another try. */
  sureCallback?: () => void;
}

/**
 * Asks whether to play a failed video again: "重试" retries, "取消" gives up. A dialog that goes without an answer
 * (its layer cleared) counts as given up, so whoever waits on the video hears its end.
 */
export class PanelAdRetryDialog extends PanelBase3D {
  static override sourceName = "ui://base/PanelAdRetryDialog";
  declare labelTitle: UIText | undefined;
  declare labelDesc: UIText | undefined;
  declare buttonRetry: UIButton | undefined;
  declare buttonCancel: UIButton | undefined;
  declare conAd: Controller | undefined;
  private answered = false;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.panelLayer = 2;
    this.bOpenAndCloseAnim = true;
  }

  get retry(): AdRetryContext {
    return (this.context ?? {}) as AdRetryContext;
  }

  override onLoaded(): void {
    if (this.conAd) this.conAd.selectedIndex = this.retry.bShowAd ? 1 : 0;
  }

  on_click_buttonRetry(): void {
    this.answer(this.retry.sureCallback);
  }

  on_click_buttonCancel(): void {
    this.answer(this.retry.cancelCallBack);
  }

  override dispose(): void {
    if (this.destroyed) return;
    const unanswered = !this.answered;
    this.answered = true;
    super.dispose();
    if (unanswered) Logger.tryCall(`${this.name}.cancelCallBack`, this.retry.cancelCallBack);
  }

  private answer(call: (() => void) | undefined): void {
    if (this.answered) return;
    this.answered = true;
    this.close();
    Logger.tryCall(`${this.name}.answer`, call);
  }
}
