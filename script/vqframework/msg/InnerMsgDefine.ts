/** The game's own message names; each value equals its key. */
export const InnerMsgDefine = {
  /** The loading screen, once loading is complete. */
  MSG_LOADING_PANEL_FINISHED: "MSG_LOADING_PANEL_FINISHED",
  /** The base channel information has arrived. */
  MSG_SDK_BASE_CHANNEL_INFO_CHANGED: "MSG_SDK_BASE_CHANNEL_INFO_CHANGED",
  MSG_CURRENT_ROLEID_CHANGED: "MSG_CURRENT_ROLEID_CHANGED",
  /** The home screen tears down its world and closes. */
  MSG_DESTROY_PANEL_MAIN: "MSG_DESTROY_PANEL_MAIN",
  /** The part id won on the lucky wheel. */
  MSG_LUCKYTIME_PART_GET: "MSG_LUCKYTIME_PART_GET",
  MSG_NEW_DIE_ITEM_GET: "MSG_NEW_DIE_ITEM_GET",
  /** true: the home screen rebuilds its channel buttons. */
  MSG_NOTICE_PANEL_MAIN_REFRESH_CHANELS: "MSG_NOTICE_PANEL_MAIN_REFRESH_CHANELS",
  /** true to pause the arena duel, false to resume it. */
  MSG_NOTICE_PAUSE_ARENA_LOGIC: "MSG_NOTICE_PAUSE_ARENA_LOGIC",
} as const;
