import { GameStatistics } from "../../economy/GameStatistics";
import { mgrGuide } from "../../economy/mgrGuide";
import { mgrSound } from "../../economy/mgrSound";
import type { DbRow } from "../../vqframework/DbSchema";
import { db } from "../../vqframework/db";
import { RES_TYPE } from "../../vqframework/enums/RES_TYPE";
import { Global } from "../../vqframework/Global";
import { Logger } from "../../vqframework/Logger";
import { Mathf } from "../../vqframework/Mathf";
import { BASE_MSG } from "../../vqframework/msg/BASE_MSG";
import { ResLoader } from "../../vqframework/ResLoader";
import { SaveEntry } from "../../vqframework/SaveEntry";
import { Timer } from "../../vqframework/Timer";
import { Director } from "../../vqframework/ui/Director";
import type { PanelBase } from "../../vqframework/ui/PanelBase";
import { VQConst } from "../VQConst";
import { DebugBanner } from "./DebugBanner";
import { parseUserData, type SdkUserData } from "./parseUserData";
import { SDKBridge } from "./SDKBridge";

/** One ad point of the ad table. */
export type AdvRow = DbRow<"adv_db">;

/** The request's user data: the point and what its caller passed; results carry it back. */
export interface AdvUserData extends SdkUserData {
  advName?: string;
  params?: unknown;
  /** Set once the player tapped a native ad. */
  bClick?: boolean;
}

/** The native ad content of "/c/openNativeAdvResult". */
export interface NativeAdvData {
  url?: string;
  title?: string;
  desc?: string;
  targetTitle?: string;
  adSource?: string;
}

/** The state of one ad type. */
export interface AdvTypeCnf {
  enable: boolean;
  /** The type's cool-down in seconds. */
  deltaTime: number;
  /** Earliest `Timer.time` of the next show of this type. */
  nextTime: number;
}

/** The state of one ad point, rebuilt from the server parameters. */
export interface AdvPointCnf {
  /** The point's cool-down in seconds. */
  deltaTime: number;
  /** Daily maximum; 0 when the server gave none. */
  maxCount: number;
  /** Earliest `Timer.time` of the next show of this point. */
  nextTime: number;
}

/** A panel the ad manager opens by name and talks to while it is open. */
interface NativeBannerPanel extends PanelBase {
  setScaleAndOffsetX?: () => void;
}

type Reply = Record<string, unknown> | undefined;

/** Points with no daily count entry in the server parameters may show this often a day. */
const UNLIMITED_COUNT = 10000;
/** A dispatched video that has no result after this many seconds of game time counts as failed. */
export const VIDEO_RESULT_TIMEOUT = 120;
/** The retry dialog of a failed video. */
const PANEL_AD_RETRY = "PanelAdRetryDialog";
/** The sound hold of a playing ad. */
const SOUND_ROUTER = "mgrAdv";
/** The test build answers a request this many seconds after it. */
const TEST_ANSWER_DELAY = 1;
const TEST_NATIVE_IMAGES = ["res/_vqsdk_ui/demo/native_fake_1.png", "res/_vqsdk_ui/demo/native_fake_2.png"];

const ADV_TYPES = ["video", "interstitial", "banner", "embedded", "url"] as const;

const countsEntry = new SaveEntry<Record<string, number>>(
  "KEY_ADV_DATA",
  () => ({}),
  SaveEntry.mapOf(SaveEntry.isNumber),
);

function freshTypes(): Record<string, AdvTypeCnf> {
  return Object.fromEntries(ADV_TYPES.map((t) => [t, { enable: true, deltaTime: 0, nextTime: 0 }]));
}

/** A reply code as a number: 1 and "1" alike; anything else that is no number stays as it came. */
function codeOf(reply: Reply): unknown {
  const code = reply?.code;
  if (typeof code === "string" && code.trim() !== "" && Number.isFinite(Number(code))) return Number(code);
  return code;
}

/** Whether the ad table is in; screens ask about their points before the tables load, and get a quiet no. */
function adTableLoaded(): boolean {
  return Boolean((db._allDbs as Record<string, unknown> | undefined)?.adv_db);
}

