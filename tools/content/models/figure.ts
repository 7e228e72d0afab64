/**
 * The stand-in figure: the body's shape as profiles (rings by height along the torso, the limbs and the head, each
 * ring with its bone weights), on the shared skeleton. Bodies are lofted through these profiles; clothes loft
 * through the same profiles grown by a gap, over the stretch they cover, so a sleeve bends exactly as the arm under
 * it. A `Build` varies the figure (a heroine, a boy, a round cartoon character).
 */
import { blend, ellipse, type LoftOptions, loft, type Outline, only, type Ring, ramp, type Weights } from "./loft";
import type { Solid } from "./shapes";
import type { V3 } from "./skeleton";

/** The figure's proportions, as factors of the heroine's. */
export interface Build {
  /** Torso width at the hips, the waist, the chest and the shoulders. */
  hips: number;
  waist: number;
  chest: number;
  shoulders: number;
  /** Depth of the bust (0 flat). */
  bust: number;
  /** Thickness of arms and legs. */
  limbs: number;
  /** Size of the head about the top of the neck. */
  head: number;
}

export const HEROINE: Build = { hips: 1, waist: 1, chest: 1, shoulders: 1, bust: 1, limbs: 1, head: 1 };
export const BOY: Build = { hips: 0.92, waist: 1.12, chest: 1.06, shoulders: 1.12, bust: 0, limbs: 1.12, head: 0.98 };
export const ROUND: Build = { hips: 1.35, waist: 1.6, chest: 1.45, shoulders: 1.1, bust: 0, limbs: 1.35, head: 1.3 };

export type Side = "L" | "R";
const mirror = (s: Side) => (s === "L" ? 1 : -1);

/** A row of a profile: height (or place along the limb), half width, front and back depth, centre's forward shift. */
type Row = readonly [number, number, number, number, number];

// torso: y, half width, front depth, back depth, z of the centre
const TORSO: Row[] = [
  [0.84, 0.07, 0.05, 0.06, 0],
  [0.87, 0.118, 0.075, 0.085, 0],
  [0.92, 0.142, 0.09, 0.1, -0.005],
  [0.97, 0.146, 0.092, 0.098, -0.005],
  [1.02, 0.132, 0.085, 0.088, 0],
  [1.07, 0.112, 0.078, 0.08, 0],
  [1.12, 0.112, 0.08, 0.08, 0],
  [1.17, 0.12, 0.093, 0.08, 0.004],
  [1.22, 0.127, 0.104, 0.084, 0.004],
  [1.27, 0.134, 0.09, 0.084, 0],
  [1.305, 0.15, 0.074, 0.078, 0],
  [1.33, 0.136, 0.064, 0.068, 0],
  [1.355, 0.09, 0.054, 0.058, 0],
  [1.38, 0.058, 0.046, 0.048, 0.002],
  [1.4, 0.046, 0.042, 0.043, 0.004],
];

// head: y, half width, front depth, back depth, z of the centre (chin to crown)
const HEAD: Row[] = [
  [1.452, 0.016, 0.012, 0.03, 0.058],
  [1.462, 0.036, 0.026, 0.05, 0.046],
  [1.48, 0.06, 0.042, 0.07, 0.03],
  [1.5, 0.077, 0.056, 0.084, 0.018],
  [1.53, 0.091, 0.074, 0.096, 0.008],
  [1.56, 0.099, 0.092, 0.104, 0],
  [1.59, 0.102, 0.098, 0.11, -0.004],
  [1.62, 0.1, 0.096, 0.11, -0.007],
  [1.65, 0.09, 0.085, 0.102, -0.009],
  [1.675, 0.072, 0.066, 0.082, -0.011],
  [1.69, 0.047, 0.042, 0.054, -0.011],
  [1.698, 0.02, 0.018, 0.024, -0.011],
];

