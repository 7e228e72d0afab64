import { DEV_BUILD } from "../../../engine/BuildFlags";
import type { StageKey } from "../../../engine/display/Stage";
import { Engine } from "../../../engine/Engine";
import { getHost } from "../../../engine/host/Host";
import { World } from "../../characters/World";
import { mgrGuide } from "../../economy/mgrGuide";
import { type CopDb, overlayCop } from "../../vqframework/CopDb";
import { db } from "../../vqframework/db";
import { SDK_VERSIONS_VALUE } from "../../vqframework/enums/SDK_VERSIONS_VALUE";
import { FileRecord } from "../../vqframework/FileRecord";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { Mathf } from "../../vqframework/Mathf";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { InnerMsgDefine } from "../../vqframework/msg/InnerMsgDefine";
import { Timer } from "../../vqframework/Timer";
import { Director } from "../../vqframework/ui/Director";
import { mgrTip } from "../../vqframework/ui/mgrTip";
import { readCount } from "../../vqframework/wholeCount";
import { VQConst } from "../VQConst";
import { VQTools } from "../VQTools";
import { mgrAdv } from "./mgrAdv";
import { mgrVideoRecorder, RECORD_STATUS } from "./mgrVideoRecorder";
import { parseUserData } from "./parseUserData";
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
/** The older command set (V5) names two commands apart. */
const CMD_SET_VERSION_V5 = "setVersion";
const CMD_USE_CDKEY_RESULT_V5 = "/cdk/useCdkey";
/** Requests that the command table does not name. */
const CMD_OPEN_INVITE_COMMENT = "/c/openInviteComment";
/** Save flags of the facade. */
const EXTRA_BONUS_REWARD = "extraBonusReward";
const RECORD_ADD_GAME = "RecordAddGame";
const RECORD_INSTALL_SHORTCUT = "RecordShortcut";
/** The official-account bonus: 40 diamonds. */
const EXTRA_BONUS_ITEM = 1;
const EXTRA_BONUS_COUNT = 40;

const text = VQTools.textOf;
/** What a payment's callback hears: success, the channel's text, and the channel's second flag (code 2). */
export type PayCallback = (success: boolean, msg: string, second: boolean) => void;

/** The share under way: its user data and the game clock at the request. */
interface ShareRecord {
  userData: unknown;
  time: number;
}

