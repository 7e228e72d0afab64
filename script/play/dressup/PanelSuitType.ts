/*
 * Shows the collection totals and the progress of four suit types, and leads from each type button
 * to the list of that type. onLoaded reads the figures once from SuitManager and writes them into
 * the texts, bars and red points. The click handlers meet in openType, which passes the type to
 * PanelSuitList as its context.
 */
import type { UIObject } from "../../../engine/ui/UIObject";
import type { UIProgressBar } from "../../../engine/ui/UIProgressBar";
import type { UIText } from "../../../engine/ui/UIText";
import { SuitManager } from "../../characters/SuitManager";
import { mgrGuide } from "../../economy/mgrGuide";
import { db } from "../../vqframework/db";
import { openByName } from "../../vqframework/ui/openByName";
import { PanelBase3D } from "../../vqframework/ui/PanelBase3D";
import { PanelStyle } from "../../vqframework/ui/PanelStyle";
import { openLuckyTimeLater } from "./openLuckyTimeLater";
import { PanelSuitList } from "./PanelSuitList";

export const SUIT_GUIDE = 4001;
/**
 * These numbers are also the suffixes of the progress and redPoint elements that onLoaded looks
 * up.
 */
export const SUIT_TYPES = [1, 2, 3, 4] as const;

/** The collection by suit type: how far the parts and suits are collected, one button per type. */
export class PanelSuitType extends PanelBase3D {
  static override sourceName = "ui://suit/PanelSuitType";
  declare textSuitTip: UIText | undefined;
  declare textSuitPorgressAll: UIText | undefined;
  declare buttonType2: UIObject | undefined;

  constructor(context?: Record<string, any> | null) {
    super(context);
    this.bShowMask = false;
    this.panelStyle = PanelStyle.FullScreen;
  }

  override onLoaded(): void {
    if (!mgrGuide.isFinished(SUIT_GUIDE)) {
      // The button is registered before the guide starts, so its name is already known at that
      // moment.
      mgrGuide.registerGuideNode("PanelSuitType.buttonType2", this.buttonType2);
      mgrGuide.startGuide(SUIT_GUIDE);
    }
    const parts = SuitManager.GetAllSuitCollectionProgressInPart();
    if (this.textSuitTip) this.textSuitTip.text = `超过${parts.percent}%的星缇风铃`;
    const suits = Object.values(db.get_suit_db_map() ?? {});
    // A suit for which no progress comes back counts as not completed, but still counts in the
    // total.
    const completed = suits.filter((s) => SuitManager.GetSuitCollectProgress(s)?.bCompleted).length;
    if (this.textSuitPorgressAll) this.textSuitPorgressAll.text = `我的套装${completed}/${suits.length}`;
    const fields = this as unknown as Record<string, UIObject | undefined>;
    for (const type of SUIT_TYPES) {
      const progress = SuitManager.getSuitTypeProgress(type);
      const bar = fields[`progress${type}`] as UIProgressBar | undefined;
      // Rounded down, so 2 of 3 gives 66 and 100 appears only when cur reaches max. A type with
      // max 0 shows 0 instead of the NaN that 0 / 0 would give.
      if (bar) bar.value = progress.max > 0 ? Math.floor((progress.cur / progress.max) * 100) : 0;
      const dot = fields[`redPoint${type}`];
      if (dot) dot.visible = progress.bHasReward;
    }
    openLuckyTimeLater(this);
  }

  on_click_buttonType1(): void {
    PanelSuitType.openType(1);
  }

  on_click_buttonType2(): void {
    // Only this button reports to the guide, as it is the one registered as a guide node; the
    // message goes out before the list opens.
    mgrGuide.sendGuideMsg("PanelSuitType.buttonType2Click");
    PanelSuitType.openType(2);
  }

  on_click_buttonType3(): void {
    PanelSuitType.openType(3);
  }

  on_click_buttonType4(): void {
    PanelSuitType.openType(4);
  }

  on_click_buttonBack(): void {
    openByName("PanelMain", { context: {}, clearLayer: true });
  }

  private static openType(suitType: number): void {
    // The numeric suitType is also what makes the list's close button return to this panel.
    PanelSuitList.Open({ suitType }, true);
  }
}
