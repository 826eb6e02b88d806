/**
 * Fetching a screen's chunk without running it. Running a large chunk (the gesture
 * stack of the cart, say) blocks the page for a moment, and a shopper who has just
 * reached the shop front should not feel that for a screen they may never open: the
 * code is fetched now and kept as text, and runs when the screen is first opened,
 * with no network needed then. The text runs exactly as the file holds it (nothing
 * appended), so the page's Content-Security-Policy can allow it by the file's hash.
 */
type BundleLoader = (path: string) => Promise<void>;

const LOADER_KEY = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
const fetched = new Map<string, Promise<string | null>>();
let capturing: string[] | null = null;
let installed = false;

/** Wraps the bundler's chunk loader once: it answers from the fetched text when there is some. */
function install(): boolean {
  if (installed) return true;
  const scope = globalThis as unknown as Record<string, BundleLoader | undefined>;
  const original = scope[LOADER_KEY];
  if (typeof original !== 'function' || typeof document === 'undefined') return false;
  scope[LOADER_KEY] = (path: string) => {
    if (capturing) {
      // Only the address is wanted now; this load is dropped and never settles.
      capturing.push(path);
      return new Promise<void>(() => undefined);
    }
    const text = fetched.get(path);
    if (!text) return original(path);
    fetched.delete(path);
    return text.then((code) => {
      if (code === null) return original(path);
      const script = document.createElement('script');
      script.text = code;
      document.head.appendChild(script);
      script.remove();
    });
  };
  installed = true;
  return true;
}

/** The chunk addresses a load asks for, found without running anything. */
function pathsOf(load: () => Promise<unknown>): string[] {
  const paths: string[] = [];
  capturing = paths;
  try {
    load().catch(() => undefined);
  } catch {
    // A load that fails at once names no chunk.
  } finally {
    capturing = null;
  }
  return paths;
}

/**
 * Fetches the chunks a screen load needs and keeps them as text. Resolves when
 * they are here; a failed fetch leaves the ordinary load to the first use.
 */
export function prefetchChunks(load: () => Promise<unknown>): Promise<void> {
  if (!install()) return load().then(() => undefined);
  const paths = pathsOf(load).filter((path) => !fetched.has(path));
  return Promise.all(
    paths.map((path) => {
      const text = fetch(path, { credentials: 'same-origin' })
        .then((response) => (response.ok ? response.text() : null))
        .catch(() => null);
      fetched.set(path, text);
      return text;
    }),
  ).then(() => undefined);
}
