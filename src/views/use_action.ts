import { useCallback, useRef, useState } from 'react';
import { ApiService } from '@/services/api_service';
import { showMessage } from './messages';
import { useMounted } from './use_load';

export interface Action {
  busy: boolean;
  /**
   * Runs one request-sending action: ignored while one runs (no double
   * orders from a double tap); a failure shows its friendly text (after the
   * prefix, if given) and resolves undefined.
   */
  run: <R>(fn: () => Promise<R>, opts?: { errorPrefix?: string; rawError?: boolean }) => Promise<R | undefined>;
  isMounted: () => boolean;
}

export function useAction(): Action {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isMounted = useMounted();
  const run = useCallback(
    async <R>(fn: () => Promise<R>, opts: { errorPrefix?: string; rawError?: boolean } = {}) => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await fn();
      } catch (e) {
        if (isMounted()) {
          const text = opts.rawError ? String(e) : ApiService.friendlyError(e);
          showMessage((opts.errorPrefix ?? '') + text);
        }
        return undefined;
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted],
  );
  return { busy, run, isMounted };
}
