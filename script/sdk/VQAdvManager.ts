import { AdvLifeCycle, LIFE_CYCLE_2_NAME } from "./AdvLifeCycle";
import type { MCItem } from "./MCItem";
import { SdkStorageKeys } from "./SdkStorageKeys";
import { VQAdvGroups } from "./VQAdvGroups";
import { VQAdvItem } from "./VQAdvItem";
import { VQAdvTrimErrorManager } from "./VQAdvTrimErrorManager";
import { VQConfig } from "./VQConfig";
import { VQConst } from "./VQConst";
import type { VQEvent } from "./VQEvent";
import { VQEventDispatcher } from "./VQEventDispatcher";
import { VQSDK } from "./VQSDK";
import { VQSdkRoot } from "./VQSdkRoot";
import { VQStorageManager } from "./VQStorageManager";
import { VQTools } from "./VQTools";

/** Per ad type: its branch commands and configuration keys (durations in milliseconds). */
interface AdvTypeInfo {
  show: string;
  prepare: string;
  close: string;
  cd: string;
  dailyLimit: string;
  launchCd: string;
  timeout: string;
}

/** The six ad types, in the order of the checker items. */
export const ADV_TYPES: Readonly<Record<string, AdvTypeInfo>> = {
  interstitial: {
    show: VQConst.CMD_SDK_SHOW_INTER_ADV,
    prepare: VQConst.CMD_SDK_PREPARE_SHOW_INTER_ADV,
    close: VQConst.CMD_SDK_CLOSE_INTER_ADV,
    cd: "i_sdk_adv_type_interstitial_cd",
    dailyLimit: "i_sdk_adv_type_interstitial_daily_limit",
    launchCd: "i_sdk_adv_inter_launch_cd",
    timeout: "i_sdk_adv_inter_timeout",
  },
  banner: {
    show: VQConst.CMD_SDK_SHOW_BANNER_ADV,
    prepare: VQConst.CMD_SDK_PREPARE_SHOW_BANNER_ADV,
    close: VQConst.CMD_SDK_CLOSE_BANNER_ADV,
    cd: "i_sdk_adv_type_banner_cd",
    dailyLimit: "i_sdk_adv_type_banner_daily_limit",
    launchCd: "i_sdk_adv_banner_launch_cd",
    timeout: "i_sdk_adv_banner_timeout",
  },
  embedded: {
    show: VQConst.CMD_SDK_SHOW_EMBEDDED_ADV,
    prepare: VQConst.CMD_SDK_PREPARE_SHOW_EMBEDDED_ADV,
    close: VQConst.CMD_SDK_CLOSE_EMBEDDED_ADV,
    cd: "i_sdk_adv_type_embedded_cd",
    dailyLimit: "i_sdk_adv_type_embedded_daily_limit",
    launchCd: "i_sdk_adv_embed_launch_cd",
    timeout: "i_sdk_adv_embedded_timeout",
  },
  video: {
    show: VQConst.CMD_SDK_SHOW_VIDEO_ADV,
    prepare: VQConst.CMD_SDK_PREPARE_SHOW_VIDEO_ADV,
    close: VQConst.CMD_SDK_CLOSE_VIDEO_ADV,
    cd: "i_sdk_adv_type_video_cd",
    dailyLimit: "i_sdk_adv_type_video_daily_limit",
    launchCd: "i_sdk_adv_video_launch_cd",
    timeout: "i_sdk_adv_video_timeout",
  },
  url: {
    show: VQConst.CMD_SDK_SHOW_URL_ADV,
    prepare: VQConst.CMD_SDK_PREPARE_SHOW_URL_ADV,
    close: VQConst.CMD_SDK_CLOSE_URL_ADV,
    cd: "i_sdk_adv_type_url_cd",
    dailyLimit: "i_sdk_adv_type_url_daily_limit",
    launchCd: "i_sdk_adv_url_launch_cd",
    timeout: "i_sdk_adv_url_timeout",
  },
  paster: {
    show: VQConst.CMD_SDK_SHOW_PASTER_ADV,
    prepare: VQConst.CMD_SDK_PREPARE_SHOW_PASTER_ADV,
    close: VQConst.CMD_SDK_CLOSE_Paster_ADV,
    cd: "i_sdk_adv_type_paster_cd",
    dailyLimit: "i_sdk_adv_type_paster_daily_limit",
    launchCd: "i_sdk_adv_paster_launch_cd",
    timeout: "i_sdk_adv_paster_timeout",
  },
};

