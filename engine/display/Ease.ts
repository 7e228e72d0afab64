/** An easing curve: progress 0..1 in, eased progress out. */
export type EaseFn = (t: number) => number;

const BACK = 1.70158;
/**
 * Four parabolas of one steepness that meet at 1: 7.5625 is 2.75², so the first reaches 1 at t =
 * 1/2.75, and the next dips to 0.75 at t = 1.5/2.75.
 */
const bounceOut: EaseFn = (t) => {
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
};
/**
 * Plays the curve at double speed to 0.5, then its mirror image: quadratic, 0.25 gives 0.125 and
 * 0.75 gives 0.875.
 */
const inOut =
  (fin: EaseFn): EaseFn =>
  (t) =>
    t < 0.5 ? fin(t * 2) / 2 : 1 - fin((1 - t) * 2) / 2;
const out =
  (fin: EaseFn): EaseFn =>
  (t) =>
    1 - fin(1 - t);
const pow =
  (n: number): EaseFn =>
  (t) =>
    t ** n;
const sineIn: EaseFn = (t) => 1 - Math.cos((t * Math.PI) / 2);
/**
 * At 0 the power would give 2^-10, not 0, so the start is set exactly.
 */
const expoIn: EaseFn = (t) => (t === 0 ? 0 : 2 ** (10 * (t - 1)));
/**
 * Progress above 1 gives NaN, from the root of a negative number.
 */
const circIn: EaseFn = (t) => 1 - Math.sqrt(1 - t * t);
/**
 * Negative until t = BACK / (BACK + 1), about 0.63, so the value first backs away from its target.
 */
const backIn: EaseFn = (t) => t * t * ((BACK + 1) * t - BACK);
const elasticIn: EaseFn = (t) =>
  t === 0 || t === 1 ? t : -(2 ** (10 * (t - 1))) * Math.sin((t - 1.075) * ((2 * Math.PI) / 0.3));
const bounceIn: EaseFn = out(bounceOut);

/** The easing curves of tweens and transitions, by name ("quadOut", "backOut", …). */
export const Ease = {
  linear: ((t) => t) as EaseFn,
  quadIn: pow(2),
  quadOut: out(pow(2)),
  quadInOut: inOut(pow(2)),
  cubicIn: pow(3),
  cubicOut: out(pow(3)),
  cubicInOut: inOut(pow(3)),
  quartIn: pow(4),
  quartOut: out(pow(4)),
  quartInOut: inOut(pow(4)),
  quintIn: pow(5),
  quintOut: out(pow(5)),
  quintInOut: inOut(pow(5)),
  sineIn,
  sineOut: out(sineIn),
  sineInOut: inOut(sineIn),
  expoIn,
  expoOut: out(expoIn),
  expoInOut: inOut(expoIn),
  circIn,
  circOut: out(circIn),
  circInOut: inOut(circIn),
  backIn,
  backOut: out(backIn),
  backInOut: inOut(backIn),
  elasticIn,
  elasticOut: out(elasticIn),
  elasticInOut: inOut(elasticIn),
  bounceIn,
  bounceOut,
  bounceInOut: inOut(bounceIn),
} as const;

export type EaseName = keyof typeof Ease;

/** The curve of a name, case and dots ignored ("Quad.Out" is "quadOut"); linear for an unknown name. */
export function easeByName(name: string | null | undefined): EaseFn {
  if (!name) return Ease.linear;
  // "Quad.Out" and "quad-out" both become "quadout", which is compared with the lower-cased keys.
  const key = name.replace(/[._\s-]/g, "").toLowerCase();
  for (const [k, fn] of Object.entries(Ease)) if (k.toLowerCase() === key) return fn;
  return Ease.linear;
}
