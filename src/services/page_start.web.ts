import type { PageStart } from './early_request';

export { pageNow, takeEarlyRequest, type EarlyRequest, type PageStart } from './early_request';

/** The start script's record, when the page was served with one. */
export function pageStart(): PageStart | null {
  const start = (globalThis as { kolavikStart?: PageStart }).kolavikStart;
  return start && typeof start.clock === 'number' ? start : null;
}
