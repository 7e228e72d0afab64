/**
 * The "materialTextures" step: draws the stand-in textures of the character materials into
 * res/material/generated/, in code: skin albedo, a pore normal map, the translucency ramp, control-detail maps
 * (red metal, green shine, blue grid), a grid and a sequin shine overlay. Every texture tiles seamlessly, since
 * the stand-in models' texture coordinates repeat four times a metre.
 */
import { mkdirSync, rmSync } from "node:fs";
import { dirname, join } from "node:path";
import type { BuildContext } from "./build";
import { writePng } from "./uiImages";

export const name = "materialTextures";

/** Where the textures go, as the material table names them. */
export const MATERIAL_TEXTURES = "res/material/generated/";

type Shader = (u: number, v: number) => [number, number, number, number];

/** A deterministic hash noise in 0..1 on a tiling lattice of `cells` a side. */
function noise(u: number, v: number, cells: number, seed: number): number {
  const h = (x: number, y: number) => {
    const xi = ((x % cells) + cells) % cells;
    const yi = ((y % cells) + cells) % cells;
    const s = Math.sin(xi * 127.1 + yi * 311.7 + seed * 74.7) * 43758.5453;
    return s - Math.floor(s);
  };
  const x = u * cells;
  const y = v * cells;
  const x0 = Math.floor(x);
  const y0 = Math.floor(y);
  const fx = x - x0;
  const fy = y - y0;
  const sx = fx * fx * (3 - 2 * fx);
  const sy = fy * fy * (3 - 2 * fy);
  const a = h(x0, y0) + (h(x0 + 1, y0) - h(x0, y0)) * sx;
  const b = h(x0, y0 + 1) + (h(x0 + 1, y0 + 1) - h(x0, y0 + 1)) * sx;
  return a + (b - a) * sy;
}

const byte = (v: number) => Math.round(Math.max(0, Math.min(1, v)) * 255);

/** Height of the pore bumps, for the normal map. */
const pores = (u: number, v: number) => noise(u, v, 16, 3) * 0.6 + noise(u, v, 32, 5) * 0.4;

export const TEXTURES: Record<string, { size: number; shade: Shader }> = {
  // warm skin with soft blotches
  "albedo/skin.png": {
    size: 64,
    shade: (u, v) => {
      const n = noise(u, v, 8, 1) * 0.06;
      return [0.96 - n, 0.81 - n * 1.4, 0.72 - n * 1.2, 1];
    },
  },
  // pores: a height field turned into tangent-space normals (y stored downwards)
  "normal/skin_pores.png": {
    size: 128,
    shade: (u, v) => {
      const e = 1 / 128;
      const dx = (pores(u + e, v) - pores(u - e, v)) * 6;
      const dy = (pores(u, v + e) - pores(u, v - e)) * 6;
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
  // clothes: grid over everything, a band of shine and a band of metal across each tile
  "control/cloth.png": {
    size: 64,
    shade: (_u, v) => [v > 0.8 ? 1 : 0, v > 0.35 && v < 0.55 ? 1 : 0, 1, 1],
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
