import { median } from "./median";

/**
 * Milliseconds per call of a subject and its baseline, each the median over `rounds` rounds of
 * `perRound` calls, the two interleaved round by round so that both see the same machine state.
 */
export function measureInterleaved(
  rounds: number,
  perRound: number,
  baseline: () => void,
  subject: () => void,
): { subject: number; baseline: number } {
  const subjectTimes: number[] = [];
  const baselineTimes: number[] = [];
  for (let r = 0; r < rounds; r++) {
    let t = performance.now();
    for (let i = 0; i < perRound; i++) baseline();
    baselineTimes.push((performance.now() - t) / perRound);
    t = performance.now();
    for (let i = 0; i < perRound; i++) subject();
    subjectTimes.push((performance.now() - t) / perRound);
  }
  return { subject: median(subjectTimes), baseline: median(baselineTimes) };
}