function copValue(key: string): unknown {
  return key === "" ? undefined : (db.cop_db as unknown as Record<string, unknown>)[key];
}

/** Entry `index` of the `cop_db` list `key` as a number; 0 for a missing list or entry. */
function copListNumber(key: string, index: number): number {
  const list = copValue(key);
  if (!Array.isArray(list)) return 0;
  const n = Number(list[index]);
  return Number.isFinite(n) ? n : 0;
}

function tip(text: string): void {
  Global.sendMsg(BASE_MSG.UI_SHOW_TIP, text);
}

/**
 * The game's only way to advertising. Each ad point is a row of the ad table; the manager decides whether a
 * point may show now (type switches, cool-downs, daily counts and show probabilities from the server parameters),
 * sends the show, close and click requests to the SDK and turns its answers into messages: `ADV_SHOW_SUC` and
 * `ADV_SHOW_FAIL` with the request's user data {advName, params}, `ADV_CLICK_SUC`, `SDK_VIDEO_VISIBLE`. It opens
 * the native banner and interstitial panels, pauses the sound while a point asks for it, and offers the channel's
 * more-game box in place of a refused interstitial.
 */
export class mgrAdv {
  /** The ad debug switch (off): every check passes after its guide test, and shows are answered as in the test build. */
  static DEBUG_MODE = false;
  /** Screen name of the native interstitial. */
  static panelNativeAdv = "PanelNativeAdv";
  /** Screen name of the native banner. */
  static panelNativeBanner = "PanelNativeBanner";
  /** Screen shown while an ad starts, when `dispatchAdv` asks for one; none by default. */
  static panelAdvLoading = "";
  /** This manager paused the sound for a playing ad. */
  static bSoundPaused = false;
  /** `Timer.now` of the last more-game box. */
  static lastOpenMoreGameBoxTime = 0;
  /**
   * Set by the last availability check when it refused an interstitial by its type state or its point cool-down:
   * the caller may offer the more-game box (`showMoreGameBoxOrInterstitial`) instead.
   */
  static bShowMoreGameBox = false;
  /** State per ad type: "video", "interstitial", "banner", "embedded", "url". */
  static advCnf: Record<string, AdvTypeCnf> = freshTypes();
  /** State per ad point; empty until the server parameters have been applied once. */
  static advPointCnf: Record<string, AdvPointCnf> = {};
  /** Show probabilities (percent) per probability key of the table. */
  static COP_RATIOS: Record<string, unknown[]> = {};
  /** Successful shows counted today, per point; the save entry "KEY_ADV_DATA". */
  static advData: Record<string, number> = {};
  /** Opens the channel's more-game box; the SDK facade installs it when its module loads. */
  static openChannelMoreGameBox: () => void = () => Logger.warn("mgrAdv: 更多游戏盒子不可用");

  /** Videos waiting for their result: the time-out of each, by point. */
  private static readonly pendingVideos = new Map<string, Timer>();
  /** Videos given up for want of a result, by point: their late result is ignored. */
  private static readonly expiredVideos = new Map<string, number>();

  /** Registers the result handlers, reads today's counts and follows the daily roll-over. */
  static init(): void {
    if (mgrAdv.DEBUG_MODE) Logger.error("广告debug开启，如果了解请忽略。");
    SDKBridge.registerCmd(VQConst.CMD_OPEN_ADV_RESULT, (d) => mgrAdv.onAdvShowResult_V6(d));
    SDKBridge.registerCmd(VQConst.CMD_OPEN_NATIVE_ADV_RESULT, (d) => mgrAdv.openNativeAdvResult(d));
    SDKBridge.registerCmd(VQConst.CMD_CLICK_NATIVE_ADV_RESULT, (d) => mgrAdv.clickNativeAdvResult_V6(d));
    SDKBridge.registerCmd(VQConst.CMD_CLICK_ADV_RESULT, (d) => mgrAdv.clickAdvResult_V6(d));
    SDKBridge.registerCmd(VQConst.CMD_ADV_VALID_COUNT_RESULT, (d) => mgrAdv.onAdvVoidCount_V6(d));
    mgrAdv.advData = { ...countsEntry.read() };
    Global.registerListeners(mgrAdv, { [BASE_MSG.DAILY_SWITCH_ACTIVE]: () => mgrAdv.onDailySwitchActive() });
  }

