import type { Metrics } from 'react-native-safe-area-context';

const SIDES = ['top', 'bottom', 'left', 'right'] as const;

let first: Metrics | null | undefined;

/**
 * The safe area and page size, read the way the library's web provider reads them
 * once it has mounted. Without them its first build is empty, and the effect that
 * reads them then builds the whole app again as one urgent, unsliced render.
 */
export function firstWindowMetrics(): Metrics | null {
  if (first !== undefined) return first;
  if (typeof document === 'undefined' || document.body == null) return null;
  const probe = document.createElement('div');
  const fn = typeof CSS !== 'undefined' && CSS.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  probe.style.cssText = 'position:fixed;left:0;top:0;width:0;height:0;overflow:hidden;visibility:hidden;z-index:-1';
  for (const side of SIDES) probe.style.setProperty(`padding-${side}`, `${fn}(safe-area-inset-${side})`);
  document.body.appendChild(probe);
  const style = window.getComputedStyle(probe);
  const inset = (value: string) => (value ? parseInt(value, 10) || 0 : 0);
  const insets = {
    top: inset(style.paddingTop),
    bottom: inset(style.paddingBottom),
    left: inset(style.paddingLeft),
    right: inset(style.paddingRight),
  };
  probe.remove();
  const page = document.documentElement;
  first = { insets, frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight } };
  return first;
}
