import type { UIObject } from "../../../engine/ui/UIObject";
import { db } from "../db";
import { PanelLoadingBase } from "./PanelLoadingBase";

/** Seconds the closing glow plays, and after how long the screen closes. */
const GLOW_SECONDS = 1.4;
const CLOSE_AFTER = 1.45;

/** A white screen that ends in a glow. */
export class PanelLoadingWhite extends PanelLoadingBase {
  static override sourceName = "ui://loading/PanelLoadingWhite";
  declare bg: UIObject | undefined;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
  }

  /** Ends the white screen: the white goes, the glow plays on the screen, and the screen closes 1.45 s later. */
  doCloseEffect(): void {
    if (this.bg) this.bg.visible = false;
    if (this.resNode) this.addEffect(db.MODEL_DB_ID._127_ui_once_switch_glow_02, this.resNode, GLOW_SECONDS);
    this.scheduleOnce(CLOSE_AFTER, () => this.close());
  }
}
