/**
 * The offline worker as the browser runs it: the generated script in a sandbox
 * with a cache store, a network that can fail or hang, and fetch events.
 */
import { createHash } from 'node:crypto';
import { runInNewContext } from 'node:vm';
import { workerSource, type WorkerBuild } from '../service_worker';

const ORIGIN = 'https://shop.example.com';
const INDEX_V1 = '<!doctype html><script src="/_expo/static/js/web/index-aaaaaaaaaa.js"></script>';
const sha = (text: string) => createHash('sha256').update(text).digest('hex');

class FakeCacheStorage {
  stores = new Map<string, Map<string, Response>>();
  async open(name: string) {
    if (!this.stores.has(name)) this.stores.set(name, new Map());
    const store = this.stores.get(name)!;
    const key = (r: Request | string) => new URL(typeof r === 'string' ? r : r.url, ORIGIN).href;
    return {
      put: async (r: Request | string, res: Response) => void store.set(key(r), res),
      match: async (r: Request | string) => store.get(key(r))?.clone(),
      keys: async () => [...store.keys()].map((u) => new Request(u)),
      delete: async (r: Request | string) => store.delete(key(r)),
    };
  }
  async match(r: Request | string, options: { cacheName?: string } = {}) {
    for (const name of this.stores.keys()) {
      if (options.cacheName !== undefined && name !== options.cacheName) continue;
      const hit = await (await this.open(name)).match(r);
      if (hit) return hit;
    }
    return undefined;
  }
  async keys() {
    return [...this.stores.keys()];
  }
  async delete(name: string) {
    return this.stores.delete(name);
  }
  urls(name: string) {
    return [...(this.stores.get(name)?.keys() ?? [])].map((u) => u.slice(ORIGIN.length));
  }
}

type Net = (request: Request) => Promise<Response>;

interface Worker {
  caches: FakeCacheStorage;
  requests: string[];
  claimed: () => boolean;
  setNetwork(net: Net): void;
  lifecycle(type: 'install' | 'activate'): Promise<void>;
  /** Answers the fetch event, or null when the worker leaves it to the browser. */
  fetch(
    url: string,
    init?: RequestInit & { mode?: string; destination?: string },
    settle?: boolean,
  ): Promise<Response | null>;
  message(data: unknown): Promise<void>;
}

const ok = (body: string, headers: Record<string, string> = {}) => new Response(body, { status: 200, headers });

function startWorker(build: Partial<WorkerBuild> = {}, cacheStorage = new FakeCacheStorage()): Worker {
  const full: WorkerBuild = {
    version: 'v1',
    pageTimeoutMs: 4000,
    shell: [{ url: '/index.html', sha256: sha(INDEX_V1) }, { url: '/_expo/static/js/web/index-aaaaaaaaaa.js' }],
    ...build,
  };
  const listeners: Record<string, (event: any) => void> = {};
  const requests: string[] = [];
  let claimed = false;
  let network: Net = async (request) => {
    const path = new URL(request.url).pathname;
    if (path === '/index.html' || path === '/') return ok(INDEX_V1, { 'content-type': 'text/html' });
    return ok(`file ${path}`);
  };
  const context = {
    self: {} as any,
    caches: cacheStorage,
    crypto: globalThis.crypto,
    // Relative addresses count from the worker's own, as in the browser.
    Request: class extends Request {
      constructor(input: RequestInfo | URL, init?: RequestInit) {
        super(typeof input === 'string' ? new URL(input, ORIGIN) : input, init);
      }
    },
    Response,
    URL,
    // A page's time limit runs out once everything already under way is done, without waiting for a clock.
    setTimeout: (fn: () => void) => setImmediate(fn),
    fetch: (input: Request | string) => {
      const request = typeof input === 'string' ? new Request(new URL(input, ORIGIN)) : input;
      requests.push(new URL(request.url).pathname);
      return network(request);
    },
    console,
  };
  Object.assign(context.self, {
    location: new URL(ORIGIN + '/sw.js'),
    addEventListener: (type: string, fn: (event: any) => void) => (listeners[type] = fn),
    skipWaiting: async () => undefined,
    clients: { claim: async () => void (claimed = true) },
    registration: { navigationPreload: { enable: async () => undefined } },
  });
  runInNewContext(workerSource(full), context);

  const dispatch = (type: string, extra: object) => {
    const waits: Promise<unknown>[] = [];
    let answer: Promise<Response> | null = null;
    listeners[type]({
      ...extra,
      waitUntil: (p: Promise<unknown>) => waits.push(p),
      respondWith: (p: Promise<Response>) => (answer = p),
    });
    return { waits, answer: answer as Promise<Response> | null };
  };
  return {
    caches: cacheStorage,
    requests,
    claimed: () => claimed,
    setNetwork: (net) => (network = net),
    async lifecycle(type) {
      await Promise.all(dispatch(type, {}).waits);
    },
    async fetch(url, init = {}, settle = true) {
      const { mode, destination, ...rest } = init;
      const request = new Request(new URL(url, ORIGIN), rest);
      // Node's Request has neither a navigate mode nor a destination; the browser's does.
      Object.defineProperty(request, 'mode', { value: mode ?? 'cors' });
      Object.defineProperty(request, 'destination', { value: destination ?? '' });
      const { waits, answer } = dispatch('fetch', { request, preloadResponse: Promise.resolve(undefined) });
      const response = answer ? await answer : null;
      // Work the worker keeps going after answering; a network that never answers never ends it.
      if (settle) await Promise.all(waits);
      return response;
    },
    async message(data) {
      await Promise.all(dispatch('message', { data }).waits);
    },
  };
}

