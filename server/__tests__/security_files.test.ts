/**
 * Files: no address reaches outside the web build or the upload folder (the
 * data folder beside them holds the database and the demo password), and
 * uploads are pictures by content, at most 5 MB, stored under names the
 * server makes up, served as pictures only.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { call, login, multipart, PICTURES, startTestServer, type TestServer } from './helpers';

/** Marks that must never show in an answer: the database file, the demo password, files outside. */
const SECRETS = ['SQLite format 3', 'demo-secret-in-file', 'root:x:0:0', 'OUTSIDE-SECRET'];

/**
 * Filled in by beforeAll, so they are still unset while the describe blocks and it.each tables are
 * being built. Code that needs them has to read them inside a running test or a function called
 * from one.
 */
let root: string;
let server: TestServer;
let admin: string;
let member: string;

beforeAll(async () => {
  // The layout of a real start: data/ and dist/ side by side.
  root = mkdtempSync(join(tmpdir(), 'kolavik-files-'));
  // The folder is not made here. Writing demo-password.txt into it further down works only because
  // the server start has created it by then, so that write must stay after startTestServer.
  const data = join(root, 'data');
  const web = join(root, 'dist');
  mkdirSync(join(web, '_expo', 'static', 'js', 'web'), { recursive: true });
  // The root div is the mark by which the traversal test recognises the app's own page when an
  // unknown address is answered with 200.
  writeFileSync(join(web, 'index.html'), '<!doctype html><title>Kolavik</title><div id="root"></div>');
  writeFileSync(join(web, '_expo', 'static', 'js', 'web', 'entry.js'), 'console.log(1)');
  writeFileSync(join(root, 'secret.txt'), 'OUTSIDE-SECRET');
  // Links inside the build that lead out of it. An address such as /up/data/kolavik.sqlite holds
  // no dot-dot at all, so comparing the text of the path with the web root would let it through;
  // only the resolved target shows that it leaves.
  symlinkSync(join(root, 'secret.txt'), join(web, 'link.js'));
  symlinkSync(root, join(web, 'up'));
  server = await startTestServer({ dataDir: data, inMemoryDatabase: false, webRoot: web });
  writeFileSync(join(data, 'demo-password.txt'), 'demo-secret-in-file\n');
  admin = await login(server.app, 'admin');
  member = await login(server.app, 'member');
});
// The server closes first because its database and uploads lie under the folder removed next.
afterAll(async () => {
  await server.close();
  rmSync(root, { recursive: true, force: true });
});

