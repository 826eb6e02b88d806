import { useEffect, useRef, useState } from 'react';
import { Animated, BackHandler, Easing, Image, Platform, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { StackActions, useNavigation } from '@react-navigation/native';
import { Palette } from '@/theme/palette';
import { type } from '@/theme/fonts';
import { graphemes } from '@/views/graphemes';
import { prefersReducedMotion } from '@/views/reduced_motion';

const APP_NAME = 'Kolavik';
const useNative = Platform.OS !== 'web';
// In a browser the splash moves by CSS animations: the page's main thread, busy building the
// shop front beneath, then renders nothing per frame for them.
const css = Platform.OS === 'web';

/** Timings of the opening sequence, in milliseconds. */
export const SplashTiming = { wait: 600, tick: 110, hold: 800, reducedHold: 900, fade: 450 } as const;

/** The opening: the icon pops in, the name types out, the subtitle fades in, then it fades away. */
export function SplashScreen() {
  const navigation = useNavigation();
  const letters = useRef(graphemes(APP_NAME)).current;
  const [shown, setShown] = useState(0);
  const [done, setDone] = useState(false);
  const logo = useRef(new Animated.Value(0)).current;
  const logoScale = useRef(new Animated.Value(0.8)).current;
  const cursor = useRef(new Animated.Value(1)).current;
  const subtitle = useRef(new Animated.Value(0)).current;
  const screen = useRef(new Animated.Value(1)).current;
  const leaving = useRef(false);
  const [fading, setFading] = useState(false);

  useEffect(() => {
    let open = true;
    let tick: ReturnType<typeof setInterval> | undefined;
    let hold: ReturnType<typeof setTimeout> | undefined;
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
      if (!open) return;
      leaving.current = true;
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
    const complete = (holdMs: number) => {
      setDone(true);
      hold = setTimeout(finish, holdMs);
    };

    const wait = setTimeout(() => {
      if (!open) return;
      if (prefersReducedMotion()) {
        setShown(letters.length);
        complete(SplashTiming.reducedHold);
        return;
      }
      let count = 0;
      tick = setInterval(() => {
        if (!open) {
          clearInterval(tick);
          return;
        }
        count += 1;
        setShown(count);
        if (count >= letters.length) {
          clearInterval(tick);
          complete(SplashTiming.hold);
        }
      }, SplashTiming.tick);
    }, SplashTiming.wait);

    // The back gesture cannot leave the splash; only the sequence ends it.
    const back = BackHandler.addEventListener('hardwareBackPress', () => true);
    const offRemove = navigation.addListener('beforeRemove', (e) => {
      if (!leaving.current) e.preventDefault();
    });

    return () => {
      open = false;
      clearTimeout(wait);
      if (tick) clearInterval(tick);
      if (hold) clearTimeout(hold);
      logoAnim.stop();
      cursorAnim.stop();
      back.remove();
      offRemove();
    };
  }, [navigation, letters, logo, logoScale, cursor, screen]);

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

  if (css) {
    const subtitleMotion = !done ? cssMotion.hidden : prefersReducedMotion() ? null : cssMotion.fadeIn400;
    return (
      <View style={[StyleSheet.absoluteFill, fading && cssMotion.fadeOut]} testID="splash">
        <LinearGradient
          colors={[Palette.brandDark, Palette.brand, Palette.light]}
          start={{ x: 0, y: 0 }}
          end={{ x: 1, y: 1 }}
          style={styles.fill}
        >
          <View style={cssMotion.logoFade}>
            <View style={[styles.logo, cssMotion.logoPop]}>
              <Image
                source={require('../../assets/icon/app_icon.png')}
                style={styles.icon}
                accessibilityLabel="Kolavik"
              />
            </View>
          </View>
          <View style={styles.nameRow} role="img" accessibilityLabel={APP_NAME}>
            <Text style={type(30, '800', Palette.white)} testID="splash-name">
              {letters.slice(0, shown).join('')}
            </Text>
            {!done && <View style={[styles.cursor, cssMotion.pulse]} />}
          </View>
          <Text style={[type(13, '600', '#D9F0C0'), styles.subtitle, subtitleMotion]}>VARNOSKA</Text>
        </LinearGradient>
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
          <Image source={require('../../assets/icon/app_icon.png')} style={styles.icon} accessibilityLabel="Kolavik" />
        </Animated.View>
        <View style={styles.nameRow} role="img" accessibilityLabel={APP_NAME}>
          <Text style={type(30, '800', Palette.white)} testID="splash-name">
            {letters.slice(0, shown).join('')}
          </Text>
          {!done && <Animated.View style={[styles.cursor, { opacity: cursor }]} />}
        </View>
        <Animated.Text style={[type(13, '600', '#D9F0C0'), styles.subtitle, { opacity: subtitle }]}>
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
    shadowColor: '#000',
    shadowOpacity: 0.25,
    shadowOffset: { width: 0, height: 10 },
    shadowRadius: 22,
    elevation: 8,
  },
  icon: { width: 112, height: 112 },
  nameRow: { marginTop: 22, height: 44, flexDirection: 'row', alignItems: 'center' },
  cursor: { width: 3, height: 30, borderRadius: 2, backgroundColor: Palette.amber, marginLeft: 3 },
  subtitle: { marginTop: 4, letterSpacing: 2.5 },
});

// Animated.timing's default curve, as CSS.
const EASE_IN_OUT = 'cubic-bezier(0.42, 0, 0.58, 1)';
const fadeIn = { from: { opacity: 0 }, to: { opacity: 1 } };
const fadeOut = { from: { opacity: 1 }, to: { opacity: 0 } };

/** The same motion as the Animated values above, run by the browser. */
const cssMotion: Record<string, object> = !css
  ? {}
  : StyleSheet.create({
      logoFade: {
        animationKeyframes: [fadeIn],
        animationDuration: '550ms',
        animationTimingFunction: 'linear',
        animationFillMode: 'both',
      },
      // Ease-out-back with the usual overshoot of 1.70158.
      logoPop: {
        animationKeyframes: [{ from: { transform: [{ scale: 0.8 }] }, to: { transform: [{ scale: 1 }] } }],
        animationDuration: '550ms',
        animationTimingFunction: 'cubic-bezier(0.175, 0.885, 0.32, 1.275)',
        animationFillMode: 'both',
      },
      pulse: {
        animationKeyframes: [fadeOut],
        animationDuration: '500ms',
        animationTimingFunction: EASE_IN_OUT,
        animationIterationCount: 'infinite',
        animationDirection: 'alternate',
      },
      hidden: { opacity: 0 },
      fadeIn400: {
        animationKeyframes: [fadeIn],
        animationDuration: '400ms',
        animationTimingFunction: EASE_IN_OUT,
        animationFillMode: 'both',
      },
      fadeOut: {
        animationKeyframes: [fadeOut],
        animationDuration: `${SplashTiming.fade}ms`,
        animationTimingFunction: EASE_IN_OUT,
        animationFillMode: 'both',
      },
    } as Record<string, object>);
