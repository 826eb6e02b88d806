/**
 * What the page's start script did before the app's script ran: on the web it shows the splash
 * and sends the shop front request while the script is still arriving. The transport takes that
 * answer for the same request instead of sending it again.
 */
import { pageStart } from './page_start';

/** An answer as the transport reads it. */
export interface EarlyResponse {
  status: number;
  headers: { get(name: string): string | null };
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** A request the page sent ahead, exactly as the app would send it. */
export interface EarlyRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  credentials: string;
  /** Page time it was sent at. */
  sentAt: number;
  /** Page time its whole answer, body included, had arrived at; absent until then. */
  answeredAt?: number | null;
  answer: Promise<EarlyResponse>;
}

/** The start script's record, left in the page's global (page_contract.ts names it). */
export interface PageStart {
  /** Page time the page's splash started its sequence at. */
  clock: number;
  home?: EarlyRequest | null;
  /** The first view's pictures the page asked for ahead whose answers failed (resolved addresses). */
  failedPictures?: string[];
  /** The app has taken over the splash: the page's own copy and its fallbacks stand down. */
  takeOver?: () => void;
}

/** Milliseconds on the clock the page's start used; devices use their own monotonic clock. */
export function pageNow(): number {
  return typeof performance !== 'undefined' && typeof performance.now === 'function' ? performance.now() : Date.now();
}

/** The page's answer, taken for the request that would have sent it. */
export interface EarlyAnswer {
  answer: Promise<EarlyResponse>;
  /**
   * How much of the request's time limit the exchange has used already. The limit covers the
   * exchange from the page's send: an answer that was whole within it has used none (it is
   * taken however late the app asks), one that was whole only after it has used it all, and
   * one still arriving has used the time since it was sent.
   */
  spentMs(limitMs: number): number;
}

/**
 * The answer to a request the page already sent the same way, handed out once; null when
 * there is none, or when it was sent otherwise than the app would send it now.
 */
export function takeEarlyAnswer(
  url: string,
  init: { method: string; headers: Record<string, string>; credentials: string },
  start: PageStart | null = pageStart(),
): EarlyAnswer | null {
  const early = start?.home;
  if (!start || !early) return null;
  if (early.url !== url || early.method !== init.method || early.credentials !== init.credentials) return null;
  if (!sameHeaders(early.headers, init.headers)) return null;
  start.home = null;
  return {
    answer: early.answer,
    spentMs(limitMs) {
      const answeredAt = early.answeredAt;
      if (typeof answeredAt === 'number') return answeredAt - early.sentAt <= limitMs ? 0 : limitMs;
      return Math.max(0, pageNow() - early.sentAt);
    },
  };
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const norm = (h: Record<string, string>) =>
    Object.entries(h)
      .map(([k, v]) => `${k.toLowerCase()}:${v}`)
      .sort()
      .join('\n');
  return norm(a) === norm(b);
}

/**
 * Whether the page asked for this picture ahead and its answer failed: the browser keeps no failed
 * answer, so drawing it would ask the network a second time; it is shown broken instead.
 */
export function failedEarly(url: string, start: PageStart | null = pageStart()): boolean {
  const failed = start?.failedPictures;
  if (!Array.isArray(failed) || failed.length === 0) return false;
  try {
    const base = typeof location !== 'undefined' ? location.href : undefined;
    return failed.includes(new URL(url, base).href);
  } catch {
    return false;
  }
}
