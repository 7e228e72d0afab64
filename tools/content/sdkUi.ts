/**
 * The "sdkUi" step: draws the stand-in images listed in content/sdkui/images.yaml into res/_vqsdk_ui/:
 * the SDK panels' backdrop, button, close cross and ad tag, and the simulated channel's sample pictures.
 */
import { existsSync, mkdirSync, readFileSync, rmSync } from "node:fs";
import { dirname, join, normalize, sep } from "node:path";
import { parse } from "yaml";
import { parseColor } from "../../engine/display/Graphics";
import { type BuildContext, ContentError } from "./build";
import { drawImage, IMAGE_SHAPES, type ImageShape, type ImageSpec, type Pixels, writePng } from "./uiImages";

const SOURCE = "content/sdkui/images.yaml";
/**
 * A key outside this set stops the build, so a misspelt field cannot silently leave its default in
 * the picture.
 */
const FIELDS = new Set([
  "file",
  "width",
  "height",
  "shape",
  "fill",
  "fill2",
  "fillAlpha",
  "line",
  "lineSize",
  "radius",
  "mark",
]);

export const name = "sdkUi";

/** One image of the source: where it goes and how it is drawn. */
export interface SdkUiImage {
  file: string;
  spec: ImageSpec;
  mark: "" | "cross";
}

export function build(ctx: BuildContext): void {
  const out = join(ctx.res, "_vqsdk_ui");
  // The old folder goes first, so a picture taken off the list does not stay behind in the output.
  if (existsSync(out)) rmSync(out, { recursive: true, force: true });
  const images = readSdkUiImages(readFileSync(join(ctx.root, SOURCE), "utf8"));
  for (const image of images) {
    const file = join(out, image.file);
    mkdirSync(dirname(file), { recursive: true });
    const pixels = drawImage(image.spec);
    if (image.mark === "cross") drawCross(pixels);
    writePng(file, pixels);
  }
  ctx.log(`content: sdk ui images (${images.length})`);
}

/** The images of the source text; a bad entry stops the build and names it. */
export function readSdkUiImages(text: string): SdkUiImage[] {
  // An empty source parses to null and is refused here; a source meant to hold no images has to
  // say `[]`.
  const list = parse(text) as unknown;
  if (!Array.isArray(list)) throw new ContentError(SOURCE, "must be a list of images");
  const files = new Set<string>();
  return list.map((entry, i) => {
    const where = `image ${i + 1}`;
    if (entry === null || typeof entry !== "object" || Array.isArray(entry)) {
      throw new ContentError(SOURCE, `${where}: must be a map of fields`);
    }
    const e = entry as Record<string, unknown>;
    for (const key of Object.keys(e))
      if (!FIELDS.has(key)) throw new ContentError(SOURCE, `${where}: unknown field ${key}`);
    const file = String(e.file ?? "");
    // A name has to equal its own normalised form: `./a.png` and `a//b.png` are refused, so the
    // duplicate check below can compare plain text. `../a.png` and `/a.png` come through
    // normalising unchanged, hence the two prefix tests.
    const clean = normalize(file);
    if (!/^[\w/.-]+\.png$/.test(file) || clean.startsWith("..") || clean.startsWith(sep) || clean !== file) {
      throw new ContentError(SOURCE, `${where}: file must be a relative .png path inside the folder`);
    }
    if (files.has(file)) throw new ContentError(SOURCE, `${where}: ${file} is listed twice`);
    files.add(file);
    // A field left out or null takes the default `d`, while a quoted number such as "12" is
    // refused, not converted. The default 0 for width and height fails the range test that
    // follows, which makes both fields required.
    const num = (key: string, d: number) => {
      const v = e[key] ?? d;
      if (typeof v !== "number" || !Number.isFinite(v))
        throw new ContentError(SOURCE, `${file}: ${key} is not a number`);
      return v;
    };
    const width = num("width", 0);
    const height = num("height", 0);
    if (
      !(
        Number.isInteger(width) &&
        Number.isInteger(height) &&
        width >= 1 &&
        height >= 1 &&
        width <= 1024 &&
        height <= 1024
      )
    ) {
      throw new ContentError(SOURCE, `${file}: width and height must be whole numbers from 1 to 1024`);
    }
    const shape = String(e.shape ?? "rect") as ImageShape;
    if (!IMAGE_SHAPES.has(shape)) throw new ContentError(SOURCE, `${file}: unknown shape "${shape}"`);
    const mark = String(e.mark ?? "");
    if (mark !== "" && mark !== "cross") throw new ContentError(SOURCE, `${file}: unknown mark "${mark}"`);
    // Colours need quotes in the source, since YAML takes a `#` after a space as a comment: `fill:
    // #ff0000` reads as null and gives white. A missing `fill2` takes the text of `fill`, or black
    // when that is absent too.
    const color = (key: string, d: string) => parseColor(String(e[key] ?? d));
    return {
      file,
      mark,
      spec: {
        width,
        height,
        shape,
        fill: color("fill", "#ffffff"),
        fillAlpha: num("fillAlpha", 1),
        fill2: color("fill2", String(e.fill ?? "#000000")),
        line: color("line", "#000000"),
        lineSize: num("lineSize", 0),
        radius: num("radius", 8),
      },
    };
  });
}

/** A white cross over the middle half of the picture. */
function drawCross(p: Pixels): void {
  // A twelfth of the shorter side, but at least 1.5 pixels: a 48 by 48 picture gets 4, a 12 by 12
  // one gets 1.5 instead of 1.
  const thickness = Math.max(1.5, Math.min(p.width, p.height) / 12);
  const from = 0.28;
  const to = 0.72;
  for (let y = 0; y < p.height; y++) {
    for (let x = 0; x < p.width; x++) {
      const u = (x + 0.5) / p.width;
      const v = (y + 0.5) / p.height;
      if (u < from || u > to || v < from || v > to) continue;
      // Distance in pixels from the pixel's centre to the nearer diagonal, exact when the picture
      // is square. At 48 by 48, pixel (20, 22) has |u - v| * 48 = 2, so d is about 1.41, within
      // half the thickness of 4, and is painted.
      const d = Math.min(Math.abs(u - v) * p.width, Math.abs(u + v - 1) * p.width) / Math.SQRT2;
      if (d > thickness / 2) continue;
      const i = (y * p.width + x) * 4;
      p.data[i] = 255;
      p.data[i + 1] = 255;
      p.data[i + 2] = 255;
      p.data[i + 3] = 255;
    }
  }
}
