/** How a rule of the ad-error table combines: a plain atom, "||" sub-rules, "&&" sub-rules, or a rule that never matches. */
export enum VQErrorRuleLogic {
  ordinary = 0,
  or = 1,
  with = 2,
  error = 3,
}
