import { getHost } from "../../../engine/host/Host";
import { World } from "../../characters/World";
import { mgrGuide } from "../../economy/mgrGuide";
import { type CopDb, overlayCop } from "../../vqframework/CopDb";
import { db } from "../../vqframework/db";
import { FileRecord } from "../../vqframework/FileRecord";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { InnerMsgDefine } from "../../vqframework/msg/InnerMsgDefine";
import { Director } from "../../vqframework/ui/Director";
import { VQConst } from "../VQConst";
import { VQTools } from "../VQTools";
import { mgrAdv } from "./mgrAdv";
import { SDKBridge } from "./SDKBridge";
import { UpdaterScript } from "./UpdaterScript";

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

/** An item the SDK grants: gift-code goods, a jump reward, the follow bonus. */
export interface SdkItemGrant {
  itemId: number;
  count: number;
  reason: string;
}

/** A message held until every manager has loaded; `after` runs once it has gone out. */
interface HeldMessage {
  msg: string;
  data: unknown;
  after?: () => void;
}

type Reply = Record<string, unknown> | undefined;

/** The sixteen capability flags of the channel information, copied into `cop_db` in this order. */
export const CHANNEL_FLAGS = [
  "isAbout",
  "isThirdExit",
  "isShareEnabled",
  "isPayEnabled",
  "isVQMoreGame",
  "isUseSdkRank",
  "isWebView",
  "isShowUrlAdIcon",
  "isSupportRecordShare",
  "isSupportInstallShortcut",
  "isSupportFindMinigames",
  "isSupportRecommendationBtn",
  "is4399Watermark",
  "isJumpLeisureEnabled",
  "isSupportFollowOfficialAccount",
  "isSupportFavoriteGuide",
] as const satisfies ReadonlyArray<keyof CopDb>;

/** Replies of the SDK that the command table does not name. */
const CMD_CHANGE_PATCH_INFO = "/c/changePatchInfo";
const CMD_CHANGE_PATCH_INFO_RESULT = "/c/changePatchInfoResult";
const CMD_CHECK_DEBUG_WHITE_USER_RESULT = "/c/checkDebugWhiteUserResult";
/** Save flags of the facade. */
const EXTRA_BONUS_REWARD = "extraBonusReward";
const RECORD_ADD_GAME = "RecordAddGame";
const RECORD_INSTALL_SHORTCUT = "RecordShortcut";
/** The official-account bonus: 40 diamonds. */
const EXTRA_BONUS_ITEM = 1;
const EXTRA_BONUS_COUNT = 40;

const text = VQTools.textOf;
/** Reply codes come as numbers or texts; 1 and "1" are alike. */
const codeIs = (reply: Reply, code: number): boolean => Number(reply?.code) === code;
const tip = (message: string): void => Global.sendMsg(BASE_MSG.UI_SHOW_TIP, message);

function testJumpInfo(): Array<Record<string, unknown>> {
  return ["61", "64", "49", "60", "61", "64", "49", "60", "61", "64"].map((index) => ({
    index,
    url: `/h5_games_res/common/jump_games/${index}.png`,
    rewards: [[1001, 10]],
    bReceived: false,
    appName: "",
  }));
}

const hundreds = (n: number): string => Array(n).fill("100").join(";");

/**
 * The game's facade over the SDK: it registers the reply callbacks, sends the start-up requests, lays the
 * channel's capability flags and server parameters over `cop_db`, and holds SDK grants until every manager has
 * loaded, then credits them through the item bag.
 */
