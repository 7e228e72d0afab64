/**
 * Smooth skinned surfaces: a loft is a tube (or an open band) swept through a list of rings, each ring an outline
 * in its own plane with the bone weights of its vertices. The mesh gets smooth normals, texture coordinates that
 * run around the ring (u, whole repeats so patterns close over the seam) and along the sweep (v, by length), tangents
 * along u, and per-vertex weights, so a sleeve or a skirt made of the same rings bends with the body.
 */
import type { Solid } from "./shapes";
import type { V3 } from "./skeleton";

/** Bone weights of a vertex: up to four [bone name, weight] pairs. */
export type Weights = ReadonlyArray<readonly [string, number]>;

/** A closed (or, for `openLoft`, open) curve in a ring's plane: t in 0..1 to [side, front] offsets from the centre. */
export type Outline = (t: number) => readonly [number, number];

export interface Ring {
  /** Centre in the rest pose. */
  at: V3;
  outline: Outline;
  /** The ring's weights, or weights by the position t around it. */
  weights: Weights | ((t: number) => Weights);
  /** The ring's own plane (side and front axes), for a sweep that turns; the loft's otherwise. */
  plane?: readonly [V3, V3];
  /** Moves each point of the ring out of its plane (along front × side) by place t: a neckline, a hem. */
  lift?: (t: number) => number;
}

export interface LoftOptions {
  /** Vertices around each ring (one more is made for the seam). */
  segments: number;
  /** The ring plane's side axis (outline's first value) and front axis (its second); world x and z by default. */
  side?: V3;
  front?: V3;
  /** Texture repeats per metre; 8 by default. */
  density?: number;
  /** Closes the tube's first or last ring with a pole this far beyond the ring along the sweep (0: no cap). */
  capStart?: number;
  capEnd?: number;
  /** An open band: t runs 0..1 without closing (no seam, no caps). */
  open?: boolean;
  /** Turns the surface inside out (normals pointing into the tube). */
  inward?: boolean;
}

const DENSITY = 8;

const add = (a: V3, b: V3): V3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
const sub = (a: V3, b: V3): V3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const scale = (a: V3, s: number): V3 => [a[0] * s, a[1] * s, a[2] * s];
const cross = (a: V3, b: V3): V3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const dot = (a: V3, b: V3) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const len = (a: V3) => Math.hypot(a[0], a[1], a[2]);
const unit = (a: V3): V3 => {
  const l = len(a) || 1;
  return [a[0] / l, a[1] / l, a[2] / l];
};
const r5 = (v: number) => Math.round(v * 1e5) / 1e5;

/** An ellipse-like outline: half width `rx`, front depth `rzF` and back depth `rzB`; `power` above 2 squares it off. */
export function ellipse(rx: number, rzF: number, rzB = rzF, power = 2, ripple?: (t: number) => number): Outline {
  return (t) => {
    const a = t * Math.PI * 2;
    const s = Math.sin(a);
    const c = Math.cos(a);
    const e = 2 / power;
    const f = ripple ? ripple(t) : 1;
    const x = Math.sign(s) * Math.abs(s) ** e * rx * f;
    const z = Math.sign(c) * Math.abs(c) ** e * (c >= 0 ? rzF : rzB) * f;
    return [x, z];
  };
}

/** The same outline grown by `by` outwards (an approximate offset, exact for circles). */
export function inflate(o: Outline, by: number): Outline {
  return (t) => {
    const [x, z] = o(t);
    const l = Math.hypot(x, z) || 1;
    return [x + (x / l) * by, z + (z / l) * by];
  };
}

/** Linear blend of two weight lists (k = 0 gives `a`), merged by bone, at most four, summing to 1. */
export function blend(a: Weights, b: Weights, k: number): Weights {
  const m = new Map<string, number>();
  for (const [n, w] of a) m.set(n, (m.get(n) ?? 0) + w * (1 - k));
  for (const [n, w] of b) m.set(n, (m.get(n) ?? 0) + w * k);
  return normalise([...m.entries()]);
}

/** The strongest four weights, scaled to sum to 1. */
export function normalise(list: ReadonlyArray<readonly [string, number]>): Weights {
  const kept = list
    .filter(([, w]) => w > 1e-4)
    .sort((p, q) => q[1] - p[1] || (p[0] < q[0] ? -1 : 1))
    .slice(0, 4);
  const sum = kept.reduce((s, [, w]) => s + w, 0) || 1;
  return kept.map(([n, w]) => [n, w / sum] as const);
}

/** Weight of the later bone across a joint: 0 before `from`, 1 after `to`, smooth between. */
export function ramp(x: number, from: number, to: number): number {
  const k = Math.max(0, Math.min(1, (x - from) / (to - from)));
  return k * k * (3 - 2 * k);
}

