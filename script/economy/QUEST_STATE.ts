/** The states of a quest record. */
export const QUEST_STATE = {
  NONE: 0,
  /** Its goals are running. */
  UPDATABLE: 1,
  FAIL: 2,
  /** Every goal is done. */
  COMMITABLE: 3,
  FINISHED: 4,
} as const;

export type QuestState = (typeof QUEST_STATE)[keyof typeof QUEST_STATE];
