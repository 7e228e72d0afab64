import { VQConst } from "./VQConst";
import { VQEventDispatcher } from "./VQEventDispatcher";
import { VQSDK } from "./VQSDK";

/** Calls `fn` at most once, however often the result is reported. */
function once<T>(fn: (value: T) => void): (value: T) => void {
  let done = false;
  return (value: T) => {
    if (done) return;
    done = true;
    fn(value);
  };
}

/** The clipboard as the channel module offers it over the bus. */
export class VQClipboardManager {
  private static inst: VQClipboardManager | null = null;

  static getInstance(): VQClipboardManager {
    VQClipboardManager.inst ??= new VQClipboardManager();
    return VQClipboardManager.inst;
  }

  /** Hands the clipboard text to `finishCallback`; no value when the channel has no clipboard. */
  getClipboardData(finishCallback: (text?: string) => void): void {
    if (typeof finishCallback !== "function") {
      VQSDK.console.warn("VQClipboardManager.getClipboardData finishCallback not a function");
      return;
    }
    const finish = once(finishCallback);
    const taken = VQEventDispatcher.getInstance().dispatch(VQConst.CMD_SDK_GET_CLIPBOARD_DATA, {
      finishCallback: finish,
    });
    if (!taken) finish(undefined);
  }

  /** Writes the text; `finishCallback` gets true on success, false otherwise (also without a clipboard). */
  setClipboardData(text: string, finishCallback: (ok: boolean) => void): void {
    if (typeof finishCallback !== "function") {
      VQSDK.console.warn("VQClipboardManager.setClipboardData finishCallback not a function");
      return;
    }
    const finish = once(finishCallback);
    const taken = VQEventDispatcher.getInstance().dispatch(VQConst.CMD_SDK_SET_CLIPBOARD_DATA, {
      data: text,
      finishCallback: finish,
    });
    if (!taken) finish(false);
  }

  /** Whether the channel supports the clipboard. */
  isSupport(): boolean {
    return VQEventDispatcher.getInstance().dispatchWithReturn(VQConst.CMD_SDK_IS_SUPPORT_CLIPBOARD) === true;
  }
}
