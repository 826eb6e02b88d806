/**
 * Server benchmark: a catalogue of 60 categories x 50 products in a temporary
 * data folder, then GET /api/home (with and without brotli) and GET
 * /api/products/{id} on loopback with autocannon. Then a demo server in a
 * process of its own for an authenticated read, 400 concurrent 5 MB uploads
 * (the server's peak memory), slow clients (uploads trickled from one address
 * beside a real one, 1,000 slow 1 MB bodies and the server's memory) and
 * sign-ins during a registration flood. Distinct clients are distinct
 * loopback source addresses (127.0.x.y).
 * Prints median and p99 latency and requests per second.
 *
 *   npm run bench:server            (10 s per case)
 *   BENCH_SECONDS=30 BENCH_CONNECTIONS=20 npm run bench:server
 */
import { spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpRequest } from 'node:http';
import { connect } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { freePort } from '../../scripts/free_port';
import { buildServer } from '../../server/app';
import { seedLargeCatalogue } from '../../server/seed/large_catalogue';

interface Histogram {
  p50: number;
  p99: number;
  average: number;
  max: number;
}

interface AutocannonResult {
  latency: Histogram;
  requests: Histogram & { total: number };
  throughput: Histogram;
  errors: number;
  non2xx: number;
}

interface AutocannonOptions {
  url: string;
  connections: number;
  duration: number;
  headers?: Record<string, string>;
  requests?: { method: 'GET'; setupRequest?: (req: { path: string }) => { path: string } }[];
}

// autocannon ships without type declarations; this is the part used here.
const autocannon = require('autocannon') as (options: AutocannonOptions) => Promise<AutocannonResult>;

const seconds = Number(process.env.BENCH_SECONDS ?? 10);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 10);

interface Row {
  case: string;
  median_ms: number;
  p99_ms: number;
  req_per_s: number;
  kb_per_answer: number;
  errors: number;
}

async function measure(
  name: string,
  base: string,
  path: string | (() => string),
  opts: { headers?: Record<string, string>; connections?: number } = {},
): Promise<Row> {
  const pick = typeof path === 'string' ? () => path : path;
  const result = await autocannon({
    url: `${base}${pick()}`,
    connections: opts.connections ?? connections,
    duration: seconds,
    headers: opts.headers,
    requests: [{ method: 'GET', setupRequest: (req) => ({ ...req, path: pick() }) }],
  });
  return {
    case: name,
    median_ms: result.latency.p50,
    p99_ms: result.latency.p99,
    req_per_s: Math.round(result.requests.average),
    kb_per_answer: Math.round((result.throughput.average / Math.max(result.requests.average, 1) / 1024) * 10) / 10,
    errors: result.errors + result.non2xx,
  };
}