/** One bone's whole weight. */
export const only = (bone: string): Weights => [[bone, 1]];

/** A swept surface through the rings (at least two). */
export function loft(rings: readonly Ring[], o: LoftOptions): Solid {
  const seg = o.segments;
  const side = o.side ?? [1, 0, 0];
  const front = o.front ?? [0, 0, 1];
  // one column more than segments: the seam's vertices twice (u 0 and u 1), or an open band's two edges
  const tOf = (i: number) => (o.open ? i / seg : (i / seg) % 1);
  const grid: V3[][] = rings.map((r) =>
    Array.from({ length: seg + 1 }, (_, i) => {
      const [sx, fz] = r.outline(tOf(i));
      const [a, b] = r.plane ?? [side, front];
      const p = add(r.at, add(scale(a, sx), scale(b, fz)));
      return r.lift ? add(p, scale(cross(b, a), r.lift(tOf(i)))) : p;
    }),
  );
  const weights = rings.map((r) =>
    Array.from({ length: seg + 1 }, (_, i) => (typeof r.weights === "function" ? r.weights(tOf(i)) : r.weights)),
  );
  const { solid, vAt } = surface(
    grid,
    rings.map((r) => r.at),
    weights,
    o,
  );
  const outward = o.inward ? -1 : 1;
  if (!o.open) {
    if (o.capStart) cap(solid, rings, grid, weights, 0, o.capStart, vAt[0], outward);
    if (o.capEnd) cap(solid, rings, grid, weights, rings.length - 1, o.capEnd, vAt[rings.length - 1], outward);
  }
  return solid;
}

/**
 * A surface through a grid of points (rows along the sweep, columns around it; a closed surface repeats its first
 * column as its last), with each row's centre (the inside, for orienting normals) and each point's weights.
 */
export function surface(
  grid: V3[][],
  centres: readonly V3[],
  weights: Weights[][],
  o: Pick<LoftOptions, "density" | "open" | "inward">,
): { solid: Solid; vAt: number[] } {
  const rows = grid.length;
  const cols = grid[0].length;
  const seg = cols - 1;
  const density = o.density ?? DENSITY;
  // texture coordinates: whole repeats around (by the mean row length), length along the sweep
  let around = 0;
  for (const row of grid) for (let i = 0; i < seg; i++) around += len(sub(row[i + 1], row[i]));
  around /= rows;
  const repeats = o.open ? around * density : Math.max(1, Math.round(around * density));
  const vAt: number[] = [0];
  for (let j = 1; j < rows; j++) {
    let d = 0;
    for (let i = 0; i < cols; i++) d += len(sub(grid[j][i], grid[j - 1][i]));
    vAt.push(vAt[j - 1] + (d / cols) * density);
  }
  const s: Solid = { positions: [], normals: [], indices: [], uvs: [], tangents: [], weights: [] };
  const at = (j: number, i: number): V3 => {
    if (!o.open) i = ((i % seg) + seg) % seg;
    return grid[Math.max(0, Math.min(rows - 1, j))][Math.max(0, Math.min(cols - 1, i))];
  };
  const raw = (j: number, i: number): V3 => cross(sub(at(j, i + 1), at(j, i - 1)), sub(at(j + 1, i), at(j - 1, i)));
  // which way cross(along u, along v) points: out of the surface at its outermost vertex (always a convex spot)
  let sign = 1;
  let far = -1;
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < seg; i++) {
      const d = len(sub(grid[j][i], centres[j]));
      const c = raw(j, i);
      if (d > far && len(c) > 1e-12) {
        far = d;
        sign = dot(c, sub(grid[j][i], centres[j])) >= 0 ? 1 : -1;
      }
    }
  }
  if (o.inward) sign = -sign;
  for (let j = 0; j < rows; j++) {
    for (let i = 0; i < cols; i++) {
      const p = grid[j][i];
      const du = sub(at(j, i + 1), at(j, i - 1));
      const dv = sub(at(j + 1, i), at(j - 1, i));
      const c = raw(j, i);
      // a degenerate spot (a row shrunk to a point) takes the direction away from the row's centre
      let n = len(c) < 1e-12 ? unit(sub(p, centres[j])) : scale(unit(c), sign);
      if (len(n) < 0.5) n = [0, 1, 0];
      const t = len(du) < 1e-12 ? unit(cross([0, 1, 0], n)) : unit(sub(du, scale(n, dot(du, n))));
      const w = dot(cross(n, t), dv) >= 0 ? 1 : -1;
      push(s, p, n, [(i / seg) * repeats, vAt[j]], [...t, w], weights[j][i]);
    }
  }
  for (let j = 0; j + 1 < rows; j++) {
    for (let i = 0; i < seg; i++) {
      const a = j * cols + i;
      const b = a + 1;
      const c = a + cols;
      const d = c + 1;
      // triangle a-b-d faces along cross(u, v)
      if (sign > 0) s.indices.push(a, b, d, a, d, c);
      else s.indices.push(a, d, b, a, c, d);
    }
  }
  return { solid: s, vAt };
}

