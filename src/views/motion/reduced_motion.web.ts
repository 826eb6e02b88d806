/*
 * Answers in the browser whether animations should be switched off, from a media query or from a
 * value forced by tests. The hook listens to both sources, so mounted components follow a change
 * of either.
 */
import { useEffect, useState } from 'react';

const QUERY = '(prefers-reduced-motion: reduce)';
const listeners = new Set<(v: boolean) => void>();
let forced: boolean | null = null;

function media(): MediaQueryList | null {
  return typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(QUERY) : null;
}

/** Whether the browser asks for animations to be switched off. */
export function prefersReducedMotion(): boolean {
  if (forced !== null) return forced;
  return media()?.matches ?? false;
}

export async function loadReducedMotion(): Promise<void> {}

export function useReducedMotion(): boolean {
  const [value, setValue] = useState(prefersReducedMotion);
  useEffect(() => {
    const m = media();
    // Reads through prefersReducedMotion instead of the event, so a forced value still wins when
    // the browser's setting changes.
    const onChange = () => setValue(prefersReducedMotion());
    m?.addEventListener?.('change', onChange);
    listeners.add(setValue);
    return () => {
      m?.removeEventListener?.('change', onChange);
      listeners.delete(setValue);
    };
  }, []);
  return value;
}

export function setReducedMotionForTests(v: boolean) {
  forced = v;
  listeners.forEach((l) => l(v));
}
