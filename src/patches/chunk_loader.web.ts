/**
 * A wrapper round the bundler's chunk loader (expo's async-require puts it on the global as
 * `__loadBundleAsync`), so a screen's chunk can be fetched ahead as text and run when the screen
 * first opens, with no network needed then. Running a large chunk (the cart's gesture stack)
 * blocks the page for a moment, and a shopper who has just reached the shop front should not feel
 * that for a screen they may never open. The text runs exactly as the file holds it (nothing
 * appended), so the page's Content-Security-Policy can allow it by the file's hash.
 */
type BundleLoader = (path: string) => Promise<void>;

/** The global the bundler's runtime keeps its chunk loader under. */
export const CHUNK_LOADER_KEY = `${(globalThis as { __METRO_GLOBAL_PREFIX__?: string }).__METRO_GLOBAL_PREFIX__ ?? ''}__loadBundleAsync`;

export interface ChunkLoader {
  /** The chunk addresses a load asks for, found without running anything. */
  pathsOf(load: () => Promise<unknown>): string[];
  /** Whether a chunk's text is kept (or on its way). */
  has(path: string): boolean;
  /** Text to run in place of the next load of `path`; null falls back to the bundler's own load. */
  keep(path: string, text: Promise<string | null>): void;
  /** What every chunk waits for before it runs (the scripts the chunks share); a failure fails the load. */
  runAfter(ready: () => Promise<void>): void;
}

const fetched = new Map<string, Promise<string | null>>();
let capturing: string[] | null = null;
let wrapped: ChunkLoader | null = null;
let before: () => Promise<void> = () => Promise.resolve();

/** Wraps the bundler's chunk loader once; null where there is none (tests, devices). */
export function wrapChunkLoader(): ChunkLoader | null {
  if (wrapped) return wrapped;
  const scope = globalThis as unknown as Record<string, BundleLoader | undefined>;
  const original = scope[CHUNK_LOADER_KEY];
  if (typeof original !== 'function' || typeof document === 'undefined') return null;
  scope[CHUNK_LOADER_KEY] = (path: string) => {
    if (capturing) {
      // Only the address is wanted now; this load is dropped and never settles.
      capturing.push(path);
      return new Promise<void>(() => undefined);
    }
    const text = fetched.get(path);
    if (text) fetched.delete(path);
    return before().then(() =>
      text
        ? text.then((code) => {
            if (code === null) return original(path);
            const script = document.createElement('script');
            script.text = code;
            document.head.appendChild(script);
            script.remove();
          })
        : original(path),
    );
  };
  wrapped = {
    pathsOf(load) {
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
    },
    has: (path) => fetched.has(path),
    keep: (path, text) => void fetched.set(path, text),
    runAfter: (ready) => {
      before = ready;
    },
  };
  return wrapped;
}
