/**
 * Ornaments and props of the stand-in wardrobe: earrings, necklaces, a scarf, bracelets, wings, a backpack, a cape,
 * head ornaments, wands, hair ornaments, a badge and a balloon. Skinned ones are placed in the body's rest pose;
 * ones hung on a link node are placed about it (see `linked`).
 */
import {
  armRings,
  armSpan,
  type Build,
  HEROINE,
  headPoint,
  neckRings,
  torsoCentre,
  torsoOutline,
  torsoWeights,
} from "./figure";
import type { Look, Piece } from "./gltf";
import type { Extra } from "./hair";
import { blend, ellipse, loft, type Outline, only, planesAlong, type Ring, ramp, surface, type Weights } from "./loft";
import { sphere } from "./shapes";
import { BONE, type V3 } from "./skeleton";

const sub = (a: V3, b: V3): V3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const addv = (a: V3, b: V3): V3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
const mul = (a: V3, k: number): V3 => [a[0] * k, a[1] * k, a[2] * k];
const cross = (a: V3, b: V3): V3 => [a[1] * b[2] - a[2] * b[1], a[2] * b[0] - a[0] * b[2], a[0] * b[1] - a[1] * b[0]];
const unit = (a: V3): V3 => mul(a, 1 / (Math.hypot(a[0], a[1], a[2]) || 1));

/** A star's outline: `points` tips of radius `outer`, notches of radius `inner`. */
export function starOutline(outer: number, inner: number, points = 5): Outline {
  return (t) => {
    const k = (t * points * 2) % 2;
    const r = inner + (outer - inner) * Math.abs(1 - k);
    const a = t * Math.PI * 2;
    return [Math.sin(a) * r, Math.cos(a) * r];
  };
}

/** A flower's outline: five round petals. */
function flowerOutline(r: number): Outline {
  return (t) => {
    const a = t * Math.PI * 2;
    const k = r * (0.5 + 0.5 * Math.abs(Math.cos(a * 2.5)) ** 0.6);
    return [Math.sin(a) * k, Math.cos(a) * k];
  };
}

/** A crescent moon's outline: a disc of radius r less one shifted by `bite` of it. */
function crescentOutline(r: number, bite: number): Outline {
  return (t) => {
    const outside = t < 0.5;
    const u = outside ? t * 2 : (1 - t) * 2;
    const a = -Math.PI * 0.8 + u * Math.PI * 1.6;
    const rr = outside ? r : r * 0.78;
    const shift = outside ? 0 : r * bite;
    return [Math.sin(a) * rr - shift, Math.cos(a) * rr];
  };
}

/**
 * A flat shape `thick` deep: `outline` laid in the plane of `side` and `up` about `centre`, facing `normal` (a
 * star, a petal, a moon).
 */
function slab(
  outline: Outline,
  centre: V3,
  side: V3,
  up: V3,
  thick: number,
  w: Weights,
  segments = 40,
): Piece["solid"] {
  const normal = unit(cross(side, up));
  const rings: Ring[] = [-0.5, 0.5].map((k) => ({
    at: addv(centre, mul(normal, thick * k)),
    outline: (t) => {
      // the back face a little smaller: a bevelled edge
      const [a, b] = outline(t);
      const s = k < 0 ? 0.9 : 1;
      return [a * s, b * s];
    },
    plane: [side, up] as const,
    weights: w,
  }));
  return loft(rings, { segments, capStart: 0.0004, capEnd: 0.0004 });
}

/** A tube through a path of points with radii (a string, a stick, a chain). */
function tube(path: V3[], radii: number[], w: (i: number) => Weights, segments = 8): Piece["solid"] {
  const planes = planesAlong(path, [1, 0, 0]);
  const rings: Ring[] = path.map((at, i) => ({
    at,
    plane: planes[i],
    outline: ellipse(radii[i], radii[i]),
    weights: w(i),
  }));
  return loft(rings, { segments, capStart: radii[0] * 0.6, capEnd: radii[radii.length - 1] * 0.6 });
}

const ball = (at: V3, r: number, bone: string, color: number, look: Look = "metal"): Piece => ({
  solid: sphere(at, [r, r, r], 5, 8),
  color,
  bone,
  look,
});

