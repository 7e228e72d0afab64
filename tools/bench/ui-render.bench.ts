/**
 * One UI frame (200 widgets, 20 Chinese text fields) in headless chromium (software GL) as a ratio to the floor
 * (three.js drawing the same quads in one draw call on the same canvas and context) and to PixiJS 8 drawing the
 * same scene, in alternating blocks on one page; several fresh pages, each figure with its spread. Two frames are
 * measured: an unchanged screen, and one where five widgets move by a pixel every frame (each drawer moves its own).
 * Both contexts are made with antialias on: the game canvas has it (its 3D scenes need it), so the peers pay the
 * same multisample resolve.
 */
import { DevPages } from "../../test/e2e/support/devPage";
import { median, spread } from "./median";

const RUNS = 5;
const pages = new DevPages();
await pages.start();
const ratios = {
  still: { floor: [] as number[], pixi: [] as number[] },
  changing: { floor: [] as number[], pixi: [] as number[] },
};
try {
  for (let run = 0; run < RUNS; run++) {
    const { page, errors } = await pages.open("tools/bench/uirender/index.html", {
      viewport: { width: 2600, height: 720 },
    });
    await page.waitForFunction(() => (globalThis as any).uiBench?.ready === true, null, { timeout: 30_000 });
    await page.waitForTimeout(300);
    for (const mode of ["still", "changing"] as const) {
      const r = await page.evaluate((m) => (globalThis as any).uiBench.measure(40, 7, m === "changing"), mode);
      ratios[mode].floor.push(r.ours / r.floor);
      ratios[mode].pixi.push(r.ours / r.pixi);
      console.log(
        `  run ${run + 1}, ${mode}: ours ${r.ours.toFixed(3)} ms (${r.drawCalls} draw calls), floor ${r.floor.toFixed(3)} ms, ` +
          `PixiJS ${r.pixi.toFixed(3)} ms; antialias ${r.antialias ? "on" : "off"}; GL calls (texture binds) per frame: ` +
          `ours ${r.gl.ours.calls} (${r.gl.ours.binds}), floor ${r.gl.floor.calls} (${r.gl.floor.binds}), ` +
          `PixiJS ${r.gl.pixi.calls} (${r.gl.pixi.binds})`,
      );
    }
    if (errors.length) console.log("page errors:", errors);
    await page.context().close();
  }
} finally {
  await pages.stop();
}
for (const mode of ["still", "changing"] as const) {
  const r = ratios[mode];
  console.log(
    `ui-render, ${mode} screen: ${median(r.floor).toFixed(2)} × the floor (runs ${spread(r.floor)}; goal ≤ 1.2)`,
  );
  console.log(
    `ui-render, ${mode} screen: ${median(r.pixi).toFixed(2)} × PixiJS 8 (runs ${spread(r.pixi)}; goal ≤ 0.5)`,
  );
}
