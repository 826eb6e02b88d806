/**
 * The splash's sequence, on the splash clock: the logo pops, the name types out behind a blinking
 * cursor, the subtitle fades in, and once the shop front beneath is built the splash fades away.
 * The first splash of the run is the start's own (on the web it continues the page's copy, on a
 * device it follows the launch screen); a splash opened later comes in with its own fade.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { NATIVE_DRIVER } from '@/views/motion/native_driver';
import { Animated, BackHandler, Easing, Platform, type View } from 'react-native';
import { StackActions, useNavigation } from '@react-navigation/native';
import { prefersReducedMotion } from '@/views/motion/reduced_motion';
import { handOverOnceDrawn } from './hand_over';
import { whenHomeBuilt } from './home_ready';
import { splashLetters } from './page_contract';
import {
  HOME_WAIT_LIMIT_MS,
  SplashTiming,
  elapsedOf,
  nextChange,
  sequenceEnd,
  splashState,
  type SplashClock,
} from './splash_clock';
import {
  adoptClock,
  appStarted,
  ensureSplashMotion,
  fadeOut,
  handOver,
  hideCopyAt,
  pageSplashClock,
  splashNow,
} from './splash_page';

const ICON_WAIT_MS = 1000;
// In a browser the splash moves by CSS animations (splash_motion.ts): the page's main thread,
// busy building the shop front beneath, then renders nothing per frame for them, and the page's
// own copy of the splash, shown before the script arrives, moves by the same rules.
const css = Platform.OS === 'web';
const useNativeDriver = NATIVE_DRIVER;

let startSplashShown = false;

/** Tests start each case as a fresh run, whose first splash is the start's. */
export function resetSplashStartForTests(): void {
  startSplashShown = false;
}

/** The motion a device draws with Animated; the web's runs from CSS and leaves these still. */
export interface SplashMotion {
  logoOpacity: Animated.Value;
  logoScale: Animated.Value;
  cursor: Animated.Value;
  subtitle: Animated.Value;
  screen: Animated.Value;
}

export interface SplashSequence {
  letters: readonly string[];
  /** Letters typed so far (devices; the web types by CSS, every letter in the page). */
  shown: number;
  /** The name is whole: the cursor has gone and the subtitle is in. */
  done: boolean;
  /** Opened later on the web: it comes in by CSS. */
  entering: boolean;
  motion: SplashMotion;
  /** The splash's outer view, whose CSS animations take the clock's start (web). */
  root: React.RefObject<View | null>;
  /** The icon has loaded or failed: what stood before the splash can go. */
  iconDrawn: () => void;
}

