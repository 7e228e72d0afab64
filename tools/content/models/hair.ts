/**
 * The hair styles: each a shell over the head (crown, bangs and sides, grown out from the head's profile and
 * falling straight below its widest ring), with the style's long parts (a curtain down the back, side locks, twin
 * tails) lofted along the bones of its "toufa" chain and weighted along them, so the spring bones swing them.
 */
import { type Build, HEROINE, headPoint } from "./figure";
import type { Piece } from "./gltf";
import { blend, ellipse, loft, type Outline, only, planesAlong, type Ring, ramp, surface, type Weights } from "./loft";
import type { V3 } from "./skeleton";

/** Extra bones of parts: name, parent bone, world position. */
export type Extra = [string, string, V3];

/** The hair skeleton of each style: "toufa" under the head and its strands, world positions. */
export const HAIR_CHAINS: Record<string, Extra[]> = {
  tz01_toufa: [
    ["toufa", "Bip001 Head", [0, 1.6, 0]],
    ["toufa_b_01", "toufa", [0, 1.5, -0.1]],
    ["toufa_b_02", "toufa_b_01", [0, 1.36, -0.11]],
    ["toufa_b_03", "toufa_b_02", [0, 1.22, -0.1]],
    ["toufa_l_01", "toufa", [0.1, 1.5, 0.01]],
    ["toufa_r_01", "toufa", [-0.1, 1.5, 0.01]],
  ],
  tz02_toufa: [
    ["toufa", "Bip001 Head", [0, 1.6, 0]],
    ["toufa_b_01", "toufa", [0, 1.52, -0.1]],
    ["toufa_b_02", "toufa_b_01", [0, 1.45, -0.11]],
  ],
  tz03_toufa: [
    ["toufa", "Bip001 Head", [0, 1.6, 0]],
    ["toufa_b_01", "toufa", [0, 1.5, -0.1]],
    ["toufa_b_02", "toufa_b_01", [0, 1.38, -0.12]],
    ["toufa_l_01", "toufa", [0.1, 1.63, -0.05]],
    ["toufa_l_02", "toufa_l_01", [0.155, 1.47, -0.065]],
    ["toufa_l_03", "toufa_l_02", [0.16, 1.31, -0.055]],
    ["toufa_r_01", "toufa", [-0.1, 1.63, -0.05]],
    ["toufa_r_02", "toufa_r_01", [-0.155, 1.47, -0.065]],
    ["toufa_r_03", "toufa_r_02", [-0.16, 1.31, -0.055]],
  ],
};

/** Hair colours by style. */
export const HAIR_COLORS: Record<string, number> = {
  tz01_toufa: 0x8b4a2b,
  tz02_toufa: 0x2a2630,
  tz03_toufa: 0xe6b84e,
  fk01_toufa: 0xa8431f,
  fk02_toufa: 0x2e1c16,
};

// the visitors' hair: the bob in copper, the long style in near-black brown
HAIR_CHAINS.fk01_toufa = HAIR_CHAINS.tz02_toufa;
HAIR_CHAINS.fk02_toufa = HAIR_CHAINS.tz01_toufa;

/** The shape of a hair shell over the head. */
export interface CapStyle {
  /** Lowest height of the shell at place t around the head (0 the front), on the heroine's head. */
  edge: (t: number) => number;
  /** Distance from the head at place t, at the share s of the way from the crown to the edge. */
  gap: (t: number, s: number) => number;
  /** Weights of the shell's point at height y and place t. */
  weights: (t: number, y: number) => Weights;
}

/** Angle from the front, 0 to π, of place t. */
export const fromFront = (t: number) => Math.abs(((t + 0.5) % 1) - 0.5) * Math.PI * 2;

/** A zig-zag of strand tips: 0 at the tips, 1 at the notches between them, `count` tips a radian. */
export const zig = (c: number, count: number) => Math.abs(((c * count) % 1) - 0.5) * 2;

const CROWN_Y = 1.698;
/** Below this height the hair falls straight instead of following the head in. */
const HANG_Y = 1.565;

/** A shell of hair from the crown down to the style's edge, over the head of a build. */
export function hairShell(style: CapStyle, b: Build = HEROINE, rows = 12, cols = 32): Piece["solid"] {
  const k = b.head;
  const scaled = (y: number) => 1.45 + (y - 1.45) * k;
  const grid: V3[][] = [];
  const weights: Weights[][] = [];
  const centres: V3[] = [];
  for (let j = 0; j <= rows; j++) {
    const s = j / rows;
    const row: V3[] = [];
    const wrow: Weights[] = [];
    for (let i = 0; i <= cols; i++) {
      const t = (i / cols) % 1;
      const y = CROWN_Y + (style.edge(t) - CROWN_Y) * s ** 0.9;
      // the front follows the forehead; the sides and back fall straight once past the widest ring
      const hang = ramp(fromFront(t), 0.7, 1.2);
      const p = headPoint(b, t, y + (Math.max(y, HANG_Y) - y) * hang, style.gap(t, s));
      row.push(j === 0 ? [0, scaled(CROWN_Y) + style.gap(0, 0), -0.011 * k] : [p[0], scaled(y), p[2]]);
      wrow.push(style.weights(t, y));
    }
    grid.push(row);
    weights.push(wrow);
    centres.push([0, scaled(1.57), 0]);
  }
  return surface(grid, centres, weights, { density: 10 }).solid;
}

