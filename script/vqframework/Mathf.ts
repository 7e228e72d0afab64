const POW10 = Array.from({ length: 16 }, (_, i) => 10 ** i);

/** Integer random numbers, clamping, interpolation, rounding and distances. */
export class Mathf {
  /** () → a real in [0, 1); (n) → an integer from 1 to n; (a, b) → an integer from a to b (truncated toward zero). */
  static random(a?: number, b?: number): number {
    const r = Math.random();
    if (a === undefined) return r;
    if (b === undefined) return (r * a + 1) | 0;
    return (r * (b - a + 1) + a) | 0;
  }

  /** True with a chance of p percent. */
  static randomEnable(p: number): boolean {
    return Mathf.random(100) <= p;
  }

  /** Rounds to `digits` decimals, halves toward +∞. */
  static round(x: number, digits = 0): number {
    const p = POW10[digits];
    return Math.round(x * p) / p;
  }

  static clamp(x: number, lo: number, hi: number): number {
    return x < lo ? lo : x > hi ? hi : x;
  }

  static clamp01(x: number): number {
    return x > 1 ? 1 : x < 0 ? 0 : x;
  }

  static lerp(a: number, b: number, t: number): number {
    return a + (b - a) * Mathf.clamp01(t);
  }

  static distance(p: { x: number; y: number }, q: { x: number; y: number }): number {
    return Math.sqrt((p.x - q.x) ** 2 + (p.y - q.y) ** 2);
  }

  static distance2(dx: number, dy: number): number {
    return Math.sqrt(dx * dx + dy * dy);
  }
}
