import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Easing, Image, Platform, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StackActions, useNavigation } from '@react-navigation/native';
import { whenHomeBuilt } from '@/layouts/home_ready';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { graphemes } from '@/views/graphemes';
import { prefersReducedMotion } from '@/views/reduced_motion';
import {
  HOME_WAIT_LIMIT_MS,
  SplashTiming,
  elapsedOf,
  nextChange,
  sequenceEnd,
  splashState,
  type SplashClock,
} from './splash_clock';
import { SplashPart } from './splash_motion';
import { adoptClock, appStarted, ensureSplashMotion, handOver, pageSplashClock, splashNow } from './splash_page';

export { SplashTiming } from './splash_clock';

const APP_NAME = 'Kolavik';
const ICON_WAIT_MS = 1000;
const useNative = Platform.OS !== 'web';
// In a browser the splash moves by CSS animations (splash_motion.ts): the page's main thread,
// busy building the shop front beneath, then renders nothing per frame for them, and the page's
// own copy of the splash, shown before the script arrives, moves by the same rules.
const css = Platform.OS === 'web';

/** Names an element for the motion rules (react-native-web writes it as a data attribute). */
function part(name: string): object {
  return { dataSet: { splash: name } };
}

/**
 * Hands over from what stands before the splash once the frame being built now has been drawn (two
 * frames on); answers how to call it off.
 */
export function handOverOnceDrawn(): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    handOver();
    return () => undefined;
  }
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(handOver);
  });
  return () => cancelAnimationFrame(frame);
}

/** The app icon in the logo square; a load and a failure both count as drawn. */
function SplashIcon({ onDrawn }: { onDrawn: () => void }) {
  return (
    <Image
      source={require('../../assets/icon/splash_icon.png')}
      style={styles.icon}
      accessibilityLabel="Kolavik"
      onLoad={onDrawn}
      onError={onDrawn}
    />
  );
}

