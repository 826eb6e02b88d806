/*
 * Checks the splash timing as plain functions of elapsed milliseconds, with no timers: the letters
 * shown at a moment, the wait until the next change, and the end of the sequence.
 */
import { nextChange, sequenceEnd, splashState, typedAt } from '../splash_clock';

describe('the splash sequence on its clock', () => {
  // Letters come 110 ms apart from 710 ms on: the sixth is due at 1260, so 1259 still shows five,
  // and the seventh lands at 1370.
  it.each<[number, boolean, number, boolean]>([
    [-50, false, 0, false],
    [0, false, 0, false],
    [709, false, 0, false],
    [710, false, 1, false],
    [1259, false, 5, false],
    [1370, false, 7, true],
    [60_000, false, 7, true],
    [599, true, 0, false],
    [600, true, 7, true],
  ])('at %p ms (reduced motion %p) shows %p letters, done %p', (t, reduced, shown, done) => {
    expect(splashState(t, 7, reduced)).toEqual({ shown, done });
  });

  it('ends at 2170 ms, or 1500 ms under reduced motion', () => {
    expect(typedAt(7, false)).toBe(1370);
    expect(sequenceEnd(7, false)).toBe(2170);
    expect(sequenceEnd(7, true)).toBe(1500);
  });

  it('walked by its own next-change times, shows each letter once and in order, then stops', () => {
    const seen: number[] = [];
    let t = 0;
    for (let guard = 0; guard < 50; guard++) {
      seen.push(splashState(t, 7, false).shown);
      const next = nextChange(t, 7, false);
      if (next === null) break;
      expect(next).toBeGreaterThan(0);
      t += next;
    }
    // The second 0 is the stop at 600 ms, a change that adds no letter; seven steps of 110 ms then
    // reach 1370.
    expect(seen).toEqual([0, 0, 1, 2, 3, 4, 5, 6, 7]);
    expect(t).toBe(1370);
  });

  it('read at jumping times (a tab in the background), never goes back and lands on the end', () => {
    const times = [0, 30, 5_000, 5_001, 40_000];
    const shown = times.map((t) => splashState(t, 7, false).shown);
    expect(shown).toEqual([0, 0, 7, 7, 7]);
    expect(times.map((t) => nextChange(t, 7, false))).toEqual([600, 570, null, null, null]);
  });
});
