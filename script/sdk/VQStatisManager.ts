import { cConfigBuiltIn } from "./cConfigBuiltIn";
import type { MCItem, PickerOption } from "./MCItem";
import { SdkStorageKeys } from "./SdkStorageKeys";
import type { StatisRecord } from "./StatisRecord";
import { StatisRecordCache } from "./StatisRecordCache";
import { VQConfig } from "./VQConfig";
import { VQConst } from "./VQConst";
import type { VQEvent } from "./VQEvent";
import { VQEventDispatcher } from "./VQEventDispatcher";
import { VQSDK } from "./VQSDK";
import { VQSdkRoot } from "./VQSdkRoot";
import { VQStorageManager } from "./VQStorageManager";
import { VQTimer } from "./VQTimer";
import { VQTools } from "./VQTools";

/** What the ad records read of an ad request (`VQAdvItem`). */
export interface StatisAdvItem {
  advId: string;
  /** The requested type. */
  advType?: string | null;
  advGroupId: string;
  tag: string;
  /** The type the branch actually showed. */
  showAdvType: string;
  statisChannelName: string;
  statisSdkAdvId: string;
  statisNativeAdTitle: string;
}

/** A record about to be cached: columns of any kind, turned into texts on the way in. */
type Columns = unknown[];

/** The cache keeps this many records at most; a full cache drops its oldest. */
export const STATIS_CACHE_MAX_RECORDS = 1000;
/** And this many characters of JSON text, so the stored record stays far below a storage quota. */
export const STATIS_CACHE_MAX_CHARS = 256 * 1024;
/** A batch the server refuses this many times in a row (4xx) is parked. */
export const STATIS_REFUSALS_BEFORE_PARK = 3;
/** The most upload ticks a server that keeps erring (5xx, time-out, no answer) waits out before the next try. */
export const STATIS_BACKOFF_MAX_TICKS = 63;
/** Parked records kept at most; they get one more round of tries at the next start. */
const PARKED_MAX_RECORDS = 100;
const PARKED_MAX_CHARS = 32 * 1024;

const DATE_PATTERN = "yyyy-MM-dd HH:mm:ss";
const FORM_CONTENT_TYPE = "application/x-www-form-urlencoded;charset=utf-8";
const GAME_START_POLL_SPAN = 1 / 60;
const ONLINE_TIME_MIN = 5;
const ONLINE_TIME_MAX = 86400;
const TEST_MODE_NOTE = "postMegadataTestModeInfo";

/** The common event ids used when `t_sdk_common_event_ids` lacks one: the built-in table. */
const DEFAULT_COMMON_EVENT_IDS = cConfigBuiltIn.t_sdk_common_event_ids as Record<string, string>;

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** A value's leading whole number (a fraction cut off); 0 when it gives none. */
export function wholeNumber(v: unknown): number {
  const n = Number.parseInt(String(v), 10);
  return Number.isNaN(n) ? 0 : n;
}

/** x, or the number 0 when x is absent, 0, false or the empty text. */
function orZero(x: unknown): unknown {
  return hasValue(x) && x !== 0 && x !== "" && x !== false ? x : 0;
}

/** x, or the empty text when x is absent, 0, false or the empty text. */
function orEmpty(x: unknown): unknown {
  return hasValue(x) && x !== 0 && x !== "" && x !== false ? x : "";
}

/** The column as a text: absent gives the empty text, numbers their decimal form. */
const columnText = VQTools.textOf;

function readRecords(list: unknown): StatisRecord[] {
  if (!Array.isArray(list)) return [];
  const out: StatisRecord[] = [];
  for (const r of list) {
    const rec = Object(r) as { typeid?: unknown; updata?: unknown };
    if (typeof rec.typeid === "string" && Array.isArray(rec.updata)) {
      out.push({ typeid: rec.typeid, updata: rec.updata.map(columnText) });
    }
  }
  return out;
}

/**
 * The short user id of the point events: the 22-character middle of an SDK user id ("127_" + 22 + "_0")
 * without its first two characters; any id of another form whole.
 */
export function shortUserId(sdkUserId: string): string {
  const id = String(sdkUserId ?? "");
  const head = /\d+_/.exec(id);
  if (!head) return id;
  const start = head.index + head[0].length;
  let end = -1;
  for (let i = id.length - 2; i >= start; i--) {
    if (id[i] === "_" && id[i + 1] >= "0" && id[i + 1] <= "9") {
      end = i;
      break;
    }
  }
  if (end < 0) return id;
  const middle = id.slice(start, end);
  return middle.length === 22 ? middle.slice(2) : id;
}

/**
 * The SDK statistics manager: it builds the SDK's own records (game start, payment, ads, server
 * parameters, online time, point events, jump game), keeps every record in a stored cache and uploads
 * the cache in batches of at most 100 records; the share, subscription, gift-code and more-game events
 * become statistics commands on the bus. It also holds the test mode of the statistics server, the
 * counters of the debug panel and the panel's statistics section.
 */
