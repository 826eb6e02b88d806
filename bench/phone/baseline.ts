/**
 * The blank baseline (bench/baseline): exported for the web the way the app is,
 * with the app's post-export steps, into a folder under the system's temp folder
 * (one per worktree), so that no tool of the app ever walks through its bundle.
 * The export is kept between runs and redone only when one of its inputs is newer.
 */
import { spawnSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { newestMtime } from '../../scripts/start';
import { WEB_BUILD_STEPS } from '../../scripts/web_build';
import { firstFrameStep } from '../../scripts/web_build/first_frame';

const ROOT = resolve(__dirname, '..', '..');
export const BASELINE_DIR = join(ROOT, 'bench', 'baseline');
const BASELINE_FILES = [
  'App.tsx',
  'text.ts',
  'index.ts',
  'app.json',
  'package.json',
  'babel.config.js',
  'metro.config.js',
];
/** The app's own inputs that shape any export: its packages and its post-export steps. */
const SHARED_INPUTS = ['package.json', 'package-lock.json', join('scripts', 'web_build')];

/** What the last build left out; a hidden file, so the server never serves it. */
const NOTE = '.baseline-build.json';

export interface BaselineBuild {
  webRoot: string;
  /** Post-export steps that could not handle the baseline (it is served without them). */
  skippedSteps: string[];
}

function staleReason(webRoot: string): string | null {
  const index = join(webRoot, 'index.html');
  if (!existsSync(index)) return 'no baseline build yet';
  const built = statSync(index).mtimeMs;
  const inputs = [...BASELINE_FILES.map((f) => join(BASELINE_DIR, f)), ...SHARED_INPUTS.map((f) => join(ROOT, f))];
  const changed = inputs.find((input) => newestMtime(input) > built);
  return changed ? `${changed.slice(ROOT.length + 1)} changed since the last baseline build` : null;
}

export async function ensureBaselineBuild(): Promise<BaselineBuild> {
  const webRoot = join(
    tmpdir(),
    `kolavik-bench-baseline-${createHash('sha1').update(ROOT).digest('hex').slice(0, 12)}`,
  );
  const reason = staleReason(webRoot);
  if (!reason) {
    console.log('The baseline build is up to date.');
    let skippedSteps: string[] = [];
    try {
      skippedSteps = JSON.parse(readFileSync(join(webRoot, NOTE), 'utf8')).skippedSteps ?? [];
    } catch {
      // An older build without its note: nothing known to be skipped.
    }
    return { webRoot, skippedSteps };
  }
  console.log(`Building the baseline (${reason}) ...`);
  rmSync(webRoot, { recursive: true, force: true });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot], {
    cwd: BASELINE_DIR,
    stdio: 'inherit',
    env: { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' },
  });
  if (result.status !== 0) throw new Error(`the baseline export failed (exit ${result.status ?? result.signal})`);
  // The steps are written for the app; one that cannot handle the baseline is left out, said so, and the rest still run.
  const skippedSteps: string[] = [];
  for (const step of WEB_BUILD_STEPS) {
    // The baseline has no splash to copy and no shop front to ask for.
    if (step === firstFrameStep) continue;
    try {
      await step.run(webRoot, BASELINE_DIR);
    } catch (error) {
      skippedSteps.push(step.name);
      console.warn(`Baseline: the "${step.name}" step failed:`, error instanceof Error ? error.message : error);
    }
  }
  writeFileSync(join(webRoot, NOTE), JSON.stringify({ skippedSteps }));
  return { webRoot, skippedSteps };
}
