/**
 * @react-navigation/elements' frame size, which the web build puts in place of the library's own
 * `useFrameSize.js` (see replacements.js). The hook and the provider behave as the library's; the
 * one change is how the web listener first learns the frame. The library reads the frame with
 * `getBoundingClientRect` in a layout effect, which on the first commit forces the layout of the
 * whole new page inside React's task (the longest task of the start on a slow phone). Here the
 * first size comes from the resize observer's first delivery, which the browser makes after its own
 * layout of that frame and before painting it; until then the provider's initial frame (the
 * window's) stands, as it does on a device until the first layout.
 */
import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
  type Context,
  type ReactNode,
  type Ref,
} from 'react';
import useLatestCallback from 'use-latest-callback';

const { useSyncExternalStoreWithSelector } = require('use-sync-external-store/with-selector') as {
  useSyncExternalStoreWithSelector: <S, T>(
    subscribe: (listener: () => void) => () => void,
    getSnapshot: () => S,
    getServerSnapshot: () => S,
    selector: (snapshot: S) => T,
  ) => T;
};

export type Frame = { width: number; height: number };
type Listener = () => void;
type FrameStore = {
  getCurrent: () => Frame;
  subscribe: (listener: Listener) => () => void;
  subscribeThrottled: (listener: Listener) => () => void;
};

/** The library keeps its contexts on a global by name, so every copy of a package shares them. */
const CONTEXTS = '__react_navigation__elements_contexts';
function namedContext<T>(name: string): Context<T | undefined> {
  const g = globalThis as unknown as Record<string, Map<string, Context<unknown>>>;
  g[CONTEXTS] = g[CONTEXTS] ?? new Map();
  let context = g[CONTEXTS].get(name) as Context<T | undefined> | undefined;
  if (!context) {
    context = createContext<T | undefined>(undefined);
    context.displayName = name;
    g[CONTEXTS].set(name, context as Context<unknown>);
  }
  return context;
}

const FrameContext = namedContext<FrameStore>('FrameContext');

/** Throttled listeners hear of a change at once, then at most once per this many ms. */
const THROTTLE_MS = 100;

export function useFrameSize<T>(selector: (frame: Frame) => T, throttle?: boolean): T {
  const context = useContext(FrameContext);
  if (context == null) throw new Error('useFrameSize must be used within a FrameSizeProvider');
  const subscribe = throttle ? context.subscribeThrottled : context.subscribe;
  const value = useSyncExternalStoreWithSelector(subscribe, context.getCurrent, context.getCurrent, selector);
  // The store subscribes in a passive effect: a frame measured before then is caught here, before paint.
  const frame = context.getCurrent();
  const [, forceUpdate] = useReducer((n: number) => n + 1, 0);
  const subscription = useRef<(() => void) | null>(null);
  const subscribedBefore = useRef(false);
  useLayoutEffect(() => {
    if (subscribedBefore.current) return;
    const check = () => {
      const next = context.getCurrent();
      if (next !== frame && !Object.is(selector(next), value)) forceUpdate();
    };
    const unsubscribe = subscribe(check);
    subscription.current = unsubscribe;
    check();
    return unsubscribe;
    // Only the first render needs the check; later changes reach the store's own subscription.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  useEffect(() => {
    subscription.current?.();
    subscription.current = null;
    subscribedBefore.current = true;
    return () => {
      subscribedBefore.current = false;
    };
  }, []);
  return value;
}

export function FrameSizeProvider(props: {
  initialFrame: Frame;
  render: (props: { ref: Ref<unknown>; onLayout: (e: { nativeEvent: { layout: Frame } }) => void }) => ReactNode;
}) {
  const frameRef = useRef<Frame>({ width: props.initialFrame.width, height: props.initialFrame.height });
  const listeners = useRef(new Set<Listener>());
  const getCurrent = useLatestCallback(() => frameRef.current);
  const subscribe = useLatestCallback((listener: Listener) => {
    listeners.current.add(listener);
    return () => {
      listeners.current.delete(listener);
    };
  });
  const subscribeThrottled = useLatestCallback((listener: Listener) => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let updated = false;
    let waiting = false;
    const throttled = () => {
      clearTimeout(timer);
      updated = true;
      if (waiting) {
        timer = setTimeout(() => {
          if (updated) {
            updated = false;
            listener();
          }
        }, THROTTLE_MS);
      } else {
        waiting = true;
        setTimeout(() => {
          waiting = false;
        }, THROTTLE_MS);
        updated = false;
        listener();
      }
    };
    const unsubscribe = subscribe(throttled);
    return () => {
      unsubscribe();
      clearTimeout(timer);
    };
  });
  const store = useMemo(
    () => ({ getCurrent, subscribe, subscribeThrottled }),
    [getCurrent, subscribe, subscribeThrottled],
  );
  const onChange = useLatestCallback((frame: Frame) => {
    if (frameRef.current.width === frame.width && frameRef.current.height === frame.height) return;
    frameRef.current = { width: frame.width, height: frame.height };
    listeners.current.forEach((listener) => listener());
  });
  const viewRef = useRef<unknown>(null);
  return (
    <FrameContext.Provider value={store}>
      <FrameSizeListener onChange={onChange} />
      {props.render({ ref: viewRef, onLayout: (e) => onChange(e.nativeEvent.layout) })}
    </FrameContext.Provider>
  );
}

/** A hidden box over the frame whose size the resize observer reports, on its first delivery too. */
function FrameSizeListener(props: { onChange: (frame: Frame) => void }) {
  const { onChange } = props;
  const box = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const element = box.current;
    if (element == null || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      const entry = entries[0];
      if (entry) onChange({ width: entry.contentRect.width, height: entry.contentRect.height });
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [onChange]);
  return <div ref={box} style={LISTENER_STYLE} />;
}

const LISTENER_STYLE = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  bottom: 0,
  pointerEvents: 'none',
  visibility: 'hidden',
} as const;
