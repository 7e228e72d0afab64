/**
 * The cartoon shader's band maths in plain numbers: the model the browser test holds the drawn pixels against,
 * pinned to the sample points by the unit test.
 */

/** Shadow weight before the intensity: 1 up to range − b/2, 0 above range + b/2, linear between (b = boundary + 0.01). */
export function shadowWeight(nl: number, range: number, boundary: number): number {
  const b = boundary + 0.01;
  return Math.min(1, Math.max(0, (range + b / 2 - nl) / b));
}

/** Weight of the second band at nn = max(N·L, 0): 0 below r2 − b2/2, 1 from r2 + b2/2 (r2 = 1 − range). */
export function secondBandWeight(nn: number, range: number, boundary: number): number {
  const r2 = 1 - range;
  const b2 = boundary + 0.01;
  return Math.min(1, Math.max(0, (nn - (r2 - b2 / 2)) / b2));
}

export interface CartoonValues {
  shadowRange: number;
  shadowBoundary: number;
  shadowIntensity: number;
  shadowColor: [number, number, number];
  specularRange: number;
  specularIntensity: number;
  specularColor: [number, number, number];
  secondShadowRange: number;
  secondShadowBoundary: number;
  secondShadowIntensity: number;
  secondShadowColor: [number, number, number];
}

/** The colour of albedo `a` at a normal whose cosines to the light are nl = max(N·−L, 0) and nn = max(N·L, 0). */
export function cartoonColor(a: [number, number, number], nl: number, nn: number, v: CartoonValues): number[] {
  const s = shadowWeight(nl, v.shadowRange, v.shadowBoundary) * v.shadowIntensity;
  const highlight = v.specularIntensity * Math.max(nl, 0.004) ** (10 * v.specularRange);
  const s2 = secondBandWeight(nn, v.secondShadowRange, v.secondShadowBoundary) * v.secondShadowIntensity;
  return a.map(
    (c, i) =>
      (1 - s) * c +
      s * c * v.shadowColor[i] +
      (1 - s) * c * highlight * v.specularColor[i] +
      s2 * c * v.secondShadowColor[i],
  );
}
