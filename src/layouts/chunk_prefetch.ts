/**
 * Fetching a screen's code without running it. Devices carry every screen in the
 * one bundle, so there is nothing to fetch: the load itself is instant.
 */
export function prefetchChunks(load: () => Promise<unknown>): Promise<void> {
  return load().then(() => undefined);
}
