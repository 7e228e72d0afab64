/** The command sets of the SDK managers; `Global.SDK_VERSION` is one of them. */
export const SDK_VERSIONS_VALUE = {
  NONE: "None",
  V5: "V5",
  V6: "V6",
  V7: "V7",
} as const;

export type SdkVersion = (typeof SDK_VERSIONS_VALUE)[keyof typeof SDK_VERSIONS_VALUE];