export class mgrSdk {
  /** The facade's own debug switch: with it (or `Global.H5_TEST`) the facade runs in test mode. */
  static DEBUG_MODE = false;
  /** Whether the test patch library may be chosen: in development builds only. */
  static acceptTestPatchInfo: boolean = import.meta.env?.DEV ?? false;
  /** The start-up gate: true once the channel information has been applied. */
  static isChnResult = false;
  static bChannelInfoResult = false;
  /** The last server-parameter text applied. */
  static COP_INFO = "";
  static baseChannelInfo: BaseChannelInfo | undefined = undefined;
  /** The channel's app name in lower case. */
  static h5_channel = "";
  static findmeImageUrl = "";
  static vqsdkVersion = "0";
  static packageVersion = "0";
  /** The SDK user id. */
  static uuid = "0";
  /** The channel's cross-promotion list. */
  static _testJumpInfo: unknown[] = [];
  /** True after `BASE_MGR_LOADED`. */
  static bMgrLoaded = false;
  /** Messages held until every manager has loaded. */
  static allMgrLoadedMsgs: HeldMessage[] = [];
  static isUserLogin = false;
  /** Official-account follow state. */
  static followState = 2;
  static isInstallShortcutHasPrompt = false;
  /** The SDK reported the player as a white-listed debug user. */
  static bDebugWhiteUser = false;
  static _isVideoRecording = false;
  static _videoRecordTime = 0;
  static min_record_time = 3;
  /** Callback of the last payment; the payment request arrives with the SDK requests. */
  static payCallback: ((success: boolean, msg: string, second: boolean) => void) | null = null;
  /** A follow bonus is held for crediting in this run. */
  private static extraBonusHeld = false;

  /** The built-in channel information of test mode. */
  static readonly CHN_DATA: Record<string, unknown> = {
    appName: "toutiao",
    isShareEnabled: true,
    isPayEnabled: true,
    isSupportRecordShare: true,
    isSupportFindMinigames: true,
    isSupportInstallShortcut: true,
    findMinigamesImageUrl: "/h5_games_res/common/find_me/default.png",
    jumpInfo: testJumpInfo(),
    copInfo: JSON.stringify({
      share_rate: "10",
      ad_mode: 0,
      ad_h5: "0",
      ad_interstitial_ratios: hundreds(28),
      ad_banner_ratios: hundreds(22),
      ad_embedded_ratios: "100;100;100",
      ad_video_ratios_: "",
      ad_video_ratios: hundreds(21),
      ad_video_cds: "",
      ad_inst_cd: "10",
      native_insert_mode: 1,
      some_function: "1;1;1;1;1",
      b_open_statics_item: 1,
      url_notice: "TEST",
      share_mode: Array(9).fill("2").join(";"),
      share_close_delta_time: 1,
      cat_ratio: 100,
      cat_delta_time: 30,
      video_mode: "0;0",
      b_sign_delay_mode: 0,
      b_video_share_full_screen: 1,
      b_video_share_finger: 1,
      b_adv_reward_confirm: 1,
      b_adv_delay: 1,
      b_adv_full_screen: 1,
      game_res_version: 10,
      game_res_open_time: 1,
      gold_rain_ratios: "100;100",
      gold_rain_count: 10,
      gold_rain_cd: 10,
    }),
  };

