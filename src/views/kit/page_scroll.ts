import { Platform } from 'react-native';

/**
 * Props of a screen's main vertical scroll view. In a browser it draws no scrollbar, as the
 * sideways lists draw none: a desktop browser's scrollbar takes a strip off the phone-sized page
 * (12 to 17 px, so a full-width banner no longer is). Android and iOS keep their indicator, which
 * floats over the content while it moves.
 */
export const pageScroll = { showsVerticalScrollIndicator: Platform.OS !== 'web' } as const;

/**
 * The app keeps its own scroll positions: after a reload a browser's own restoration would open
 * the screen part-way down (Firefox does, with the collapsing header hidden), where Chromium opens
 * it at the top. No-op on Android and iOS.
 */
export function ownScrollPositions(): void {
  const history = typeof window === 'undefined' ? undefined : window.history;
  if (history && 'scrollRestoration' in history) history.scrollRestoration = 'manual';
}
