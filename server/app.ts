/** Builds the substitute backend: one Fastify instance with a plugin per area. */
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { join, resolve } from 'node:path';
import fastifyCompress from '@fastify/compress';
import fastifyMultipart from '@fastify/multipart';
import fastifyRateLimit from '@fastify/rate-limit';
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify';
import { DEFAULT_SCRYPT, type ScryptCost } from './auth';
import cors, { DEFAULT_DEV_ORIGINS } from './cors';
import { KolavikDb } from './db';
import { ApiError, type FieldErrors } from './errors';
import accountRoutes from './routes/account';
import adminRoutes from './routes/admin';
import communityRoutes from './routes/community';
import ordersRoutes from './routes/orders';
import paymentPages from './payment_pages';
import shopRoutes from './routes/shop';
import staticRoutes from './routes/static';
import supportRoutes from './routes/support';
import { demoPasswordForFirstSeed, isSeeded, seedBase, seedDemo } from './seed';
import { DEMO_ACCOUNTS } from './seed/accounts';
import { FileTooLarge, MAX_UPLOAD_BYTES, UploadStore } from './uploads';
import {
  acceptOnlyUtf8Json,
  BAD_MULTIPART,
  BODY_TOO_LARGE,
  INVALID_UTF8,
  JSON_BODY_LIMIT,
  limitBodyTime,
  limitConnections,
  limitUploads,
  receivedFiles,
} from './limits';
import securityHeaders from './security_headers';

export interface ServerOptions {
  /** Folder for the database file, uploads and the generated demo password. */
  dataDir: string;
  /** Keep the database in memory (tests); uploads still go to dataDir. */
  inMemoryDatabase?: boolean;
  /** Folder of the app's web build; `/` explains how to build it when missing. */
  webRoot?: string | null;
  /** Demo account password for the first seed; random (and written to a file) when absent. */
  demoPassword?: string;
  /** The moment the demo data is counted back from (tests pin it); now by default. */
  seedClock?: Date;
  /**
   * "demo" fills a new database with the demo data; "none" leaves only locations,
   * settings and the rank ladder. Production mode always seeds "none".
   */
  seed?: 'demo' | 'none';
  /** Turns the EPS gateway for orders on or off at start (kept in the settings otherwise). */
  gatewayEnabled?: boolean;
  /** Sign-in attempts allowed per minute and address. */
  loginRateLimit?: number;
  /** How many products each category rail of the home document carries. */
  homeProductsPerCategory?: number;
  /** Origin used in picture and payment URLs; taken from the request's Host when absent. */
  publicOrigin?: string;
  /** Keep the built home document until the catalogue changes (on unless false). */
  homeCache?: boolean;
  scrypt?: ScryptCost;
  logger?: boolean;
  /** Registers the test-only fault switches. */
  testFaults?: boolean;
  /** Page origins allowed to call the API from another origin (the Expo dev server's in development). */
  corsOrigins?: string[];
  /**
   * "demo" (the default): a local demo, absolute URLs may follow the Host header;
   * "development": also lets the Expo dev server call the API; "production":
   * neither. Outside "demo", `publicOrigin` is required.
   */
  mode?: ServerMode;
  /**
   * Believe X-Forwarded-For/-Proto/-Host (the server stands behind a proxy that
   * sets them): true for one proxy, or the number of proxies in front. The
   * client address is the one the nearest proxies appended, never what the
   * client itself put in the header.
   */
  trustProxy?: boolean | number;
  /** Sign-ups allowed per hour and address. */
  registerRateLimit?: number;
  /** Sign-ups allowed per minute from everyone together. */
  registerGlobalLimit?: number;
  /** Failed sign-ins of one account before each further one makes it wait, longer each time. */
  loginBackoffAfter?: number;
  /** Multipart uploads read at the same time; more are refused with 503 until one ends. */
  maxUploadsInFlight?: number;
  /** Multipart uploads read at the same time from one address. */
  maxUploadsPerAddress?: number;
  /** Open connections at once, overall and from one address (the latter not behind a proxy). */
  maxConnections?: number;
  maxConnectionsPerAddress?: number;
  /** How long a client may take to send its request headers, a JSON body and an upload (ms). */
  headersDeadlineMs?: number;
  bodyDeadlineMs?: number;
  uploadDeadlineMs?: number;
  /** Password checks per minute for one account from addresses that have not signed in to it before. */
  loginAccountLimit?: number;
  /** Pictures one member may upload per day. */
  uploadQuotaPerDay?: number;
  /** How long a sign-in token stays valid, in hours. */
  tokenTtlHours?: number;
  /** The API origin the web build was made for, when it is not the page's own. */
  appServerOrigin?: string;
  /** Days after delivery an order can still be returned; its commission is held until then. */
  returnWindowDays?: number;
}