  /** The reply callbacks, by command. */
  static readonly REPLY_HANDLERS: ReadonlyArray<readonly [string, (data: Reply) => void]> = [
    [VQConst.CMD_CHANNEL_INFO_RESULT, (d) => mgrSdk.onChannelInfoResult_V6(d)],
    [VQConst.CMD_GET_BASE_CHANNEL_INFO_RESULT, (d) => mgrSdk.sdkback_getBaseChannelInfoResult(d)],
    [VQConst.CMD_COP_INFO_RESULT, (d) => mgrSdk.onCopInfoResult(d)],
    [VQConst.CMD_PAY_RESULT, (d) => mgrSdk.onPayResult(d)],
    [VQConst.CMD_PRE_PAY_RESULT, (d) => mgrSdk.onBeforePayResult(d)],
    [VQConst.CMD_SHARE_RESULT, (d) => mgrSdk.onShareResult(d)],
    [VQConst.CMD_APP_SHARE_RESULT, (d) => mgrSdk.onAppShareResult(d)],
    [VQConst.CMD_EXIT_GAME, (d) => mgrSdk.onExitGame(d)],
    [VQConst.CMD_USE_CDKEY_RESULT, (d) => mgrSdk.onUseCDKResult(d)],
    [VQConst.CMD_LIFE_CYCLE_RESULT, (d) => mgrSdk.onLifeCycle(d)],
    [VQConst.CMD_GET_CLIPBOARD_DATA_RESULT, (d) => mgrSdk.onGetClipboardDataResult(d)],
    [VQConst.CMD_EXTRA_BONUS_RESULT, (d) => mgrSdk.onExtraBonus(d)],
    [VQConst.CMD_OPEN_JUMP_RESULT, (d) => mgrSdk.onOpenJumpResult(d)],
    [VQConst.CMD_JUMP_OTHER_GAME_RESULT, (d) => mgrSdk.onJumpOtherGameResult(d)],
    [VQConst.CMD_JUMP_OTHER_GAME_REWARD_RESULT, (d) => mgrSdk.onJumpOtherGameRewardResult(d)],
    [VQConst.CMD_ADD_GAME_TO_MY_FAVORITE_RESULT, (d) => mgrSdk.onAddGameToMyFavoriteResult(d)],
    [VQConst.CMD_INSTALL_SHORTCUT_RESULT, (d) => mgrSdk.onInstallShortcutResult(d)],
    [VQConst.CMD_GET_SHORTCUT_STATE_RESULT, (d) => mgrSdk.onGetShortcutStateResult(d)],
    [VQConst.CMD_GET_USER_DATA_RESULT, (d) => mgrSdk.onGetUserDataResult(d)],
    [VQConst.CMD_RECORDER_GAME_VIDEO_RESULT, (d) => mgrSdk.onRecorderGameVideoResult(d)],
    [VQConst.CMD_SHARE_GAME_VIDEO_RESULT, (d) => mgrSdk.onShareGameVideoResult(d)],
    [VQConst.CMD_USER_IS_LOGIN_RESULT, (d) => mgrSdk.onUserIsLoginResult(d)],
    [VQConst.CMD_USER_LOGIN_RESULT, (d) => mgrSdk.onUserLoginResult(d)],
    [VQConst.CMD_FOLLOW_OFFICIAL_ACCOUNT_RESULT, (d) => mgrSdk.onFollowOfficialAccountResult(d)],
    [VQConst.CMD_GET_FOLLOW_OFFICIAL_ACCOUNT_STATE_RESULT, (d) => mgrSdk.onGetFollowOfficialAccountStateResult(d)],
    [CMD_CHANGE_PATCH_INFO, (d) => mgrSdk.onChangePatchInfo(d)],
    [VQConst.CMD_JUMP_NEW_USER_GUIDE, (d) => mgrSdk.onJumpNewGuide(d)],
    [CMD_CHECK_DEBUG_WHITE_USER_RESULT, (d) => mgrSdk.onCheckDebugWhiteUserReuslt(d)],
  ];

  /** Test mode: the facade answers its own requests. */
  static get isTestMode(): boolean {
    return mgrSdk.DEBUG_MODE || Global.H5_TEST;
  }

  /** Registers the reply callbacks, waits for the managers, and asks for the base channel information. */
  static init(): void {
    if (mgrSdk.DEBUG_MODE) Logger.error("SDK debug开启，如果了解请忽略。");
    for (const [cmd, handler] of mgrSdk.REPLY_HANDLERS) SDKBridge.registerCmd(cmd, handler);
    Global.registerListeners(mgrSdk, { [BASE_MSG.BASE_MGR_LOADED]: () => mgrSdk.onMsgBaseMgrLoaded() });
    mgrSdk.registerKeyboardListener();
    mgrSdk.requestBaseChannelInfo();
  }

  /** GAP: the native back key opens the exit prompt once the exit arrives with the SDK requests. */
  static registerKeyboardListener(): void {
    if (!getHost().platform.nativeShell) return;
  }

