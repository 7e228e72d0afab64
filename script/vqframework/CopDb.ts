import { Logger } from "./Logger";

const zeros = (n: number): number[] => new Array<number>(n).fill(0);

/**
 * The online operating parameters with their built-in values. The type of each value decides how
 * a server value for that key is read, so a key keeps its type for the whole run.
 */
function builtIn() {
  return {
    // Ad gating
    /** Show probability in percent per rewarded-video point. */
    ad_video_ratios: zeros(21),
    /** Cool-down in seconds per rewarded-video point. */
    ad_video_cds: zeros(21),
    /** Daily maximum per rewarded-video point; 0 counts as 10000. */
    ad_video_counts: zeros(21),
    /** Interstitial points that are on: point n is on when n + 1 is listed. */
    ad_interstitial_switchs: [] as number[],
    ad_interstitial_ratios: zeros(20),
    /** Banner points that are on, by the same rule. */
    ad_banner_switchs: [] as number[],
    ad_banner_ratios: zeros(20),
    /** Seconds between two interstitials. */
    ad_inst_cd: 0.5,
    /** A rewarded video that cannot start counts as watched. */
    ad_video_debug_mode: false,
    /** After a failed video: 0 report it, 1 retry dialog with another video, 2 retry dialog without. */
    video_failed_retry_mode: 0,
    /** 0: no banner before the tutorial is finished or while a step runs. */
    b_banner_in_guide: 0,
    /** 0: no opening interstitial before the tutorial is finished or while a step runs. */
    b_inst_in_guide: 0,
    /** Seconds between native-banner refreshes. */
    ad_banner_refresh_cd: 10,
    native_banner_click_mode: 1,
    native_insert_click_mode: 0,
    /** Per banner position: scaled by 1 + value. */
    native_banner_scale: [] as number[],
    /** Per banner position: x is width × (0.5 + value). */
    native_banner_offsetX: zeros(43),
    /** Per `BannerViewButtonType`: 1 shows the watch-an-ad button tied to the banner. */
    banner_btn_switch: zeros(13),
    /** Percent chance of the more-games box when an interstitial is held back. */
    b_open_more_game_box_in_ad: 0,
    b_open_more_game_box_cd: 0,
    /** Per index: 1 shows the cross-promotion button. */
    jump_left_switchs: [0, 0],

    // Reward dialogs and video countdowns
    b_open_tick_mode: false,
    b_panelitemget_set_to_bottom: false,
    i_strategy_after_game_start_time: 25,
    i_strategy_happen_ratio: 100,
    i_panelitemget_set_to_center_time: 2,
    /** Per countdown: 0 xianli online reward, 1 coin online reward, 2 story option. */
    count_down_video_switch: [0, 0, 0],
    count_down_video_times: [3, 3, 4],
    count_down_video_game_in: 0,
    count_down_video_cd: 0,

    // Channel capability flags
    isThirdExit: false,
    isShareEnabled: false,
    isSupportRecordShare: false,
    isSupportInstallShortcut: false,
    isSupportRecommendationBtn: false,
    is4399Watermark: false,
    isJumpLeisureEnabled: false,
    isAbout: false,
    isPayEnabled: false,
    isVQMoreGame: false,
    isUseSdkRank: false,
    isWebView: false,
    isShowUrlAdIcon: false,
    isSupportFindMinigames: false,
    isSupportFollowOfficialAccount: false,
    isSupportFavoriteGuide: false,
    isSupportPrivacy: false,
    isQqChannel: false,

    // Settings screen
    b_show_advancedSetting: 0,
    b_show_setting_qq: 0,
    s_kefu_text: "",

    // Home screen
    /** Automatic popups by position: 0 sign-in, 1 desktop shortcut. */
    alert_order: [0],
    alert_cd: [30],
    alert_ratio: [0],
    npc_interactive_cd: 60,
    npc_interactive_talk_duaring: 3,
    npc_interactive_face_time: 60,
    visitor_interactive_cd: 60,
    refresh_laji_cd: 60,
    /** 0: the garbage-sorting quiz is off. */
    b_open_lajia: 0,
    ad_laji_count: 1,
    b_laji_open_dialog: true,
    /** 1: every tutorial step counts as finished. */
    b_defaultUnlock: 0,

    // Mini-games
    /** Percent chance that the drum game is offered; 0 never. */
    open_kingshake_ratio: 0,
    open_kingshake_cd: 10,
    kingshake_fallInterval: 0.5,
    kingshake_fallnumber: 1,
    kingshake_random_less50: [2, 10],
    kingshake_random_big50: [5, 35],
    lucky_time_cd: 60,
    lucky_time_ratio: 100,
    lucky_time_show_ratio: false,

    // Arena
    iArenaMaxBattleTime: 5,
    iArenaMaxVideoTime: 2,
    iArenaRecoverTimePerVideo: 3,
    bArenaShowNpcTargetScore: false,
    bArenaShowExtraPowerDialog: false,

    // Resources
    /** Not 0: idle pooled resources are released automatically. */
    b_auto_release_enabled: 1,

    // Sent by the server, read by no code
    ad_embedded_ratios: [] as number[],
    grid_ad_switchs: [] as number[],
    grid_ad_ratios: [] as number[],
    some_function: zeros(10),
    b_open_statics_item: 0,
    native_insert_mode: 10,
    video_touch_range_modes: zeros(8),
    video_close_alerp_switchs: zeros(6),
    jump_single_switchs: [0],
    jump_banner_switchs: [0],
    host_follow_switch: 0,
    ad_flag_style: 0,
    ad_h5: [0],
    b_open_more_game_box_switch: zeros(5),
    visitor_interactive_leave_time: 60,
  };
}

