/** The steps that finish an exported web build: launcher icons and manifest, the worker's shell, compressed copies. */
import { cpSync, existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { runInNewContext } from 'node:vm';
import { brotliDecompressSync, deflateSync, gunzipSync } from 'node:zlib';
import { encodePng } from '../../../server/art';
import { compressWebBuild } from '../compress';
import { APPLE_TOUCH_ICON, ICONS, MANIFEST_PATH, MASKABLE_SCALE, withHeadTags, writeManifest } from '../manifest';
import { homeAddress } from '../home_request';
import { NO_SCRIPT_TEXT, START_FAILED_TEXT, startScript, withFirstFrame, withoutFirstFrame } from '../first_frame';
import { decodePng, resize } from '../png';
import { pageReferences, workerBuild, writeServiceWorker } from '../service_worker';
import { LATER_HEAD_ID, PAGE_SPLASH_ID, START_FAILED_ID, START_GLOBAL } from '../../../src/start/page_contract';
import { Palette } from '../../../src/theme/palette';

/**
 * Three levels up from this folder is the project root, where the app icon is read from and which
 * writeManifest takes as its second argument.
 */
const ROOT = resolve(__dirname, '..', '..', '..');
/**
 * The smallest page the build steps accept: it has the `</head>` and the empty `<div id="root">`
 * that withFirstFrame refuses to go without, a tab icon for the manifest step to move, and one
 * script with a hash in its name.
 */
const PAGE =
  '<!DOCTYPE html><html><head><title>Kolavik</title>\n<link rel="icon" href="/favicon.ico" /></head><body><div id="root"></div><script src="/_expo/static/js/web/index-0123456789abcdef.js" defer></script></body></html>';

/**
 * Writes a fresh build into a temporary folder, which the caller must remove. The page loads the
 * index script but never names the cart one, so the cart file plays a chunk loaded later.
 * Repeating the lines makes the scripts 2200 and 2100 bytes long, enough for compressed copies to
 * be written.
 */
function exportedBuild(): string {
  const webRoot = mkdtempSync(join(tmpdir(), 'kolavik-build-'));
  mkdirSync(join(webRoot, '_expo', 'static', 'js', 'web'), { recursive: true });
  writeFileSync(join(webRoot, 'index.html'), PAGE);
  writeFileSync(join(webRoot, '_expo/static/js/web/index-0123456789abcdef.js'), 'console.log("entry");\n'.repeat(100));
  writeFileSync(join(webRoot, '_expo/static/js/web/cart-fedcba9876543210.js'), 'console.log("cart");\n'.repeat(100));
  writeFileSync(join(webRoot, 'favicon.ico'), Buffer.alloc(400, 1));
  return webRoot;
}

describe('reading the app icon', () => {
  /** A PNG whose rows use every filter in turn, whatever the server's encoder would choose. */
  function filteredPng(width: number, height: number, rgba: Uint8Array): Buffer {
    const stride = width * 4;
    const raw = Buffer.alloc((stride + 1) * height);
    // Here x counts bytes, not pixels, so x - 4 is the same channel of the pixel to the left.
    // Neighbours off the left or top edge count as 0, as the PNG format defines.
    const at = (x: number, y: number) => (x < 0 || y < 0 ? 0 : rgba[y * stride + x]);
    for (let y = 0; y < height; y++) {
      // Rows take filters 0 to 4 in turn, so an image needs at least five rows to use them all;
      // the 11 rows below use each at least twice.
      const filter = y % 5;
      raw[y * (stride + 1)] = filter;
      for (let x = 0; x < stride; x++) {
        const a = at(x - 4, y);
        const b = at(x, y - 1);
        const c = at(x - 4, y - 1);
        // The Paeth filter predicts with whichever neighbour is nearest to a + b - c, and ties go
        // to a, then b. With a = 10, b = 20 and c = 15, p is 15 and the distances are 5, 5 and 0,
        // so c is taken. Another tie order would give bytes a decoder reads back wrongly.
        const p = a + b - c;
        const paeth =
          Math.abs(p - a) <= Math.abs(p - b) && Math.abs(p - a) <= Math.abs(p - c)
            ? a
            : Math.abs(p - b) <= Math.abs(p - c)
              ? b
              : c;
        const predicted = [0, a, b, (a + b) >> 1, paeth][filter];
        // Differences are kept modulo 256: a value of 5 predicted as 10 is stored as 251, and the
        // decoder gets 5 back from (251 + 10) & 0xff.
        raw[y * (stride + 1) + 1 + x] = (at(x, y) - predicted) & 0xff;
      }
    }
    const chunk = (type: string, body: Buffer) => {
      const length = Buffer.alloc(4);
      length.writeUInt32BE(body.length);
      // The length counts the body alone, without the type or the checksum. The checksum field is
      // left as four zero bytes, so these tests pass only while decodePng does not verify it.
      return Buffer.concat([length, Buffer.from(type, 'ascii'), body, Buffer.alloc(4)]);
    };
    // Eight bits a channel and colour type 6, which is RGBA. The last three bytes stay 0: standard
    // compression, the standard filter set and no interlacing.
    const header = Buffer.alloc(13);
    header.writeUInt32BE(width, 0);
    header.writeUInt32BE(height, 4);
    header[8] = 8;
    header[9] = 6;
    // The first eight bytes of any PNG are its fixed signature, borrowed here from a one-pixel
    // picture.
    return Buffer.concat([
      encodePng(1, 1, new Uint8Array(4)).subarray(0, 8),
      chunk('IHDR', header),
      chunk('IDAT', deflateSync(raw)),
      chunk('IEND', Buffer.alloc(0)),
    ]);
  }

  it.each([
    ['the server encoder', encodePng],
    ['every PNG row filter', filteredPng],
  ])('reads back the pixels of %s', (_label, encode) => {
    const size = 11;
    // Neighbouring bytes differ in every channel, alpha included, and the term that grows every 32
    // bytes shifts the pattern along the image. Byte 33 is (1221 + 11) % 256 = 208. A decoder that
    // mixes up channels, rows or filters therefore can't return the same pixels by chance.
    const pixels = new Uint8Array(size * size * 4).map((_, i) => (i * 37 + (i >> 5) * 11) % 256);
    const image = decodePng(encode(size, size, pixels));
    expect([image.width, image.height]).toEqual([size, size]);
    expect(Buffer.from(image.pixels).equals(Buffer.from(pixels))).toBe(true);
  });

  it.each([
    ['an opaque gradient', 255, 2],
    ['a gradient with see-through pixels', 128, 6],
  ])('the server encoder keeps %s exactly, packed smaller than unfiltered rows', (_label, alpha, colourType) => {
    const size = 64;
    const pixels = new Uint8Array(size * size * 4);
    for (let i = 0; i < size * size; i++) {
      const [x, y] = [i % size, Math.floor(i / size)];
      // Only the pixel at (5, 9) takes the alpha of the case. A single see-through pixel must be
      // enough to make the encoder keep the alpha channel.
      pixels.set([(x * 3 + y) & 0xff, (y * 2) & 0xff, 200, x === 5 && y === 9 ? alpha : 255], i * 4);
    }
    const png = encodePng(size, size, pixels);
    // Byte 25 is the colour type: 8 bytes of signature, 4 of length, 4 of type, 4 of width, 4 of
    // height and 1 of bit depth come before it. 2 is RGB and 6 is RGBA.
    expect(png[25]).toBe(colourType);
    expect(Buffer.from(decodePng(png).pixels).equals(Buffer.from(pixels))).toBe(true);
    // The yardstick is the same pixels as RGBA rows, each behind filter byte 0, deflated with
    // default settings. The encoder has to come in under half of that.
    const unfiltered = deflateSync(
      Buffer.concat(
        Array.from({ length: size }, (_, y) =>
          Buffer.concat([Buffer.from([0]), pixels.subarray(y * size * 4, (y + 1) * size * 4)]),
        ),
      ),
    );
    expect(png.length).toBeLessThan(unfiltered.length / 2);
  });

  it('reads the app icon', () => {
    const icon = decodePng(readFileSync(join(ROOT, 'assets/icon/app_icon.png')));
    expect([icon.width, icon.height]).toEqual([1024, 1024]);
    // Its corner is the dark green the gradient starts with.
    expect(Array.from(icon.pixels.subarray(0, 4))).toEqual([22, 61, 2, 255]);
  });

  // Forty bytes hold the signature (8), the whole header chunk (25) and only 7 bytes of the next
  // chunk, so the cut falls before any pixel data.
  it.each([
    ['a text file', Buffer.from('not a picture at all, just some words here')],
    ['a cut-off PNG', encodePng(4, 4, new Uint8Array(64)).subarray(0, 40)],
  ])('refuses %s with a message naming it', (_label, bytes) => {
    expect(() => decodePng(bytes, 'icon.png')).toThrow(/icon\.png/);
  });

  it('averages what each pixel covers when shrinking, parts of pixels included', () => {
    // Six columns, black and white in turn, shrunk to four: each target pixel covers one and a half.
    const pixels = new Uint8Array(6 * 2 * 4);
    // The width is even, so i % 2 gives both rows the same columns, and averaging the two rows
    // into one changes nothing.
    for (let i = 0; i < 12; i++) pixels.set(i % 2 ? [255, 255, 255, 255] : [0, 0, 0, 255], i * 4);
    const small = resize({ width: 6, height: 2, pixels }, 4, 1);
    // The first target pixel covers column 0 and half of column 1: (0 + 127.5) / 1.5 = 85. The
    // third covers column 3 and half of column 4: (255 + 0) / 1.5 = 170. Picking the nearest
    // column instead would give only 0 or 255.
    expect([0, 1, 2, 3].map((x) => small.pixels[x * 4])).toEqual([85, 85, 170, 170]);
  });
});

describe('manifest and launcher icons', () => {
  let webRoot: string;
  // One build serves all tests of this group, so they see a page that writeManifest has already
  // been over once.
  beforeAll(() => {
    webRoot = exportedBuild();
    writeManifest(webRoot, ROOT);
  });
  afterAll(() => rmSync(webRoot, { recursive: true, force: true }));

  it('describes an installable app in the palette colours', () => {
    const manifest = JSON.parse(readFileSync(join(webRoot, MANIFEST_PATH), 'utf8'));
    expect(manifest).toMatchObject({
      name: 'Kolavik',
      short_name: 'Kolavik',
      start_url: '/',
      display: 'standalone',
      theme_color: Palette.brand,
      background_color: Palette.brand,
    });
    const purposes = manifest.icons.map((i: any) => `${i.sizes} ${i.purpose}`);
    expect(purposes).toEqual(expect.arrayContaining(['192x192 any', '512x512 any', '512x512 maskable']));
  });

  // The cases come from ICONS itself, so an icon added there is checked without touching this
  // test. The touch icon is not taken from that list and is added by hand.
  it.each([...ICONS.map((i) => [i.src, i.size] as const), [APPLE_TOUCH_ICON, 180] as const])(
    'writes %s as a %i px PNG',
    (src, size) => {
      const image = decodePng(readFileSync(join(webRoot, src)));
      expect([image.width, image.height]).toEqual([size, size]);
    },
  );

  it('keeps the drawing of the maskable icon inside the circle a launcher may crop to', () => {
    const maskable = ICONS.find((i) => i.purpose === 'maskable')!;
    const { width, pixels } = decodePng(readFileSync(join(webRoot, maskable.src)));
    // The circle's radius is 40% of the width, 204.8 pixels for an icon of 512. Near-white pixels
    // count as the drawing, so a background that bright would break the count.
    const safe = (width * 0.8) / 2;
    let whiteOutside = 0;
    let whiteInside = 0;
    for (let y = 0; y < width; y++) {
      for (let x = 0; x < width; x++) {
        const o = (y * width + x) * 4;
        const white = pixels[o] > 200 && pixels[o + 1] > 200 && pixels[o + 2] > 200;
        if (!white) continue;
        // Half a pixel is added to measure from each pixel's centre; otherwise the circle would
        // sit slightly off to one side.
        if (Math.hypot(x + 0.5 - width / 2, y + 0.5 - width / 2) > safe) whiteOutside++;
        else whiteInside++;
      }
    }
    expect(whiteOutside).toBe(0);
    expect(whiteInside).toBeGreaterThan(0);
    expect(MASKABLE_SCALE).toBeLessThanOrEqual(1);
  });

  it('links the manifest, touch icon and tab icon once, however often it runs, in the template the app adds after the shop front', () => {
    // This is the second run over the same build, which is what shows that the tags do not pile
    // up.
    writeManifest(webRoot, ROOT);
    const html = readFileSync(join(webRoot, 'index.html'), 'utf8');
    const head = html.slice(0, html.indexOf('</head>'));
    // The dot does not match a line break, so the template's content has to stay on one line. With
    // no template found the text is empty and the checks below fail.
    const template = new RegExp(`<template id="${LATER_HEAD_ID}">(.*?)</template>`).exec(head)?.[1] ?? '';
    for (const tag of [
      `<link rel="manifest" href="${MANIFEST_PATH}">`,
      `<link rel="apple-touch-icon" href="${APPLE_TOUCH_ICON}">`,
      // The export's own tab icon moved there too.
      '<link rel="icon" href="/favicon.ico" />',
    ]) {
      // Splitting gives two parts only when the tag occurs exactly once. The whole page is
      // searched, so a copy left behind outside the template fails too.
      expect(html.split(tag)).toHaveLength(2);
      expect(template).toContain(tag);
    }
    expect(head.split(`<meta name="theme-color" content="${Palette.brand}">`)).toHaveLength(2);
    // Outside the template the head names only the empty icon, so the browser fetches no icon of its own.
    const outside = head.replace(/<template[\s\S]*<\/template>/, '');
    expect(outside.match(/<link\b[^>]*rel="[^"]*icon[^"]*"[^>]*>/g)).toEqual(['<link rel="icon" href="data:,">']);
    expect(outside).not.toMatch(/rel="manifest"/);
  });

  it('keeps a theme colour the export already wrote and refuses a page without a head', () => {
    const html = withHeadTags('<html><head><meta name="theme-color" content="#2E6B02"></head></html>');
    expect(html.match(/theme-color/g)).toHaveLength(1);
    expect(() => withHeadTags('<html><body></body></html>')).toThrow('index.html has no </head>');
  });
});

describe('the first frame written into the page', () => {
  // A missing and an empty origin both give a path on the page's own server. A given one loses its
  // surrounding spaces and closing slash, so the address gets no double slash.
  it.each<[string | undefined, string]>([
    [undefined, '/api/home'],
    ['', '/api/home'],
    [' https://api.kolavik.test/ ', 'https://api.kolavik.test/api/home'],
  ])('with the server origin %p the start script asks for %s, as the app will', (origin, address) => {
    expect(homeAddress(origin)).toBe(address);
    const script = startScript(homeAddress(origin), 2170);
    expect(script).toContain(`"home":${JSON.stringify(address)}`);
    expect(script).toContain('"sequenceMs":2170');
  });

  const SPLASH = {
    html: '<div class="css-view" data-testid="page-splash"><img src="/assets/icon.png"></div>',
    css: '#kolavik-splash .css-view{display:flex}',
    icon: '/assets/icon.png',
  };
  // The export's own message has to be replaced, not joined by a second one, so the page must
  // start out with one.
  const PAGE_WITH_NOSCRIPT = PAGE.replace(
    '<body>',
    '<body><noscript>You need to enable JavaScript to run this app.</noscript>',
  );

  it('puts the splash, the messages and the start script before the app script, once, however often it runs', () => {
    const script = startScript('/api/home', 2170);
    const once = withFirstFrame(PAGE_WITH_NOSCRIPT, SPLASH, script);
    const twice = withFirstFrame(once, SPLASH, script);
    expect(twice).toBe(once);
    expect(withoutFirstFrame(once)).not.toMatch(/kolavik-(splash|start)/);
    const at = (text: string) => once.indexOf(text);
    // The icon is the first thing the page asks for; the copy's rules are in the head.
    expect(at('rel="preload" href="/assets/icon.png" as="image"')).toBeGreaterThan(-1);
    expect(at('rel="preload" href="/assets/icon.png"')).toBeLessThan(at('<title>'));
    expect(at(SPLASH.css)).toBeLessThan(at('</head>'));
    // Over the app's root, ahead of the start script, and both ahead of the app script.
    expect(at('<div id="root"></div>')).toBeLessThan(at('id="kolavik-splash"'));
    expect(at('id="kolavik-splash"')).toBeLessThan(at(script));
    expect(at(script)).toBeLessThan(at('/_expo/static/js/web/index-'));
    expect(once).toContain(START_FAILED_TEXT);
    expect(once).toMatch(/id="kolavik-start-failed"[^>]*hidden/);
    expect(once.match(/<noscript/g)).toHaveLength(1);
    expect(once).toContain(NO_SCRIPT_TEXT);
    expect(once).not.toContain('You need to enable JavaScript');
  });

  it('without a captured splash still writes the start script and the messages', () => {
    const page = withFirstFrame(PAGE, null, startScript('/api/home', 2170));
    expect(page).not.toContain('id="kolavik-splash"');
    expect(page).not.toContain('as="image"');
    expect(page).toContain('kolavik-start-failed');
    expect(page).toContain('kolavik-start-retry');
  });

  it('writes nothing a script policy of hashes would refuse: no handler attributes, no javascript: addresses', () => {
    const page = withFirstFrame(PAGE_WITH_NOSCRIPT, SPLASH, startScript('/api/home', 2170));
    // The pattern runs over the whole page, script text included, so even an assignment such as
    // `x. onload = f` with a space before the name inside the start script would fail here.
    expect(page).not.toMatch(/\son[a-z]+\s*=/i);
    expect(page).not.toMatch(/javascript:/i);
    expect(page).not.toMatch(/\beval\(|new Function/);
    // The app script carries a src and so does not match; the one script counted is the inline
    // start script.
    expect(page.match(/<script>|<script data-kolavik-first-frame>/g)).toHaveLength(1);
  });

  it('refuses a page without a head or an empty root', () => {
    const script = startScript('/api/home', 2170);
    expect(() => withFirstFrame('<html><body><div id="root"></div></body></html>', null, script)).toThrow('no </head>');
    expect(() => withFirstFrame('<html><head></head><body></body></html>', null, script)).toThrow('<div id="root">');
  });
});

describe('the start script as the page runs it', () => {
  type Home = { url: string; sentAt: number; answeredAt: number | null; answer: Promise<unknown> };
  // setImmediate runs after the pending promise callbacks, so a whole chain of them has settled
  // once this resolves.
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  /** Runs the script in a page of its own: a clock, the page's elements by id, and a fetch held open. */
  function runStart(giveUpMs = 30_000) {
    let now = 100;
    // Set only when the script asks the copied answer for its text, so answerBody may be called
    // only after answerHead and a flush.
    let bodyIn!: () => void;
    let answer!: (response: object) => void;
    const timers: (() => void)[] = [];
    const elements = new Map<string, { hidden?: boolean; removed?: boolean; remove?: () => void }>();
    for (const id of [PAGE_SPLASH_ID, START_FAILED_ID]) {
      const el: { hidden?: boolean; removed?: boolean; remove?: () => void } = { hidden: true };
      el.remove = () => (el.removed = true);
      elements.set(id, el);
    }
    const performance = { now: () => now };
    const window: Record<string, unknown> = { performance, addEventListener: () => undefined };
    runInNewContext(startScript('/api/home', 2170, giveUpMs), {
      window,
      performance,
      document: { getElementById: (id: string) => elements.get(id) ?? null },
      location: { href: 'https://shop.kolavik.test/', reload: () => undefined },
      URL,
      fetch: () =>
        new Promise((resolve) => {
          answer = resolve;
        }),
      // Nothing fires by itself and the delay is ignored: a test runs the callback by hand. The
      // value returned as the timer's id is the new length of the list, so never 0.
      setTimeout: (run: () => void) => timers.push(run),
      clearTimeout: () => undefined,
    });
    const start = window[START_GLOBAL] as { clock: number; home: Home };
    return {
      start,
      elements,
      timers,
      at: (ms: number) => (now = ms),
      answerHead: () =>
        answer({
          ok: true,
          // Only the copy offers a text method, so the script must clone the answer before reading
          // it. That leaves the original's body unread for the app.
          clone: () => ({ text: () => new Promise((resolve) => (bodyIn = () => resolve('{}'))) }),
        }),
      answerBody: () => bodyIn(),
    };
  }

  it('leaves its record under the shared global and notes when the whole home answer was in', async () => {
    const page = runStart();
    expect(page.start.clock).toBe(100);
    expect(page.start.home).toMatchObject({ url: 'https://shop.kolavik.test/api/home', sentAt: 100, answeredAt: null });
    page.at(900);
    page.answerHead();
    await flush();
    // The head alone is not the whole answer.
    expect(page.start.home.answeredAt).toBeNull();
    // The clock has to move before the body arrives, as the script reads it when the text
    // resolves. Had it noted the head, the result would be 900.
    page.at(1_400);
    page.answerBody();
    await flush();
    expect(page.start.home.answeredAt).toBe(1_400);
  });

  it('gives way to the failure message by the ids the page shares with the app', () => {
    const page = runStart();
    // The first timer set is taken to be the one that gives up. If the script set another ahead of
    // it, this would run the wrong callback.
    page.timers[0]();
    expect(page.elements.get(PAGE_SPLASH_ID)?.removed).toBe(true);
    expect(page.elements.get(START_FAILED_ID)?.hidden).toBe(false);
  });
});

describe('the worker of a build', () => {
  it.each<[string, string, string[]]>([
    [
      'scripts and icons',
      '<script src="/_expo/a-1.js"></script><link rel="icon" href="/favicon.ico">',
      ['/_expo/a-1.js', '/favicon.ico'],
    ],
    [
      'preloaded fonts and styles',
      '<link rel="preload" as="font" href="/fonts/h.woff2" crossorigin><link href="./s.css" rel="stylesheet">',
      ['/fonts/h.woff2', '/s.css'],
    ],
    [
      'fonts named in an inline style',
      '<style>@font-face{src:url("/fonts/b.woff2") format("woff2")}</style>',
      ['/fonts/b.woff2'],
    ],
    [
      'nothing from other origins or data',
      '<script src="https://cdn.example/x.js"></script><link rel="icon" href="data:image/png;base64,AA"><script src="//x.example/y.js"></script>',
      [],
    ],
    ['no link that loads nothing', '<link rel="canonical" href="/home"><link rel="preconnect" href="/">', []],
  ])('takes into the shell %s', (_label, html, expected) => {
    expect(pageReferences(html)).toEqual(expected);
  });

  it('holds the page and what it loads, checks files without a hash in their name, and leaves later chunks out', () => {
    const webRoot = exportedBuild();
    try {
      // The manifest goes first because the shell is gathered from what the page refers to; the
      // other way round, the manifest would not be in it.
      writeManifest(webRoot, ROOT);
      const build = writeServiceWorker(webRoot);
      const urls = build.shell.map((e) => e.url);
      expect(urls).toEqual(
        expect.arrayContaining([
          '/index.html',
          '/_expo/static/js/web/index-0123456789abcdef.js',
          MANIFEST_PATH,
          '/favicon.ico',
        ]),
      );
      expect(urls).not.toContain('/_expo/static/js/web/cart-fedcba9876543210.js');
      expect(build.shell.find((e) => e.url === '/index.html')!.sha256).toMatch(/^[0-9a-f]{64}$/);
      // A name with a hash changes along with its content, so the entry needs no checksum. The
      // page keeps its name from build to build and does.
      expect(build.shell.find((e) => e.url.endsWith('abcdef.js'))!.sha256).toBeUndefined();
      expect(readFileSync(join(webRoot, 'sw.js'), 'utf8')).toContain(build.version);
    } finally {
      rmSync(webRoot, { recursive: true, force: true });
    }
  });

  it('gets a new version when any file of the build changes, and keeps it when nothing did', () => {
    const a = exportedBuild();
    const b = mkdtempSync(join(tmpdir(), 'kolavik-build-'));
    try {
      cpSync(a, b, { recursive: true });
      const before = workerBuild(a).version;
      writeServiceWorker(a);
      // The worker file now lies in the folder as well, and the version must not count it, or
      // every run would produce a new one.
      expect(workerBuild(a).version).toBe(before);
      // The cart chunk is outside the shell, so this shows that the version covers the whole build
      // and not just the files the worker holds.
      writeFileSync(join(b, '_expo/static/js/web/cart-fedcba9876543210.js'), 'changed');
      expect(workerBuild(b).version).not.toBe(before);
    } finally {
      rmSync(a, { recursive: true, force: true });
      rmSync(b, { recursive: true, force: true });
    }
  });
});

describe('compressed copies', () => {
  it('writes brotli and gzip copies that decode to each text file, and none for tiny or compressed files', async () => {
    const webRoot = exportedBuild();
    try {
      writeFileSync(join(webRoot, 'index.html'), PAGE.replace('</body>', `${'<p>Kolavik</p>'.repeat(30)}</body>`));
      writeFileSync(join(webRoot, 'tiny.js'), 'x');
      // The file is too small for a copy, so an old one must be deleted, not just left unwritten;
      // otherwise it would stay beside a file it does not match.
      writeFileSync(join(webRoot, 'tiny.js.gz'), 'stale');
      writeFileSync(join(webRoot, 'photo.png'), encodePng(64, 64, new Uint8Array(64 * 64 * 4)));
      // A copy of an earlier run that no longer matches its file is replaced.
      writeFileSync(join(webRoot, 'index.html.br'), 'stale');
      const written = await compressWebBuild(webRoot);
      for (const file of ['index.html', '_expo/static/js/web/index-0123456789abcdef.js']) {
        const original = readFileSync(join(webRoot, file));
        expect(brotliDecompressSync(readFileSync(join(webRoot, `${file}.br`))).equals(original)).toBe(true);
        expect(gunzipSync(readFileSync(join(webRoot, `${file}.gz`))).equals(original)).toBe(true);
      }
      // Matching by the start of the name covers both the .br and the .gz copy.
      expect(written.filter((f) => f.startsWith('tiny.js') || f.startsWith('photo.png'))).toEqual([]);
      expect(existsSync(join(webRoot, 'tiny.js.gz'))).toBe(false);
    } finally {
      rmSync(webRoot, { recursive: true, force: true });
    }
  });
});