/**
 * Seconds a shown video may go without its close, click or failure before it is answered as failed:
 * a branch that never reports would otherwise refuse the ad id for the rest of the run.
 */
export const ADV_POST_SHOW_TIMEOUT_SEC = 600;

function typeInfo(type: string | undefined): AdvTypeInfo | undefined {
  return type !== undefined && Object.hasOwn(ADV_TYPES, type) ? ADV_TYPES[type] : undefined;
}

/** A configuration key as a number; 0 without a key, when missing or no number. */
function cfgNumber(key: string | undefined): number {
  return key ? VQConfig.getNumber(key) : 0;
}

/**
 * The SDK's gate between the game's ad requests and the channel's ad branches: it refuses requests by
 * type, by a request of the same ad id in progress, by launch cool-downs, per-type cool-downs and daily
 * limits, hands accepted ones to the branch, and turns the branch's reports into exactly one open answer
 * and at most one click answer per request, with the ad statistics.
 */
export class VQAdvManager {
  /** "/c/openAdv" requests received. */
  serialId = 0;
  /** Per ad id, its latest registered request. */
  readonly playingAdvItems = new Map<string, VQAdvItem>();
  /** Per type, the time of its last counted success (epoch seconds); this run only. */
  readonly advTypeLastTriggerTimeLog: Record<string, number> = {};
  /** Per type, the successes counted today; stored. */
  advTypeDailyCountLog: Record<string, number> = {};
  advTypeDailyRefreshTime = 0;
  sdkInitTime = 0;
  isFirstPlayVideo = true;
  bannerIsShowing = false;
  bannerStartShowTime = 0;
  currentShowBannerAdvItem: VQAdvItem | null = null;

  /** The type of the first group (in key order) that holds the ad id, or undefined. */
  static searchAdvTypeByAdvId(advId: unknown): string | undefined {
    return VQAdvGroups.searchAdvTypeByAdvId(advId);
  }

  /** The key of the first group that holds the ad id, else the ad id itself. */
  static searchAdvGroupIdByAdvId(advId: unknown): string {
    return VQAdvGroups.searchAdvGroupIdByAdvId(advId);
  }

  init(): void {
    this.sdkInitTime = VQTools.time();
    this.loadRecord();
    this.tryDailyRefresh();
    const bus = VQEventDispatcher.getInstance();
    const p = VQConst.PRIORITY_NONE;
    bus.addListener(VQConst.CMD_SDK_COLLECTION_MODULE_CHECKER_CONFIG, p, this.onCmdSdkCollectionModuleCheckerConfig);
    bus.addListener(VQConst.CMD_OPEN_ADV, p, this.onCmdOpenAdv);
    bus.addListener(VQConst.CMD_CLOSE_ADV, p, this.onCmdCloseAdv);
    bus.addListener(VQConst.CMD_CLOSE_NATIVE_ADV, p, this.onCmdCloseNativeAdv);
    bus.addListener(VQConst.CMD_CLICK_NATIVE_ADV, p, this.onCmdClickNativeAdv);
    bus.addListener(VQConst.CMD_SDK_ON_GAME_RESUME, p, this.onCmdSdkOnGameResume);
    bus.addListener(VQConst.CMD_SDK_ON_GAME_PAUSE, p, this.onCmdSdkOnGamePause);
  }

  // ---- configuration ----

  /** The type's cool-down in milliseconds; 0 (off) for an unknown type or a missing value. */
  getAdvTypeCd(type: string | undefined): number {
    return cfgNumber(typeInfo(type)?.cd);
  }

