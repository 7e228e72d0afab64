/**
 * Start-up of the release build, a fresh chromium for every run (software GL, 1280×720): navigation to the loading
 * screen's first frame and to the heroine choice drawn, with every mark between them (the bundle, the drawing
 * context, the start scene, the nine steps, the managers, the end of the bar), read from the page's performance
 * marks; the median of the runs, the spread, and the stretch before each mark, so the next reader sees where the
 * time goes.
 */
import { loadavg } from "node:os";
import { build } from "vite";
import { CONTEXT_MARK } from "../../engine/browser/BrowserBackend";
import { FIRST_SCREEN_MARK } from "../../script/vqframework/SceneMain";
import { STARTUP_MARKS } from "../../script/vqframework/StartupMarks";
import { LOADING_SCREEN_MARK } from "../../script/vqframework/ui/PanelLoading";
import { launchChromium } from "../../test/e2e/support/chromium";
import { openPage } from "../../test/e2e/support/page";
import { servePreview } from "../../test/e2e/support/serve";
import { median, spread } from "./median";

const RUNS = 9;
/** The marks in the order they fall; the two with a goal are named in `GOALS`. */
const MARKS: ReadonlyArray<readonly [string, string]> = [
  ["bundle evaluated", STARTUP_MARKS.bundle],
  ["drawing context made", CONTEXT_MARK],
  ["start scene open", STARTUP_MARKS.startScene],
  ["loading screen drawn", LOADING_SCREEN_MARK],
  ...Array.from({ length: 9 }, (_, i) => [`step ${i + 1} begins`, STARTUP_MARKS.step(i + 1)] as const),
  ["managers loaded", STARTUP_MARKS.managersLoaded],
  ["scene entered", STARTUP_MARKS.sceneEntered],
  ["bar full", STARTUP_MARKS.loadingFinished],
  ["heroine choice drawn", FIRST_SCREEN_MARK],
];
const GOALS: Readonly<Record<string, number>> = { [LOADING_SCREEN_MARK]: 1.0, [FIRST_SCREEN_MARK]: 2.5 };

const loadBefore = loadavg();
await build({ configFile: "vite.config.ts", logLevel: "warn" });
const server = await servePreview();
const runs: number[][] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const browser = await launchChromium();
    try {
      const { page, errors } = await openPage(browser, server.url);
      await page.waitForFunction((name) => performance.getEntriesByName(name).length > 0, FIRST_SCREEN_MARK, {
        timeout: 30_000,
      });
      const times = await page.evaluate(
        (names) => names.map((n) => performance.getEntriesByName(n)[0]?.startTime ?? Number.NaN),
        MARKS.map(([, name]) => name),
      );
      if (errors.length) console.log("page errors:", errors);
      runs.push(times);
      const at = (name: string) => times[MARKS.findIndex(([, n]) => n === name)];
      console.log(
        `  run ${run + 1}: loading screen ${at(LOADING_SCREEN_MARK).toFixed(0)} ms, ` +
          `heroine choice ${at(FIRST_SCREEN_MARK).toFixed(0)} ms`,
      );
    } finally {
      await browser.close();
    }
  }
} finally {
  await server.close();
}

const pad = (s: string, n: number) => s.padEnd(n);
console.log(`  ${pad("mark (in the order they fall)", 32)}${pad("after navigation (s)", 26)}stretch before it (s)`);
const order = MARKS.map((_, i) => i).sort((a, b) => median(runs.map((r) => r[a])) - median(runs.map((r) => r[b])));
order.forEach((i, k) => {
  const at = runs.map((r) => r[i] / 1000);
  const before = k === 0 ? at : runs.map((r) => (r[i] - r[order[k - 1]]) / 1000);
  console.log(
    `  ${pad(MARKS[i][0], 32)}${pad(`${median(at).toFixed(2)} (${spread(at)})`, 26)}` +
      `${median(before).toFixed(2)} (${spread(before)})`,
  );
});
const load = (l: number[]) => l.map((v) => v.toFixed(1)).join(", ");
for (const [label, name] of MARKS.filter(([, n]) => n in GOALS)) {
  const at = runs.map((r) => r[MARKS.findIndex(([, n]) => n === name)] / 1000);
  console.log(
    `startup: navigation → ${label} ${median(at).toFixed(2)} s (median of ${RUNS}, runs ${spread(at)} s; ` +
      `goal ≤ ${GOALS[name].toFixed(1)} s)`,
  );
}
console.log(`startup: machine load (1, 5, 15 min) ${load(loadBefore)} before, ${load(loadavg())} after`);
