/*
 * Keeps what the channel can do as plain mutable fields and turns them, together with VQConfig's
 * working copy, into two payloads for the game. The base payload reads the fields and leaves them
 * as they are, while the full one first narrows some capability flags and stores the result, so
 * the order of calls matters. Both read the configuration when they are called, so server
 * parameters laid over it earlier show up in the answer. The preparation flags form a separate set
 * of names and do not themselves block either payload. The debug-panel section is built from the
 * full payload, so collecting it has the same lasting effect on the flags.
 */
import { maskSecrets } from "./ConfigMask";
import type { MCItem } from "./MCItem";
import { VQConfig } from "./VQConfig";
import { VQConst } from "./VQConst";
import type { VQEvent } from "./VQEvent";
import { VQEventDispatcher } from "./VQEventDispatcher";
import { VQSDK } from "./VQSDK";

/** One cross-promotion entry as the channel module fills it. */
export interface VQJumpInfo {
  index?: unknown;
  id?: unknown;
  url?: unknown;
  bReceived?: boolean;
  rewards?: unknown[];
  appName?: string;
}

/** The "/c/getBaseChannelInfoResult" payload: what the loading screen needs before anything else. */
export interface VQBaseChannelInfoData {
  gameName: unknown;
  gameLanguage: string;
  channelName: string;
  appName: string;
  isShowLicenceInfo: boolean;
  licenceInfo: string;
  isShowAgeLevelInfo: boolean;
  isStartGameByTouch: boolean;
  ageLevelInfo?: string;
}

/**
 * Only undefined and null count as missing. 0, false and the empty text are values, so a jump
 * entry with index 0 is kept.
 */
function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null;
}

/** A configuration switch is on when it is a number other than 0 (text digits count). */
function switchOn(key: string): boolean {
  // A missing key gives Number(undefined), which is NaN, so the switch is off. "1" and 2 are on;
  // "0", null and the empty text become 0 and are off; a word such as "yes" is NaN and off too.
  const v = Number(VQConfig.get(key));
  return !Number.isNaN(v) && v !== 0;
}

/**
 * What the channel offers, as the channel module fills it, with the two payloads the SDK root sends to
 * the game and the preparation flags that hold back the full one.
 */
export class VQChannelInfo {
  /** Things still being prepared; the record is ready when none is left. */
  readonly preparationFlags = new Map<string, true>();
  /**
   * JSON text, not an object like `payInfo`; the default parses to an empty object.
   */
  copInfo = "{}";
  payInfo: Record<string, unknown> = {};
  jumpInfo: VQJumpInfo[] = [];
  isSupportRecordShare = false;
  channelName = "default";
  isPayEnabled = false;
  isShareEnabled = false;
  isUseSdkRank = false;
  isShowUrlAdIcon = false;
  appName = "";
  equipmentModel = "";
  platformVersionMessage = "";
  osVersionMessage = "";
  cardType = 0;
  isThirdExit = false;
  isAbout = false;
  isMoreGame = false;
  isVQMoreGame = false;
  isSupportClipboardData = false;
  isSupportInstallShortcut = false;
  isSupportFindMinigames = false;
  findMinigamesImageUrl = "";
  isSupportRecommendationBtn = false;
  isSupportJumpList = false;
  is4399Watermark = true;
  uuid = "";
  sdcardPath = "";
  packageVersion = "";
  copChannelId = "";
  vqsdkVersion = "";
  cdkChannelId = "";
  channelUserId = "";
  /**
   * Stands until `toResponseData` finds a configured height and overwrites it.
   */
  referenceBannerHeight: number = VQConst.DEFAULT_REFERANCE_BANNER_HEIGHT;
  /**
   * A starting value only: the channel module base overwrites it in its `init`, once the stored
   * user id has been looked up.
   */
  isNewUser = true;
  loginDays = 0;
  /** The SDK user id, set by the channel module base; it stays inside the SDK. */
  _sdkUserId = "";
  isSupportPasterAdv = false;
  gameLanguage = "";
  isSupportChannelMoreGameBox = false;
  isSupportChannelBlockAd = false;
  isSupportSubscribe = false;
  isSupportColorSign = false;
  isSupportGridAd = false;
  isSupportVideoRank = false;
  isSupportFavoriteGuide = false;
  isSupportFollowOfficialAccount = false;
  appIdOrPkgName = "";
  isSupportContentSecurityCheck = false;
  isJumpLeisureEnabled = false;
  /**
   * Starts true, unlike most capabilities here, but still needs its switch: with
   * `i_sdk_phone_vibrate` not configured, the first full payload sets it to false.
   */
  isSupportVibrate = true;
  isSupportOpenUrl = false;
  isSupportJumpInfoVideoType = false;

