/**
 * Clothes of the stand-in wardrobe, lofted through the figure's own profiles grown by a gap (so they bend with
 * the body): dresses and skirts whose hems hang from the skirt bones, tops with sleeves, trousers, socks and shoes.
 * Fabrics are pieces of look "fabric" (a dye tints them; their patterns are grey on white, so the dye keeps the
 * pattern) or two-coloured prints; trims, sashes and soles are of look "trim" and keep their colour under a dye.
 */
import {
  armRings,
  armSpan,
  type Build,
  FOOT_FRAME,
  footRings,
  handRings,
  legRings,
  legSpan,
  type Side,
  torsoCentre,
  torsoOutline,
  torsoSpan,
  torsoWeights,
} from "./figure";
import type { Look, Piece } from "./gltf";
import type { Extra } from "./hair";
import { blend, ellipse, loft, type Outline, only, type Ring, ramp, type Weights } from "./loft";
import type { Pattern } from "./patterns";
import { sphere } from "./shapes";
import type { V3 } from "./skeleton";

const SIDES: readonly Side[] = ["L", "R"];

/** Strands of the skirt bones, in a ring below the hips. */
export const SKIRT_PANEL_COUNT = 8;
const ringAt = (i: number, r: number): [number, number] => {
  const t = (i / SKIRT_PANEL_COUNT) * Math.PI * 2;
  return [Math.sin(t) * r, Math.cos(t) * r];
};

/**
 * The skirt's bones: "qunbai_01" on the pelvis, and below it one strand of two bones per panel, "qunpian_N" at the
 * hips and "qunpian_N_1" at the hem, for the spring bones to swing.
 */
export const SKIRT_CHAIN: Extra[] = [["qunbai_01", "Bip001 Pelvis", [0, 0.74, 0]]];
for (let i = 0; i < SKIRT_PANEL_COUNT; i++) {
  const [x0, z0] = ringAt(i, 0.21);
  const [x1, z1] = ringAt(i, 0.27);
  const name = `qunpian_${i + 1}`;
  SKIRT_CHAIN.push([name, "qunbai_01", [x0, 0.72, z0]], [`${name}_1`, name, [x1, 0.54, z1]]);
}

/** A skirt's weights at place t around it and height y: the pelvis above, then the two nearest strands. */
export function skirtWeights(t: number, y: number): Weights {
  const k = (((t % 1) + 1) % 1) * SKIRT_PANEL_COUNT;
  const i0 = Math.floor(k) % SKIRT_PANEL_COUNT;
  const i1 = (i0 + 1) % SKIRT_PANEL_COUNT;
  const f = k - Math.floor(k);
  const strand = (i: number): Weights =>
    blend(only(`qunpian_${i + 1}`), only(`qunpian_${i + 1}_1`), 1 - ramp(y, 0.56, 0.66));
  const below = blend(strand(i0), strand(i1), f);
  return blend(torsoWeights(y), below, 1 - ramp(y, 0.76, 0.88));
}

/** Of two outlines about the same centre, the one farther out at each place. */
function outer(a: Outline, b: Outline): Outline {
  return (t) => {
    const p = a(t);
    const q = b(t);
    return Math.hypot(p[0], p[1]) >= Math.hypot(q[0], q[1]) ? p : q;
  };
}

/** An outline scaled about its centre by a factor of the place t (pleats, scallops). */
function rippled(o: Outline, f: (t: number) => number): Outline {
  return (t) => {
    const [x, z] = o(t);
    const k = f(t);
    return [x * k, z * k];
  };
}

interface SkirtShape {
  /** Heights of the rings, waist to hem. */
  ys: number[];
  /** The bell's radius at each height (the skirt never comes closer than the torso's outline and the gap). */
  radius: (y: number) => number;
  gap: number;
  /** Pleats round the skirt and their depth at the hem. */
  pleats?: number;
  depth?: number;
  /** Lowers the hem at place t (a dipped or scalloped hem). */
  hem?: (t: number) => number;
}

