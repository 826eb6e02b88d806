/** What the server reads of a request before any route does: UTF-8 JSON, and uploads within bounds. */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import { ApiError } from './errors';
import { MAX_MULTIPART_BYTES, type UploadedFile } from './uploads';

export const INVALID_UTF8 = 'The request could not be read: its text is not valid UTF-8.';
export const UPLOAD_TOO_LARGE = 'The upload is too large. A picture may be at most 5 MB.';
export const NO_UPLOADS_HERE = 'This request takes no file upload. Please send the form without a file.';
export const UPLOADS_BUSY = 'The server is busy receiving other uploads. Please try again in a moment.';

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
    parseJson(request, text, done);
  });
}

const isMultipart = (request: FastifyRequest) =>
  /^multipart\/form-data\b/i.test(String(request.headers['content-type'] ?? ''));

/**
 * Refuses a multipart body before reading it where the route takes no file,
 * or where its declared length is over the limit, and holds the number of
 * uploads read at once to `maxInFlight` (each streams to disk, so memory is
 * bounded by that number, not by the number of clients).
 */
export function limitUploads(app: FastifyInstance, maxInFlight: number): void {
  let inFlight = 0;
  app.addHook('onRequest', async (request, reply) => {
    if (!isMultipart(request)) return;
    if (!request.routeOptions.config?.uploadField) throw new ApiError(415, NO_UPLOADS_HERE);
    const length = Number(request.headers['content-length']);
    if (Number.isFinite(length) && length > MAX_MULTIPART_BYTES) throw new ApiError(413, UPLOAD_TOO_LARGE);
    if (inFlight >= maxInFlight) {
      reply.header('retry-after', '2');
      throw new ApiError(503, UPLOADS_BUSY);
    }
    inFlight += 1;
    let released = false;
    const release = () => {
      if (released) return;
      released = true;
      inFlight -= 1;
    };
    reply.raw.once('finish', release);
    reply.raw.once('close', release);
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
