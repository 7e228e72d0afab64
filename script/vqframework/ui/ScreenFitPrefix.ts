/** The name prefixes that pin a widget to a screen edge, in the order the edge pass applies them. */
export const ScreenFitPrefix = {
  LeftTop: "LLT_",
  Left: "LL_",
  LeftBottom: "LLB_",
  RightTop: "LRT_",
  Right: "LR_",
  RightBottom: "LRB_",
  Top: "LT_",
  Bottom: "LB_",
  LeftCenter: "LLC_",
  RightCenter: "LRC_",
  TopCenter: "LTC_",
  BottomCenter: "LBC_",
} as const;

export type ScreenFitPrefix = (typeof ScreenFitPrefix)[keyof typeof ScreenFitPrefix];

/** Every prefix, in pass order. */
export const SCREEN_FIT_PREFIXES: readonly ScreenFitPrefix[] = Object.values(ScreenFitPrefix);
