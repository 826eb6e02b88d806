import type { Metrics } from 'react-native-safe-area-context';
import { readSafeArea, safeAreaElement } from '../../patches/safe_area_provider.web';

let first: Metrics | null | undefined;

/**
 * The safe area and page size, read as the library's web provider reads them once it has
 * mounted (the same element and reader). Without them its first build is empty, and the
 * effect that reads them then builds the whole app again as one urgent, unsliced render.
 */
export function firstWindowMetrics(): Metrics | null {
  if (first !== undefined) return first;
  if (typeof document === 'undefined' || document.body == null) return null;
  const probe = safeAreaElement();
  document.body.appendChild(probe);
  first = readSafeArea(probe);
  probe.remove();
  return first;
}
