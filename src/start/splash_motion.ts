/**
 * The splash's motion in the browser, as CSS keyed by data attributes: the page's own copy of
 * the splash (written into index.html by the build from the app's splash) and the app's splash
 * carry the same rules, so both move the same way from the same start, on the compositor.
 */
import { splashKeyframes } from './page_contract';
import { SplashTiming, typedAt } from './splash_clock';

/** `data-splash` values of the animated elements. */
export const SplashPart = {
  logoFade: 'logo-fade',
  logo: 'logo',
  letter: (i: number) => `letter-${i}`,
  /** Holds the cursor's place in the row, and gives it up when the name is whole. */
  cursorSlot: 'cursor-slot',
  cursor: 'cursor',
  subtitle: 'subtitle',
} as const;

/** Animated.timing's default curve, as CSS. */
export const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
// Ease-out-back with the usual overshoot of 1.70158.
const EASE_OUT_BACK = 'cubic-bezier(0.175, 0.885, 0.32, 1.275)';

const sel = (part: string) => `[data-splash="${part}"]`;
const IN = splashKeyframes('in');
const POP = splashKeyframes('pop');
const BLINK = splashKeyframes('blink');
const TYPE = splashKeyframes('type');
const GONE = splashKeyframes('gone');

/**
 * The rules for a name of `letters` letters. A letter not yet typed has no size (so the cursor
 * stands after the typed ones); the cursor goes and the subtitle fades in when the name is whole.
 * What changes the layout (a letter, the cursor's place) changes in one step after a delay, held
 * before and after by the fill: the browser then has nothing to redraw between the steps, and
 * only opacity and scale move every frame, off the main thread.
 */
export function splashMotionCss(letters: number): string {
  const typed = typedAt(letters, false);
  const reducedTyped = typedAt(letters, true);
  const letterRules: string[] = [];
  const letterSelectors: string[] = [];
  for (let i = 0; i < letters; i++) {
    const at = SplashTiming.wait + (i + 1) * SplashTiming.tick;
    letterRules.push(`${sel(SplashPart.letter(i))}{animation:${TYPE} 1ms step-start ${at}ms both}`);
    letterSelectors.push(sel(SplashPart.letter(i)));
  }
  return [
    `@keyframes ${IN}{from{opacity:0}to{opacity:1}}`,
    `@keyframes ${POP}{from{transform:scale(0.8)}to{transform:scale(1)}}`,
    `@keyframes ${BLINK}{from{opacity:1}to{opacity:0}}`,
    `@keyframes ${TYPE}{from{font-size:0}to{font-size:inherit}}`,
    `@keyframes ${GONE}{to{width:0;margin-left:0}}`,
    `${sel(SplashPart.logoFade)}{animation:${IN} ${SplashTiming.logo}ms linear both}`,
    `${sel(SplashPart.logo)}{animation:${POP} ${SplashTiming.logo}ms ${EASE_OUT_BACK} both}`,
    ...letterRules,
    `${sel(SplashPart.cursorSlot)}{overflow:hidden;animation:${GONE} 1ms step-start ${typed}ms forwards}`,
    `${sel(SplashPart.cursor)}{animation:${BLINK} ${SplashTiming.blink}ms ${EASE_IN_OUT} infinite alternate}`,
    `${sel(SplashPart.subtitle)}{animation:${IN} ${SplashTiming.subtitle}ms ${EASE_IN_OUT} ${typed}ms both}`,
    // Reduced motion: the whole name at once after the wait, nothing pops, blinks or fades.
    '@media (prefers-reduced-motion: reduce){' +
      `${sel(SplashPart.logoFade)},${sel(SplashPart.logo)},${sel(SplashPart.cursor)}{animation:none}` +
      `${letterSelectors.join(',')}{animation:${TYPE} 1ms step-start ${reducedTyped}ms both}` +
      `${sel(SplashPart.cursorSlot)}{animation:${GONE} 1ms step-start ${reducedTyped}ms forwards}` +
      `${sel(SplashPart.subtitle)}{animation:${IN} 1ms step-start ${reducedTyped}ms both}` +
      '}',
  ].join('\n');
}
