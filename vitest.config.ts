import { availableParallelism, loadavg } from "node:os";
import { defineConfig } from "vitest/config";

// browser test files run side by side, each with a chromium of its own; the machine's other work keeps its share,
// and a machine already busy gets fewer at once (a page waits on frames: starved, its tests time out)
const busy = loadavg()[0] / 2;
// (at most four: each page draws in software, and more at once starve one another's frames)
const browserWorkers = Math.max(2, Math.min(4, Math.floor((availableParallelism() - busy) / 2)));
// TEST_WORKERS=n caps the workers of both projects, for a machine shared with other work
const cap = Number(process.env.TEST_WORKERS) || undefined;

const unitSeed = Number(process.env.TEST_SEED) || Date.now() % 100_000;

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: "unit",
          environment: "node",
          include: ["engine/**/*.test.ts", "script/**/*.test.ts", "tools/**/*.test.ts", "test/headless/**/*.test.ts"],
          // every test starts from a fresh engine and game (test/support), so the files of a worker share their
          // imports; the order is shuffled on every run, so no test leans on another (TEST_SEED=n repeats one)
          isolate: false,
          // and nothing one file stubs outlives its test
          restoreMocks: true,
          unstubGlobals: true,
          unstubEnvs: true,
          sequence: { shuffle: true, seed: unitSeed },
          maxWorkers: cap,
          globalSetup: ["test/support/shuffleSeed.ts"],
          // the property tests take a second or two; on a machine shared with other runs, several times that
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: "e2e",
          environment: "node",
          include: ["test/e2e/**/*.test.ts"],
          globalSetup: ["test/e2e/support/servers.ts"],
          testTimeout: 60_000,
          hookTimeout: 60_000,
          maxWorkers: Math.min(browserWorkers, cap ?? browserWorkers),
        },
      },
    ],
  },
});
