import { act, render, screen } from '@testing-library/react-native';
import { Animated, Dimensions, StyleSheet, Text } from 'react-native';
import { AnimationsPausedContext, BounceOnIncrease, RotatingText, collapseStep } from '../motion_views';
import { setReducedMotionForTests } from '../reduced_motion';
import { CartService } from '@/services/cart_service';

afterEach(() => {
  CartService.clear();
  setReducedMotionForTests(false);
  jest.useRealTimers();
});

describe('collapsing header scroll rule', () => {
  const start = { expanded: true, accumulated: 0, lastOffset: 0 };
  const run = (offsets: number[]) => offsets.reduce((s, o) => collapseStep(s, o), start);

  it.each<[string, number[], boolean]>([
    ['8 px down keeps the header', [8], true],
    ['a further 3 px collapses it', [8, 11], false],
    ['one step up of any size expands it', [8, 40, 39], true],
    ['pulling past the top expands it', [8, 40, -5], true],
    ['back at the top expands and resets', [50, 0, 6], true],
    ['down again after an upward step needs another 10 px', [50, 40, 49], true],
    ['... and collapses past them', [50, 40, 51], false],
  ])('%s', (_name, offsets, expanded) => {
    expect(run(offsets).expanded).toBe(expanded);
  });

  // Near the end of a list, the list growing under a hiding header pulls the offset back to
  // the new end: the member did not scroll up. Steps are [offset, visible height], content 1700.
  const runSized = (steps: [number, number][]) =>
    steps.reduce((s, [o, h]) => collapseStep(s, o, { viewport: h, content: 1700 }), start);
  it.each<[string, [number, number][], boolean]>([
    [
      'the pull-backs while the list grows keep the header hidden',
      [
        [1000, 600],
        [1100, 600],
        [1060, 640],
        [1000, 700],
      ],
      false,
    ],
    [
      'up one notch, down two, then the pull-backs: hidden, and it stays so',
      [
        [1100, 600],
        [1000, 500],
        [1100, 500],
        [1200, 500],
        [1150, 550],
        [1100, 600],
      ],
      false,
    ],
    [
      'scrolling up while the list grows, short of the end, still shows it',
      [
        [1000, 600],
        [1100, 600],
        [1000, 640],
      ],
      true,
    ],
    [
      'scrolling down while the list grows still hides it',
      [
        [900, 600],
        [800, 600],
        [850, 640],
      ],
      false,
    ],
    [
      'after the pull-backs, the member scrolling up shows it',
      [
        [1100, 600],
        [1000, 700],
        [950, 700],
      ],
      true,
    ],
    [
      'scrolling down while the list shrinks under a showing header hides it',
      [
        [1000, 700],
        [900, 700],
        [1000, 650],
      ],
      false,
    ],
    [
      'a pull-back to the top shows it',
      [
        [50, 600],
        [0, 700],
      ],
      true,
    ],
  ])('%s', (_name, steps, expanded) => {
    expect(runSized(steps).expanded).toBe(expanded);
  });
});

describe('bounce on increase', () => {
  function mount() {
    render(
      <BounceOnIncrease value={CartService.itemCount}>
        <Text>icon</Text>
      </BounceOnIncrease>,
    );
  }

  it('bounces when the count rises, not when it falls or stays', () => {
    const sequence = jest.spyOn(Animated, 'sequence');
    mount();
    act(() => CartService.addItem({ id: 1, name: 'A', price: 1, image: null }));
    expect(sequence).toHaveBeenCalledTimes(1);
    act(() => CartService.addItem({ id: 1, name: 'A', price: 1, image: null }));
    expect(sequence).toHaveBeenCalledTimes(2);
    act(() => CartService.updateQuantity('1||', 1));
    act(() => CartService.updateQuantity('1||', 1));
    expect(sequence).toHaveBeenCalledTimes(2);
    sequence.mockRestore();
  });

  it('never bounces under reduced motion', () => {
    setReducedMotionForTests(true);
    const sequence = jest.spyOn(Animated, 'sequence');
    mount();
    act(() => CartService.addItem({ id: 1, name: 'A', price: 1, image: null }));
    expect(sequence).not.toHaveBeenCalled();
    sequence.mockRestore();
  });
});

