/**
 * Everything outside /api: the company logo, the drawn seed pictures, uploaded
 * pictures and the app's web build with its index.html fallback.
 */
import { createReadStream, existsSync, realpathSync } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, posix, sep } from 'node:path';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { companyLogoPng, renderArt } from '../art';
import { IMAGE_CONTENT_TYPES, UPLOAD_NAME, type ImageType } from '../uploads';
import { API_CSP } from '../security_headers';
import { cspForBuild } from '../web_csp';

export const BUILD_HINT =
  'The Kolavik web app has not been built yet.\n\n' +
  'Run "npm start" (it builds the web bundle and starts the server), or build it yourself with\n' +
  '  npm run build:web\n' +
  '(the export and its finishing steps: manifest, offline worker, first frame, compressed copies)\n' +
  'and restart the server. The API is available under /api meanwhile.\n';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.wasm': 'application/wasm',
};

/** Encodings prepared beside a file at build time, in the order preferred when a client takes both. */
const ENCODINGS = [
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
] as const;

/** The client's weight for each coding of an Accept-Encoding header ("*" stands for any not named). */
export function acceptedEncodings(header: string | string[] | undefined): Map<string, number> {
  const weights = new Map<string, number>();
  const text = Array.isArray(header) ? header.join(',') : (header ?? '');
  for (const part of text.split(',')) {
    const [coding, ...params] = part.trim().toLowerCase().split(';');
    if (!coding) continue;
    let q = 1;
    for (const param of params) {
      const [key, value] = param.trim().split('=');
      if (key === 'q') q = Number.isFinite(Number(value)) ? Math.min(1, Math.max(0, Number(value))) : 0;
    }
    weights.set(coding, q);
  }
  return weights;
}

/** The prepared encoding to send (br before gzip at equal weight), or null for the file as it is. */
export function chooseEncoding(header: string | string[] | undefined, available: readonly string[]): string | null {
  const weights = acceptedEncodings(header);
  let best: string | null = null;
  let bestQ = 0;
  for (const { name } of ENCODINGS) {
    if (!available.includes(name)) continue;
    const q = weights.get(name) ?? weights.get('*') ?? 0;
    if (q > bestQ) {
      best = name;
      bestQ = q;
    }
  }
  return best;
}

/** One byte range of a Range header, or "full" when it is to be ignored, or null when it cannot be met. */
function parseRange(header: string, size: number): { start: number; end: number } | 'full' | null {
  const match = /^bytes=\s*(\d*)\s*-\s*(\d*)\s*$/.exec(header);
  // Several ranges or another unit: answering with the whole file is allowed and simpler.
  if (!match) return 'full';
  const [, from, to] = match;
  if (from === '' && to === '') return 'full';
  let start: number;
  let end: number;
  if (from === '') {
    const suffix = Number(to);
    if (suffix === 0) return null;
    start = Math.max(0, size - suffix);
    end = size - 1;
  } else {
    start = Number(from);
    end = to === '' ? size - 1 : Math.min(Number(to), size - 1);
    if (to !== '' && Number(to) < start) return 'full';
  }
  if (start >= size || size === 0) return null;
  return { start, end };
}

/** True when the file must not be sent because the client's copy is still the same. */
function notModified(request: FastifyRequest, etag: string, mtime: Date): boolean {
  const match = request.headers['if-none-match'];
  if (match)
    return match.split(',').some((tag) => tag.trim() === etag || tag.trim() === '*' || tag.trim() === `W/${etag}`);
  const since = request.headers['if-modified-since'];
  if (since) {
    const time = Date.parse(since);
    return !Number.isNaN(time) && Math.floor(mtime.getTime() / 1000) * 1000 <= time;
  }
  return false;
}

/** Resolves a path inside the build folder to a real file there, or null. */
async function fileInside(root: string, file: string): Promise<{ path: string; size: number; mtime: Date } | null> {
  try {
    const info = await stat(file);
    if (!info.isFile()) return null;
    const real = await realpath(file);
    if (!real.startsWith(root + sep)) return null;
    return { path: real, size: info.size, mtime: info.mtime };
  } catch {
    return null;
  }
}

/** The offline worker's script: its own answer's policy is the one the worker runs under. */
const WORKER_SCRIPT = 'sw.js';

/**
 * Only a page and the worker run under the policy their answer carries; a script, font or
 * picture that a page loads does not. Those get the policy that allows nothing (one opened on
 * its own runs nothing), which is 50 bytes where the app's, with a hash per inline script and
 * chunk, is about 2 KB: on a phone line that was 40 KB of headers before the shop front.
 */
const runsUnderOwnPolicy = (file: string, segments: string[]) =>
  extname(file).toLowerCase() === '.html' || (segments.length === 1 && segments[0] === WORKER_SCRIPT);

/**
 * Sends a file of the web build, or answers false. The path is decoded once,
 * normalised, must not name hidden files, and must still lie inside the build
 * folder after symbolic links are resolved. A brotli or gzip copy made at build
 * time is sent instead when the client takes it; a Range then counts in the
 * bytes of the copy that is sent, as each copy has its own ETag.
 */