export class VQStatisManager {
  /** The cached records, oldest first, within the cache bounds. */
  readonly cache = new StatisRecordCache(STATIS_CACHE_MAX_RECORDS, STATIS_CACHE_MAX_CHARS);
  /** The cached records, oldest first: the list the stored record keeps under "cacheItems". */
  get cacheItems(): readonly StatisRecord[] {
    return this.cache.items;
  }
  /** Batches the server kept refusing, set aside so they do not hold back the rest. */
  readonly parked = new StatisRecordCache(PARKED_MAX_RECORDS, PARKED_MAX_CHARS);
  /** A batch upload is under way. */
  bUploading = false;
  postMegadataTestMode: 0 | 1 = 0;
  /** The test user id; undefined when none was ever set, null once switched off. */
  postMegadataTestUserId: string | null | undefined = undefined;
  /** The statistics user id: the channel's `uuid`, or the test user id in test mode. */
  channelInfoUuid = "";
  /** `s_sdk_megadata_server_type_id` as read at `init`. */
  megadataId = "";
  gameStartTimeFormattedStr = "";
  /** Epoch seconds from which online time counts; none before the game start. */
  gameLastResumeTime: number | undefined = undefined;
  gameStartSourceMsg: string | undefined = undefined;
  /** Names that hold back the game-start record while set. */
  readonly gameStartDataPreparationFlags = new Set<string>();
  /** The open point-event categories; read again at the first point event after a server update. */
  pointEventCategoryId_2_enabled: Set<string> | undefined = undefined;

  // counters of the debug panel, in memory only
  /** Event id → parameter → count. */
  readonly pointEventLog = new Map<number, Map<number, number>>();
  readonly commonEventLog = new Map<string, number>();
  readonly levelStartLog = new Map<string, number>();
  readonly videoPointLog = new Map<string, number>();
  readonly buyActionLog = new Map<string, number>();
  readonly levelCompletetLog = new Map<string, { count: number; playTime: number }>();
  readonly coinChangeLog = new Map<string, { count: number; changeCount: number }>();

  private gameStarted = false;
  private uploadTimer: VQTimer | null = null;
  /** Refusals in a row of the batch at the head of the cache. */
  private headRefusals = 0;
  /** Failures in a row of a server that errs; after the first, each doubles the ticks waited out. */
  private serverFailures = 0;
  /** Upload ticks still to wait out before the next batch goes. */
  private backoffTicks = 0;
  private noAddressLogged = false;

  /** Reads the stored cache and test mode, starts the upload timer and registers the bus listeners. */
  init(): void {
    const root = VQSdkRoot.get();
    this.channelInfoUuid = root.channelInfo.uuid;
    this.megadataId = VQConfig.getText("s_sdk_megadata_server_type_id");
    this.loadRecord();
    this.setPostMegadataMode(this.postMegadataTestMode);
    const span = VQConfig.getNumber("i_sdk_megadata_upload_span") / 1000;
    this.uploadTimer?.stop();
    this.uploadTimer = VQTimer.callLoop(span, () => {
      if (this.backoffTicks > 0) this.backoffTicks--;
      else if (this.cache.size > 0) this.tryUploadToServer();
    });
    const bus = VQEventDispatcher.getInstance();
    bus.addListener(VQConst.CMD_SDK_ON_GAME_START, VQConst.PRIORITY_NONE, this.onCmdSdkOnGameStart);
    bus.addListener(VQConst.CMD_SDK_ON_GAME_PAUSE, VQConst.PRIORITY_NONE, this.onCmdSdkOnGamePause);
    bus.addListener(VQConst.CMD_SDK_ON_GAME_RESUME, VQConst.PRIORITY_NONE, this.onCmdSdkOnGameResume);
    bus.addListener(VQConst.CMD_SDK_ON_COP_CHANGED, VQConst.PRIORITY_NONE, this.onCmdSdkOnCopChanged);
    bus.addListener(VQConst.CMD_SDK_COLLECTION_MODULE_CHECKER_CONFIG, 9, this.onCmdSdkCollectionModuleCheckerConfig);
  }

  // ---- stored record ----

  private loadRecord(): void {
    const stored = VQStorageManager.getInstance().getRecord(SdkStorageKeys.statisRecord());
    this.cache.shift(this.cache.size);
    this.parked.shift(this.parked.size);
    for (const r of readRecords(stored.cacheItems)) this.cache.push(r);
    // parked batches get one more round of tries in each run, ahead of the rest
    this.cache.unshiftAll(readRecords(stored.parkedItems));
    const user = stored.postMegadataTestUserId;
    this.postMegadataTestUserId = typeof user === "string" ? user : user === null ? null : undefined;
    this.postMegadataTestMode = Number(stored.postMegadataTestMode) === 1 ? 1 : 0;
  }

  /**
   * The stored record's text: {cacheItems, postMegadataTestUserId, postMegadataTestMode} and any parked records;
   * without the `skip` oldest records (the parked ones first).
   */
  private storedText(skip = 0): string {
    const skipParked = Math.min(skip, this.parked.size);
    let text = `{"cacheItems":${this.cache.toJSONText(this.cache.size, skip - skipParked)}`;
    if (this.postMegadataTestUserId !== undefined) {
      text += `,"postMegadataTestUserId":${JSON.stringify(this.postMegadataTestUserId)}`;
    }
    text += `,"postMegadataTestMode":${this.postMegadataTestMode}`;
    if (this.parked.size > skipParked) text += `,"parkedItems":${this.parked.toJSONText(this.parked.size, skipParked)}`;
    return `${text}}`;
  }