async function serve(dataDir: string, homeProductsPerCategory?: number, homeCache = true) {
  const app = await buildServer({ dataDir, seed: 'none', webRoot: null, homeProductsPerCategory, homeCache });
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return { app, address };
}

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kolavik-bench-'));
  const rows: Row[] = [];
  try {
    const { app, address } = await serve(dataDir);
    const { productIds } = seedLargeCatalogue(app.db, 60, 50);
    console.log(
      `Catalogue: 60 categories x 50 products (${productIds.length}); ${seconds} s per case, ${connections} connections.`,
    );
    let next = 0;
    const productPath = () => `/api/products/${productIds[next++ % productIds.length]}`;

    await measure('warm-up', address, '/api/home');
    rows.push(await measure(`GET /api/home (${app.kolavik.homeProductsPerCategory} per rail)`, address, '/api/home'));
    const br = { headers: { 'accept-encoding': 'br' } };
    await measure('warm-up', address, '/api/home', br);
    rows.push(await measure('GET /api/home, br', address, '/api/home', br));
    // The goal's load: 200 connections, with and without brotli.
    rows.push(await measure('GET /api/home, 200 connections', address, '/api/home', { connections: 200 }));
    rows.push(await measure('GET /api/home, br, 200 connections', address, '/api/home', { ...br, connections: 200 }));
    rows.push(await measure('GET /api/products/{id} (rotating ids)', address, productPath));
    await app.close();

    // The same data, building the home document afresh for every request.
    const uncached = await serve(dataDir, undefined, false);
    await measure('warm-up', uncached.address, '/api/home');
    rows.push(
      await measure(
        `GET /api/home (${uncached.app.kolavik.homeProductsPerCategory} per rail, no cache)`,
        uncached.address,
        '/api/home',
      ),
    );
    await uncached.app.close();

    // Every product of every category in the home document.
    const full = await serve(dataDir, 50, false);
    await measure('warm-up', full.address, '/api/home');
    rows.push(await measure('GET /api/home (all 50 per rail, no cache)', full.address, '/api/home'));
    await full.app.close();
  } finally {
    rmSync(dataDir, { recursive: true, force: true });
  }

  const demo = await demoServerCases(rows);

  console.table(rows);
  console.table(demo);
  const out = resolve(__dirname, '..', 'results');
  mkdirSync(out, { recursive: true });
  const file = join(out, `server-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify({ node: process.version, seconds, connections, rows, demo }, null, 2));
  console.log(`Saved ${file}`);
}

const PASSWORD = 'bench-demo-password';

/** Peak and current resident memory of a process, in MiB (Linux). */
function memoryOf(pid: number): { peak: number; now: number } {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kib = (key: string) => Number(new RegExp(`${key}:\\s+(\\d+)`).exec(status)?.[1] ?? 0);
  return { peak: Math.round(kib('VmHWM') / 1024), now: Math.round(kib('VmRSS') / 1024) };
}

interface Answer {
  status: number;
  ms: number;
  body: string;
}

/**
 * One request on its own connection; the body is streamed from a buffer in 64 KiB pieces.
 * `from` is the loopback source address (127.0.0.x), so that the server sees distinct clients.
 */
function send(
  port: number,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: Buffer,
  from?: string,
) {
  return new Promise<Answer>((done) => {
    const started = performance.now();
    const req = httpRequest(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        headers: { ...headers, connection: 'close' },
        agent: false,
        localAddress: from,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk) => (text += chunk));
        res.on('end', () => done({ status: res.statusCode ?? 0, ms: performance.now() - started, body: text }));
      },
    );
    req.on('error', () => done({ status: 0, ms: performance.now() - started, body: '' }));
    if (!body) return req.end();
    let at = 0;
    const pump = () => {
      while (at < body.length) {
        const piece = body.subarray(at, at + 65536);
        at += piece.length;
        if (!req.write(piece)) return req.once('drain', pump);
      }
      req.end();
    };
    pump();
  });
}

/**
 * A connection that sends its headers and the start of its body, then one
 * byte a second; `answer` is whatever the server sent back.
 */
function trickle(port: number, from: string, head: string, start: Buffer) {
  const socket = connect({ host: '127.0.0.1', port, localAddress: from });
  let answer = '';
  let open = true;
  socket.on('data', (chunk) => (answer += chunk.toString('latin1')));
  socket.on('error', () => undefined);
  const closed = new Promise<void>((done) => socket.once('close', () => ((open = false), done())));
  socket.once('connect', () => {
    socket.write(head);
    socket.write(start);
  });
  const timer = setInterval(() => socket.writable && socket.write('x'), 1000);
  closed.then(() => clearInterval(timer));
  return {
    status: () => Number(/^HTTP\/1\.1 (\d{3})/.exec(answer)?.[1] ?? 0),
    open: () => open,
    closed,
    stop: () => socket.destroy(),
  };
}

const tally = (statuses: number[]) => {
  const byStatus = new Map<number, number>();
  for (const s of statuses) byStatus.set(s, (byStatus.get(s) ?? 0) + 1);
  return [...byStatus].map(([s, n]) => `${n} x ${s || 'none yet'}`).join(', ');
};

/** 16 uploads trickled from one address, and then a real one from another. */
async function slowUploads(port: number, headers: Record<string, string>, form: Buffer) {
  const head =
    'POST /api/profile/basic HTTP/1.1\r\nHost: 127.0.0.1\r\n' +
    Object.entries({ ...headers, 'content-length': '5000000' })
      .map(([k, v]) => `${k}: ${v}\r\n`)
      .join('') +
    '\r\n';
  const slow = Array.from({ length: 16 }, () => trickle(port, '127.0.2.1', head, form.subarray(0, 300)));
  await new Promise((r) => setTimeout(r, 1500));
  const real = await send(port, 'POST', '/api/profile/basic', headers, form, '127.0.2.2');
  const early = tally(slow.map((s) => s.status()));
  for (const s of slow) s.stop();
  await Promise.all(slow.map((s) => s.closed));
  return {
    case: '16 uploads trickled from one address, then a real one from another',
    answers: `trickled: ${early}; real: ${real.status} in ${Math.round(real.ms)} ms`,
  };
}

/** 1,000 connections from 10 addresses, each declaring a 1 MB JSON body, sending most of it, then a byte a second. */
async function slowBodies(port: number, pid: number) {
  await new Promise((r) => setTimeout(r, 2000));
  const resting = memoryOf(pid).now;
  const head =
    'POST /api/support HTTP/1.1\r\nHost: 127.0.0.1\r\nContent-Type: application/json\r\n' +
    'Content-Length: 1048000\r\n\r\n';
  const start = Buffer.concat([Buffer.from('{"name":"'), Buffer.alloc(983 * 1024, 0x61)]);
  let peak = resting;
  const sampler = setInterval(() => (peak = Math.max(peak, memoryOf(pid).now)), 200);
  const started = performance.now();
  const clients = Array.from({ length: 1000 }, (_, i) => trickle(port, `127.0.3.${10 + (i % 10)}`, head, start));
  await new Promise((r) => setTimeout(r, 3000));
  const aliveAt3 = clients.filter((c) => c.open()).length;
  const answers = tally(clients.map((c) => c.status()));
  // The body deadline (10 s by default) ends every one of them.
  const waitAll = Promise.all(clients.map((c) => c.closed));
  await Promise.race([waitAll, new Promise((r) => setTimeout(r, 20_000))]);
  const allGoneAfter = (performance.now() - started) / 1000;
  const aliveAtEnd = clients.filter((c) => c.open()).length;
  for (const c of clients) c.stop();
  clearInterval(sampler);
  await new Promise((r) => setTimeout(r, 3000));
  return {
    case: '1,000 slow 1 MB JSON bodies from 10 addresses',
    answers: `${answers}; ${aliveAt3} open at 3 s, ${aliveAtEnd} open after ${Math.round(allGoneAfter)} s`,
    server_rss_before_mib: resting,
    server_peak_rss_mib: peak,
    server_rss_after_mib: memoryOf(pid).now,
  };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted.length ? Math.round(sorted[Math.floor(sorted.length / 2)] * 10) / 10 : 0;
};
const most = (values: number[]) => Math.round(Math.max(0, ...values) * 10) / 10;

/** The cases that need the demo accounts and a server whose memory is its own. */
async function demoServerCases(rows: Row[]): Promise<Record<string, string | number>[]> {
  const dataDir = mkdtempSync(join(tmpdir(), 'kolavik-bench-demo-'));
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', resolve(__dirname, '..', '..', 'server', 'main.ts')], {
    env: {
      ...process.env,
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_ROOT: join(dataDir, 'no-web'),
      DEMO_PASSWORD: PASSWORD,
      LOGIN_RATE_LIMIT: '100000',
      // One member sends every picture here; the daily picture quota is not what is measured.
      UPLOAD_QUOTA_PER_DAY: '100000',
    },
    stdio: 'ignore',
  });
  const base = `http://127.0.0.1:${port}`;
  const out: Record<string, string | number>[] = [];
  try {
    for (let i = 0; i < 300; i++) {
      if ((await send(port, 'GET', '/api/categories', {})).status === 200) break;
      await new Promise((r) => setTimeout(r, 100));
    }
    const json = { 'content-type': 'application/json' };
    const signIn = () =>
      send(
        port,
        'POST',
        '/api/login',
        json,
        Buffer.from(JSON.stringify({ login: 'member@kolavik.test', password: PASSWORD })),
      );
    const token = JSON.parse((await signIn()).body).token as string;
    const auth = { authorization: `Bearer ${token}` };

    await measure('warm-up', base, '/api/dashboard', { headers: auth });
    rows.push(await measure('GET /api/dashboard (signed in)', base, '/api/dashboard', { headers: auth }));
    rows.push(await measure('GET /api/orders (signed in)', base, '/api/orders', { headers: auth }));

    // 400 profile pictures of 5 MB at once, each on its own connection.
    const before = memoryOf(child.pid!);
    const picture = Buffer.concat([
      Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      Buffer.alloc(5 * 1024 * 1024 - 8 - 4096, 7),
    ]);
    const boundary = 'benchBoundary7MA4YWxkTrZu0gW';
    const form = Buffer.concat([
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="name"\r\n\r\nRahim Uddin\r\n`),
      Buffer.from(`--${boundary}\r\nContent-Disposition: form-data; name="phone"\r\n\r\n01700000003\r\n`),
      Buffer.from(
        `--${boundary}\r\nContent-Disposition: form-data; name="profile_photo"; filename="p.png"\r\n` +
          'Content-Type: image/png\r\n\r\n',
      ),
      picture,
      Buffer.from(`\r\n--${boundary}--\r\n`),
    ]);
    let sampling = true;
    let homeDuring: number[] = [];
    const homeProbe = (async () => {
      while (sampling) {
        homeDuring.push((await send(port, 'GET', '/api/home', {})).ms);
        await new Promise((r) => setTimeout(r, 50));
      }
    })();
    const started = performance.now();
    const formHeaders = {
      ...auth,
      'content-type': `multipart/form-data; boundary=${boundary}`,
      'content-length': String(form.length),
    };
    // From 100 addresses, four each: as many as one address may send at once.
    const uploads = await Promise.all(
      Array.from({ length: 400 }, (_, i) =>
        send(port, 'POST', '/api/profile/basic', formHeaders, form, `127.0.1.${10 + (i % 100)}`),
      ),
    );
    const seconds = (performance.now() - started) / 1000;
    sampling = false;
    await homeProbe;
    const memory = memoryOf(child.pid!);
    const byStatus = new Map<number, number>();
    for (const u of uploads) byStatus.set(u.status, (byStatus.get(u.status) ?? 0) + 1);
    out.push({
      case: '400 concurrent 5 MB uploads',
      answers: [...byStatus].map(([s, n]) => `${n} x ${s}`).join(', '),
      seconds: Math.round(seconds * 10) / 10,
      server_rss_before_mib: before.now,
      server_peak_rss_mib: memory.peak,
      server_rss_after_mib: memory.now,
      home_ms_during_median: median(homeDuring),
      home_ms_during_max: most(homeDuring),
    });
    homeDuring = [];

    out.push(await slowUploads(port, formHeaders, form));
    out.push(await slowBodies(port, child.pid!));

    // Sign-ins alone, then while 50 clients register as fast as they can.
    const quiet: number[] = [];
    for (let i = 0; i < 10; i++) quiet.push((await signIn()).ms);
    let flooding = true;
    let n = 0;
    const flood = { sent: 0, created: 0, limited: 0 };
    const flooders = Array.from({ length: 50 }, async () => {
      while (flooding) {
        n += 1;
        const body = {
          name: `Flood ${n}`,
          email: `flood.${n}@example.com`,
          mobile: `019${String(n).padStart(8, '0')}`,
          password: 'flood-password',
          password_confirmation: 'flood-password',
        };
        const res = await send(port, 'POST', '/api/register', json, Buffer.from(JSON.stringify(body)));
        flood.sent += 1;
        if (res.status === 201) flood.created += 1;
        if (res.status === 429 || res.status === 503) flood.limited += 1;
      }
    });
    await new Promise((r) => setTimeout(r, 500));
    const during: number[] = [];
    for (let i = 0; i < 20; i++) {
      during.push((await signIn()).ms);
      await new Promise((r) => setTimeout(r, 100));
    }
    flooding = false;
    await Promise.all(flooders);
    out.push({
      case: 'sign-in during a registration flood',
      answers: `${flood.sent} sign-ups sent by 50 clients, ${flood.created} created, ${flood.limited} limited`,
      sign_in_ms_quiet_median: median(quiet),
      sign_in_ms_during_median: median(during),
      sign_in_ms_during_max: most(during),
    });
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => child.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
  return out;
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
