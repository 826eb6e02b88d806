/**
 * Fetching a screen's chunk without running it. Running a large chunk (the gesture
 * stack of the cart, say) blocks the page for a moment, and a shopper who has just
 * reached the shop front should not feel that for a screen they may never open: the
 * code is fetched now into the browser's cache (chunks are kept there for a year),
 * and runs when the screen is first opened, loaded from that cache with no network
 * needed then. It runs as an ordinary script from its own address, never as inline
 * text, so the page's Content-Security-Policy need not allow inline code.
 */
type BundleLoader = (path: string) => Promise<void>;

const LOADER_KEY = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;
const fetched = new Map<string, Promise<void>>();
let capturing: string[] | null = null;
let installed = false;

/** Wraps the bundler's chunk loader once: a chunk being fetched is loaded once it is in the cache. */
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
    const arriving = fetched.get(path);
    if (!arriving) return original(path);
    fetched.delete(path);
    return arriving.then(() => original(path));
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
 * Fetches the chunks a screen load needs into the browser's cache. Resolves when
 * they are there; a failed fetch leaves the ordinary load to the first use.
 */
export function prefetchChunks(load: () => Promise<unknown>): Promise<void> {
  if (!install()) return load().then(() => undefined);
  const paths = pathsOf(load).filter((path) => !fetched.has(path));
  return Promise.all(
    paths.map((path) => {
      // The whole body is read, so the cache holds the complete chunk.
      const arriving = fetch(path, { credentials: 'same-origin' })
        .then((response) => (response.ok ? response.arrayBuffer() : null))
        .then(() => undefined)
        .catch(() => undefined);
      fetched.set(path, arriving);
      return arriving;
    }),
  ).then(() => undefined);
}