  /**
   * Reloads the probability lists and the per-point state from `cop_db`; every running point cool-down ends. Runs
   * after each application of the server parameters.
   */
  static hotfixCop(): void {
    const rows = mgrAdv.rows();
    const ratioKeys = new Set<string>();
    for (const row of rows) if (row.copKey) ratioKeys.add(row.copKey);
    mgrAdv.COP_RATIOS = {};
    for (const key of ratioKeys) {
      const list = copValue(key);
      mgrAdv.COP_RATIOS[key] = Array.isArray(list) ? [...list] : [];
    }
    mgrAdv.advPointCnf = {};
    for (const row of rows) {
      mgrAdv.advPointCnf[row.advName] = {
        deltaTime: copListNumber(row.copCdKey, row.copCdIndex),
        maxCount: copListNumber(row.copCountKey, row.copCountIndex),
        nextTime: 0,
      };
    }
    const types = mgrAdv.advCnf;
    types.video.deltaTime = 0;
    types.interstitial.deltaTime = Number(db.cop_db.ad_inst_cd) || 0;
    types.banner.deltaTime = 0;
  }

  // --- look-ups
  /** The point's row, or undefined. */
  static getAdvDb(advName: string | undefined): AdvRow | undefined {
    if (!advName || !adTableLoaded()) return undefined;
    return db.get_adv_db(advName);
  }

  /** Whether the point is in the ad table. */
  static hasAdv(advName: string | undefined): boolean {
    return mgrAdv.getAdvDb(advName) !== undefined;
  }

  /** Probability (percent) at `index` of the list `copKey`; `defaultRate` while that list or entry is missing. */
  static getCopRatByKey(copKey: string, index: number, defaultRate: number): number {
    const list = mgrAdv.COP_RATIOS[copKey];
    if (!Array.isArray(list) || index < 0 || index >= list.length) return defaultRate;
    const n = Number(list[index] ?? 0);
    return Number.isFinite(n) ? n : 0;
  }

  /**
   * The point's daily maximum: 0 for a point not in the table or before the server parameters were applied;
   * 10000 without a count key or when the server's entry is 0.
   */
  static getMaxCount(advName: string): number {
    const row = mgrAdv.getAdvDb(advName);
    if (!row) return 0;
    if (!row.copCountKey) return UNLIMITED_COUNT;
    const state = mgrAdv.advPointCnf[advName];
    if (!state) return 0;
    return state.maxCount === 0 ? UNLIMITED_COUNT : state.maxCount;
  }

  /** The daily maximum less today's count. */
  static getLeftCount(advName: string): number {
    return mgrAdv.getMaxCount(advName) - (mgrAdv.advData[advName] ?? 0);
  }

  /** The row's reward: coins (2) when it names no item, 0 when it names no amount. */
  static getAdvReward(advName: string): { itemId: number; amount: number } {
    const row = mgrAdv.getAdvDb(advName);
    return { itemId: row?.rewardItemId || 2, amount: row?.rewardAmount || 0 };
  }

  /** Whether the more-game box button at `index` is switched on. */
  static isShowMoreGameBoxBtn(index: number): boolean {
    return Number(db.cop_db.b_open_more_game_box_switch?.[index]) === 1;
  }

  /** Replaces the screen names of the native interstitial, the native banner and the loading screen. */
  static setNativeUi(interstitialPanel: string, bannerPanel: string, loadingPanel: string): void {
    mgrAdv.panelNativeAdv = interstitialPanel;
    mgrAdv.panelNativeBanner = bannerPanel;
    mgrAdv.panelAdvLoading = loadingPanel;
  }

  // --- the availability check
  /**
   * May the point show an ad now, cool-downs included? The first failing test decides and logs its reason.
   * `notDuringGuide` refuses while a tutorial guide runs.
   */
  static checkActive(advName: string, notDuringGuide = false): boolean {
    return mgrAdv.check(advName, notDuringGuide, true);
  }

