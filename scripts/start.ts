/**
 * `npm start`: builds the web app when its bundle is missing or older than the
 * sources, then starts the substitute server that serves it and the API.
 */
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, rmSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { hasSplashCopy } from './web_build/first_frame';

const ROOT = resolve(__dirname, '..');
/** Inputs of the web bundle; a change in any of them means a rebuild. */
const SOURCES = [
  'src',
  'assets',
  'scripts',
  'app.json',
  'app.config.js',
  'index.ts',
  'babel.config.js',
  'metro.config.js',
  'package.json',
];
const SKIPPED_DIRS = new Set(['node_modules', '__tests__', '.expo']);

/**
 * The newest modification time under a file or folder (0 when it does not exist). A folder's own
 * time counts: it changes when an entry is deleted, renamed or moved in, which leaves no newer file.
 */
export function newestMtime(path: string): number {
  if (!existsSync(path)) return 0;
  const info = statSync(path);
  if (!info.isDirectory()) return info.mtimeMs;
  let newest = info.mtimeMs;
  for (const entry of readdirSync(path, { withFileTypes: true })) {
    if (entry.isDirectory() && SKIPPED_DIRS.has(entry.name)) continue;
    newest = Math.max(newest, newestMtime(join(path, entry.name)));
  }
  return newest;
}

/** Why the web bundle must be built, or null when it is up to date. */
export function buildReason(root: string, webRoot: string): string | null {
  const index = join(webRoot, 'index.html');
  if (!existsSync(index)) return 'no web build yet';
  const built = statSync(index).mtimeMs;
  const changed = SOURCES.find((source) => newestMtime(join(root, source)) > built);
  return changed ? `${changed} changed since the last build` : null;
}

/**
 * Runs the Expo web export into webRoot, then the steps of scripts/web_build
 * (manifest, offline worker, compressed copies); exits the process when either fails.
 */
export function buildWeb(root: string, webRoot: string): void {
  const env = { ...process.env, EXPO_OFFLINE: '1', CI: process.env.CI ?? '1' };
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', webRoot], {
    cwd: root,
    stdio: 'inherit',
    env,
  });
  if (result.status !== 0) {
    console.error('\nThe web build failed (see above). Fix the error and run "npm start" again.');
    process.exit(result.status ?? 1);
  }
  // The steps may be asynchronous; a child process keeps this function synchronous for its callers.
  const steps = spawnSync(
    process.execPath,
    [require.resolve('tsx/cli'), join(root, 'scripts', 'web_build', 'index.ts'), webRoot, root],
    {
      cwd: root,
      stdio: 'inherit',
      env,
    },
  );
  if (steps.status !== 0) {
    // Without its page the half-finished build counts as missing, so the next start builds again.
    rmSync(join(webRoot, 'index.html'), { force: true });
    console.error('\nFinishing the web build failed (see above). Fix the error and run "npm start" again.');
    process.exit(steps.status ?? 1);
  }
}

/** The web build folder (WEB_ROOT or dist/), built first when it is missing or stale. */
export function ensureWebBuild(root: string, prefix = ''): string {
  const webRoot = resolve(root, process.env.WEB_ROOT || 'dist');
  const reason = buildReason(root, webRoot);
  if (reason) {
    console.log(`${prefix}Building the web app (${reason}) ...`);
    buildWeb(root, webRoot);
  } else {
    console.log(`${prefix}The web build is up to date.`);
  }
  const page = join(webRoot, 'index.html');
  if (existsSync(page) && !hasSplashCopy(readFileSync(page, 'utf8'))) {
    console.warn(
      `${prefix}This build's page has no splash of its own, so it stays white until the app's script has run ` +
        '(slow on a phone). The copy needs Chromium when building: install it (apt-get install -y chromium, ' +
        'or set CHROMIUM_PATH), then run "npm run build:web".',
    );
  }
  return webRoot;
}

async function main(): Promise<void> {
  const webRoot = ensureWebBuild(ROOT);
  process.env.WEB_ROOT = webRoot;
  // Loaded only now, so that a build failure never leaves a half-started server.
  const { startServer } = await import('../server/main');
  await startServer();
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
