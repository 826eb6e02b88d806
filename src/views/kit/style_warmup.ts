/** Native styles need no compiling ahead. */
export function warmStylesUntilReady(ready: Promise<unknown>): Promise<void> {
  return ready.then(() => undefined);
}
