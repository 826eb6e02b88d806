/*
 * Kolavik's offline worker. The build prepends `self.__KOLAVIK_BUILD__` with
 * this build's version and its app shell (index.html, what it loads, the
 * manifest and icons).
 *
 * - Pages: network first, so a new build runs on the next open; the shell of
 *   this build when the network fails or takes too long.
 * - Files with a content hash in their name (chunks, fonts, bundled pictures):
 *   from any cache first, else the network, then kept.
 * - Pictures from the server: the cached copy at once, refreshed behind it.
 * - The API and anything carrying credentials are never touched.
 */
const BUILD = self.__KOLAVIK_BUILD__;
const SHELL_PREFIX = 'kolavik-shell-';
const SHELL = SHELL_PREFIX + BUILD.version;
const ASSETS = 'kolavik-assets';
const PICTURES = 'kolavik-pictures';
const LIMITS = { [ASSETS]: 400, [PICTURES]: 200 };
const INDEX = '/index.html';
const HASHED = /[.-][0-9a-f]{8,}(@\dx)?\.[a-z0-9]+$/i;
const PICTURE = /\.(png|jpe?g|gif|webp|avif|svg|ico)$/i;

/** Requests the worker answers: 'page', 'asset', 'picture', 'static' or null (left to the browser). */
function kindOf(request) {
  if (request.method !== 'GET') return null;
  if (request.headers.has('authorization') || request.headers.has('range')) return null;
  const url = new URL(request.url);
  if (/\/api(\/|$)/.test(url.pathname)) return null;
  const sameOrigin = url.origin === self.location.origin;
  if (request.mode === 'navigate') {
    // App routes only: server pages (payment) and files keep their own answers.
    return sameOrigin && !/^\/pay\//.test(url.pathname) && !/\.[a-z0-9]{1,8}$/i.test(url.pathname) ? 'page' : null;
  }
  if (!sameOrigin) return null;
  if (url.pathname === '/sw.js') return null;
  if (HASHED.test(url.pathname)) return 'asset';
  if (request.destination === 'image' || PICTURE.test(url.pathname)) return 'picture';
  return null;
}

/** True when a response may be kept: complete, ours, and not marked private. */
function keepable(response) {
  // Same-origin answers only ('default' is one the worker made itself); opaque ones hide their status.
  if (!response || response.status !== 200 || (response.type !== 'basic' && response.type !== 'default')) return false;
  const cacheControl = response.headers.get('cache-control') || '';
  return !/no-store|private/i.test(cacheControl);
}

async function put(cacheName, request, response) {
  const cache = await caches.open(cacheName);
  await cache.put(request, response);
  const keys = await cache.keys();
  // Oldest entries first: a long session cannot fill the device.
  for (const old of keys.slice(0, Math.max(0, keys.length - LIMITS[cacheName]))) await cache.delete(old);
}

async function sha256(response) {
  const digest = await crypto.subtle.digest('SHA-256', await response.arrayBuffer());
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Fetches one shell file; one that is not what this build was made with fails the install. */
async function fetchShellFile(entry) {
  // A hashed file the page has just loaded comes from the browser's cache; the others are asked for afresh.
  const cache = entry.sha256 ? 'no-cache' : 'default';
  const response = await fetch(new Request(entry.url, { cache, credentials: 'same-origin' }));
  if (!response.ok) throw new Error(`${entry.url} answered ${response.status}`);
  if (entry.sha256 && (await sha256(response.clone())) !== entry.sha256) {
    throw new Error(`${entry.url} belongs to another build`);
  }
  return response;
}

async function fillShell(onlyMissing) {
  const wanted = [];
  for (const entry of BUILD.shell) {
    if (!onlyMissing || !(await caches.match(entry.url, { cacheName: SHELL }))) wanted.push(entry);
  }
  if (wanted.length === 0) return;
  const responses = await Promise.all(wanted.map(async (entry) => [entry.url, await fetchShellFile(entry)]));
  // Opened only when every file arrived, so a shell is never half of one build, nor an empty name.
  const cache = await caches.open(SHELL);
  for (const [url, response] of responses) await cache.put(url, response);
}

self.addEventListener('install', (event) => {
  event.waitUntil(fillShell(false).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      if (self.registration.navigationPreload) await self.registration.navigationPreload.enable();
      // The previous build's shell stays one more round for pages still open on it.
      const older = (await caches.keys()).filter((name) => name.startsWith(SHELL_PREFIX) && name !== SHELL);
      for (const name of older.slice(0, -1)) await caches.delete(name);
      await self.clients.claim();
    })(),
  );
});

function timeout(ms) {
  return new Promise((_, reject) => setTimeout(() => reject(new Error('timeout')), ms));
}

async function page(event) {
  const network = (async () => (await event.preloadResponse) || fetch(event.request))();
  event.waitUntil(
    network
      // A shell that was deleted or evicted comes back while the network is there.
      .then((response) => (response.ok ? fillShell(true) : undefined))
      .catch(() => undefined),
  );
  try {
    return await Promise.race([network, timeout(BUILD.pageTimeoutMs)]);
  } catch {
    const shell = await caches.match(INDEX, { cacheName: SHELL });
    return shell || network;
  }
}

async function cacheFirst(request) {
  const hit = await caches.match(request, { ignoreVary: true });
  if (hit) return hit;
  const response = await fetch(request);
  if (keepable(response)) await put(ASSETS, request, response.clone()).catch(() => undefined);
  return response;
}

async function staleWhileRevalidate(event) {
  const request = event.request;
  const hit = await caches.match(request, { ignoreVary: true });
  const fresh = fetch(request).then(async (response) => {
    if (keepable(response)) await put(PICTURES, request, response.clone()).catch(() => undefined);
    return response;
  });
  if (hit) {
    event.waitUntil(fresh.catch(() => undefined));
    return hit;
  }
  return fresh;
}

self.addEventListener('fetch', (event) => {
  const kind = kindOf(event.request);
  if (kind === 'page') event.respondWith(page(event));
  else if (kind === 'asset') event.respondWith(cacheFirst(event.request));
  else if (kind === 'picture') event.respondWith(staleWhileRevalidate(event));
});

// The page hands over what it loaded before this worker controlled it, so the
// first visit is enough to open offline afterwards.
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'loaded' || !Array.isArray(data.urls)) return;
  event.waitUntil(
    (async () => {
      // A page that loaded while this worker was still activating is taken over now.
      await self.clients.claim();
      for (const url of data.urls.slice(0, 300)) {
        if (typeof url !== 'string') continue;
        let request;
        try {
          request = new Request(url, { credentials: 'same-origin' });
        } catch {
          continue;
        }
        const kind = kindOf(request);
        if (kind !== 'asset' && kind !== 'picture') continue;
        if (await caches.match(request, { ignoreVary: true })) continue;
        try {
          const response = await fetch(request);
          if (keepable(response)) await put(kind === 'asset' ? ASSETS : PICTURES, request, response);
        } catch {
          // Offline again: the next visit hands it over once more.
        }
      }
    })(),
  );
});
