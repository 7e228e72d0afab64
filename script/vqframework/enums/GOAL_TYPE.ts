/** The owners that register goals with the goal model. */
export const GOAL_TYPE = {
  QUEST: "QUEST",
  SWITCH: "SWITCH",
} as const;