/** The rings of a skirt (from the waist down), weighted to the skirt bones. */
function skirtRings(b: Build, s: SkirtShape): Ring[] {
  const top = s.ys[0];
  const bottom = s.ys[s.ys.length - 1];
  return s.ys.map((y, j) => {
    const body = torsoOutline(b, Math.max(y, 0.9), s.gap);
    // never inside the thighs, which stand out of the hips below the waist
    const r = Math.max(s.radius(y), (0.176 * b.hips + s.gap) * (1 - ramp(y, 0.97, 1.03)));
    const bell = ellipse(r, r * 0.94, r);
    const share = (top - y) / (top - bottom || 1);
    const pleat = s.pleats
      ? (t: number) => 1 + (s.depth ?? 0.03) * share * Math.cos(t * Math.PI * 2 * (s.pleats ?? 0))
      : () => 1;
    const c = torsoCentre(Math.max(y, 0.9));
    return {
      at: [0, y, c[2] * (1 - share)],
      outline: rippled(outer(body, bell), pleat),
      weights: (t: number) => skirtWeights(t, y),
      ...(j === s.ys.length - 1 && s.hem ? { lift: (t: number) => -(s.hem?.(t) ?? 0) } : {}),
    };
  });
}

/** A band just outside a ring: the ring's outline grown by `out`, `height` high, centred on the ring (a trim). */
function trimOf(ring: Ring, height: number, out: number, segments = 22): Piece["solid"] {
  const o = ring.outline;
  const grown: Outline = (t) => {
    const [x, z] = o(t);
    const l = Math.hypot(x, z) || 1;
    return [x + (x / l) * out, z + (z / l) * out];
  };
  const rings: Ring[] = [-0.5, 0.5].map((k) => ({
    ...ring,
    at: [ring.at[0], ring.at[1] + k * height, ring.at[2]],
    outline: grown,
  }));
  return loft(rings, { segments });
}

/** The torso between two heights, grown by `gap`; `neck` scoops the top ring down in front (and a little behind). */
function bodice(b: Build, from: number, to: number, gap: number, neck = 0, flare = 0): Ring[] {
  const ys = torsoSpan(from, to);
  return ys.map((y, j) => {
    const hemFlare = flare * (1 - ramp(y, from, from + 0.08));
    const ring: Ring = {
      at: torsoCentre(y),
      outline: torsoOutline(b, y, gap + hemFlare),
      weights: torsoWeights(y),
    };
    if (j === ys.length - 1 && neck > 0) {
      ring.lift = (t) => {
        const c = Math.cos(t * Math.PI * 2);
        return -neck * (c > 0 ? c ** 1.5 : 0.35 * (-c) ** 2);
      };
    }
    return ring;
  });
}

/** Sleeves close over the shoulder's top. */
const SLEEVE = { segments: 12, capStart: 0.032 };

/** A sleeve from the shoulder down to height `to`, grown by `gap`; `puff` swells its middle. */
function sleeve(b: Build, s: Side, to: number, gap: number, puff = 0): Ring[] {
  const ys = armSpan(1.34, to);
  return armRings(b, s, ys, gap, (y) => 1 + puff * Math.sin(Math.PI * ramp(y, to, 1.34)));
}

const fabric = (solid: Piece["solid"], color: number, pattern?: Pattern, look: Look = "fabric"): Piece => ({
  solid,
  color,
  ...(pattern ? { pattern } : {}),
  look,
});
const trim = (solid: Piece["solid"], color: number): Piece => ({ solid, color, look: "trim" });
const satin = (solid: Piece["solid"], color: number): Piece => ({ solid, color, look: "satin" });

/** A part's pieces and the extra bones it brings. */
export interface Outfit {
  pieces: Piece[];
  extras?: Extra[];
}

/** Four buttons down the front of a top from height `top`, `step` apart, `out` over the body. */
function buttons(b: Build, top: number, step: number, out: number, r: number, color: number): Piece[] {
  return [0, 1, 2, 3].map((i) => {
    const y = top - i * step;
    const z = torsoCentre(y)[2] + torsoOutline(b, y, out)(0)[1];
    return { solid: sphere([0, y, z], [r, r, r * 0.55], 5, 8), color, bone: "Bip001 Spine1", look: "trim" as const };
  });
}