  /**
   * Writes the whole record. When the storage refuses it (a full quota), the fewest oldest statistics that
   * let it in are dropped: the count left out doubles until a write fits, then narrows to the smallest that
   * does. Nothing else in storage is ever touched to make room.
   */
  saveRecord(): void {
    const storage = VQStorageManager.getInstance();
    const key = SdkStorageKeys.statisRecord();
    const write = (skip: number) => storage.setStorage(key, this.storedText(skip));
    if (write(0)) return;
    const total = this.cache.size + this.parked.size;
    // the most records left out that did not fit, and the fewest that did (0: none yet)
    let fails = 0;
    let fits = 0;
    for (let skip = 1; total > 0; skip = Math.min(total, skip * 2)) {
      if (write(skip)) {
        fits = skip;
        break;
      }
      fails = skip;
      if (skip === total) break;
    }
    if (fits === 0) {
      this.parked.shift(this.parked.size);
      this.cache.shift(this.cache.size);
      VQSDK.console.warn("VQStatisManager.saveRecord 存储失败，统计记录未能保存");
      return;
    }
    let last = fits;
    while (fits - fails > 1) {
      last = Math.floor((fits + fails) / 2);
      if (write(last)) fits = last;
      else fails = last;
    }
    // the storage holds the last write that fitted; the store's own copy, the last one tried
    if (last !== fits) write(fits);
    const fromParked = Math.min(fits, this.parked.size);
    this.parked.shift(fromParked);
    this.cache.shift(fits - fromParked);
    VQSDK.console.warn("VQStatisManager.saveRecord 存储空间不足，丢弃最早的统计记录:", fits);
  }

  // ---- test mode ----

  getPostMegadataMode(): 0 | 1 {
    return this.postMegadataTestMode;
  }

  /** Switches the test mode (0 or 1), stores it, and sets the statistics user id and the debug note. */
  setPostMegadataMode(mode: number): void {
    this.postMegadataTestMode = Number(mode) === 1 ? 1 : 0;
    this.saveRecord();
    const checker = VQSdkRoot.get().moduleCheckerManager;
    if (this.postMegadataTestMode === 1) {
      this.channelInfoUuid = this.postMegadataTestUserId ?? "";
      checker.addDebugInfo(TEST_MODE_NOTE, `数据上传已开启测试模式\n测试用户id:${this.postMegadataTestUserId ?? ""}`);
    } else {
      this.channelInfoUuid = VQSdkRoot.get().channelInfo.uuid;
      checker.removeDebugInfo(TEST_MODE_NOTE);
    }
  }

  // ---- game-start preparation flags ----

  isReady(): boolean {
    return this.gameStartDataPreparationFlags.size === 0;
  }

  getPreparationFlags(): string[] {
    return [...this.gameStartDataPreparationFlags];
  }

  addPreparationFlag(name: string): void {
    this.gameStartDataPreparationFlags.add(name);
  }

  removePreparationFlag(name: string): void {
    this.gameStartDataPreparationFlags.delete(name);
  }

  // ---- pipeline ----

  /** The address in use: the test address in test mode, else the upload address. */
  private uploadUrl(): string {
    return VQConfig.getText(this.postMegadataTestMode === 1 ? "s_sdk_megadata_test_url" : "s_sdk_megadata_url");
  }

  private statisOn(): boolean {
    return VQConfig.getNumber("i_sdk_megadata_mode") !== 0;
  }

  /** The typeid as test mode sends it: the leading server type id and "-" become "1-". */
  private testTypeId(typeid: string): string {
    return this.postMegadataTestMode === 1 ? typeid.replace(`${this.megadataId}-`, "1-") : typeid;
  }

  /**
   * Sends the JSON text of a list of records to `url`, in the form `i_sdk_megadata_encrypt` selects.
   * The ordinary body is "updata=" with the raw JSON text behind it, not percent-encoded: the
   * statistics server reads it that way, so it stays although a form decoder would mangle "&", "+" and "%".
   */
  private post(url: string, listText: string, success: () => void, fail: (reason: string) => void): void {
    const timeoutMillisecond = VQConfig.getNumber("i_net_timeout");
    if (VQConfig.getNumber("i_sdk_megadata_encrypt") !== 0) {
      VQTools.httpPostEncryption({ url, postString: listText, timeoutMillisecond, success, fail });
    } else {
      VQTools.httpPost({
        url,
        postData: `updata=${listText}`,
        contentType: FORM_CONTENT_TYPE,
        timeoutMillisecond,
        success,
        fail,
      });
    }
  }

  /** An empty address means no statistics service: nothing is sent (said once), the cache keeps its records. */
  private hasAddress(url: string): boolean {
    if (url) return true;
    if (!this.noAddressLogged) {
      this.noAddressLogged = true;
      VQSDK.console.warn("VQStatisManager 未配置统计上传地址，统计记录暂存本地");
    }
    return false;
  }

  /** Caches one record, after the closed-type, mode and content tests. */
  _report(typeid: string, columns: Columns | null | undefined): void {
    for (const id of VQConfig.getText("s_sdk_megadata_close_table_type_ids").split(";")) {
      const closeId = `${this.megadataId}-${id}`;
      if (closeId === typeid) {
        VQSDK.console.log("VQStatisManager._report 大数据分表控制表数据上传closeId:", closeId);
        return;
      }
    }
    VQEventDispatcher.getInstance().dispatch(VQConst.CMD_SDK_ON_REPORT_VQSDK_EVENT, {
      parameter: { typeid, updata: columns },
    });
    if (!this.statisOn()) {
      VQSDK.console.log("VQStatisManager._report !i_sdk_megadata_mode 关闭统计功能");
      return;
    }
    const id = this.testTypeId(typeid);
    if (!Array.isArray(columns) || columns.length === 0) {
      VQSDK.console.log("VQStatisManager._report !updata 无有效数据，无法上报:", id);
      return;
    }
    const dropped = this.cache.push({ typeid: id, updata: columns.map(columnText) });
    if (dropped > 0) VQSDK.console.warn("VQStatisManager._report 统计缓存已满，丢弃最早的记录:", dropped);
    this.saveRecord();
    // while the server errs, only the upload tick tries again
    if (this.cache.size >= VQConst.STATIS_UPLOAD_SINGLE_REQUEST_MAX_COUNT && this.serverFailures === 0) {
      this.tryUploadToServer();
    }
  }

