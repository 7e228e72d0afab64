/**
 * The "materialTextures" step: draws the stand-in textures of the character materials into
 * res/material/generated/, in code: skin albedo, a pore normal map, the translucency ramp, control-detail maps
 * (red metal, green shine, blue grid), a grid and a sequin shine overlay. Every texture tiles seamlessly, since
 * the stand-in models' texture coordinates repeat.
 */
import { mkdirSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import type { BuildContext } from "./build";
import { noise } from "./models/patterns";
import { writePng } from "./uiImages";

export const name = "materialTextures";

/** Where the textures go, as the material table names them. */
export const MATERIAL_TEXTURES = "res/material/generated/";

type Shader = (u: number, v: number) => [number, number, number, number];

const byte = (v: number) => Math.round(Math.max(0, Math.min(1, v)) * 255);

/** Height of the skin's soft unevenness, for the normal map: broad and shallow, so no speckle shows from afar. */
const pores = (u: number, v: number) => noise(u, v, 4, 3) * 0.7 + noise(u, v, 8, 5) * 0.3;

export const TEXTURES: Record<string, { size: number; shade: Shader }> = {
  // warm skin with faint, broad blotches
  "albedo/skin.png": {
    size: 64,
    shade: (u, v) => {
      const n = noise(u, v, 4, 1) * 0.03;
      return [0.96 - n, 0.81 - n * 1.4, 0.72 - n * 1.2, 1];
    },
  },
  // pores: a height field turned into tangent-space normals (y stored downwards)
  "normal/skin_pores.png": {
    size: 128,
    shade: (u, v) => {
      const e = 1 / 128;
      const dx = (pores(u + e, v) - pores(u - e, v)) * 1.5;
      const dy = (pores(u, v + e) - pores(u, v - e)) * 1.5;
      const len = Math.hypot(dx, dy, 1);
      return [(-dx / len) * 0.5 + 0.5, (dy / len) * 0.5 + 0.5, (1 / len) * 0.5 + 0.5, 1];
    },
  },
  // the translucency ramp, read along its diagonal: deep red in the dark, warm orange, then pale
  "ramp/skin_ramp.png": {
    size: 64,
    shade: (u, v) => {
      const t = (u + v) / 2;
      return [0.35 + 0.65 * t, 0.05 + 0.75 * t * t, 0.05 + 0.7 * t * t * t, 1];
    },
  },
  // skin: no metal, no overlays
  "control/none.png": { size: 8, shade: () => [0, 0, 0, 1] },
  // clothes: no metal, shine and grid evenly over the whole fabric (the records' alphas keep them faint)
  "control/cloth.png": {
    size: 8,
    shade: () => [0, 1, 1, 1],
  },
  // grid: thin light lines, clear between them
  "grid/lines.png": {
    size: 64,
    shade: (u, v) => {
      const line = Math.min(u % 0.25, v % 0.25) < 0.03 ? 1 : 0;
      return [0.9 * line, 0.9 * line, 0.95 * line, line];
    },
  },
  // shine: scattered round sequins, colour weighted by alpha
  "shine/sequins.png": {
    size: 64,
    shade: (u, v) => {
      const cu = (Math.floor(u * 8) + 0.5) / 8;
      const cv = (Math.floor(v * 8) + 0.5) / 8;
      const d = Math.hypot(u - cu, v - cv) * 8;
      const a = d < 0.35 && noise(cu, cv, 8, 9) > 0.4 ? 1 - d / 0.35 : 0;
      return [a, a * 0.95, a * 0.8, a];
    },
  },
  // further choices for the material editors' image picker: a tanned skin, a flat normal map, a cool ramp,
  // a checked grid and star-shaped sparkles
  "albedo/skin_tan.png": {
    size: 32,
    shade: (u, v) => {
      const n = noise(u, v, 4, 2) * 0.03;
      return [0.84 - n, 0.62 - n * 1.3, 0.47 - n, 1];
    },
  },
  "normal/flat.png": { size: 8, shade: () => [0.5, 0.5, 1, 1] },
  "ramp/cool_ramp.png": {
    size: 32,
    shade: (u, v) => {
      const t = (u + v) / 2;
      return [0.2 + 0.7 * t * t, 0.1 + 0.6 * t, 0.4 + 0.55 * t, 1];
    },
  },
  "grid/checks.png": {
    size: 32,
    shade: (u, v) => {
      const on = (Math.floor(u * 4) + Math.floor(v * 4)) % 2 === 0 ? 1 : 0;
      return [0.95 * on, 0.9 * on, 0.8 * on, 0.6 * on];
    },
  },
  "shine/stars.png": {
    size: 32,
    shade: (u, v) => {
      const du = Math.abs(((u * 4) % 1) - 0.5);
      const dv = Math.abs(((v * 4) % 1) - 0.5);
      const a = du * dv < 0.004 && du + dv < 0.45 ? 1 : 0;
      return [a, a * 0.92, a * 0.6, a];
    },
  },
};

/** The pixels of one texture. */
export function drawTexture(size: number, shade: Shader): Uint8Array {
  const data = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      const c = shade((x + 0.5) / size, (y + 0.5) / size);
      data.set(c.map(byte), (y * size + x) * 4);
    }
  }
  return data;
}

export function build(ctx: BuildContext): void {
  const out = join(ctx.root, MATERIAL_TEXTURES);
  rmSync(out, { recursive: true, force: true });
  for (const [file, { size, shade }] of Object.entries(TEXTURES)) {
    const path = join(out, file);
    mkdirSync(dirname(path), { recursive: true });
    writePng(path, { width: size, height: size, data: drawTexture(size, shade) });
  }
  ctx.log(`content: material textures (${Object.keys(TEXTURES).length})`);
}
