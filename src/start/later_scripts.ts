/** Devices carry every screen in the one bundle: nothing waits to be loaded. */
export function loadLaterScripts(): Promise<void> {
  return Promise.resolve();
}

export function holdChunksForLaterScripts(): void {}
