/**
 * A small software renderer for pictures of the stand-in models (the heroine cards' portraits): the pieces the
 * model builders drew, lit by one light and an ambient term, through an orthographic camera turned about the
 * figure, with a depth buffer and supersampling. It needs no GPU, so the content build draws the same pixels on
 * every machine.
 */
import type { Piece } from "./gltf";
import { drawPattern, patternKey, samplePattern } from "./patterns";
import type { V3 } from "./skeleton";

/** Pieces placed in the world: a plain mesh's pieces at its offset, a skinned mesh's as they are. */
export interface Placed {
  pieces: readonly Piece[];
  offset: V3;
}

export interface View {
  width: number;
  height: number;
  /** The world point at the picture's centre. */
  centre: V3;
  /** World height the picture spans. */
  span: number;
  /** Turn of the figure about the vertical axis (positive shows more of her left), degrees. */
  yaw: number;
  /** Downward look, degrees. */
  pitch: number;
  /** The picture's ground at a pixel (RGBA 0..255); transparent by default. */
  background?: (x: number, y: number) => [number, number, number, number];
}

const SUPER = 3;
const LIGHT: V3 = normalise([-0.45, 0.6, 0.65]);

function normalise(v: V3): V3 {
  const l = Math.hypot(v[0], v[1], v[2]) || 1;
  return [v[0] / l, v[1] / l, v[2] / l];
}

const srgb = (c: number): V3 => [((c >> 16) & 255) / 255, ((c >> 8) & 255) / 255, (c & 255) / 255];

