import { Animated, Image, Platform, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import { APP_NAME, SPLASH_SUBTITLE, SPLASH_TEXT } from '@/start/page_contract';
import { SplashTiming } from '@/start/splash_clock';
import { EASE_IN_OUT, SplashPart } from '@/start/splash_motion';
import { useSplashSequence } from '@/start/use_splash_sequence';
import { Palette } from '@/theme/palette';
import { splashFontFamily, type } from '@/theme/fonts';

// In a browser the splash moves by CSS (src/start/splash_motion.ts), on a device by Animated.
const css = Platform.OS === 'web';
const NAME_STYLE = {
  ...type(SPLASH_TEXT.name.size, SPLASH_TEXT.name.weight, Palette.white),
  fontFamily: splashFontFamily('name'),
};
const SUBTITLE_STYLE = {
  ...type(SPLASH_TEXT.subtitle.size, SPLASH_TEXT.subtitle.weight, Palette.splashSubtitle),
  fontFamily: splashFontFamily('subtitle'),
};

/** Names an element for the motion rules (react-native-web writes it as a data attribute). */
function part(name: string): object {
  return { dataSet: { splash: name } };
}

/** The app icon in the logo square; a load and a failure both count as drawn. */
function SplashIcon({ onDrawn }: { onDrawn: () => void }) {
  return (
    <Image
      source={require('../../assets/icon/splash_icon.png')}
      style={styles.icon}
      accessibilityLabel={APP_NAME}
      onLoad={onDrawn}
      onError={onDrawn}
    />
  );
}

/** The opening: the icon pops in, the name types out, the subtitle fades in, then it fades away. */
export function SplashScreen() {
  const { letters, shown, done, entering, motion, root, iconDrawn } = useSplashSequence();

  if (css) {
    // Every letter is in the page from the start; the motion rules give the untyped ones no size.
    return (
      <View ref={root} style={[StyleSheet.absoluteFill, entering && cssMotion.fadeIn]} testID="splash">
        <View style={[styles.fill, cssMotion.gradient]}>
          <View {...part(SplashPart.logoFade)}>
            <View style={styles.logo} {...part(SplashPart.logo)}>
              <SplashIcon onDrawn={iconDrawn} />
            </View>
          </View>
          <View style={styles.nameRow} role="img" accessibilityLabel={APP_NAME}>
            <Text style={NAME_STYLE} testID="splash-name">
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
          <Text style={[SUBTITLE_STYLE, styles.subtitle]} {...part(SplashPart.subtitle)}>
            {SPLASH_SUBTITLE}
          </Text>
        </View>
      </View>
    );
  }

  return (
    <Animated.View
      style={[StyleSheet.absoluteFill, { opacity: motion.screen }]}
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
        <Animated.View
          style={[styles.logo, { opacity: motion.logoOpacity, transform: [{ scale: motion.logoScale }] }]}
          testID="splash-logo"
        >
          <SplashIcon onDrawn={iconDrawn} />
        </Animated.View>
        <View style={styles.nameRow} role="img" accessibilityLabel={APP_NAME}>
          <Text style={NAME_STYLE} testID="splash-name">
            {letters.slice(0, shown).join('')}
          </Text>
          {!done && <Animated.View style={[styles.cursor, { opacity: motion.cursor }]} testID="splash-cursor" />}
        </View>
        <Animated.Text style={[SUBTITLE_STYLE, styles.subtitle, { opacity: motion.subtitle }]}>
          {SPLASH_SUBTITLE}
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

/**
 * The gradient and the fade-in of a splash opened later, run by the browser (its fade-out starts
 * from the sequence, src/start/splash_page.web.ts). "To bottom right" runs corner to corner at
 * any size, as the gradient's start and end points do on a device, so the page's copy drawn
 * before the script fits every screen.
 */
const cssMotion: Record<string, object> = !css
  ? {}
  : StyleSheet.create({
      gradient: {
        backgroundImage: `linear-gradient(to bottom right, ${Palette.brandDark}, ${Palette.brand}, ${Palette.light})`,
      },
      fadeIn: {
        animationKeyframes: [{ from: { opacity: 0 }, to: { opacity: 1 } }],
        animationDuration: `${SplashTiming.fade}ms`,
        animationTimingFunction: EASE_IN_OUT,
        animationFillMode: 'both',
      },
    } as Record<string, object>);