/** An ornament's pieces and the extra bones it brings. */
export interface Ornament {
  pieces: Piece[];
  extras?: Extra[];
}

const GOLD = 0xf2c230;
const SILVER = 0xd6dce4;
const PEARL = 0xfaf3e6;

/** 星星耳钉: gold stars on the lobes. */
function starStuds(): Ornament {
  const pieces: Piece[] = [];
  for (const m of [1, -1]) {
    const at: V3 = [0.1035 * m, 1.537, -0.011];
    pieces.push({
      solid: slab(starOutline(0.009, 0.004), at, [0, 0, -m], [0, 1, 0], 0.003, only("Bip001 Head")),
      color: GOLD,
      look: "metal",
    });
  }
  return { pieces };
}

/** 流苏耳坠: blue drops with a tassel on a short chain. */
function tasselDrops(): Ornament {
  const pieces: Piece[] = [];
  for (const m of [1, -1]) {
    const x = 0.103 * m;
    pieces.push(ball([x, 1.535, -0.011], 0.0045, "Bip001 Head", SILVER));
    pieces.push({
      solid: tube(
        [
          [x, 1.532, -0.011],
          [x, 1.515, -0.011],
        ],
        [0.0012, 0.0012],
        () => only("Bip001 Head"),
        6,
      ),
      color: SILVER,
      look: "metal",
    });
    const drop: Ring[] = [1.514, 1.508, 1.5, 1.492].map((y, i) => {
      const r = [0.002, 0.007, 0.008, 0.004][i];
      return { at: [x, y, -0.011], outline: ellipse(r, r), weights: only("Bip001 Head") };
    });
    pieces.push({
      solid: loft(drop, { segments: 10, capStart: 0.001, capEnd: 0.003 }),
      color: 0x3a86ff,
      look: "metal",
    });
    const tassel: Ring[] = [1.49, 1.47].map((y, i) => ({
      at: [x, y, -0.011],
      outline: ellipse(
        0.003 + i * 0.004,
        0.003 + i * 0.004,
        0.003 + i * 0.004,
        2,
        (t) => 1 + 0.25 * Math.cos(t * Math.PI * 2 * 8),
      ),
      weights: only("Bip001 Head"),
    }));
    pieces.push({ solid: loft(tassel, { segments: 16, capEnd: 0.001 }), color: 0x2667cc, look: "trim" });
  }
  return { pieces };
}

/** 珍珠项链: a string of pearls draped over the collarbones, a larger one at the front. */
function pearls(b: Build): Ornament {
  const pieces: Piece[] = [];
  const count = 22;
  for (let k = 0; k < count; k++) {
    const t = k / count;
    const c = Math.cos(t * Math.PI * 2);
    const y = 1.378 - 0.045 * Math.max(0, c) ** 2;
    const [x, z] = torsoOutline(b, y, 0.009)(t);
    const at: V3 = [x, y, torsoCentre(y)[2] + z];
    const front = k === 0;
    pieces.push({
      solid: sphere(at, [front ? 0.01 : 0.0065, front ? 0.01 : 0.0065, front ? 0.01 : 0.0065], 5, 8),
      color: PEARL,
      bone: y < 1.37 ? "Bip001 Spine1" : "Bip001 Neck",
      look: "satin",
    });
  }
  return { pieces };
}

/** The scarf's tail bone, down the back from the upper spine. */
const PIAODAI: Extra[] = [["piaodai", "Bip001 Spine1", [0, 1.3, -0.09]]];

