/** Keys in ascending number order; keys that are no number follow in the order they came. */
export function numericOrder(keys: Iterable<string>): string[] {
  const list = [...keys];
  const num = (k: string) => (k.trim() !== "" && Number.isFinite(Number(k)) ? Number(k) : null);
  return list.sort((a, b) => {
    const na = num(a);
    const nb = num(b);
    if (na !== null && nb !== null) return na - nb;
    return (na === null ? 1 : 0) - (nb === null ? 1 : 0);
  });
}
