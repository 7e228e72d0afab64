/** The four numbers a duel is decided from. */
export interface DuelInput {
  /** The heroine's attack (not truncated). */
  atk: number;
  /** The heroine's power: her hit points. */
  hp: number;
  enemyAtk: number;
  /** The enemy's points left. */
  enemyHp: number;
}

/** What a duel comes to, decided at once. */
export interface DuelResult {
  bWin: boolean;
  /** Power the heroine loses. */
  selfLoss: number;
  /** Points the enemy loses (kept with the stage as chip damage). */
  enemyLoss: number;
}

const finite = (v: number): number => (Number.isFinite(v) ? v : 0);

/**
 * Decides a duel: the enemy needs ceil(H / a) attacks, the heroine ceil(h / A); she wins when the enemy needs more
 * (a tie is a loss), and always when she has power left against an enemy of 1 point or less. On a win she loses
 * the enemy's attacks until her last blow (one attack at least, at most her power) and the enemy all its points;
 * on a loss she loses all her power and the enemy her attacks until her fall (one at least), keeping 1 point.
 * An enemy attack of 0 or less cannot hurt and a heroine attack of 0 or less does no damage: every figure stays
 * a finite number.
 */
export function decideDuel(input: DuelInput): DuelResult {
  const A = finite(input.atk);
  const H = Math.max(0, finite(input.hp));
  const a = finite(input.enemyAtk);
  const h = Math.max(0, finite(input.enemyHp));
  const enemyBlows = a > 0 ? Math.ceil(H / a) : Number.POSITIVE_INFINITY;
  const selfBlows = A > 0 ? Math.ceil(h / A) : Number.POSITIVE_INFINITY;
  const bWin = enemyBlows > selfBlows || (H > 0 && h <= 1);
  if (bWin) {
    const blows = Number.isFinite(selfBlows) ? selfBlows : 1;
    const selfLoss = a > 0 ? Math.min(H, blows * a || a) : 0;
    return { bWin, selfLoss, enemyLoss: h };
  }
  let enemyLoss = 0;
  if (A > 0) {
    const blows = Number.isFinite(enemyBlows) ? enemyBlows : 1;
    enemyLoss = Math.min(h, blows * A || A);
    if (enemyLoss === h) enemyLoss = Math.max(0, enemyLoss - 1);
  }
  return { bWin, selfLoss: a > 0 ? H : 0, enemyLoss };
}