  static requestBaseChannelInfo(): void {
    SDKBridge.sendToSdk(VQConst.CMD_GET_BASE_CHANNEL_INFO);
  }

  /** Reports the game's version with the patch in force; in test mode applies `chnData` at once instead. */
  static setVersion(chnData: Record<string, unknown> = mgrSdk.CHN_DATA): void {
    if (mgrSdk.isTestMode) {
      mgrSdk.onChannelInfoResult_V6(chnData);
      return;
    }
    const patch = UpdaterScript.PATCH_INFO;
    SDKBridge.sendToSdk(VQConst.CMD_SET_VERSION, {
      patchPid: text(patch?.P_ID),
      patchChannel: text(patch?.CHANNEL),
      patchHash: text(patch?.GIT_HASH),
    });
  }

  /** Asks the SDK to show the channel's advanced settings. */
  static openAdvancedSetting(): void {
    SDKBridge.sendToSdk(VQConst.CMD_OPEN_ADVANCED_SETTING, {});
  }

  /** The base channel information, or undefined before it arrived. */
  static getBaseChannelInfo(): BaseChannelInfo | undefined {
    return mgrSdk.baseChannelInfo;
  }

  /** Sends a message on the game's bus. */
  static sendMsg(name: string, payload?: unknown): void {
    Global.sendMsg(name, payload);
  }

  // --- start-up replies
  static sdkback_getBaseChannelInfoResult(data: Reply): void {
    if (!data || typeof data !== "object") return;
    const d = data;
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
  }

  /** Applies the channel information: the capability flags, the channel, the ids and the server parameters. */
  static onChannelInfoResult_V6(data: Reply): void {
    if (!data || typeof data !== "object") return;
    const d = data;
    Logger.log("mgrSdk.onChannelInfoResult_V6");
    const cop = db.cop_db as unknown as Record<string, unknown>;
    for (const flag of CHANNEL_FLAGS) cop[flag] = Boolean(d[flag]);
    mgrSdk._testJumpInfo = Array.isArray(d.jumpInfo) ? d.jumpInfo : [];
    if (d.appName !== undefined && d.appName !== null) {
      mgrSdk.h5_channel = text(d.appName).toLowerCase();
      if (mgrSdk.h5_channel === "vivo") Logger.bindErrorToWarn();
    }
    mgrSdk.findmeImageUrl = text(d.findMinigamesImageUrl);
    mgrSdk.vqsdkVersion = text(d.vqsdkVersion);
    mgrSdk.packageVersion = text(d.packageVersion);
    mgrSdk.uuid = text(d.uuid);
    mgrSdk.hotfixCop_V6(text(d.copInfo));
    mgrSdk.isChnResult = true;
    Global.sendMsg(BASE_MSG.SDK_CHANGE_INFO_RESULE);
    mgrSdk.bChannelInfoResult = true;
  }

  static onCopInfoResult(data: Reply): void {
    if (!data || typeof data !== "object") return;
    mgrSdk.hotfixCop_V6(text(data.copInfo));
  }

  /** Lays server parameters over `cop_db` by the type of each key's current value; keys `cop_db` lacks pass on. */
  static hotfixCop_V6(copInfo: string): void {
    mgrSdk.COP_INFO = copInfo;
    let record: unknown;
    try {
      record = JSON.parse(copInfo);
    } catch (error) {
      Logger.error(`hot fix cop [${copInfo}] error:`, error);
      return;
    }
    overlayCop(db.cop_db, record);
    mgrAdv.hotfixCop();
    Global.sendMsg(BASE_MSG.SDK_COP_CHANGED, record);
    Logger.log("mgrSdk.hotfixCop_V6");
  }

  /** The server parameter a sub-parameter names: element `idx` of the list `cop_db[copKey]`; 0 when there is none. */
  static getSubCop(key: string): number {
    const row = db.get_sub_cop(key);
    if (!row) return 0;
    const list = (db.cop_db as unknown as Record<string, unknown>)[row.copKey];
    if (!Array.isArray(list)) return 0;
    const value = list[row.idx];
    return typeof value === "number" ? value : 0;
  }