export type ServerMode = 'demo' | 'development' | 'production';
export const SERVER_MODES: readonly ServerMode[] = ['demo', 'development', 'production'];

export interface ResolvedOptions {
  mode: ServerMode;
  appServerOrigin: string | null;
  registerRateLimit: number;
  registerGlobalLimit: number;
  loginBackoffAfter: number;
  loginAccountLimit: number;
  uploadQuotaPerDay: number;
  dataDir: string;
  webRoot: string | null;
  loginRateLimit: number;
  homeProductsPerCategory: number;
  homeCache: boolean;
  publicOrigin: string | null;
  scrypt: ScryptCost;
  /** True when this start created the demo data. */
  seededNow: boolean;
  /** Set when this start generated the demo password file. */
  demoPasswordFile?: string;
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** The form field a route takes its picture from, for the size-limit message. */
    uploadField?: string;
  }
  interface FastifyInstance {
    db: KolavikDb;
    uploads: UploadStore;
    kolavik: ResolvedOptions;
  }
}

const TYPE_TEXT: Record<string, string> = {
  integer: 'a whole number',
  number: 'a number',
  string: 'text',
  array: 'a list',
  object: 'an object',
  boolean: 'true or false',
};

interface AjvIssue {
  instancePath: string;
  keyword: string;
  params: Record<string, unknown>;
  message?: string;
}

/** Turns schema validation failures into field messages the app can show. */
export function validationErrors(issues: AjvIssue[]): FieldErrors {
  const errors: FieldErrors = {};
  for (const issue of issues) {
    const segments = issue.instancePath.split('/').filter(Boolean);
    if (issue.keyword === 'required') segments.push(String(issue.params.missingProperty));
    const field = segments.join('.') || 'body';
    const named = [...segments].reverse().find((s) => !/^\d+$/.test(s));
    const label = named ? named.replace(/_/g, ' ') : 'request body';
    const limit = issue.params.limit;
    let text: string;
    switch (issue.keyword) {
      case 'required':
        text = `The ${label} field is required.`;
        break;
      case 'type': {
        const types = String(issue.params.type)
          .split(',')
          .filter((t) => t !== 'null');
        text =
          field === 'body'
            ? 'The request body must be a JSON object.'
            : `The ${label} must be ${TYPE_TEXT[types[0]] ?? types[0]}.`;
        break;
      }
      case 'minLength':
        text = limit === 1 ? `The ${label} field is required.` : `The ${label} must be at least ${limit} characters.`;
        break;
      case 'maxLength':
        text = `The ${label} may not be longer than ${limit} characters.`;
        break;
      case 'minimum':
        text = `The ${label} must be at least ${limit}.`;
        break;
      case 'exclusiveMinimum':
        text = `The ${label} must be greater than ${limit}.`;
        break;
      case 'maximum':
        text = `The ${label} may not be greater than ${limit}.`;
        break;
      case 'enum':
        text = `The selected ${label} is invalid.`;
        break;
      case 'minItems':
        text = `The ${label} must have at least ${limit} item${limit === 1 ? '' : 's'}.`;
        break;
      case 'maxItems':
        text = `The ${label} may not have more than ${limit} items.`;
        break;
      case 'format':
        text =
          issue.params.format === 'email'
            ? `The ${label} must be a valid email address.`
            : `The ${label} format is invalid.`;
        break;
      case 'pattern':
        text = `The ${label} format is invalid.`;
        break;
      default:
        text = `The ${label} is invalid.`;
    }
    const list = (errors[field] ??= []);
    if (!list.includes(text)) list.push(text);
  }
  return errors;
}

/** What the multipart reader throws for a form that breaks off or is not a form. */
const MULTIPART_FAULT = /^(Unexpected end of|Malformed|Multipart|Part terminated|Boundary)/i;