/** The opening: the icon pops in, the name types out, the subtitle fades in, then it fades away. */
export function SplashScreen() {
  const navigation = useNavigation();
  const letters = useRef(graphemes(APP_NAME)).current;
  // The first splash of a page continues the page's own; any other starts now.
  const [clock] = useState<SplashClock>(() => {
    if (css) ensureSplashMotion(letters.length);
    return { start: pageSplashClock() ?? splashNow(), now: splashNow };
  });
  const [initial] = useState(() => splashState(elapsedOf(clock), letters.length, prefersReducedMotion()));
  const [shown, setShown] = useState(initial.shown);
  const [done, setDone] = useState(initial.done);
  const logo = useRef(new Animated.Value(0)).current;
  const logoScale = useRef(new Animated.Value(0.8)).current;
  const cursor = useRef(new Animated.Value(1)).current;
  const subtitle = useRef(new Animated.Value(initial.done ? 1 : 0)).current;
  const screen = useRef(new Animated.Value(1)).current;
  const leaving = useRef(false);
  const [fading, setFading] = useState(false);
  const root = useRef<View>(null);
  const [iconDrawn, setIconDrawn] = useState(false);

  // Before the first paint: the CSS animations run from the clock's start, not from now.
  useLayoutEffect(() => {
    if (css) adoptClock(root.current, clock.start);
  }, [clock]);

  // Once the splash with its icon is on screen, what stood before it (page copy, launch screen) goes;
  // an icon that reports neither load nor failure holds it back a second at most.
  useEffect(() => {
    appStarted();
    const fallback = setTimeout(() => setIconDrawn(true), ICON_WAIT_MS);
    return () => clearTimeout(fallback);
  }, []);
  useEffect(() => (iconDrawn ? handOverOnceDrawn() : undefined), [iconDrawn]);

  useEffect(() => {
    let open = true;
    let step: ReturnType<typeof setTimeout> | undefined;
    let hold: ReturnType<typeof setTimeout> | undefined;
    let limit: ReturnType<typeof setTimeout> | undefined;
    let stopWaiting: () => void = () => undefined;
    const reduced = prefersReducedMotion();
    const count = letters.length;
    const logoAnim = Animated.parallel([
      Animated.timing(logo, { toValue: 1, duration: 550, easing: Easing.linear, useNativeDriver: useNative }),
      Animated.timing(logoScale, {
        toValue: 1,
        duration: 550,
        easing: Easing.out(Easing.back(1.70158)),
        useNativeDriver: useNative,
      }),
    ]);
    const cursorAnim = Animated.loop(
      Animated.sequence([
        Animated.timing(cursor, { toValue: 0, duration: 500, useNativeDriver: useNative }),
        Animated.timing(cursor, { toValue: 1, duration: 500, useNativeDriver: useNative }),
      ]),
    );
    if (!css) {
      logoAnim.start();
      cursorAnim.start();
    }

    const finish = () => {
      if (!open || leaving.current) return;
      leaving.current = true;
      stopWaiting();
      if (limit) clearTimeout(limit);
      if (navigation.canGoBack()) {
        if (css) {
          setFading(true);
          hold = setTimeout(() => open && navigation.goBack(), SplashTiming.fade);
          return;
        }
        Animated.timing(screen, { toValue: 0, duration: SplashTiming.fade, useNativeDriver: useNative }).start(() => {
          if (open) navigation.goBack();
        });
      } else {
        navigation.dispatch(StackActions.replace('/'));
      }
    };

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

    // The sequence ends on the clock; if the shop front beneath is not built by then, the splash
    // holds its last frame until it is (within a bound), so it never fades onto a blank page.
    hold = setTimeout(
      () => {
        if (!open) return;
        stopWaiting = whenHomeBuilt(finish);
        if (!leaving.current) limit = setTimeout(finish, HOME_WAIT_LIMIT_MS);
      },
      Math.max(0, sequenceEnd(count, reduced) - elapsedOf(clock)),
    );

    // The back gesture cannot leave the splash; only the sequence ends it.
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    const offRemove = navigation.addListener('beforeRemove', (e) => {
      if (!leaving.current) e.preventDefault();
    });

    return () => {
      open = false;
      if (step) clearTimeout(step);
      if (hold) clearTimeout(hold);
      if (limit) clearTimeout(limit);
      stopWaiting();
      logoAnim.stop();
      cursorAnim.stop();
      back.remove();
      offRemove();
    };
  }, [navigation, letters, logo, logoScale, cursor, screen, clock]);

  useEffect(() => {
    if (!done || css) return;
    if (prefersReducedMotion()) {
      subtitle.setValue(1);
      return;
    }
    const anim = Animated.timing(subtitle, { toValue: 1, duration: 400, useNativeDriver: useNative });
    anim.start();
    return () => anim.stop();
  }, [done, subtitle]);

  const iconLoaded = () => setIconDrawn(true);

  if (css) {
    // Every letter is in the page from the start; the motion rules give the untyped ones no size.
    return (
      <View ref={root} style={[StyleSheet.absoluteFill, fading && cssMotion.fadeOut]} testID="splash">
        <View style={[styles.fill, cssMotion.gradient]}>
          <View {...part(SplashPart.logoFade)}>
            <View style={styles.logo} {...part(SplashPart.logo)}>
              <SplashIcon onDrawn={iconLoaded} />
            </View>
          </View>
          <View style={styles.nameRow} role="img" accessibilityLabel={APP_NAME}>
            <Text style={type(30, '800', Palette.white)} testID="splash-name">
              {letters.map((letter, i) => (
                <Text key={i} {...part(SplashPart.letter(i))}>
                  {letter}
                </Text>
              ))}
            </Text>
            <View style={styles.cursorSlot} {...part(SplashPart.cursorSlot)}>
              <View style={styles.cursorBar} {...part(SplashPart.cursor)} />
            </View>
          </View>
          <Text style={[type(13, '600', Palette.splashSubtitle), styles.subtitle]} {...part(SplashPart.subtitle)}>
            VARNOSKA
          </Text>
        </View>
      </View>
    );
  }

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity: screen }]}
      testID="splash"
      role="region"
      aria-label={APP_NAME}
    >
      <LinearGradient
        colors={[Palette.brandDark, Palette.brand, Palette.light]}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.fill}
      >
        <Animated.View style={[styles.logo, { opacity: logo, transform: [{ scale: logoScale }] }]}>
          <SplashIcon onDrawn={iconLoaded} />
        </Animated.View>
        <View style={styles.nameRow} role="img" accessibilityLabel={APP_NAME}>
          <Text style={type(30, '800', Palette.white)} testID="splash-name">
            {letters.slice(0, shown).join('')}
          </Text>
          {!done && <Animated.View style={[styles.cursor, { opacity: cursor }]} />}
        </View>
        <Animated.Text style={[type(13, '600', Palette.splashSubtitle), styles.subtitle, { opacity: subtitle }]}>
          VARNOSKA
        </Animated.Text>
      </LinearGradient>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: {
    width: 112,
    height: 112,
    borderRadius: 30,
    backgroundColor: Palette.white,
    overflow: 'hidden',
    shadowColor: Palette.black,
    shadowOpacity: 0.25,
    shadowOffset: { width: 0, height: 10 },
    shadowRadius: 22,
    elevation: 8,
  },
  icon: { width: 112, height: 112 },
  nameRow: { marginTop: 22, height: 44, flexDirection: 'row', alignItems: 'center' },
  cursor: { width: 3, height: 30, borderRadius: 2, backgroundColor: Palette.amber, marginLeft: 3 },
  cursorSlot: { marginLeft: 3 },
  cursorBar: { width: 3, height: 30, borderRadius: 2, backgroundColor: Palette.amber },
  subtitle: { marginTop: 4, letterSpacing: 2.5 },
});

// Animated.timing's default curve, as CSS.
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';

/**
 * The gradient and the fade-out, run by the browser. "To bottom right" runs corner to corner at
 * any size, as the gradient's start and end points do on a device, so the page's copy drawn
 * before the script fits every screen.
 */
const cssMotion: Record<string, object> = !css
  ? {}
  : StyleSheet.create({
      gradient: {
        backgroundImage: `linear-gradient(to bottom right, ${Palette.brandDark}, ${Palette.brand}, ${Palette.light})`,
      },
      fadeOut: {
        animationKeyframes: [{ from: { opacity: 1 }, to: { opacity: 0 } }],
        animationDuration: `${SplashTiming.fade}ms`,
        animationTimingFunction: EASE_IN_OUT,
        animationFillMode: 'both',
      },
    } as Record<string, object>);
