/**
 * One UI frame (200 widgets, 20 Chinese text fields) in headless chromium (software GL) as a ratio to the floor
 * (three.js drawing the same quads in one draw call on the same canvas and context) and to PixiJS 8 drawing the
 * same scene, in alternating blocks on one page; several fresh pages, each figure with its spread.
 * Both contexts are made with antialias on: the game canvas has it (its 3D scenes need it), so the peers pay the
 * same multisample resolve.
 */
import { DevPages } from "../../test/e2e/support/devPage";
import { median } from "./median";

const RUNS = 5;
const pages = new DevPages();
await pages.start();
const toFloor: number[] = [];
const toPixi: number[] = [];
try {
  for (let run = 0; run < RUNS; run++) {
    const { page, errors } = await pages.open("tools/bench/uirender/index.html", { width: 2600, height: 720 });
    await page.waitForFunction(() => (globalThis as any).uiBench?.ready === true, null, { timeout: 30_000 });
    await page.waitForTimeout(300);
    const r = await page.evaluate(() => (globalThis as any).uiBench.measure(40, 7));
    if (errors.length) console.log("page errors:", errors);
    toFloor.push(r.ours / r.floor);
    toPixi.push(r.ours / r.pixi);
    console.log(
      `  run ${run + 1}: ours ${r.ours.toFixed(3)} ms (${r.drawCalls} draw calls), floor ${r.floor.toFixed(3)} ms, ` +
        `PixiJS ${r.pixi.toFixed(3)} ms; antialias ${r.antialias ? "on" : "off"}; GL calls (texture binds) per frame: ` +
        `ours ${r.gl.ours.calls} (${r.gl.ours.binds}), floor ${r.gl.floor.calls} (${r.gl.floor.binds}), ` +
        `PixiJS ${r.gl.pixi.calls} (${r.gl.pixi.binds})`,
    );
    await page.context().close();
  }
} finally {
  await pages.stop();
}
const spread = (v: number[]) => `${Math.min(...v).toFixed(2)}–${Math.max(...v).toFixed(2)}`;
console.log(`ui-render: ${median(toFloor).toFixed(2)} × the floor (runs ${spread(toFloor)}; goal ≤ 1.2)`);
console.log(`ui-render: ${median(toPixi).toFixed(2)} × PixiJS 8 (runs ${spread(toPixi)}; goal ≤ 0.5)`);
