/** What the server reads of a request before any route does: UTF-8 JSON, bodies in time, and uploads within bounds. */
import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from './errors';
import { MAX_MULTIPART_BYTES, type UploadedFile } from './uploads';

export const INVALID_UTF8 = 'The request could not be read: its text is not valid UTF-8.';
export const UPLOAD_TOO_LARGE = 'The upload is too large. A picture may be at most 5 MB.';
export const NO_UPLOADS_HERE = 'This request takes no file upload. Please send the form without a file.';
export const UPLOADS_BUSY = 'The server is busy receiving other uploads. Please try again in a moment.';
export const UPLOADS_BUSY_HERE =
  'Too many uploads are being sent from this network at once. Please wait for them to finish and try again.';
export const BODY_TOO_SLOW = 'The request took too long to arrive. Please check your connection and try again.';
export const BAD_MULTIPART = 'The form could not be read: it is not a well-formed multipart form.';
export const BODY_TOO_LARGE = 'The request is too large.';

/** The largest JSON body any route needs (a support message is the longest). */
export const JSON_BODY_LIMIT = 64 * 1024;

const fatalUtf8 = new TextDecoder('utf-8', { fatal: true });

/** JSON bodies are decoded strictly: a byte that is not UTF-8 is a 400, never a stored U+FFFD. */
export function acceptOnlyUtf8Json(app: FastifyInstance): void {
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    let text: string;
    try {
      text = fatalUtf8.decode(body as Buffer);
    } catch {
      done(new ApiError(400, INVALID_UTF8), undefined);
      return;
    }
    parseJson(request, text, (error: Error | null, value?: unknown) => {
      // An escaped lone surrogate ("\ud800") decodes to a string no UTF-8 can carry.
      if (!error && !wellFormed(value)) done(new ApiError(400, INVALID_UTF8), undefined);
      else done(error, value);
    });
  });
}

function wellFormed(value: unknown): boolean {
  const pending: unknown[] = [value];
  while (pending.length > 0) {
    const item = pending.pop();
    if (typeof item === 'string') {
      if (!item.isWellFormed()) return false;
    } else if (Array.isArray(item)) {
      pending.push(...item);
    } else if (item !== null && typeof item === 'object') {
      for (const [key, inner] of Object.entries(item)) {
        if (!key.isWellFormed()) return false;
        pending.push(inner);
      }
    }
  }
  return true;
}

