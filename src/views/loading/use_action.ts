import { useCallback, useRef, useState } from 'react';
import { ApiService } from '@/services/api_service';
import { showMessage } from '../kit/messages';
import { useMounted } from './use_load';

export interface Action {
  busy: boolean;
  /**
   * Runs one request-sending action: ignored while one runs (no double
   * orders from a double tap); a failure shows its friendly text (after the
   * prefix, if given) and resolves undefined.
   */
  run: <R>(fn: () => Promise<R>, opts?: ReportOptions) => Promise<R | undefined>;
  /**
   * Shows a failure the way `run` does, for work that keeps its own order (a load whose
   * latest answer wins); hands back the text, and shows nothing once the view has closed.
   */
  report: (e: unknown, opts?: ReportOptions) => string;
  isMounted: () => boolean;
}

export interface ReportOptions {
  /** Put before the text ("Unable to load payment details: "). */
  errorPrefix?: string;
  /** The failure's whole text instead of the friendly one. */
  rawError?: boolean;
}

export function useAction(): Action {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const isMounted = useMounted();
  const report = useCallback(
    (e: unknown, opts: ReportOptions = {}) => {
      const text = (opts.errorPrefix ?? '') + (opts.rawError ? String(e) : ApiService.friendlyError(e));
      if (isMounted()) showMessage(text);
      return text;
    },
    [isMounted],
  );
  const run = useCallback(
    async <R>(fn: () => Promise<R>, opts: ReportOptions = {}) => {
      if (running.current) return undefined;
      running.current = true;
      setBusy(true);
      try {
        return await fn();
      } catch (e) {
        report(e, opts);
        return undefined;
      } finally {
        running.current = false;
        if (isMounted()) setBusy(false);
      }
    },
    [isMounted, report],
  );
  return { busy, run, report, isMounted };
}