  getAdvTypeDailyLimit(type: string | undefined): number {
    return cfgNumber(typeInfo(type)?.dailyLimit);
  }

  getLaunchCdByType(type: string | undefined): number {
    return cfgNumber(typeInfo(type)?.launchCd);
  }

  // ---- stored record ----

  private loadRecord(): void {
    const stored = VQStorageManager.getInstance().getRecord(SdkStorageKeys.advRecord());
    const counts = stored.advTypeDailyCountLog;
    this.advTypeDailyCountLog = {};
    if (counts !== null && typeof counts === "object") {
      for (const [type, n] of Object.entries(counts)) {
        if (Number.isFinite(Number(n))) this.advTypeDailyCountLog[type] = Number(n);
      }
    }
    const time = Number(stored.advTypeDailyRefreshTime);
    this.advTypeDailyRefreshTime = Number.isFinite(time) ? time : 0;
  }

  private saveRecord(): void {
    VQStorageManager.getInstance().setStorage(
      SdkStorageKeys.advRecord(),
      JSON.stringify({
        advTypeDailyCountLog: this.advTypeDailyCountLog,
        advTypeDailyRefreshTime: this.advTypeDailyRefreshTime,
      }),
    );
  }

  /** On a new local calendar day (or the first start) the daily counts start again. */
  tryDailyRefresh(): void {
    const now = VQTools.time();
    if (VQTools.isOneDay(this.advTypeDailyRefreshTime, now)) return;
    VQSDK.console.log("VQAdvManager.tryDailyRefresh 进行日常刷新");
    this.advTypeDailyCountLog = {};
    this.advTypeDailyRefreshTime = now;
    this.saveRecord();
  }

  // ---- answers ----

  private response(cmd: string, code: number, msg: string, advId: unknown, userData: unknown): void {
    VQSdkRoot.get().response(cmd, { code, msg, advId, userData });
  }

  /** The registered item of the ad id when it is this very item; warns and gives none otherwise. */
  private playingItem(item: VQAdvItem, where: string): VQAdvItem | undefined {
    const playing = this.playingAdvItems.get(item.advId);
    if (!playing) {
      VQSDK.console.warn(VQTools.format(`VQAdvManager.${where} playing advItem not found! advId=[%s]`, item.advId));
      return undefined;
    }
    if (playing.serialId !== item.serialId) {
      VQSDK.console.warn(
        VQTools.format(
          `VQAdvManager.${where} playing advItem serialId not match! advId=[%s], arg serialId=[%d], playing serialId=[%d]`,
          item.advId,
          item.serialId,
          playing.serialId,
        ),
      );
      return undefined;
    }
    return playing;
  }

  /** The one open answer of the request; a success counts for the type's cool-down and daily limit. */
  responseOpenAdvResult(code: number, text: string | undefined, item: VQAdvItem): void {
    if (!this.playingItem(item, "responseOpenAdvResult")) return;
    item.stopTimeoutTimer();
    item.bRequesting = false;
    if (item.bOpenAdvResultResponsed) {
      VQSDK.console.log(
        "VQAdvManager.responseOpenAdvResult /c/openAdvResult alredy responsed",
        item.advId,
        item.serialId,
      );
      return;
    }
    item.bOpenAdvResultResponsed = true;
    if (code === 1 && item.advType !== undefined) {
      this.advTypeLastTriggerTimeLog[item.advType] = VQTools.time();
      this.advTypeDailyCountLog[item.advType] = (this.advTypeDailyCountLog[item.advType] ?? 0) + 1;
      this.saveRecord();
    }
    this.response(VQConst.CMD_OPEN_ADV_RESULT, code, text || VQConst.ADV_FAIL_TIP_NOAD, item.advId, item.userData);
  }