// arm (left): x, y, radius, at the path's points from the shoulder top to the wrist
const ARM: Array<readonly [number, number, number]> = [
  [0.158, 1.345, 0.037],
  [0.17, 1.325, 0.042],
  [0.178, 1.27, 0.039],
  [0.188, 1.18, 0.034],
  [0.196, 1.11, 0.03],
  [0.2, 1.075, 0.029],
  [0.205, 1.02, 0.03],
  [0.212, 0.94, 0.026],
  [0.218, 0.875, 0.021],
  [0.221, 0.852, 0.02],
];

// leg: y, radius (x = 0.085)
const LEG: Array<readonly [number, number]> = [
  [0.97, 0.074],
  [0.9, 0.078],
  [0.82, 0.073],
  [0.72, 0.066],
  [0.62, 0.058],
  [0.54, 0.05],
  [0.5, 0.047],
  [0.44, 0.049],
  [0.36, 0.052],
  [0.28, 0.046],
  [0.2, 0.037],
  [0.12, 0.031],
  [0.075, 0.029],
  [0.05, 0.028],
];
export const LEG_X = 0.085;

// foot: z, y of the centre, half width, height above and below the centre
const FOOT: Row[] = [
  [-0.045, 0.045, 0.022, 0.022, 0.04],
  [-0.03, 0.048, 0.03, 0.034, 0.043],
  [0, 0.05, 0.033, 0.042, 0.045],
  [0.05, 0.036, 0.038, 0.03, 0.031],
  [0.1, 0.026, 0.036, 0.022, 0.021],
  [0.14, 0.02, 0.03, 0.016, 0.015],
  [0.16, 0.017, 0.02, 0.011, 0.012],
];

// hand (left): y, half thickness (x), half width (z); the palm faces the thigh
const HAND: Array<readonly [number, number, number]> = [
  [0.855, 0.017, 0.022],
  [0.83, 0.018, 0.029],
  [0.8, 0.017, 0.031],
  [0.77, 0.0155, 0.029],
  [0.74, 0.013, 0.026],
  [0.715, 0.011, 0.021],
  [0.7, 0.008, 0.014],
];

/** Linear interpolation of a profile's rows by their first value (clamped to the ends). */
function sample(rows: readonly Row[], at: number): number[] {
  const first = rows[0][0];
  const last = rows[rows.length - 1][0];
  const up = last > first;
  const x = up ? Math.max(first, Math.min(last, at)) : Math.min(first, Math.max(last, at));
  for (let i = 0; i + 1 < rows.length; i++) {
    const a = rows[i];
    const b = rows[i + 1];
    if ((up && x >= a[0] && x <= b[0]) || (!up && x <= a[0] && x >= b[0])) {
      const k = (x - a[0]) / (b[0] - a[0] || 1);
      return a.map((v, j) => v + (b[j] - v) * k);
    }
  }
  return [...rows[rows.length - 1]];
}

/** How much of the torso's width at height y comes from each width factor of a build. */
function widthFactor(b: Build, y: number): number {
  const hips = 1 - ramp(y, 0.97, 1.07);
  const shoulders = ramp(y, 1.25, 1.31);
  const chest = ramp(y, 1.12, 1.2) * (1 - shoulders);
  const waist = 1 - hips - chest - shoulders;
  return hips * b.hips + waist * b.waist + chest * b.chest + shoulders * b.shoulders;
}

/** The torso's weights at height y. */
export function torsoWeights(y: number): Weights {
  let w: Weights = only("Bip001 Pelvis");
  w = blend(w, only("Bip001 Spine"), ramp(y, 0.98, 1.06));
  w = blend(w, only("Bip001 Spine1"), ramp(y, 1.13, 1.2));
  return blend(w, only("Bip001 Neck"), ramp(y, 1.36, 1.4));
}

