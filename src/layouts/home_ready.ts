/**
 * Whether the shop front that the start built beneath the splash has drawn its first content
 * (its rails, or the error view of a failed load): the splash fades only onto a built page.
 */
type Stage = 'none' | 'building' | 'built';

let stage: Stage = 'none';
const waiting = new Set<() => void>();

/** Called when the first home screen starts building; later home screens do not count. */
export function homeBuilding(): void {
  if (stage === 'none') stage = 'building';
}

/** Called when the first home screen has drawn what its load gave; only the first call counts. */
export function homeBuilt(): void {
  if (stage === 'built') return;
  stage = 'built';
  for (const run of [...waiting]) run();
  waiting.clear();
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
  waiting.add(ready);
  return () => {
    waiting.delete(ready);
  };
}

/** Tests start each case from a fresh start. */
export function resetHomeReadyForTests(): void {
  stage = 'none';
  waiting.clear();
}
