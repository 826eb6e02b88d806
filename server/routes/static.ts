/**
 * Everything outside /api: the company logo, the drawn seed pictures, uploaded
 * pictures and the app's web build with its index.html fallback.
 */
import { createReadStream, existsSync, realpathSync } from 'node:fs';
import { readFile, realpath, stat } from 'node:fs/promises';
import { extname, join, posix, sep } from 'node:path';
import type { FastifyPluginAsync, FastifyReply } from 'fastify';
import fp from 'fastify-plugin';
import { companyLogoPng, renderArt } from '../art';
import { IMAGE_CONTENT_TYPES, UPLOAD_NAME, type ImageType } from '../uploads';

export const BUILD_HINT =
  'The Kolavik web app has not been built yet.\n\n' +
  'Run "npm start" (it builds the web bundle and starts the server), or build it yourself with\n' +
  '  EXPO_OFFLINE=1 npx expo export --platform web\n' +
  'and restart the server. The API is available under /api meanwhile.\n';

const CONTENT_TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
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

/**
 * Sends a file of the web build, or answers false. The path is decoded once,
 * normalised, must not name hidden files, and must still lie inside the build
 * folder after symbolic links are resolved.
 */
async function serveFile(root: string, url: string, reply: FastifyReply): Promise<FastifyReply | false> {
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
    let info = await stat(file);
    if (info.isDirectory()) {
      file = join(file, 'index.html');
      info = await stat(file);
    }
    if (!info.isFile()) return false;
    const real = await realpath(file);
    if (!real.startsWith(root + sep)) return false;
    const immutable = segments[0] === '_expo' && segments[1] === 'static';
    return reply
      .type(CONTENT_TYPES[extname(real).toLowerCase()] ?? 'application/octet-stream')
      .header('content-length', info.size)
      .header('last-modified', info.mtime.toUTCString())
      .header('cache-control', immutable ? 'public, max-age=31536000, immutable' : 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .send(createReadStream(real));
  } catch {
    return false;
  }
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

  if (hasWebBuild) {
    const root = realpathSync(webRoot!);
    app.get('/*', async (request, reply) => {
      const served = await serveFile(root, request.url, reply);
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
      const page = await serveFile(realpathSync(webRoot!), '/index.html', reply);
      if (page) return page;
    }
    if (wantsPage) return reply.code(503).type('text/plain; charset=utf-8').send(BUILD_HINT);
    return reply.code(404).type('text/plain').send('Not found');
  });
};

// Not wrapped in its own scope: the not-found handler serves the whole server.
export default fp(staticRoutes);
