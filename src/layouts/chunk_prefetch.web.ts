/**
 * Fetching a screen's chunk without running it: the code is fetched now and kept as text, and
 * runs when the screen is first opened (src/patches/chunk_loader.web.ts wraps the bundler's
 * loader for that), so a screen the shopper may never open costs the shop front no run time.
 */
import { wrapChunkLoader } from '@/patches/chunk_loader.web';

/**
 * Fetches the chunks a screen load needs and keeps them as text. Resolves when
 * they are here; a failed fetch leaves the ordinary load to the first use.
 */
export function prefetchChunks(load: () => Promise<unknown>): Promise<void> {
  const loader = wrapChunkLoader();
  if (!loader) return load().then(() => undefined);
  const paths = loader.pathsOf(load).filter((path) => !loader.has(path));
  return Promise.all(
    paths.map((path) => {
      const text = fetch(path, { credentials: 'same-origin' })
        .then((response) => (response.ok ? response.text() : null))
        .catch(() => null);
      loader.keep(path, text);
      return text;
    }),
  ).then(() => undefined);
}
