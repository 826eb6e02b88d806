/*
 * Kolavik's start, inlined into index.html right after the page's copy of the
 * splash; the build writes this build's settings in place of the line marked
 * below (the address, the times, and the names the page shares with the app,
 * from src/start/page_contract.ts). It runs before the app's script has arrived:
 *
 * - notes when the splash's sequence began (its CSS runs from the first paint);
 * - sends the shop front request with the app's own header set and
 *   credentials, so the app's start-up load takes this answer (still one
 *   request, only sent seconds earlier), and notes when its whole answer was
 *   in, since the request's time limit covers the exchange, not the app's wait;
 * - fetches the first view's pictures as soon as that answer names them, and notes those that
 *   failed, so the app shows them broken rather than asking a second time;
 * - if the app has not taken over the splash when its script failed to load
 *   (after the splash's own sequence) or within a bounded wait, puts a plain
 *   message with Retry in its place, so the page is never stuck or white.
 *
 * The server hashes this script for its Content-Security-Policy: no handler
 * attributes, no eval, and its text stays as the build writes it.
 */
(function () {
  // The build writes every value here; the names are those of src/start/page_contract.ts.
  // prettier-ignore
  const SETTINGS = { home: '/api/home', giveUpMs: 30000, sequenceMs: 2170, cardPictures: 2, global: '', splashId: '', failedId: '', retryId: '' }; // settings
  const w = window;
  const d = document;
  const now = function () {
    return w.performance && performance.now ? performance.now() : Date.now();
  };
  const start = { clock: now(), home: null, taken: false, failedPictures: [] };
  w[SETTINGS.global] = start;

  // The pictures of the shop front's first view, from the home answer: the first banner, then the
  // first rail's first cards; only web addresses, each once.
  const firstPictures = function (doc) {
    const found = [];
    const add = function (value) {
      if (typeof value !== 'string' || !value.trim()) return;
      let url;
      try {
        url = new URL(value, location.href);
      } catch {
        return;
      }
      if ((url.protocol === 'http:' || url.protocol === 'https:') && found.indexOf(url.href) < 0) found.push(url.href);
    };
    if (!doc || typeof doc !== 'object') return found;
    const banners = Array.isArray(doc.banners) ? doc.banners : [];
    for (let i = 0; i < banners.length; i++)
      if (typeof banners[i] === 'string' && banners[i]) {
        add(banners[i]);
        break;
      }
    // The first rail is the first category with products; a category without any shows none.
    const categories = Array.isArray(doc.categories) ? doc.categories : [];
    for (let i = 0; i < categories.length; i++) {
      const products = categories[i] && Array.isArray(categories[i].products) ? categories[i].products : [];
      if (!products.length) continue;
      for (let j = 0; j < products.length && j < SETTINGS.cardPictures; j++) if (products[j]) add(products[j].image);
      break;
    }
    return found;
  };
  // Fetched as the answer comes, so they paint with the first build rather than after it; the app's
  // pictures take them from the page's cache (a plain preload, as the picture elements ask).
  const fetchFirstPictures = function (text) {
    let doc;
    try {
      doc = JSON.parse(text);
    } catch {
      return;
    }
    const pictures = firstPictures(doc);
    for (let i = 0; i < pictures.length; i++) {
      const link = d.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      link.href = pictures[i];
      if (i === 0) link.setAttribute('fetchpriority', 'high');
      // A failed answer is not kept: the app shows such a picture as broken instead of asking again.
      link.addEventListener('error', function () {
        start.failedPictures.push(link.href);
      });
      d.head.appendChild(link);
    }
  };

  try {
    const headers = { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' };
    const url = new URL(SETTINGS.home, location.href).href;
    const answer = fetch(url, { method: 'GET', headers: headers, credentials: 'include' });
    const home = {
      url: url,
      method: 'GET',
      headers: headers,
      credentials: 'include',
      sentAt: now(),
      answeredAt: null,
      answer: answer,
    };
    // A copy of the body is read to learn when the whole answer was in; the app reads the answer
    // itself (or its failure), and until then a failure is not an unhandled one.
    answer
      .then(function (response) {
        return response
          .clone()
          .text()
          .then(function (text) {
            home.answeredAt = now();
            if (response.ok) fetchFirstPictures(text);
          });
      })
      .catch(function () {});
    start.home = home;
  } catch {
    start.home = null;
  }

  let failed = false;
  const giveUp = function () {
    if (start.taken || failed) return;
    failed = true;
    const splash = d.getElementById(SETTINGS.splashId);
    if (splash) splash.remove();
    const message = d.getElementById(SETTINGS.failedId);
    if (message) message.hidden = false;
  };
  let timer = setTimeout(giveUp, SETTINGS.giveUpMs);
  const retry = d.getElementById(SETTINGS.retryId);
  if (retry)
    retry.addEventListener('click', function () {
      location.reload();
    });
  // A script that cannot load (server gone, a file of an older build): after the splash's sequence, not before.
  w.addEventListener(
    'error',
    function (event) {
      const target = event.target;
      if (!target || target.tagName !== 'SCRIPT' || start.taken) return;
      clearTimeout(timer);
      timer = setTimeout(giveUp, Math.max(0, SETTINGS.sequenceMs - (now() - start.clock)));
    },
    true,
  );
  start.takeOver = function () {
    start.taken = true;
    clearTimeout(timer);
  };
})();
