/**
 * The "editorImages" step: the pictures the in-game editors read from the page's folder, drawn in code:
 * "res/ui/common/mask.png", which sizes the canvas a camera picture is saved through.
 */
import { mkdirSync } from "node:fs";
import { dirname, join } from "node:path";
import type { BuildContext } from "./build";
import { drawImage, writePng } from "./uiImages";

export const name = "editorImages";

/** The canvas-sizing picture of the PNG saves; it is drawn at the stage's size, so its own size does not matter. */
export const SAVE_CANVAS_PICTURE = "ui/common/mask.png";

export function build(ctx: BuildContext): void {
  const file = join(ctx.res, SAVE_CANVAS_PICTURE);
  mkdirSync(dirname(file), { recursive: true });
  writePng(
    file,
    drawImage({
      width: 64,
      height: 64,
      shape: "rect",
      fill: 0x000000,
      fillAlpha: 0.5,
      fill2: 0,
      line: 0,
      lineSize: 0,
      radius: 0,
    }),
  );
  ctx.log("content: editor images (1)");
}
