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

/** The fields of the network events read here. */
interface Protocol {
  requestId: string;
  timestamp: number;
  wallTime?: number;
  type?: string;
  encodedDataLength?: number;
  request?: { url: string };
  response?: { mimeType?: string; fromDiskCache?: boolean; fromServiceWorker?: boolean; fromPrefetchCache?: boolean };
}

const EVENTS = [
  'Network.requestWillBeSent',
  'Network.requestServedFromCache',
  'Network.responseReceived',
  'Network.dataReceived',
  'Network.loadingFinished',
  'Network.loadingFailed',
] as const;

export class NetworkLog {
  private readonly requests = new Map<string, LoggedRequest>();
  private inFlight = new Set<string>();
  private lastActivity = 0;
  /** Wall-clock seconds minus monotonic seconds, from the first request. */
  private clockOffset: number | null = null;

  constructor(cdp: CDPSession) {
    for (const method of EVENTS) cdp.on(method, (params: unknown) => this.handle(method, params as Protocol, ''));
  }

  /** One network event of the page, or of one of its workers (`source` keeps their request ids apart). */
  handle(method: string, e: Protocol, source: string): void {
    const id = source + e.requestId;
    const request = this.requests.get(id);
    switch (method) {
      case 'Network.requestWillBeSent':
        if (this.clockOffset === null && e.wallTime !== undefined) this.clockOffset = e.wallTime - e.timestamp;
        // A redirect reuses the id; the bytes of the hop before stay counted.
        if (request) request.url = e.request?.url ?? request.url;
        else
          this.requests.set(id, {
            url: e.request?.url ?? '',
            type: e.type ?? 'Other',
            chunks: [],
            finished: null,
            local: false,
          });
        this.inFlight.add(id);
        break;
      case 'Network.requestServedFromCache':
        if (request) request.local = true;
        break;
      case 'Network.responseReceived': {
        if (!request) return;
        request.type = e.type ?? request.type;
        const r = e.response ?? {};
        if (/javascript|ecmascript/i.test(r.mimeType ?? '')) request.type = 'Script';
        if (r.fromDiskCache || r.fromServiceWorker || r.fromPrefetchCache) request.local = true;
        break;
      }
      case 'Network.dataReceived':
        request?.chunks.push({ at: e.timestamp, bytes: e.encodedDataLength ?? 0 });
        break;
      case 'Network.loadingFinished':
        if (request) request.finished = { at: e.timestamp, bytes: e.encodedDataLength ?? 0 };
        this.inFlight.delete(id);
        break;
      case 'Network.loadingFailed':
        if (request) request.finished = { at: e.timestamp, bytes: request.chunks.reduce((sum, c) => sum + c.bytes, 0) };
        this.inFlight.delete(id);
        break;
      default:
        return;
    }
    this.lastActivity = Date.now();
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

/**
 * A fresh protocol session on the page with the phone's network and CPU; `offline`
 * cuts the network. The page's workers get the same network: a service worker
 * fetches on its own, and the page's throttling does not reach it. Each worker is
 * held at its start until it is throttled, and its requests join the log.
 */
export async function throttle(
  page: Page,
  options: { offline?: boolean } = {},
): Promise<{ cdp: CDPSession; log: NetworkLog }> {
  const cdp = await page.context().newCDPSession(page);
  const log = new NetworkLog(cdp);
  const network = { ...PHONE_NETWORK, offline: options.offline ?? false };
  let nextId = 1;
  const workers = new Set<string>();
  const sendTo = (sessionId: string, method: string, params: object = {}) =>
    cdp.send('Target.sendMessageToTarget', { sessionId, message: JSON.stringify({ id: nextId++, method, params }) });
  cdp.on('Target.attachedToTarget', async (e) => {
    try {
      if (/worker/.test(e.targetInfo.type)) {
        workers.add(e.sessionId);
        await sendTo(e.sessionId, 'Network.enable');
        await sendTo(e.sessionId, 'Network.emulateNetworkConditions', network);
        await sendTo(e.sessionId, 'Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
      }
    } catch {
      // The worker went away meanwhile.
    } finally {
      if (e.waitingForDebugger) await sendTo(e.sessionId, 'Runtime.runIfWaitingForDebugger').catch(() => undefined);
    }
  });
  cdp.on('Target.receivedMessageFromTarget', (e) => {
    if (!workers.has(e.sessionId)) return;
    const message = JSON.parse(e.message) as { method?: string; params?: Protocol };
    if (message.method && message.params) log.handle(message.method, message.params, `${e.sessionId}:`);
  });
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', network);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
  // The old, unflattened form: this session then talks to the workers through itself.
  await cdp.send('Target.setAutoAttach', { autoAttach: true, waitForDebuggerOnStart: true, flatten: false });
  return { cdp, log };
}
