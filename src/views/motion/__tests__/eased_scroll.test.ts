import { AccessibilityInfo } from 'react-native';
import { easeInOut, easedScroll, type HorizontalScroller } from '@/views/motion/eased_scroll';
import { loadReducedMotion } from '@/views/motion/reduced_motion';

/** A scroller that records where it was put, optionally with a browser element's style. */
function fakeScroller(style?: { scrollSnapType: string }) {
  const offsets: number[] = [];
  const scroller: HorizontalScroller = {
    scrollToOffset: ({ offset, animated }) => {
      expect(animated).toBe(false);
      offsets.push(offset);
    },
    getScrollableNode: () => (style ? { style } : 7),
  };
  return { scroller, offsets, last: () => offsets[offsets.length - 1] };
}

async function reducedMotion(on: boolean) {
  jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(on);
  await loadReducedMotion();
}

beforeEach(() => jest.useFakeTimers());
afterEach(async () => {
  jest.useRealTimers();
  await reducedMotion(false);
  jest.restoreAllMocks();
});

describe('an eased scroll', () => {
  it('follows the ease-in-out curve and lands on the target when its time is up', () => {
    const { scroller, offsets, last } = fakeScroller();
    const move = easedScroll(() => scroller);
    move.to(400, 400);
    expect(offsets).toEqual([]);
    expect(move.running).toBe(true);

    jest.advanceTimersByTime(100);
    // Slow start: behind a steady pace at a quarter of the time...
    expect(last()).toBeGreaterThan(0);
    expect(last()).toBeLessThan(100 * 0.75);
    jest.advanceTimersByTime(100);
    // ...half way at half time (the curve is symmetric)...
    expect(last()).toBeGreaterThan(180);
    expect(last()).toBeLessThan(220);
    jest.advanceTimersByTime(100);
    // ...and ahead of it towards the end, slowing down.
    expect(last()).toBeGreaterThan(300 + 25);
    expect(last()).toBeLessThan(400);
    jest.advanceTimersByTime(120);
    expect(last()).toBe(400);
    expect(move.running).toBe(false);

    const placed = offsets.length;
    // The steps only ever go forward, a frame apart.
    expect(placed).toBeGreaterThan(15);
    expect(offsets).toEqual([...offsets].sort((a, b) => a - b));
    jest.advanceTimersByTime(1000);
    expect(offsets).toHaveLength(placed);
  });

  it('starts from the offset the scroller last reported, and moves backwards too', () => {
    const { scroller, last } = fakeScroller();
    const move = easedScroll(() => scroller);
    move.seen(640);
    move.to(0, 300);
    jest.advanceTimersByTime(150);
    expect(last()).toBeGreaterThan(280);
    expect(last()).toBeLessThan(360);
    jest.advanceTimersByTime(200);
    expect(last()).toBe(0);
  });

  it('takes the new target from where a running move has got to, and stops when cancelled', () => {
    const { scroller, offsets, last } = fakeScroller();
    const move = easedScroll(() => scroller);
    move.to(300, 300);
    jest.advanceTimersByTime(150);
    const midway = last();
    move.to(0, 300);
    jest.advanceTimersByTime(20);
    expect(last()).toBeLessThanOrEqual(midway);
    expect(last()).toBeGreaterThan(midway - 20);
    move.cancel();
    const placed = offsets.length;
    jest.advanceTimersByTime(500);
    expect(offsets).toHaveLength(placed);
    expect(move.running).toBe(false);
  });

  it('under reduced motion moves at once', async () => {
    await reducedMotion(true);
    const { scroller, offsets } = fakeScroller();
    const move = easedScroll(() => scroller);
    move.to(320, 400);
    expect(offsets).toEqual([320]);
    expect(move.running).toBe(false);
    jest.advanceTimersByTime(1000);
    expect(offsets).toEqual([320]);
  });

  it('keeps a browser pager from snapping while it moves, and gives the snapping back at the end', () => {
    const style = { scrollSnapType: '' };
    const { scroller, last } = fakeScroller(style);
    const move = easedScroll(() => scroller);
    move.to(320, 400);
    expect(style.scrollSnapType).toBe('none');
    jest.advanceTimersByTime(200);
    expect(style.scrollSnapType).toBe('none');
    jest.advanceTimersByTime(250);
    expect(last()).toBe(320);
    expect(style.scrollSnapType).toBe('');

    move.to(0, 400);
    move.cancel();
    expect(style.scrollSnapType).toBe('');
  });

  it('stops when its scroller has gone', () => {
    let scroller: HorizontalScroller | null = fakeScroller().scroller;
    const move = easedScroll(() => scroller);
    move.to(320, 400);
    scroller = null;
    jest.advanceTimersByTime(50);
    expect(move.running).toBe(false);
  });

  it('uses a curve that starts and ends at rest', () => {
    expect(easeInOut(0)).toBe(0);
    expect(easeInOut(1)).toBe(1);
    expect(easeInOut(0.5)).toBeCloseTo(0.5, 5);
    expect(easeInOut(0.05)).toBeLessThan(0.01);
    expect(easeInOut(0.95)).toBeGreaterThan(0.99);
  });
});