/**
 * 白色连衣裙: a white dress with puffed sleeves, a pink satin sash and bow, and a pink hem, over a swinging bell
 * skirt; all of it skin-shaded, so a dye tints the whole dress.
 */
function whiteDress(b: Build): Outfit {
  const white = 0xf6f4f8;
  const pink = 0xf08aa8;
  const print: Pattern = { kind: "dots", ink: 0xebe3f0 };
  const top = bodice(b, 1.02, 1.33, 0.007, 0.05);
  const skirt = skirtRings(b, {
    ys: [1.05, 1.0, 0.95, 0.9, 0.84, 0.78, 0.72, 0.66, 0.6, 0.55],
    radius: (y) => 0.13 + (1.02 - y) * 0.26,
    gap: 0.009,
    pleats: 12,
    depth: 0.035,
  });
  const pieces: Piece[] = [
    fabric(loft(top, { segments: 22 }), white, print),
    fabric(loft(skirt, { segments: 36 }), white, print),
  ];
  for (const s of SIDES) {
    const arm = sleeve(b, s, 1.23, 0.01, 0.35);
    pieces.push(fabric(loft(arm, SLEEVE), white, print));
    pieces.push(satin(trimOf(arm[arm.length - 1], 0.012, 0.004, 16), pink));
  }
  pieces.push(satin(trimOf(bodice(b, 1.05, 1.05, 0.012)[0], 0.04, 0, 28), pink));
  pieces.push(satin(trimOf(skirt[skirt.length - 1], 0.03, 0.002, 36), pink));
  // the sash's bow at the back
  for (const m of [1, -1]) {
    pieces.push({
      solid: sphere([0.035 * m, 1.06, -0.1], [0.035, 0.022, 0.012], 6, 10),
      color: pink,
      bone: "Bip001 Spine",
      look: "satin",
    });
  }
  pieces.push({
    solid: sphere([0, 1.06, -0.104], [0.012, 0.014, 0.01], 6, 8),
    color: pink,
    bone: "Bip001 Spine",
    look: "satin",
  });
  return { pieces, extras: SKIRT_CHAIN };
}

/**
 * 碎花连衣裙: a mint dress printed with pale flowers, a white collar and cuffs, a knee-long A-line skirt; cloth-shaded
 * throughout.
 */
function floralDress(b: Build): Outfit {
  const mint = 0xa8d8a0;
  const print: Pattern = { kind: "flowers", ink: 0xffffff, paper: 0xbcbcbc };
  const top = bodice(b, 1.02, 1.36, 0.007, 0.02);
  const skirt = skirtRings(b, {
    ys: [1.05, 1.0, 0.94, 0.88, 0.8, 0.72, 0.64, 0.56, 0.5],
    radius: (y) => 0.12 + (1.02 - y) * 0.26,
    gap: 0.009,
  });
  const pieces: Piece[] = [
    fabric(loft(top, { segments: 22 }), mint, print, "cloth"),
    fabric(loft(skirt, { segments: 32 }), mint, print, "cloth"),
  ];
  for (const s of SIDES) {
    const arm = sleeve(b, s, 1.2, 0.008, 0.12);
    pieces.push(fabric(loft(arm, SLEEVE), mint, print, "cloth"));
    pieces.push(trim(trimOf(arm[arm.length - 1], 0.014, 0.003, 16), 0xffffff));
  }
  // a round collar
  const collar = top[top.length - 1];
  pieces.push(
    trim(
      trimOf({ ...collar, lift: undefined, at: [collar.at[0], collar.at[1] - 0.012, collar.at[2]] }, 0.025, 0.01),
      0xffffff,
    ),
  );
  pieces.push(trim(trimOf(bodice(b, 1.04, 1.04, 0.011)[0], 0.022, 0.004, 28), 0xf6c453));
  return { pieces, extras: SKIRT_CHAIN };
}