/** The torso's outline at height y, grown by `gap`. */
export function torsoOutline(b: Build, y: number, gap = 0, ripple?: (t: number) => number): Outline {
  const [, rx, rzF, rzB] = sample(TORSO, y);
  const f = widthFactor(b, y);
  const bust = ramp(y, 1.13, 1.19) * (1 - ramp(y, 1.24, 1.3));
  const flatF = rzB + (rzF - rzB) * (1 - bust) + (rzF - rzB) * bust * b.bust;
  return ellipse(rx * f + gap, flatF * Math.sqrt(f) + gap, rzB * Math.sqrt(f) + gap, 2.3, ripple);
}

/** The torso's ring centre at height y. */
export function torsoCentre(y: number): V3 {
  return [0, y, sample(TORSO, y)[4]];
}

/** Rings of the torso at the heights given. */
export function torsoRings(b: Build, ys: readonly number[], gap = 0): Ring[] {
  return ys.map((y) => ({ at: torsoCentre(y), outline: torsoOutline(b, y, gap), weights: torsoWeights(y) }));
}

/** Every row height of a profile between two values, with both ends, in the order from → to. */
function heightsBetween(rows: readonly Row[], from: number, to: number): number[] {
  const lo = Math.min(from, to);
  const hi = Math.max(from, to);
  const inner = rows.map((r) => r[0]).filter((y) => y > lo + 0.004 && y < hi - 0.004);
  return [from, ...inner, to].sort((a, b) => (from < to ? a - b : b - a));
}

/** The torso between two heights (with every profile row between). */
export function torsoSpan(from: number, to: number): number[] {
  return heightsBetween(TORSO, from, to);
}

/** The arm's weights at height y (left or right). */
export function armWeights(s: Side, y: number): Weights {
  let w: Weights = only(`Bip001 ${s} UpperArm`);
  w = blend(w, only(`Bip001 ${s} Forearm`), 1 - ramp(y, 1.04, 1.11));
  return blend(w, only(`Bip001 ${s} Hand`), 1 - ramp(y, 0.845, 0.875));
}

const ARM_ROWS: Row[] = ARM.map(([x, y, r]) => [y, x, r, 0, 0]);
const LEG_ROWS: Row[] = LEG.map(([y, r]) => [y, r, 0, 0, 0]);

/** The arm's centre and radius at height y. */
function armAt(y: number): [number, number, number] {
  const [, x, r] = sample(ARM_ROWS, y);
  return [x, y, r];
}

/** Arm rings (left or right) at the heights given, grown by `gap`, with radius factors `flare` by height. */
export function armRings(
  b: Build,
  s: Side,
  ys: readonly number[],
  gap = 0,
  flare: (y: number) => number = () => 1,
): Ring[] {
  return ys.map((y) => {
    const [x, , r] = armAt(y);
    const rr = r * b.limbs * flare(y) + gap;
    return {
      at: [mirror(s) * x * b.shoulders ** 0.5, y, 0],
      outline: ellipse(rr, rr * 0.95),
      weights: armWeights(s, y),
    };
  });
}

/** The arm between two heights. */
export function armSpan(from: number, to: number): number[] {
  return heightsBetween(ARM_ROWS, from, to);
}

export function legWeights(s: Side, y: number): Weights {
  let w: Weights = only("Bip001 Pelvis");
  w = blend(w, only(`Bip001 ${s} Thigh`), 1 - ramp(y, 0.86, 0.95));
  w = blend(w, only(`Bip001 ${s} Calf`), 1 - ramp(y, 0.46, 0.54));
  return blend(w, only(`Bip001 ${s} Foot`), 1 - ramp(y, 0.06, 0.1));
}

