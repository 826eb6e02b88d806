/** Devices have no page: nothing ran before the app. */
import type { PageStart } from './early_request';

export { pageNow, takeEarlyRequest, type EarlyRequest, type PageStart } from './early_request';

export function pageStart(): PageStart | null {
  return null;
}
