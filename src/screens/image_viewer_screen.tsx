import { memo, useCallback, useEffect, useRef, useState } from 'react';
import {
  Animated,
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { useNavigation } from '@react-navigation/native';
import { Image } from 'expo-image';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import type { ScreenProps } from '@/layouts/routes';
import { imageViewerParams } from '@/models/route_params';
import { type } from '@/theme/fonts';
import { Icon } from '@/views/kit/icon';
import { useReducedMotion } from '@/views/motion/reduced_motion';
import { Palette } from '@/theme/palette';

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 4;

/** The first picture to show: the asked-for index, kept inside the list. */
export function clampIndex(index: number, count: number): number {
  if (count <= 0) return 0;
  return Math.max(0, Math.min(count - 1, index));
}

/** How far past a zoomed picture's edge a pan must go, as a share of the page width, to turn the page. */
const HAND_OVER_SHARE = 0.25;
/** A quicker flick past the edge turns the page too (points per second). */
const HAND_OVER_VELOCITY = 500;

/** How far a pan to `x` runs past the edge of a picture of `size` shown at `scale` (0 while inside). */
export function panOverflow(x: number, scale: number, size: number): number {
  const limit = ((Math.max(1, scale) - 1) * size) / 2;
  return x > limit ? x - limit : x < -limit ? x + limit : 0;
}

/**
 * The page a pan ends on after it ran past a zoomed picture's edge by
 * `overflow` (negative: past the right edge, towards the next picture).
 */
export function pageAfterEdgePan(
  current: number,
  count: number,
  overflow: number,
  velocity: number,
  width: number,
): number {
  if (overflow === 0 || width <= 0) return current;
  const far = Math.abs(overflow) >= width * HAND_OVER_SHARE;
  const flung = Math.abs(velocity) >= HAND_OVER_VELOCITY && Math.sign(velocity) === Math.sign(overflow);
  return far || flung ? clampIndex(current + (overflow < 0 ? 1 : -1), count) : current;
}

/**
 * A picture that can be pinched between 1x and 4x and panned while zoomed; a
 * double tap toggles 2x. A pan that runs on past the picture's edge reports
 * how far, so the pager can follow the finger and turn the page.
 */
const ZoomablePicture = memo(function ZoomablePicture(props: {
  url: string;
  index: number;
  width: number;
  height: number;
  active: boolean;
  onZoomed: (zoomed: boolean) => void;
  onEdgeDrag: (overflow: number) => void;
  onEdgeRelease: (overflow: number, velocity: number) => void;
}) {
  const { url, index, width, height, active, onZoomed, onEdgeDrag, onEdgeRelease } = props;
  const [failed, setFailed] = useState(false);
  const toggleMs = useReducedMotion() ? 0 : 200;
  // The gestures run on the JS thread and drive the picture through Animated values; `at` keeps
  // where it is, `saved` where the last gesture left it.
  const motion = useRef({
    scale: new Animated.Value(1),
    x: new Animated.Value(0),
    y: new Animated.Value(0),
    at: { scale: 1, x: 0, y: 0 },
    saved: { scale: 1, x: 0, y: 0 },
    overflow: 0,
  }).current;
  const [zoomed, setZoomed] = useState(false);

  const report = useCallback(
    (z: boolean) => {
      setZoomed(z);
      onZoomed(z);
    },
    [onZoomed],
  );

  const place = useCallback(
    (scale: number, x: number, y: number, ms = 0) => {
      motion.at = { scale, x, y };
      if (ms > 0) {
        const to = (value: Animated.Value, toValue: number) =>
          Animated.timing(value, { toValue, duration: ms, useNativeDriver: false });
        Animated.parallel([to(motion.scale, scale), to(motion.x, x), to(motion.y, y)]).start();
      } else {
        motion.scale.setValue(scale);
        motion.x.setValue(x);
        motion.y.setValue(y);
      }
    },
    [motion],
  );

  // A page that leaves the screen starts unzoomed when it comes back.
  useEffect(() => {
    if (active) return;
    place(1, 0, 0);
    motion.saved = { scale: 1, x: 0, y: 0 };
    setZoomed(false);
  }, [active, motion, place]);

  const clampPan = (value: number, s: number, size: number) => value - panOverflow(value, s, size);

  const pinch = Gesture.Pinch()
    .runOnJS(true)
    .onUpdate((e) => {
      const next = Math.max(MIN_ZOOM, Math.min(MAX_ZOOM, motion.saved.scale * e.scale));
      place(next, clampPan(motion.at.x, next, width), clampPan(motion.at.y, next, height));
    })
    .onEnd(() => {
      motion.saved = { ...motion.at };
      report(motion.at.scale > 1.01);
    });

  const pan = Gesture.Pan()
    .runOnJS(true)
    .enabled(zoomed)
    .averageTouches(true)
    .withTestId(`viewer-pan-${index}`)
    .onUpdate((e) => {
      const { scale } = motion.at;
      const x = motion.saved.x + e.translationX;
      const placedX = clampPan(x, scale, width);
      place(scale, placedX, clampPan(motion.saved.y + e.translationY, scale, height));
      const over = x - placedX;
      if (over !== motion.overflow) {
        motion.overflow = over;
        onEdgeDrag(over);
      }
    })
    .onEnd(() => {
      motion.saved = { ...motion.at };
    })
    .onFinalize((e, success) => {
      if (motion.overflow === 0) return;
      const over = motion.overflow;
      motion.overflow = 0;
      // A cancelled pan puts the pager back where it was.
      onEdgeRelease(success ? over : 0, success ? e.velocityX : 0);
    });

  const doubleTap = Gesture.Tap()
    .runOnJS(true)
    .numberOfTaps(2)
    .withTestId(`viewer-double-tap-${index}`)
    .onEnd(() => {
      const next = motion.at.scale > 1.01 ? 1 : 2;
      place(next, 0, 0, toggleMs);
      motion.saved = { scale: next, x: 0, y: 0 };
      report(next > 1);
    });

  const gesture = Gesture.Simultaneous(pinch, pan, doubleTap);
  const style = { transform: [{ translateX: motion.x }, { translateY: motion.y }, { scale: motion.scale }] };

  return (
    <View style={{ width, height, overflow: 'hidden' }}>
      {failed ? (
        <View style={styles.center} testID="viewer-broken">
          <Icon name="image-broken" size={80} color={Palette.pictureBroken} />
        </View>
      ) : (
        <GestureDetector gesture={gesture}>
          <Animated.View style={[{ width, height }, style]}>
            {/* The gestures belong to the frame: a mouse drag on the picture itself would start the browser's image drag. */}
            <Image
              pointerEvents="none"
              source={{ uri: url }}
              style={{ width, height }}
              contentFit="contain"
              onError={() => setFailed(true)}
              cachePolicy="memory-disk"
              accessibilityLabel="Product picture"
            />
          </Animated.View>
        </GestureDetector>
      )}
    </View>
  );
});

/** A product's pictures full screen on black, one per page, each zoomable. */
export function ImageViewerScreen(props: ScreenProps<'/viewer'>) {
  const params = props.route?.params;
  const opened = useRef(imageViewerParams(params)).current;
  const images = opened.images;
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();
  const [size, setSize] = useState({ width: window.width, height: window.height });
  const [current, setCurrent] = useState(() => clampIndex(opened.initialIndex, images.length));
  const currentRef = useRef(current);
  currentRef.current = current;
  const [zoomed, setZoomed] = useState(false);
  const list = useRef<FlatList<string>>(null);
  const placed = useRef(false);
  const reduceMotion = useReducedMotion();
  // While a zoomed picture hands its pan over, the pager follows the finger and its own offsets do not turn the page.
  const handingOver = useRef(false);

  // Every picture a page turn brings in starts unzoomed, so the pager is free again.
  useEffect(() => setZoomed(false), [current]);

  const onLayout = useCallback((e: LayoutChangeEvent) => {
    const { width, height } = e.nativeEvent.layout;
    if (width > 0 && height > 0)
      setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  }, []);

  // The pager opens on the chosen picture (also where the list ignores its first index).
  useEffect(() => {
    if (placed.current || size.width <= 0) return;
    placed.current = true;
    const offset = currentRef.current * size.width;
    if (offset > 0) requestAnimationFrame(() => list.current?.scrollToOffset({ offset, animated: false }));
  }, [size.width]);

  const onScroll = useCallback(
    (e: NativeSyntheticEvent<NativeScrollEvent>) => {
      if (!placed.current || size.width <= 0 || handingOver.current) return;
      const page = clampIndex(Math.round(e.nativeEvent.contentOffset.x / size.width), images.length);
      setCurrent((old) => (old === page ? old : page));
    },
    [size.width, images.length],
  );

  const onEdgeDrag = useCallback(
    (overflow: number) => {
      handingOver.current = true;
      const last = Math.max(0, images.length - 1) * size.width;
      const offset = Math.max(0, Math.min(last, currentRef.current * size.width - overflow));
      list.current?.scrollToOffset({ offset, animated: false });
    },
    [images.length, size.width],
  );

  const onEdgeRelease = useCallback(
    (overflow: number, velocity: number) => {
      handingOver.current = false;
      const page = pageAfterEdgePan(currentRef.current, images.length, overflow, velocity, size.width);
      list.current?.scrollToOffset({ offset: page * size.width, animated: !reduceMotion });
      setCurrent(page);
    },
    [images.length, size.width, reduceMotion],
  );

  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<string>) => (
      <ZoomablePicture
        url={item}
        index={index}
        width={size.width}
        height={size.height}
        active={index === current}
        onZoomed={setZoomed}
        onEdgeDrag={onEdgeDrag}
        onEdgeRelease={onEdgeRelease}
      />
    ),
    [size.width, size.height, current, onEdgeDrag, onEdgeRelease],
  );

  return (
    <View style={styles.page} onLayout={onLayout} role="main">
      <FlatList
        ref={list}
        data={images}
        keyExtractor={(item, i) => `${i}:${item}`}
        renderItem={renderItem}
        extraData={current}
        horizontal
        pagingEnabled
        scrollEnabled={!zoomed}
        showsHorizontalScrollIndicator={false}
        initialScrollIndex={current}
        getItemLayout={(_, i) => ({ length: size.width, offset: size.width * i, index: i })}
        onScroll={onScroll}
        scrollEventThrottle={32}
        initialNumToRender={1}
        windowSize={3}
        testID="viewer-pager"
        // No control inside: focusable, so the keyboard can page through the pictures.
        tabIndex={0}
        role="region"
        aria-label="Pictures"
      />
      <Pressable
        onPress={() => navigation.canGoBack() && navigation.goBack()}
        style={[styles.close, { top: insets.top + 12, right: 12 + insets.right }]}
        accessibilityRole="button"
        accessibilityLabel="Close"
        hitSlop={8}
      >
        <Icon name="close" size={28} color={Palette.white} />
      </Pressable>
      {images.length >= 2 && (
        <Text
          style={[type(14, '600', Palette.white), styles.counter, { bottom: 24 + insets.bottom }]}
          testID="viewer-counter"
        >
          {`${current + 1} / ${images.length}`}
        </Text>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: Palette.black },
  center: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  close: {
    position: 'absolute',
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: Palette.black45,
    alignItems: 'center',
    justifyContent: 'center',
  },
  counter: { position: 'absolute', left: 0, right: 0, textAlign: 'center' },
});