  /** Sends one record at once, past the cache; a record whose request fails is lost. */
  uploadToServerRightNow(typeid: string, columns: Columns): void {
    if (!this.statisOn()) {
      VQSDK.console.log("VQStatisManager.uploadToServerRightNow !i_sdk_megadata_mode 关闭统计功能");
      return;
    }
    const url = this.uploadUrl();
    if (!this.hasAddress(url)) return;
    const text = JSON.stringify([{ typeid: this.testTypeId(typeid), updata: columns }]);
    this.post(
      url,
      text,
      () => {
        if (VQConst.B_INNER_DEBUG) VQSDK.console.log("VQStatisManager.uploadToServerRightNow success", typeid);
      },
      (reason) => {
        if (VQConst.B_INNER_DEBUG) VQSDK.console.log("VQStatisManager.uploadToServerRightNow fail", typeid, reason);
      },
    );
  }

  /** Sends the oldest records of the cache (at most 100) as one batch, unless a batch is under way. */
  tryUploadToServer(): void {
    if (this.bUploading || this.backoffTicks > 0) return;
    const n = Math.min(this.cache.size, VQConst.STATIS_UPLOAD_SINGLE_REQUEST_MAX_COUNT);
    if (n === 0) return;
    const url = this.uploadUrl();
    if (!this.hasAddress(url)) return;
    this.bUploading = true;
    const batch = new Set(this.cache.items.slice(0, n));
    const text = this.cache.toJSONText(n);
    if (VQConst.B_INNER_DEBUG) VQSDK.console.log("VQStatisManager.tryUploadToServer count:", n);
    this.post(
      url,
      text,
      () => {
        // records dropped meanwhile have left the head already; those cached meanwhile stay behind
        this.cache.shiftWhile(batch);
        this.headRefusals = 0;
        this.serverFailures = 0;
        this.saveRecord();
        this.bUploading = false;
      },
      (reason) => {
        this.bUploading = false;
        this.onBatchFailed(batch, reason);
      },
    );
  }

  /**
   * A failed batch stays at the head for the next tick. One the server refuses for good (a 4xx other
   * than time-out and throttling) several times in a row is parked, so the records behind it can go.
   * A server that errs (5xx, time-out, throttling, no answer) is tried again at the next tick, then after
   * 1, 3, 7… ticks waited out, up to `STATIS_BACKOFF_MAX_TICKS`, until a batch goes through.
   */
  private onBatchFailed(batch: ReadonlySet<StatisRecord>, reason: string): void {
    const status = /^\d+$/.test(reason) ? Number(reason) : 0;
    const refused = status >= 400 && status < 500 && status !== 408 && status !== 429;
    if (!refused) {
      this.headRefusals = 0;
      this.serverFailures++;
      this.backoffTicks = Math.min(2 ** (this.serverFailures - 1) - 1, STATIS_BACKOFF_MAX_TICKS);
      return;
    }
    this.serverFailures = 0;
    this.headRefusals++;
    if (this.headRefusals < STATIS_REFUSALS_BEFORE_PARK) return;
    this.headRefusals = 0;
    const head = this.cache.shiftWhile(batch);
    for (const r of head) this.parked.push(r);
    VQSDK.console.warn("VQStatisManager.tryUploadToServer 服务器多次拒绝该批记录，已搁置:", head.length, reason);
    this.saveRecord();
  }

  // ---- common columns ----

  private nowText(): string {
    return VQTools.formatDate(VQTools.time() * 1000, DATE_PATTERN);
  }

  private copVersion(): string {
    return VQConfig.getText("s_sdk_cop_version");
  }

  private sdkVersion(): string {
    return VQConfig.getText("s_sdk_version");
  }

  // ---- records ----

  /** The game-start record, type "1". */
  reportGameStart(): void {
    const info = VQSdkRoot.get().channelInfo;
    this._report(`${this.megadataId}-${VQConst.STATIS_TYPE_BASE_INFO}`, [
      this.gameStartTimeFormattedStr,
      this.channelInfoUuid,
      "",
      "",
      "",
      VQConfig.getText("s_game_name"),
      VQConfig.getText("s_sdk_cop_game_id"),
      info.appName,
      VQConfig.getText("s_sdk_cop_channel_id"),
      this.copVersion(),
      info.osVersionMessage || "",
      "gameStart",
      "",
      this.sdkVersion(),
      info.equipmentModel || "",
      this.gameStartSourceMsg ?? "",
      info.platformVersionMessage || "",
    ]);
  }

  /** Sets column 15 of the game-start record. */
  setGameStartSourceMsg(text: string): void {
    this.gameStartSourceMsg = text;
  }

  /** A payment record, type "2". */
  reportPayResult(name: unknown, amount: unknown, result: string): void {
    this._report(`${this.megadataId}-${VQConst.STATIS_TYPE_PAY_INFO}`, [
      this.nowText(),
      this.channelInfoUuid,
      "",
      VQSdkRoot.get().channelInfo.channelName,
      name ?? "",
      amount ?? "",
      result,
      this.copVersion(),
      this.sdkVersion(),
    ]);
  }

  reportPayRequest(): void {
    this.reportPayResult("", "", "requestPay");
  }

  /** `price` in hundredths of the currency unit. */
  reportPaySuccess(name: string, price?: number | string): void {
    this.reportPayResult(name, VQStatisManager.amountText(price), "success");
  }

