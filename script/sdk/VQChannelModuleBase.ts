import { SdkStorageKeys } from "./SdkStorageKeys";
import { VQConfig } from "./VQConfig";
import { VQConst } from "./VQConst";
import type { VQEvent } from "./VQEvent";
import { VQEventDispatcher } from "./VQEventDispatcher";
import { VQModuleBase } from "./VQModuleBase";
import { VQSDK } from "./VQSDK";
import { VQSdkRoot } from "./VQSdkRoot";
import { VQStorageManager } from "./VQStorageManager";
import { VQTools } from "./VQTools";

/**
 * The base of a channel module, the adapter to one host platform: it answers the SDK's storage and
 * clipboard requests through the hooks its subclass supplies, and creates the SDK user id once.
 */
export abstract class VQChannelModuleBase extends VQModuleBase {
  /** The SDK user id: game id, "_", 22 random characters, "_", channel id. */
  sdkUserId = "";
  /** True only in the run that created the user id. */
  isNewUser = false;

  /** Registers the storage and clipboard handlers, then reads or creates the user id and puts it into the channel information. */
  override init(): void {
    super.init();
    const bus = VQEventDispatcher.getInstance();
    bus.addListener(VQConst.CMD_SDK_GET_STORAGE, VQConst.PRIORITY_NONE, this.onCmdSdkGetStorage);
    bus.addListener(VQConst.CMD_SDK_SET_STORAGE, VQConst.PRIORITY_NONE, this.onCmdSdkSetStorage);
    bus.addListener(VQConst.CMD_SDK_GET_CLIPBOARD_DATA, VQConst.PRIORITY_NONE, this.onCmdSdkGetClipboardData);
    bus.addListener(VQConst.CMD_SDK_SET_CLIPBOARD_DATA, VQConst.PRIORITY_NONE, this.onCmdSdkSetClipboardData);
    bus.addListener(VQConst.CMD_SDK_IS_SUPPORT_CLIPBOARD, VQConst.PRIORITY_NONE, this.onCmdSdkIsSupportClipboard);
    this.genSdkUserId();
    const info = VQSdkRoot.get().channelInfo;
    info._sdkUserId = this.sdkUserId;
    info.isNewUser = this.isNewUser;
    VQSDK.console.log("VQChannelModuleBase.init isNewUser:", this.isNewUser);
  }

  /** Reads the stored user id, or creates and stores one; it never changes afterwards on this device. */
  genSdkUserId(): void {
    const key = SdkStorageKeys.userId();
    this.isNewUser = false;
    const stored = VQStorageManager.getInstance().getStorage(key);
    if (stored) {
      this.sdkUserId = stored;
      return;
    }
    const gameId = VQConfig.getText("s_sdk_cop_game_id");
    const channelId = VQConfig.getText("s_sdk_cop_channel_id");
    this.sdkUserId = `${gameId}_${VQTools.createRandomUserId()}_${channelId}`;
    VQStorageManager.getInstance().setStorage(key, this.sdkUserId);
    this.isNewUser = true;
  }

  /** The stored text of `key`, or no value. */
  abstract _hook_getStorage(key: string): string | undefined;
  abstract _hook_setStorage(key: string, value: string): void;
  /** Calls `finishCallback` with the clipboard text. */
  abstract _hook_getClipboardData(finishCallback: (text?: string) => void): void;
  /** Calls `finishCallback` with true on success, false otherwise. */
  abstract _hook_setClipboardData(text: string, finishCallback: (ok: boolean) => void): void;
  abstract _hook_isSupportClipboard(): boolean;

  readonly onCmdSdkGetStorage = (event: VQEvent): void => {
    event.setReturnValue(this._hook_getStorage(String(event.payload().key)));
  };

  readonly onCmdSdkSetStorage = (event: VQEvent): void => {
    const { key, data } = event.payload();
    this._hook_setStorage(String(key), String(data));
    event.stopImmediatePropagation();
  };

  readonly onCmdSdkGetClipboardData = (event: VQEvent): void => {
    this._hook_getClipboardData(event.payload().finishCallback as (text?: string) => void);
    event.stopImmediatePropagation();
  };

  readonly onCmdSdkSetClipboardData = (event: VQEvent): void => {
    const { data, finishCallback } = event.payload();
    this._hook_setClipboardData(String(data ?? ""), finishCallback as (ok: boolean) => void);
    event.stopImmediatePropagation();
  };

  readonly onCmdSdkIsSupportClipboard = (event: VQEvent): void => {
    event.setReturnValue(this._hook_isSupportClipboard());
    event.stopImmediatePropagation();
  };
}
