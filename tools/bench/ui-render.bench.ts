/**
 * One frame of the UI renderer (200 widgets and 20 text fields) against a bare three.js frame of the same canvas,
 * in headless chromium (software GL) through the dev server.
 */
import { DevPages } from "../../test/e2e/support/devPage";

const pages = new DevPages();
await pages.start();
try {
  const { page, errors } = await pages.open("tools/bench/uirender/index.html");
  await page.waitForFunction(
    () => (globalThis as any).uiBench?.ready && (globalThis as any).uiBench.imagesReady(),
    null,
    {
      timeout: 30_000,
    },
  );
  await page.waitForTimeout(500);
  const r = await page.evaluate(() => (globalThis as any).uiBench.measure(60));
  if (errors.length) console.log("page errors:", errors);
  console.log(
    `ui render frame: ${r.ui.toFixed(3)} ms (${r.drawCalls} draw calls), bare three.js frame: ${r.bare.toFixed(3)} ms, ratio ${(r.ui / r.bare).toFixed(2)}`,
  );
  // on software GL any frame that draws pays for resolving the canvas; this ratio leaves that cost out
  console.log(`  one-plane three.js frame: ${r.single.toFixed(3)} ms, ratio to it ${(r.ui / r.single).toFixed(2)}`);
} finally {
  await pages.stop();
}