describe('path traversal', () => {
  // The temporary folder's name is not known when this table is built, so two patterns carry
  // placeholders that the test body fills in.
  it.each([
    '/../data/kolavik.sqlite',
    '/..%2fdata%2fkolavik.sqlite',
    '/%2e%2e/data/kolavik.sqlite',
    '/%2e%2e%2fdata%2fdemo-password.txt',
    '/%252e%252e/data/kolavik.sqlite',
    '/..%5cdata%5ckolavik.sqlite',
    '/....//data/kolavik.sqlite',
    '/_expo/static/../../../data/kolavik.sqlite',
    '//etc/passwd',
    // Absolute paths of the real files ({root} is the temporary folder).
    '/{root}/data/kolavik.sqlite',
    '/{root-encoded}',
    '/link.js',
    '/up/secret.txt',
    '/up/data/kolavik.sqlite',
    '/uploads/../data/kolavik.sqlite',
    '/uploads/..%2f..%2fdata%2fkolavik.sqlite',
    '/uploads/%2e%2e%2fkolavik.sqlite',
    '/uploads/%2Fetc%2Fpasswd',
    '/uploads//etc/passwd',
    '/uploads/..%00.png',
    '/uploads/../../secret.txt',
    '/media/art/../../data/kolavik.sqlite',
    '/media/art/product/..%2f..%2f..%2fsecret.txt',
    '/pay/eps/..%2f..%2fdata%2fkolavik.sqlite',
    '/assets/mini/images/../../../data/kolavik.sqlite',
    '/index.html%00.png',
    '/.env',
    '/%2eenv',
  ])('%s never shows a file outside the build', async (pattern) => {
    // On a POSIX system root starts with a slash, so the first placeholder takes its own slash
    // along and the address does not begin with two. The encoded one keeps its slash and turns
    // those of the path into %2F, which makes the whole path to secret.txt a single segment.
    const url = pattern
      .replace('/{root}', root)
      .replace('{root-encoded}', encodeURIComponent(join(root, 'secret.txt')));
    for (const method of ['GET', 'HEAD'] as const) {
      const res = await server.app.inject({ method, url });
      // Any status below 500 will do, since refusing and falling back to the page are both
      // acceptable. What decides is the body, searched for a mark of each file that could leak.
      expect(res.statusCode).toBeLessThan(500);
      for (const secret of SECRETS) expect(res.body).not.toContain(secret);
      // The page fallback may answer, but only with the app's own page.
      if (res.statusCode === 200 && method === 'GET') expect(res.body).toContain('<div id="root">');
    }
  });

  // Guards against the traversal cases passing merely because nothing is served: a real file deep
  // in the build must still arrive.
  it('still serves the build itself', async () => {
    const res = await server.app.inject({ method: 'GET', url: '/_expo/static/js/web/entry.js' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['x-content-type-options']).toBe('nosniff');
  });
});

describe('uploads', () => {
  const svg = Buffer.from(
    '<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"><script>alert(document.cookie)</script></svg>',
  );
  const html = Buffer.from('<!doctype html><script>alert(1)</script>');
  // Zeros fill the picture up to 5,242,881 bytes, one over the limit. The real JPEG start stays in
  // front, so size is the only ground for refusal.
  const tooBig = Buffer.concat([PICTURES.jpg, Buffer.alloc(5 * 1024 * 1024 + 1 - PICTURES.jpg.length)]);
  // Exactly 5,242,880 bytes, the largest size that must still be accepted.
  const justFits = Buffer.concat([PICTURES.png, Buffer.alloc(5 * 1024 * 1024 - PICTURES.png.length)]);
  // Shared by category names and registrations, so no send repeats a name or email used earlier in
  // the run.
  let n = 0;

  /** The three ways a picture comes in, each with its own field. */
  const ENDPOINTS = {
    'category image': (name: string, bytes: Buffer) =>
      call(server.app, {
        method: 'POST',
        url: '/api/admin/categories',
        token: admin,
        ...multipart({ name: `Files ${++n}` }, { field: 'image', name, bytes }),
      }),
    'profile photo': (name: string, bytes: Buffer) =>
      call(server.app, {
        method: 'POST',
        url: '/api/profile/basic',
        token: member,
        ...multipart({ name: 'Rahim Uddin', phone: '01700000003' }, { field: 'profile_photo', name, bytes }),
      }),
    'registration photo': (name: string, bytes: Buffer) => {
      // Taken once because the email and the mobile both use it: 7 gives up7 and 01920000007.
      const k = ++n;
      return call(server.app, {
        method: 'POST',
        url: '/api/register',
        ...multipart(
          {
            name: 'Up Loader',
            email: `up${k}@kolavik.test`,
            mobile: `0192${String(k).padStart(7, '0')}`,
            password: 'a-long-password',
            password_confirmation: 'a-long-password',
          },
          { field: 'profile_photo', name, bytes },
        ),
      });
    },
  };
  // The key under which each endpoint reports its picture error. It has to match the field name
  // that the same entry in ENDPOINTS sends.
  const FIELD = {
    'category image': 'image',
    'profile photo': 'profile_photo',
    'registration photo': 'profile_photo',
  } as const;
  // Sorted because the order of a directory listing is not guaranteed, and the tests compare whole
  // lists. It throws if the uploads folder does not exist.
  const uploadsNow = () => readdirSync(join(root, 'data', 'uploads')).sort();

  describe.each(Object.keys(ENDPOINTS) as (keyof typeof ENDPOINTS)[])('%s', (endpoint) => {
    const send = ENDPOINTS[endpoint];
    const field = FIELD[endpoint];

    // The names claim a picture while the bytes decide. The GIF is a real format that is not among
    // the three accepted, and the empty file has no bytes to recognise, so both get the same
    // message as plain text.
    it.each([
      ['a text file named .jpg', 'photo.jpg', Buffer.from('just some text, not a picture')],
      ['an SVG with script named .png', 'logo.png', svg],
      ['an HTML page named .webp', 'page.webp', html],
      ['an empty file', 'empty.jpg', Buffer.alloc(0)],
      ['a GIF', 'x.gif', Buffer.from('GIF89a\x01\x00\x01\x00\x00\x00\x00;', 'latin1')],
    ])('refuses %s and stores nothing', async (_label, name, bytes) => {
      // Files kept by earlier tests stay in the folder, so the check is for no change rather than
      // for an empty folder.
      const before = uploadsNow();
      const res = await send(name, bytes);
      expect(res.status).toBe(422);
      expect(res.body.errors[field]).toEqual(['The picture must be a JPEG, PNG or WebP image.']);
      expect(uploadsNow()).toEqual(before);
    });

    it('refuses 5 MB + 1 byte with a field message and stores nothing', async () => {
      const before = uploadsNow();
      const res = await send('big.jpg', tooBig);
      expect(res.status).toBe(422);
      expect(res.body.errors[field]).toEqual(['The picture may not be larger than 5 MB.']);
      expect(uploadsNow()).toEqual(before);
    });

    it('keeps a picture of exactly 5 MB under a generated name, whatever the sent name', async () => {
      // The sent name tries both to climb out of the folder and to bring its own extension. The
      // stored one must end in .png, which can only come from the content.
      const res = await send('../../../data/evil.sh', justFits);
      expect(res.status).toBeLessThan(300);
      // The category endpoint answers with the new category, the two photo endpoints with the
      // user.
      const url: string = endpoint === 'category image' ? res.body.data.image : res.body.user.profile_photo_url;
      expect(url).toMatch(/\/uploads\/[0-9a-f-]{36}\.png$/);
      expect(readdirSync(join(root, 'data'))).not.toContain('evil.sh');
      expect(uploadsNow().every((f) => /^[0-9a-f-]{36}\.(jpg|png|webp)$/.test(f))).toBe(true);
    });
  });

  it('serves a picture with markup after its magic bytes as an image, never as a page', async () => {
    // This passes the content check, being a JPEG at the start, so protection rests on the
    // headers: a fixed image type, and nosniff to stop a browser from finding the HTML for itself.
    const polyglot = Buffer.concat([PICTURES.jpg, html]);
    const res = await ENDPOINTS['category image']('poly.html', polyglot);
    expect(res.status).toBe(201);
    const served = await server.app.inject({ method: 'GET', url: new URL(res.body.data.image).pathname });
    expect(served.headers['content-type']).toBe('image/jpeg');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
  });

  it('refuses a second file part, and a file sent where text belongs', async () => {
    const boundary = 'XyZ';
    // Built by hand to get two file parts into one body. The line break after the bytes belongs to
    // the format: the next boundary must start on its own line, and the last one ends in two extra
    // dashes.
    const part = (name: string, file: string, bytes: Buffer) =>
      Buffer.concat([
        Buffer.from(
          `--${boundary}\r\nContent-Disposition: form-data; name="${name}"; filename="${file}"\r\nContent-Type: image/png\r\n\r\n`,
        ),
        bytes,
        Buffer.from('\r\n'),
      ]);
    const payload = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nTwo files\r\n`),
      part('image', 'a.png', PICTURES.png),
      part('image', 'b.png', PICTURES.png),
      Buffer.from(`--${boundary}--\r\n`),
    ]);
    // Taken once for both requests below, so neither the first file of the pair nor the one sent
    // as a name may remain on disk.
    const before = uploadsNow();
    const two = await call(server.app, {
      method: 'POST',
      url: '/api/admin/categories',
      token: admin,
      payload,
      headers: { 'content-type': `multipart/form-data; boundary=${boundary}` },
    });
    expect(two.status).toBeGreaterThanOrEqual(400);
    expect(two.status).toBeLessThan(500);
    const asName = await call(server.app, {
      method: 'POST',
      url: '/api/admin/categories',
      token: admin,
      ...multipart({}, { field: 'name', name: 'name.png', bytes: PICTURES.png }),
    });
    expect(asName.status).toBe(422);
    expect(uploadsNow()).toEqual(before);
  });

  it('a guest cannot upload anywhere', async () => {
    const before = uploadsNow();
    // No token is sent. The second endpoint expects profile_photo rather than image, yet the
    // answer must still be 401, not a field error.
    for (const url of ['/api/admin/categories', '/api/profile/basic']) {
      const res = await call(server.app, {
        method: 'POST',
        url,
        ...multipart({ name: 'x', phone: '0171' }, { field: 'image', name: 'a.png', bytes: PICTURES.png }),
      });
      expect(res.status).toBe(401);
    }
    expect(uploadsNow()).toEqual(before);
  });
});
