import { wrapChunkLoader } from '../patches/chunk_loader.web';
import { LATER_SCRIPTS_ID, laterScriptAddresses } from './page_contract';

let loading: Promise<void> | null = null;

function load(src: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.onload = () => resolve();
    script.onerror = () => {
      script.remove();
      // Failed as a chunk of the bundler's own fails, so a screen shows it the same way (no connection).
      const error = new Error(`Loading module ${src} failed.`);
      error.name = 'AsyncRequireError';
      reject(error);
    };
    document.head.appendChild(script);
  });
}

/**
 * Loads the scripts the page names for later, once; a failure (no connection) is tried again by
 * the next call, so a screen's Retry can succeed later.
 */
export function loadLaterScripts(): Promise<void> {
  if (loading) return loading;
  if (typeof document === 'undefined') return Promise.resolve();
  const pending = Promise.all(
    laterScriptAddresses(document.getElementById(LATER_SCRIPTS_ID)?.textContent).map(load),
  ).then(() => undefined);
  loading = pending;
  pending.catch(() => {
    if (loading === pending) loading = null;
  });
  return pending;
}

/** Every later screen's chunk runs once the scripts it shares with the others are in. */
export function holdChunksForLaterScripts(): void {
  wrapChunkLoader()?.runAfter(loadLaterScripts);
}
