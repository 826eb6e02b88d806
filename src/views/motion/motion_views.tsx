import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
  type StyleProp,
  type TextStyle,
  useWindowDimensions,
} from 'react-native';
import { NavigationContext } from '@react-navigation/native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { NATIVE_DRIVER } from './native_driver';
import { useReducedMotion, prefersReducedMotion } from './reduced_motion';

/** True while a view's animations should rest (collapsed header, covered screen). */
export const AnimationsPausedContext = createContext(false);

/** Whether animations here should run: the screen is in front and nothing pauses them. */
export function useAnimationsActive(): boolean {
  const paused = useContext(AnimationsPausedContext);
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);
  useEffect(() => {
    if (!navigation) return;
    setFocused(navigation.isFocused());
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);
  return focused && !paused;
}

/** Cycles through short texts, sliding each new one up into place. */
export function RotatingText(props: {
  texts: string[];
  style?: StyleProp<TextStyle>;
  interval: number;
  height?: number;
}) {
  const { texts, style, interval } = props;
  const [index, setIndex] = useState(0);
  const [previous, setPrevious] = useState<number | null>(null);
  const progress = useRef(new Animated.Value(1)).current;
  const active = useAnimationsActive();
  const activeRef = useRef(active);
  activeRef.current = active;
  const reduced = useReducedMotion();
  // One line in a strip of the given height, cut with an ellipsis. Large text makes the strip taller
  // and lets a line that does not fit wrap, so it is not cut.
  const { fontScale } = useWindowDimensions();
  const large = (fontScale || 1) > 1;
  const height = (props.height ?? 28) * Math.max(1, fontScale || 1);
  const lines = large ? undefined : 1;

  useEffect(() => {
    if (texts.length < 2) return;
    const timer = setInterval(() => {
      if (!activeRef.current) return;
      setIndex((i) => {
        setPrevious(i);
        return (i + 1) % texts.length;
      });
    }, interval);
    return () => clearInterval(timer);
  }, [interval, texts.length]);

  useEffect(() => {
    if (previous === null) return;
    if (reduced) {
      progress.setValue(1);
      setPrevious(null);
      return;
    }
    progress.setValue(0);
    const anim = Animated.timing(progress, { toValue: 1, duration: 350, useNativeDriver: NATIVE_DRIVER });
    anim.start(({ finished }) => finished && setPrevious(null));
    return () => anim.stop();
  }, [index, previous, reduced, progress]);

  const text = texts[index % Math.max(texts.length, 1)] ?? '';
  const half = height / 2;
  return (
    <View style={[large ? { minHeight: height } : { height }, { overflow: 'hidden', justifyContent: 'center' }]}>
      {previous !== null && (
        <Animated.Text
          numberOfLines={lines}
          style={[
            style,
            styles.stacked,
            {
              opacity: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 0] }),
              // The new text's way in, run backwards: down towards where the new one came from.
              transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [0, half] }) }],
            },
          ]}
        >
          {texts[previous] ?? ''}
        </Animated.Text>
      )}
      <Animated.Text
        numberOfLines={lines}
        style={[
          style,
          {
            opacity: progress,
            transform: [{ translateY: progress.interpolate({ inputRange: [0, 1], outputRange: [half, 0] }) }],
          },
        ]}
      >
        {text}
      </Animated.Text>
    </View>
  );
}

/** Anything whose integer value can be read and watched (the cart count). */
export interface ObservableNumber {
  readonly value: number;
  subscribe: (listener: () => void) => () => void;
}

/** Scales its child in a short bounce whenever the watched count goes up. */
export function BounceOnIncrease(props: { value: ObservableNumber; children: ReactNode }) {
  const scale = useRef(new Animated.Value(1)).current;
  const last = useRef(props.value.value);
  const anim = useRef<Animated.CompositeAnimation | null>(null);

  useEffect(() => {
    const source = props.value;
    last.current = source.value;
    const off = source.subscribe(() => {
      const next = source.value;
      if (next > last.current && !prefersReducedMotion()) {
        anim.current?.stop();
        scale.setValue(1);
        anim.current = Animated.sequence([
          Animated.timing(scale, {
            toValue: 1.35,
            duration: 168,
            easing: Easing.out(Easing.ease),
            useNativeDriver: NATIVE_DRIVER,
          }),
          Animated.timing(scale, {
            toValue: 0.92,
            duration: 126,
            easing: Easing.inOut(Easing.ease),
            useNativeDriver: NATIVE_DRIVER,
          }),
          Animated.timing(scale, {
            toValue: 1,
            duration: 126,
            easing: Easing.out(Easing.ease),
            useNativeDriver: NATIVE_DRIVER,
          }),
        ]);
        anim.current.start();
      }
      last.current = next;
    });
    return () => {
      off();
      anim.current?.stop();
      anim.current = null;
    };
  }, [props.value, scale]);

  return <Animated.View style={{ transform: [{ scale }] }}>{props.children}</Animated.View>;
}

