/**
 * What crossed the network for one page, from the DevTools protocol: every request
 * with its type and the bytes received for it over time, so that the bytes before
 * a moment of the page can be summed afterwards.
 */
import type { CDPSession, Page } from '@playwright/test';

/** The throttled phone: Lighthouse's mobile profile, applied for real. */
export const PHONE_NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
export const PHONE_CPU_SLOWDOWN = 4;

interface Chunk {
  /** Monotonic seconds, as the protocol stamps its events. */
  at: number;
  bytes: number;
}

export interface LoggedRequest {
  url: string;
  /** The protocol's resource type: Document, Script, Font, Fetch, Image, ... */
  type: string;
  chunks: Chunk[];
  finished: Chunk | null;
  /** Answered by the browser's cache or a service worker: nothing crossed the network for it. */
  local: boolean;
}

export class NetworkLog {
  private readonly requests = new Map<string, LoggedRequest>();
  private inFlight = new Set<string>();
  private lastActivity = 0;
  /** Wall-clock seconds minus monotonic seconds, from the first request. */
  private clockOffset: number | null = null;

  constructor(cdp: CDPSession) {
    cdp.on('Network.requestWillBeSent', (e) => {
      if (this.clockOffset === null) this.clockOffset = e.wallTime - e.timestamp;
      // A redirect reuses the id; the bytes of the hop before stay counted.
      const known = this.requests.get(e.requestId);
      if (known) known.url = e.request.url;
      else this.requests.set(e.requestId, { url: e.request.url, type: e.type ?? 'Other', chunks: [], finished: null, local: false });
      this.inFlight.add(e.requestId);
      this.lastActivity = Date.now();
    });
    cdp.on('Network.requestServedFromCache', (e) => {
      const request = this.requests.get(e.requestId);
      if (request) request.local = true;
    });
    cdp.on('Network.responseReceived', (e) => {
      const request = this.requests.get(e.requestId);
      if (!request) return;
      request.type = e.type ?? request.type;
      const r = e.response;
      if (r.fromDiskCache || r.fromServiceWorker || r.fromPrefetchCache) request.local = true;
    });
    cdp.on('Network.dataReceived', (e) => {
      this.requests.get(e.requestId)?.chunks.push({ at: e.timestamp, bytes: e.encodedDataLength });
      this.lastActivity = Date.now();
    });
    cdp.on('Network.loadingFinished', (e) => {
      const request = this.requests.get(e.requestId);
      if (request) request.finished = { at: e.timestamp, bytes: e.encodedDataLength };
      this.inFlight.delete(e.requestId);
      this.lastActivity = Date.now();
    });
    cdp.on('Network.loadingFailed', (e) => {
      const request = this.requests.get(e.requestId);
      if (request) request.finished = { at: e.timestamp, bytes: request.chunks.reduce((sum, c) => sum + c.bytes, 0) };
      this.inFlight.delete(e.requestId);
      this.lastActivity = Date.now();
    });
  }

  /** The protocol's clock at a page time (milliseconds since the page's time origin). */
  monotonicAt(timeOrigin: number, pageTime: number): number {
    if (this.clockOffset === null) throw new Error('no request was seen');
    return (timeOrigin + pageTime) / 1000 - this.clockOffset;
  }

  /** Bytes received up to a moment (monotonic seconds) for the requests `which` picks. */
  bytesUntil(at: number, which: (r: LoggedRequest) => boolean = () => true): number {
    let sum = 0;
    for (const request of this.requests.values()) {
      if (request.local || !which(request)) continue;
      if (request.finished && request.finished.at <= at) sum += request.finished.bytes;
      else for (const chunk of request.chunks) if (chunk.at <= at) sum += chunk.bytes;
    }
    return sum;
  }

  all(): LoggedRequest[] {
    return [...this.requests.values()];
  }

  /** Waits until no request has been open or active for `quietMs` (at most `limitMs`). */
  async quiet(page: Page, quietMs: number, limitMs: number): Promise<void> {
    const end = Date.now() + limitMs;
    while (Date.now() < end) {
      if (this.inFlight.size === 0 && Date.now() - this.lastActivity >= quietMs) return;
      await page.waitForTimeout(100);
    }
  }
}

/** A fresh protocol session on the page with the phone's network and CPU; `offline` cuts the network. */
export async function throttle(page: Page, options: { offline?: boolean } = {}): Promise<{ cdp: CDPSession; log: NetworkLog }> {
  const cdp = await page.context().newCDPSession(page);
  const log = new NetworkLog(cdp);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', { ...PHONE_NETWORK, offline: options.offline ?? false });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
  return { cdp, log };
}
