/** A parameter that varies along a chain: `a` at its start, `b` at its end, shaped by `type`. */
export class SpringBoneCurve {
  static readonly LINE = "line";
  static readonly EASE_IN_QUAD = "ease_in_quad";
  static readonly EASE_OUT_QUAD = "ease_out_quad";
  static readonly EASE_IN_OUT_QUAD = "ease_in_out_quad";

  constructor(
    public a = 0,
    public b = 0,
    public type: string = SpringBoneCurve.LINE,
  ) {}

  /** The value at t (clamped to [0, 1]) along the chain. */
  Evaluate(t: number): number {
    return SpringBoneCurve.Evaluate(this.a, this.b, t, this.type);
  }

  /** The value at t between a and b for a curve type; an unknown type is a straight line. */
  static Evaluate(a: number, b: number, t: number, type: string): number {
    const x = t < 0 ? 0 : t > 1 ? 1 : t;
    let u: number;
    switch (type) {
      case SpringBoneCurve.EASE_IN_QUAD:
        u = x * x;
        break;
      case SpringBoneCurve.EASE_OUT_QUAD:
        u = 1 - (1 - x) * (1 - x);
        break;
      case SpringBoneCurve.EASE_IN_OUT_QUAD:
        u = x < 0.5 ? 2 * x * x : 1 - ((2 - 2 * x) * (2 - 2 * x)) / 2;
        break;
      default:
        u = x;
    }
    if (u < 0) u = 0;
    else if (u > 1) u = 1;
    return a + u * (b - a);
  }

  clone(): SpringBoneCurve {
    return new SpringBoneCurve(this.a, this.b, this.type);
  }
}
