/**
 * The Content-Security-Policy of the web app. Scripts come from the server's
 * own origin only, plus, each allowed by its SHA-256 hash, the inline scripts
 * of the index.html being served and the build's own screen chunks (the app
 * fetches a screen's chunk ahead as text and runs that exact text when the
 * screen opens). Hashes are computed from the files as they are read, so a
 * rebuilt page is allowed without a restart and nothing else inline ever is.
 * Styles may be inline: react-native-web writes its rules at run time and the
 * first frame carries style attributes.
 */
import { createHash } from 'node:crypto';
import { readdir, readFile, stat } from 'node:fs/promises';
import { join } from 'node:path';

/** Where the bundler puts the web chunks, inside the build folder. */
const CHUNK_DIR = ['_expo', 'static', 'js', 'web'];

/** Inline script bodies: <script> tags without a src attribute. */
export function inlineScripts(html: string): string[] {
  const found: string[] = [];
  const tag = /<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi;
  let match: RegExpExecArray | null;
  while ((match = tag.exec(html))) {
    const attributes = match[1];
    if (/\bsrc\s*=/i.test(attributes)) continue;
    // Data blocks (JSON, import maps aside) are not run, so they need no hash.
    const type = /\btype\s*=\s*["']?([^"'\s>]+)/i.exec(attributes)?.[1]?.toLowerCase();
    if (type && !['module', 'text/javascript', 'application/javascript', 'importmap'].includes(type)) continue;
    found.push(match[2]);
  }
  return found;
}

export const scriptHash = (body: string) => `'sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}'`;

export function webAppCsp(scriptHashes: string[], extraConnect: string[] = []): string {
  return [
    "default-src 'self'",
    `script-src 'self'${scriptHashes.map((h) => ` ${h}`).join('')}`,
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https:",
    "font-src 'self' data:",
    `connect-src 'self'${extraConnect.map((o) => ` ${o}`).join('')}`,
    "worker-src 'self'",
    "manifest-src 'self'",
    "media-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** The chunks a page loads later (not those its own script tags name). */
async function laterChunks(webRoot: string, html: string): Promise<string[]> {
  const named = new Set([...html.matchAll(/<script\b[^>]*\bsrc\s*=\s*["']?([^"'\s>]+)/gi)].map((m) => m[1]));
  let files: string[];
  try {
    files = await readdir(join(webRoot, ...CHUNK_DIR));
  } catch {
    return [];
  }
  const chunks = files.filter((f) => f.endsWith('.js') && !named.has(`/${[...CHUNK_DIR, f].join('/')}`)).sort();
  return Promise.all(chunks.map((f) => readFile(join(webRoot, ...CHUNK_DIR, f), 'utf8')));
}

/** The policy for the build in `webRoot`, read again only when its page or chunks change. */
export function cspForBuild(webRoot: string, extraConnect: string[] = []): () => Promise<string> {
  const indexFile = join(webRoot, 'index.html');
  let cached: { key: string; policy: string } | null = null;
  return async () => {
    let key: string;
    try {
      const [page, chunks] = await Promise.all([stat(indexFile), stat(join(webRoot, ...CHUNK_DIR)).catch(() => null)]);
      key = `${page.size}-${page.mtimeMs}-${chunks?.mtimeMs ?? 0}`;
    } catch {
      return webAppCsp([], extraConnect);
    }
    if (cached?.key !== key) {
      const html = await readFile(indexFile, 'utf8');
      const texts = [...inlineScripts(html), ...(await laterChunks(webRoot, html))];
      cached = { key, policy: webAppCsp([...new Set(texts.map(scriptHash))], extraConnect) };
    }
    return cached.policy;
  };
}
