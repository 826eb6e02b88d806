/**
 * What the page's start script did before the app's script ran: on the web it shows the splash
 * and sends the shop front request while the script is still arriving.
 */
import type { FetchResponseLike } from './api_service';

/** A request the page sent ahead, exactly as the app would send it. */
export interface EarlyRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  credentials: string;
  /** Page time it was sent at. */
  sentAt: number;
  answer: Promise<FetchResponseLike>;
}

/** The start script's record, `window.kolavikStart`. */
export interface PageStart {
  /** Page time the page's splash started its sequence at. */
  clock: number;
  home?: EarlyRequest | null;
  /** The app has taken over the splash: the page's own copy and its fallbacks stand down. */
  takeOver?: () => void;
}

/** Milliseconds on the clock the page's start used; devices use their own monotonic clock. */
export function pageNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
}

/**
 * The answer to a request the page already sent the same way, handed out once; null when
 * there is none, or when it was sent otherwise than the app would send it now.
 */
export function takeEarlyRequest(
  start: PageStart | null,
  url: string,
  init: { method: string; headers: Record<string, string>; credentials: string },
): EarlyRequest | null {
  const early = start?.home;
  if (!start || !early) return null;
  if (early.url !== url || early.method !== init.method || early.credentials !== init.credentials) return null;
  if (!sameHeaders(early.headers, init.headers)) return null;
  start.home = null;
  return early;
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const norm = (h: Record<string, string>) =>
    Object.entries(h)
      .map(([k, v]) => `${k.toLowerCase()}:${v}`)
      .sort()
      .join('\n');
  return norm(a) === norm(b);
}
