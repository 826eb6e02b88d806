/**
 * react-native-safe-area-context's web provider, which the web build puts in place of the
 * library's own (see replacements.js). It reads the safe-area insets and the page size the way
 * the library does, from a hidden element padded by `env(safe-area-inset-*)`, and again whenever
 * a transition of that padding ends (the insets changed). The one change is when it first reads
 * them: the library reads them in its mount effect, which on the web forces the layout of the
 * whole first page in the middle of React's work; here the first read waits for the resize
 * observer's first delivery, which the browser makes once it has laid the page out itself (the
 * app starts from the same metrics, read before the first build).
 */
import { createElement, useEffect, type ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

type Insets = { top: number; bottom: number; left: number; right: number };
type Frame = { x: number; y: number; width: number; height: number };
type InsetsChange = (event: { nativeEvent: { insets: Insets; frame: Frame } }) => void;

const TRANSITION_EVENTS: Record<string, string> = {
  WebkitTransition: 'webkitTransitionEnd',
  Transition: 'transitionEnd',
  MozTransition: 'transitionend',
  MSTransition: 'msTransitionEnd',
  OTransition: 'oTransitionEnd',
};

export function NativeSafeAreaProvider(props: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  onInsetsChange: InsetsChange;
}) {
  const { onInsetsChange } = props;
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const element = safeAreaElement();
    document.body.appendChild(element);
    const onEnd = () => onInsetsChange({ nativeEvent: readSafeArea(element) });
    const event = transitionEvent();
    element.addEventListener(event, onEnd);
    let first: ResizeObserver | null = null;
    if (typeof ResizeObserver === 'function') {
      first = new ResizeObserver(() => {
        first?.disconnect();
        first = null;
        onEnd();
      });
      first.observe(document.documentElement);
    } else {
      onEnd();
    }
    return () => {
      first?.disconnect();
      element.remove();
      element.removeEventListener(event, onEnd);
    };
  }, [onInsetsChange]);
  return createElement(View, { style: props.style }, props.children);
}

let supportedEvent: string | null = null;
function transitionEvent(): string {
  if (supportedEvent != null) return supportedEvent;
  const style = document.createElement('invalidtype').style as unknown as Record<string, unknown>;
  supportedEvent = TRANSITION_EVENTS.Transition;
  for (const key of Object.keys(TRANSITION_EVENTS)) {
    if (style[key] !== undefined) {
      supportedEvent = TRANSITION_EVENTS[key];
      break;
    }
  }
  return supportedEvent;
}

function insetOf(side: string): string {
  const fn = typeof CSS !== 'undefined' && CSS.supports?.('top: constant(safe-area-inset-top)') ? 'constant' : 'env';
  return `${fn}(safe-area-inset-${side})`;
}

/** The safe-area insets from the element's padding, and the page's size. */
export function readSafeArea(element: HTMLElement): { insets: Insets; frame: Frame } {
  const { paddingTop, paddingBottom, paddingLeft, paddingRight } = window.getComputedStyle(element);
  const inset = (value: string) => (value ? parseInt(value, 10) || 0 : 0);
  const page = document.documentElement;
  return {
    insets: {
      top: inset(paddingTop),
      bottom: inset(paddingBottom),
      left: inset(paddingLeft),
      right: inset(paddingRight),
    },
    frame: { x: 0, y: 0, width: page.offsetWidth, height: page.offsetHeight },
  };
}

/** The hidden element whose padding is the safe area; a padding change ends a short transition. */
export function safeAreaElement(): HTMLDivElement {
  const element = document.createElement('div');
  const { style } = element;
  style.position = 'fixed';
  style.left = '0';
  style.top = '0';
  style.width = '0';
  style.height = '0';
  style.zIndex = '-1';
  style.overflow = 'hidden';
  style.visibility = 'hidden';
  // The library's own timing: a shorter transition reports the insets before they have settled.
  style.transitionDuration = '0.05s';
  style.transitionProperty = 'padding';
  style.transitionDelay = '0s';
  style.paddingTop = insetOf('top');
  style.paddingBottom = insetOf('bottom');
  style.paddingLeft = insetOf('left');
  style.paddingRight = insetOf('right');
  return element;
}
