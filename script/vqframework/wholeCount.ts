/** A whole number that adds and compares exactly (within ±2^53). */
export function isWholeCount(value: unknown): value is number {
  return typeof value === "number" && Number.isSafeInteger(value);
}

/**
 * A count that arrives from outside (an SDK grant, a gift code's goods): a whole number, or a text of plain
 * digits. Anything `Number()` would also take (`true`, `[7]`, "0x10", " 12 ", "1e3") gives undefined.
 */
export function readCount(value: unknown): number | undefined {
  if (isWholeCount(value)) return value;
  if (typeof value !== "string" || !/^\d{1,16}$/.test(value)) return undefined;
  const n = Number(value);
  return Number.isSafeInteger(n) ? n : undefined;
}