  /** The click answer, at most one per request. */
  responseClickAdvResult(code: number, text: string | undefined, item: VQAdvItem): void {
    if (!this.playingItem(item, "responseClickAdvResult")) return;
    if (item.bClickAdvResultResponsed) {
      VQSDK.console.log("VQAdvManager.responseClickAdvResult /c/clickAdvResult alredy responsed");
      return;
    }
    item.bClickAdvResultResponsed = true;
    this.response(VQConst.CMD_CLICK_ADV_RESULT, code, text ?? "", item.advId, item.userData);
  }

  // ---- the game's commands ----

  /** "/c/openAdv" {advId, userData, tag}: the gates, then the type's prepare and show commands to the branch. */
  readonly onCmdOpenAdv = (event: VQEvent): void => {
    event.stopImmediatePropagation();
    this.tryDailyRefresh();
    const data = event.payload();
    data.serialId = this.serialId;
    this.serialId++;
    const advId = data.advId as string;
    const advType = VQAdvManager.searchAdvTypeByAdvId(advId);
    VQSDK.console.log(
      VQTools.format("VQAdvManager.onCmdOpenAdv advId:[%s] advType:[%s] serialId:[%s]", advId, advType, this.serialId),
    );
    const refuse = (msg: string) => this.response(VQConst.CMD_OPEN_ADV_RESULT, 0, msg, advId, data.userData);
    if (advType === undefined) {
      refuse("advType not found");
      return;
    }
    const item = new VQAdvItem(advId, data.userData as string, data.tag as string);
    item.advData = data;
    if (this.playingAdvItems.get(advId)?.bRequesting) {
      VQSDK.console.log("广告请求中，请勿重复请求");
      refuse("广告请求中，请勿重复请求");
      return;
    }
    this.playingAdvItems.set(advId, item);
    const statis = VQSdkRoot.get().statisManager;
    statis.reportAdvTotalRequest(item);
    const now = VQTools.time();
    const allLaunchCd = cfgNumber("i_sdk_adv_all_launch_cd") / 1000;
    if (now - this.sdkInitTime < allLaunchCd) {
      VQSDK.console.log("广告处于启动请求cd中");
      this.responseOpenAdvResult(0, "in all adv launch cd", item);
      return;
    }
    if (now - this.sdkInitTime < this.getLaunchCdByType(advType) / 1000) {
      VQSDK.console.log("广告处于启动请求cd中");
      this.responseOpenAdvResult(0, `in ${advType} adv launch cd`, item);
      return;
    }
    const cd = this.getAdvTypeCd(advType) / 1000;
    if (cd > 0) {
      const elapsed = now - (this.advTypeLastTriggerTimeLog[advType] ?? 0);
      VQSDK.console.log(VQTools.format("检查广告类型cd。上次播放间隔%d秒，cd%d秒", elapsed, cd));
      if (elapsed <= cd) {
        VQSDK.console.log(VQTools.format("广告类型[%s]cd中，请%d后再试", advType, cd - elapsed));
        this.responseOpenAdvResult(0, `${VQConst.ADV_FAIL_TIP_BUSY} ${VQConst.ADV_ERR_CODE_ADV_TYPE_CD}`, item);
        return;
      }
    }
    const limit = this.getAdvTypeDailyLimit(advType);
    if (limit > 0) {
      const today = this.advTypeDailyCountLog[advType] ?? 0;
      VQSDK.console.log(VQTools.format("检查广告日限。今日已播放%d次，日限制%d次", today, limit));
      if (today >= limit) {
        VQSDK.console.log(VQTools.format("广告类型[%s]今日已播放%d次，限制%d次。无法播放。", advType, today, limit));
        this.responseOpenAdvResult(
          0,
          `${VQConst.ADV_FAIL_TIP_NOAD} ${VQConst.ADV_ERR_CODE_ADV_TYPE_DAILY_LIMIT}`,
          item,
        );
        return;
      }
    }
    const info = typeInfo(advType);
    if (info) {
      const timeout = cfgNumber(info.timeout) / 1000;
      if (timeout > 0) item.startimeoutTimer(timeout);
      const bus = VQEventDispatcher.getInstance();
      bus.dispatch(info.prepare, item);
      if (!bus.dispatch(info.show, item)) this.responseOpenAdvResult(0, "无模块响应", item);
    } else {
      VQSDK.console.warn(VQTools.format("VQAdvManager.onCmdOpenAdv unknown advType! advId=[%s]", advId));
      this.responseOpenAdvResult(0, "unknown advType", item);
    }
    if (advType === "video") this.reportVideoPoints(item);
  };

