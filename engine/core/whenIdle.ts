/** Runs `fn` when the page has nothing else to do, at the latest `timeoutMs` later (at once where it cannot tell). */
export function whenIdle(fn: () => void, timeoutMs = 500): void {
  const g = globalThis as { requestIdleCallback?: (fn: () => void, options?: { timeout: number }) => number };
  if (typeof g.requestIdleCallback === "function") g.requestIdleCallback(fn, { timeout: timeoutMs });
  else setTimeout(fn, 0);
}