async function installed(build: Partial<WorkerBuild> = {}, cacheStorage?: FakeCacheStorage): Promise<Worker> {
  const worker = startWorker(build, cacheStorage);
  await worker.lifecycle('install');
  await worker.lifecycle('activate');
  return worker;
}

const offline: Net = async () => {
  throw new TypeError('Failed to fetch');
};

describe('which requests the worker answers', () => {
  it.each<[string, string, (RequestInit & { mode?: string; destination?: string })?, boolean?]>([
    ['the app page', '/', { mode: 'navigate' }, true],
    ['an app route', '/product/12', { mode: 'navigate' }, true],
    ['a payment page of the server', '/pay/eps/5', { mode: 'navigate' }, false],
    ['a file opened as a page', '/docs/terms.pdf', { mode: 'navigate' }, false],
    ['the home answer', '/api/home', {}, false],
    ['an API answer under another prefix', '/backend/api/orders', {}, false],
    ['a hashed chunk', '/_expo/static/js/web/cart-0123456789abcdef.js', {}, true],
    ['a hashed font', '/assets/node_modules/fonts/Hind_400.5858488e9870f755.ttf', { destination: 'font' }, true],
    ['a server picture', '/media/art/product/shirt.svg', { destination: 'image' }, true],
    [
      'a chunk asked for with a bearer token',
      '/_expo/static/js/web/a-0123456789.js',
      { headers: { authorization: 'Bearer t' } },
      false,
    ],
    ['a part of a file', '/_expo/static/js/web/a-0123456789.js', { headers: { range: 'bytes=0-9' } }, false],
    ['a form sent with POST', '/media/art/x.svg', { method: 'POST', body: 'x' }, false],
    ['a picture of another origin', 'https://cdn.example.net/p.png', { destination: 'image' }, false],
    ['the worker itself', '/sw.js', {}, false],
  ])('%s (%s)', async (_label, url, init, answered) => {
    const worker = await installed();
    const response = await worker.fetch(url, init);
    expect(response !== null).toBe(answered);
  });
});

describe('installing', () => {
  it('keeps the whole shell of its build', async () => {
    const worker = await installed();
    expect(worker.caches.urls('kolavik-shell-v1')).toEqual(['/index.html', '/_expo/static/js/web/index-aaaaaaaaaa.js']);
    expect(worker.claimed()).toBe(true);
  });

  it.each<[string, Net]>([
    [
      'a shell file is missing',
      async (r) => (r.url.endsWith('.js') ? new Response('gone', { status: 404 }) : ok(INDEX_V1)),
    ],
    ['the page is of another build', async (r) => ok(r.url.endsWith('.js') ? 'code' : '<!doctype html>newer')],
    ['the network drops', offline],
  ])('fails, keeping nothing, when %s, so the worker before it stays', async (_label, net) => {
    const worker = startWorker();
    worker.setNetwork(net);
    await expect(worker.lifecycle('install')).rejects.toThrow();
    expect(await worker.caches.keys()).toEqual([]);
  });

  it('drops shells older than the one before it when it takes over', async () => {
    const caches = new FakeCacheStorage();
    for (const name of ['kolavik-shell-v0', 'kolavik-shell-v05', 'kolavik-assets']) await caches.open(name);
    await installed({}, caches);
    expect(await caches.keys()).toEqual(['kolavik-shell-v05', 'kolavik-assets', 'kolavik-shell-v1']);
  });
});