  /** The channel points of a video request: the first one of the run (early enough), then every one. */
  private reportVideoPoints(item: VQAdvItem): void {
    const bus = VQEventDispatcher.getInstance();
    if (this.isFirstPlayVideo) {
      this.isFirstPlayVideo = false;
      const elapsed = Math.trunc(VQTools.time() - this.sdkInitTime) || 0;
      if (elapsed < cfgNumber("t_sdk_miniplay_game_adv_point_first_click_event_report_time_limit")) {
        bus.dispatch(VQConst.CMD_SDK_CHANNEL_MEGADATA_POST, [
          VQConfig.getText("s_sdk_miniplay_game_adv_point_first_click_event_id"),
          item.tag,
          String(elapsed),
        ]);
      }
    }
    bus.dispatch(VQConst.CMD_SDK_CHANNEL_MEGADATA_POST, [
      VQConfig.getText("s_sdk_miniplay_game_click_video_event_id"),
      item.tag,
    ]);
  }

  /** The visible seconds of the showing banner since its show or the last resume. */
  private bannerSeconds(): string {
    return String(Math.round(VQTools.time() - this.bannerStartShowTime) || 0);
  }

  /**
   * "/c/closeAdv" {advId, userData}: the type's close command to the branch, and the banner's visible
   * time. It answers success whatever the type, as the game expects; only an ad id without a request fails.
   */
  readonly onCmdCloseAdv = (event: VQEvent): void => {
    event.stopImmediatePropagation();
    const data = event.payload();
    const advType = VQAdvManager.searchAdvTypeByAdvId(data.advId);
    VQSDK.console.log(VQTools.format("VQAdvManager.onCmdCloseAdv advId:[%s] advType:[%s]", data.advId, advType));
    const item = this.playingAdvItems.get(data.advId as string);
    if (!item) {
      this.response(VQConst.CMD_CLOSE_ADV_RESULT, 0, "adv not found!", data.advId, data.userData);
      return;
    }
    const info = typeInfo(advType);
    if (info) {
      VQEventDispatcher.getInstance().dispatch(info.close, item);
      if (advType === "banner" && this.bannerIsShowing) {
        this.bannerIsShowing = false;
        VQSdkRoot.get().statisManager.reportAdvClose(item, this.bannerSeconds());
      }
    } else {
      VQSDK.console.warn(VQTools.format("VQAdvManager.onCmdCloseAdv unknown advType! advId=[%s]", data.advId));
    }
    this.response(VQConst.CMD_CLOSE_ADV_RESULT, 1, "关闭成功", data.advId, data.userData);
  };

  /** "/c/closeNativeAdv" {advId, userData, closeType}. */
  readonly onCmdCloseNativeAdv = (event: VQEvent): void => {
    event.stopImmediatePropagation();
    const data = event.payload();
    const item = this.playingAdvItems.get(data.advId as string);
    if (!item) {
      this.response(VQConst.CMD_CLOSE_NATIVE_ADV_RESULT, 0, "adv not found!", data.advId, data.userData);
      return;
    }
    VQEventDispatcher.getInstance().dispatch(VQConst.CMD_SDK_CLOSE_NATIVE_ADV, {
      advItem: item,
      closeType: data.closeType,
    });
    this.response(VQConst.CMD_CLOSE_NATIVE_ADV_RESULT, 1, "关闭成功", data.advId, data.userData);
  };

