/**
 * The "timelines" step: writes the stand-in cut-scene timelines under res/_3d_v1/res/Conventional/ (each
 * timeline file, its scene prefab and its clips), checking every glTF binary with the Khronos validator.
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { BuildContext } from "../build";
import { writeValidGlb } from "../models/step";
import { TIMELINE_DIR, TIMELINES, timelineFiles } from "./standIns";

export const name = "timelines";

export async function build(ctx: BuildContext): Promise<void> {
  rmSync(join(ctx.root, TIMELINE_DIR), { recursive: true, force: true });
  for (const timeline of Object.keys(TIMELINES)) {
    for (const file of timelineFiles(timeline)) {
      const bytes = await file.make();
      if (file.path.endsWith(".glb")) {
        await writeValidGlb(ctx, file.path, bytes);
      } else {
        const out = join(ctx.root, file.path);
        mkdirSync(dirname(out), { recursive: true });
        writeFileSync(out, bytes);
      }
    }
    ctx.log(`  timeline: ${TIMELINE_DIR}${timeline}.json`);
  }
}