/** Draws the pieces; returns RGBA pixels of `view.width` × `view.height`. */
export function renderPicture(scene: readonly Placed[], view: View): Uint8Array {
  const W = view.width * SUPER;
  const H = view.height * SUPER;
  const color = new Float32Array(W * H * 4);
  const depth = new Float32Array(W * H).fill(-Infinity);
  const yaw = (view.yaw * Math.PI) / 180;
  const pitch = (view.pitch * Math.PI) / 180;
  const [cy, sy] = [Math.cos(yaw), Math.sin(yaw)];
  const [cp, sp] = [Math.cos(pitch), Math.sin(pitch)];
  const toView = (p: V3): V3 => {
    const x = p[0] - view.centre[0];
    const y = p[1] - view.centre[1];
    const z = p[2] - view.centre[2];
    // turn about y, then tip the camera down about x
    const x1 = x * cy + z * sy;
    const z1 = -x * sy + z * cy;
    return [x1, y * cp + z1 * sp, -y * sp + z1 * cp];
  };
  const turn = (n: V3): V3 => {
    const x1 = n[0] * cy + n[2] * sy;
    const z1 = -n[0] * sy + n[2] * cy;
    return [x1, n[1] * cp + z1 * sp, -n[1] * sp + z1 * cp];
  };
  const scale = H / view.span;
  const textures = new Map<string, Uint8Array>();
  const passes: Array<(piece: Piece) => boolean> = [(p) => (p.alpha ?? 1) >= 1, (p) => (p.alpha ?? 1) < 1];
  for (const pass of passes) {
    for (const placed of scene) {
      for (const piece of placed.pieces) {
        if (!pass(piece)) continue;
        const s = piece.solid;
        const alpha = piece.alpha ?? 1;
        const base = srgb(piece.color);
        let tex: Uint8Array | null = null;
        if (piece.pattern && s.uvs) {
          const key = patternKey(piece.pattern);
          tex = textures.get(key) ?? drawPattern(piece.pattern);
          textures.set(key, tex);
        }
        const n = s.positions.length / 3;
        const sx = new Float32Array(n);
        const syy = new Float32Array(n);
        const sz = new Float32Array(n);
        const nn = new Float32Array(n * 3);
        for (let i = 0; i < n; i++) {
          const v = toView([
            s.positions[i * 3] + placed.offset[0],
            s.positions[i * 3 + 1] + placed.offset[1],
            s.positions[i * 3 + 2] + placed.offset[2],
          ]);
          sx[i] = W / 2 + v[0] * scale;
          syy[i] = H / 2 - v[1] * scale;
          sz[i] = v[2];
          nn.set(turn([s.normals[i * 3], s.normals[i * 3 + 1], s.normals[i * 3 + 2]]), i * 3);
        }
        for (let t = 0; t < s.indices.length; t += 3) {
          const [a, b, c] = [s.indices[t], s.indices[t + 1], s.indices[t + 2]];
          const minX = Math.max(0, Math.floor(Math.min(sx[a], sx[b], sx[c])));
          const maxX = Math.min(W - 1, Math.ceil(Math.max(sx[a], sx[b], sx[c])));
          const minY = Math.max(0, Math.floor(Math.min(syy[a], syy[b], syy[c])));
          const maxY = Math.min(H - 1, Math.ceil(Math.max(syy[a], syy[b], syy[c])));
          const area = (sx[b] - sx[a]) * (syy[c] - syy[a]) - (sx[c] - sx[a]) * (syy[b] - syy[a]);
          if (Math.abs(area) < 1e-9) continue;
          for (let y = minY; y <= maxY; y++) {
            for (let x = minX; x <= maxX; x++) {
              const px = x + 0.5;
              const py = y + 0.5;
              const w0 = ((sx[b] - px) * (syy[c] - py) - (sx[c] - px) * (syy[b] - py)) / area;
              const w1 = ((sx[c] - px) * (syy[a] - py) - (sx[a] - px) * (syy[c] - py)) / area;
              const w2 = 1 - w0 - w1;
              if (w0 < 0 || w1 < 0 || w2 < 0) continue;
              const z = w0 * sz[a] + w1 * sz[b] + w2 * sz[c];
              const k = y * W + x;
              if (z <= depth[k]) continue;
              let nx = w0 * nn[a * 3] + w1 * nn[b * 3] + w2 * nn[c * 3];
              let ny = w0 * nn[a * 3 + 1] + w1 * nn[b * 3 + 1] + w2 * nn[c * 3 + 1];
              let nz = w0 * nn[a * 3 + 2] + w1 * nn[b * 3 + 2] + w2 * nn[c * 3 + 2];
              const l = Math.sqrt(nx * nx + ny * ny + nz * nz) || 1;
              [nx, ny, nz] = [nx / l, ny / l, nz / l];
              // a face seen from behind (the inside of a sleeve) is lit as if it faced the viewer
              if (nz < 0) [nx, ny, nz] = [-nx, -ny, -nz];
              const diffuse = Math.max(0, nx * LIGHT[0] + ny * LIGHT[1] + nz * LIGHT[2]);
              const rim = (1 - nz) ** 3 * 0.12;
              const light = 0.52 + 0.55 * diffuse + rim;
              let rgb: V3 = base;
              if (tex && s.uvs) {
                const u = w0 * s.uvs[a * 2] + w1 * s.uvs[b * 2] + w2 * s.uvs[c * 2];
                const v = w0 * s.uvs[a * 2 + 1] + w1 * s.uvs[b * 2 + 1] + w2 * s.uvs[c * 2 + 1];
                const tc = samplePattern(tex, u, v);
                rgb = [(base[0] * tc[0]) / 255, (base[1] * tc[1]) / 255, (base[2] * tc[2]) / 255];
              }
              const o = k * 4;
              const lit = [rgb[0] * light, rgb[1] * light, rgb[2] * light];
              if (alpha >= 1) {
                depth[k] = z;
                color[o] = lit[0];
                color[o + 1] = lit[1];
                color[o + 2] = lit[2];
                color[o + 3] = 1;
              } else {
                for (let ch = 0; ch < 3; ch++) color[o + ch] = color[o + ch] * (1 - alpha) + lit[ch] * alpha;
                color[o + 3] = Math.max(color[o + 3], alpha);
              }
            }
          }
        }
      }
    }
  }
  // down to the picture's size, over its ground
  const out = new Uint8Array(view.width * view.height * 4);
  for (let y = 0; y < view.height; y++) {
    for (let x = 0; x < view.width; x++) {
      const acc = [0, 0, 0, 0];
      for (let j = 0; j < SUPER; j++) {
        for (let i = 0; i < SUPER; i++) {
          const o = ((y * SUPER + j) * W + x * SUPER + i) * 4;
          const a = color[o + 3];
          for (let ch = 0; ch < 3; ch++) acc[ch] += Math.min(1, color[o + ch]) * a;
          acc[3] += a;
        }
      }
      const cover = acc[3] / (SUPER * SUPER);
      const g = view.background?.(x, y) ?? [0, 0, 0, 0];
      const o = (y * view.width + x) * 4;
      const ga = g[3] / 255;
      const a = cover + ga * (1 - cover);
      for (let ch = 0; ch < 3; ch++) {
        const fg = acc[3] > 0 ? acc[ch] / acc[3] : 0;
        const v = a > 0 ? (fg * cover + (g[ch] / 255) * ga * (1 - cover)) / a : 0;
        out[o + ch] = Math.round(Math.max(0, Math.min(1, v)) * 255);
      }
      out[o + 3] = Math.round(a * 255);
    }
  }
  return out;
}
