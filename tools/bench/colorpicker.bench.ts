/**
 * The colour picker's repaint of its square after a hue change, headless on the game's path: the picker opened by
 * name in the "debug" package, each step a strip tap's hue change (the strip colour at a new height, the square's
 * texture painted anew and marked for upload). The floor: the same colours for the same hues computed straight
 * into a typed array of the same size, interleaved in the same run.
 * Goal: ≤ 3 × the floor.
 */
import { setHost } from "../../engine/host/Host";
import { NodeHost } from "../../engine/host/NodeHost";
import { RecordingConsole } from "../../engine/host/RecordingConsole";
import { measureInterleaved } from "./interleaved";
import { median, spread } from "./median";

setHost(new NodeHost({ console: new RecordingConsole() }));
const { stepUntil } = await import("../../test/support/engine");
const { Director } = await import("../../script/vqframework/ui/Director");
const { bootEditors } = await import("../../script/devtools/editors/testing/editorRows");
const { EditorMaterialColorSelectDialog } = await import(
  "../../script/devtools/editors/EditorMaterialColorSelectDialog"
);
const { stripColor } = await import("../../script/devtools/editors/colorAreas");

const GOAL = 3;
const RUNS = 7;
const ROUNDS = 15;
const PER_ROUND = 20;

bootEditors();
Director.openPanel("EditorMaterialColorSelectDialog", { valueCallback: () => {} });
const find = () =>
  Director.findPanel(EditorMaterialColorSelectDialog) as
    | InstanceType<typeof EditorMaterialColorSelectDialog>
    | undefined;
await stepUntil(() => find()?.isLoaded === true);
const picker = find()!;
const square = picker.square!;
const stripH = picker.strip!.h;
const { w, h } = square;

/** Heights down the strip, so that every step is a new hue. */
let step = 0;
const nextY = () => (step++ * 7.3) % stripH;

/** The floor: the square's colours for the hue straight into a typed array. */
const floorPixels = new Uint8Array(square.pixels.length);
function floor(): void {
  const hue = stripColor(nextY(), stripH);
  const cols = w + 1;
  for (let y = 0; y <= h; y++) {
    const dark = 1 - y / h;
    for (let x = 0; x <= w; x++) {
      const u = x / w;
      const at = (y * cols + x) * 4;
      floorPixels[at] = Math.floor((255 * (1 - u) + hue.r * u) * dark);
      floorPixels[at + 1] = Math.floor((255 * (1 - u) + hue.g * u) * dark);
      floorPixels[at + 2] = Math.floor((255 * (1 - u) + hue.b * u) * dark);
      floorPixels[at + 3] = 255;
    }
  }
}

/** The game's path: a hue change on the open picker. */
function repaint(): void {
  picker.chooseHue({ x: 4, y: nextY() });
}

// the two sides paint the same pixels for the same hue
step = 0;
floor();
step = 0;
repaint();
if (!floorPixels.every((v, i) => v === square.pixels[i])) throw new Error("the floor paints other colours");

measureInterleaved(3, PER_ROUND, floor, repaint);
const ratios: number[] = [];
const times: number[] = [];
for (let r = 0; r < RUNS; r++) {
  const t = measureInterleaved(ROUNDS, PER_ROUND, floor, repaint);
  ratios.push(t.subject / t.baseline);
  times.push(t.subject);
}
const ratio = median(ratios);
console.log(
  `colour picker square repaint (${w + 1}×${h + 1} pixels): ${median(times).toFixed(3)} ms, ` +
    `${ratio.toFixed(2)}× the floor (runs ${spread(ratios)}; goal ≤ ${GOAL}×)`,
);
if (ratio > GOAL) process.exitCode = 1;