type ScrollHandler = (e: NativeSyntheticEvent<NativeScrollEvent>) => void;
const CollapsingScrollContext = createContext<ScrollHandler | undefined>(undefined);

/**
 * The scroll handler a screen attaches to its outermost vertical list so a
 * collapsing header can follow it; undefined outside a collapsing frame.
 */
export function useCollapsingScroll(): ScrollHandler | undefined {
  return useContext(CollapsingScrollContext);
}

export interface CollapseState {
  expanded: boolean;
  accumulated: number;
  lastOffset: number;
  /** The list's visible height at the last step, when known. */
  viewport?: number;
}

/** The list's visible height and content height at a scroll step. */
export interface ListSize {
  viewport: number;
  content: number;
}

/**
 * Decides the header state from one scroll step. Pure, for the frame and its
 * tests. Near the end of the content, a list that grows (its header hiding
 * above it) has its offset pulled back to the new end by the platform: that
 * step is the list's own doing, not the member's, and moves nothing.
 */
export function collapseStep(state: CollapseState, offset: number, size?: ListSize): CollapseState {
  const pulledBack =
    size !== undefined &&
    state.viewport !== undefined &&
    size.viewport > state.viewport &&
    offset < state.lastOffset &&
    offset + size.viewport >= size.content - 2;
  if (size !== undefined) state = { ...state, viewport: size.viewport };
  if (pulledBack && offset > 0) return { ...state, lastOffset: offset };
  if (offset <= 0) return { ...state, expanded: true, accumulated: 0, lastOffset: offset };
  const step = offset - state.lastOffset;
  if (step > 0) {
    const accumulated = state.accumulated + step;
    return { ...state, expanded: accumulated > 10 ? false : state.expanded, accumulated, lastOffset: offset };
  }
  if (step < 0) return { ...state, expanded: true, accumulated: 0, lastOffset: offset };
  return { ...state, lastOffset: offset };
}

/* A component, though its underscore name keeps the hooks rule from reading it as one. */
/* eslint-disable react-hooks/rules-of-hooks */
/** Hides a tall header while the body scrolls down, brings it back on the way up. */
export function _CollapsingHeader(props: { header: ReactNode; body: ReactNode }) {
  const insets = useSafeAreaInsets();
  const reduced = useReducedMotion();
  const [expanded, setExpanded] = useState(true);
  const [headerHeight, setHeaderHeight] = useState<number | null>(null);
  const state = useRef<CollapseState>({ expanded: true, accumulated: 0, lastOffset: 0 });
  const shown = useRef(new Animated.Value(1)).current;

  const onScroll = useCallback<ScrollHandler>((e) => {
    const { contentOffset, layoutMeasurement, contentSize } = e.nativeEvent;
    const size =
      layoutMeasurement && contentSize
        ? { viewport: layoutMeasurement.height, content: contentSize.height }
        : undefined;
    const next = collapseStep(state.current, contentOffset.y, size);
    state.current = next;
    setExpanded((was) => (was === next.expanded ? was : next.expanded));
  }, []);

  const target = useRef(1);
  useEffect(() => {
    const to = expanded ? 1 : 0;
    if (reduced) {
      shown.setValue(to);
      target.current = to;
      return;
    }
    // Nothing to move when the header stays as it is (as it opens, shown).
    if (target.current === to) return;
    target.current = to;
    const anim = Animated.timing(shown, {
      toValue: to,
      duration: 240,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    });
    anim.start();
    return () => anim.stop();
  }, [expanded, reduced, shown]);

  const onLayout = (e: LayoutChangeEvent) => {
    const h = e.nativeEvent.layout.height;
    if (h > 0 && h !== headerHeight) setHeaderHeight(h);
  };

  return (
    <View style={{ flex: 1 }}>
      <Animated.View
        style={[
          styles.headerClip,
          headerHeight !== null && {
            height: shown.interpolate({ inputRange: [0, 1], outputRange: [0, headerHeight] }),
          },
          { opacity: shown },
        ]}
      >
        <View onLayout={onLayout} testID="collapsing-header" {...webData({ expanded: String(expanded) })}>
          <AnimationsPausedContext.Provider value={!expanded}>{props.header}</AnimationsPausedContext.Provider>
        </View>
      </Animated.View>
      <Animated.View style={{ height: shown.interpolate({ inputRange: [0, 1], outputRange: [insets.top, 0] }) }} />
      <View style={{ flex: 1 }}>
        <CollapsingScrollContext.Provider value={onScroll}>{props.body}</CollapsingScrollContext.Provider>
      </View>
    </View>
  );
}
/* eslint-enable react-hooks/rules-of-hooks */

/** State shown as data-* attributes of the page on the web, where journeys read it. */
function webData(dataSet: Record<string, string>): object {
  return Platform.OS === 'web' ? { dataSet } : {};
}

const styles = StyleSheet.create({
  stacked: { position: 'absolute', left: 0, right: 0 },
  headerClip: { overflow: 'hidden', justifyContent: 'flex-end' },
});