/** Keys the native shell sends for its back button. */
const BACK_KEYS: ReadonlySet<string> = new Set(["Escape", "GoBack", "BrowserBack", "Back"]);
const BACK_KEY_CODE = 27;
/** A share counts without its result once this many seconds of game time have passed. */
const SHARE_AWARD_DELAY = 4;
/** Seconds the host records at most. */
const RECORD_DURATION = 120;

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
  static acceptTestPatchInfo: boolean = DEV_BUILD;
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
  /** The callback of each payment under way, by goods id; a new payment of the same goods replaces it. */
  static payCallbacks = new Map<string, PayCallback>();
  /** The share under way, if any. */
  static _lastShareData: ShareRecord | undefined = undefined;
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

  /** The reply callbacks of the older command set. */
  static readonly REPLY_HANDLERS_V5: ReadonlyArray<readonly [string, (data: Reply) => void]> = [
    [VQConst.CMD_PAY_RESULT, (d) => mgrSdk.onPayResult(d)],
    [VQConst.CMD_EXIT_GAME, (d) => mgrSdk.onExitGame(d)],
    [CMD_USE_CDKEY_RESULT_V5, (d) => mgrSdk.onUseCDKResult(d)],
  ];

  /** Whether the build speaks the older command set. */
  static get isV5(): boolean {
    return Global.SDK_VERSION === SDK_VERSIONS_VALUE.V5;
  }

  /** Test mode: the facade answers its own requests. */
  static get isTestMode(): boolean {
    return mgrSdk.DEBUG_MODE || Global.H5_TEST;
  }

  /** Registers the reply callbacks, waits for the managers, and asks for the base channel information. */
  static init(): void {
    if (mgrSdk.DEBUG_MODE) Logger.error("SDK debug开启，如果了解请忽略。");
    const handlers = mgrSdk.isV5 ? mgrSdk.REPLY_HANDLERS_V5 : mgrSdk.REPLY_HANDLERS;
    for (const [cmd, handler] of handlers) SDKBridge.registerCmd(cmd, handler);
    Global.registerListeners(mgrSdk, { [BASE_MSG.BASE_MGR_LOADED]: () => mgrSdk.onMsgBaseMgrLoaded() });
    mgrSdk.registerKeyboardListener();
    mgrSdk.requestBaseChannelInfo();
  }

  /** Under the native shell, its back button asks to leave the game. */
  static registerKeyboardListener(): void {
    if (!getHost().platform.nativeShell) return;
    Engine.stage.on("keydown", mgrSdk, mgrSdk.onStageKey);
  }

  private static onStageKey(key: StageKey): void {
    if (BACK_KEYS.has(key?.key) || key?.keyCode === BACK_KEY_CODE) mgrSdk.exitGame();
  }

  static requestBaseChannelInfo(): void {
    SDKBridge.sendToSdk(VQConst.CMD_GET_BASE_CHANNEL_INFO);
  }

  /** Reports the game's version with the patch in force; in test mode applies `chnData` at once instead. */
  static setVersion(chnData: Record<string, unknown> = mgrSdk.CHN_DATA): void {
    if (mgrSdk.isTestMode) {
      // the older command set has no built-in channel information
      if (!mgrSdk.isV5) mgrSdk.onChannelInfoResult_V6(chnData);
      return;
    }
    const patch = UpdaterScript.PATCH_INFO;
    SDKBridge.sendToSdk(mgrSdk.isV5 ? CMD_SET_VERSION_V5 : VQConst.CMD_SET_VERSION, {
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
  /** A pay reply goes to the callback of the goods its user data names. */
  static onPayResult(data: Reply): void {
    Logger.log("onPayResult", data?.code);
    const goodsId = parseUserData(data?.userData, "mgrSdk.onPayResult").payId;
    const callback = goodsId === undefined ? undefined : mgrSdk.payCallbacks.get(String(goodsId));
    if (!callback) {
      Logger.warn("[警告] mgrSdk.onPayResult 没有等待中的支付，已丢弃: payId =", goodsId);
      return;
    }
    Logger.tryCall("mgrSdk.payCallback", callback, undefined, codeIs(data, 1), text(data?.msg), codeIs(data, 2));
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

  /** A shared share is awarded at once; a failed one ends the share under way. */
  static onShareResult(data: Reply): void {
    const sent = parseUserData(data?.userData, "mgrSdk.onShareResult");
    if (codeIs(data, 1)) {
      mgrSdk.tryGetShareAward(true);
      return;
    }
    mgrSdk._lastShareData = undefined;
    Global.sendMsg(BASE_MSG.SDK_SHARE_FAIL, sent.userData);
  }

  static onAppShareResult(_data: Reply): void {}

  /** The channel asks the game to leave: the game's own prompt. */
  static onExitGame(_data: Reply): void {
    mgrSdk._exitGame();
  }

  /** The channel's back button asks to leave the game. */
  static onLifeCycle(data: Reply): void {
    if (data?.lifeCycle === "onBackPressed") mgrSdk.exitGame();
  }

  /** The gift-code outcome: each of its goods is granted once the managers have loaded. */
  static onUseCDKResult(data: Reply): void {
    if (codeIs(data, 1)) {
      tip("兑换码兑换成功！");
      const goods = Array.isArray(data?.data) ? (data.data as Array<Record<string, unknown>>) : [];
      for (const g of goods) mgrSdk.tryAddItem(Number(g?.goodsid), readCount(g?.count) ?? Number.NaN, "CDKEY");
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
    if (Array.isArray(first)) mgrSdk.tryAddItem(Number(first[0]), readCount(first[1]) ?? Number.NaN, "JUMP_OTHER_GAME");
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

  // --- requests
  /**
   * Asks the channel to take a payment of SDK pay point `payId` for the goods `goodsId`; `callback` hears the
   * outcome of this goods' payment (a second payment of the same goods replaces it). Test mode answers at once.
   */
  static openPay(payId: unknown, goodsId: unknown, callback: PayCallback, reason = ""): void {
    mgrSdk.payCallbacks.set(String(goodsId), callback);
    const userData = JSON.stringify({ payId: goodsId, reason });
    if (mgrSdk.isV5) {
      SDKBridge.sendToSdk(VQConst.CMD_OPEN_PAY, { payInfo: { payId }, userInfo: userData });
    } else {
      SDKBridge.sendToSdk(VQConst.CMD_OPEN_PAY, { payId, userData });
    }
    if (mgrSdk.isTestMode) mgrSdk.onPayResult({ code: 1, msg: "", userData });
  }

  /** Asks the channel to share the game; `userData` comes back with `SDK_SHARE_SUC` or `SDK_SHARE_FAIL`. */
  static share(userData: unknown = "none"): void {
    mgrSdk._lastShareData = { userData, time: Timer.time };
    const sent = JSON.stringify(mgrSdk._lastShareData);
    SDKBridge.sendToSdk(VQConst.CMD_OPEN_SHARE, { title: "", content: "", imagePath: "", url: "", userData: sent });
    if (mgrSdk.isTestMode) mgrSdk.later(0.5, () => mgrSdk.onShareResult({ code: 1, userData: sent }));
  }

  /** Awards the share under way: with `force`, or once 4 s of game time have passed since its request. */
  static tryGetShareAward(force = false): void {
    const share = mgrSdk._lastShareData;
    if (!share || (!force && Timer.time - share.time <= SHARE_AWARD_DELAY)) return;
    mgrSdk._lastShareData = undefined;
    Global.sendMsg(BASE_MSG.SDK_SHARE_SUC, share.userData);
    if (Global.H5_TEST) tip("[debug]:分享成功");
  }

  /** Leaves the game: through the channel when it has its own exit, else after the game's own prompt. */
  static exitGame(): void {
    if (db.cop_db.isThirdExit) {
      SDKBridge.sendToSdk(VQConst.CMD_EXIT_GAME, {});
      return;
    }
    mgrSdk._exitGame();
  }

  /** The game's exit prompt; its confirm ends the app under the native shell. */
  static _exitGame(): void {
    Global.sendMsg(BASE_MSG.SDK_EXIT_GAME);
    mgrTip.alertPrompt(
      "是否确定退出游戏?",
      "提示",
      () => {
        Logger.log("退出游戏");
        if (getHost().platform.nativeShell) getHost().native?.exit?.();
      },
      () => {},
      "退出",
      "取消",
    );
  }

  /** Asks for the cross-promotion list; it arrives as `SDK_OPEN_JUMP_RESULT`. */
  static openJump(type: string, count = 0): void {
    SDKBridge.sendToSdk(VQConst.CMD_OPEN_JUMP, { gameIndex: Global.GAME_ID, type, count });
    if (!mgrSdk.isTestMode) return;
    mgrSdk.later(1, () => {
      const list = mgrSdk._testJumpInfo;
      const jumpInfo = type !== "single" ? list : list.length > 0 ? [list[Mathf.random(list.length) - 1]] : [];
      mgrSdk.onOpenJumpResult({ code: 1, type, jumpInfo });
    });
  }

  /** Jumps to the promoted game `gameIndex`; a "reward" jump may be rewarded. */
  static jumpOtherGame(gameIndex: unknown, type: string, userData: unknown = ""): void {
    Logger.log("jumpOtherGame:", gameIndex);
    SDKBridge.sendToSdk(VQConst.CMD_JUMP_OTHER_GAME, { gameIndex, type, userData });
    if (!mgrSdk.isTestMode) return;
    mgrSdk.later(1, () => {
      mgrSdk.onJumpOtherGameResult({ code: 1, userData });
      if (type !== "reward") return;
      const entry = (mgrSdk._testJumpInfo as Array<Record<string, unknown>>).find(
        (e) => e !== null && typeof e === "object" && String(e.index) === String(gameIndex),
      );
      if (!entry) return;
      entry.bReceived = true;
      mgrSdk.onJumpOtherGameRewardResult({ code: 1, rewards: entry.rewards, userData });
    });
  }

  /** The recorder's one way to the host's screen recording: "start", "pause", "resume" or "stop". */
  static recordGameVideo(action: string, isRecordVoice = true, durationTime = RECORD_DURATION): void {
    Logger.log("mgrSdk.recordGameVideo", action);
    SDKBridge.sendToSdk(VQConst.CMD_RECORDER_GAME_VIDEO, { action, isRecordVoice, durationTime });
  }

  /**
   * Publishes the last recording when it is long enough and finished; a recording still under way is left alone,
   * a short one is refused with a tip.
   */
  static shareVideo(userData: unknown = "", videoTag = ""): void {
    if (mgrVideoRecorder.getLastRecordVideoTime() < mgrVideoRecorder.minRecordTime) {
      tip("视频分享失败，录制时间不足");
      Logger.log("录屏时长不够!");
      return;
    }
    if (mgrVideoRecorder.getRecordStatus() !== RECORD_STATUS.RECORD_FINISH) return;
    SDKBridge.sendToSdk(VQConst.CMD_SHARE_GAME_VIDEO, { userData, videoTag });
    if (!mgrSdk.isTestMode) return;
    mgrSdk.later(1, () => {
      mgrSdk.onShareGameVideoResult({ code: 1, userData });
      tip("视频分享成功");
    });
  }

  /** Asks the host to put the game on the desktop. */
  static installShortcut(userData: unknown = ""): void {
    SDKBridge.sendToSdk(VQConst.CMD_INSTALL_SHORTCUT, { userData });
    if (!Global.H5_TEST) return;
    mgrSdk.later(0.5, () => {
      mgrSdk.onInstallShortcutResult({ code: 1, userData });
      tip("[debug]:添加到桌面成功");
    });
  }

  /** The game is on the desktop (a shortcut was installed once). */
  static get isInstallShortcut(): boolean {
    return Boolean(FileRecord.getData(RECORD_INSTALL_SHORTCUT));
  }

  static openMoreGame(): void {
    SDKBridge.sendToSdk(VQConst.CMD_OPEN_MORE_GAME, {});
  }

  static openMoreWonderful(): void {
    SDKBridge.sendToSdk(VQConst.CMD_JUMP_LEISURE_SUBJECT, {});
  }

  /** Opens the channel's own more-game box. */
  static opentChannelMoreGameBox(): void {
    SDKBridge.sendToSdk(VQConst.CMD_OPEN_CHANNEL_MORE_GAME_BOX, {});
  }

  /** Redeems a gift code; its goods are granted once the managers have loaded. */
  static sendCDK(code: string): void {
    Logger.log("请求验证码:", code);
    if (!code) {
      tip("请输入兑换码!");
      return;
    }
    SDKBridge.sendToSdk(VQConst.CMD_USE_CDKEY, { userId: mgrSdk.uuid, cdkStr: code, channelId: "0" });
    if (!mgrSdk.isTestMode) return;
    mgrSdk.later(1, () =>
      mgrSdk.onUseCDKResult({
        code: "1",
        data: [
          { goodsid: 1, count: 1 },
          { goodsid: 2, count: 1 },
        ],
      }),
    );
  }

  // requests of channels that offer them; nothing in the game calls them
  static addGameToMyFavorite(typeId = 0, content = "一键添加到我的小程序", userData: unknown = ""): void {
    Logger.log("mgrSdk addGameToMyFavorite.");
    SDKBridge.sendToSdk(VQConst.CMD_ADD_GAME_TO_MY_FAVORITE, { typeId, content, userData });
  }

  static hasAddGameToMyFavorite(): boolean {
    return Boolean(FileRecord.getData(RECORD_ADD_GAME));
  }

  static getShortcutState(userData: unknown = ""): void {
    SDKBridge.sendToSdk(VQConst.CMD_GET_SHORTCUT_STATE, { userData });
  }

  static followOfficialAccount(): void {
    SDKBridge.sendToSdk(VQConst.CMD_FOLLOW_OFFICIAL_ACCOUNT, {});
  }

  static getFollowOfficialAccountState(): void {
    SDKBridge.sendToSdk(VQConst.CMD_GET_FOLLOW_OFFICIAL_ACCOUNT_STATE, {});
  }

  static checkLoginState(): void {
    SDKBridge.sendToSdk(VQConst.CMD_USER_IS_LOGIN, {});
    if (Global.H5_TEST) mgrSdk.later(0.5, () => mgrSdk.onUserIsLoginResult({ loginStatus: false }));
  }

  static login(userData: unknown = ""): void {
    SDKBridge.sendToSdk(VQConst.CMD_USER_LOGIN, { userData });
    if (Global.H5_TEST) mgrSdk.later(0.5, () => mgrSdk.onUserLoginResult({ code: 1, userData }));
  }

  static setClipboardData(clipboardData: string, userData: unknown = ""): void {
    SDKBridge.sendToSdk(VQConst.CMD_SET_CLIPBOARD_DATA, { clipboardData, userData });
  }

  static getClipboardData(userData: unknown = ""): void {
    SDKBridge.sendToSdk(VQConst.CMD_GET_CLIPBOARD_DATA, { userData });
  }

  static saveUserData(userData: unknown): void {
    SDKBridge.sendToSdk(VQConst.CMD_SAVE_USER_DATA, { userData });
  }

  static getUserData(): void {
    SDKBridge.sendToSdk(VQConst.CMD_GET_USER_DATA, {});
  }

  static openVqMoreGame(): void {
    Logger.log("openVqMoreGame");
    SDKBridge.sendToSdk(VQConst.CMD_OPEN_VQ_MORE_GAME, {});
  }

  static openJf(): void {
    SDKBridge.sendToSdk(VQConst.CMD_OPEN_JF, {});
  }

  static callPhone(phoneNum: string): void {
    SDKBridge.sendToSdk(VQConst.CMD_CALL_PHONE, { phoneNum });
  }

  static openWebView(url: string): void {
    SDKBridge.sendToSdk(VQConst.CMD_VQ_WEB_VIEW, { url });
  }

  static openReview(): void {
    SDKBridge.sendToSdk(CMD_OPEN_INVITE_COMMENT, {});
  }

  /** The channel's cross-recommendation button at (left, top), where the channel has one. */
  static openCrossRecommend(left: number, top: number, typeId = 0): void {
    if (!db.cop_db.isSupportRecommendationBtn) return;
    SDKBridge.sendToSdk(VQConst.CMD_OPEN_RECOMMENDATION, { typeId, style: { left, top } });
  }

  static closeCrossRecommend(): void {
    SDKBridge.sendToSdk(VQConst.CMD_CLOSE_RECOMMENDATION, {});
  }

  static openGrid(x: number, y: number, userData: unknown, type = "single", width?: number, height?: number): void {
    SDKBridge.sendToSdk(VQConst.CMD_OPEN_GRID_AD, { userData: { userData }, style: { x, y, width, height }, type });
  }

  static closeGridAd(type = "single"): void {
    SDKBridge.sendToSdk(VQConst.CMD_CLOSE_GRID_AD, { userData: {}, type });
  }

  // the facade's own recording, where the channel records; the recorder manager does not use it
  static startRecordVideo(type = 2): void {
    if (!mgrSdk.recordSupported) return;
    if (mgrSdk._isVideoRecording) mgrSdk.stopRecordVideo();
    mgrSdk._isVideoRecording = true;
    mgrSdk._videoRecordTime = Timer.time;
    SDKBridge.sendToSdk(VQConst.CMD_RECORDER_GAME_VIDEO, {
      type: String(type),
      action: "start",
      durationTime: RECORD_DURATION,
    });
  }

  static pauseRecordVideo(): void {
    SDKBridge.sendToSdk(VQConst.CMD_RECORDER_GAME_VIDEO, { action: "pause", durationTime: RECORD_DURATION });
  }

  static resumeRecordVideo(): void {
    SDKBridge.sendToSdk(VQConst.CMD_RECORDER_GAME_VIDEO, { action: "resume", durationTime: RECORD_DURATION });
  }

  static stopRecordVideo(): void {
    if (!mgrSdk.recordSupported || !mgrSdk._isVideoRecording) return;
    mgrSdk._isVideoRecording = false;
    SDKBridge.sendToSdk(VQConst.CMD_RECORDER_GAME_VIDEO, { action: "stop", durationTime: RECORD_DURATION });
  }

  static tryStartRecord(): void {
    if (mgrSdk.recordSupported) mgrSdk.startRecordVideo();
  }

  static resetRecordState(): void {
    if (!mgrSdk.recordSupported) return;
    mgrSdk.stopRecordVideo();
    mgrSdk.clearShareVideo();
  }

  static clearShareVideo(): void {
    mgrSdk._videoRecordTime = 0;
  }

  static get isVideoAutoRecordable(): boolean {
    return mgrSdk.recordSupported && !mgrSdk._isVideoRecording;
  }

  static get isVideoRecording(): boolean {
    return mgrSdk.recordSupported && mgrSdk._isVideoRecording;
  }

  static get isVideoShareable(): boolean {
    return mgrSdk.recordSupported && !mgrSdk._isVideoRecording && mgrSdk._videoRecordTime > mgrSdk.min_record_time;
  }

  private static get recordSupported(): boolean {
    return !!db.cop_db.isSupportRecordShare;
  }

  /** A test-mode answer on the game timer. */
  private static later(seconds: number, answer: () => void): void {
    Timer.callLater(seconds, () => answer());
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    mgrSdk.DEBUG_MODE = false;
    mgrSdk.acceptTestPatchInfo = DEV_BUILD;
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
    mgrSdk.payCallbacks.clear();
    mgrSdk._lastShareData = undefined;
    mgrSdk.extraBonusHeld = false;
    Engine.stage.off("keydown", mgrSdk, mgrSdk.onStageKey);
  }
}

// the ad manager reaches the channel's more-game box through the facade
mgrAdv.openChannelMoreGameBox = () => mgrSdk.opentChannelMoreGameBox();
// the recorder's requests go to the host through the facade
mgrVideoRecorder.request = (action, isRecordVoice, durationTime) =>
  mgrSdk.recordGameVideo(action, isRecordVoice, durationTime);
