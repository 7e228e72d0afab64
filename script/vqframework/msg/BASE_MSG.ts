/**
 * The framework's message names. Each value equals its key, except two whose values are kept as the
 * listeners have always heard them: `SYS_RIGHT_MOUSE_UP` ("SYS_MOUSE_UP") and `STAGE_SETTING_CHAPERID`
 * ("STAHE_SETTING_CHAPERID"). What goes on the bus is the value.
 */
export const BASE_MSG = {
  // loading, framework and input
  /** Caption text ("收集能量"). */
  RES_LOAD_START: "RES_LOAD_START",
  /** Progress 0 to 1. */
  RES_LOAD_PROGRESS: "RES_LOAD_PROGRESS",
  RES_LOAD_END: "RES_LOAD_END",
  /** Every manager has loaded, none has started yet. */
  BASE_MGR_LOADED: "BASE_MGR_LOADED",
  CFG_LOAD_FINISH: "CFG_LOAD_FINISH",
  /** Toast text. */
  UI_SHOW_TIP: "UI_SHOW_TIP",
  /** The closed panel. */
  UI_PANEL_CLOSED: "UI_PANEL_CLOSED",
  /** Name pattern of a node. */
  MSG_STATISTICS_BUTTON_FOCUS: "MSG_STATISTICS_BUTTON_FOCUS",
  /** The engine's keyboard event. */
  SYS_KEY_DOWN: "SYS_KEY_DOWN",
  SYS_KEY_UP: "SYS_KEY_UP",
  /** The engine's mouse event. */
  SYS_MOUSE_WHEEL: "SYS_MOUSE_WHEEL",
  SYS_RIGHT_MOUSE_DOWN: "SYS_RIGHT_MOUSE_DOWN",
  SYS_RIGHT_MOUSE_UP: "SYS_MOUSE_UP",
  // items, goals and progression
  /** `ItemChangeEvent`, lent for the send only. */
  ITEM_CHANGE: "ITEM_CHANGE",
  /** {uid, itemId, count}. */
  ITEM_USE: "ITEM_USE",
  /** `GoalStateChangeEvent`, lent for the send only. */
  GOAL_STATE_CHANGE: "GOAL_STATE_CHANGE",
  DAILY_SWITCH_ACTIVE: "DAILY_SWITCH_ACTIVE",
  /** The current chapter changed. */
  STAGE_SETTING_CHAPERID: "STAHE_SETTING_CHAPERID",
  /** {bSure, bAd, id}. */
  LAJI_QUEST_SELECT: "LAJI_QUEST_SELECT",
  // ads and SDK
  /** {advName, params} of a finished ad. */
  ADV_SHOW_SUC: "ADV_SHOW_SUC",
  /** {advName, params} of a failed ad. */
  ADV_SHOW_FAIL: "ADV_SHOW_FAIL",
  /** The ad's user data. */
  ADV_CLICK_SUC: "ADV_CLICK_SUC",
  /** {nativeData, userData}. */
  NATIVE_ADV_LOADED: "NATIVE_ADV_LOADED",
  ADV_CLOSE_NATIVE_BANNER: "ADV_CLOSE_NATIVE_BANNER",
  /** {advName}. */
  BANNER_BTN_CLICK: "BANNER_BTN_CLICK",
  /** The channel information has been applied. */
  SDK_CHANGE_INFO_RESULE: "SDK_CHANGE_INFO_RESULE",
  /** The request's user data. */
  SDK_INSTALL_SHORTCUT_SUC: "SDK_INSTALL_SHORTCUT_SUC",
  /** {jumpInfo, type}. */
  SDK_OPEN_JUMP_RESULT: "SDK_OPEN_JUMP_RESULT",
  /** {bSuccessful, action, msg}. */
  RECORD_GAME_VIDEO_RESULT: "RECORD_GAME_VIDEO_RESULT",
  /** {msg, userData, bSuccessful}. */
  SHARE_VIDEO_RESULT: "SHARE_VIDEO_RESULT",
  // sent, heard by nobody
  QUEST_STATE_CHANGE: "QUEST_STATE_CHANGE",
  PAY_SUC: "PAY_SUC",
  BANNER_PANEL_OPENED: "BANNER_PANEL_OPENED",
  SDK_COP_CHANGED: "SDK_COP_CHANGED",
  SDK_EXIT_GAME: "SDK_EXIT_GAME",
  SDK_VIDEO_VISIBLE: "SDK_VIDEO_VISIBLE",
  SDK_SHARE_SUC: "SDK_SHARE_SUC",
  SDK_SHARE_FAIL: "SDK_SHARE_FAIL",
  SDK_LOGIN_STATE: "SDK_LOGIN_STATE",
  SDK_LOGIN_RESULT: "SDK_LOGIN_RESULT",
  SDK_GET_SHORTCUT_STATE_SUC: "SDK_GET_SHORTCUT_STATE_SUC",
  SDK_VIDEO_SHARE_SUC: "SDK_VIDEO_SHARE_SUC",
  SDK_VIDEO_SHARE_FAIL: "SDK_VIDEO_SHARE_FAIL",
  SDK_JUMP_GAME_SUC: "SDK_JUMP_GAME_SUC",
  SDK_JUMP_GAME_REWARD: "SDK_JUMP_GAME_REWARD",
  SDK_FOLLOW_OFFICIAL_ACCOUNT_SUC: "SDK_FOLLOW_OFFICIAL_ACCOUNT_SUC",
  SDK_GET_FOLLOW_OFFICIAL_ACCOUNT_STATE_SUC: "SDK_GET_FOLLOW_OFFICIAL_ACCOUNT_STATE_SUC",
  SDK_PRE_PAY: "SDK_PRE_PAY",
  SDK_ADD_ITEM: "SDK_ADD_ITEM",
  VIDEO_RECORDER_STATUS_CHANGED: "VIDEO_RECORDER_STATUS_CHANGED",
  // neither sent nor heard
  VIEW_RESIZE: "VIEW_RESIZE",
  SYS_SHOW: "SYS_SHOW",
  SYS_HIDE: "SYS_HIDE",
  MSG_GUIDE_FINISH: "MSG_GUIDE_FINISH",
  MSG_HOST_FOLLOW: "MSG_HOST_FOLLOW",
} as const;

export type BaseMsgName = (typeof BASE_MSG)[keyof typeof BASE_MSG];