export function useSplashSequence(): SplashSequence {
  const navigation = useNavigation();
  const letters = useRef(splashLetters()).current;
  // The first splash of a page continues the page's own; any other starts now.
  const [clock] = useState<SplashClock>(() => {
    if (css) ensureSplashMotion(letters.length);
    return { start: pageSplashClock() ?? splashNow(), now: splashNow };
  });
  const [initial] = useState(() => {
    const reduced = prefersReducedMotion();
    // iOS brings a splash opened later in with the route's own fade; the others fade it in here.
    const entering = startSplashShown && Platform.OS !== 'ios' && !reduced;
    return { ...splashState(elapsedOf(clock), letters.length, reduced), reduced, entering };
  });
  const [shown, setShown] = useState(initial.shown);
  const [done, setDone] = useState(initial.done);
  const [iconDrawn, setIconDrawn] = useState(false);
  const still = initial.reduced;
  const motion = useRef<SplashMotion>({
    logoOpacity: new Animated.Value(still ? 1 : 0),
    logoScale: new Animated.Value(still ? 1 : 0.8),
    cursor: new Animated.Value(1),
    subtitle: new Animated.Value(initial.done ? 1 : 0),
    screen: new Animated.Value(initial.entering ? 0 : 1),
  }).current;
  const leaving = useRef(false);
  const root = useRef<View>(null);

  // Before the first paint: the CSS animations run from the clock's start, not from now. Done in
  // the frame's own callback, before its style and paint: read in the commit, the animations would
  // work out the style of the whole new page (the shop front beneath too) inside React's task.
  useLayoutEffect(() => {
    if (!css) return;
    const frame = requestAnimationFrame(() => adoptClock(root.current, clock.start));
    return () => cancelAnimationFrame(frame);
  }, [clock]);

  // Once the splash with its icon is on screen, what stood before it (page copy, launch screen) goes;
  // an icon that reports neither load nor failure holds it back a second at most, and never past
  // the splash's fade or its leaving: left standing, the page's copy would cover the app for good.
  useEffect(() => {
    startSplashShown = true;
    appStarted();
    const fallback = setTimeout(() => setIconDrawn(true), ICON_WAIT_MS);
    return () => {
      clearTimeout(fallback);
      handOver();
    };
  }, []);
  useEffect(() => (iconDrawn ? handOverOnceDrawn() : undefined), [iconDrawn]);

  // The sequence ends on the clock; if the shop front beneath is not built by then, the splash
  // holds its last frame until it is (within a bound), so it never fades onto a blank page. Run
  // with the commit: when the shop front is built after the sequence's end, the fade starts in the
  // commit that builds it, and its first frame is the shop front's first. In a browser a shop front
  // built before the end puts the fade on the clock at once: the compositor starts it at the end
  // to the frame, however busy the page is then with the pictures and lists of the new page.
  useLayoutEffect(() => {
    let open = true;
    let finishing = false;
    let hold: ReturnType<typeof setTimeout> | undefined;
    let limit: ReturnType<typeof setTimeout> | undefined;
    let stopWaiting: () => void = () => undefined;
    let fade: Animated.CompositeAnimation | undefined;
    const reduced = prefersReducedMotion();
    const end = sequenceEnd(letters.length, reduced);
    const gone = () => {
      if (!open) return;
      open = false;
      leaving.current = true;
      navigation.goBack();
    };
    /** Fades now, or from `at` on the splash clock when that is still ahead. */
    const finish = (at?: number) => {
      if (!open || finishing) return;
      finishing = true;
      stopWaiting();
      if (limit) clearTimeout(limit);
      if (!navigation.canGoBack()) {
        leaving.current = true;
        navigation.dispatch(StackActions.replace('/'));
        return;
      }
      if (css) {
        const faded = fadeOut(root.current, SplashTiming.fade, at);
        if (at !== undefined && faded) {
          // The page's copy gives way on the same clock; it is removed once the icon is drawn or the splash leaves.
          hideCopyAt(at);
        } else {
          leaving.current = true;
          handOver();
        }
        // The route goes when the fade has run (it starts with the next frame, or at `at`); a fade the
        // browser cannot run, or one that never reports, gives way after its time from the same start.
        faded?.then(gone, gone);
        const ahead = at === undefined ? 0 : Math.max(0, at - clock.now());
        hold = setTimeout(gone, ahead + (faded ? 2 * SplashTiming.fade : SplashTiming.fade));
        return;
      }
      leaving.current = true;
      motion.screen.stopAnimation();
      fade = Animated.timing(motion.screen, { toValue: 0, duration: SplashTiming.fade, useNativeDriver });
      fade.start(gone);
    };
    const wait = () => {
      stopWaiting = whenHomeBuilt(() => finish());
      if (!finishing) limit = setTimeout(() => finish(), HOME_WAIT_LIMIT_MS);
    };
    const left = end - elapsedOf(clock);
    if (css && left > 0 && navigation.canGoBack()) {
      stopWaiting = whenHomeBuilt(() => {
        const ahead = end - elapsedOf(clock);
        finish(ahead > 0 ? clock.start + end : undefined);
      });
      if (!finishing) limit = setTimeout(() => finish(), left + HOME_WAIT_LIMIT_MS);
    } else if (left > 0) hold = setTimeout(() => open && wait(), left);
    else wait();
    return () => {
      open = false;
      if (hold) clearTimeout(hold);
      if (limit) clearTimeout(limit);
      stopWaiting();
      fade?.stop();
    };
  }, [navigation, letters, motion, clock]);

  useEffect(() => {
    let open = true;
    let step: ReturnType<typeof setTimeout> | undefined;
    const reduced = prefersReducedMotion();
    const count = letters.length;
    const { logoOpacity, logoScale, cursor, screen } = motion;
    const running: Animated.CompositeAnimation[] = [];
    const run = (animation: Animated.CompositeAnimation, done?: () => void) => {
      running.push(animation);
      animation.start(done && (() => done()));
    };
    // Under reduced motion nothing pops, blinks or fades in: the logo and cursor stand as they end.
    if (!css && !reduced) {
      run(
        Animated.parallel([
          Animated.timing(logoOpacity, {
            toValue: 1,
            duration: SplashTiming.logo,
            easing: Easing.linear,
            useNativeDriver,
          }),
          Animated.timing(logoScale, {
            toValue: 1,
            duration: SplashTiming.logo,
            easing: Easing.out(Easing.back(1.70158)),
            useNativeDriver,
          }),
        ]),
      );
      run(
        Animated.loop(
          Animated.sequence([
            Animated.timing(cursor, { toValue: 0, duration: SplashTiming.blink, useNativeDriver }),
            Animated.timing(cursor, { toValue: 1, duration: SplashTiming.blink, useNativeDriver }),
          ]),
        ),
      );
    }
    if (!css && initial.entering) {
      run(Animated.timing(screen, { toValue: 1, duration: SplashTiming.fade, useNativeDriver }));
    }

    // Devices draw the typed letters from state, each step read off the clock: a late timer
    // (the app was in the background) catches up at once, and nothing shows twice or goes back.
    const advance = () => {
      if (!open) return;
      const t = elapsedOf(clock);
      const now = splashState(t, count, reduced);
      setShown((before) => Math.max(before, now.shown));
      if (now.done) setDone(true);
      const next = nextChange(t, count, reduced);
      if (next !== null) step = setTimeout(advance, next);
    };
    if (!css) advance();

    // The back gesture cannot leave the splash; only the sequence ends it.
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    const offRemove = navigation.addListener('beforeRemove', (e) => {
      if (!leaving.current) e.preventDefault();
    });

    return () => {
      open = false;
      if (step) clearTimeout(step);
      for (const animation of running) animation.stop();
      back.remove();
      offRemove();
    };
  }, [navigation, letters, motion, clock, initial.entering]);

  useEffect(() => {
    if (!done || css) return;
    if (prefersReducedMotion()) {
      motion.subtitle.setValue(1);
      return;
    }
    const anim = Animated.timing(motion.subtitle, { toValue: 1, duration: SplashTiming.subtitle, useNativeDriver });
    anim.start();
    return () => anim.stop();
  }, [done, motion]);

  return {
    letters,
    shown,
    done,
    entering: css && initial.entering,
    motion,
    root,
    iconDrawn: () => setIconDrawn(true),
  };
}
