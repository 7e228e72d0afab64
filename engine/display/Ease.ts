/** An easing curve: progress t in [0, 1] to the eased progress. */
export type EaseFn = (t: number) => number;

const BACK = 1.70158;
const { PI, sin, cos, sqrt, asin } = Math;

function outIn(out: EaseFn, inn: EaseFn): EaseFn {
  return (t) => (t < 0.5 ? out(t * 2) / 2 : inn(2 * t - 1) / 2 + 0.5);
}

function bounceOut(t: number): number {
  if (t < 1 / 2.75) return 7.5625 * t * t;
  if (t < 2 / 2.75) {
    const u = t - 1.5 / 2.75;
    return 7.5625 * u * u + 0.75;
  }
  if (t < 2.5 / 2.75) {
    const u = t - 2.25 / 2.75;
    return 7.5625 * u * u + 0.9375;
  }
  const u = t - 2.625 / 2.75;
  return 7.5625 * u * u + 0.984375;
}

function bounceIn(t: number): number {
  return 1 - bounceOut(1 - t);
}

const ELASTIC_PERIOD = 0.4;
const ELASTIC_SHIFT = (ELASTIC_PERIOD / (2 * PI)) * asin(1);

function elasticIn(t: number): number {
  if (t === 0 || t === 1) return t;
  return -(2 ** (10 * (t - 1))) * sin(((t - 1 - ELASTIC_SHIFT) * (2 * PI)) / ELASTIC_PERIOD);
}

function elasticOut(t: number): number {
  if (t === 0 || t === 1) return t;
  return 2 ** (-10 * t) * sin(((t - ELASTIC_SHIFT) * (2 * PI)) / ELASTIC_PERIOD) + 1;
}

function elasticInOut(t: number): number {
  if (t === 0 || t === 1) return t;
  const u = t * 2;
  const p = ELASTIC_PERIOD * 1.5;
  const s = (p / (2 * PI)) * asin(1);
  if (u < 1) return -0.5 * (2 ** (10 * (u - 1)) * sin(((u - 1 - s) * (2 * PI)) / p));
  return 2 ** (-10 * (u - 1)) * sin(((u - 1 - s) * (2 * PI)) / p) * 0.5 + 1;
}

const quadIn: EaseFn = (t) => t * t;
const quadOut: EaseFn = (t) => t * (2 - t);
const cubicIn: EaseFn = (t) => t * t * t;
const cubicOut: EaseFn = (t) => (t - 1) ** 3 + 1;
const quartIn: EaseFn = (t) => t ** 4;
const quartOut: EaseFn = (t) => 1 - (t - 1) ** 4;
const quintIn: EaseFn = (t) => t ** 5;
const quintOut: EaseFn = (t) => (t - 1) ** 5 + 1;
const sineIn: EaseFn = (t) => (t === 1 ? 1 : 1 - cos((t * PI) / 2));
const sineOut: EaseFn = (t) => sin((t * PI) / 2);
const expoIn: EaseFn = (t) => (t === 0 ? 0 : 1024 ** (t - 1));
const expoOut: EaseFn = (t) => (t === 1 ? 1 : 1 - 2 ** (-10 * t));
const circIn: EaseFn = (t) => 1 - sqrt(1 - t * t);
const circOut: EaseFn = (t) => sqrt(1 - (t - 1) * (t - 1));
const backIn: EaseFn = (t) => t * t * ((BACK + 1) * t - BACK);
const backOut: EaseFn = (t) => (t - 1) * (t - 1) * ((BACK + 1) * (t - 1) + BACK) + 1;

function inOutOf(inn: EaseFn): EaseFn {
  return (t) => (t < 0.5 ? inn(t * 2) / 2 : 1 - inn(2 - t * 2) / 2);
}

/** The easing curves of tweens and transitions: the standard families in their In, Out, InOut and OutIn forms. */
export const Ease = {
  constant: (_t: number) => 0,
  linear: (t: number) => t,
  smooth: (t: number) => (t <= 0 ? 0 : t >= 1 ? 1 : t * t * (3 - 2 * t)),
  quadIn,
  quadOut,
  quadInOut: inOutOf(quadIn),
  quadOutIn: outIn(quadOut, quadIn),
  cubicIn,
  cubicOut,
  cubicInOut: inOutOf(cubicIn),
  cubicOutIn: outIn(cubicOut, cubicIn),
  quartIn,
  quartOut,
  quartInOut: inOutOf(quartIn),
  quartOutIn: outIn(quartOut, quartIn),
  quintIn,
  quintOut,
  quintInOut: inOutOf(quintIn),
  quintOutIn: outIn(quintOut, quintIn),
  sineIn,
  sineOut,
  sineInOut: (t: number) => 0.5 * (1 - cos(PI * t)),
  sineOutIn: outIn(sineOut, sineIn),
  expoIn,
  expoOut,
  expoInOut: (t: number) =>
    t === 0 || t === 1 ? t : t < 0.5 ? 0.5 * 1024 ** (t * 2 - 1) : 0.5 * (2 - 2 ** (-10 * (t * 2 - 1))),
  expoOutIn: outIn(expoOut, expoIn),
  circIn,
  circOut,
  circInOut: inOutOf(circIn),
  circOutIn: outIn(circOut, circIn),
  elasticIn,
  elasticOut,
  elasticInOut,
  elasticOutIn: outIn(elasticOut, elasticIn),
  backIn,
  backOut,
  backInOut: (t: number) => {
    const s = BACK * 1.525;
    const u = t * 2;
    if (u < 1) return 0.5 * (u * u * ((s + 1) * u - s));
    const v = u - 2;
    return 0.5 * (v * v * ((s + 1) * v + s) + 2);
  },
  backOutIn: outIn(backOut, backIn),
  bounceIn,
  bounceOut,
  bounceInOut: (t: number) => (t < 0.5 ? bounceIn(t * 2) * 0.5 : bounceOut(t * 2 - 1) * 0.5 + 0.5),
  bounceOutIn: outIn(bounceOut, bounceIn),
} satisfies Record<string, EaseFn>;

export type EaseName = keyof typeof Ease;

/** The curve of a name, case and dots ignored ("Quad.Out" is "quadOut"); linear for an unknown name. */
export function easeByName(name: string | null | undefined): EaseFn {
  if (!name) return Ease.linear;
  const key = name.replace(/[._\s-]/g, "").toLowerCase();
  for (const [k, fn] of Object.entries(Ease)) if (k.toLowerCase() === key) return fn;
  return Ease.linear;
}
