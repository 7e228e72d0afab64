/**
 * The "skeletons2d" step: writes the stand-in 2D skeleton files that `spine_db` names under res/spine/generated/
 * (the format of `engine/display/SkeletonTemplet.ts`): a drummer with the animations "idle" and "bengchuang".
 */
import { mkdirSync, rmSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { SkeletonData } from "../../engine/display/SkeletonTemplet";
import { type BuildContext, ContentError } from "./build";
import { readContentTable } from "./tables/source";
import { rowLabel } from "./tables/validate";

export const name = "skeletons2d";

/**
 * Relative to the project root and compared as plain text with `resPath`. The build deletes this
 * whole folder on every run, so nothing written by hand can live in it.
 */
const GENERATED = "res/spine/generated/";

/**
 * Both animations share the same five parts, and `beat` only changes how far they move: the body's
 * `grow` goes from 0.02 to 0.08 and the head's `dy` from -3 to -10. The last two rects carry `dy`
 * of opposite sign, 30 and -30.
 */
const drummer = (beat: boolean): SkeletonData["animations"][number]["parts"] => [
  { shape: "ellipse", color: "#f6bd60", x: -60, y: -40, width: 120, height: 90, grow: beat ? 0.08 : 0.02 },
  { shape: "ellipse", color: "#f7ede2", x: -40, y: -140, width: 80, height: 80, dy: beat ? -10 : -3 },
  { shape: "rect", color: "#84a59d", x: -90, y: 40, width: 180, height: 60 },
  { shape: "rect", color: "#f28482", x: -110, y: -30, width: 30, height: 10, dy: beat ? 30 : 4 },
  { shape: "rect", color: "#f28482", x: 80, y: -30, width: 30, height: 10, dy: beat ? -30 : -4 },
];

/**
 * Keyed by the `id` of the spine_db row, not by its path. A row whose `resPath` lies in the
 * generated folder needs an entry here, or the build stops.
 */
export const SKELETONS: Record<string, SkeletonData> = {
  q_aurent_d: {
    frameRate: 30,
    skins: ["normal"],
    animations: [
      { name: "idle", frames: 60, events: [], parts: drummer(false) },
      { name: "bengchuang", frames: 30, events: [{ time: 500, name: "beat" }], parts: drummer(true) },
    ],
  },
};

export function build(ctx: BuildContext): void {
  const { file, rows } = readContentTable(ctx.content, "spine_db");
  // Runs after the table is read, so a source that fails to parse leaves the old files in place.
  rmSync(join(ctx.root, GENERATED), { recursive: true, force: true });
  for (const row of rows) {
    const path = String(row.values.resPath ?? "");
    // Rows that point elsewhere, or have no `resPath`, are not this step's to write.
    if (!path.startsWith(GENERATED)) continue;
    const data = SKELETONS[String(row.values.id)];
    if (!data)
      throw new ContentError(
        file,
        `${rowLabel(row, "id")}, field "resPath": no stand-in 2D skeleton "${row.values.id}"`,
      );
    mkdirSync(dirname(join(ctx.root, path)), { recursive: true });
    writeFileSync(join(ctx.root, path), `${JSON.stringify(data)}\n`);
  }
}