  reportPayCancel(name: string, price?: number | string): void {
    this.reportPayResult(name, VQStatisManager.amountText(price), "cancel");
  }

  reportPayFail(name: string, price?: number | string): void {
    this.reportPayResult(name, VQStatisManager.amountText(price), "failed");
  }

  private static amountText(price: unknown): string {
    const p = Number(price);
    return ((Number.isFinite(p) ? p : 0) / 100).toFixed(2);
  }

  /** An ad record, type "3"; a "hide" record is sent at once, every other one cached. */
  reportAdvInfo(
    branch: unknown,
    advType: unknown,
    result: string,
    reason?: unknown,
    groupId?: unknown,
    advId?: unknown,
    tag?: unknown,
    nativeTitle?: unknown,
    branchAdvId?: unknown,
    extra?: unknown,
  ): void {
    const columns = [
      this.nowText(),
      this.channelInfoUuid,
      "",
      columnText(branch),
      columnText(advType),
      result,
      columnText(reason),
      this.copVersion(),
      this.sdkVersion(),
      columnText(groupId),
      columnText(advId),
      columnText(tag),
      columnText(nativeTitle).slice(0, 6),
      columnText(branchAdvId),
      columnText(extra),
    ];
    const typeid = `${this.megadataId}-${VQConst.STATIS_TYPE_ADV_INFO}`;
    if (result === "hide") this.uploadToServerRightNow(typeid, columns);
    else this._report(typeid, columns);
  }

  private reportAdvItem(item: StatisAdvItem, result: string, reason = "", extra = ""): void {
    this.reportAdvInfo(
      item.statisChannelName,
      item.showAdvType,
      result,
      reason,
      item.advGroupId,
      item.advId,
      item.tag,
      item.statisNativeAdTitle,
      item.statisSdkAdvId,
      extra,
    );
  }

  reportAdvTotalRequest(item: StatisAdvItem): void {
    this.reportAdvInfo("", item.advType, "totalAdvRequest", "", item.advGroupId, item.advId, item.tag, "", "", "");
  }

  reportAdvBranchRequest(item: StatisAdvItem, branch: string, branchAdvId: string): void {
    item.statisChannelName = branch;
    item.statisSdkAdvId = branchAdvId;
    this.reportAdvInfo(
      branch,
      item.showAdvType,
      "branchAdvRequest",
      "",
      item.advGroupId,
      item.advId,
      item.tag,
      "",
      branchAdvId,
      "",
    );
  }

  /** A title given is stored in the item first; without one the stored title stays. */
  reportAdvSuccess(item: StatisAdvItem, nativeTitle?: string): void {
    if (nativeTitle) item.statisNativeAdTitle = nativeTitle;
    this.reportAdvItem(item, "success");
  }

  reportAdvClicked(item: StatisAdvItem): void {
    this.reportAdvItem(item, "clicked");
  }

  reportAdvPlayStart(item: StatisAdvItem): void {
    this.reportAdvItem(item, "playStart");
  }

  reportAdvPlayCompletion(item: StatisAdvItem): void {
    this.reportAdvItem(item, "playCompletion");
  }

  reportAdvLoadAdvRequest(item: StatisAdvItem): void {
    this.reportAdvItem(item, "loadAdvRequest");
  }

  reportAdvLoadAdvSuccess(item: StatisAdvItem): void {
    this.reportAdvItem(item, "loadAdvSuccess");
  }

  reportAdvLoadAdvFailed(item: StatisAdvItem, reason: string): void {
    this.reportAdvItem(item, "loadAdvFailed", reason);
  }

  reportAdvFail(item: StatisAdvItem, reason: string): void {
    this.reportAdvItem(item, "failed", reason);
  }

  /** The visible seconds of an ad, sent at once. */
  reportAdvClose(item: StatisAdvItem, seconds: number | string): void {
    this.reportAdvItem(item, "hide", "", String(seconds));
  }

  /** A server-parameter record, type "4"; the third argument is not used. */
  reportCopResult(result: string, reason?: string, _extra?: unknown): void {
    this._report(`${this.megadataId}-${VQConst.STATIS_TYPE_COP_REQUEST}`, [
      this.nowText(),
      this.channelInfoUuid,
      "",
      "coprequest",
      result,
      this.copVersion(),
      this.sdkVersion(),
      reason ?? "",
      "",
    ]);
  }

  /** The answer is not used. */
  reportCopSuccess(_answer?: unknown): void {
    this.reportCopResult("success", "");
  }

  reportCopFail(reason: string): void {
    this.reportCopResult("filed", reason);
  }

  /** The online-time record, type "6", sent at once. */
  reportOnlineTime(seconds: number): void {
    this.uploadToServerRightNow(`${this.megadataId}-${VQConst.STATIS_TYPE_ONLINE_TIME}`, [
      this.nowText(),
      this.channelInfoUuid,
      "",
      this.gameStartTimeFormattedStr,
      String(Math.trunc(seconds)),
      this.copVersion(),
      this.sdkVersion(),
    ]);
  }

  /** A point event, type "7", when its category (event id div 1000) is open; counted either way. */
  reportPointEvent(eventId: unknown, parameter: unknown): void {
    const id = VQTools.clampf(wholeNumber(eventId), 0, 65535);
    const param = VQTools.clampf(wholeNumber(parameter), 0, 65535);
    const setting = VQConfig.getText("s_sdk_megadata_point_event_open_category_ids");
    this.pointEventCategoryId_2_enabled ??= new Set(setting.split(";"));
    if (!this.pointEventCategoryId_2_enabled.has(String(Math.floor(id / 1000)))) {
      if (VQConst.B_INNER_DEBUG) VQSDK.console.log("  打点统计上报未开启：", setting);
      return;
    }
    const info = VQSdkRoot.get().channelInfo;
    this._report(`${this.megadataId}-${VQConst.STATIS_TYPE_POINT_EVENT}`, [
      shortUserId(info._sdkUserId),
      VQConfig.getText("s_sdk_cop_channel_id"),
      String(id),
      String(param),
    ]);
    let byParam = this.pointEventLog.get(id);
    if (!byParam) {
      byParam = new Map();
      this.pointEventLog.set(id, byParam);
    }
    byParam.set(param, (byParam.get(param) ?? 0) + 1);
  }

