import { useEffect, useRef, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, View, type RefreshControlProps } from 'react-native';
import { Palette } from '@/theme/palette';

/** How far the spinner must be pulled before letting go refreshes. */
export const PULL_TRIGGER = 64;
const PULL_MAX = 110;
/** A finger moves twice as far as the spinner, as on the devices. */
const PULL_RESISTANCE = 0.5;
/** Where the spinner rests while the refresh runs. */
const REST_OFFSET = 56;
const SPINNER_SIZE = 40;

/**
 * The browser's scroll view takes the control as its wrapper (with the scroll view's
 * style and the scroll view as its child) but the toolkit's web control only draws
 * a plain box. This one follows a touch drag that starts at the top of the list,
 * shows the spinner as it comes down, and refreshes when let go far enough.
 */
export function RefreshControl(props: RefreshControlProps & { children?: ReactNode }) {
  const { refreshing, onRefresh, enabled = true, colors, tintColor, style, children } = props;
  const box = useRef<View>(null);
  const [pull, setPull] = useState(0);
  const latest = useRef({ refreshing, onRefresh, enabled });
  latest.current = { refreshing, onRefresh, enabled };

  useEffect(() => {
    const node = box.current as unknown as HTMLElement | null;
    if (!node || typeof node.addEventListener !== 'function') return undefined;
    const scrollTop = () => {
      const scroller = node.firstElementChild as HTMLElement | null;
      return scroller ? scroller.scrollTop : 0;
    };
    let startY: number | null = null;
    let distance = 0;
    const show = (d: number) => {
      distance = d;
      setPull(d);
    };
    const start = (e: TouchEvent) => {
      const now = latest.current;
      startY =
        now.enabled && !now.refreshing && e.touches.length === 1 && scrollTop() <= 0 ? e.touches[0].clientY : null;
      distance = 0;
    };
    const move = (e: TouchEvent) => {
      if (startY === null) return;
      const dy = e.touches[0].clientY - startY;
      if (dy <= 0 || scrollTop() > 0) {
        // Scrolling the list up: this touch is no pull.
        if (dy < 0) startY = null;
        if (distance > 0) show(0);
        return;
      }
      show(Math.min(PULL_MAX, dy * PULL_RESISTANCE));
      // Keep the browser from scrolling or running its own page reload meanwhile.
      if (e.cancelable) e.preventDefault();
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const fire = distance >= PULL_TRIGGER;
      show(0);
      if (fire) latest.current.onRefresh?.();
    };
    const cancel = () => {
      startY = null;
      show(0);
    };
    node.addEventListener('touchstart', start, { passive: true });
    node.addEventListener('touchmove', move, { passive: false });
    node.addEventListener('touchend', end);
    node.addEventListener('touchcancel', cancel);
    return () => {
      node.removeEventListener('touchstart', start);
      node.removeEventListener('touchmove', move);
      node.removeEventListener('touchend', end);
      node.removeEventListener('touchcancel', cancel);
    };
  }, []);

  const shown = !!refreshing || pull > 0;
  const offset = refreshing ? REST_OFFSET : pull;
  return (
    <View ref={box} style={[style, styles.clip]}>
      {children}
      {shown ? (
        <View
          pointerEvents="none"
          style={[
            styles.spinner,
            {
              transform: [{ translateY: offset - SPINNER_SIZE }],
              opacity: refreshing ? 1 : Math.min(1, pull / PULL_TRIGGER),
            },
          ]}
        >
          <ActivityIndicator
            size={22}
            color={colors?.[0] ?? tintColor ?? Palette.brand}
            accessibilityLabel={refreshing ? 'Refreshing' : 'Pull to refresh'}
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  clip: { overflow: 'hidden' },
  spinner: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: SPINNER_SIZE,
    height: SPINNER_SIZE,
    borderRadius: SPINNER_SIZE / 2,
    backgroundColor: Palette.surface,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: Palette.black,
    shadowOpacity: 0.18,
    shadowOffset: { width: 0, height: 2 },
    shadowRadius: 6,
  },
});