  /** `checkActive` without the point's own cool-down: whether to offer a video button. */
  static checkActiveNoCd(advName: string, notDuringGuide = false): boolean {
    return mgrAdv.check(advName, notDuringGuide, false);
  }

  /** The type is known, switched on and out of its cool-down. */
  static checkTypeActive(advType: string): boolean {
    const state = mgrAdv.advCnf[advType];
    if (state?.enable && state.nextTime <= Timer.time) return true;
    Logger.log("广告无次数或广告类型CD中");
    return false;
  }

  /** Today's count is below the point's daily maximum. */
  static checkCount(advName: string): boolean {
    if ((mgrAdv.advData[advName] ?? 0) < mgrAdv.getMaxCount(advName)) return true;
    Logger.log("广告点无次数");
    return false;
  }

  /**
   * The point's switch (banners and interstitials must be listed among the enabled points) and a fresh draw
   * against its show probability.
   */
  static getActive(advName: string): boolean {
    const row = mgrAdv.getAdvDb(advName);
    if (!row) return false;
    let index = row.copIndex;
    if (row.advType === "banner" || row.advType === "interstitial") {
      const banner = row.advType === "banner";
      const switches = banner ? db.cop_db.ad_banner_switchs : db.cop_db.ad_interstitial_switchs;
      index = Array.isArray(switches) ? switches.findIndex((n) => Number(n) === row.copIndex + 1) : -1;
      if (index < 0) {
        Logger.log(banner ? "banner广告没有开启" : "插屏广告没有开启");
        return false;
      }
    }
    if (Mathf.randomEnable(mgrAdv.getCopRatByKey(row.copKey, index, row.defaultRate))) return true;
    Logger.log("广告概率无效");
    return false;
  }

  /** The point is out of its own cool-down (a point without state has none). */
  static checkCd(advName: string): boolean {
    const state = mgrAdv.advPointCnf[advName];
    if (!state || state.nextTime <= Timer.time) return true;
    Logger.log("广告点CD中");
    return false;
  }

  // --- showing
  /**
   * Shows an ad of the point: true when the request went to the SDK. `params` come back in the results; with
   * `skipCheck` the availability check is left out (the cool-downs still start); `showLoading` opens the loading
   * screen first. The daily count rises only when the SDK reports success.
   */
  static dispatchAdv(advName: string, params?: unknown, skipCheck = false, showLoading = false): boolean {
    const row = mgrAdv.getAdvDb(advName);
    if (!row) return false;
    Logger.log("调用广告", advName);
    if (!skipCheck && !mgrAdv.checkActive(advName)) return false;
    if (showLoading) {
      if (mgrAdv.panelAdvLoading) Director.openPanel(mgrAdv.panelAdvLoading, { advName, params });
      else Logger.warn("mgrAdv.dispatchAdv 找不到panelAdvLoading.");
    }
    if (row.pauseSound && mgrSound.musicEnabled) {
      mgrAdv.bSoundPaused = true;
      mgrSound.pauseSound(SOUND_ROUTER);
    }
    const video = row.advType === "video";
    if (video) tip("看完视频可以获得奖励哟!");
    mgrAdv.updateCdByType(advName);
    const point = mgrAdv.advPointCnf[advName];
    if (point) point.nextTime = Timer.time + point.deltaTime;
    Logger.log("触发广告", advName);
    mgrAdv.statisVideoClick(advName);
    const userData: AdvUserData = { advName, params };
    const userText = JSON.stringify(userData);
    if (video) {
      Global.sendMsg(BASE_MSG.SDK_VIDEO_VISIBLE, true);
      mgrAdv.awaitVideoResult(advName, userText);
    }
    if (row.advType === "banner") mgrAdv.openBannerNativeAdv(userData);
    SDKBridge.sendToSdk(VQConst.CMD_OPEN_ADV, { advId: row.advId, userData: userText, tag: row.tag });
    if (Global.H5_TEST || mgrAdv.DEBUG_MODE) mgrAdv.fakeShowAnswers(row, userText);
    return true;
  }