  /** The jump-game record, when the target's game index is listed. */
  reportJumpGame(v1: unknown, v2: unknown, v3: unknown, v4: unknown, targetIconId: unknown): void {
    const indexes = VQConfig.getText("s_sdk_jump_game_statis_game_indexes").split(";");
    if (!indexes.includes(String(targetIconId).split("_")[0])) {
      VQSDK.console.log("VQStatisManager.reportJumpGame 当前跳转的游戏数据上报没开,targetIconId:", targetIconId);
      return;
    }
    this._report(VQConfig.getText("s_sdk_megadata_server_jump_game_type_id"), [v1, v2, v3, v4, targetIconId]);
  }

  // ---- action and user-event records of the statistics commands ----

  /** The SDK columns of an action record: now, user, empty, cop version, SDK version, cop channel id. */
  private actionSdkColumns(): unknown[] {
    return [
      this.nowText(),
      this.channelInfoUuid,
      "",
      this.copVersion(),
      this.sdkVersion(),
      VQSdkRoot.get().channelInfo.copChannelId,
    ];
  }

  /** Builds an action record from an action's values (without its name), raises its counter and caches it. */
  reportUserActionEvent(values: readonly unknown[], typeid: string): void {
    const vals = [...values];
    const sdk = this.actionSdkColumns();
    const server = VQConfig.getText("s_sdk_megadata_server_type_id");
    const key = (...i: number[]) => i.map((n) => columnText(vals[n - 1])).join("-");
    const raise = (log: Map<string, number>, k: string) => log.set(k, (log.get(k) ?? 0) + 1);
    let numbers: number[] | null = null;
    switch (typeid) {
      case `${server}-${VQConst.STATIS_TYPE_COMMON_EVENT}`:
        numbers = [0, 1, 2, 6, 7, 8];
        raise(this.commonEventLog, key(1, 2));
        break;
      case `${server}-${VQConst.STATIS_TYPE_LEVEL_START_EVENT}`:
        numbers = [0, 1, 2, 5, 6, 7];
        raise(this.levelStartLog, key(1));
        break;
      case `${server}-${VQConst.STATIS_TYPE_LEVEL_COMPLETE_EVENT}`: {
        const k = key(1, 2);
        const entry = this.levelCompletetLog.get(k) ?? { count: 0, playTime: 0 };
        entry.count++;
        entry.playTime += wholeNumber(vals[vals.length - 1]);
        this.levelCompletetLog.set(k, entry);
        sdk.splice(3, 0, vals.pop());
        numbers = [0, 1, 2, 11, 12, 13, 14];
        break;
      }
      case `${server}-${VQConst.STATIS_TYPE_VIDEO_POINT_EVENT}`:
        numbers = [0, 1, 2, 5, 6, 7];
        raise(this.videoPointLog, key(1, 2));
        break;
      case `${server}-${VQConst.STATIS_TYPE_BUY_ACTION}`:
        numbers = [0, 1, 2, 6, 7, 8];
        raise(this.buyActionLog, key(1, 2, 3));
        break;
      case `${server}-${VQConst.STATIS_TYPE_COIN_CHANGE_EVENT}`: {
        numbers = [0, 1, 2, 7, 8, 9];
        const k = key(1, 2, 4);
        const entry = this.coinChangeLog.get(k) ?? { count: 0, changeCount: 0 };
        entry.count++;
        entry.changeCount += wholeNumber(vals[2]);
        this.coinChangeLog.set(k, entry);
        break;
      }
      case `${server}-${VQConst.STATIS_TYPE_ITEM_BUY}`:
        numbers = [0, 1, 2, 6, 7, 8];
        break;
    }
    this._report(typeid, numbers ? this.rebuildData(numbers, sdk, vals) : []);
  }

  /** Builds an old-form user-event record (type "5") from the whole list and caches it. */
  reportUserEvent(list: readonly unknown[]): void {
    this._report(`${this.megadataId}-${VQConst.STATIS_TYPE_USER_EVENT}`, [
      this.nowText(),
      this.channelInfoUuid,
      "",
      ...list,
      this.copVersion(),
      this.sdkVersion(),
      VQSdkRoot.get().channelInfo.channelName,
    ]);
  }

  /**
   * The columns of an action record: each SDK column lands on its column number, the values fill the
   * other places in order (the empty text where none is left), and values left over follow.
   */
  rebuildData(columnNumbers: readonly number[], sdkColumns: readonly unknown[], values: readonly unknown[]): unknown[] {
    const numbers = [...columnNumbers];
    const sdk = [...sdkColumns];
    const vals = [...values];
    const out: unknown[] = [];
    while (sdk.length > 0 || vals.length > 0) {
      // an SDK column without a number left (or with one already passed) goes next, so the loop ends
      if (sdk.length > 0 && (numbers.length === 0 || numbers[0] <= out.length)) {
        out.push(sdk.shift());
        numbers.shift();
      } else if (vals.length > 0) out.push(vals.shift());
      else out.push("");
    }
    return out;
  }

