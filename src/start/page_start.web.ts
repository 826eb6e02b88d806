import type { PageStart } from './early_answer';
import { START_GLOBAL } from './page_contract';

/** The start script's record, when the page was served with one. */
export function pageStart(): PageStart | null {
  const start = (globalThis as Record<string, unknown>)[START_GLOBAL] as PageStart | undefined;
  return start && typeof start.clock === 'number' ? start : null;
}
