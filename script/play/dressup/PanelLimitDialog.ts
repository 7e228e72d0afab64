import type { Controller } from "../../../engine/ui/Controller";
import type { UILoader } from "../../../engine/ui/UILoader";
import type { UIObject } from "../../../engine/ui/UIObject";
import { db } from "../../vqframework/db";
import { Logger } from "../../vqframework/Logger";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { mgrParter } from "../partners/mgrParter";
import { PanelLimitChangeClothes } from "./PanelLimitChangeClothes";
import { PanelPkChangeClothes } from "./PanelPkChangeClothes";

/** What the offer dialog is opened with. */
export interface LimitDialogContext {
  /** The talking NPC (limited: not used) or the visitor (head-to-head). */
  roleId: number;
  bPkMode: boolean;
  /** Runs when the offer is turned down (the visitor goes). */
  callIfClose?: () => void;
}

/** The offer of a dress-up game at home: the partner's limited game or a visitor's head-to-head. */
export class PanelLimitDialog extends PanelBase3D {
  static override sourceName = "ui://limit_change/PanelLimitDialog";
  declare loaderIcon: UILoader | undefined;
  declare conPkMode: Controller | undefined;
  declare btn_start: UIObject | undefined;
  declare btn_close: UIObject | undefined;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bOpenAndCloseAnim = true;
  }

  get offer(): LimitDialogContext {
    return (this.context ?? {}) as LimitDialogContext;
  }

  override onLoaded(): void {
    const { roleId, bPkMode } = this.offer;
    if (bPkMode) {
      if (this.conPkMode) this.conPkMode.selectedIndex = 1;
      if (this.loaderIcon) this.loaderIcon.url = db.get_role_db(roleId)?.icon ?? "";
    } else if (this.loaderIcon) {
      this.loaderIcon.url = db.get_parter_db(mgrParter.getCurParterId())?.limitIcon ?? "";
    }
  }

  on_click_btn_close(): void {
    Logger.tryCall("PanelLimitDialog.callIfClose", this.offer.callIfClose);
    this.close();
  }

  on_click_btn_start(): void {
    const { roleId, bPkMode } = this.offer;
    if (bPkMode) PanelPkChangeClothes.Open({ roleId }, true);
    else PanelLimitChangeClothes.Open({}, true);
  }
}