  // ---- event operations ----

  /** The old form serves the older statistics host; every other address takes the new form. */
  private isOldForm(): boolean {
    const host = VQConfig.getText("s_sdk_megadata_old_host");
    return host !== "" && VQConfig.getText("s_sdk_megadata_url").includes(host);
  }

  private commonEventId(key: string): string {
    const table = Object(VQConfig.get("t_sdk_common_event_ids")) as Record<string, unknown>;
    const v = table[key];
    return hasValue(v) && v !== "" ? String(v) : DEFAULT_COMMON_EVENT_IDS[key];
  }

  /** Raises one event as a statistics command on the bus, in the form the upload address chooses. */
  private reportCommonEvent(nameParts: unknown[], idKey: string, status: unknown, detail: unknown): void {
    const bus = VQEventDispatcher.getInstance();
    if (this.isOldForm()) {
      bus.dispatch(VQConst.CMD_MEGADATA_SERVER, ["commonEvent", nameParts.map(columnText).join("_")]);
    } else {
      bus.dispatch(VQConst.CMD_POST_MEGADATA, ["commonEvent", this.commonEventId(idKey), status, detail]);
    }
  }

  reportShareSuccess(x?: unknown): void {
    this.reportCommonEvent(["openShare", "success", orZero(x)], "open_share", 1, orZero(x));
  }

  reportShareFail(x?: unknown): void {
    this.reportCommonEvent(["openShare", "fail", orZero(x)], "open_share", 0, orZero(x));
  }

  reportAppShare(x?: unknown): void {
    this.reportCommonEvent(["openShare", "appShare", orZero(x)], "open_share", 2, orZero(x));
  }

  reportShareClick(x?: unknown): void {
    this.reportCommonEvent(["clickShare", orEmpty(x)], "click_share", orEmpty(x), "");
  }

  reportAddSubcrible(x?: unknown): void {
    this.reportCommonEvent(["addSubscrible", orEmpty(x)], "add_subscrible", orEmpty(x), "");
  }

  reportSubcribleClick(x?: unknown): void {
    this.reportCommonEvent(["clickSubscrible", orEmpty(x)], "click_subscrible", orEmpty(x), "");
  }

  reportOpenCdk(code?: unknown): void {
    VQSDK.console.log("VQStatisManager.reportOpenCdk code:", code);
    this.reportCommonEvent(["openCdk", hasValue(code) ? code : ""], "open_cdk", orZero(code), "");
  }

  /** `kind` "single", "reward" or another (the list). */
  reportClickMoreGameIcon(kind: string, index?: unknown): void {
    const key =
      kind === "single"
        ? "click_more_game_icon_single"
        : kind === "reward"
          ? "click_more_game_icon_reward"
          : "click_more_game_icon_list";
    if (this.isOldForm()) this.reportPointEvent(this.commonEventId(key), wholeNumber(index));
    else this.reportCommonEvent([], key, orEmpty(index), "");
  }

  reportClickMoreGameButtonToChannelSystem(): void {
    const key = "click_more_game_channel_system_button";
    if (this.isOldForm()) this.reportPointEvent(this.commonEventId(key), 0);
    else this.reportCommonEvent([], key, "", "");
  }

  // ---- bus listeners ----

  /** Once per run: the start time, then the game-start record as soon as no preparation flag is left. */
  readonly onCmdSdkOnGameStart = (): void => {
    if (this.gameStarted) return;
    this.gameStarted = true;
    this.gameStartTimeFormattedStr = this.nowText();
    this.gameLastResumeTime = VQTools.time();
    const report = (): void => {
      this.reportGameStart();
      this.tryUploadToServer();
    };
    if (this.isReady()) {
      report();
      return;
    }
    VQSDK.console.log(
      "VQStatiManager.onCmdSdkOnGameStart 上报数据没有准备好,flags:",
      this.getPreparationFlags().join(","),
    );
    const timeout = VQConfig.getNumber("i_game_start_ready_timeout") / 1000;
    VQTimer.callLoop(GAME_START_POLL_SPAN, (timer) => {
      if (this.isReady()) {
        timer.stop();
        VQSDK.console.log("VQStatiManager.onCmdSdkOnGameStart 准备完毕！触发reportGameStart");
        report();
      } else if (timer.usedTime >= timeout) {
        timer.stop();
        VQSDK.console.log(
          "VQStatiManager.onCmdSdkOnGameStart 等待超时！直接触发reportGameStart flags:",
          this.getPreparationFlags().join(","),
        );
        report();
      }
    });
  };

  /** Reports the seconds played since the start or the last resume, when more than 5 and at most a day. */
  readonly onCmdSdkOnGamePause = (): void => {
    if (this.gameLastResumeTime === undefined) {
      VQSDK.console.warn("VQStatiManager.onCmdSdkOnGamePause gameLastResumeTime not found! 无法上报在线时间");
      return;
    }
    const now = VQTools.time();
    const t = now - this.gameLastResumeTime;
    if (t <= ONLINE_TIME_MIN || t > ONLINE_TIME_MAX) return;
    this.gameLastResumeTime = now;
    const seconds = Math.trunc(t);
    this.reportOnlineTime(seconds);
    VQEventDispatcher.getInstance().dispatch(VQConst.CMD_SDK_CHANNEL_MEGADATA_POST, [
      VQConfig.getText("s_sdk_miniplay_user_play_game_time_event_id"),
      seconds,
    ]);
  };

  readonly onCmdSdkOnGameResume = (): void => {
    this.gameLastResumeTime = VQTools.time();
  };

