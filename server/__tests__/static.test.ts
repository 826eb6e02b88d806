import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { validationErrors } from '../app';
import { sniffImage } from '../uploads';
import { call, login, multipart, PICTURES, startTestServer, type TestServer } from './helpers';

describe('pictures the server draws', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(() => server.close());

  it('serves the company logo as a real PNG', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/assets/mini/images/company_logo.png' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('image/png');
    expect(sniffImage(res.rawPayload)).toBe('png');
    expect(res.rawPayload.readUInt32BE(16)).toBe(256);
  });

  it('serves every picture the home document names as SVG', async () => {
    const { body } = await call(server.app, { method: 'GET', url: '/api/home' });
    const urls: string[] = [
      ...body.banners,
      ...body.categories.map((c: any) => c.image),
      ...body.categories.flatMap((c: any) => c.products.map((p: any) => p.image)),
    ];
    for (const url of new Set(urls)) {
      const res = await server.app.inject({ method: 'GET', url: new URL(url).pathname });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-type']).toBe('image/svg+xml; charset=utf-8');
      expect(res.body.startsWith('<svg')).toBe(true);
    }
  });

  it('escapes names inside the drawing', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/media/art/product/a-b--v2.svg' });
    expect(res.statusCode).toBe(200);
    const bad = await server.app.inject({ method: 'GET', url: '/media/art/product/%3Cscript%3E.svg' });
    expect(bad.statusCode).toBe(404);
  });
});

describe('uploads', () => {
  let server: TestServer;
  let admin: string;
  beforeAll(async () => {
    server = await startTestServer();
    admin = await login(server.app, 'admin');
  });
  afterAll(() => server.close());

  const upload = (name: string, bytes: Buffer) =>
    call(server.app, {
      method: 'POST',
      url: '/api/admin/categories',
      token: admin,
      ...multipart({ name: `Cat ${Math.random()}` }, { field: 'image', name, bytes }),
    });

  it.each([
    ['png', PICTURES.png],
    ['jpg', PICTURES.jpg],
    ['webp', PICTURES.webp],
  ])('accepts a real %s picture and serves it with its type', async (type, bytes) => {
    const { status, body } = await upload('whatever.bin', bytes);
    expect(status).toBe(201);
    expect(body.data.image).toMatch(new RegExp(`/uploads/[0-9a-f-]{36}\\.${type}$`));
    const served = await server.app.inject({ method: 'GET', url: new URL(body.data.image).pathname });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe({ png: 'image/png', jpg: 'image/jpeg', webp: 'image/webp' }[type]);
    expect(served.rawPayload.equals(bytes)).toBe(true);
  });

  it.each([
    ['a text file named like a picture', 'photo.jpg', Buffer.from('hello, not a picture')],
    ['an SVG', 'logo.png', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['a GIF', 'anim.gif', Buffer.from('GIF89a\x01\x00\x01\x00', 'latin1')],
  ])('refuses %s', async (_label, name, bytes) => {
    const { status, body } = await upload(name, bytes);
    expect(status).toBe(422);
    expect(body.errors).toEqual({ image: ['The picture must be a JPEG, PNG or WebP image.'] });
  });

  it('refuses a picture larger than 5 MB', async () => {
    const big = Buffer.concat([PICTURES.png, Buffer.alloc(5 * 1024 * 1024 + 1)]);
    const { status, body } = await upload('big.png', big);
    expect(status).toBe(422);
    expect(body.errors).toEqual({ image: ['The picture may not be larger than 5 MB.'] });
  });

  it('refuses a profile photo sent as a text field in JSON', async () => {
    const token = await login(server.app, 'member');
    const { status, body } = await call(server.app, {
      method: 'POST',
      url: '/api/profile/basic',
      token,
      payload: { name: 'Rahim', phone: '01700000003', profile_photo: 'iVBORw0KGgo=' },
    });
    expect(status).toBe(422);
    expect(body.errors.profile_photo).toEqual(['The picture must be sent as a file.']);
  });

  it.each([
    '/uploads/..%2f..%2fetc%2fpasswd',
    '/uploads/%2e%2e%2fkolavik.sqlite',
    '/uploads/../kolavik.sqlite',
    '/uploads/..%5ckolavik.sqlite',
    '/uploads/00000000-0000-0000-0000-000000000000.png',
  ])('answers 404 for %s', async (url) => {
    writeFileSync(join(server.dir, 'secret.txt'), 'root:x:0:0');
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
    expect(res.body).not.toContain('root:');
    expect(res.body).not.toContain('SQLite');
  });
});

describe('web build', () => {
  let server: TestServer;
  let webRoot: string;
  let outside: string;
  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'kolavik-web-'));
    outside = mkdtempSync(join(tmpdir(), 'kolavik-outside-'));
    writeFileSync(join(outside, 'secret.txt'), 'root:x:0:0');
    writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Kolavik</title><div id="root"></div>');
    mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
    writeFileSync(join(webRoot, '_expo', 'static', 'js', 'web', 'entry-abc.js'), 'console.log(1)');
    writeFileSync(join(webRoot, '.env'), 'SECRET=1');
    symlinkSync(join(outside, 'secret.txt'), join(webRoot, 'linked.txt'));
    server = await startTestServer({ webRoot });
  });
  afterAll(async () => {
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
    rmSync(outside, { recursive: true, force: true });
  });

  it('serves the page at / and its scripts with long caching', async () => {
    const page = await server.app.inject({ method: 'GET', url: '/' });
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(page.body).toContain('<div id="root">');
    const script = await server.app.inject({ method: 'GET', url: '/_expo/static/js/web/entry-abc.js' });
    expect(script.statusCode).toBe(200);
    expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
    expect(script.headers['cache-control']).toContain('immutable');
  });

  it.each(['/cart', '/product/12', '/my-orders?x=1', '/admin/category-create'])(
    'falls back to the page for the app route %s',
    async (url) => {
      const res = await server.app.inject({ method: 'GET', url });
      expect(res.statusCode).toBe(200);
      expect(res.body).toContain('<div id="root">');
    },
  );

  it.each(['/missing.js', '/api/nothing-here'])('answers 404 for %s', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.statusCode).toBe(404);
  });

  it('answers unknown API paths with a JSON message', async () => {
    const { status, body } = await call(server.app, { method: 'POST', url: '/api/unknown' });
    expect(status).toBe(404);
    expect(body).toEqual({ message: 'Not found.' });
  });

  it.each([
    '/../../../etc/passwd',
    '/..%2f..%2f..%2fetc%2fpasswd',
    '/%2e%2e/%2e%2e/etc/passwd',
    '/_expo/../../secret.txt',
    '/linked.txt',
    '/.env',
    '/%00index.html',
  ])('never serves a file outside the build for %s', async (url) => {
    const res = await server.app.inject({ method: 'GET', url });
    expect(res.body).not.toContain('root:');
    expect(res.body).not.toContain('SECRET');
  });
});

