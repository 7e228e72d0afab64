/** Message names that senders and listeners write as plain text; gathered here so code can name them. */
export const PlainMsg = {
  /** The screen class or name asked for, at every open request. */
  MSG_OPEN_PANEL: "MSG_OPEN_PANEL",
  /** Every manager reloads its save entries. */
  MSG_RECORD_RESET: "MSG_RECORD_RESET",
  /** {id}: a tutorial event. */
  MSG_GUIDE_EVENT: "MSG_GUIDE_EVENT",
  END_ALL_GUIDE: "END_ALL_GUIDE",
  /** The end of a spell cut-scene. */
  ON_MSG_SHIFA_PLAY_END: "ON_MSG_SHIFA_PLAY_END",
  MSG_UNLOCK_NEXTSTAGEID: "MSG_UNLOCK_NEXTSTAGEID",
  /** {exp}. */
  MSG_ADD_PARTER_EXP: "MSG_ADD_PARTER_EXP",
  MSG_PARTER_LEVEL_UP: "MSG_PARTER_LEVEL_UP",
  MSG_USE_TALK_COUNT: "MSG_USE_TALK_COUNT",
  ON_MSG_REWARD_PARTER_ACHIEVEMENT: "ON_MSG_REWARD_PARTER_ACHIEVEMENT",
  MSG_REWARD_ONLINE_ITEM: "MSG_REWARD_ONLINE_ITEM",
  /** Also a member of `BASE_MSG`, same text. */
  MSG_HOST_FOLLOW: "MSG_HOST_FOLLOW",
} as const;