  readonly onCmdSdkOnCopChanged = (): void => {
    this.pointEventCategoryId_2_enabled = undefined;
  };

  // ---- debug panel ----

  private modeText(): string {
    return `当前数据上传模式:${this.postMegadataTestMode === 1 ? "测试模式" : "正式模式"}`;
  }

  /** The counter lines of the debug panel, per counter. */
  counterLines(): Record<string, string[]> {
    const sortedKeys = <V>(m: Map<string, V>) => [...m.keys()].sort();
    const point: string[] = [];
    for (const id of [...this.pointEventLog.keys()].sort((a, b) => a - b)) {
      const byParam = this.pointEventLog.get(id) as Map<number, number>;
      for (const p of [...byParam.keys()].sort((a, b) => a - b)) {
        point.push(VQTools.format("%d-%d: %d", id, p, byParam.get(p)));
      }
    }
    const plain = (m: Map<string, number>) => sortedKeys(m).map((k) => VQTools.format("%s: %d", k, m.get(k)));
    return {
      pointEventLog: point,
      commonEventLog: plain(this.commonEventLog),
      levelStartLog: plain(this.levelStartLog),
      levelCompletetLog: sortedKeys(this.levelCompletetLog).map((k) => {
        const e = this.levelCompletetLog.get(k) as { count: number; playTime: number };
        return VQTools.format("%s: %d   时长：%d", k, e.count, e.playTime);
      }),
      videoPointLog: plain(this.videoPointLog),
      buyActionLog: plain(this.buyActionLog),
      coinChangeLog: sortedKeys(this.coinChangeLog).map((k) => {
        const e = this.coinChangeLog.get(k) as { count: number; changeCount: number };
        return VQTools.format("%s  次数：%d   货币数量：%d", k, e.count, e.changeCount);
      }),
    };
  }

  /** The statistics section of the debug panel: upload mode, game notices and the counters. */
  readonly onCmdSdkCollectionModuleCheckerConfig = (event: VQEvent): void => {
    const root = VQSdkRoot.get();
    const checker = root.moduleCheckerManager;
    const items = (event.getReturnValue() as MCItem[] | undefined) ?? [];
    items.push(
      { type: "newLine" },
      { type: "label", name: "labelPostDataMode", text: this.modeText() },
      {
        type: "button",
        text: "切换数据上传模式..",
        onClick: () => {
          const typed = checker.getItemText("labelPostTestModeUserId") ?? "";
          const options: PickerOption[] = [
            { text: `测试模式 ( 用户id:${typed})`, value: 1 },
            { text: "正式模式", value: 0 },
          ];
          checker.showPickerDialog("切换数据上传模式:", options, (mode: number) => {
            if (mode === 1) {
              if (!typed) {
                checker.alertPrompt("提示", "请设置测试用户id", "好的");
                return;
              }
              this.postMegadataTestUserId = typed;
              checker.showMsgTip("已开启测试模式");
            } else {
              this.postMegadataTestUserId = null;
              checker.showMsgTip("测试模式已关闭");
            }
            this.setPostMegadataMode(mode);
            checker.setItemText("labelPostDataMode", this.modeText());
          });
        },
      },
      { type: "newLine" },
      { type: "label", text: "测试用户id" },
      { type: "inputBox", name: "labelPostTestModeUserId", text: this.postMegadataTestUserId ?? "" },
      { type: "newLine" },
      { type: "label", text: "清理游戏存档:" },
      { type: "newLine" },
      { type: "button", text: "清理游戏存档", onClick: () => root.response(VQConst.CMD_CLEAN_UP_GAME_ARCHIVE, {}) },
      { type: "newLine" },
      { type: "label", text: "跳过新手引导:" },
      { type: "newLine" },
      { type: "button", text: "跳过新手引导", onClick: () => root.response(VQConst.CMD_JUMP_NEW_USER_GUIDE, {}) },
      { type: "newLine" },
      { type: "label", text: "是否显示客户端打点信息界面开关:" },
      { type: "newLine" },
      { type: "button", text: "打开", onClick: () => root.response(VQConst.CMD_SHOW_POINT_DEBUG_INFO, { state: 1 }) },
      { type: "button", text: "关闭", onClick: () => root.response(VQConst.CMD_SHOW_POINT_DEBUG_INFO, { state: 0 }) },
    );
    const viewers: Array<[string, string, string]> = [
      ["打点统计记录:", "打点统计记录(事件id-状态：次数)：", "pointEventLog"],
      ["自定义统计记录:", "自定义统计记录(事件id-状态：次数)：", "commonEventLog"],
      ["关卡开始统计记录:", "关卡开始统计记录(关卡名：次数):", "levelStartLog"],
      ["关卡结束统计记录:", "关卡结束统计记录(关卡名-结果-次数):", "levelCompletetLog"],
      ["视频埋点转化统计记录:", "视频埋点转化统计记录(视频点-状态：次数)", "videoPointLog"],
      ["内购行为统计记录:", "内购行为统计记录(弹出理由-商品名-结果)", "buyActionLog"],
      ["货币统计记录:", "货币统计记录(货币名称-变化类型-变化原因)", "coinChangeLog"],
    ];
    for (const [label, title, counter] of viewers) {
      items.push(
        { type: "newLine" },
        { type: "label", text: label },
        { type: "newLine" },
        {
          type: "button",
          text: "点击查看..",
          onClick: () => {
            const lines = this.counterLines()[counter];
            checker.showPickerDialog(
              title,
              lines.map((line) => ({ text: line, value: line })),
              () => {},
              true,
            );
          },
        },
      );
    }
    event.setReturnValue(items, true);
  };
}
