/**
 * Server benchmark: a catalogue of 60 categories x 50 products in a temporary
 * data folder, then GET /api/home and GET /api/products/{id} on loopback with
 * autocannon. Prints median and p99 latency and requests per second.
 *
 *   npm run bench:server            (10 s per case)
 *   BENCH_SECONDS=30 BENCH_CONNECTIONS=20 npm run bench:server
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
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

async function measure(name: string, base: string, path: string | (() => string)): Promise<Row> {
  const pick = typeof path === 'string' ? () => path : path;
  const result = await autocannon({
    url: `${base}${pick()}`,
    connections,
    duration: seconds,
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

  console.table(rows);
  const out = resolve(__dirname, '..', 'results');
  mkdirSync(out, { recursive: true });
  const file = join(out, `server-${new Date().toISOString().replace(/[:.]/g, '-')}.json`);
  writeFileSync(file, JSON.stringify({ node: process.version, seconds, connections, rows }, null, 2));
  console.log(`Saved ${file}`);
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
