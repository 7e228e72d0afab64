import { DEV_BUILD } from "../../engine/BuildFlags";
import type { StageKey } from "../../engine/display/Stage";
import { Engine } from "../../engine/Engine";
import { GameStatistics } from "../economy/GameStatistics";
import { mgrGuide } from "../economy/mgrGuide";
import { FileRecord } from "../vqframework/FileRecord";
import { Logger } from "../vqframework/Logger";
import { Manager } from "../vqframework/Manager";
import { Director } from "../vqframework/ui/Director";
import { mgrTip } from "../vqframework/ui/mgrTip";

/** Key codes of the debug keys. */
export const DEBUG_KEYS = { A: 65, C: 67, G: 71, L: 76, Q: 81, T: 84, W: 87 } as const;

/** The debug menu's screen name; the developer tools register it in dev builds only. */
const MENU = "DebugMain";

/**
 * The debug manager, first of the managers: the debug keys of a dev build. W (with any modifiers) or Ctrl+Q
 * raises the debug menu or opens it once; Alt+C asks, then empties the save from the next start; T withdraws
 * the default waiting reason; L logs the statistics counters and every open screen; Ctrl+G ends the tutorial
 * for this run; A logs the banner test ratios. A key typed into a text field is the field's, never a debug key;
 * release builds bind no key at all.
 */
export class mgrDebug extends Manager {
  /** The modifiers of the last key event, down or up. */
  static bCtrl = false;
  static bShift = false;
  static bAlt = false;
  /** Whether the keys are bound: in dev builds only. */
  static keysEnabled: boolean = DEV_BUILD;

  static override onLoad(): void {
    if (mgrDebug.keysEnabled) {
      Engine.stage.on("keydown", mgrDebug, mgrDebug.onKeyDown);
      Engine.stage.on("keyup", mgrDebug, mgrDebug.recordModifiers);
    }
    super.onLoad();
  }

  static onKeyDown(key: StageKey): void {
    mgrDebug.recordModifiers(key);
    if (key.inTextInput) return;
    switch (key.keyCode) {
      case DEBUG_KEYS.W:
        Director.openPanelWithSingleton(MENU);
        break;
      case DEBUG_KEYS.Q:
        if (mgrDebug.bCtrl) Director.openPanelWithSingleton(MENU);
        break;
      case DEBUG_KEYS.C:
        if (mgrDebug.bAlt) mgrDebug.askToClearSave();
        break;
      case DEBUG_KEYS.T:
        Director.hideWait();
        break;
      case DEBUG_KEYS.L:
        GameStatistics.logAllData();
        Director.debugPanels();
        break;
      case DEBUG_KEYS.G:
        if (mgrDebug.bCtrl) {
          mgrGuide.endGuide();
          mgrGuide.stopAllGuide = true;
        }
        break;
      case DEBUG_KEYS.A:
        Logger.log("bannerGameTest--- bannerRatio", [undefined, undefined, 100, undefined]);
        break;
    }
  }

  static recordModifiers(key: StageKey): void {
    mgrDebug.bCtrl = key.ctrlKey === true;
    mgrDebug.bShift = key.shiftKey === true;
    mgrDebug.bAlt = key.altKey === true;
  }

  /** The running game keeps its data; the next start finds the save empty. */
  private static askToClearSave(): void {
    mgrTip.alertPrompt(
      "是否清除存档?\n(下次启动有效)",
      "提示",
      () => FileRecord.deletAllData(false),
      () => {},
      "确定",
      "取消",
    );
  }
}