  /** Closes the point's ad; a banner's native panel and the test banner close with it. */
  static closeAdv(advName: string): void {
    const row = mgrAdv.getAdvDb(advName);
    if (!row) return;
    Logger.log("mgrAdv.closeAdv", advName);
    if (row.advType === "banner" && mgrAdv.panelNativeBanner) Global.sendMsg(BASE_MSG.ADV_CLOSE_NATIVE_BANNER);
    SDKBridge.sendToSdk(VQConst.CMD_CLOSE_ADV, { advId: row.advId, userData: JSON.stringify({ advName }) });
  }

  /** Tells the SDK that a native ad closed, by the player (`byUser`) or not. */
  static closeNativeAdv(advName: string, byUser: boolean): void {
    const row = mgrAdv.getAdvDb(advName);
    if (!row) return;
    SDKBridge.sendToSdk(VQConst.CMD_CLOSE_NATIVE_ADV, {
      advId: row.advId,
      closeType: byUser ? 1 : 0,
      userData: JSON.stringify({ advName }),
    });
  }

  /** Reports a tap on a native ad; the user data is marked clicked. */
  static onNativeAdvClick(advName: string, userData?: AdvUserData | null): void {
    const row = mgrAdv.getAdvDb(advName);
    if (!row) return;
    if (userData) userData.bClick = true;
    const userText = userData ? JSON.stringify(userData) : "";
    SDKBridge.sendToSdk(VQConst.CMD_CLICK_NATIVE_ADV, { advId: row.advId, userData: userText, tag: row.tag });
    if (Global.H5_TEST) {
      Timer.callLater(TEST_ANSWER_DELAY, () =>
        mgrAdv.clickAdvResult_V6({ code: 1, userData: userText, msg: "test native msg click" }),
      );
    }
  }

  /** Statistic of a video offer shown, for points with a tag. */
  static statisVideoShow(advName: string): void {
    const tag = mgrAdv.getAdvDb(advName)?.tag;
    if (tag) GameStatistics.statisVideoPointEvent(tag, 1);
  }

  /** Statistic of an ad requested, for points with a tag. */
  static statisVideoClick(advName: string): void {
    const tag = mgrAdv.getAdvDb(advName)?.tag;
    if (tag) GameStatistics.statisVideoPointEvent(tag, 2);
  }

  /** Opens the channel's more-game box when its probability and cool-down allow; true when it did. */
  static showMoreGameBoxOrInterstitial(): boolean {
    const cop = db.cop_db;
    if (Number(cop.b_open_more_game_box_in_ad) < Mathf.random(1, 100)) {
      Logger.log("概率不足");
      return false;
    }
    if (Timer.now - mgrAdv.lastOpenMoreGameBoxTime < Number(cop.b_open_more_game_box_cd)) {
      Logger.log("cd时间不足");
      return false;
    }
    mgrAdv.openChannelMoreGameBox();
    mgrAdv.lastOpenMoreGameBoxTime = Timer.now;
    return true;
  }

  // --- counts and cool-downs
  /** Counts one show of the point today. */
  static addCount(advName: string): void {
    mgrAdv.advData[advName] = (mgrAdv.advData[advName] ?? 0) + 1;
    mgrAdv.saveRecord();
  }

  static resetCount(advName: string): void {
    mgrAdv.advData[advName] = 0;
    mgrAdv.saveRecord();
  }

  static resetAllCount(): void {
    mgrAdv.advData = {};
    mgrAdv.saveRecord();
  }

  /** Starts the cool-down of the point's type now. */
  static updateCdByType(advName: string): void {
    const type = mgrAdv.advCnf[mgrAdv.getAdvDb(advName)?.advType ?? ""];
    if (type) type.nextTime = Timer.time + type.deltaTime;
  }

  /** Starts the type and the point cool-downs now. */
  static resetCD(advName: string): void {
    mgrAdv.updateCdByType(advName);
    const point = mgrAdv.advPointCnf[advName];
    if (point) point.nextTime = Timer.time + point.deltaTime;
    mgrAdv.saveRecord();
  }