  /** Registers its debug-panel section. */
  constructor() {
    // The handler is an arrow function held in a field. Field initialisers run before the
    // constructor body, so it already exists here although it is declared at the end of the class,
    // and it keeps its `this` when the dispatcher calls it.
    VQEventDispatcher.getInstance().addListener(
      VQConst.CMD_SDK_COLLECTION_MODULE_CHECKER_CONFIG,
      VQConst.PRIORITY_NONE,
      this.onCmdSdkCollectionModuleCheckerConfig,
    );
  }

  /**
   * A record to which no flag was ever added is ready as well, so a preparation step has to add
   * its flag before anyone asks.
   */
  isReady(): boolean {
    return this.preparationFlags.size === 0;
  }

  /** The names of the flags still set. */
  getPreparationFlags(): string[] {
    return [...this.preparationFlags.keys()];
  }

  /**
   * Names are not counted: adding the same one twice leaves one entry, and a single removal clears
   * it. Two independent steps therefore need different names.
   */
  addPreparationFlag(name: string): void {
    this.preparationFlags.set(name, true);
  }

  /**
   * Removing a name that is not set does nothing.
   */
  removePreparationFlag(name: string): void {
    this.preparationFlags.delete(name);
  }

  /** The base payload, answered at once to "/c/getBaseChannelInfo"; logs the configuration it reads, secrets masked. */
  toBaseChannelInfoData(): VQBaseChannelInfoData {
    const config = VQConfig.getConfig();
    VQSDK.console.log("config", maskSecrets(config));
    // A value that is not text becomes the empty text, because `replaceAll` below exists only on
    // strings.
    const licence = typeof config.s_sdk_licence_info === "string" ? config.s_sdk_licence_info : "";
    // The licence text marks its breaks as "/n"; each becomes a backslash followed by the letter
    // n, two characters and not a real line break. The modes are also tested differently: a value
    // of 2 shows the age level, which accepts any number but 0, yet leaves the licence and
    // start-by-touch off, as those need exactly 1.
    const data: VQBaseChannelInfoData = {
      gameName: config.s_game_name,
      gameLanguage: this.gameLanguage,
      channelName: this.channelName,
      appName: this.appName,
      isShowLicenceInfo: Number(config.i_sdk_licence_info_mode) === 1,
      licenceInfo: licence.replaceAll("/n", "\\n"),
      isShowAgeLevelInfo: switchOn("i_sdk_age_level_info_mode"),
      isStartGameByTouch: Number(config.i_sdk_start_game_by_touch) === 1,
    };
    const age = config.s_sdk_age_level_info;
    // With no age text the property is absent from the payload, not present and empty.
    if (typeof age === "string" && age !== "") data.ageLevelInfo = age;
    return data;
  }

