import { useEffect, useState } from 'react';
import { AccessibilityInfo } from 'react-native';

let reduced = false;
let started = false;
const listeners = new Set<(v: boolean) => void>();

function start() {
  if (started) return;
  started = true;
  AccessibilityInfo.isReduceMotionEnabled?.()
    .then((v) => set(!!v))
    .catch(() => undefined);
  AccessibilityInfo.addEventListener?.('reduceMotionChanged', (v: boolean) => set(!!v));
}

function set(v: boolean) {
  if (v === reduced) return;
  reduced = v;
  listeners.forEach((l) => l(v));
}

/** Whether the platform asks for animations to be switched off, as known now. */
export function prefersReducedMotion(): boolean {
  start();
  return reduced;
}

/** Reads the platform's reduced-motion setting once, before the first screen. */
export async function loadReducedMotion(): Promise<void> {
  start();
  try {
    set(!!(await AccessibilityInfo.isReduceMotionEnabled()));
  } catch {
    // Unknown counts as motion allowed.
  }
}

export function useReducedMotion(): boolean {
  const [value, setValue] = useState(prefersReducedMotion);
  useEffect(() => {
    listeners.add(setValue);
    setValue(reduced);
    return () => {
      listeners.delete(setValue);
    };
  }, []);
  return value;
}

/** For tests. */
export function setReducedMotionForTests(v: boolean) {
  started = true;
  set(v);
}
