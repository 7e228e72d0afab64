/**
 * The SDK's built-in settings: a flat map from key to value, typed by prefix (`s_` text, `i_` number,
 * `t_` table).
 * GAP: the full settings record, its deployment overrides and the masking of secret keys arrive with the
 * SDK configuration; these are the keys the SDK core reads so far, with their built-in values.
 */
export const cConfig: Record<string, unknown> = {
  s_game_name: "星缇云歌",
  s_sdk_version: "unknown",
  i_net_timeout: 5000,
  i_channel_info_timeout: 3000,
  i_sdk_debug_mode: 2,
  s_sdk_lan_debug_address: "",
  i_sdk_megadata_encrypt: 0,
  t_sdk_record_duration_limit_object: { "*": { min: 3, max: 300 }, "2": { min: 15, max: 300 } },
};
