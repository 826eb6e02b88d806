import { readFileSync } from 'node:fs';
import { join } from 'node:path';

// Hermes V1 builds before this one have a memory regression that can multiply the app's memory
// use on a phone; the device bundle is compiled by whichever hermes-compiler the lock file holds.
const FIRST_FIXED = [250829098, 0, 16];

function parts(version: string): number[] | null {
  const match = /^(\d+)\.(\d+)\.(\d+)$/.exec(version);
  return match ? match.slice(1).map(Number) : null;
}

/** True for a release at or after the fix; a version that is not plain x.y.z is never taken as fixed. */
function hasMemoryFix(version: string): boolean {
  const got = parts(version);
  if (!got) return false;
  for (let i = 0; i < 3; i++) {
    if (got[i] !== FIRST_FIXED[i]) return got[i] > FIRST_FIXED[i];
  }
  return true;
}

describe('the Hermes compiler the native bundles are built with', () => {
  it.each([
    ['250829098.0.10', false],
    ['250829098.0.15', false],
    ['250829098.0.16', true],
    ['250829098.0.17', true],
    ['250829098.1.0', true],
    ['250829099.0.0', true],
    ['0.15.0', false],
    ['250829098.0.16-rc.1', false],
    ['', false],
  ])('%s has the memory fix: %s', (version, fixed) => {
    expect(hasMemoryFix(version)).toBe(fixed);
  });

  it('is a fixed release everywhere in the lock file, and React Native asks for one', () => {
    const lock = JSON.parse(readFileSync(join(__dirname, '..', '..', 'package-lock.json'), 'utf8')) as {
      packages: Record<string, { version?: string; dependencies?: Record<string, string> }>;
    };
    const compilers = Object.entries(lock.packages).filter(([path]) =>
      /(^|\/)node_modules\/hermes-compiler$/.test(path),
    );
    expect(compilers).not.toEqual([]);
    const affected = compilers.filter(([, entry]) => !hasMemoryFix(entry.version ?? ''));
    expect(affected.map(([path, entry]) => `${path}@${entry.version}`)).toEqual([]);

    const wanted = lock.packages['node_modules/react-native']?.dependencies?.['hermes-compiler'] ?? '';
    expect(hasMemoryFix(wanted.replace(/^[~^]/, ''))).toBe(true);
  });
});
