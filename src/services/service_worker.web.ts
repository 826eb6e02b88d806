/**
 * Registers the offline worker that the web build writes to /sw.js: only in
 * production builds, only where the browser allows one (a secure origin, which
 * includes localhost), and only after the page has loaded, so its downloads
 * never compete with the first screen.
 */
export const WORKER_URL = '/sw.js';

export interface WorkerSite {
  dev: boolean;
  isSecureContext: boolean;
  hostname: string;
  hasServiceWorker: boolean;
}

const LOCAL_HOSTS = /^(localhost|127(?:\.\d{1,3}){3}|\[::1\]|::1)$|\.localhost$/i;

/** Whether this page may register the worker. */
export function shouldRegister(site: WorkerSite): boolean {
  if (site.dev || !site.hasServiceWorker) return false;
  return site.isSecureContext || LOCAL_HOSTS.test(site.hostname);
}

/** Same-origin files this page has loaded so far (scripts, fonts, pictures), for the worker to keep. */
export function loadedUrls(origin: string, entries: { name: string }[]): string[] {
  const urls = new Set<string>();
  for (const { name } of entries) {
    if (name.startsWith(origin + '/') && !/\/api(\/|$|\?)/.test(name.slice(origin.length))) urls.add(name);
  }
  return [...urls];
}

let started = false;

async function register(): Promise<void> {
  const container = navigator.serviceWorker;
  // The browser fetches the worker afresh on every open, so a new build is found at once.
  await container.register(WORKER_URL, { scope: '/', updateViaCache: 'none' });
  const ready = await container.ready;
  const entries =
    typeof performance !== 'undefined' && performance.getEntriesByType ? performance.getEntriesByType('resource') : [];
  ready.active?.postMessage({ type: 'loaded', urls: loadedUrls(window.location.origin, entries) });
}

/** Starts the registration once; a browser that refuses it leaves the app as it is. */
export function registerServiceWorker(): void {
  if (started || typeof window === 'undefined' || typeof navigator === 'undefined') return;
  const site: WorkerSite = {
    dev: typeof __DEV__ !== 'undefined' && __DEV__,
    isSecureContext: window.isSecureContext === true,
    hostname: window.location.hostname,
    hasServiceWorker: 'serviceWorker' in navigator,
  };
  if (!shouldRegister(site)) return;
  started = true;
  const run = () => register().catch((error) => console.warn('The offline worker could not be registered', error));
  if (document.readyState === 'complete') void run();
  else window.addEventListener('load', () => void run(), { once: true });
}

/** Forgets that registration ran (tests only). */
export function _resetForTests(): void {
  started = false;
}