  // --- grants held until the managers have loaded
  /**
   * Grants an item the SDK gave: at once when every manager has loaded, else once they have. `after` runs once the
   * item has been credited.
   */
  static tryAddItem(itemId: number, count: number, reason: string, after?: () => void): void {
    mgrSdk.holdOrSend(BASE_MSG.SDK_ADD_ITEM, { itemId, count, reason }, after);
  }

  static onMsgBaseMgrLoaded(): void {
    mgrSdk.bMgrLoaded = true;
    const held = mgrSdk.allMgrLoadedMsgs;
    mgrSdk.allMgrLoadedMsgs = [];
    for (const m of held) mgrSdk.release(m);
  }

  private static holdOrSend(msg: string, data: unknown, after?: () => void): void {
    const message: HeldMessage = { msg, data, after };
    if (mgrSdk.bMgrLoaded) mgrSdk.release(message);
    else mgrSdk.allMgrLoadedMsgs.push(message);
  }

  /**
   * Sends a held message. The item bag credits an `SDK_ADD_ITEM` grant as it is delivered (with its reason), so
   * `after` runs once the grant has been credited.
   */
  private static release(message: HeldMessage): void {
    Global.sendMsg(message.msg, message.data);
    if (message.after) Logger.tryCall("mgrSdk.release", message.after);
  }

  // --- replies of the requests
  static onPayResult(data: Reply): void {
    Logger.log("onPayResult", data?.code);
    mgrSdk.payCallback?.(codeIs(data, 1), text(data?.msg), codeIs(data, 2));
  }

  /** A restored purchase: its pay id goes out as `SDK_PRE_PAY` once the managers have loaded. */
  static onBeforePayResult(data: Reply): void {
    if (!codeIs(data, 1)) return;
    let payId: unknown;
    try {
      payId = Object(JSON.parse(text(data?.userData))).payId;
    } catch (error) {
      Logger.catchError("mgrSdk.onBeforePayResult", error);
      return;
    }
    Logger.log("onBeforePayResult payId: ", payId);
    if (payId === undefined || payId === null) return;
    mgrSdk.holdOrSend(BASE_MSG.SDK_PRE_PAY, payId);
    Logger.log(`已恢复购买payId:${payId}`);
  }

  /** GAP: the share record and its award arrive with the SDK requests; the outcome is passed on. */
  static onShareResult(data: Reply): void {
    let userData: unknown;
    try {
      userData = Object(JSON.parse(text(data?.userData))).userData;
    } catch {
      userData = undefined;
    }
    Global.sendMsg(codeIs(data, 1) ? BASE_MSG.SDK_SHARE_SUC : BASE_MSG.SDK_SHARE_FAIL, userData);
  }

  static onAppShareResult(_data: Reply): void {}

  /** GAP: the game's own exit prompt arrives with the SDK requests. */
  static onExitGame(_data: Reply): void {
    Global.sendMsg(BASE_MSG.SDK_EXIT_GAME);
  }

  /** GAP: the exit on the back key arrives with the SDK requests. */
  static onLifeCycle(data: Reply): void {
    if (data?.lifeCycle === "onBackPressed") mgrSdk.onExitGame(undefined);
  }

  /** The gift-code outcome: each of its goods is granted once the managers have loaded. */
  static onUseCDKResult(data: Reply): void {
    if (codeIs(data, 1)) {
      tip("兑换码兑换成功！");
      const goods = Array.isArray(data?.data) ? (data.data as Array<Record<string, unknown>>) : [];
      for (const g of goods) mgrSdk.tryAddItem(Number(g?.goodsid), Number(g?.count), "CDKEY");
    } else if (codeIs(data, -1)) {
      const message = text(data?.data);
      tip(message === "兑换码不在有效使用期" ? "兑换码兑换失败" : message);
    } else {
      tip("兑换码兑换失败");
    }
  }