/** A multipart boundary as forms may use it: 1 to 70 of a small set of characters. */
const BOUNDARY =
  /;\s*boundary=(?:"([0-9A-Za-z'()+_,\-./:=? ]{0,69}[0-9A-Za-z'()+_,\-./:=?])"|([0-9A-Za-z'()+_,\-./:=?]{1,70}))\s*(?:;|$)/i;

const isMultipart = (request: FastifyRequest) =>
  /^multipart\/form-data\b/i.test(String(request.headers['content-type'] ?? ''));

/**
 * Refuses a multipart body before reading it where the route takes no file,
 * where its boundary is missing or malformed, or where its declared length is
 * over the limit, and holds the number of uploads read at once to
 * `maxInFlight` overall and `perAddress` from one address (each streams to
 * disk, so memory is bounded by that number, not by the number of clients;
 * and one address cannot hold every slot).
 */
export function limitUploads(app: FastifyInstance, maxInFlight: number, perAddress: number): void {
  let inFlight = 0;
  const byAddress = new Map<string, number>();
  const busy = (reply: FastifyReply, message: string) => {
    reply.header('retry-after', '2');
    return new ApiError(503, message);
  };
  app.addHook('onRequest', async (request, reply) => {
    if (!isMultipart(request)) return;
    if (!request.routeOptions.config?.uploadField) throw new ApiError(415, NO_UPLOADS_HERE);
    if (!BOUNDARY.test(String(request.headers['content-type']))) throw new ApiError(400, BAD_MULTIPART);
    const length = Number(request.headers['content-length']);
    if (Number.isFinite(length) && length > MAX_MULTIPART_BYTES) throw new ApiError(413, UPLOAD_TOO_LARGE);
    if (inFlight >= maxInFlight) throw busy(reply, UPLOADS_BUSY);
    const address = request.ip;
    const fromHere = byAddress.get(address) ?? 0;
    if (fromHere >= perAddress) throw busy(reply, UPLOADS_BUSY_HERE);
    inFlight += 1;
    byAddress.set(address, fromHere + 1);
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      inFlight -= 1;
      const left = (byAddress.get(address) ?? 1) - 1;
      if (left > 0) byAddress.set(address, left);
      else byAddress.delete(address);
      // A request cut off (by its deadline or by the client) may end without a response hook.
      for (const file of receivedFiles(request)) file.discard();
    };
    reply.raw.once('finish', release);
    reply.raw.once('close', release);
  });
}

const hasBody = (request: FastifyRequest) => {
  const length = request.headers['content-length'];
  return request.headers['transfer-encoding'] !== undefined || (length !== undefined && length !== '0');
};

/**
 * A request body must have arrived within its deadline (an upload's is longer
 * than a JSON body's), or the request gets 408 and its connection is closed:
 * a client that trickles its body cannot hold a connection, an upload slot or
 * memory for long. The deadline runs until the body has been read to its end,
 * also where the answer went out first (a 413 for a body too large).
 */
export function limitBodyTime(app: FastifyInstance, deadlines: { jsonMs: number; uploadMs: number }): void {
  // A plain (not async) hook: it runs on every request, and most have no body.
  app.addHook('onRequest', (request, reply, next) => {
    if (hasBody(request) && !request.raw.complete) watch(request, reply);
    next();
  });
  const watch = (request: FastifyRequest, reply: FastifyReply) => {
    const raw = request.raw;
    const ms = isMultipart(request) ? deadlines.uploadMs : deadlines.jsonMs;
    const timer = setTimeout(() => {
      const socket = raw.socket as Socket | null;
      // Requests made in-process (tests) have a stand-in socket without one.
      if (typeof socket?.destroy !== 'function') return;
      const res = reply.raw;
      if (!res.headersSent && !reply.sent) {
        reply.hijack();
        res.writeHead(408, { 'content-type': 'application/json; charset=utf-8', connection: 'close' });
        res.end(JSON.stringify({ message: BODY_TOO_SLOW }), () => socket.destroy());
        // A client that does not read its answer is not waited for either.
        setTimeout(() => socket.destroy(), 1000).unref();
      } else {
        socket.destroy();
      }
    }, ms);
    timer.unref();
    const clear = () => clearTimeout(timer);
    // The request closes with its connection too; a keep-alive socket gets no listener per request.
    raw.once('end', clear);
    raw.once('close', clear);
  };
}

/**
 * Holds open connections to `overall`, and to `perAddress` from one address
 * (left out behind a proxy, where every connection comes from the proxy).
 * A connection beyond either is closed at once.
 */
export function limitConnections(server: Server, limits: { overall: number; perAddress: number | null }): void {
  server.maxConnections = limits.overall;
  const perAddress = limits.perAddress;
  if (perAddress === null) return;
  const open = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const address = socket.remoteAddress ?? '';
    const n = open.get(address) ?? 0;
    if (n >= perAddress) {
      socket.destroy();
      return;
    }
    open.set(address, n + 1);
    socket.once('close', () => {
      const left = (open.get(address) ?? 1) - 1;
      if (left > 0) open.set(address, left);
      else open.delete(address);
    });
  });
}

const files = new WeakMap<FastifyRequest, UploadedFile[]>();

/** The file parts received for a request, so that those no route kept can be removed. */
export function receivedFiles(request: FastifyRequest): UploadedFile[] {
  let list = files.get(request);
  if (!list) files.set(request, (list = []));
  return list;
}

/** Counts events per key in fixed windows; a full window refuses until it ends. */
export class WindowLimit {
  private readonly counts = new Map<string, { start: number; n: number }>();
  constructor(
    readonly max: number,
    readonly windowMs: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Records one event; answers the seconds to wait when the window was already full. */
  take(key: string): number {
    const t = this.now();
    let entry = this.counts.get(key);
    if (!entry || t - entry.start >= this.windowMs) {
      // Old windows go as new keys come, so a flood of addresses cannot grow the map without end.
      if (this.counts.size >= 10_000) this.prune(t);
      entry = { start: t, n: 0 };
      this.counts.set(key, entry);
    }
    if (entry.n >= this.max) return Math.max(1, Math.ceil((entry.start + this.windowMs - t) / 1000));
    entry.n += 1;
    return 0;
  }

  private prune(t: number): void {
    for (const [key, entry] of this.counts) if (t - entry.start >= this.windowMs) this.counts.delete(key);
    if (this.counts.size >= 10_000) this.counts.clear();
  }
}

/**
 * Failed sign-ins per account: the first few are free, then each further one
 * makes the account wait twice as long as the one before (1 s, 2 s, 4 s, ...
 * up to 15 minutes). A success ends the waiting. Unknown logins count alike,
 * so the answers do not tell which accounts exist.
 */
export class LoginBackoff {
  private readonly entries = new Map<string, { failures: number; until: number }>();
  static readonly MAX_WAIT_MS = 15 * 60 * 1000;
  constructor(
    readonly freeFailures: number,
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Seconds the account must still wait, or 0. */
  waiting(key: string): number {
    const entry = this.entries.get(key);
    if (!entry) return 0;
    const left = entry.until - this.now();
    return left > 0 ? Math.ceil(left / 1000) : 0;
  }

  failed(key: string): void {
    if (!this.entries.has(key) && this.entries.size >= 50_000) this.prune();
    const entry = this.entries.get(key) ?? { failures: 0, until: 0 };
    entry.failures += 1;
    const over = entry.failures - this.freeFailures;
    if (over > 0) entry.until = this.now() + Math.min(1000 * 2 ** (over - 1), LoginBackoff.MAX_WAIT_MS);
    this.entries.set(key, entry);
  }

  succeeded(key: string): void {
    this.entries.delete(key);
  }

  private prune(): void {
    const t = this.now();
    for (const [key, entry] of this.entries) if (entry.until <= t) this.entries.delete(key);
  }
}

/**
 * Runs password hashing for sign-ups a few at a time, so that a burst of
 * sign-ups never takes every thread of the hashing pool from sign-in.
 */
export class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];
  constructor(
    readonly slots: number,
    readonly maxWaiting: number,
  ) {}

