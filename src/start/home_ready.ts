/**
 * How far the shop front that the start builds beneath the splash has got. The first home
 * screen reports it through `useHomeReadySignal`: building from its first commit, built once
 * it has drawn what its load gave (its rails, or the error view of a failed load), shown once
 * that content is on screen, the splash gone. The splash fades only onto a built page; the
 * work that can wait (the next screens' code) starts once it is shown.
 */
import { useEffect, useLayoutEffect } from 'react';
import { useNavigation } from '@react-navigation/native';
import { whenIdle } from '@/views/kit/idle';

type Stage = 'none' | 'building' | 'built';

let stage: Stage = 'none';
let shown = false;
const waitingForBuilt = new Set<() => void>();
const afterShown: (() => void)[] = [];

function built(): void {
  if (stage === 'built') return;
  stage = 'built';
  for (const run of [...waitingForBuilt]) run();
  waitingForBuilt.clear();
}

function wasShown(): void {
  if (shown) return;
  shown = true;
  for (const work of afterShown.splice(0)) whenIdle(work);
}

/**
 * Called by every home screen with where its load is. Only the first home screen of the run
 * counts as building; any of them counts as built or shown, the first time.
 */
export function useHomeReadySignal(load: { settled: boolean; content: boolean }): void {
  const navigation = useNavigation();
  const { settled, content } = load;
  // With the commit, not after it: the splash then knows in the same commit that the shop front is
  // building (it never fades onto a page still loading) or built (its fade starts with that frame).
  useLayoutEffect(() => {
    if (stage === 'none') stage = 'building';
  }, []);
  useLayoutEffect(() => {
    if (settled) built();
  }, [settled]);
  useEffect(() => {
    if (!content) return;
    // Beneath the splash the content is not seen yet: it is shown once the screen has the focus.
    if (navigation.isFocused()) wasShown();
    else return navigation.addListener('focus', wasShown);
  }, [content, navigation]);
}

/**
 * Runs `ready` once nothing is being built beneath: at once when no home screen is building,
 * else when it is built. Returns a cancel function.
 */
export function whenHomeBuilt(ready: () => void): () => void {
  if (stage !== 'building') {
    ready();
    return () => undefined;
  }
  waitingForBuilt.add(ready);
  return () => {
    waitingForBuilt.delete(ready);
  };
}

/** Work to do in an idle moment once the shop front has shown its content. */
export function whenHomeShown(work: () => void): void {
  if (shown) whenIdle(work);
  else afterShown.push(work);
}

/** Tests start each case from a fresh start. */
export function resetHomeReadyForTests(): void {
  stage = 'none';
  shown = false;
  waitingForBuilt.clear();
  afterShown.length = 0;
}

/** Tests stand in for a home screen: one that has started building, and then is built. */
export const HomeReadyForTests = {
  building(): void {
    if (stage === 'none') stage = 'building';
  },
  built,
};