/** The 93 operating parameters. */
export type CopDb = ReturnType<typeof builtIn>;

/** A fresh copy of the built-in parameters. */
export function defaultCopDb(): CopDb {
  return builtIn();
}

const leadingNumber = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?/;

/** The decimal number at the start of the text, or null when it starts with none. */
function numberAtStart(text: string): number | null {
  const m = leadingNumber.exec(text);
  return m ? Number(m[0]) : null;
}

/** Reads a server value by the type of the key's current value. */
export function convertCopValue(key: string, current: unknown, value: unknown): unknown {
  const text = String(value);
  if (typeof current === "number") return numberAtStart(text) ?? 0;
  if (typeof current === "boolean") {
    if (value === "" || value === 0 || value === false) return false;
    return !(text === "0" || text.toLowerCase() === "false");
  }
  if (typeof current === "string") return text;
  if (Array.isArray(current)) {
    if (current.length === 0) {
      Logger.warn(`mgrSdk.hotfixCop_V6: cop_db中[${key}]值为空，默认当成数值型数组进行解析.`);
    } else if (typeof current[0] === "string") {
      return text === "" ? [] : text.split(";");
    }
    if (text === "") return [];
    const parts = text.split(";");
    // An element that is no number stays a hole, as the server meant "nothing here".
    const out = new Array<number>(parts.length);
    parts.forEach((part, i) => {
      const n = numberAtStart(part);
      if (n !== null) out[i] = n;
    });
    return out;
  }
  return value;
}

/**
 * Lays server parameters over `cop`: each key that `cop` holds and the record sends (not null) is
 * converted by the type of its current value, in `cop`'s own order; keys `cop` lacks are ignored.
 */
export function overlayCop(cop: CopDb, record: unknown): void {
  if (!record || typeof record !== "object") return;
  const values = record as Record<string, unknown>;
  const target = cop as unknown as Record<string, unknown>;
  for (const key of Object.keys(target)) {
    if (!Object.hasOwn(values, key)) continue;
    const value = values[key];
    if (value === null || value === undefined) continue;
    target[key] = convertCopValue(key, target[key], value);
  }
}