  static onGetClipboardDataResult(_data: Reply): void {}

  static onGetUserDataResult(_data: Reply): void {}

  /** The one-time official-account bonus; the save flag is set once the diamonds are credited. */
  static onExtraBonus(data: Reply): void {
    if (!data || !codeIs(data, 1) || FileRecord.getData(EXTRA_BONUS_REWARD) || mgrSdk.extraBonusHeld) return;
    Logger.log(`msg:${text(data.msg)}  isInitGame:${text(data.isInitGame)}`);
    mgrSdk.extraBonusHeld = true;
    mgrSdk.tryAddItem(EXTRA_BONUS_ITEM, EXTRA_BONUS_COUNT, "GZH", () => FileRecord.setData(EXTRA_BONUS_REWARD, true));
  }

  static onOpenJumpResult(data: Reply): void {
    if (!codeIs(data, 1)) {
      Logger.warn("互推列表获取失败：", text(data?.type), text(data?.msg));
      return;
    }
    Global.sendMsg(BASE_MSG.SDK_OPEN_JUMP_RESULT, { jumpInfo: data?.jumpInfo, type: data?.type });
  }

  static onJumpOtherGameResult(data: Reply): void {
    if (!codeIs(data, 1)) {
      Logger.log(text(data?.msg));
      return;
    }
    Global.sendMsg(BASE_MSG.SDK_JUMP_GAME_SUC, data?.userData);
  }

  /** A jump's reward: only its first pair is granted. */
  static onJumpOtherGameRewardResult(data: Reply): void {
    Logger.log("onJumpOtherGameRewardResult:", text(data?.userData));
    if (!codeIs(data, 1)) {
      Logger.warn("onJumpOtherGameRewardResult no reward:", text(data?.msg));
      return;
    }
    const rewards = Array.isArray(data?.rewards) ? (data.rewards as unknown[]) : [];
    const first = rewards[0];
    if (Array.isArray(first)) mgrSdk.tryAddItem(Number(first[0]), Number(first[1]), "JUMP_OTHER_GAME");
    Global.sendMsg(BASE_MSG.SDK_JUMP_GAME_REWARD, data?.userData);
  }

  static onAddGameToMyFavoriteResult(_data: Reply): void {
    FileRecord.setData(RECORD_ADD_GAME, true);
  }

  static onInstallShortcutResult(data: Reply): void {
    if (!codeIs(data, 1) && !codeIs(data, 2)) {
      Logger.warn(text(data?.msg));
      return;
    }
    FileRecord.setData(RECORD_INSTALL_SHORTCUT, true);
    Global.sendMsg(BASE_MSG.SDK_INSTALL_SHORTCUT_SUC, data?.userData);
  }

  static onGetShortcutStateResult(data: Reply): void {
    db.cop_db.isSupportInstallShortcut = Number(data?.state) === 1;
    mgrSdk.isInstallShortcutHasPrompt = Boolean(data?.bHasPrompt);
    Global.sendMsg(BASE_MSG.SDK_GET_SHORTCUT_STATE_SUC, {
      state: data?.state,
      bHasPrompt: data?.bHasPrompt,
      userData: data?.userData,
    });
  }

  static onRecorderGameVideoResult(data: Reply): void {
    if (!data) return;
    const code = data.code;
    const actions = ["", "start", "pause", "resume", "stop"];
    if (typeof code !== "number" || !Number.isInteger(code) || code < 0 || code > 4) return;
    Global.sendMsg(BASE_MSG.RECORD_GAME_VIDEO_RESULT, {
      bSuccessful: code !== 0,
      action: actions[code],
      msg: data.msg,
    });
  }