/** 蓝条纹衬衫: a blue shirt with white pinstripes, short sleeves, a white collar and buttons. */
function stripedShirt(b: Build): Outfit {
  const print: Pattern = { kind: "pinstripes", ink: 0xffffff, paper: 0x6fa8dc };
  const top = bodice(b, 0.99, 1.37, 0.008, 0.035, 0.012);
  const pieces: Piece[] = [fabric(loft(top, { segments: 22 }), 0xffffff, print)];
  for (const s of SIDES) {
    const arm = sleeve(b, s, 1.21, 0.009, 0.08);
    pieces.push(fabric(loft(arm, SLEEVE), 0xffffff, print));
    pieces.push(trim(trimOf(arm[arm.length - 1], 0.012, 0.003, 16), 0xffffff));
  }
  const collar = top[top.length - 1];
  pieces.push(trim(trimOf({ ...collar, at: [0, collar.at[1] - 0.01, collar.at[2]] }, 0.022, 0.006), 0xffffff));
  pieces.push(...buttons(b, 1.27, 0.075, 0.012, 0.007, 0xffffff));
  return { pieces };
}

/** 针织开衫: a coral knit cardigan with long sleeves, ribbed cuffs and hem, and a row of buttons. */
function knitCardigan(b: Build): Outfit {
  const coral = 0xec7f7a;
  const knit: Pattern = { kind: "knit", ink: 0xb8b8b8 };
  const top = bodice(b, 0.97, 1.37, 0.011, 0.07, 0.01);
  const pieces: Piece[] = [fabric(loft(top, { segments: 22 }), coral, knit)];
  for (const s of SIDES) {
    const arm = sleeve(b, s, 0.87, 0.011, 0.06);
    pieces.push(fabric(loft(arm, SLEEVE), coral, knit));
    pieces.push(trim(trimOf(arm[arm.length - 1], 0.025, 0.003, 16), 0xc9544f));
  }
  pieces.push(trim(trimOf(top[0], 0.03, 0.003), 0xc9544f));
  pieces.push(...buttons(b, 1.24, 0.07, 0.016, 0.008, 0xfff2d0));
  return { pieces };
}

/** 打底衫: the plain vest worn when no top is. */
function vest(b: Build): Outfit {
  const top = bodice(b, 1.08, 1.31, 0.004, 0.05);
  return { pieces: [fabric(loft(top, { segments: 24 }), 0xeeeeee, { kind: "weave" })] };
}

/** 百褶裙: a navy plaid pleated skirt above the knee. */
function pleatedSkirt(b: Build): Outfit {
  const navy = 0x34477a;
  const skirt = skirtRings(b, {
    ys: [1.06, 1.01, 0.96, 0.9, 0.84, 0.78, 0.72, 0.67],
    radius: (y) => 0.12 + (1.0 - y) * 0.25,
    gap: 0.008,
    pleats: 20,
    depth: 0.045,
  });
  return {
    pieces: [
      fabric(loft(skirt, { segments: 44 }), navy, { kind: "plaid", ink: 0x9a9a9a }),
      trim(trimOf(skirt[0], 0.03, 0.003), 0x26345c),
    ],
    extras: SKIRT_CHAIN,
  };
}

/** Trouser legs close over the thigh's top, which stands out of the hips. */
const LEG = { segments: 14, capStart: 0.036 };

/** Trouser legs from the crotch to `to`, with the seat over the hips up to the waist. */
function trousers(b: Build, to: number, gap: number, flare = 0): Ring[][] {
  const seat = bodice(b, 0.84, 1.06, gap);
  const legs = SIDES.map((s) => legRings(b, s, legSpan(0.97, to), gap, (y) => 1 + flare * (1 - ramp(y, to, to + 0.2))));
  return [seat, ...legs];
}

/** 牛仔裤: blue jeans to the ankle, with a brown belt. */
function jeans(b: Build): Outfit {
  const denim = 0x4a6fa5;
  const pattern: Pattern = { kind: "denim", ink: 0xc0c0c0 };
  const [seat, ...legs] = trousers(b, 0.085, 0.008, 0.08);
  const pieces: Piece[] = [fabric(loft(seat, { segments: 22, capStart: 0.01 }), denim, pattern)];
  for (const leg of legs) {
    pieces.push(fabric(loft(leg, LEG), denim, pattern));
    pieces.push(trim(trimOf(leg[leg.length - 1], 0.012, 0.003, 18), 0x3a5a8c));
  }
  pieces.push(trim(trimOf(seat[seat.length - 1], 0.028, 0.0015), 0x7a4a26));
  return { pieces };
}

