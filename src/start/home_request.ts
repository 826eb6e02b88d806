/**
 * The shop front request sent at start-up, so its answer is on the way while the fonts and the
 * session load (on the web the page has sent it earlier still, and this takes that answer). It
 * serves the first load of the home screen only.
 */
import type { HomeDocument } from '@/models/catalogue';
import { homeBanners } from '@/models/catalogue';
import { ApiService } from '@/services/api_service';
import { warmFirstBanner } from '@/views/shop/banner_slider';

let started: Promise<HomeDocument> | null = null;
/** The started request's answer, once it is in. */
let answered: HomeDocument | null = null;

export function startHomeRequest(): void {
  if (started) return;
  const request = ApiService.getHome();
  started = request;
  // A failure is shown by the screen when it takes the answer.
  request
    .then((doc) => {
      if (started === request) answered = doc;
      warmFirstBanner(homeBanners(doc));
    })
    .catch(() => undefined);
}

/** The request started at start-up, handed out once; null when there is none (any later load). */
export function takeStartedHomeRequest(): Promise<HomeDocument> | null {
  const pending = started;
  started = null;
  answered = null;
  return pending;
}

/**
 * The started request's answer when it is already in (on the web the page's own request has
 * usually answered before the app's first build), so the first home screen draws its rails in its
 * first render instead of a spinner and a second pass. Read as often as a render asks: a first
 * build that React starts again must find it too; the screen that drew it takes the request with
 * its commit (`takeStartedHomeRequest`), and any later load asks afresh.
 */
export function answeredHomeRequest(): HomeDocument | undefined {
  return answered ?? undefined;
}