  static onShareGameVideoResult(data: Reply): void {
    const ok = codeIs(data, 1);
    Logger.log(ok ? "分享视频成功" : "分享视频失败");
    Global.sendMsg(ok ? BASE_MSG.SDK_VIDEO_SHARE_SUC : BASE_MSG.SDK_VIDEO_SHARE_FAIL, data?.userData);
    Global.sendMsg(BASE_MSG.SHARE_VIDEO_RESULT, { msg: data?.msg, userData: data?.userData, bSuccessful: ok });
  }

  static onUserIsLoginResult(data: Reply): void {
    mgrSdk.isUserLogin = codeIs(data, 1);
    Global.sendMsg(BASE_MSG.SDK_LOGIN_STATE, mgrSdk.isUserLogin);
  }

  static onUserLoginResult(data: Reply): void {
    mgrSdk.isUserLogin = codeIs(data, 1);
    Global.sendMsg(BASE_MSG.SDK_LOGIN_RESULT, mgrSdk.isUserLogin);
  }

  static onFollowOfficialAccountResult(data: Reply): void {
    if (codeIs(data, 1)) {
      mgrSdk.followState = 1;
      Global.sendMsg(BASE_MSG.SDK_FOLLOW_OFFICIAL_ACCOUNT_SUC, data);
    } else {
      mgrSdk.followState = 2;
      tip("暂时无法跳转，请重试");
    }
  }

  static onGetFollowOfficialAccountStateResult(data: Reply): void {
    if (!codeIs(data, 1)) return;
    mgrSdk.followState = Number(data?.state);
    Global.sendMsg(BASE_MSG.SDK_GET_FOLLOW_OFFICIAL_ACCOUNT_STATE_SUC, data);
  }

  /** Switches the hot updater's patch library; the test library only in development builds. */
  static onChangePatchInfo(data: Reply): void {
    if (data?.bTest) {
      if (mgrSdk.acceptTestPatchInfo) {
        UpdaterScript.changeToTestPatchInfo();
        tip("切换到测试补丁");
      } else {
        Logger.warn("mgrSdk.onChangePatchInfo: 正式版本不能切换到测试补丁");
      }
    } else {
      UpdaterScript.changeToNormalPatchInfo();
      tip("切换到正式补丁");
    }
    SDKBridge.sendToSdk(CMD_CHANGE_PATCH_INFO_RESULT, { code: 1 });
  }

  /** Skips the tutorial for the rest of the run and returns home. */
  static onJumpNewGuide(_data: Reply): void {
    mgrGuide.endGuide();
    mgrGuide.stopAllGuide = true;
    World.instance.destroy();
    Director.openPanelWithClearLayer("PanelMain", null);
  }

  static onCheckDebugWhiteUserReuslt(data: Reply): void {
    if (!codeIs(data, 1)) return;
    mgrSdk.bDebugWhiteUser = Boolean(data?.isWhiteUser);
    // the toast of mgrTip.showMsgTip, which sends the same message
    if (mgrSdk.bDebugWhiteUser) tip(text(data?.msg));
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    mgrSdk.DEBUG_MODE = false;
    mgrSdk.acceptTestPatchInfo = import.meta.env?.DEV ?? false;
    mgrSdk.isChnResult = false;
    mgrSdk.bChannelInfoResult = false;
    mgrSdk.COP_INFO = "";
    mgrSdk.baseChannelInfo = undefined;
    mgrSdk.h5_channel = "";
    mgrSdk.findmeImageUrl = "";
    mgrSdk.vqsdkVersion = "0";
    mgrSdk.packageVersion = "0";
    mgrSdk.uuid = "0";
    mgrSdk._testJumpInfo = [];
    mgrSdk.bMgrLoaded = false;
    mgrSdk.allMgrLoadedMsgs = [];
    mgrSdk.isUserLogin = false;
    mgrSdk.followState = 2;
    mgrSdk.isInstallShortcutHasPrompt = false;
    mgrSdk.bDebugWhiteUser = false;
    mgrSdk._isVideoRecording = false;
    mgrSdk._videoRecordTime = 0;
    mgrSdk.payCallback = null;
    mgrSdk.extraBonusHeld = false;
  }
}
