import { Logger } from "../../vqframework/Logger";
import type { SdkCommandMessage } from "../SdkCommandMessage";
import { VQTools } from "../VQTools";
import { mgrNative, type NativeMessage } from "./mgrNative";

/** Receives the `data` of a reply. */
export type SdkReplyCallback = (data: any) => void;

/**
 * The game's only way to the SDK: requests go out with `sendToSdk`, and each reply comes back, on a
 * later tick, to the one callback registered for its command.
 */
export class SDKBridge {
  private static readonly m_callbacks = new Map<string, SdkReplyCallback>();
  /** Drops messages until `init` has run. */
  private static m_msgSender: (message: SdkCommandMessage) => void = () => {};
  static bInited = false;

  /** Starts the transport, and with it the in-page SDK; later calls do nothing. */
  static init(): void {
    if (SDKBridge.bInited) return;
    SDKBridge.bInited = true;
    mgrNative.onLoad();
    mgrNative.setReceiver((message) => SDKBridge.recieveFromSdk(message));
    // starts a native SDK; the in-page one has no such operation and was started by onLoad
    if (!mgrNative.isHtml5Platform()) mgrNative.callNative("initVQSDK", {});
    SDKBridge.m_msgSender = (message) => {
      mgrNative.callNative("sendMsgToSdk", message);
    };
  }

  /** Binds the callback for replies with `cmd`; a second binding replaces the first, with a warning. */
  static registerCmd(cmd: string, callback: SdkReplyCallback): void {
    if (SDKBridge.m_callbacks.has(cmd)) Logger.warn("the cmd has registed:", cmd);
    SDKBridge.m_callbacks.set(cmd, callback);
  }

  /** Whether a callback is bound for replies with `cmd`. */
  static isRegistered(cmd: string): boolean {
    return SDKBridge.m_callbacks.has(cmd);
  }

  /** Sends one request; fields of `data` without value are dropped on the wire. */
  static sendToSdk(cmd: string, data?: unknown): void {
    SDKBridge.m_msgSender({ cmd, data });
  }

  /** Calls the callback bound to the message's command with its data, or warns and drops the message. */
  static recieveFromSdk(message: NativeMessage): void {
    const cmd = Object(message).cmd as unknown;
    const callback = typeof cmd === "string" ? SDKBridge.m_callbacks.get(cmd) : undefined;
    if (!callback) {
      // a command that is no text is named by its kind: it may not even turn into one
      Logger.warn(`SDKBridge.recieveFromSdk can't find callback with cmd: ${VQTools.describeValue(cmd)}`);
      return;
    }
    callback(message.data);
  }

  /** Back to the state before `init`, for tests. */
  static reset(): void {
    SDKBridge.m_callbacks.clear();
    SDKBridge.m_msgSender = () => {};
    SDKBridge.bInited = false;
  }
}