/** 丝巾: a red polka-dot scarf round the neck, knotted at the side, its tails down the back. */
function scarf(b: Build): Ornament {
  const print = { kind: "dots" as const, ink: 0xffffff, paper: 0xd62828 };
  const band = neckRings(b, 0.012).slice(0, 3);
  const pieces: Piece[] = [{ solid: loft(band, { segments: 20 }), color: 0xffffff, pattern: print, look: "trim" }];
  pieces.push({
    solid: sphere([0.03, 1.385, 0.042], [0.018, 0.016, 0.014], 6, 10),
    color: 0xffffff,
    pattern: print,
    bone: "Bip001 Neck",
    look: "trim",
  });
  for (const m of [1, -1]) {
    const path: V3[] = [
      [0.012 * m, 1.375, -0.055],
      [0.026 * m, 1.33, -0.085],
      [0.034 * m, 1.27, -0.095],
      [0.03 * m, 1.22, -0.095],
    ];
    const w = (y: number) => blend(only("Bip001 Neck"), only("piaodai"), 1 - ramp(y, 1.33, 1.37));
    const planes = planesAlong(path, [1, 0, 0]);
    const rings: Ring[] = path.map((at, i) => ({
      at,
      plane: planes[i],
      outline: ellipse(0.02 - i * 0.002, 0.004),
      weights: w(at[1]),
    }));
    pieces.push({ solid: loft(rings, { segments: 10, capEnd: 0.004 }), color: 0xffffff, pattern: print, look: "trim" });
  }
  return { pieces, extras: PIAODAI };
}

/** 银手链: a silver chain round each wrist with a little heart-shaped charm. */
function bracelets(b: Build): Ornament {
  const pieces: Piece[] = [];
  for (const s of ["L", "R"] as const) {
    const rings = armRings(b, s, armSpan(0.885, 0.87), 0.005);
    pieces.push({ solid: loft(rings, { segments: 16 }), color: SILVER, look: "metal" });
    const m = s === "L" ? 1 : -1;
    pieces.push(ball([0.219 * m, 0.868, 0.026], 0.0045, `Bip001 ${s} Forearm`, 0xff8fab));
  }
  return { pieces };
}

/** 天使之翼: two see-through feathered wings on the scarf's back bone. */
function wings(): Ornament {
  const pieces: Piece[] = [];
  for (const m of [1, -1]) {
    const cols = 14;
    const rows = 6;
    const grid: V3[][] = [];
    const weights: ReturnType<typeof only>[][] = [];
    const centres: V3[] = [];
    for (let j = 0; j <= rows; j++) {
      const v = j / rows;
      const row: V3[] = [];
      const wr: ReturnType<typeof only>[] = [];
      for (let i = 0; i <= cols; i++) {
        const u = i / cols;
        // the top edge rises to the wing's tip; the feathers hang below it, longest in the middle, scalloped
        const top: V3 = [m * (0.03 + u * 0.33), 1.3 + Math.sin(u * Math.PI * 0.8) * 0.12, -0.11 - u * 0.09];
        const feather =
          (0.06 + 0.26 * Math.sin(Math.PI * Math.min(1, u * 1.15)) * (1 - u * 0.35)) *
          (0.85 + 0.15 * Math.abs(Math.cos(u * Math.PI * 7)));
        row.push([top[0] - m * v * 0.03, top[1] - v * feather, top[2] - v * 0.01]);
        wr.push(only("piaodai"));
      }
      grid.push(row);
      weights.push(wr);
      centres.push([0, 1.2, 0]);
    }
    pieces.push({
      solid: surface(grid, centres, weights, { open: true }).solid,
      color: 0xeaf4ff,
      alpha: 0.85,
      look: "sheer",
    });
  }
  return { pieces, extras: PIAODAI };
}

/** The cape's bones: a strand down the back from the upper spine. */
export const CAPE_CHAIN: Extra[] = [
  ["pifeng_01", "Bip001 Spine1", [0, 1.33, -0.1]],
  ["pifeng_02", "pifeng_01", [0, 1.12, -0.13]],
  ["pifeng_03", "pifeng_02", [0, 0.9, -0.15]],
  ["pifeng_04", "pifeng_03", [0, 0.68, -0.16]],
];