/** Leg rings at the heights given, grown by `gap`, with radius factors `flare` by height. */
export function legRings(
  b: Build,
  s: Side,
  ys: readonly number[],
  gap = 0,
  flare: (y: number) => number = () => 1,
): Ring[] {
  return ys.map((y) => {
    const [, r] = sample(LEG_ROWS, y);
    const calf = ramp(y, 0.26, 0.34) * (1 - ramp(y, 0.4, 0.46));
    const rr = r * b.limbs * flare(y);
    const x = mirror(s) * LEG_X * (0.8 + 0.2 * b.hips);
    return {
      at: [x, y, 0],
      outline: ellipse(rr + gap, rr * 0.97 + gap, rr * (1 + calf * 0.08) + gap),
      weights: legWeights(s, y),
    };
  });
}

export function legSpan(from: number, to: number): number[] {
  return heightsBetween(LEG_ROWS, from, to);
}

/** Foot rings from heel to toe, grown by `gap` (a sole's extra depth below by `sole`). */
export function footRings(b: Build, s: Side, gap = 0, sole = 0, zs?: readonly number[]): Ring[] {
  const at = zs ?? FOOT.map((r) => r[0]);
  return at.map((z) => {
    const [, y, half, up, down] = sample(FOOT, z);
    const k = b.limbs ** 0.5;
    return {
      at: [mirror(s) * LEG_X * (0.8 + 0.2 * b.hips), y, z],
      outline: ellipse(half * k + gap, up * k + gap, down + gap * 0.5 + sole, 2.4),
      weights: only(`Bip001 ${s} Foot`),
    };
  });
}

/** Foot options: the ring plane spans x and y, the sweep runs along z. */
export const FOOT_FRAME: Pick<LoftOptions, "side" | "front"> = { side: [1, 0, 0], front: [0, 1, 0] };

/** Hand rings from the wrist to the finger tips (left or right), grown by `gap`. */
export function handRings(b: Build, s: Side, gap = 0, until = 0.7): Ring[] {
  return HAND.filter(([y]) => y >= until - 1e-6).map(([y, tx, wz]) => {
    const k = b.limbs ** 0.5;
    return {
      at: [mirror(s) * (0.222 + (0.855 - y) * 0.025) * b.shoulders ** 0.5, y, 0.004],
      outline: ellipse(tx * k + gap, wz * k + gap),
      weights: only(`Bip001 ${s} Hand`),
    };
  });
}

/** Head rings (chin to crown) about the top of the neck, scaled by the build, grown by `gap`. */
export function headRings(b: Build, gap = 0, ys?: readonly number[]): Ring[] {
  const at = ys ?? HEAD.map((r) => r[0]);
  return at.map((y) => {
    const [, rx, rzF, rzB, cz] = sample(HEAD, y);
    const k = b.head;
    return {
      at: [0, 1.45 + (y - 1.45) * k, cz * k],
      outline: ellipse(rx * k + gap, rzF * k + gap, rzB * k + gap, 2.15),
      weights: only("Bip001 Head"),
    };
  });
}

/**
 * A point of the head's outline at height y (clamped to the head) and place t around it (0 the front, growing
 * towards her left), grown by `gap`, for a head of the build's size.
 */
export function headPoint(b: Build, t: number, y: number, gap = 0): V3 {
  const [, rx, rzF, rzB, cz] = sample(HEAD, y);
  const [sx, fz] = ellipse(rx + gap / b.head, rzF + gap / b.head, rzB + gap / b.head, 2.15)(t);
  const k = b.head;
  return [sx * k, 1.45 + (y - 1.45) * k, (cz + fz) * k];
}

/** The head's first and last profile heights (chin and crown). */
export const HEAD_SPAN: readonly [number, number] = [HEAD[0][0], HEAD[HEAD.length - 1][0]];

/**
 * The front of the heroine's head at (x, y): the z of its surface, and its normal there, by the head's profile
 * (for placing the face's features on it).
 */
