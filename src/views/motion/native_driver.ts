import { Animated, Platform } from 'react-native';

/** Whether animations may run on the native driver: Android and iOS have one, the browser has none. */
export const NATIVE_DRIVER = Platform.OS !== 'web';

type DriverConfig = { useNativeDriver?: boolean } | undefined;
type Factory = (first: unknown, config: DriverConfig) => unknown;

let installed = false;

/**
 * Library views (Paper's buttons, message bar, dialogs, spinner) ask for the native driver on
 * every platform. Where there is none, their requests are made without it from the start, as
 * Animated would fall back to anyway, after a console warning on every page load.
 */
export function askNativeDriverOnlyWhereThereIsOne(): void {
  if (NATIVE_DRIVER || installed) return;
  installed = true;
  const animated = Animated as unknown as Record<'timing' | 'spring' | 'decay' | 'event', Factory>;
  for (const name of ['timing', 'spring', 'decay', 'event'] as const) {
    const original = animated[name];
    animated[name] = (first, config) =>
      original(first, config?.useNativeDriver ? { ...config, useNativeDriver: false } : config);
  }
}
