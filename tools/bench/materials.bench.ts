/**
 * 50 skinned figures drawn with the custom materials against the same figures with three.js's
 * MeshStandardMaterial, one frame at a time, in headless chromium (software GL) through the dev server; the ratio
 * of the medians, with the spread of the alternating rounds.
 */
import { DevPages } from "../../test/e2e/support/devPage";
import { spread } from "./median";

const pages = new DevPages();
await pages.start();
try {
  const { page, errors } = await pages.open("tools/bench/materials/index.html");
  await page.waitForFunction(() => (globalThis as any).materialBench?.ready, null, { timeout: 30_000 });
  const r = await page.evaluate(() => (globalThis as any).materialBench.measure(40));
  if (errors.length) console.log("page errors:", errors);
  console.log(
    `50 skinned figures: custom materials ${r.custom.toFixed(2)} ms, MeshStandardMaterial ${r.standard.toFixed(2)} ms a frame, ratio ${(r.custom / r.standard).toFixed(2)} (rounds ${spread(r.ratios)}; goal: at most 1.00, no dearer than three's standard material)`,
  );
} finally {
  await pages.stop();
}
