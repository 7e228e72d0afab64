/** Simple solids as triangle lists: positions, unit normals and indices, in the coordinates given. */

import type { V3 } from "./skeleton";

export interface Solid {
  positions: number[];
  normals: number[];
  indices: number[];
  /** Texture coordinates, two a vertex; without them the build projects some (see surfaceFrame.ts). */
  uvs?: number[];
  /** Unit tangents with handedness, four a vertex (given with `uvs`). */
  tangents?: number[];
  /** Bone weights of each vertex; without them the whole solid follows its piece's bone. */
  weights?: Array<ReadonlyArray<readonly [string, number]>>;
}

function solid(): Solid {
  return { positions: [], normals: [], indices: [] };
}

function push(s: Solid, p: V3, n: V3): number {
  const len = Math.hypot(n[0], n[1], n[2]) || 1;
  s.positions.push(p[0], p[1], p[2]);
  s.normals.push(n[0] / len, n[1] / len, n[2] / len);
  return s.positions.length / 3 - 1;
}

/** A box about `center`. */
export function box(center: V3, size: V3): Solid {
  const s = solid();
  const [hx, hy, hz] = [size[0] / 2, size[1] / 2, size[2] / 2];
  const faces: Array<[V3, V3, V3]> = [
    [
      [1, 0, 0],
      [0, 1, 0],
      [0, 0, 1],
    ],
    [
      [-1, 0, 0],
      [0, 1, 0],
      [0, 0, -1],
    ],
    [
      [0, 1, 0],
      [0, 0, 1],
      [1, 0, 0],
    ],
    [
      [0, -1, 0],
      [0, 0, -1],
      [1, 0, 0],
    ],
    [
      [0, 0, 1],
      [1, 0, 0],
      [0, 1, 0],
    ],
    [
      [0, 0, -1],
      [-1, 0, 0],
      [0, 1, 0],
    ],
  ];
  for (const [n, u, v] of faces) {
    const base = s.positions.length / 3;
    const h = [hx, hy, hz];
    for (const [a, b] of [
      [-1, -1],
      [1, -1],
      [1, 1],
      [-1, 1],
    ]) {
      const p = [0, 1, 2].map((i) => center[i] + (n[i] + u[i] * a + v[i] * b) * h[i]) as V3;
      push(s, p, n);
    }
    s.indices.push(base, base + 1, base + 2, base, base + 2, base + 3);
  }
  return s;
}

/** A vertical frustum (a cylinder when both radii agree) with caps, centred on `center`. */
export function cylinder(
  center: V3,
  radiusBottom: number,
  height: number,
  radiusTop = radiusBottom,
  segments = 14,
): Solid {
  const s = solid();
  const [cx, cy, cz] = center;
  const y0 = cy - height / 2;
  const y1 = cy + height / 2;
  const slope = (radiusBottom - radiusTop) / height;
  for (let i = 0; i <= segments; i++) {
    const t = (i / segments) * Math.PI * 2;
    const c = Math.cos(t);
    const sn = Math.sin(t);
    push(s, [cx + c * radiusBottom, y0, cz + sn * radiusBottom], [c, slope, sn]);
    push(s, [cx + c * radiusTop, y1, cz + sn * radiusTop], [c, slope, sn]);
  }
  for (let i = 0; i < segments; i++) {
    const a = i * 2;
    s.indices.push(a, a + 1, a + 3, a, a + 3, a + 2);
  }
  for (const [y, r, ny] of [
    [y0, radiusBottom, -1],
    [y1, radiusTop, 1],
  ] as const) {
    if (r <= 0) continue;
    const mid = push(s, [cx, y, cz], [0, ny, 0]);
    const first = s.positions.length / 3;
    for (let i = 0; i < segments; i++) {
      const t = (i / segments) * Math.PI * 2;
      push(s, [cx + Math.cos(t) * r, y, cz + Math.sin(t) * r], [0, ny, 0]);
    }
    for (let i = 0; i < segments; i++) {
      const a = first + i;
      const b = first + ((i + 1) % segments);
      if (ny > 0) s.indices.push(mid, a, b);
      else s.indices.push(mid, b, a);
    }
  }
  return s;
}

/** An ellipsoid about `center` with radii along x, y and z. */
export function sphere(center: V3, radii: V3, rings = 10, segments = 16): Solid {
  const s = solid();
  const [cx, cy, cz] = center;
  for (let r = 0; r <= rings; r++) {
    const phi = (r / rings) * Math.PI;
    for (let i = 0; i <= segments; i++) {
      const t = (i / segments) * Math.PI * 2;
      const d: V3 = [Math.sin(phi) * Math.cos(t), Math.cos(phi), Math.sin(phi) * Math.sin(t)];
      push(
        s,
        [cx + d[0] * radii[0], cy + d[1] * radii[1], cz + d[2] * radii[2]],
        [d[0] / radii[0], d[1] / radii[1], d[2] / radii[2]],
      );
    }
  }
  const row = segments + 1;
  for (let r = 0; r < rings; r++) {
    for (let i = 0; i < segments; i++) {
      const a = r * row + i;
      if (r > 0) s.indices.push(a, a + 1, a + row);
      if (r < rings - 1) s.indices.push(a + 1, a + row + 1, a + row);
    }
  }
  return s;
}

/** A flat disc facing +y. */
export function disc(center: V3, radius: number, segments = 24): Solid {
  const s = solid();
  const mid = push(s, center, [0, 1, 0]);
  for (let i = 0; i < segments; i++) {
    const t = (i / segments) * Math.PI * 2;
    push(s, [center[0] + Math.cos(t) * radius, center[1], center[2] + Math.sin(t) * radius], [0, 1, 0]);
  }
  for (let i = 0; i < segments; i++) s.indices.push(mid, 1 + i, 1 + ((i + 1) % segments));
  return s;
}

/** Moves a solid. */
export function moved(s: Solid, by: V3): Solid {
  return { ...s, positions: s.positions.map((v, i) => v + by[i % 3]) };
}

/** A solid turned about the z axis by `angle` radians (positions, normals and tangents). */
export function turnedZ(s: Solid, angle: number): Solid {
  const c = Math.cos(angle);
  const n = Math.sin(angle);
  const turn = (list: number[], stride: number) =>
    list.map((v, i) => {
      const k = i % stride;
      if (k > 1) return v;
      const x = list[i - k];
      const y = list[i - k + 1];
      return k === 0 ? x * c - y * n : x * n + y * c;
    });
  return {
    ...s,
    positions: turn(s.positions, 3),
    normals: turn(s.normals, 3),
    ...(s.tangents ? { tangents: turn(s.tangents, 4) } : {}),
  };
}
