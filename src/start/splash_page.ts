/**
 * What stands before the app's splash on a device: the launch screen, held from the start until
 * the splash has drawn its first frame, so there is no blank frame between the two.
 */
import * as LaunchScreen from 'expo-splash-screen';
import { pageNow } from './early_answer';

// Called as the bundle loads, before the launch screen would hide by itself.
LaunchScreen.preventAutoHideAsync().catch(() => undefined);

/** The splash's clock starts when the app's splash first shows. */
export function pageSplashClock(): number | null {
  return null;
}

export const splashNow = pageNow;

/** Nothing to set: devices run the splash's motion through Animated. */
export function adoptClock(_root: unknown, _start: number): void {}

export function ensureSplashMotion(_letters: number): void {}

/** Devices fade the splash through Animated. */
export function fadeOut(_root: unknown, _duration: number, _at?: number): Promise<unknown> | null {
  return null;
}

export function hideCopyAt(_at: number): void {}

export function appStarted(): void {}

/** The splash has drawn its first frame: the launch screen goes. */
export function handOver(): void {
  LaunchScreen.hideAsync().catch(() => undefined);
}
