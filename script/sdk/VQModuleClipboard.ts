import { VQClipboardManager } from "./VQClipboardManager";
import { VQConst } from "./VQConst";
import type { VQEvent } from "./VQEvent";
import { VQEventDispatcher } from "./VQEventDispatcher";
import { VQModuleBase } from "./VQModuleBase";
import { VQSDK } from "./VQSDK";
import { VQSdkRoot } from "./VQSdkRoot";

/**
 * The clipboard module: serves the game's clipboard requests through the channel's clipboard and marks
 * clipboard support in the channel information when the game reports its version.
 */
export class VQModuleClipboard extends VQModuleBase {
  constructor() {
    super("VQModuleClipboard");
  }

  override init(): void {
    super.init();
    const bus = VQEventDispatcher.getInstance();
    bus.addListener(VQConst.CMD_SET_CLIPBOARD_DATA, 1, this.onCmdSetClipboardData);
    bus.addListener(VQConst.CMD_GET_CLIPBOARD_DATA, 1, this.onCmdGetClipboardData);
    bus.addListener(VQConst.CMD_SET_VERSION, 1, this.onCmdSetVersion);
  }

  /** Writes the request's text; a request without one is refused. */
  readonly onCmdSetClipboardData = (event: VQEvent): void => {
    event.stopImmediatePropagation();
    const { clipboardData, userData } = event.payload();
    const answer = (ok: boolean) =>
      VQSdkRoot.get().response(VQConst.CMD_SET_CLIPBOARD_DATA_RESULT, {
        code: ok ? 1 : 0,
        msg: ok ? "保存成功" : "保存失败",
        clipboardData,
        userData,
      });
    if (typeof clipboardData !== "string") {
      answer(false);
      return;
    }
    VQClipboardManager.getInstance().setClipboardData(clipboardData, (ok) => answer(ok === true));
  };

  readonly onCmdGetClipboardData = (event: VQEvent): void => {
    event.stopImmediatePropagation();
    const { userData } = event.payload();
    VQClipboardManager.getInstance().getClipboardData((text) => {
      const got = typeof text === "string" && text !== "";
      VQSdkRoot.get().response(VQConst.CMD_GET_CLIPBOARD_DATA_RESULT, {
        code: got ? 1 : 0,
        msg: got ? "获取成功" : "获取失败",
        clipboardData: got ? text : undefined,
        userData,
      });
    });
  };

  /** Marks clipboard support before the channel information is built; the command goes on to the root. */
  readonly onCmdSetVersion = (): void => {
    const supported = VQClipboardManager.getInstance().isSupport();
    VQSdkRoot.get().channelInfo.isSupportClipboardData = supported;
    VQSDK.console.log(`VQModuleClipboard.onCmdSetVersion mark isSupportClipboardData = ${supported}`);
  };
}
