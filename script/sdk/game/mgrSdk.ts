import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { InnerMsgDefine } from "../../vqframework/msg/InnerMsgDefine";
import { VQConst } from "../VQConst";
import { SDKBridge } from "./SDKBridge";

/** The base channel information the loading screen reads. */
export interface BaseChannelInfo {
  gameName: string;
  gameLanguage: string;
  channelName: string;
  appName: string;
  isShowLicenceInfo: boolean;
  licenceInfo: string;
  isShowAgeLevelInfo: boolean;
  ageLevelInfo: string;
  isStartGameByTouch: boolean;
}

const text = (v: unknown): string => (typeof v === "string" ? v : v === undefined || v === null ? "" : String(v));

/**
 * The game's facade over the SDK: it registers the reply callbacks, sends the start-up requests and
 * keeps what the channel told it.
 * GAP: the capability flags and the server parameters laid over `cop_db`, the held items, test mode and
 * every other request and result arrive with the game-side SDK manager; this is the start-up half the
 * SDK root answers (the base and the full channel information).
 */
export class mgrSdk {
  /** The start-up gate: true once the channel information has been applied. */
  static isChnResult = false;
  static bChannelInfoResult = false;
  /** The last server-parameter text received. */
  static COP_INFO = "";
  static baseChannelInfo: BaseChannelInfo | undefined = undefined;
  /** The channel's app name in lower case. */
  static h5_channel = "";
  static vqsdkVersion = "0";
  static packageVersion = "0";
  /** The SDK user id. */
  static uuid = "0";
  /** The SDK reported the player as a white-listed debug user. */
  static bDebugWhiteUser = false;

  /** Registers the reply callbacks and asks for the base channel information. */
  static init(): void {
    SDKBridge.registerCmd(VQConst.CMD_CHANNEL_INFO_RESULT, mgrSdk.onChannelInfoResult_V6);
    SDKBridge.registerCmd(VQConst.CMD_GET_BASE_CHANNEL_INFO_RESULT, mgrSdk.sdkback_getBaseChannelInfoResult);
    SDKBridge.registerCmd(VQConst.CMD_COP_INFO_RESULT, mgrSdk.onCopInfoResult);
    SDKBridge.sendToSdk(VQConst.CMD_GET_BASE_CHANNEL_INFO);
  }

  /** Reports the game's version; the SDK answers with the channel information. GAP: no patch information yet. */
  static setVersion(): void {
    SDKBridge.sendToSdk(VQConst.CMD_SET_VERSION, { patchPid: "", patchChannel: "", patchHash: "" });
  }

  /** The base channel information, or undefined before it arrived. */
  static getBaseChannelInfo(): BaseChannelInfo | undefined {
    return mgrSdk.baseChannelInfo;
  }

  static readonly sdkback_getBaseChannelInfoResult = (data: Record<string, unknown> | undefined): void => {
    const d = Object(data) as Record<string, unknown>;
    mgrSdk.baseChannelInfo = {
      gameName: text(d.gameName),
      gameLanguage: text(d.gameLanguage),
      channelName: text(d.channelName),
      appName: text(d.appName),
      isShowLicenceInfo: Boolean(d.isShowLicenceInfo),
      licenceInfo: text(d.licenceInfo),
      isShowAgeLevelInfo: Boolean(d.isShowAgeLevelInfo),
      ageLevelInfo: text(d.ageLevelInfo),
      isStartGameByTouch: Boolean(d.isStartGameByTouch ?? false),
    };
    Global.sendMsg(InnerMsgDefine.MSG_SDK_BASE_CHANNEL_INFO_CHANGED);
  };

  /** GAP: the capability flags and the server parameters are not applied yet; the ids are kept. */
  static readonly onChannelInfoResult_V6 = (data: Record<string, unknown> | undefined): void => {
    const d = Object(data) as Record<string, unknown>;
    mgrSdk.h5_channel = text(d.appName).toLowerCase();
    if (d.vqsdkVersion) mgrSdk.vqsdkVersion = text(d.vqsdkVersion);
    if (d.packageVersion) mgrSdk.packageVersion = text(d.packageVersion);
    if (d.uuid) mgrSdk.uuid = text(d.uuid);
    if (typeof d.copInfo === "string") mgrSdk.COP_INFO = d.copInfo;
    mgrSdk.isChnResult = true;
    mgrSdk.bChannelInfoResult = true;
    Global.sendMsg(BASE_MSG.SDK_CHANGE_INFO_RESULE);
  };

  /** GAP: the server parameters are not laid over `cop_db` yet; the text is kept. */
  static readonly onCopInfoResult = (data: Record<string, unknown> | undefined): void => {
    const copInfo = Object(data).copInfo;
    if (typeof copInfo === "string") mgrSdk.COP_INFO = copInfo;
    Logger.log("mgrSdk.onCopInfoResult");
  };

  /** Back to the start of the run, for tests. */
  static reset(): void {
    mgrSdk.isChnResult = false;
    mgrSdk.bChannelInfoResult = false;
    mgrSdk.COP_INFO = "";
    mgrSdk.baseChannelInfo = undefined;
    mgrSdk.h5_channel = "";
    mgrSdk.vqsdkVersion = "0";
    mgrSdk.packageVersion = "0";
    mgrSdk.uuid = "0";
    mgrSdk.bDebugWhiteUser = false;
  }
}
