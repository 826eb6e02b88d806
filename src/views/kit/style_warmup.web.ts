import { whenIdle } from './idle';
import { compilePendingStyles } from '../../patches/style_sheet.web';

/** Milliseconds of compiling per idle turn. */
const SLICE_MS = 5;

/**
 * Compiles the style sheets of the start-up script in the page's idle time while the session and
 * fonts load, and whatever is left once they have: the first screens are then built on a finished
 * set of CSS rules rather than adding rules between their slices.
 */
export function warmStylesUntilReady(ready: Promise<unknown>): Promise<void> {
  let done = false;
  const step = () => {
    if (done) return;
    const end = performance.now() + SLICE_MS;
    if (!compilePendingStyles(() => performance.now() < end)) whenIdle(step);
  };
  whenIdle(step);
  return ready.then(() => {
    done = true;
    compilePendingStyles();
  });
}
