import { startTransition, useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';
import { ApiService } from '@/services/api_service';
import type { RefreshControlProps } from 'react-native';
import { Palette } from '@/theme/palette';
import { RefreshControl } from './refresh_control';
import { LoadingView, MessageView } from '../kit/ui';

/** A ref that tells whether the calling view is still on screen. */
export function useMounted(): () => boolean {
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return useCallback(() => mounted.current, []);
}

export interface LoadState<T> {
  /** The last result held; kept while a refresh or retry runs. */
  data: T | undefined;
  loading: boolean;
  /** The friendly text of the last failure, cleared when the next load starts. */
  error: string | null;
  /** Starts a new load; an older one still under way is then ignored. */
  reload: () => Promise<void>;
  /** Replaces the held result (after an action that returned fresh data). */
  setData: (data: T | undefined) => void;
  /** True when the full-screen spinner should show. */
  showSpinner: boolean;
  /** A pull-to-refresh: a reload during which `refreshing` holds, for the pull's own spinner. */
  refresh: () => Promise<void>;
  refreshing: boolean;
  /** The pull-to-refresh control of a scroll view, in the brand colour, driven by `refresh`. */
  refreshControl: ReactElement<RefreshControlProps>;
}

/**
 * The one way screens load their data: a spinner only while nothing is held,
 * old content kept on refresh, the friendly error text on failure, nothing
 * applied after the screen closed, and the load started last wins.
 */
export function useLoad<T>(
  load: () => Promise<T>,
  deps: readonly unknown[] = [],
  opts: {
    spinnerEveryLoad?: boolean;
    dropOnError?: boolean;
    auto?: boolean;
    /** A held result with nothing to show counts as nothing held: a reload then shows the spinner. */
    heldIsEmpty?: (data: T) => boolean;
    /**
     * The answer is built as a transition: a large screen is then rendered in short slices
     * that leave the page free for input and animation, and shows in one piece when done.
     */
    transition?: boolean;
    /**
     * An answer already in hand when the view first renders (or undefined): it is drawn in that
     * first render, and the first load is not started.
     */
    initial?: () => T | undefined;
  } = {},
): LoadState<T> {
  const [data, setData] = useState<T | undefined>(() => opts.initial?.());
  // Read at the first render only: then `data` is what was in hand.
  const [loading, setLoading] = useState(data === undefined && opts.auto !== false);
  const heldFirst = useRef(data !== undefined);
  const [error, setError] = useState<string | null>(null);
  const seq = useRef(0);
  const isMounted = useMounted();
  const loadRef = useRef(load);
  loadRef.current = load;
  const dropOnError = !!opts.dropOnError;
  const transition = !!opts.transition;

  const reload = useCallback(async () => {
    const mine = ++seq.current;
    // The last failure goes as the new load starts: what is held shows meanwhile, or the spinner.
    setLoading(true);
    setError(null);
    let settle: () => void = () => undefined;
    try {
      const result = await loadRef.current();
      if (!isMounted() || mine !== seq.current) return;
      settle = () => {
        setData(result);
        setError(null);
      };
    } catch (e) {
      if (!isMounted() || mine !== seq.current) return;
      const text = ApiService.friendlyError(e);
      settle = () => {
        setError(text);
        if (dropOnError) setData(undefined);
      };
    } finally {
      if (isMounted() && mine === seq.current) {
        const apply = () => {
          settle();
          setLoading(false);
        };
        if (transition) startTransition(apply);
        else apply();
      }
    }
  }, [isMounted, dropOnError, transition]);

  useEffect(() => {
    if (heldFirst.current) {
      heldFirst.current = false;
      return;
    }
    if (opts.auto === false) return;
    void reload();
    // The caller names what the load depends on (the list the hook takes); reload itself never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);

  const [refreshing, setRefreshing] = useState(false);
  const refresh = useCallback(async () => {
    setRefreshing(true);
    try {
      await reload();
    } finally {
      if (isMounted()) setRefreshing(false);
    }
  }, [reload, isMounted]);
  const refreshControl = (
    <RefreshControl
      refreshing={refreshing}
      onRefresh={() => void refresh()}
      colors={[Palette.brand]}
      tintColor={Palette.brand}
    />
  );

  const showSpinner = loading && (data === undefined || !!opts.spinnerEveryLoad || (opts.heldIsEmpty?.(data) ?? false));
  return { data, loading, error, reload, setData, showSpinner, refresh, refreshing, refreshControl };
}

/**
 * Renders a load: the spinner while nothing is held (or on every load where
 * asked), the error view with "Retry" when the last load failed, else the
 * content. Old content stays on screen while a refresh or retry runs.
 */
export function Loaded<T>(props: { state: LoadState<T>; children: (data: T) => ReactNode }) {
  const { state } = props;
  if (state.showSpinner) return <LoadingView />;
  if (state.error !== null) return MessageView.error(state.error, () => void state.reload());
  if (state.data === undefined) return <LoadingView />;
  return <>{props.children(state.data)}</>;
}
