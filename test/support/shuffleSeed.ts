import type { TestProject } from "vitest/node";

/** Global set-up of the unit tests: names the seed of this run's shuffled order, so a failure can be repeated. */
export default function setup(project: TestProject): void {
  const seed = project.config.sequence.seed;
  console.log(`unit tests in shuffled order, seed ${seed} (TEST_SEED=${seed} repeats it)`);
}