  /**
   * The full payload of "/c/channelInfoResult". Applies the configuration switches to the capability
   * flags first and keeps the result, so a flag a switch cleared stays cleared for the run.
   */
  toResponseData(): Record<string, unknown> {
    const jumpInfo: Array<Required<Pick<VQJumpInfo, "index" | "url" | "rewards" | "bReceived" | "appName">>> = [];
    for (const entry of this.jumpInfo) {
      // The optional chaining lets a null or undefined entry in the list be logged and skipped
      // instead of throwing.
      if (!hasValue(entry?.index) || !hasValue(entry?.url)) {
        VQSDK.console.warn("VQChannelInfo.toResponseData jump data error!", entry);
        continue;
      }
      // A new object is built for each entry, so `id` does not reach the game and the missing
      // optional fields get defaults without changing the stored entry.
      jumpInfo.push({
        index: entry.index,
        url: entry.url,
        rewards: entry.rewards ?? [],
        bReceived: entry.bReceived ?? false,
        appName: entry.appName ?? "",
      });
    }
    const bannerHeight = VQConfig.get("i_sdk_adv_reference_banner_height");
    // Text is converted, so "120" is stored as 120; a missing key keeps the earlier height.
    if (hasValue(bannerHeight)) this.referenceBannerHeight = Number(bannerHeight);
    // `&&=` can turn a flag off but not on: if the channel left it false, the switch is not even
    // read. With the flag true and the key missing, it becomes false, and a later configuration
    // that sets the key to 1 does not bring it back. The channel must therefore have set its flags
    // before the first full payload is built.
    this.isJumpLeisureEnabled &&= switchOn("i_sdk_moreWonderful_mode");
    this.isSupportInstallShortcut &&= switchOn("i_sdk_installShortcut_mode");
    this.isSupportRecommendationBtn &&= switchOn("i_sdk_moregame_mode");
    this.isSupportJumpList &&= switchOn("i_sdk_jumplist_mode");
    this.isSupportVibrate &&= switchOn("i_sdk_phone_vibrate");
    this.isSupportOpenUrl &&= switchOn("i_sdk_support_open_url");
    this.isSupportRecordShare &&= switchOn("i_sdk_support_record_share");
    // `appName` is lower-cased only in this payload; the base payload keeps its spelling.
    // `jumpInfo` is the filtered local list, not the field.
    return {
      copInfo: this.copInfo,
      cardType: this.cardType,
      isThirdExit: this.isThirdExit,
      isAbout: this.isAbout,
      payInfo: this.payInfo,
      isMoreGame: this.isMoreGame,
      isVQMoreGame: this.isVQMoreGame,
      uuid: this.uuid,
      sdcardPath: this.sdcardPath,
      packageVersion: this.packageVersion,
      copChannelId: this.copChannelId,
      vqsdkVersion: this.vqsdkVersion,
      isShowUrlAdIcon: this.isShowUrlAdIcon,
      cdkChannelId: this.cdkChannelId,
      isPayEnabled: this.isPayEnabled,
      isShareEnabled: this.isShareEnabled,
      isUseSdkRank: this.isUseSdkRank,
      isSupportRecordShare: this.isSupportRecordShare,
      isSupportInstallShortcut: this.isSupportInstallShortcut,
      isSupportClipboardData: this.isSupportClipboardData,
      isSupportFindMinigames: this.isSupportFindMinigames,
      findMinigamesImageUrl: this.findMinigamesImageUrl,
      isSupportRecommendationBtn: this.isSupportRecommendationBtn,
      isSupportJumpList: this.isSupportJumpList,
      is4399Watermark: this.is4399Watermark,
      appName: this.appName.toLowerCase(),
      jumpInfo,
      channelUserId: this.channelUserId,
      referenceBannerHeight: this.referenceBannerHeight,
      isNewUser: this.isNewUser,
      loginDays: this.loginDays,
      isSupportPasterAdv: this.isSupportPasterAdv,
      gameLanguage: this.gameLanguage,
      isSupportChannelMoreGameBox: this.isSupportChannelMoreGameBox,
      isSupportChannelBlockAd: this.isSupportChannelBlockAd,
      isSupportSubscribe: this.isSupportSubscribe,
      isSupportGridAd: this.isSupportGridAd,
      isSupportVideoRank: this.isSupportVideoRank,
      isSupportFavoriteGuide: this.isSupportFavoriteGuide,
      isSupportFollowOfficialAccount: this.isSupportFollowOfficialAccount,
      customerServiceInfo: VQConfig.get("t_customer_service_info"),
      appIdOrPkgName: this.appIdOrPkgName,
      isSupportContentSecurityCheck: this.isSupportContentSecurityCheck,
      isJumpLeisureEnabled: this.isJumpLeisureEnabled,
      isSupportVibrate: this.isSupportVibrate,
      isSupportOpenUrl: this.isSupportOpenUrl,
      isSupportJumpInfoVideoType: this.isSupportJumpInfoVideoType,
    };
  }

  /** Its debug-panel section: every field of the full payload, sorted by name. */
  readonly onCmdSdkCollectionModuleCheckerConfig = (event: VQEvent): void => {
    // Continues the list already on the event, so sections collected before this one are kept.
    const items = (event.getReturnValue() as MCItem[] | undefined) ?? [];
    const data = this.toResponseData();
    // The sort goes by character code, so `is4399Watermark` comes before `isAbout`. A field
    // without a value, such as a customer service entry that is not configured, prints as
    // [undefined].
    const lines = Object.keys(data)
      .sort()
      .map((key) => `[${key}] = [${JSON.stringify(data[key])}]`);
    items.push({ type: "newLine" }, { type: "label", text: "渠道信息:" }, { type: "newLine" });
    items.push({ type: "labelArea", text: lines.join("\n") }, { type: "newLine" });
    event.setReturnValue(items, true);
  };
}