  /** Writes today's counts. */
  static saveRecord(): void {
    countsEntry.write({ ...mgrAdv.advData });
  }

  // --- results of the SDK
  /** "/c/openAdvResult": code 1 is a success, 0 a failure with the SDK's text. */
  static onAdvShowResult_V6(data: Reply): void {
    const userData = parseUserData(data?.userData, "mgrAdv.onAdvShowResult_V6") as AdvUserData;
    const code = codeOf(data);
    if (code !== 1 && code !== 0) {
      Logger.log("广告未知code:", data?.code);
      return;
    }
    if (!mgrAdv.takeVideoResult(userData)) return;
    if (code === 1) mgrAdv.onAdvSuc(userData);
    else mgrAdv.onAdvFail(userData, data?.msg === undefined || data.msg === null ? "" : String(data.msg));
  }

  /** A shown ad: the sound comes back, a counted point counts one more, and `ADV_SHOW_SUC` goes out. */
  static onAdvSuc(userData: AdvUserData): void {
    const row = mgrAdv.getAdvDb(userData.advName);
    mgrAdv.resumeSoundFor(row);
    if (row?.copCountKey) mgrAdv.addCount(row.advName);
    if (row?.advType === "video") Global.sendMsg(BASE_MSG.SDK_VIDEO_VISIBLE, false);
    Global.sendMsg(BASE_MSG.ADV_SHOW_SUC, userData);
    Logger.log("广告弹出成功:", userData.advName);
  }

  /**
   * An ad that failed. A video follows `video_failed_retry_mode`: 0 (and any unknown mode) reports the failure at
   * once; 1 and 2 offer a retry with the same `params` (1 with a video mark on its confirm button).
   */
  static onAdvFail(userData: AdvUserData, msg: string): void {
    const row = mgrAdv.getAdvDb(userData.advName);
    mgrAdv.resumeSoundFor(row);
    if (row?.advType !== "video") {
      Global.sendMsg(BASE_MSG.ADV_SHOW_FAIL, userData);
      return;
    }
    const mode = Number(db.cop_db.video_failed_retry_mode);
    if (mode !== 1 && mode !== 2) {
      mgrAdv.reportVideoFailed(userData, msg);
      return;
    }
    Director.openPanel(PANEL_AD_RETRY, {
      bShowAd: mode === 1,
      cancelCallBack: () => mgrAdv.reportVideoFailed(userData, msg),
      sureCallback: () => mgrAdv.dispatchAdv(row.advName, userData.params, true),
    });
  }

  /** "/c/clickAdvResult": a tap on an ad. */
  static clickAdvResult_V6(data: Reply): void {
    Logger.log("mgrAdv:clickAdvResult code:", data?.code);
    if (codeOf(data) !== 1) return;
    Global.sendMsg(BASE_MSG.ADV_CLICK_SUC, parseUserData(data?.userData, "mgrAdv.clickAdvResult_V6"));
  }

  static clickNativeAdvResult_V6(_data: Reply): void {
    Logger.warn("这个消息好像没有作用");
  }

  /** "/c/advValidCountResult": which ad types the channel can fill now. */
  static onAdvVoidCount_V6(data: Reply): void {
    if (data && typeof data === "object") {
      const on = (v: unknown) => v !== undefined && v !== null && v !== false && v !== 0 && v !== "";
      mgrAdv.advCnf.video.enable = on(data.video);
      mgrAdv.advCnf.interstitial.enable = on(data.interstitial);
      mgrAdv.advCnf.banner.enable = on(data.banner);
      mgrAdv.advCnf.embedded.enable = on(data.native);
    }
    Global.sendMsg(BASE_MSG.SDK_COP_CHANGED);
  }

