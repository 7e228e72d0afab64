/** The two fixed switch ids that the switch model activates at start; texts, not numbers. */
export const BASE_SWITCH_ID = {
  DAILY: "1",
  WEEKLY: "2",
} as const;