  /** "/c/clickNativeAdv" {advId, userData, tag}. */
  readonly onCmdClickNativeAdv = (event: VQEvent): void => {
    event.stopImmediatePropagation();
    const data = event.payload();
    VQSDK.console.log("VQAdvManager.onCmdClickNativeAdv");
    const item = this.playingAdvItems.get(data.advId as string);
    if (!item) {
      this.response(VQConst.CMD_CLICK_NATIVE_ADV_RESULT, 0, "adv not found!", data.advId, data.userData);
      return;
    }
    VQEventDispatcher.getInstance().dispatch(VQConst.CMD_SDK_CLICK_NATIVE_ADV, item);
    this.response(VQConst.CMD_CLICK_NATIVE_ADV_RESULT, 1, "汇报成功", data.advId, data.userData);
  };

  /** A pause reports the showing banner's visible time; the banner stays showing. */
  readonly onCmdSdkOnGamePause = (): void => {
    if (!this.bannerIsShowing || !this.currentShowBannerAdvItem) return;
    VQSdkRoot.get().statisManager.reportAdvClose(this.currentShowBannerAdvItem, this.bannerSeconds());
  };

  readonly onCmdSdkOnGameResume = (): void => {
    if (this.bannerIsShowing) this.bannerStartShowTime = VQTools.time();
  };

  // ---- the branches' reports ----

  onAdvLoad(item: VQAdvItem, text = ""): void {
    this.onAdvLifeCycle(item, AdvLifeCycle.loading, text);
  }

  onAdvReady(item: VQAdvItem, text = ""): void {
    this.onAdvLifeCycle(item, AdvLifeCycle.ready, text);
  }

  /** The native ad's title, when given, is stored in the item first. */
  onAdvShow(item: VQAdvItem, text = "", nativeTitle?: string): void {
    if (nativeTitle !== undefined) item.statisNativeAdTitle = nativeTitle;
    this.onAdvLifeCycle(item, AdvLifeCycle.show, text);
  }

  onAdvClicked(item: VQAdvItem, text = ""): void {
    this.onAdvLifeCycle(item, AdvLifeCycle.clicked, text);
  }

  onAdvClose(item: VQAdvItem, text = ""): void {
    this.onAdvLifeCycle(item, AdvLifeCycle.close, text);
  }

  /** `error` is the host's error object. */
  onAdvFailed(item: VQAdvItem, text = "", error?: unknown): void {
    this.onAdvLifeCycle(item, AdvLifeCycle.failed, text, error);
  }

  onAdvTimeout(item: VQAdvItem, text = ""): void {
    this.onAdvLifeCycle(item, AdvLifeCycle.timeout, text);
  }

  /** Hands the item to the next branch: its show command again, with a clean life-cycle log. */
  showNextAdv(item: VQAdvItem, text = "", error?: unknown): void {
    if (item.bOpenAdvResultResponsed) {
      VQSDK.console.log("VQAdvManager.showNextAdv /c/openAdvResult alredy responsed");
      return;
    }
    item.lifeCycleLog.clear();
    const info = typeInfo(item.advType);
    if (!info) VQSDK.console.warn(VQTools.format("VQAdvManager.showNextAdv unknown advType! advId=[%s]", item.advId));
    if (!info || !VQEventDispatcher.getInstance().dispatch(info.show, item)) this.onAdvFailed(item, text, error);
  }

