/**
 * The define sets that compile the variants of a pass: every combination of up to nine defines; above that a
 * set of combinations that holds every combination of any three defines (a greedy covering array), which is
 * what the programs' nested feature switches can interact in. The mutually exclusive pairs given are never
 * switched on together.
 */
export function variantsOf(defines: string[], exclusive: Array<[string, string]> = []): string[][] {
  const n = defines.length;
  const allowed = (bits: number) =>
    exclusive.every(([a, b]) => {
      const i = defines.indexOf(a);
      const j = defines.indexOf(b);
      return i < 0 || j < 0 || !(bits & (1 << i) && bits & (1 << j));
    });
  const toSet = (bits: number) => defines.filter((_d, i) => bits & (1 << i));
  if (n <= 9)
    return Array.from({ length: 1 << n }, (_, bits) => bits)
      .filter(allowed)
      .map(toSet);
  // every (three defines, their on/off pattern) that some variant must show
  const open = new Set<string>();
  for (let a = 0; a < n; a++)
    for (let b = a + 1; b < n; b++)
      for (let c = b + 1; c < n; c++)
        for (let p = 0; p < 8; p++) {
          const bits = (p & 1 ? 1 << a : 0) | (p & 2 ? 1 << b : 0) | (p & 4 ? 1 << c : 0);
          if (allowed(bits)) open.add(`${a},${b},${c},${p}`);
        }
  const covers = (bits: number) => {
    const hits: string[] = [];
    for (let a = 0; a < n; a++)
      for (let b = a + 1; b < n; b++)
        for (let c = b + 1; c < n; c++) {
          const p = ((bits >> a) & 1) | (((bits >> b) & 1) << 1) | (((bits >> c) & 1) << 2);
          const key = `${a},${b},${c},${p}`;
          if (open.has(key)) hits.push(key);
        }
    return hits;
  };
  // a small fixed generator, so every run compiles the same variants
  let seed = 12345;
  const random = () => {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    return seed;
  };
  const all = (1 << n) - 1;
  const rows = [0, all].filter(allowed);
  for (const r of rows) for (const k of covers(r)) open.delete(k);
  while (open.size) {
    // each try holds the first pattern still open and draws the other defines at random
    const [a, b, c, p] = open.values().next().value!.split(",").map(Number);
    let best = -1;
    let bestHits: string[] = [];
    for (let t = 0; t < 60; t++) {
      let bits = random() & all & ~((1 << a) | (1 << b) | (1 << c));
      bits |= (p & 1 ? 1 << a : 0) | (p & 2 ? 1 << b : 0) | (p & 4 ? 1 << c : 0);
      if (!allowed(bits)) continue;
      const hits = covers(bits);
      if (hits.length > bestHits.length) {
        best = bits;
        bestHits = hits;
      }
    }
    if (best < 0) {
      open.delete(`${a},${b},${c},${p}`);
      continue;
    }
    rows.push(best);
    for (const k of bestHits) open.delete(k);
  }
  return rows.map(toSet);
}
