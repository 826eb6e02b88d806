import { useCallback, useEffect, useState, type ComponentType } from 'react';
import { ApiService, ClientException } from '@/services/api_service';
import { LoadingView, MessageView } from '@/views/kit/ui';
import { useMounted } from '@/views/loading/use_load';
import { prefetchChunks } from './chunk_prefetch';

/** A screen whose code arrives on first use; `preload` fetches it ahead of time. */
export interface LazyScreen<P extends object> {
  (props: P): React.JSX.Element;
  displayName?: string;
  /** Starts (or joins) the fetch of the screen's code; a failed one is tried afresh next time. */
  preload(): Promise<ComponentType<P>>;
  /** Fetches the screen's code without running it yet (in a browser), so its first use needs no network. */
  prefetch(): Promise<void>;
  /** True once the code is here, so the screen renders at once. */
  readonly loaded: boolean;
}

/** A chunk that could not be fetched (server gone, file replaced by a new build). */
function isFetchFailure(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  return (
    error.name === 'AsyncRequireError' || /Loading module .* failed|Failed to fetch|Load failed/.test(error.message)
  );
}

/** The text of the error view when a screen's code did not arrive. */
export function lazyFailureText(error: unknown): string {
  return ApiService.friendlyError(
    isFetchFailure(error) ? new ClientException(String((error as Error).message), error) : error,
  );
}

/**
 * A screen loaded with `import()`: the app's spinner while its code is on the
 * way, the error view with "Retry" when it fails, and the screen itself as
 * soon as it is here. Unlike React.lazy a failure is not remembered: Retry
 * (or the next visit) asks for the code again.
 */
export function lazyScreen<P extends object>(name: string, load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let screen: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;

  function preload(): Promise<ComponentType<P>> {
    if (screen) return Promise.resolve(screen);
    pending ??= load().then(
      (loaded) => {
        screen = loaded;
        return loaded;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    );
    return pending;
  }

  function prefetch(): Promise<void> {
    return screen || pending ? Promise.resolve() : prefetchChunks(load);
  }

  function Lazy(props: P) {
    const isMounted = useMounted();
    const [, setArrived] = useState(false);
    const [error, setError] = useState<unknown>(null);
    const attempt = useCallback(() => {
      setError(null);
      preload().then(
        () => isMounted() && setArrived(true),
        (e: unknown) => {
          if (process.env.NODE_ENV !== 'test') console.warn(`The ${name} screen could not be loaded`, e);
          if (isMounted()) setError(e ?? new Error('Unknown error'));
        },
      );
    }, [isMounted]);
    useEffect(() => {
      if (!screen) attempt();
    }, [attempt]);

    if (screen) {
      const Screen = screen;
      return <Screen {...props} />;
    }
    if (error !== null) return MessageView.error(lazyFailureText(error), attempt);
    return <LoadingView />;
  }
  Lazy.displayName = `Lazy(${name})`;
  Lazy.preload = preload;
  Lazy.prefetch = prefetch;
  Object.defineProperty(Lazy, 'loaded', { get: () => screen !== null });
  return Lazy as LazyScreen<P>;
}