  /** Runs work in a slot; false when too many are waiting already. */
  async run<T>(work: () => Promise<T>): Promise<{ ok: true; value: T } | { ok: false }> {
    if (this.running >= this.slots) {
      if (this.waiting.length >= this.maxWaiting) return { ok: false };
      // The slot is handed over by the one that leaves it, so nobody can slip in between.
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return { ok: true, value: await work() };
    } finally {
      const next = this.waiting.shift();
      if (next) next();
      else this.running -= 1;
    }
  }
}

/** Whether a sign-in attempt may check its password, and how to report how it went. */
export type LoginTicket =
  { wait: number; reason: 'failures' | 'account' } | { wait: 0; succeeded(): void; failed(): void };

/**
 * Guards the password check of sign-in. Every attempt is counted before its
 * password is checked, so a burst arriving at once gets a single check.
 * Failures make the account wait per address (one address's guesses never
 * hold up another's), and guesses from addresses that have not signed in to
 * the account before share one more wait of the account's, one check at a
 * time and at most `strangerChecksPerMinute`; an address that has signed in
 * to the account before is held only to its own failures, so the owner signs
 * in while strangers guess.
 */
export class LoginGuard {
  private readonly perAddress: LoginBackoff;
  private readonly strangers: LoginBackoff;
  private readonly strangerWindow: WindowLimit;
  private readonly strangerChecking = new Set<string>();
  /** Addresses that have signed in, per account; a few per account, for a bounded number of accounts. */
  private readonly known = new Map<string, string[]>();
  static readonly KNOWN_PER_ACCOUNT = 8;
  static readonly KNOWN_ACCOUNTS = 50_000;

  constructor(freeFailures: number, strangerChecksPerMinute: number, now: () => number = () => Date.now()) {
    this.perAddress = new LoginBackoff(freeFailures, now);
    this.strangers = new LoginBackoff(freeFailures, now);
    this.strangerWindow = new WindowLimit(strangerChecksPerMinute, 60_000, now);
  }

  isKnown(account: string, address: string): boolean {
    return this.known.get(account)?.includes(address) ?? false;
  }

  /** Takes an attempt at once (synchronously): either a wait in seconds or a ticket to check the password. */
  begin(account: string, address: string): LoginTicket {
    const pair = `${account}\n${address}`;
    const own = this.perAddress.waiting(pair);
    if (own > 0) return { wait: own, reason: 'failures' };
    const stranger = !this.isKnown(account, address);
    if (stranger) {
      const shared = this.strangers.waiting(account);
      if (shared > 0) return { wait: shared, reason: 'failures' };
      if (this.strangerChecking.has(account)) return { wait: 1, reason: 'account' };
      const full = this.strangerWindow.take(account);
      if (full > 0) return { wait: full, reason: 'account' };
      this.strangerChecking.add(account);
      this.strangers.failed(account);
    }
    // Counted as a failure until the password proves right.
    this.perAddress.failed(pair);
    let done = false;
    const finish = (ok: boolean) => {
      if (done) return;
      done = true;
      if (stranger) this.strangerChecking.delete(account);
      if (!ok) return;
      this.perAddress.succeeded(pair);
      if (stranger) this.strangers.succeeded(account);
      this.remember(account, address);
    };
    return { wait: 0, succeeded: () => finish(true), failed: () => finish(false) };
  }

  private remember(account: string, address: string): void {
    const list = this.known.get(account) ?? [];
    if (!list.includes(address)) list.push(address);
    if (list.length > LoginGuard.KNOWN_PER_ACCOUNT) list.shift();
    this.known.delete(account);
    if (this.known.size >= LoginGuard.KNOWN_ACCOUNTS) this.known.delete(this.known.keys().next().value!);
    this.known.set(account, list);
  }
}