  /** One event of a request, handled at most once, by the rules of the shown type (video or the others). */
  onAdvLifeCycle(item: VQAdvItem, event: AdvLifeCycle, text = "", error?: unknown): void {
    if (item.lifeCycleLog.has(event)) {
      VQSDK.console.log(
        "VQAdvManager.onAdvLifeCycle lifeCycle已触发，跳过",
        item.advId,
        item.serialId,
        event,
        LIFE_CYCLE_2_NAME[event],
      );
      return;
    }
    const loaded = item.lifeCycleLog.has(AdvLifeCycle.loading);
    const ready = item.lifeCycleLog.has(AdvLifeCycle.ready);
    const shown = item.lifeCycleLog.has(AdvLifeCycle.show);
    item.lifeCycleLog.add(event);
    const video = item.showAdvType === "video";
    const statis = VQSdkRoot.get().statisManager;
    switch (event) {
      case AdvLifeCycle.loading:
        statis.reportAdvLoadAdvRequest(item);
        break;
      case AdvLifeCycle.ready:
        if (loaded) statis.reportAdvLoadAdvSuccess(item);
        break;
      case AdvLifeCycle.show:
        if (video) {
          item.stopTimeoutTimer();
          // a video stays requesting until its close; released after a long wait if that never comes
          item.startimeoutTimer(ADV_POST_SHOW_TIMEOUT_SEC);
          statis.reportAdvPlayStart(item);
        } else {
          this.responseOpenAdvResult(1, text || "播放成功", item);
          statis.reportAdvSuccess(item);
          if (item.showAdvType === "banner") {
            this.bannerIsShowing = true;
            this.bannerStartShowTime = VQTools.time();
            this.currentShowBannerAdvItem = item;
          }
        }
        break;
      case AdvLifeCycle.clicked:
        if (video) {
          item.bFinished = true;
          this.responseClickAdvResult(1, text || "点击成功", item);
          this.responseOpenAdvResult(1, text || "播放完成", item);
          statis.reportAdvSuccess(item);
        } else {
          this.responseClickAdvResult(1, text || "点击成功", item);
          statis.reportAdvClicked(item);
        }
        break;
      case AdvLifeCycle.close:
        if (!video) break;
        item.bFinished = true;
        if (shown) {
          this.responseOpenAdvResult(1, text || "播放完成", item);
          statis.reportAdvSuccess(item);
          statis.reportAdvPlayCompletion(item);
        } else {
          this.responseOpenAdvResult(0, text || "未播放完成", item);
          statis.reportAdvFail(item, text || "未播放完成");
        }
        break;
      case AdvLifeCycle.failed:
      case AdvLifeCycle.timeout: {
        if (video) item.bFinished = true;
        const detail =
          error !== undefined && error !== null ? JSON.stringify(error) : text || VQConst.ADV_FAIL_TIP_NOAD;
        this.responseOpenAdvResult(0, VQAdvTrimErrorManager.trimErrMessage(text, error), item);
        statis.reportAdvFail(item, detail);
        if (loaded && !ready) statis.reportAdvLoadAdvFailed(item, detail);
        break;
      }
      default:
        VQSDK.console.log("VQAdvManager.onAdvLifeCycle 其他生命周期忽略");
    }
  }

  // ---- debug panel ----

  /** The checker items: per type its cool-down and last trigger, then its daily limit and today's count. */
  readonly onCmdSdkCollectionModuleCheckerConfig = (event: VQEvent): void => {
    const items = (event.getReturnValue() as MCItem[] | undefined) ?? [];
    items.push({ type: "newLine" }, { type: "label", text: "广告cd限制:" }, { type: "newLine" });
    for (const type of Object.keys(ADV_TYPES)) {
      const cd = this.getAdvTypeCd(type) / 1000;
      const last = this.advTypeLastTriggerTimeLog[type];
      items.push(
        {
          type: "label",
          text: VQTools.format(
            "%s: %s %s",
            type,
            cd > 0 ? VQTools.format("CD%d秒", cd) : "未配置CD",
            last ? VQTools.formatDate(last * 1000, "触发时间：HH:mm:ss") : "未触发",
          ),
        },
        { type: "newLine" },
      );
    }
    items.push({ type: "label", text: "广告次数限制:" }, { type: "newLine" });
    for (const type of Object.keys(ADV_TYPES)) {
      const limit = this.getAdvTypeDailyLimit(type);
      const today = this.advTypeDailyCountLog[type] ?? 0;
      items.push(
        {
          type: "label",
          text: VQTools.format(
            "%s: %s %s",
            type,
            limit > 0 ? VQTools.format("日限制%d次", limit) : "未配置次数限制",
            today > 0 ? VQTools.format("今日已触发%d次", today) : "未触发",
          ),
        },
        { type: "newLine" },
      );
    }
    event.setReturnValue(items, true);
  };
}
