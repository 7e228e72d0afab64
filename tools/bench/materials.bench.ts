/**
 * 50 skinned figures drawn with the cartoon material against the same figures with three.js's MeshToonMaterial (the
 * cartoon shading it stands for), and with the worn set (skin, hair, cloth) beside them, one frame at a time, in
 * headless chromium (software GL) through the dev server; the ratios of the medians, with the spread of the rounds.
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
  const ms = (v: number) => `${v.toFixed(2)} ms`;
  console.log(
    `50 skinned figures a frame: cartoon material ${ms(r.cartoon)}, MeshToonMaterial ${ms(r.toon)}, ` +
      `the worn set (skin, hair, cloth) ${ms(r.worn)}; ${r.programs} programs`,
  );
  console.log(
    `materials: the cartoon material ${(r.cartoon / r.toon).toFixed(2)} × MeshToonMaterial ` +
      `(rounds ${spread(r.cartoonRatios)}; no goal set)`,
  );
  console.log(
    `materials: the worn set ${(r.worn / r.toon).toFixed(2)} × MeshToonMaterial (rounds ${spread(r.wornRatios)}; no goal set)`,
  );
} finally {
  await pages.stop();
}