export function headFront(x: number, y: number): { z: number; normal: V3 } {
  const z = (xx: number, yy: number) => {
    const [, rx, rzF, , cz] = sample(HEAD, yy);
    const e = 2.15;
    const u = Math.min(1, Math.abs(xx) / rx);
    return cz + rzF * (1 - u ** e) ** (1 / e);
  };
  const h = 0.002;
  const zc = z(x, y);
  const dx = (z(x + h, y) - z(x - h, y)) / (2 * h);
  const dy = (z(x, y + h) - z(x, y - h)) / (2 * h);
  const l = Math.hypot(dx, dy, 1);
  return { z: zc, normal: [-dx / l, -dy / l, 1 / l] };
}

/** The neck's rings, grown by `gap`. */
export function neckRings(b: Build, gap = 0): Ring[] {
  const rows: Array<[number, number, number]> = [
    [1.36, 0.044, 0],
    [1.4, 0.04, 0.002],
    [1.44, 0.039, 0.006],
    [1.49, 0.038, 0.012],
  ];
  return rows.map(([y, r, z]) => {
    let w: Weights = blend(only("Bip001 Spine1"), only("Bip001 Neck"), ramp(y, 1.35, 1.39));
    w = blend(w, only("Bip001 Head"), ramp(y, 1.44, 1.47));
    const rr = r * b.limbs ** 0.5 + gap;
    return { at: [0, y, z], outline: ellipse(rr, rr), weights: w };
  });
}

/** The whole bare figure as solids, each with its own weights: torso, neck, head, ears, arms, hands, legs, feet. */
export function figureSolids(b: Build): { skin: Solid[]; head: Solid[] } {
  const skin: Solid[] = [
    loft(
      torsoRings(
        b,
        TORSO.map((r) => r[0]),
      ),
      { segments: 22, capStart: 0.01, capEnd: 0 },
    ),
    loft(neckRings(b), { segments: 14 }),
  ];
  for (const s of ["L", "R"] as const) {
    skin.push(
      loft(
        armRings(
          b,
          s,
          ARM_ROWS.map((r) => r[0]),
        ),
        { segments: 12, capStart: 0.02, capEnd: 0.004 },
      ),
      loft(handRings(b, s), { segments: 10, capStart: 0.004, capEnd: 0.008 }),
      thumb(b, s),
      loft(
        legRings(
          b,
          s,
          LEG_ROWS.map((r) => r[0]),
        ),
        { segments: 14, capStart: 0.03, capEnd: 0.006 },
      ),
      loft(footRings(b, s), { segments: 12, ...FOOT_FRAME, capStart: 0.008, capEnd: 0.01 }),
    );
  }
  const head = [loft(headRings(b), { segments: 22, capStart: 0.004, capEnd: 0.004 })];
  for (const s of ["L", "R"] as const) head.push(ear(b, s));
  return { skin, head };
}

function thumb(b: Build, s: Side): Solid {
  const m = mirror(s) * b.shoulders ** 0.5;
  const k = b.limbs ** 0.5;
  const path: V3[] = [
    [0.216 * m, 0.835, 0.018],
    [0.213 * m, 0.81, 0.03],
    [0.208 * m, 0.785, 0.037],
  ];
  const rings: Ring[] = path.map((p, i) => ({
    at: p,
    outline: ellipse(0.0085 * k * (1 - i * 0.12), 0.0085 * k * (1 - i * 0.12)),
    weights: only(`Bip001 ${s} Hand`),
  }));
  return loft(rings, { segments: 8, capStart: 0.004, capEnd: 0.006 });
}

function ear(b: Build, s: Side): Solid {
  const k = b.head;
  const x = mirror(s) * 0.097 * k;
  const rings: Ring[] = [1.535, 1.55, 1.57, 1.585].map((y, i) => {
    const r = [0.006, 0.013, 0.013, 0.007][i] * k;
    return {
      at: [x, 1.45 + (y - 1.45) * k, -0.012 * k],
      outline: ellipse(0.006 * k, r, r),
      weights: only("Bip001 Head"),
    };
  });
  return loft(rings, { segments: 10, capStart: 0.003, capEnd: 0.003 });
}