/** The hair's weights by height at the back: the head's "toufa" above, the back chain below, bone by bone. */
function backChain(chain: Extra[]): (y: number) => Weights {
  const back = chain.filter((e) => e[0].startsWith("toufa_b_"));
  return (y) => {
    let w: Weights = only("toufa");
    for (let i = 0; i < back.length; i++) {
      const top = i === 0 ? 1.56 : back[i - 1][2][1] - 0.03;
      const bone = back[i][2][1];
      w = blend(w, only(back[i][0]), 1 - ramp(y, bone + (i === 0 ? 0.01 : -0.03), top));
    }
    return w;
  };
}

/** A lens-shaped cross-section of a curtain of hair: an arc of `span` radians round the back, `thick` deep. */
function curtain(rx: number, rz: number, span: number, thick: number): Outline {
  return (t) => {
    // the first half runs along the outside, the second back along the inside
    const outside = t < 0.5;
    const u = outside ? t * 2 : (1 - t) * 2;
    const a = Math.PI - span / 2 + u * span;
    const taper = Math.sin(Math.PI * u) ** 0.6;
    const d = outside ? 0 : thick * taper;
    return [Math.sin(a) * (rx - d), Math.cos(a) * (rz - d)];
  };
}

/** A flat lock of hair hanging along a path, bound along its bones. */
function lock(
  path: V3[],
  widths: number[],
  thick: number,
  w: (y: number) => Weights,
  side: V3 = [1, 0, 0],
): Piece["solid"] {
  const planes = planesAlong(path, side);
  const rings: Ring[] = path.map((at, i) => ({
    at,
    plane: planes[i],
    outline: ellipse(thick * (widths[i] > 0.004 ? 1 : 0.5), widths[i]),
    weights: w(at[1]),
  }));
  return loft(rings, { segments: 10, capEnd: 0.006, density: 10 });
}

/** A tail of hair tied at its first point: a round lock along bones, fuller in the middle, curling at the tip. */
function tail(path: V3[], radii: number[], w: (i: number) => Weights): Piece["solid"] {
  const planes = planesAlong(path, [0, 0, 1]);
  const rings: Ring[] = path.map((at, i) => ({
    at,
    plane: planes[i],
    outline: ellipse(radii[i], radii[i] * 0.85, radii[i] * 0.85, 2, (t) => 1 + 0.06 * Math.cos(t * Math.PI * 2 * 6)),
    weights: w(i),
  }));
  return loft(rings, { segments: 16, capStart: 0.01, capEnd: 0.012, density: 10 });
}

/** Along a tail's bones: the tie's bone at the top, each next bone from its place down. */
function tailWeights(names: string[], ys: number[]): (y: number) => Weights {
  return (y) => {
    let w: Weights = only(names[0]);
    for (let i = 1; i < names.length; i++) w = blend(w, only(names[i]), 1 - ramp(y, ys[i] - 0.04, ys[i] + 0.04));
    return w;
  };
}

const hairPiece = (solid: Piece["solid"], color: number): Piece => ({ solid, color, look: "hair" });

/** Long chestnut hair: side-swept bangs, a curtain down to the shoulder blades, locks before the ears. */
function longHair(color: number): Piece[] {
  const chain = HAIR_CHAINS.tz01_toufa;
  const back = backChain(chain);
  const shell = hairShell({
    edge: (t) => {
      const c = fromFront(t);
      const bangs = 1.606 + 0.014 * zig(c + (t < 0.5 ? 0.05 : 0), 2.6);
      return c < 0.85 ? bangs : c < 1.3 ? bangs + (1.5 - bangs) * ramp(c, 0.85, 1.3) : 1.5 - 0.03 * ramp(c, 1.3, 2);
    },
    gap: (t, s) => 0.012 + 0.006 * s + (fromFront(t) > 1 ? 0.004 * s : 0),
    weights: (_t, y) => back(y),
  });
  const ys = [1.545, 1.5, 1.45, 1.4, 1.33, 1.26, 1.19, 1.13];
  const spans = [4.2, 3.9, 3.4, 3.0, 2.6, 2.4, 2.2, 1.9];
  const rx = [0.121, 0.12, 0.118, 0.13, 0.155, 0.152, 0.142, 0.13];
  const rz = [0.126, 0.124, 0.118, 0.11, 0.108, 0.112, 0.108, 0.1];
  const zc = [-0.004, -0.006, -0.012, -0.015, -0.01, 0, 0.004, 0.004];
  const curtainRings: Ring[] = ys.map((y, i) => ({
    at: [0, y, zc[i]],
    outline: curtain(rx[i], rz[i], spans[i], i === ys.length - 1 ? 0.006 : 0.018),
    weights: back(y),
  }));
  const out = [hairPiece(shell, color), hairPiece(loft(curtainRings, { segments: 32, density: 10 }), color)];
  for (const [m, bone] of [
    [1, "toufa_l_01"],
    [-1, "toufa_r_01"],
  ] as const) {
    const path: V3[] = [
      [0.092 * m, 1.6, 0.04],
      [0.102 * m, 1.54, 0.042],
      [0.104 * m, 1.47, 0.038],
      [0.1 * m, 1.4, 0.03],
      [0.094 * m, 1.36, 0.026],
    ];
    const w = (y: number) => blend(only("toufa"), only(bone), 1 - ramp(y, 1.5, 1.58));
    out.push(hairPiece(lock(path, [0.022, 0.024, 0.02, 0.012, 0.003], 0.008, w), color));
  }
  return out;
}