/** 打底裤: the plain shorts worn when nothing is. */
function shorts(b: Build): Outfit {
  const [seat, ...legs] = trousers(b, 0.84, 0.004);
  const pieces: Piece[] = [fabric(loft(seat, { segments: 24, capStart: 0.01 }), 0xdddddd, { kind: "weave" })];
  for (const leg of legs) pieces.push(fabric(loft(leg, LEG), 0xdddddd, { kind: "weave" }));
  return { pieces };
}

/** Socks up to `to`: the leg and the foot grown a little. */
function socks(b: Build, to: number, color: number, pattern?: Pattern, band?: number): Outfit {
  const pieces: Piece[] = [];
  for (const s of SIDES) {
    const leg = legRings(b, s, legSpan(to, 0.05), 0.003);
    pieces.push(fabric(loft(leg, { segments: 14 }), color, pattern, "trim"));
    pieces.push(
      fabric(
        loft(footRings(b, s, 0.003), { segments: 14, ...FOOT_FRAME, capStart: 0.008, capEnd: 0.01 }),
        color,
        pattern,
        "trim",
      ),
    );
    if (band !== undefined) pieces.push(trim(trimOf(leg[0], 0.018, 0.002, 18), band));
  }
  return { pieces };
}

/** A shoe: the foot grown with a sole under it and a collar round the ankle. */
function shoe(b: Build, s: Side, upper: number, sole: number, look: Look): Piece[] {
  const foot = footRings(b, s, 0.007, 0.004);
  const out: Piece[] = [
    fabric(loft(foot, { segments: 16, ...FOOT_FRAME, capStart: 0.01, capEnd: 0.012 }), upper, undefined, look),
  ];
  // the sole: a slab under the foot's outline
  const slab = footRings(b, s, 0.009).map((r) => ({
    ...r,
    at: [r.at[0], 0.009, r.at[2]] as V3,
    outline: ((t: number) => {
      const c = Math.cos(t * Math.PI * 2);
      return [r.outline(t)[0], Math.sign(c) * Math.abs(c) ** 0.3 * (c >= 0 ? 0.006 : 0.008)] as const;
    }) as Outline,
  }));
  out.push(trim(loft(slab, { segments: 16, ...FOOT_FRAME, capStart: 0.006, capEnd: 0.006 }), sole));
  return out;
}

/** 小白鞋: white sneakers with pink soles and laces. */
function sneakers(b: Build): Outfit {
  const pieces: Piece[] = [];
  for (const s of SIDES) {
    pieces.push(...shoe(b, s, 0xf7f7f7, 0xe0607a, "fabric"));
    const x = (s === "L" ? 1 : -1) * 0.085;
    for (let i = 0; i < 3; i++) {
      pieces.push({
        solid: sphere([x, 0.072 - i * 0.008, 0.03 + i * 0.022], [0.018, 0.003, 0.004], 4, 8),
        color: 0xe0607a,
        bone: `Bip001 ${s} Foot`,
        look: "trim",
      });
    }
  }
  return { pieces };
}

/** 红色皮鞋: red shoes with a strap over the instep and a small heel. */
function maryJanes(b: Build): Outfit {
  const pieces: Piece[] = [];
  for (const s of SIDES) {
    pieces.push(...shoe(b, s, 0xc8283c, 0x5a1018, "satin"));
    const x = (s === "L" ? 1 : -1) * 0.085;
    const strap: Ring[] = [0.04, 0.046].map((z) => ({
      at: [x, 0.045, z],
      outline: ellipse(0.045, 0.042, 0.05),
      weights: only(`Bip001 ${s} Foot`),
    }));
    pieces.push(trim(loft(strap, { segments: 16, ...FOOT_FRAME }), 0x8a1424));
  }
  return { pieces };
}

