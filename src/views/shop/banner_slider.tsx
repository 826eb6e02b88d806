import { memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { Image } from 'expo-image';
import { LinearGradient } from 'expo-linear-gradient';
import { Palette } from '@/theme/palette';
import { failedEarly } from '@/start/early_answer';
import { type } from '@/theme/fonts';
import { Icon } from '../kit/icon';
import { easedScroll, type EasedScroll } from '../motion/eased_scroll';
import { useAnimationsActive } from '../motion/motion_views';
import { useReducedMotion } from '../motion/reduced_motion';

/** Milliseconds between automatic page turns. */
export const BANNER_ADVANCE_MS = 4000;
/** How long an automatic page turn takes (eased in and out). */
export const BANNER_TURN_MS = 400;
const ASPECT = 8 / 3;

/**
 * In a browser, starts fetching the first banner as soon as its address is known, before the
 * slider is built: it is the largest picture of the first view.
 */
export function warmFirstBanner(banners: string[]): void {
  const url = banners[0];
  if (Platform.OS !== 'web' || !url || typeof document === 'undefined') return;
  // The page's start may have asked for it already, as the early answer came in.
  let href: string;
  try {
    href = new URL(url, document.baseURI).href;
  } catch {
    return;
  }
  const asked = Array.from(document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]'));
  if (asked.some((l) => l.href === href)) return;
  const link = document.createElement('link');
  link.rel = 'preload';
  link.as = 'image';
  link.href = url;
  link.setAttribute('fetchpriority', 'high');
  document.head.appendChild(link);
}

/** One banner: the picture whole, framed by a blurred, enlarged copy of itself. */
/* A component, though its underscore name keeps the hooks rule from reading it as one. */
/* eslint-disable react-hooks/rules-of-hooks */
export function _BannerImage(props: { url: string; first?: boolean; name?: string }) {
  const [failed, setFailed] = useState<string | null>(() => (failedEarly(props.url) ? props.url : null));
  const broken = failed === props.url;
  // The first page is the largest picture of the first view: fetched at once and ahead of the rest.
  const urgency = props.first ? ({ priority: 'high', loading: 'eager' } as const) : null;
  return (
    <View style={styles.banner}>
      {!broken && (
        <Image
          source={{ uri: props.url }}
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          contentFit="cover"
          blurRadius={18}
          cachePolicy="memory-disk"
          accessible={false}
          // The blurred copy is decoration: an empty text alternative.
          accessibilityLabel=""
          {...urgency}
        />
      )}
      <View style={[StyleSheet.absoluteFill, styles.veil]} />
      {broken ? (
        <View style={[StyleSheet.absoluteFill, styles.broken]} testID="banner-broken">
          <Icon name="image-broken-variant" size={40} color={Palette.muted} />
        </View>
      ) : (
        <Image
          source={{ uri: props.url }}
          style={StyleSheet.absoluteFill}
          contentFit="contain"
          onError={() => setFailed(props.url)}
          cachePolicy="memory-disk"
          accessibilityLabel={props.name ?? 'Banner'}
          {...urgency}
        />
      )}
    </View>
  );
}
/* eslint-enable react-hooks/rules-of-hooks */

const webTransition =
  Platform.OS === 'web'
    ? ({ transitionProperty: 'width, background-color', transitionDuration: '300ms' } as object)
    : null;

/** A page dot: wide and green for the current page. */
function Dot(props: { active: boolean }) {
  const reduced = useReducedMotion();
  const progress = useRef(new Animated.Value(props.active ? 1 : 0)).current;
  useEffect(() => {
    if (webTransition) return;
    if (reduced) {
      progress.setValue(props.active ? 1 : 0);
      return;
    }
    const anim = Animated.timing(progress, { toValue: props.active ? 1 : 0, duration: 300, useNativeDriver: false });
    anim.start();
    return () => anim.stop();
  }, [props.active, reduced, progress]);
  if (webTransition) {
    // The browser animates the change itself, so the page turn costs no renders per frame.
    return (
      <View
        style={[
          styles.dot,
          webTransition,
          reduced && { transitionDuration: '0ms' },
          { width: props.active ? 18 : 6, backgroundColor: props.active ? Palette.brand : Palette.dotIdle },
        ]}
      />
    );
  }
  return (
    <Animated.View
      style={[
        styles.dot,
        {
          width: progress.interpolate({ inputRange: [0, 1], outputRange: [6, 18] }),
          backgroundColor: progress.interpolate({ inputRange: [0, 1], outputRange: [Palette.dotIdle, Palette.brand] }),
        },
      ]}
    />
  );
}

/**
 * The home screen's banner pager; two or more banners turn by themselves every 4 s.
 * `expectedWidth`, when the caller knows it, lets the pages be built with the slider instead of
 * after its first layout (the first banner is the largest picture of the first view); the
 * measured width still wins.
 */
export const BannerSlider = memo(function BannerSlider(props: { banners: string[]; expectedWidth?: number }) {
  const { banners } = props;
  const [index, setIndex] = useState(0);
  const [width, setWidth] = useState(() => Math.max(0, Math.round(props.expectedWidth ?? 0)));
  const list = useRef<ScrollView>(null);
  const turn = useRef<EasedScroll | null>(null);
  turn.current ??= easedScroll(() => list.current);
  const indexRef = useRef(0);
  const countRef = useRef(banners.length);
  countRef.current = banners.length;
  const widthRef = useRef(0);
  widthRef.current = width;
  // Decided once: a slider made with fewer than two banners never turns by itself.
  const advances = useRef(banners.length >= 2).current;
  const active = useAnimationsActive();
  const activeRef = useRef(active);
  activeRef.current = active;
  // Only the first page shows at first: the slider's first build draws it alone, and the others
  // (two pictures each) follow in slices of their own, long before the first turn or swipe.
  const [allPages, setAllPages] = useState(banners.length < 2);
  useEffect(() => {
    if (!allPages) startTransition(() => setAllPages(true));
  }, [allPages]);

  useEffect(() => {
    if (!advances) return;
    const timer = setInterval(() => {
      const count = countRef.current;
      if (!activeRef.current || count === 0 || widthRef.current <= 0 || !list.current) return;
      const next = (indexRef.current + 1) % count;
      turn.current?.to(next * widthRef.current, BANNER_TURN_MS);
    }, BANNER_ADVANCE_MS);
    return () => clearInterval(timer);
  }, [advances]);
  useEffect(() => () => turn.current?.cancel(), []);

  const onScroll = useCallback((e: NativeSyntheticEvent<NativeScrollEvent>) => {
    const x = e.nativeEvent.contentOffset.x;
    turn.current?.seen(x);
    const w = widthRef.current;
    if (w <= 0) return;
    const page = Math.max(0, Math.min(countRef.current - 1, Math.round(x / w)));
    if (page !== indexRef.current) {
      indexRef.current = page;
      setIndex(page);
    }
  }, []);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const w = Math.round(e.nativeEvent.layout.width);
    if (w > 0) setWidth(w);
  }, []);

  if (banners.length === 0) {
    return (
      <LinearGradient
        colors={[Palette.butter, Palette.butterDeep]}
        start={{ x: 0, y: 0.5 }}
        end={{ x: 1, y: 0.5 }}
        style={styles.empty}
      >
        <Text style={type(20, '800', Palette.text)}>Kolavik</Text>
      </LinearGradient>
    );
  }

  const shown = Math.min(index, banners.length - 1);
  return (
    <View onLayout={onLayout} testID="banner-slider">
      {width > 0 ? (
        // A plain paging scroller: a handful of pages, and no list bookkeeping on every scroll step.
        <ScrollView
          ref={list}
          horizontal
          pagingEnabled
          showsHorizontalScrollIndicator={false}
          onScroll={onScroll}
          scrollEventThrottle={32}
          // A finger on the pager takes over from a turn under way.
          onTouchStart={() => turn.current?.cancel()}
          onScrollBeginDrag={() => turn.current?.cancel()}
          style={{ height: width / ASPECT }}
          testID="banner-pager"
          // Holds no control of its own: focusable, so the keyboard can scroll it.
          tabIndex={0}
          role="region"
          aria-label="Banners"
        >
          {banners.map((url, i) => (
            <View key={`${i}:${url}`} style={{ width, height: width / ASPECT, paddingHorizontal: 2 }}>
              <View style={styles.pageClip}>
                {(i === 0 || allPages) && (
                  <_BannerImage
                    url={url}
                    first={i === 0}
                    name={banners.length >= 2 ? `Banner ${i + 1} of ${banners.length}` : undefined}
                  />
                )}
              </View>
            </View>
          ))}
        </ScrollView>
      ) : (
        <View style={{ aspectRatio: ASPECT }} />
      )}
      {banners.length >= 2 && (
        <View style={styles.dots} role="img" accessibilityLabel={`Showing banner ${shown + 1} of ${banners.length}`}>
          {banners.map((b, i) => (
            <Dot key={`${i}:${b}`} active={i === shown} />
          ))}
        </View>
      )}
    </View>
  );
});

const styles = StyleSheet.create({
  banner: { flex: 1, backgroundColor: Palette.bannerGround, overflow: 'hidden' },
  backdrop: { transform: [{ scale: 1.12 }] },
  veil: { backgroundColor: Palette.black08 },
  broken: { backgroundColor: Palette.pale, alignItems: 'center', justifyContent: 'center' },
  pageClip: { flex: 1, borderRadius: 18, overflow: 'hidden' },
  dots: { flexDirection: 'row', justifyContent: 'center', marginTop: 8 },
  dot: { height: 6, marginHorizontal: 3, borderRadius: 4 },
  empty: { borderRadius: 18, aspectRatio: ASPECT, alignItems: 'center', justifyContent: 'center' },
});
