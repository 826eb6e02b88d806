/**
 * The page's own copy of the splash: index.html shows it from the first paint, with the same
 * elements and rules as the app's splash (the build copies them from it), and the start script
 * notes when its sequence began. The app's splash takes over that clock and then removes the copy.
 */
import { pageNow } from './early_answer';
import { PAGE_SPLASH_ID, SPLASH_MOTION_ID } from './page_contract';
import { pageStart } from './page_start';
import { EASE_IN_OUT, splashMotionCss } from './splash_motion';

type Animated = { startTime: number | null; animationName?: string };
type WithAnimations = { getAnimations?: (options?: { subtree?: boolean }) => Animated[] };

function animationsOf(el: unknown): Animated[] {
  const node = el as WithAnimations | null;
  return typeof node?.getAnimations === 'function' ? node.getAnimations({ subtree: true }) : [];
}

let handedOver = false;

/**
 * When the page's splash started its sequence: from its running animations (exact), else from
 * the start script's note; null once the app's splash has taken over (a later splash starts
 * afresh) or when the page has none. Read as often as a render asks, until the take-over.
 */
export function pageSplashClock(): number | null {
  if (handedOver || typeof document === 'undefined') return null;
  const el = document.getElementById(PAGE_SPLASH_ID);
  if (!el) return null;
  const started = animationsOf(el)
    .map((a) => a.startTime)
    .find((t): t is number => typeof t === 'number');
  return started ?? pageStart()?.clock ?? null;
}

export const splashNow = pageNow;

/**
 * Puts every CSS animation of the splash's elements on the given start, so they run as the page's
 * did; the fade-out, started from script (`fadeOut`), keeps its own.
 */
export function adoptClock(root: unknown, start: number): void {
  for (const animation of animationsOf(root)) if (animation.animationName) animation.startTime = start;
}

/**
 * Fades the splash out on the compositor, without a render, so it can start in the commit that
 * builds the page beneath: from the next frame, or from `at` (page time, on the document's
 * timeline like the splash clock). Answers when it has run, or null when the browser cannot run it.
 */
export function fadeOut(root: unknown, duration: number, at?: number): Promise<unknown> | null {
  const fade = animate(root, [{ opacity: 1 }, { opacity: 0 }], { duration, easing: EASE_IN_OUT, fill: 'forwards' });
  if (!fade) return null;
  if (at !== undefined) fade.startTime = at;
  return fade.finished ?? null;
}

/** The page's copy of the splash stops showing at `at` (page time), to the frame, until it is removed. */
export function hideCopyAt(at: number): void {
  if (typeof document === 'undefined') return;
  const hide = animate(document.getElementById(PAGE_SPLASH_ID), [{ opacity: 0 }, { opacity: 0 }], {
    duration: 1,
    fill: 'forwards',
  });
  if (hide) hide.startTime = at;
}

type Animation = { startTime: number | null; finished?: Promise<unknown> };

function animate(el: unknown, frames: object[], options: object): Animation | null {
  const node = el as { animate?: (frames: object[], options: object) => Animation } | null;
  return typeof node?.animate === 'function' ? node.animate(frames, options) : null;
}

/** The splash's motion rules, once per document. */
export function ensureSplashMotion(letters: number): void {
  if (typeof document === 'undefined' || document.getElementById(SPLASH_MOTION_ID)) return;
  const style = document.createElement('style');
  style.id = SPLASH_MOTION_ID;
  style.textContent = splashMotionCss(letters);
  document.head.appendChild(style);
}

/** The app is running: the start script's fallback message is no longer needed. */
export function appStarted(): void {
  pageStart()?.takeOver?.();
}

/** The app's splash is on screen: the page's copy goes and the start script's fallbacks stand down. */
export function handOver(): void {
  handedOver = true;
  pageStart()?.takeOver?.();
  if (typeof document !== 'undefined') document.getElementById(PAGE_SPLASH_ID)?.remove();
}
