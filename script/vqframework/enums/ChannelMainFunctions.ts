/** Ids of the home screen's channel buttons; each is also the name of the button's icon. */
export const ChannelMainFunctions = {
  /** The desktop-shortcut dialog. */
  desktop: "channel_desktop",
  recording: "channel_start_record",
  stopRecording: "channel_stop_record",
  shareRecording: "channel_share_record",
  /** The SDK's privacy panel; on a QQ channel its icon is "channel_privacy_1". */
  privacy: "channel_privacy",
  share: "channel_share",
  /** The channel's more-games box. */
  more: "channel_more",
  /** The SDK's list of more games. */
  moreWonderful: "channel_more_ov",
} as const;
