/** Devices have no page: nothing ran before the app. */
import type { PageStart } from './early_answer';

export function pageStart(): PageStart | null {
  return null;
}
