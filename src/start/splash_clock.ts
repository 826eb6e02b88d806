/**
 * The splash's sequence as a function of one clock: what shows at a given time since it started,
 * and when it may fade. The page's own copy of the splash and the app's splash read the same
 * clock, so the app takes over in the same state instead of starting again.
 */

/**
 * Timings of the opening sequence, in milliseconds: the wait before typing, one letter per tick,
 * the hold once typed, the logo's pop, the cursor's blink (each way), the subtitle's fade-in and
 * the splash's own fade in and out.
 */
export const SplashTiming = {
  wait: 600,
  tick: 110,
  hold: 800,
  reducedHold: 900,
  logo: 550,
  blink: 500,
  subtitle: 400,
  fade: 450,
} as const;

/** How long past its sequence the splash waits for the shop front beneath it to be built. */
export const HOME_WAIT_LIMIT_MS = 15_000;

export interface SplashState {
  /** Letters of the name shown. */
  shown: number;
  /** The name is complete: the cursor has gone and the subtitle is in. */
  done: boolean;
}

/** When the name is complete. */
export function typedAt(letters: number, reduced: boolean): number {
  return reduced ? SplashTiming.wait : SplashTiming.wait + letters * SplashTiming.tick;
}

/** When the sequence ends and the splash may start to fade. */
export function sequenceEnd(letters: number, reduced: boolean): number {
  return typedAt(letters, reduced) + (reduced ? SplashTiming.reducedHold : SplashTiming.hold);
}

/** What shows `elapsed` ms after the start; a time before the start counts as the start. */
export function splashState(elapsed: number, letters: number, reduced: boolean): SplashState {
  const t = Math.max(0, elapsed);
  if (t < SplashTiming.wait) return { shown: 0, done: false };
  if (reduced) return { shown: letters, done: true };
  const shown = Math.min(letters, Math.floor((t - SplashTiming.wait) / SplashTiming.tick));
  return { shown, done: shown >= letters };
}

/** Milliseconds from `elapsed` to the next change of what shows, or null when nothing changes any more. */
export function nextChange(elapsed: number, letters: number, reduced: boolean): number | null {
  const t = Math.max(0, elapsed);
  if (t < SplashTiming.wait) return SplashTiming.wait - t;
  if (reduced || t >= typedAt(letters, false)) return null;
  const ticks = Math.floor((t - SplashTiming.wait) / SplashTiming.tick) + 1;
  return SplashTiming.wait + ticks * SplashTiming.tick - t;
}

/** A monotonic clock and the moment the sequence started on it. */
export interface SplashClock {
  start: number;
  now: () => number;
}

/** Time since the start, never negative and never running backwards however the clock is read. */
export function elapsedOf(clock: SplashClock): number {
  return Math.max(0, clock.now() - clock.start);
}
