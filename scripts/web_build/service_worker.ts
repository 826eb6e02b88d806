/**
 * Writes the offline worker (/sw.js) for the exported files: the template in
 * worker_template.js, preceded by this build's version and app shell. The
 * shell is index.html and what it loads (scripts, styles, preloaded fonts,
 * icons, the shared chunk it names for later), found in the page itself, so no chunk name is fixed here; every
 * other chunk, font and picture is cached by the worker when first used.
 */
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { listFiles, type WebBuildStep } from './files';
import { laterScripts } from './later_scripts';
import { APPLE_TOUCH_ICON, ICONS, MANIFEST_PATH } from './manifest';

export const WORKER_PATH = '/sw.js';
/** How long a page waits for the network before the cached shell opens instead. */
export const PAGE_TIMEOUT_MS = 4000;
const HASHED = /[.-][0-9a-f]{8,}(@\dx)?\.[a-z0-9]+$/i;

export interface ShellEntry {
  url: string;
  /** Checked by the worker for files whose name does not change with their content. */
  sha256?: string;
}

export interface WorkerBuild {
  version: string;
  pageTimeoutMs: number;
  shell: ShellEntry[];
}

const sha256 = (bytes: Buffer | string) => createHash('sha256').update(bytes).digest('hex');

/** Same-origin paths that index.html loads: script and link targets, and url(...) in its styles. */
export function pageReferences(html: string): string[] {
  const found: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/gi) ?? []) {
    if (/^<link/i.test(tag)) {
      const rel = /\brel\s*=\s*["']?([^"'>]+)/i.exec(tag)?.[1].toLowerCase() ?? '';
      if (!/(stylesheet|preload|modulepreload|icon|manifest)/.test(rel)) continue;
    }
    const target = /\b(?:src|href)\s*=\s*["']([^"']+)["']/i.exec(tag)?.[1];
    if (target) found.push(target);
  }
  for (const style of html.match(/<style\b[^>]*>[\s\S]*?<\/style>/gi) ?? []) {
    for (const m of style.matchAll(/url\(\s*["']?([^"')]+)["']?\s*\)/gi)) found.push(m[1]);
  }
  const paths = new Set<string>();
  for (const ref of found) {
    if (/^(?:[a-z][a-z0-9+.-]*:|\/\/|#)/i.test(ref)) continue; // other origins, data: and fragments
    const path = posix.normalize('/' + ref.split(/[?#]/)[0].replace(/^\.?\//, ''));
    paths.add(path);
  }
  return [...paths];
}

/** The worker's build description for the files in webRoot. */
export function workerBuild(webRoot: string): WorkerBuild {
  const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
  const wanted = [
    '/index.html',
    ...pageReferences(html),
    ...laterScripts(html),
    MANIFEST_PATH,
    ...ICONS.map((i) => i.src),
    APPLE_TOUCH_ICON,
  ];
  const shell: ShellEntry[] = [];
  for (const url of new Set(wanted)) {
    const file = join(webRoot, ...url.split('/').filter(Boolean));
    if (!existsSync(file) || !statSync(file).isFile()) continue;
    shell.push(HASHED.test(url) ? { url } : { url, sha256: sha256(readFileSync(file)) });
  }
  const version = createHash('sha256');
  for (const f of listFiles(webRoot)) {
    if ('/' + f === WORKER_PATH || f.endsWith('.br') || f.endsWith('.gz')) continue;
    version
      .update(f)
      .update('\0')
      .update(sha256(readFileSync(join(webRoot, f))))
      .update('\0');
  }
  return { version: version.digest('hex').slice(0, 16), pageTimeoutMs: PAGE_TIMEOUT_MS, shell };
}

export function workerSource(build: WorkerBuild): string {
  const template = readFileSync(join(__dirname, 'worker_template.js'), 'utf8');
  return `self.__KOLAVIK_BUILD__ = ${JSON.stringify(build)};\n${template}`;
}

export function writeServiceWorker(webRoot: string): WorkerBuild {
  const build = workerBuild(webRoot);
  const out = join(webRoot, WORKER_PATH.slice(1));
  for (const suffix of ['', '.br', '.gz']) rmSync(out + suffix, { force: true });
  writeFileSync(out, workerSource(build));
  const bytes = build.shell.reduce((sum, e) => sum + statSync(join(webRoot, e.url.slice(1))).size, 0);
  console.log(`  offline shell: ${build.shell.length} files, ${Math.round(bytes / 1024)} KiB before compression`);
  return build;
}

export const serviceWorkerStep: WebBuildStep = {
  name: 'service worker',
  run: (webRoot) => void writeServiceWorker(webRoot),
};
