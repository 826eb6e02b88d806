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

export function startHomeRequest(): void {
  if (started) return;
  started = ApiService.getHome();
  // A failure is shown by the screen when it takes the answer.
  started.then((doc) => warmFirstBanner(homeBanners(doc))).catch(() => undefined);
}

/** The request started at start-up, handed out once; null when there is none (any later load). */
export function takeStartedHomeRequest(): Promise<HomeDocument> | null {
  const pending = started;
  started = null;
  return pending;
}
