import { useEffect } from 'react';
import { handOver } from './splash_page';

/**
 * Hands over from what stands before the app (the page's copy of the splash, the device's launch
 * screen) once the frame being built now has been drawn (two frames on); answers how to call it off.
 */
export function handOverOnceDrawn(): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    handOver();
    return () => undefined;
  }
  let frame = requestAnimationFrame(() => {
    frame = requestAnimationFrame(handOver);
  });
  return () => cancelAnimationFrame(frame);
}

/**
 * A start on another address than the shop front shows no splash: the page's own copy (or the
 * device's launch screen) stays until the app's first frame is drawn, then goes.
 */
export function useHandOverWithoutSplash(initial: { routes?: { name: string }[] }): void {
  useEffect(
    () => (initial.routes?.some((route) => route.name === '/splash') ? undefined : handOverOnceDrawn()),
    [initial],
  );
}