describe('without a web build', () => {
  it('explains how to build it instead of failing', async () => {
    const server = await startTestServer({ webRoot: join(tmpdir(), 'kolavik-no-build-here') });
    try {
      const res = await server.app.inject({ method: 'GET', url: '/' });
      expect(res.statusCode).toBe(503);
      // The build script, not the bare export, which leaves out the finishing steps.
      expect(res.body).toContain('npm run build:web');
      expect(res.body).not.toContain('expo export');
      expect((await server.app.inject({ method: 'GET', url: '/api/categories' })).statusCode).toBe(200);
    } finally {
      await server.close();
    }
  });
});

describe('validation messages', () => {
  it.each([
    [
      { instancePath: '', keyword: 'required', params: { missingProperty: 'name' } },
      { name: ['The name field is required.'] },
    ],
    [
      { instancePath: '/amount', keyword: 'type', params: { type: 'number' } },
      { amount: ['The amount must be a number.'] },
    ],
    [
      { instancePath: '/account_name', keyword: 'type', params: { type: 'string,null' } },
      { account_name: ['The account name must be text.'] },
    ],
    [
      { instancePath: '/cart_items/2/id', keyword: 'minimum', params: { limit: 1 } },
      { 'cart_items.2.id': ['The id must be at least 1.'] },
    ],
    [
      { instancePath: '', keyword: 'type', params: { type: 'object' } },
      { body: ['The request body must be a JSON object.'] },
    ],
  ])('turns %j into field messages', (issue, expected) => {
    expect(validationErrors([issue])).toEqual(expected);
  });

  it('answers a body that is not JSON with a message', async () => {
    const server = await startTestServer();
    try {
      const { status, body } = await call(server.app, {
        method: 'POST',
        url: '/api/login',
        headers: { 'content-type': 'application/json' },
        payload: '{not json',
      });
      expect(status).toBe(400);
      expect(typeof body.message).toBe('string');
      const missing = await call(server.app, { method: 'POST', url: '/api/login' });
      expect(missing.status).toBe(422);
      expect(missing.body).toEqual({
        message: 'The request body must be a JSON object.',
        errors: { body: ['The request body must be a JSON object.'] },
      });
    } finally {
      await server.close();
    }
  });
});

