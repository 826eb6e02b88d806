/**
 * The Content-Security-Policy of the web app. Scripts come from the server's
 * own origin only, plus the inline scripts of the index.html being served,
 * each allowed by its SHA-256 hash (computed from the file as it is read, so
 * a rebuilt page with a changed inline script is allowed without a restart
 * and nothing else inline ever is). Styles may be inline: react-native-web
 * writes its rules at run time and the first frame carries style attributes.
 */
import { createHash } from 'node:crypto';
import { readFile, stat } from 'node:fs/promises';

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

/** The policy for the build in `indexFile`, read again only when the file changes. */
export function cspForBuild(indexFile: string, extraConnect: string[] = []): () => Promise<string> {
  let cached: { key: string; policy: string } | null = null;
  return async () => {
    let key: string;
    try {
      const info = await stat(indexFile);
      key = `${info.size}-${info.mtimeMs}`;
    } catch {
      return webAppCsp([], extraConnect);
    }
    if (cached?.key !== key) {
      const html = await readFile(indexFile, 'utf8');
      const hashes = [...new Set(inlineScripts(html).map(scriptHash))];
      cached = { key, policy: webAppCsp(hashes, extraConnect) };
    }
    return cached.policy;
  };
}