/** A short black bob: blunt bangs, full sides to the jaw, a rounded back over the nape. */
function shortHair(color: number): Piece[] {
  const chain = HAIR_CHAINS.tz02_toufa;
  const back = backChain(chain);
  const shell = hairShell(
    {
      edge: (t) => {
        const c = fromFront(t);
        const bangs = 1.602 + 0.004 * zig(c, 4);
        return c < 0.9 ? bangs : bangs + (1.465 - bangs) * ramp(c, 0.9, 1.25);
      },
      // fuller towards the edge, most at the sides, so the bob swings out
      gap: (t, s) => 0.013 + (fromFront(t) > 0.9 ? 0.022 * s ** 2.2 : 0.004 * s),
      weights: (t, y) => (fromFront(t) > 1.6 ? back(y) : only("toufa")),
    },
    HEROINE,
    14,
    36,
  );
  return [hairPiece(shell, color)];
}

/** Golden twin tails: light bangs, the ears shown, a tail on each side tied with a pink band. */
function twinTails(color: number): Piece[] {
  const chain = HAIR_CHAINS.tz03_toufa;
  const back = backChain(chain);
  const shell = hairShell({
    edge: (t) => {
      const c = fromFront(t);
      const bangs = 1.6 + 0.016 * zig(c, 3);
      if (c < 0.85) return bangs;
      if (c < 1.25) return bangs + (1.555 - bangs) * ramp(c, 0.85, 1.25);
      // above the ears, then down to the nape at the back
      return 1.59 - 0.1 * ramp(c, 1.9, 2.6);
    },
    gap: (_t, s) => 0.012 + 0.004 * s,
    weights: (_t, y) => back(y),
  });
  const out = [hairPiece(shell, color)];
  for (const m of [1, -1]) {
    const s = m > 0 ? "l" : "r";
    const names = [`toufa_${s}_01`, `toufa_${s}_02`, `toufa_${s}_03`];
    const path: V3[] = [
      [0.095 * m, 1.64, -0.05],
      [0.125 * m, 1.6, -0.062],
      [0.152 * m, 1.52, -0.068],
      [0.165 * m, 1.42, -0.066],
      [0.166 * m, 1.33, -0.058],
      [0.155 * m, 1.25, -0.046],
      [0.138 * m, 1.19, -0.03],
      [0.122 * m, 1.16, -0.02],
    ];
    const radii = [0.024, 0.034, 0.042, 0.043, 0.038, 0.03, 0.019, 0.008];
    const w = tailWeights(names, [1.63, 1.47, 1.31]);
    out.push(
      hairPiece(
        tail(path, radii, (i) => w(path[i][1])),
        color,
      ),
    );
    // the band at the tie
    const tie: V3[] = [
      [0.09 * m, 1.645, -0.048],
      [0.104 * m, 1.628, -0.054],
    ];
    const planes = planesAlong(tie, [0, 0, 1]);
    const tieRings: Ring[] = tie.map((at, i) => ({
      at,
      plane: planes[i],
      outline: ellipse(0.03, 0.027),
      weights: only(names[0]),
    }));
    out.push({
      solid: loft(tieRings, { segments: 14, capStart: 0.004, capEnd: 0.004 }),
      color: 0xff6fa5,
      look: "trim",
    });
  }
  return out;
}

const STYLES: Record<string, (color: number) => Piece[]> = {
  tz01_toufa: longHair,
  tz02_toufa: shortHair,
  tz03_toufa: twinTails,
  fk01_toufa: shortHair,
  fk02_toufa: longHair,
};

/** A hair model: its chain of bones and its mesh, which bears the model's own name. */
export function hairPieces(id: string): Piece[] {
  return STYLES[id](HAIR_COLORS[id]);
}

/** Hair ornament helpers use the long style's first bones. */
export const ORNAMENT_CHAIN: Extra[] = HAIR_CHAINS.tz01_toufa.slice(0, 4);