function push(s: Solid, p: V3, n: V3, uv: [number, number], t: number[], w: Weights): number {
  s.positions.push(r5(p[0]), r5(p[1]), r5(p[2]));
  s.normals.push(r5(n[0]), r5(n[1]), r5(n[2]));
  s.uvs!.push(r5(uv[0]), r5(uv[1]));
  s.tangents!.push(r5(t[0]), r5(t[1]), r5(t[2]), t[3]);
  s.weights!.push(w);
  return s.positions.length / 3 - 1;
}

/** A fan from a pole beyond ring `j` (along the sweep, `reach` past the ring) to the ring. */
function cap(
  s: Solid,
  rings: readonly Ring[],
  grid: V3[][],
  weights: Weights[][],
  j: number,
  reach: number,
  v: number,
  outward: number,
): void {
  const cols = grid[j].length;
  const seg = cols - 1;
  const next = j === 0 ? 1 : j - 1;
  const axis = unit(sub(rings[j].at, rings[next].at));
  const pole = add(rings[j].at, scale(axis, reach));
  // the rim repeats the ring's positions with normals leaning towards the pole's direction, so the end looks round
  const first = s.positions.length / 3;
  for (let i = 0; i < cols; i++) {
    const p = grid[j][i];
    const out = unit(sub(p, rings[j].at));
    const n = scale(unit(add(out, scale(axis, 0.8))), outward);
    const t = unit(cross(axis, out));
    push(s, p, n, [i / seg, v], [...t, 1], weights[j][i]);
  }
  const mid = push(s, pole, scale(axis, outward), [0.5, v + (j === 0 ? -0.05 : 0.05)], [1, 0, 0, 1], weights[j][0]);
  for (let i = 0; i < seg; i++) {
    const a = first + i;
    const b = first + i + 1;
    const pa = grid[j][i];
    const pb = grid[j][i + 1];
    const face = cross(sub(pb, pa), sub(pole, pa));
    if (dot(face, axis) * outward >= 0) s.indices.push(a, b, mid);
    else s.indices.push(b, a, mid);
  }
}

/**
 * Ring planes along a path: each ring's side axis kept near `side`, its front axis at right angles to the path and
 * to that side (for tubes that bend, such as a tail of hair).
 */
export function planesAlong(path: readonly V3[], side: V3): Array<readonly [V3, V3]> {
  return path.map((_, i) => {
    const dir = unit(sub(path[Math.min(path.length - 1, i + 1)], path[Math.max(0, i - 1)]));
    // a side along the path gives no plane: lean on another axis then
    const ref: V3 = len(cross(side, dir)) > 0.3 ? side : Math.abs(dir[1]) < 0.9 ? [0, 1, 0] : [0, 0, 1];
    const front = unit(cross(ref, dir));
    return [unit(cross(dir, front)), front] as const;
  });
}

/** Reverses every triangle and normal of a solid (the inside of a shell). */
export function flipped(s: Solid): Solid {
  const idx: number[] = [];
  for (let i = 0; i < s.indices.length; i += 3) idx.push(s.indices[i], s.indices[i + 2], s.indices[i + 1]);
  return { ...s, indices: idx, normals: s.normals.map((v) => -v) };
}

/** Several solids as one (texture coordinates, tangents and weights kept where every part has them). */
export function merge(parts: readonly Solid[]): Solid {
  const out: Solid = { positions: [], normals: [], indices: [] };
  const all = (k: "uvs" | "tangents" | "weights") => parts.every((p) => p[k]);
  if (all("uvs")) out.uvs = [];
  if (all("tangents")) out.tangents = [];
  if (all("weights")) out.weights = [];
  for (const p of parts) {
    const base = out.positions.length / 3;
    out.positions.push(...p.positions);
    out.normals.push(...p.normals);
    for (const i of p.indices) out.indices.push(i + base);
    out.uvs?.push(...p.uvs!);
    out.tangents?.push(...p.tangents!);
    out.weights?.push(...p.weights!);
  }
  return out;
}

/** A solid with every vertex weighted by a function of its position (replacing the weights it had). */
export function reweighted(s: Solid, w: (p: V3) => Weights): Solid {
  const weights: Weights[] = [];
  for (let i = 0; i < s.positions.length; i += 3)
    weights.push(w([s.positions[i], s.positions[i + 1], s.positions[i + 2]]));
  return { ...s, weights };
}