  /**
   * "/c/openNativeAdvResult": native content for a point. An interstitial opens its panel once the picture has
   * loaded; other points hand the content to the open banner panel.
   */
  static openNativeAdvResult(data: Reply): void {
    Logger.log("mgrAdv:openNativeAdvResult code:", data?.code);
    if (codeOf(data) !== 1) {
      Logger.log("打开原生广告失败:", data?.msg);
      return;
    }
    const userData = parseUserData(data?.userData, "mgrAdv.openNativeAdvResult") as AdvUserData;
    const row = mgrAdv.getAdvDb(userData.advName);
    if (!row) {
      Logger.error("mgrAdv.openNativeAdvResult userData数据异常");
      return;
    }
    const nativeData = (
      data?.nativeData && typeof data.nativeData === "object" ? data.nativeData : {}
    ) as NativeAdvData;
    if (row.advType === "interstitial") {
      const open = () => mgrAdv.openInstNativeAdv(nativeData, userData);
      if (nativeData.url) ResLoader.loadRes(String(nativeData.url), RES_TYPE.IMAGE, open);
      else open();
      return;
    }
    const banner = mgrAdv.openBanner();
    banner?.callIfLoaded(() => Global.sendMsg(BASE_MSG.NATIVE_ADV_LOADED, { nativeData, userData }));
  }

  // --- the daily roll-over
  /** A new daily cycle: today's counts of the points still in the table start again. */
  static onDailySwitchActive(): void {
    for (const name of Object.keys(mgrAdv.advData)) {
      if (!mgrAdv.hasAdv(name)) continue;
      mgrAdv.advData[name] = 0;
      mgrAdv.saveRecord();
    }
  }

  /** Back to the start of the run, for tests. */
  static reset(): void {
    Global.unRegisterAllListeners(mgrAdv);
    mgrAdv.DEBUG_MODE = false;
    for (const timer of mgrAdv.pendingVideos.values()) timer.stop();
    mgrAdv.pendingVideos.clear();
    mgrAdv.expiredVideos.clear();
    mgrAdv.panelNativeAdv = "PanelNativeAdv";
    mgrAdv.panelNativeBanner = "PanelNativeBanner";
    mgrAdv.panelAdvLoading = "";
    mgrAdv.bSoundPaused = false;
    mgrAdv.lastOpenMoreGameBoxTime = 0;
    mgrAdv.bShowMoreGameBox = false;
    mgrAdv.advCnf = freshTypes();
    mgrAdv.advPointCnf = {};
    mgrAdv.COP_RATIOS = {};
    mgrAdv.advData = {};
  }

  // --- inside
  private static rows(): AdvRow[] {
    return adTableLoaded() ? Object.values(db.get_adv_db_map() ?? {}) : [];
  }

  private static check(advName: string, notDuringGuide: boolean, withCd: boolean): boolean {
    mgrAdv.bShowMoreGameBox = false;
    if (notDuringGuide && mgrGuide.isGuiding()) return false;
    if (mgrAdv.DEBUG_MODE) return true;
    const row = mgrAdv.getAdvDb(advName);
    if (!row) {
      Logger.log("广告db无效");
      return false;
    }
    if (!mgrAdv.checkTypeActive(row.advType)) {
      mgrAdv.bShowMoreGameBox = true;
      return false;
    }
    if (!mgrAdv.checkCount(advName) || !mgrAdv.getActive(advName)) return false;
    if (!withCd || mgrAdv.checkCd(advName)) return true;
    if (row.advType === "interstitial") mgrAdv.bShowMoreGameBox = true;
    return false;
  }

  private static resumeSoundFor(row: AdvRow | undefined): void {
    if (!row?.pauseSound || !mgrAdv.bSoundPaused) return;
    mgrAdv.bSoundPaused = false;
    mgrSound.resumeSound(SOUND_ROUTER);
  }

  /** Mode 0's report of a failed video: the failure, the end of the video, the SDK's text as a tip. */
  private static reportVideoFailed(userData: AdvUserData, msg: string): void {
    Global.sendMsg(BASE_MSG.ADV_SHOW_FAIL, userData);
    Global.sendMsg(BASE_MSG.SDK_VIDEO_VISIBLE, false);
    if (msg !== "") tip(msg);
  }

