/** The kinds of stage, the `type` of a stage row. */
export const StageKind = {
  story: 0,
  dressUp: 1,
  battle: 2,
  ending: 3,
} as const;