/** 红色披风: a red cape from the shoulders to the knees, flaring, with a gold clasp at the collar. */
function cape(b: Build): Ornament {
  const ys = [1.37, 1.33, 1.26, 1.16, 1.04, 0.92, 0.8, 0.68, 0.6];
  const chain = CAPE_CHAIN;
  const w = (y: number): Weights => {
    let out: Weights = torsoWeights(Math.max(y, 1.2));
    for (let i = 0; i < chain.length; i++) {
      const at = chain[i][2][1];
      out = blend(out, only(chain[i][0]), 1 - ramp(y, at - 0.06, at + 0.02));
    }
    return out;
  };
  const rings: Ring[] = ys.map((y, i) => {
    const body = torsoOutline(b, Math.max(y, 1.12), 0.02 + (1.37 - y) * 0.05);
    const spread = 2.0 + (1.37 - y) * 0.9;
    const outline: Outline = (t) => {
      const outside = t < 0.5;
      const u = outside ? t * 2 : (1 - t) * 2;
      const a = Math.PI - spread / 2 + u * spread;
      const p = body((((a / (Math.PI * 2)) % 1) + 1) % 1);
      const d = outside ? 0 : 0.008 * Math.sin(Math.PI * u) ** 0.5;
      const l = Math.hypot(p[0], p[1]) || 1;
      return [p[0] - (p[0] / l) * d, p[1] - (p[1] / l) * d];
    };
    return { at: [0, y, i === 0 ? 0 : -0.005], outline, weights: w(y) };
  });
  const pieces: Piece[] = [{ solid: loft(rings, { segments: 40 }), color: 0xc1121f, look: "fabric" }];
  for (const m of [1, -1]) pieces.push(ball([0.055 * m, 1.36, 0.05], 0.011, "Bip001 Spine1", GOLD));
  return { pieces, extras: CAPE_CHAIN };
}

/** A link node's world position (the origin of a linked ornament's pieces). */
export function linkAt(name: string): V3 {
  return BONE.get(name)!.at;
}

/** Pieces placed in world space moved into the space of a link node. */
function linked(link: string, pieces: Piece[]): Piece[] {
  const o = linkAt(link);
  return pieces.map((p) => ({
    ...p,
    solid: { ...p.solid, positions: p.solid.positions.map((v, i) => Math.round((v - o[i % 3]) * 1e5) / 1e5) },
  }));
}

/** A point over the hair at height y and place t round the head (0 the front, towards her left). */
const overHair = (t: number, y: number, gap = 0.02): V3 => headPoint(HEROINE, t, y, gap);

/** 珍珠发卡 / 星光发冠: a gold tiara over the front of the hair, set with pearls and a star. */
function tiara(): Ornament {
  const path: V3[] = [];
  const n = 12;
  for (let i = 0; i <= n; i++) {
    const a = (i / n - 0.5) * 2.2;
    path.push(overHair((a / (Math.PI * 2) + 1) % 1, 1.635 + 0.035 * Math.cos(a), 0.017));
  }
  const none = () => only("Bip001 Head");
  const pieces: Piece[] = [
    {
      solid: tube(
        path,
        path.map(() => 0.0035),
        none,
      ),
      color: GOLD,
      look: "metal",
    },
  ];
  for (let i = 1; i < n; i += 2) pieces.push(ball(addv(path[i], [0, 0.006, 0]), 0.0055, "Bip001 Head", PEARL, "satin"));
  const front = path[n / 2];
  pieces.push({
    solid: slab(starOutline(0.022, 0.009), addv(front, [0, 0.018, 0.004]), [1, 0, 0], [0, 1, 0], 0.006, none()),
    color: GOLD,
    look: "metal",
  });
  return { pieces: linked("link_head", pieces) };
}

/** 蝴蝶结: a pink bow on the side of the head. */
function bow(): Ornament {
  const centre = overHair(0.11, 1.655, 0.022);
  const none = only("Bip001 Head");
  const pieces: Piece[] = [];
  for (const m of [1, -1]) {
    const loop = addv(centre, [m * 0.03, 0.006, -0.004]);
    pieces.push({
      solid: sphere(loop, [0.03, 0.02, 0.011], 6, 12),
      color: 0xff70a6,
      bone: "Bip001 Head",
      look: "trim",
    });
    const tail: Ring[] = [0, 1].map((k) => ({
      at: addv(centre, [m * (0.008 + k * 0.018), -0.008 - k * 0.035, -0.002]),
      outline: ellipse(0.008, 0.0025),
      weights: none,
    }));
    pieces.push({ solid: loft(tail, { segments: 8, capEnd: 0.003 }), color: 0xff70a6, look: "trim" });
  }
  pieces.push({
    solid: sphere(centre, [0.011, 0.012, 0.01], 6, 10),
    color: 0xff006e,
    bone: "Bip001 Head",
    look: "trim",
  });
  return { pieces: linked("link_head", pieces) };
}

