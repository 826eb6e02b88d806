import { Easing } from 'react-native';
import { prefersReducedMotion } from './reduced_motion';

/** The standard ease-in-out curve (slow start, slow end). */
export const easeInOut = Easing.bezier(0.42, 0, 0.58, 1);

/** A horizontal scroller: a ScrollView (scrollTo) or a list (scrollToOffset). */
export interface HorizontalScroller {
  scrollTo?(options: { x: number; y: number; animated: boolean }): void;
  scrollToOffset?(options: { offset: number; animated: boolean }): void;
  getScrollableNode?(): unknown;
}

/** A sideways scroll that takes a set time along a set curve. */
export interface EasedScroll {
  /** Moves to `target` over `duration` ms (at once under reduced motion); a running move gives way. */
  to(target: number, duration: number): void;
  /** Stops a running move where it is. */
  cancel(): void;
  /** Tells the offset the scroller reports, so a move starts from where the scroller is. */
  seen(offset: number): void;
  /** True while a move runs: the offsets the scroller reports are the move's own steps. */
  readonly running: boolean;
}

const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());

function place(scroller: HorizontalScroller, x: number): void {
  if (scroller.scrollToOffset) scroller.scrollToOffset({ offset: x, animated: false });
  else scroller.scrollTo?.({ x, y: 0, animated: false });
}

/**
 * In a browser a paging scroller snaps every scroll step to a page, the steps of a move included:
 * snapping stays off while the move runs and comes back with the move's last step, on a page.
 */
function holdSnapping(scroller: HorizontalScroller): () => void {
  const node = scroller.getScrollableNode?.() as { style?: { scrollSnapType?: string } } | null | undefined;
  const style = node && typeof node === 'object' ? node.style : undefined;
  if (!style) return () => undefined;
  const before = style.scrollSnapType ?? '';
  style.scrollSnapType = 'none';
  return () => {
    style.scrollSnapType = before;
  };
}

/**
 * Eased moves of the scroller `current` returns (null once it is gone), one frame at a time, so the
 * time and the curve are the app's own rather than the platform's default scroll animation.
 */
export function easedScroll(current: () => HorizontalScroller | null): EasedScroll {
  let frame: ReturnType<typeof requestAnimationFrame> | null = null;
  let offset = 0;
  let release: (() => void) | null = null;

  const finish = () => {
    if (frame !== null) cancelAnimationFrame(frame);
    frame = null;
    release?.();
    release = null;
  };

  return {
    get running() {
      return frame !== null;
    },
    seen(x) {
      if (frame === null) offset = x;
    },
    cancel: finish,
    to(target, duration) {
      const scroller = current();
      if (!scroller) return;
      finish();
      const from = offset;
      if (prefersReducedMotion() || duration <= 0 || from === target) {
        place(scroller, target);
        offset = target;
        return;
      }
      release = holdSnapping(scroller);
      const start = now();
      const step = () => {
        const live = current();
        if (!live) {
          finish();
          return;
        }
        const t = Math.min(1, Math.max(0, (now() - start) / duration));
        offset = t >= 1 ? target : from + (target - from) * easeInOut(t);
        place(live, offset);
        if (t >= 1) finish();
        else frame = requestAnimationFrame(step);
      };
      frame = requestAnimationFrame(step);
    },
  };
}