  /** Starts (or restarts) the time-out of a dispatched video. */
  private static awaitVideoResult(advName: string, userText: string): void {
    mgrAdv.pendingVideos.get(advName)?.stop();
    const timer = Timer.callLater(VIDEO_RESULT_TIMEOUT, () => {
      if (mgrAdv.pendingVideos.get(advName) !== timer) return;
      mgrAdv.pendingVideos.delete(advName);
      mgrAdv.expiredVideos.set(advName, (mgrAdv.expiredVideos.get(advName) ?? 0) + 1);
      Logger.warn(`[警告] mgrAdv: 视频${VIDEO_RESULT_TIMEOUT}秒无结果，按失败处理:`, advName);
      const userData = parseUserData(userText, "mgrAdv.videoTimeout") as AdvUserData;
      mgrAdv.resumeSoundFor(mgrAdv.getAdvDb(advName));
      mgrAdv.reportVideoFailed(userData, "");
    });
    mgrAdv.pendingVideos.set(advName, timer);
  }

  /** Whether a result is to be handled: the waiting video's result ends its time-out; one after it is dropped. */
  private static takeVideoResult(userData: AdvUserData): boolean {
    const name = userData.advName ?? "";
    const waiting = mgrAdv.pendingVideos.get(name);
    if (waiting) {
      waiting.stop();
      mgrAdv.pendingVideos.delete(name);
      return true;
    }
    const expired = mgrAdv.expiredVideos.get(name) ?? 0;
    if (expired === 0) return true;
    if (expired === 1) mgrAdv.expiredVideos.delete(name);
    else mgrAdv.expiredVideos.set(name, expired - 1);
    Logger.warn("[警告] mgrAdv: 视频结果来得太晚，已忽略:", name);
    return false;
  }

  /** The open native banner panel, if any. */
  private static openBanner(): NativeBannerPanel | undefined {
    if (!mgrAdv.panelNativeBanner) return undefined;
    const cls = Director.getPanelClass(mgrAdv.panelNativeBanner);
    return cls ? (Director.findPanel(cls) as NativeBannerPanel | undefined) : undefined;
  }

  /** At a banner's dispatch: the test banner, then the native banner panel, shown again or opened. */
  private static openBannerNativeAdv(userData: AdvUserData): void {
    DebugBanner.openIfTest();
    if (!mgrAdv.panelNativeBanner) {
      Logger.warn("mgrAdv._openBannerNativeAdv 找不到panelNativeBanner.");
      return;
    }
    const open = mgrAdv.openBanner();
    if (open) {
      // the open panel keeps the user data it was opened with
      open.visible = true;
      open.setScaleAndOffsetX?.();
      return;
    }
    Director.openPanel(mgrAdv.panelNativeBanner, { userData }, (ok) => {
      if (ok) Global.sendMsg(BASE_MSG.BANNER_PANEL_OPENED, userData);
    });
  }

  private static openInstNativeAdv(nativeData: NativeAdvData, userData: AdvUserData): void {
    if (!mgrAdv.panelNativeAdv) {
      Logger.warn("mgrAdv._openInstNativeAdv 找不到panelNativeAdv.");
      return;
    }
    Director.openPanelWithSingleton(mgrAdv.panelNativeAdv, { nativeData, userData });
  }

  /** The test build answers a show itself, a second later: a success and a native result. */
  private static fakeShowAnswers(row: AdvRow, userText: string): void {
    Timer.callLater(TEST_ANSWER_DELAY, () => {
      mgrAdv.onAdvShowResult_V6({ code: 1, userData: userText, msg: "test adv v6 msg suc" });
      tip(`[debug]:弹出[${row.desc}]成功`);
      const repeat = [1, 4, 8][Mathf.random(3) - 1];
      mgrAdv.openNativeAdvResult({
        code: 1,
        userData: userText,
        msg: "test adv v6 native msg suc",
        nativeData: {
          url: TEST_NATIVE_IMAGES[Mathf.random(TEST_NATIVE_IMAGES.length) - 1],
          desc: "这里是广告描述".repeat(repeat),
          title: Mathf.random(2) === 1 ? "广告标题" : "这里是广告标题",
          targetTitle: "查看详情",
        },
      });
    });
  }
}
