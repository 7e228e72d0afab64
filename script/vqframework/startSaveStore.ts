import { PaintManager } from "../characters/PaintManager";
import { RoleSaveData } from "../characters/RoleSaveData";
import { SuitManager } from "../characters/SuitManager";
import { MainInteractiveManager } from "../economy/MainInteractiveManager";
import { AdvListenerManager } from "../sdk/game/AdvListenerManager";
import { ChannelManager } from "../sdk/game/ChannelManager";
import { VQConst } from "../sdk/VQConst";
import { VQEventDispatcher } from "../sdk/VQEventDispatcher";
import { FileRecord, type PauseSource } from "./FileRecord";
import { Save } from "./Save";
import { mgrTip } from "./ui/mgrTip";

/** The SDK's pause command: the host may end the game soon after it. */
export const sdkPauseSource: PauseSource = (listener) => {
  const bus = VQEventDispatcher.getInstance();
  bus.addListener(VQConst.CMD_SDK_ON_GAME_PAUSE, VQConst.PRIORITY_NONE, listener);
  return () => bus.removeListenerByCallback(VQConst.CMD_SDK_ON_GAME_PAUSE, listener);
};

/** Tells the player about the save in the prompt dialog, with one button. */
export function tellAboutSave(text: string): void {
  mgrTip.alertPrompt(text, "提示", () => {}, undefined, "确定");
}

/**
 * The start-up's part of the save store: hands the `Save` manager the services its load step starts
 * and the outfit records, then reads the document and starts the flush loop with the SDK's pause and
 * the player prompt. Called once by the start-up, before any manager loads.
 */
export function startSaveStore(): void {
  Save.useHooks({
    onLoad: [() => AdvListenerManager.onLoad(), () => ChannelManager.Init(), () => MainInteractiveManager.onLoad()],
    loadRecord: [() => PaintManager.onLoad(), () => SuitManager.onLoad()],
    newRoleRecord: (roleId) => new RoleSaveData(roleId),
    roleRecordOf: (stored, roleId) => RoleSaveData.Create(stored, roleId),
    alertPrompt: (desc, title, confirm, cancel, confirmText, cancelText) =>
      mgrTip.alertPrompt(desc, title, confirm, cancel, confirmText, cancelText),
  });
  FileRecord.init({ pauseSource: sdkPauseSource, notify: tellAboutSave });
}
