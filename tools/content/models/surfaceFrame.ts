/**
 * Texture coordinates and tangents for the stand-in solids, so that the character materials' textures (albedo,
 * normal, control-detail, grid, shine) land on them: each vertex is projected on the plane of the axis its
 * normal leans to most, at a fixed density, and its tangent follows the u direction of that plane.
 */

/** Texture repeats per metre. */
const DENSITY = 4;

/** The u and v directions of the projection plane of each axis side (+x, −x, +y, −y, +z, −z). */
const PLANES: ReadonlyArray<readonly [number[], number[]]> = [
  [
    [0, 0, -1],
    [0, 1, 0],
  ],
  [
    [0, 0, 1],
    [0, 1, 0],
  ],
  [
    [1, 0, 0],
    [0, 0, -1],
  ],
  [
    [1, 0, 0],
    [0, 0, 1],
  ],
  [
    [1, 0, 0],
    [0, 1, 0],
  ],
  [
    [-1, 0, 0],
    [0, 1, 0],
  ],
];

const dot = (a: number[], b: number[]) => a[0] * b[0] + a[1] * b[1] + a[2] * b[2];
const r5 = (v: number) => Math.round(v * 1e5) / 1e5;

/** Texture coordinates (2 a vertex, v down the picture) and unit tangents with handedness (4 a vertex). */
export function surfaceFrame(
  positions: readonly number[],
  normals: readonly number[],
): { uvs: number[]; tangents: number[] } {
  const uvs: number[] = [];
  const tangents: number[] = [];
  for (let i = 0; i < positions.length; i += 3) {
    const p = [positions[i], positions[i + 1], positions[i + 2]];
    const n = [normals[i], normals[i + 1], normals[i + 2]];
    const abs = n.map(Math.abs);
    const axis = abs[0] >= abs[1] && abs[0] >= abs[2] ? 0 : abs[1] >= abs[2] ? 1 : 2;
    const [u, v] = PLANES[axis * 2 + (n[axis] >= 0 ? 0 : 1)];
    uvs.push(r5(dot(p, u) * DENSITY), r5(-dot(p, v) * DENSITY));
    const along = dot(n, u);
    const t = [u[0] - n[0] * along, u[1] - n[1] * along, u[2] - n[2] * along];
    const len = Math.hypot(t[0], t[1], t[2]) || 1;
    const tn = t.map((c) => c / len);
    // the binormal cross(n, t) × w points where v grows, that is down the projection plane
    const b = [n[1] * tn[2] - n[2] * tn[1], n[2] * tn[0] - n[0] * tn[2], n[0] * tn[1] - n[1] * tn[0]];
    tangents.push(r5(tn[0]), r5(tn[1]), r5(tn[2]), dot(b, v) > 0 ? -1 : 1);
  }
  return { uvs, tangents };
}
