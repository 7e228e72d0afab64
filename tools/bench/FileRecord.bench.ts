/**
 * One flush of the save store (every owner's entry filled as a long-played save holds it) into real localStorage
 * in headless chromium, as a ratio to `JSON.stringify` plus one `setItem` of the same document; several fresh pages.
 */
import { DevPages } from "../../test/e2e/support/devPage";
import { median, spread } from "./median";

const RUNS = 5;
const pages = new DevPages();
await pages.start();
const ratios: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const { page, errors } = await pages.open("tools/bench/filerecord/index.html");
    await page.waitForFunction(() => (globalThis as any).fileRecordBench?.ready === true, null, { timeout: 30_000 });
    await page.evaluate(() => (globalThis as any).fileRecordBench.measure(5, 20));
    const r = await page.evaluate(() => (globalThis as any).fileRecordBench.measure(31, 40));
    if (errors.length) console.log("page errors:", errors);
    ratios.push(r.flush / r.baseline);
    console.log(
      `  run ${run + 1}: flush of a ${r.kb.toFixed(1)} kB document (${r.entries} entries) ${(r.flush * 1000).toFixed(0)} µs, ` +
        `stringify + setItem ${(r.baseline * 1000).toFixed(0)} µs`,
    );
    await page.context().close();
  }
} finally {
  await pages.stop();
}
console.log(
  `FileRecord: ${median(ratios).toFixed(2)} × JSON.stringify + setItem ` + `(runs ${spread(ratios)}; goal ≤ 1.1)`,
);
