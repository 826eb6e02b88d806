/** Runs the work once the page has nothing better to do (at the latest after a few seconds). */
export function whenIdle(work: () => void): void {
  const g = globalThis as { requestIdleCallback?: (cb: () => void, opts?: { timeout: number }) => number };
  if (typeof g.requestIdleCallback === 'function') g.requestIdleCallback(work, { timeout: 3000 });
  else setTimeout(work, 300);
}