/** 蕾丝手套: white lace gloves with a scalloped cuff. */
function laceGloves(b: Build): Outfit {
  const pieces: Piece[] = [];
  for (const s of SIDES) {
    const hand = handRings(b, s, 0.003);
    const wrist = armRings(b, s, armSpan(0.9, 0.852), 0.004);
    pieces.push(
      fabric(
        loft([...wrist, ...hand], { segments: 14, capEnd: 0.01 }),
        0xffffff,
        { kind: "dots", ink: 0xd8d8e4 },
        "trim",
      ),
    );
    const cuff = {
      ...wrist[0],
      outline: rippled(wrist[0].outline, (t) => 1.12 + 0.08 * Math.cos(t * Math.PI * 2 * 10)),
    };
    pieces.push(trim(trimOf(cuff, 0.014, 0.002, 40), 0xf4f0ff));
  }
  return { pieces };
}

/** Every garment by model id, for a figure of the build. */
export const GARMENTS: Record<string, (b: Build) => Outfit> = {
  tz01_lianyiqun: whiteDress,
  tz02_lianyiqun: floralDress,
  tz01_shangyi: stripedShirt,
  tz02_shangyi: knitCardigan,
  tytz99_shangyi: vest,
  tz01_xiazhuang: pleatedSkirt,
  tz02_xiazhuang: jeans,
  tytz99_xiaqun: shorts,
  tz01_wazi: (b) => socks(b, 0.17, 0xffffff, { kind: "weave" }, 0xf7b6c8),
  tz02_wazi: (b) => socks(b, 0.58, 0xffffff, { kind: "stripes", ink: 0xffffff, paper: 0x2d2d3a }, 0x2d2d3a),
  tz01_xiezi: sneakers,
  tz02_xiezi: maryJanes,
  tz02_shoushi: laceGloves,
  // the visitors' plain outfits: a mustard top, brown trousers; a rose top, khaki trousers
  fk01_shangyi: (b) => ({ pieces: jacket(b, 0xe0b040, 0xfff6e0) }),
  fk01_xiazhuang: (b) => ({ pieces: longTrousers(b, 0x6b4a36) }),
  fk01_xiezi: (b) => ({ pieces: plainShoes(b, 0x3a2a22, 0xe6dccd) }),
  fk02_shangyi: (b) => ({ pieces: jacket(b, 0xd8708f, 0xfdf0f4) }),
  fk02_xiazhuang: (b) => ({ pieces: longTrousers(b, 0xc4ab84) }),
  fk02_xiezi: (b) => ({ pieces: plainShoes(b, 0xf2f2f2, 0x8a8a8a) }),
};

/** A jacket with long sleeves, a collar of `collar` and a zip line, for bodies that carry their clothes. */
export function jacket(b: Build, color: number, collar: number, look: Look = "fabric"): Piece[] {
  const top = bodice(b, 0.96, 1.375, 0.012, 0.03, 0.012);
  const pieces: Piece[] = [fabric(loft(top, { segments: 22 }), color, undefined, look)];
  for (const s of SIDES) {
    const arm = sleeve(b, s, 0.88, 0.012, 0.05);
    pieces.push(fabric(loft(arm, SLEEVE), color, undefined, look));
    pieces.push(
      fabric(trimOf(arm[arm.length - 1], 0.02, 0.003, 16), collar, undefined, look === "fabric" ? "trim" : look),
    );
  }
  const neck = top[top.length - 1];
  pieces.push(
    fabric(
      trimOf({ ...neck, at: [0, neck.at[1] - 0.008, neck.at[2]] }, 0.03, 0.008),
      collar,
      undefined,
      look === "fabric" ? "trim" : look,
    ),
  );
  return pieces;
}

/** Long trousers for bodies that carry their clothes. */
export function longTrousers(b: Build, color: number, look: Look = "fabric"): Piece[] {
  const [seat, ...legs] = trousers(b, 0.09, 0.009, 0.05);
  return [
    fabric(loft(seat, { segments: 22, capStart: 0.01 }), color, undefined, look),
    ...legs.map((l) => fabric(loft(l, LEG), color, undefined, look)),
  ];
}

/** A pair of plain shoes for bodies that carry their clothes. */
export function plainShoes(b: Build, color: number, sole: number, look: Look = "satin"): Piece[] {
  return SIDES.flatMap((s) => shoe(b, s, color, sole, look)).map((p) => (look === "cartoon" ? { ...p, look } : p));
}
