/*
 * Kolavik's start, inlined into index.html right after the page's copy of the
 * splash; the build writes this build's settings in place of the line marked
 * below. It runs before the app's script has arrived:
 *
 * - notes when the splash's sequence began (its CSS runs from the first paint);
 * - sends the shop front request with the app's own header set and
 *   credentials, so the app's start-up load takes this answer (still one
 *   request, only sent seconds earlier);
 * - if the app has not taken over the splash when its script failed to load
 *   (after the splash's own sequence) or within a bounded wait, puts a plain
 *   message with Retry in its place, so the page is never stuck or white.
 *
 * The server hashes this script for its Content-Security-Policy: no handler
 * attributes, no eval, and its text stays as the build writes it.
 */
(function () {
  const SETTINGS = { home: '/api/home', giveUpMs: 30000, sequenceMs: 2170 }; // settings
  const w = window;
  const d = document;
  const now = function () {
    return w.performance && performance.now ? performance.now() : Date.now();
  };
  const start = { clock: now(), home: null, taken: false };
  w.kolavikStart = start;

  try {
    const headers = { Accept: 'application/json', 'X-Requested-With': 'XMLHttpRequest' };
    const url = new URL(SETTINGS.home, location.href).href;
    const answer = fetch(url, { method: 'GET', headers: headers, credentials: 'include' });
    // The app reads the answer or its failure; until then a failure is not an unhandled one.
    answer.catch(function () {});
    start.home = {
      url: url,
      method: 'GET',
      headers: headers,
      credentials: 'include',
      sentAt: now(),
      answer: answer,
    };
  } catch {
    start.home = null;
  }

  let failed = false;
  const giveUp = function () {
    if (start.taken || failed) return;
    failed = true;
    const splash = d.getElementById('kolavik-splash');
    if (splash) splash.remove();
    const message = d.getElementById('kolavik-start-failed');
    if (message) message.hidden = false;
  };
  let timer = setTimeout(giveUp, SETTINGS.giveUpMs);
  const retry = d.getElementById('kolavik-start-retry');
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
