import type { Controller } from "../../../engine/ui/Controller";
import type { UIButton } from "../../../engine/ui/UIButton";
import type { UIText } from "../../../engine/ui/UIText";
import { mgrGuide } from "../../economy/mgrGuide";
import { BannerViewButtonType } from "../enums/BannerViewButtonType";
import { Logger } from "../Logger";
import { fillBannerButton } from "./BannerButtonView";
import { PanelBase3D } from "./PanelBase3D";

/** What the prompt dialog shows and whom it answers. */
export interface PromptDialogContext {
  /** The question; "None" when absent. */
  desc?: string;
  title?: string;
  confirmText?: string;
  /** No cancel text hides the cancel button. */
  cancelText?: string;
  /** Offers confirming with a video. */
  bAdv?: boolean;
  /** `bVideo` is true for the video button. */
  confirm?: (bVideo?: boolean) => void;
  cancel?: () => void;
  close?: () => void;
}

/**
 * The confirm and cancel dialog. Every button starts closing the dialog and then answers at once: confirm,
 * confirm with video, cancel, and the close button (a cancel while the view-ad button shows, else close).
 */
export class PanelPromptDialog extends PanelBase3D {
  static override sourceName = "ui://base/PanelPromptDialog";
  declare labelDesc: UIText | undefined;
  declare labelTitile: UIText | undefined;
  declare buttonSure: UIButton | undefined;
  declare buttonOkVideo: UIButton | undefined;
  declare buttonCancle: UIButton | undefined;
  declare buttonClose: UIButton | undefined;
  declare commBanner: unknown;
  declare conUseAdv: Controller | undefined;
  declare conViewAdv: Controller | undefined;
  /** Whether the view-ad button shows. */
  bannerShown = false;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.panelLayer = 2;
    this.bOpenAndCloseAnim = true;
  }

  get prompt(): PromptDialogContext {
    return this.context as PromptDialogContext;
  }

  override onLoaded(): void {
    const c = this.prompt;
    if (this.buttonSure) mgrGuide.registerGuideNode("PanelPromptDialog.buttonSure", this.buttonSure);
    if (this.labelDesc) this.labelDesc.text = c.desc ?? "None";
    if (c.title && this.labelTitile) this.labelTitile.text = c.title;
    if (c.confirmText !== undefined) {
      if (this.buttonSure) this.buttonSure.title = c.confirmText;
      if (c.bAdv && this.buttonOkVideo) this.buttonOkVideo.title = c.confirmText;
    }
    if (this.buttonCancle) {
      if (c.cancelText) this.buttonCancle.title = c.cancelText;
      else this.buttonCancle.visible = false;
    }
    if (c.bAdv && this.conUseAdv) this.conUseAdv.selectedIndex = 1;
    this.scheduleOnce(1 / 30, () =>
      fillBannerButton(this.commBanner, BannerViewButtonType.CommonNotice, (shown) => {
        this.bannerShown = shown;
        if (this.conViewAdv) this.conViewAdv.selectedIndex = shown ? 1 : 0;
      }),
    );
  }

  on_click_buttonSure(): void {
    this.answer(() => this.prompt.confirm?.());
  }

  on_click_buttonOkVideo(): void {
    this.answer(() => this.prompt.confirm?.(true));
  }

  on_click_buttonCancle(): void {
    this.answer(() => this.prompt.cancel?.());
  }

  on_click_buttonClose(): void {
    this.answer(() => (this.bannerShown ? this.prompt.cancel?.() : this.prompt.close?.()));
  }

  private answer(call: () => void): void {
    this.close();
    try {
      call();
    } catch (error) {
      Logger.catchError(`${this.name}.answer`, error);
    }
  }
}