/** A wand in the right hand: a stick up from the grip and its top. */
function wand(stick: number, top: Piece[], ribbon: number): Ornament {
  const none = () => only("Bip001 R Hand");
  const pieces: Piece[] = [
    {
      solid: tube(
        [
          [0, -0.06, 0],
          [0, 0.12, 0],
          [0, 0.24, 0],
        ],
        [0.006, 0.005, 0.004],
        none,
      ),
      color: stick,
      look: "satin",
    },
    ...top,
    { solid: sphere([0.012, 0.225, 0.004], [0.014, 0.008, 0.005], 5, 8), color: ribbon, look: "trim" },
    { solid: sphere([-0.012, 0.225, 0.004], [0.014, 0.008, 0.005], 5, 8), color: ribbon, look: "trim" },
  ];
  return { pieces };
}

/** 星光魔杖: a white wand with a gold star. */
const starWand = () =>
  wand(
    0xf4eefc,
    [
      {
        solid: slab(starOutline(0.045, 0.019), [0, 0.28, 0], [1, 0, 0], [0, 1, 0], 0.012, only("Bip001 R Hand")),
        color: 0xffd60a,
        look: "metal",
      },
    ],
    0xff8fab,
  );

/** 月光魔杖: a deep blue wand with a silver crescent moon and a pink gem. */
const moonWand = () =>
  wand(
    0x3d3f9e,
    [
      {
        solid: slab(crescentOutline(0.042, 0.42), [0, 0.28, 0], [1, 0, 0], [0, 1, 0], 0.01, only("Bip001 R Hand")),
        color: 0xcfd8ff,
        look: "metal",
      },
      { solid: sphere([0.012, 0.28, 0.004], [0.011, 0.011, 0.011], 6, 10), color: 0xff4d6d, look: "metal" },
    ],
    0x9bb1ff,
  );

/** 小背包: a brown backpack with a tan flap and a pocket, hung on "link_back". */
function backpack(): Ornament {
  const w = only("Bip001 Spine1");
  const body: Ring[] = [-0.12, -0.1, 0.06, 0.09].map((y, i) => {
    const k = [0.8, 1, 1, 0.85][i];
    return { at: [0, y, -0.075], outline: ellipse(0.09 * k, 0.045 * k, 0.05 * k, 4), weights: w };
  });
  const flap: Ring[] = [0.095, 0.03].map((y, i) => ({
    at: [0, y, -0.073],
    outline: (t: number) => {
      const [x, z] = ellipse(0.082, 0.05, 0.05, 4)(t);
      return [x, z + (i === 1 ? 0.004 : 0)] as const;
    },
    weights: w,
  }));
  const pocket: Ring[] = [-0.09, -0.03].map((y) => ({
    at: [0, y, -0.125],
    outline: ellipse(0.055, 0.012, 0.012, 4),
    weights: w,
  }));
  return {
    pieces: [
      { solid: loft(body, { segments: 24, capStart: 0.01, capEnd: 0.01 }), color: 0x9c6644, look: "fabric" },
      { solid: loft(flap, { segments: 24, capStart: 0.004 }), color: 0xddb892, look: "trim" },
      { solid: loft(pocket, { segments: 16, capStart: 0.004, capEnd: 0.004 }), color: 0x8a5638, look: "trim" },
    ],
  };
}

/** A hair ornament's pieces over the hair at places (t, y), bound to the hair's "toufa". */
function onHair(make: (at: V3, normal: V3) => Piece[], spots: Array<[number, number]>): Piece[] {
  const out: Piece[] = [];
  for (const [t, y] of spots) {
    const at = overHair(t, y, 0.02);
    const normal = unit(sub(at, [0, 1.57, 0]));
    out.push(...make(at, normal));
  }
  return out;
}