function firstMessage(errors: FieldErrors): string {
  return Object.values(errors)[0]?.[0] ?? 'The given data was invalid.';
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const dataDir = resolve(options.dataDir);
  // A new data folder is the owner's alone: it holds password hashes and the demo password.
  mkdirSync(dataDir, { recursive: true, mode: 0o700 });
  const webRoot = options.webRoot === null ? null : resolve(options.webRoot ?? 'dist');

  const mode = options.mode ?? 'demo';
  if (!SERVER_MODES.includes(mode)) throw new Error(`The server mode must be one of ${SERVER_MODES.join(', ')}.`);
  if (mode !== 'demo' && !options.publicOrigin) {
    throw new Error(
      `PUBLIC_ORIGIN must be set in ${mode} mode (the address members reach the server at, e.g. https://shop.example.com).`,
    );
  }

  const trustProxy = options.trustProxy === true ? 1 : options.trustProxy || 0;
  if (!Number.isInteger(trustProxy) || trustProxy < 0)
    throw new Error('trustProxy must be on, off or a number of proxies.');
  const headersMs = options.headersDeadlineMs ?? 5_000;
  const bodyMs = options.bodyDeadlineMs ?? 10_000;
  const uploadMs = options.uploadDeadlineMs ?? 30_000;

  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: JSON_BODY_LIMIT,
    // One hop per trusted proxy: the address is the one the nearest proxy appended.
    trustProxy: trustProxy > 0 ? (_address: string, hop: number) => hop < trustProxy : false,
    // Headers must arrive within a few seconds; the whole request within the upload deadline
    // (the shorter deadline of a JSON body is kept by a hook). Checked often enough to keep them.
    http: {
      headersTimeout: headersMs,
      connectionsCheckingInterval: Math.max(50, Math.min(1000, Math.floor(headersMs / 4))),
    },
    requestTimeout: headersMs + uploadMs + 1000,
    ajv: { customOptions: { allErrors: true, coerceTypes: false, removeAdditional: false } },
  });
  limitConnections(app.server, {
    overall: options.maxConnections ?? 10_000,
    perAddress: trustProxy > 0 ? null : (options.maxConnectionsPerAddress ?? 256),
  });

  const dbFile = join(dataDir, 'kolavik.sqlite');
  if (!options.inMemoryDatabase) {
    // Password hashes and tokens live here: the owner's alone (SQLite gives its journal the same mode).
    if (!existsSync(dbFile)) closeSync(openSync(dbFile, 'a', 0o600));
    chmodSync(dbFile, 0o600);
  }
  const db = new KolavikDb(options.inMemoryDatabase ? ':memory:' : dbFile);
  if (options.tokenTtlHours !== undefined) db.tokenTtlMs = options.tokenTtlHours * 60 * 60 * 1000;
  db.deleteExpiredTokens();
  // The stand-in gateway is a demo part: outside demo and development no page of it takes money.
  db.money.standInGateway = mode !== 'production';
  if (options.returnWindowDays !== undefined) db.money.returnWindowMs = options.returnWindowDays * 24 * 60 * 60 * 1000;
  app.addHook('onClose', async () => db.close());

  const resolved: ResolvedOptions = {
    mode,
    appServerOrigin: options.appServerOrigin ? new URL(options.appServerOrigin).origin : null,
    registerRateLimit: options.registerRateLimit ?? 20,
    registerGlobalLimit: options.registerGlobalLimit ?? 60,
    loginBackoffAfter: options.loginBackoffAfter ?? 5,
    loginAccountLimit: options.loginAccountLimit ?? 10,
    uploadQuotaPerDay: options.uploadQuotaPerDay ?? 30,
    dataDir,
    webRoot,
    loginRateLimit: options.loginRateLimit ?? 20,
    homeProductsPerCategory: options.homeProductsPerCategory ?? 20,
    homeCache: options.homeCache ?? true,
    publicOrigin: options.publicOrigin ? options.publicOrigin.replace(/\/+$/, '') : null,
    scrypt: options.scrypt ?? DEFAULT_SCRYPT,
    seededNow: false,
  };

  if (!isSeeded(db)) {
    // Production carries no demo accounts or passwords; its first administrator comes from `npm run admin:create`.
    if (mode !== 'production' && (options.seed ?? 'demo') === 'demo') {
      const { password, file } = demoPasswordForFirstSeed(
        options.inMemoryDatabase ? null : dataDir,
        options.demoPassword,
      );
      await seedDemo(db, { password, scrypt: resolved.scrypt, now: options.seedClock });
      resolved.demoPasswordFile = file;
      resolved.seededNow = true;
    } else {
      seedBase(db);
    }
  }
  if (mode === 'production' && db.userByEmail(DEMO_ACCOUNTS.admin.email)) {
    db.close();
    throw new Error(
      'This data folder holds the demo accounts, whose password is shared; production mode does not start on it. Use a new DATA_DIR and make the administrator with `npm run admin:create`.',
    );
  }
  if (options.gatewayEnabled !== undefined) db.setSetting('gateway_enabled', options.gatewayEnabled ? '1' : '0');

  app.decorate('db', db);
  const uploads = new UploadStore(join(dataDir, 'uploads'));
  app.decorate('uploads', uploads);
  app.decorate('kolavik', resolved);
  app.decorateRequest('member', null);
  app.decorateRequest('tokenHash', null);

  app.setErrorHandler((error: FastifyError & { validation?: AjvIssue[] }, request, reply) => {
    if (error instanceof ApiError) {
      const retryAfter = (error as ApiError & { retryAfter?: number }).retryAfter;
      if (retryAfter) reply.header('retry-after', String(retryAfter));
      return reply
        .code(error.statusCode)
        .send({ message: error.message, ...(error.errors ? { errors: error.errors } : {}) });
    }
    if (error.validation) {
      const errors = validationErrors(error.validation);
      return reply.code(422).send({ message: firstMessage(errors), errors });
    }
    if (error.code === 'FST_REQ_FILE_TOO_LARGE' || error instanceof FileTooLarge) {
      const field = request.routeOptions.config.uploadField ?? 'image';
      const errors = { [field]: ['The picture may not be larger than 5 MB.'] };
      return reply.code(422).send({ message: errors[field][0], errors });
    }
    if (error.code === 'FST_ERR_CTP_BODY_TOO_LARGE') {
      return reply.code(413).send({ message: BODY_TOO_LARGE });
    }
    // The form reader's own complaints about a broken form are the client's, not ours.
    if (!error.statusCode && request.isMultipart() && MULTIPART_FAULT.test(error.message)) {
      return reply.code(400).send({ message: BAD_MULTIPART });
    }
    if (error.statusCode === 429) {
      return reply.code(429).send({ message: 'Too many attempts. Please wait a minute and try again.' });
    }
    if (error.statusCode && error.statusCode >= 400 && error.statusCode < 500) {
      return reply.code(error.statusCode).send({ message: error.message || 'The request could not be read.' });
    }
    request.log.error(error);
    if (!options.logger) console.error(error);
    return reply.code(500).send({ message: 'Something went wrong on our side. Please try again.' });
  });

  // Answers are compressed for clients that take it (brotli first); request bodies are left as sent.
  await app.register(fastifyCompress, { encodings: ['br', 'gzip'], globalDecompression: false });
  // The Expo dev server's origins are let in only in development; an explicit list in any mode.
  await app.register(cors, { origins: options.corsOrigins ?? (mode === 'development' ? DEFAULT_DEV_ORIGINS : []) });
  await app.register(fastifyRateLimit, { global: false });
  await app.register(securityHeaders);
  acceptOnlyUtf8Json(app);
  limitBodyTime(app, { jsonMs: bodyMs, uploadMs });
  limitUploads(app, options.maxUploadsInFlight ?? 16, options.maxUploadsPerAddress ?? 4);
  await app.register(fastifyMultipart, {
    attachFieldsToBody: 'keyValues',
    limits: { fileSize: MAX_UPLOAD_BYTES, files: 1, fields: 24, fieldSize: 16 * 1024, parts: 32 },
    async onFile(part) {
      // Streamed to disk as it arrives; a part that is no picture is never written.
      const file = await uploads.receive(part.filename, part.file);
      (part as unknown as { value: unknown }).value = file;
      receivedFiles(this).push(file);
    },
  });
  // Text fields of a form must be UTF-8 too; the form reader puts U+FFFD where they were not.
  app.addHook('preValidation', async (request) => {
    if (!request.isMultipart() || !request.body || typeof request.body !== 'object') return;
    for (const value of Object.values(request.body as Record<string, unknown>)) {
      if (typeof value === 'string' && value.includes('\uFFFD')) throw new ApiError(400, INVALID_UTF8);
    }
  });
  // A picture no route kept (refused form, failed request) does not stay on disk.
  app.addHook('onResponse', async (request) => {
    for (const file of receivedFiles(request)) file.discard();
  });

  if (options.testFaults ?? process.env.KOLAVIK_TEST_FAULTS === '1') {
    // Loaded lazily so that a normal start never carries the fault switches; registered
    // before the routes so that its hook stands in front of every one of them.
    await app.register(require('./routes/test_faults').default);
  }
  await app.register(
    async (api) => {
      await api.register(shopRoutes);
      await api.register(accountRoutes);
      await api.register(ordersRoutes);
      await api.register(communityRoutes);
      await api.register(supportRoutes);
      await api.register(adminRoutes);
    },
    { prefix: '/api' },
  );
  await app.register(paymentPages);
  await app.register(staticRoutes);

  return app;
}
