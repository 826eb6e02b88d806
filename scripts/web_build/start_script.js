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
  const SETTINGS = { home: '/api/home', giveUpMs: 30000, sequenceMs: 2170, global: '', splashId: '', failedId: '', retryId: '' }; // settings
  const w = window;
  const d = document;
  const now = function () {
    return w.performance && performance.now ? performance.now() : Date.now();
  };
  const start = { clock: now(), home: null, taken: false };
  w[SETTINGS.global] = start;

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
        return response.clone().arrayBuffer();
      })
      .then(function () {
        home.answeredAt = now();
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
