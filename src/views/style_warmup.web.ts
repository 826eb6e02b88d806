import { compilePendingStyles } from './style_sheet.web';

/**
 * Compiles the style sheets of the start-up script in the page's idle time while the session and
 * fonts load, and whatever is left once they have: the first screens are then built on a finished
 * set of CSS rules rather than adding rules between their slices.
 */
export function warmStylesUntilReady(ready: Promise<unknown>): Promise<void> {
  let done = false;
  const idle = (globalThis as { requestIdleCallback?: (run: (d: { timeRemaining: () => number }) => void) => number })
    .requestIdleCallback;
  const step = (deadline: { timeRemaining: () => number }) => {
    if (done) return;
    if (!compilePendingStyles(() => deadline.timeRemaining() > 1)) schedule();
  };
  // Without idle callbacks (Safari), slices of 5 ms between timer turns.
  const slice = () => {
    const end = performance.now() + 5;
    step({ timeRemaining: () => end - performance.now() });
  };
  const schedule = () => (idle ? idle(step) : setTimeout(slice, 0));
  schedule();
  return ready.then(() => {
    done = true;
    compilePendingStyles();
  });
}