/** 樱花发饰: three pink cherry blossoms over the left side of the hair. */
function blossoms(): Piece[] {
  return onHair(
    (at, n) => {
      const side = unit(cross([0, 1, 0], n));
      const up = cross(n, side);
      return [
        { solid: slab(flowerOutline(0.017), at, side, up, 0.004, only("toufa")), color: 0xff9ec4, look: "trim" },
        {
          solid: sphere(addv(at, mul(n, 0.003)), [0.005, 0.005, 0.003], 4, 8),
          color: 0xffe066,
          bone: "toufa",
          look: "trim",
        },
      ];
    },
    [
      [0.12, 1.655],
      [0.16, 1.63],
      [0.1, 1.625],
    ],
  );
}

/** 水晶发饰: a clip of pale crystals on a silver bar. */
function crystalClip(): Piece[] {
  return onHair(
    (at, n) => {
      const side = unit(cross([0, 1, 0], n));
      const up = cross(n, side);
      const pieces: Piece[] = [
        {
          solid: slab(ellipse(0.028, 0.006, 0.006, 4), at, side, up, 0.004, only("toufa"), 16),
          color: SILVER,
          look: "metal",
        },
      ];
      for (const k of [-1, 0, 1]) {
        const c = addv(addv(at, mul(side, k * 0.018)), mul(n, 0.006));
        pieces.push({
          solid: slab(starOutline(0.008, 0.0045, 3), c, side, up, 0.006, only("toufa"), 18),
          color: 0xbdf4ff,
          look: "metal",
        });
      }
      return pieces;
    },
    [[0.13, 1.645]],
  );
}

/** 星星徽章: a gold star badge on the left of the chest, clear of any top. */
function badge(b: Build): Ornament {
  const y = 1.255;
  const t = 0.07;
  const [x, z] = torsoOutline(b, y, 0.02)(t);
  const at: V3 = [x, y, torsoCentre(y)[2] + z];
  return {
    pieces: [
      {
        solid: slab(starOutline(0.022, 0.009), at, [1, 0, -0.35], [0, 1, 0], 0.005, only("Bip001 Spine1")),
        color: 0xffb703,
        look: "metal",
      },
    ],
  };
}

/** 红气球: a red balloon on a string from the right hand. */
function balloon(): Ornament {
  const hand = "Bip001 R Hand";
  return {
    pieces: [
      {
        solid: tube(
          [
            [-0.224, 0.8, 0.03],
            [-0.235, 1.05, 0.035],
            [-0.248, 1.31, 0.04],
          ],
          [0.0015, 0.0015, 0.0015],
          () => only(hand),
          5,
        ),
        color: 0xeeeeee,
        look: "trim",
      },
      { solid: sphere([-0.25, 1.44, 0.04], [0.11, 0.13, 0.11], 12, 18), color: 0xef233c, bone: hand, look: "satin" },
      { solid: sphere([-0.249, 1.312, 0.04], [0.012, 0.012, 0.012], 5, 8), color: 0xd01a2e, bone: hand, look: "satin" },
    ],
  };
}

/** Ornaments skinned to the body, by model id, for a figure of the build. */
export const SKINNED_ORNAMENTS: Record<string, (b: Build) => Ornament> = {
  tz01_ershi: starStuds,
  tz02_ershi: tasselDrops,
  tz01_jingshi: pearls,
  tz02_jingshi: scarf,
  tz01_shoushi: bracelets,
  tz01_beishi: wings,
  tz01_pifeng: cape,
  tz01_tuan: badge,
  dj_qiqiu: balloon,
};

/** Ornaments hung on a link node (pieces in the link's space), by model id. */
export const LINKED_ORNAMENTS: Record<string, () => Ornament> = {
  tz01_toushi: tiara,
  tz02_toushi: bow,
  tz01_mozhang: starWand,
  tz02_mozhang: moonWand,
  tz02_beishi: backpack,
};

/** Hair ornaments (bound to the hair's "toufa", world rest pose), by model id. */
export const HAIR_ORNAMENTS: Record<string, () => Piece[]> = {
  tz01_fashi: blossoms,
  tz02_fashi: crystalClip,
};