describe('cross-origin calls', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ corsOrigins: ['http://localhost:8081'] });
  });
  afterAll(() => server.close());

  it('answers the preflight of an allowed development origin', async () => {
    const res = await server.app.inject({
      method: 'OPTIONS',
      url: '/api/login',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'POST' },
    });
    expect(res.statusCode).toBe(204);
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(String(res.headers['access-control-allow-headers'])).toContain('Authorization');
  });

  it('gives other origins no access', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/api/home',
      headers: { origin: 'https://evil.example' },
    });
    expect(res.headers['access-control-allow-origin']).toBeUndefined();
  });
});

describe('compressed delivery', () => {
  let server: TestServer;
  let webRoot: string;
  const SCRIPT = '/_expo/static/js/web/entry-abc.js';
  const PAGE = '<!doctype html><title>Kolavik</title><div id="root"></div>' + '<!-- padding -->'.repeat(40);
  const CODE = 'console.log("Kolavik");\n'.repeat(200);
  const decoded = (encoding: string | undefined, bytes: Buffer) =>
    encoding === 'br' ? brotliDecompressSync(bytes) : encoding === 'gzip' ? gunzipSync(bytes) : bytes;

  beforeAll(async () => {
    webRoot = mkdtempSync(join(tmpdir(), 'kolavik-web-'));
    const dir = join(webRoot, '_expo', 'static', 'js', 'web');
    mkdirSync(dir, { recursive: true });
    writeFileSync(join(webRoot, 'index.html'), PAGE);
    writeFileSync(join(webRoot, 'index.html.br'), brotliCompressSync(PAGE));
    writeFileSync(join(webRoot, 'index.html.gz'), gzipSync(PAGE));
    writeFileSync(join(webRoot, `${SCRIPT}`), CODE);
    writeFileSync(join(webRoot, `${SCRIPT}.br`), brotliCompressSync(CODE));
    writeFileSync(join(webRoot, `${SCRIPT}.gz`), gzipSync(CODE));
    // Only gzip was worth making for this one.
    writeFileSync(join(dir, 'other-def.js'), CODE);
    writeFileSync(join(dir, 'other-def.js.gz'), gzipSync(CODE));
    writeFileSync(join(webRoot, 'icon.png'), PICTURES.png);
    server = await startTestServer({ webRoot });
  });
  afterAll(async () => {
    await server.close();
    rmSync(webRoot, { recursive: true, force: true });
  });

  it.each([
    ['br, gzip', 'br'],
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['gzip;q=1, br;q=0.5', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['identity', undefined],
    ['deflate', undefined],
    ['br;q=0, gzip;q=0', undefined],
    ['', undefined],
    [null, undefined],
  ])('Accept-Encoding %j gets %s, with its own length and the same content', async (accept, expected) => {
    for (const url of [SCRIPT, '/']) {
      const res = await server.app.inject({
        method: 'GET',
        url,
        headers: accept === null ? {} : { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(expected);
      expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
      expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      expect(decoded(expected, res.rawPayload).toString()).toBe(url === '/' ? PAGE : CODE);
    }
  });

  it('keeps the long caching of hashed files and revalidation of the page in every encoding', async () => {
    for (const accept of ['br', 'gzip', 'identity']) {
      const script = await server.app.inject({ method: 'GET', url: SCRIPT, headers: { 'accept-encoding': accept } });
      expect(script.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(script.headers['content-type']).toBe('text/javascript; charset=utf-8');
      for (const url of ['/', '/index.html', '/cart']) {
        const page = await server.app.inject({ method: 'GET', url, headers: { 'accept-encoding': accept } });
        expect(page.headers['cache-control']).toBe('no-cache');
        expect(page.headers['content-type']).toBe('text/html; charset=utf-8');
        expect(decoded(page.headers['content-encoding'] as string | undefined, page.rawPayload).toString()).toBe(PAGE);
      }
    }
  });

  it('falls back to the encoding that exists', async () => {
    const res = await server.app.inject({
      method: 'GET',
      url: '/_expo/static/js/web/other-def.js',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(gunzipSync(res.rawPayload).toString()).toBe(CODE);
    const png = await server.app.inject({
      method: 'GET',
      url: '/icon.png',
      headers: { 'accept-encoding': 'br, gzip' },
    });
    expect(png.headers['content-encoding']).toBeUndefined();
    expect(png.rawPayload.equals(PICTURES.png)).toBe(true);
  });

  it('gives each encoding its own validator and answers a matching one with 304', async () => {
    const tags = new Set<string>();
    for (const accept of ['br', 'gzip', 'identity']) {
      const first = await server.app.inject({ method: 'GET', url: SCRIPT, headers: { 'accept-encoding': accept } });
      const etag = String(first.headers.etag);
      tags.add(etag);
      const again = await server.app.inject({
        method: 'GET',
        url: SCRIPT,
        headers: { 'accept-encoding': accept, 'if-none-match': etag },
      });
      expect(again.statusCode).toBe(304);
      expect(again.rawPayload.length).toBe(0);
      expect(String(again.headers.vary).toLowerCase()).toContain('accept-encoding');
    }
    expect([...tags]).toHaveLength(3);
    const other = await server.app.inject({
      method: 'GET',
      url: SCRIPT,
      headers: { 'accept-encoding': 'gzip', 'if-none-match': '"nope"' },
    });
    expect(other.statusCode).toBe(200);
  });

  describe('ranges', () => {
    const full = Buffer.from(CODE);
    it.each([
      ['bytes=0-9', 0, 9],
      ['bytes=10-', 10, full.length - 1],
      ['bytes=-5', full.length - 5, full.length - 1],
      ['bytes=100-999999', 100, full.length - 1],
    ])('%s without compression sends those bytes of the file', async (range, start, end) => {
      const res = await server.app.inject({ method: 'GET', url: SCRIPT, headers: { range } });
      expect(res.statusCode).toBe(206);
      expect(res.headers['content-range']).toBe(`bytes ${start}-${end}/${full.length}`);
      expect(Number(res.headers['content-length'])).toBe(end - start + 1);
      expect(res.rawPayload.equals(full.subarray(start, end + 1))).toBe(true);
    });

    it('counts a range in the bytes of the compressed copy that is sent', async () => {
      const br = brotliCompressSync(CODE);
      const res = await server.app.inject({
        method: 'GET',
        url: SCRIPT,
        headers: { range: 'bytes=0-3', 'accept-encoding': 'br' },
      });
      expect(res.statusCode).toBe(206);
      expect(res.headers['content-encoding']).toBe('br');
      expect(res.headers['content-range']).toBe(`bytes 0-3/${br.length}`);
      expect(res.rawPayload.equals(br.subarray(0, 4))).toBe(true);
    });

    it.each(['bytes=999999-', 'bytes=-0'])(
      'answers %s, which lies beyond the file, with 416 and the size',
      async (range) => {
        const res = await server.app.inject({ method: 'GET', url: SCRIPT, headers: { range } });
        expect(res.statusCode).toBe(416);
        expect(res.headers['content-range']).toBe(`bytes */${full.length}`);
      },
    );

    it.each([
      ['several ranges', { range: 'bytes=0-1,5-6' }],
      ['another unit', { range: 'items=0-1' }],
      ['a stale If-Range', { range: 'bytes=0-1', 'if-range': '"old"' }],
    ])('sends the whole file for %s', async (_label, headers) => {
      const res = await server.app.inject({ method: 'GET', url: SCRIPT, headers });
      expect(res.statusCode).toBe(200);
      expect(res.rawPayload.equals(full)).toBe(true);
    });

    it('honours If-Range with the current validator', async () => {
      const { headers } = await server.app.inject({ method: 'GET', url: SCRIPT });
      const res = await server.app.inject({
        method: 'GET',
        url: SCRIPT,
        headers: { range: 'bytes=0-1', 'if-range': String(headers.etag) },
      });
      expect(res.statusCode).toBe(206);
      expect(res.rawPayload.toString()).toBe(CODE.slice(0, 2));
    });
  });

  it('answers HEAD with the headers of the chosen copy and no body', async () => {
    const res = await server.app.inject({ method: 'HEAD', url: SCRIPT, headers: { 'accept-encoding': 'gzip' } });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-encoding']).toBe('gzip');
    expect(Number(res.headers['content-length'])).toBe(gzipSync(CODE).length);
    expect(res.rawPayload.length).toBe(0);
  });

  describe('API answers', () => {
    it.each([
      ['br', 'br'],
      ['gzip, br', 'br'],
      ['gzip', 'gzip'],
      [null, undefined],
      ['identity', undefined],
    ])('with Accept-Encoding %j come as %s and decode to the same JSON', async (accept, expected) => {
      const plain = await server.app.inject({ method: 'GET', url: '/api/home' });
      const res = await server.app.inject({
        method: 'GET',
        url: '/api/home',
        headers: accept === null ? {} : { 'accept-encoding': accept },
      });
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(expected);
      if (expected) expect(String(res.headers.vary).toLowerCase()).toContain('accept-encoding');
      if (res.headers['content-length'] !== undefined)
        expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
      expect(JSON.parse(decoded(expected, res.rawPayload).toString())).toEqual(JSON.parse(plain.body));
    });
  });
});
