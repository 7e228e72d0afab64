/**
 * Start-up of the release build: navigation to the loading screen's first frame and to the first non-zero frame
 * rate (`Global.FPS`), read from the page's performance marks; a fresh chromium for every run, median of the runs.
 */
import { build, preview } from "vite";
import { launchChromium, openPage } from "../../test/e2e/support/browser";
import { median, spread } from "./median";

const RUNS = 9;
await build({ configFile: "vite.config.ts", logLevel: "warn" });
const server = await preview({ configFile: "vite.config.ts", preview: { host: "127.0.0.1", port: 0 } });
const address = server.httpServer.address();
if (!address || typeof address === "string") throw new Error("no preview address");
const url = `http://127.0.0.1:${address.port}/`;
const firstFrame: number[] = [];
const firstFps: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const browser = await launchChromium();
    try {
      const { page, errors } = await openPage(browser, url);
      const marks = ["game:loading-screen", "game:first-fps"];
      await page.waitForFunction((names) => names.every((n) => performance.getEntriesByName(n).length > 0), marks, {
        timeout: 20_000,
      });
      const [frame, fps] = await page.evaluate(
        (names) => names.map((n) => performance.getEntriesByName(n)[0].startTime),
        marks,
      );
      if (errors.length) console.log("page errors:", errors);
      firstFrame.push(frame);
      firstFps.push(fps);
      console.log(`  run ${run + 1}: first frame ${frame.toFixed(0)} ms, first frame rate ${fps.toFixed(0)} ms`);
    } finally {
      await browser.close();
    }
  }
} finally {
  await new Promise<void>((resolve) => server.httpServer.close(() => resolve()));
}
const seconds = (v: number[]) => `${spread(v.map((ms) => ms / 1000))} s`;
console.log(
  `startup: loading screen's first frame ${(median(firstFrame) / 1000).toFixed(2)} s after navigation ` +
    `(runs ${seconds(firstFrame)}; goal ≤ 1.0 s)`,
);
console.log(`startup: first non-zero Global.FPS ${(median(firstFps) / 1000).toFixed(2)} s (runs ${seconds(firstFps)})`);