async function serveFile(
  root: string,
  url: string,
  request: FastifyRequest,
  reply: FastifyReply,
  policy: () => Promise<string>,
): Promise<FastifyReply | false> {
  let path: string;
  try {
    path = decodeURIComponent(url.split('?')[0]);
  } catch {
    return false;
  }
  if (path.includes('\0') || path.includes('\\')) return false;
  const segments = posix.normalize(path).split('/').filter(Boolean);
  if (segments.some((s) => s === '..' || s.startsWith('.'))) return false;
  let file = join(root, ...segments);
  try {
    if ((await stat(file)).isDirectory()) file = join(file, 'index.html');
  } catch {
    return false;
  }
  const original = await fileInside(root, file);
  if (!original) return false;

  const variants = new Map<string, { path: string; size: number; mtime: Date }>();
  for (const { name, suffix } of ENCODINGS) {
    const variant = await fileInside(root, original.path + suffix);
    if (variant) variants.set(name, variant);
  }
  const encoding = chooseEncoding(request.headers['accept-encoding'], [...variants.keys()]);
  const sent = encoding ? variants.get(encoding)! : original;
  const etag = `"${sent.size.toString(16)}-${Math.floor(sent.mtime.getTime()).toString(16)}${encoding ? `-${encoding}` : ''}"`;
  const immutable = segments[0] === '_expo' && segments[1] === 'static';

  reply
    .type(CONTENT_TYPES[extname(original.path).toLowerCase()] ?? 'application/octet-stream')
    .header('vary', 'Accept-Encoding')
    .header('etag', etag)
    .header('last-modified', original.mtime.toUTCString())
    .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
    .header('accept-ranges', 'bytes')
    .header('x-content-type-options', 'nosniff')
    .header('content-security-policy', runsUnderOwnPolicy(original.path, segments) ? await policy() : API_CSP);
  if (encoding) reply.header('content-encoding', encoding);

  if (notModified(request, etag, original.mtime)) return reply.code(304).send();

  const rangeHeader = request.headers.range;
  const ifRange = request.headers['if-range'];
  const rangeApplies = typeof rangeHeader === 'string' && (!ifRange || ifRange === etag);
  const range = rangeApplies ? parseRange(rangeHeader, sent.size) : 'full';
  if (range === null) {
    return reply.code(416).header('content-range', `bytes */${sent.size}`).header('content-length', 0).send();
  }
  if (range !== 'full') {
    return reply
      .code(206)
      .header('content-range', `bytes ${range.start}-${range.end}/${sent.size}`)
      .header('content-length', range.end - range.start + 1)
      .send(createReadStream(sent.path, { start: range.start, end: range.end }));
  }
  return reply.header('content-length', sent.size).send(createReadStream(sent.path));
}

const staticRoutes: FastifyPluginAsync = async (app) => {
  const { webRoot } = app.kolavik;
  const hasWebBuild = webRoot !== null && existsSync(join(webRoot, 'index.html'));

  app.get('/assets/mini/images/company_logo.png', async (_request, reply) =>
    reply.type('image/png').header('cache-control', 'public, max-age=86400').send(companyLogoPng()),
  );

  app.get<{ Params: { kind: string; file: string } }>('/media/art/:kind/:file', async (request, reply) => {
    const svg = renderArt(request.params.kind, request.params.file);
    if (!svg) return reply.code(404).type('text/plain').send('Not found');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(svg);
  });

  app.get<{ Params: { name: string } }>('/uploads/:name', async (request, reply) => {
    // Only names the server generated are served, so no path can leave the folder.
    const match = UPLOAD_NAME.exec(request.params.name);
    if (!match) return reply.code(404).type('text/plain').send('Not found');
    let bytes: Buffer;
    try {
      bytes = await readFile(join(app.uploads.dir, request.params.name));
    } catch {
      return reply.code(404).type('text/plain').send('Not found');
    }
    return reply
      .type(IMAGE_CONTENT_TYPES[match[1] as ImageType])
      .header('cache-control', 'public, max-age=31536000, immutable')
      .header('x-content-type-options', 'nosniff')
      .send(bytes);
  });

  const policy = cspForBuild(
    webRoot ?? '.',
    // A build made to talk to another API origin must be allowed to.
    app.kolavik.appServerOrigin ? [app.kolavik.appServerOrigin] : [],
  );
  if (hasWebBuild) {
    const root = realpathSync(webRoot!);
    // Files carry their own prepared compression; the API's answers are compressed as they are sent.
    app.get('/*', { compress: false }, async (request, reply) => {
      const served = await serveFile(root, request.url, request, reply, policy);
      if (!served) return reply.callNotFound();
      return served;
    });
  } else {
    app.get('/', async (_request, reply) => reply.code(503).type('text/plain; charset=utf-8').send(BUILD_HINT));
  }

  app.setNotFoundHandler(async (request, reply) => {
    const path = request.url.split('?')[0];
    if (path === '/api' || path.startsWith('/api/')) return reply.code(404).send({ message: 'Not found.' });
    const wantsPage = (request.method === 'GET' || request.method === 'HEAD') && !/\.[A-Za-z0-9]{1,8}$/.test(path);
    if (wantsPage && hasWebBuild) {
      // Client-side routes (/cart, /product/12, ...) all start from the app's page.
      const page = await serveFile(realpathSync(webRoot!), '/index.html', request, reply, policy);
      if (page) return page;
    }
    if (wantsPage) return reply.code(503).type('text/plain; charset=utf-8').send(BUILD_HINT);
    return reply.code(404).type('text/plain').send('Not found');
  });
};

// Not wrapped in its own scope: the not-found handler serves the whole server.
export default fp(staticRoutes);
