import { act, screen } from '@testing-library/react-native';
import { Animated, Platform, StyleSheet } from 'react-native';
import * as LaunchScreen from 'expo-splash-screen';
import { SplashScreen } from '../splash_screen';
import { renderScreen, stackNames } from '@/test_support/render_screen';
import { setReducedMotionForTests } from '@/views/motion/reduced_motion';
import { HomeReadyForTests, resetHomeReadyForTests } from '@/start/home_ready';
import { HOME_WAIT_LIMIT_MS, SplashTiming } from '@/start/splash_clock';
import { resetSplashStartForTests } from '@/start/use_splash_sequence';

jest.mock('expo-splash-screen', () => ({
  preventAutoHideAsync: jest.fn(() => Promise.resolve(true)),
  hideAsync: jest.fn(() => Promise.resolve()),
}));

function advance(ms: number) {
  act(() => {
    jest.advanceTimersByTime(ms);
  });
}

const shownName = () => screen.getByTestId('splash-name').props.children as string;

beforeEach(() => {
  jest.useFakeTimers();
  resetSplashStartForTests();
});
afterEach(() => {
  jest.useRealTimers();
  setReducedMotionForTests(false);
});

describe('splash timeline', () => {
  it('types the name one letter per tick, then fades back to the screen beneath', () => {
    renderScreen(SplashScreen, { name: '/splash', below: ['/'] });
    advance(599);
    expect(shownName()).toBe('');
    advance(1 + 110);
    expect(shownName()).toBe('K');
    advance(110 * 5);
    expect(shownName()).toBe('Kolavi');
    advance(110); // 1370 ms: complete
    expect(shownName()).toBe('Kolavik');
    advance(799);
    expect(stackNames()).toEqual(['/', '/splash']);
    advance(1 + 450 + 50); // fade from 2170 ms
    expect(stackNames()).toEqual(['/']);
  });

  it('under reduced motion shows the whole name at once and leaves at 1.5 s', () => {
    setReducedMotionForTests(true);
    renderScreen(SplashScreen, { name: '/splash', below: ['/'] });
    advance(600);
    expect(shownName()).toBe('Kolavik');
    advance(899);
    expect(stackNames()).toEqual(['/', '/splash']);
    advance(1 + 450 + 50);
    expect(stackNames()).toEqual(['/']);
  });

  it('opened with nothing beneath, it replaces itself with home', () => {
    renderScreen(SplashScreen, { name: '/splash' });
    advance(2200);
    expect(stackNames()).toEqual(['/']);
  });

  it('nothing fires after the splash has gone', () => {
    const view = renderScreen(SplashScreen, { name: '/splash', below: ['/'] });
    advance(700);
    view.unmount();
    expect(() => advance(5000)).not.toThrow();
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('what stands before the splash', () => {
  const hide = LaunchScreen.hideAsync as jest.Mock;
  beforeEach(() => hide.mockClear());

  it('goes two frames after the splash is drawn, even when the icon reports nothing', () => {
    renderScreen(SplashScreen, { name: '/splash', below: ['/'] });
    advance(900);
    expect(hide).not.toHaveBeenCalled();
    advance(100); // the icon's wait is over: the splash counts as drawn
    advance(2 * 17);
    expect(hide).toHaveBeenCalled();
  });

  it('goes at the latest when the splash does, so it never covers the app', () => {
    const view = renderScreen(SplashScreen, { name: '/splash', below: ['/'] });
    advance(300);
    expect(hide).not.toHaveBeenCalled();
    view.unmount();
    expect(hide).toHaveBeenCalled();
  });
});

describe('the splash and the shop front beneath it', () => {
  afterEach(() => resetHomeReadyForTests());

  it('holds its last frame until the home screen beneath is built, then fades', () => {
    HomeReadyForTests.building();
    renderScreen(SplashScreen, { name: '/splash', below: ['/'] });
    advance(5000);
    expect(shownName()).toBe('Kolavik');
    expect(stackNames()).toEqual(['/', '/splash']);
    act(() => HomeReadyForTests.built());
    advance(450 + 50);
    expect(stackNames()).toEqual(['/']);
  });

  it('fades when home is built during the sequence, at the sequence end and not before', () => {
    HomeReadyForTests.building();
    renderScreen(SplashScreen, { name: '/splash', below: ['/'] });
    advance(300);
    act(() => HomeReadyForTests.built());
    advance(1869);
    expect(stackNames()).toEqual(['/', '/splash']);
    advance(1 + 450 + 50);
    expect(stackNames()).toEqual(['/']);
  });

  it('does not wait for a home screen that never gets built beyond its bound', () => {
    HomeReadyForTests.building();
    renderScreen(SplashScreen, { name: '/splash', below: ['/'] });
    advance(2170 + HOME_WAIT_LIMIT_MS - 1);
    expect(stackNames()).toEqual(['/', '/splash']);
    advance(1 + 450 + 50);
    expect(stackNames()).toEqual(['/']);
  });
});

/** The style a view is drawn with now. */
const styleOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style);

const SPLASH_DURATIONS = [SplashTiming.logo, SplashTiming.blink, SplashTiming.subtitle, SplashTiming.fade];

/** Durations of the splash's animations started meanwhile (the navigator runs short ones of its own). */
function startedAnimations(run: () => void): number[] {
  const timing = jest.spyOn(Animated, 'timing');
  try {
    run();
    return timing.mock.calls
      .map(([, config]) => config.duration ?? 0)
      .filter((duration) => SPLASH_DURATIONS.includes(duration as never));
  } finally {
    timing.mockRestore();
  }
}

describe('the splash under reduced motion on a device', () => {
  it('shows the logo whole from the first frame and neither pops it nor blinks the cursor', () => {
    setReducedMotionForTests(true);
    const started = startedAnimations(() => {
      renderScreen(SplashScreen, { name: '/splash', below: ['/'] });
      expect(styleOf('splash-logo')).toMatchObject({ opacity: 1, transform: [{ scale: 1 }] });
      expect(styleOf('splash-cursor')).toMatchObject({ opacity: 1 });
      advance(599);
    });
    expect(started).toEqual([]);
    advance(1);
    expect(screen.queryByTestId('splash-cursor')).toBeNull();
  });

  it('with motion allowed, pops the logo in from 0.8 and blinks the cursor', () => {
    const started = startedAnimations(() => {
      renderScreen(SplashScreen, { name: '/splash', below: ['/'] });
      expect(styleOf('splash-logo')).toMatchObject({ opacity: 0, transform: [{ scale: 0.8 }] });
    });
    expect(started).toEqual([550, 550, 500, 500]);
  });
});

describe('a splash opened later', () => {
  function openLater() {
    const first = renderScreen(SplashScreen, { name: '/splash', below: ['/'] });
    advance(3000);
    first.unmount();
    return startedAnimations(() => renderScreen(SplashScreen, { name: '/splash', below: ['/account'] }));
  }

  it.each<[string, 'android' | 'ios', boolean, number, boolean]>([
    ['on Android comes in with its own 450 ms fade', 'android', false, 0, true],
    ['on iOS is faded in by its route', 'ios', false, 1, false],
    ['under reduced motion shows at once', 'android', true, 1, false],
  ])('%s', (_what, os, reduced, opacity, fades) => {
    jest.replaceProperty(Platform, 'OS', os);
    setReducedMotionForTests(reduced);
    const started = openLater();
    expect(styleOf('splash')).toMatchObject({ opacity });
    expect(started.includes(450)).toBe(fades);
  });

  it('the first splash of a run is the start and does not fade in', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const started = startedAnimations(() => renderScreen(SplashScreen, { name: '/splash', below: ['/'] }));
    expect(styleOf('splash')).toMatchObject({ opacity: 1 });
    expect(started).not.toContain(450);
  });
});

describe('a clock that jumps', () => {
  it('after a long pause (a tab in the background) shows the whole name at once and leaves once', () => {
    let now = 0;
    jest.spyOn(performance, 'now').mockImplementation(() => now);
    try {
      renderScreen(SplashScreen, { name: '/splash', below: ['/'] });
      // The first timer fires late, the clock having run on meanwhile: the sequence is over.
      now = 30_000;
      advance(600);
      expect(shownName()).toBe('Kolavik');
      advance(1570 + 450 + 50);
      expect(stackNames()).toEqual(['/']);
      advance(5000);
      expect(stackNames()).toEqual(['/']);
    } finally {
      jest.restoreAllMocks();
    }
  });
});
