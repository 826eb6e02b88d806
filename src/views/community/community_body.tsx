/**
 * The on/off state of a toggle button, for readers on the web too: the
 * toolkit's accessibilityState does not reach the page there.
 */
export function pressedState(on: boolean): object {
  return { 'aria-pressed': on };
}