describe('rotating text', () => {
  const texts = ['one', 'two', 'three'];

  it('cycles and wraps back to the first', () => {
    jest.useFakeTimers();
    setReducedMotionForTests(true);
    render(<RotatingText texts={texts} interval={3000} />);
    expect(screen.getByText('one')).toBeTruthy();
    act(() => jest.advanceTimersByTime(3000));
    expect(screen.getByText('two')).toBeTruthy();
    act(() => jest.advanceTimersByTime(6000));
    expect(screen.getByText('one')).toBeTruthy();
  });

  it.each([
    ['at the default text size: one line in the strip, cut', 1, 1, { height: 28 }],
    ['at double-size text: wrapping in a strip that grows', 2, undefined, { minHeight: 56 }],
  ])('shows its text %s', (_what, fontScale, lines, box) => {
    const window = Dimensions.get('window');
    Dimensions.set({ window: { ...window, fontScale } });
    try {
      render(
        <RotatingText texts={['a slogan far too long for the strip it is shown in']} interval={3000} height={28} />,
      );
      const text = screen.getByText('a slogan far too long for the strip it is shown in');
      expect(text.props.numberOfLines).toBe(lines);
      let strip = text.parent;
      while (strip && StyleSheet.flatten(strip.props.style)?.overflow !== 'hidden') strip = strip.parent;
      expect(StyleSheet.flatten(strip?.props.style)).toMatchObject(box);
    } finally {
      Dimensions.set({ window });
    }
  });

  // The box grows with the user's text size (never below the height it is given), and the slide follows the box.
  it.each([
    ['at the normal text size', 1, 14],
    ['with small text, still in the given height', 0.85, 14],
    ['with double-size text, in the taller box', 2, 28],
  ])(
    'slides the new text up from half the box below and the old one back down, never above its place, %s',
    (_size, fontScale, half) => {
      const window = Dimensions.get('window');
      Dimensions.set({ window: { ...window, fontScale } });
      // Native-driven values never reach the test renderer, so the ranges the views are given are read instead.
      const interpolate = jest.spyOn(Animated.Value.prototype, 'interpolate');
      try {
        jest.useFakeTimers();
        render(<RotatingText texts={texts} interval={3000} height={28} />);
        act(() => jest.advanceTimersByTime(3000));
        expect(screen.getByText('two')).toBeTruthy();
        const ranges = interpolate.mock.calls.map(([config]) => config.outputRange as number[]);
        const shifts = ranges.filter((r) => r.some((v) => v !== 0 && v !== 1));
        // In from half the height below to its place; out from its place to half the height below.
        expect(shifts).toEqual(
          expect.arrayContaining([
            [half, 0],
            [0, half],
          ]),
        );
        expect(shifts.flat().every((v) => v >= 0 && v <= half)).toBe(true);
      } finally {
        interpolate.mockRestore();
        Dimensions.set({ window });
      }
    },
  );

  it('does not change while paused', () => {
    jest.useFakeTimers();
    setReducedMotionForTests(true);
    render(
      <AnimationsPausedContext.Provider value>
        <RotatingText texts={texts} interval={3000} />
      </AnimationsPausedContext.Provider>,
    );
    act(() => jest.advanceTimersByTime(9000));
    expect(screen.getByText('one')).toBeTruthy();
  });

  it('stops its timer when it goes away', () => {
    jest.useFakeTimers();
    const set = jest.spyOn(global, 'setInterval');
    const clear = jest.spyOn(global, 'clearInterval');
    const view = render(<RotatingText texts={texts} interval={3000} />);
    expect(set).toHaveBeenCalledTimes(1);
    const id = set.mock.results[0].value;
    view.unmount();
    expect(clear).toHaveBeenCalledWith(id);
    set.mockRestore();
    clear.mockRestore();
  });
});