describe('opening a page', () => {
  it('takes the page from the network while there is one, so a new build runs at once', async () => {
    const worker = await installed();
    worker.setNetwork(async () => ok('<!doctype html>build B'));
    const response = await worker.fetch('/', { mode: 'navigate' });
    expect(await response!.text()).toBe('<!doctype html>build B');
    // The newer page is not mixed into this build's shell.
    expect(await (await (await worker.caches.open('kolavik-shell-v1')).match('/index.html'))!.text()).toBe(INDEX_V1);
  });

  it.each<[string, Net]>([
    ['offline', offline],
    ['when the network does not answer in time', () => new Promise<Response>(() => undefined)],
  ])('opens the shell of its build %s, on any app route', async (_label, net) => {
    const worker = await installed();
    worker.setNetwork(net);
    for (const url of ['/', '/cart', '/product/3']) {
      const response = await worker.fetch(url, { mode: 'navigate' }, false);
      expect(await response!.text()).toBe(INDEX_V1);
    }
  });

  it('goes to the network when its caches were deleted, and fills the shell again', async () => {
    const worker = await installed();
    for (const name of await worker.caches.keys()) await worker.caches.delete(name);
    const page = await worker.fetch('/', { mode: 'navigate' });
    expect(await page!.text()).toBe(INDEX_V1);
    const script = await worker.fetch('/_expo/static/js/web/index-aaaaaaaaaa.js');
    expect(await script!.text()).toBe('file /_expo/static/js/web/index-aaaaaaaaaa.js');
    expect(worker.caches.urls('kolavik-shell-v1')).toEqual(['/index.html', '/_expo/static/js/web/index-aaaaaaaaaa.js']);
  });

  it('passes the network failure on when there is no shell at all', async () => {
    const worker = startWorker();
    worker.setNetwork(offline);
    await expect(worker.fetch('/', { mode: 'navigate' })).rejects.toThrow('Failed to fetch');
  });
});

describe('files used later', () => {
  const CHUNK = '/_expo/static/js/web/cart-0123456789abcdef.js';

  it('keeps a hashed chunk on first use and serves it offline afterwards', async () => {
    const worker = await installed();
    expect(await (await worker.fetch(CHUNK))!.text()).toBe(`file ${CHUNK}`);
    worker.setNetwork(offline);
    expect(await (await worker.fetch(CHUNK))!.text()).toBe(`file ${CHUNK}`);
  });

  it.each<[string, Response]>([
    ['a failed answer', new Response('missing', { status: 404 })],
    ['a private answer', ok('secret', { 'cache-control': 'private' })],
    ['an answer marked no-store', ok('secret', { 'cache-control': 'no-store' })],
  ])('does not keep %s', async (_label, answer) => {
    const worker = await installed();
    worker.setNetwork(async () => answer.clone());
    await worker.fetch(CHUNK);
    expect(worker.caches.urls('kolavik-assets')).toEqual([]);
  });

  it('shows a kept picture at once and refreshes it behind', async () => {
    const worker = await installed();
    const picture = '/media/art/product/shirt.svg';
    worker.setNetwork(async () => ok('<svg>old</svg>'));
    await worker.fetch(picture, { destination: 'image' });
    worker.setNetwork(async () => ok('<svg>new</svg>'));
    expect(await (await worker.fetch(picture, { destination: 'image' }))!.text()).toBe('<svg>old</svg>');
    expect(await (await worker.fetch(picture, { destination: 'image' }))!.text()).toBe('<svg>new</svg>');
  });

  it('keeps what the page loaded before the worker controlled it, but no API answer', async () => {
    const worker = await installed();
    await worker.message({
      type: 'loaded',
      urls: [`${ORIGIN}${CHUNK}`, `${ORIGIN}/api/home`, 'https://cdn.example.net/x-0123456789.js', 42],
    });
    expect(worker.caches.urls('kolavik-assets')).toEqual([CHUNK]);
    expect(worker.requests).not.toContain('/api/home');
  });
});
