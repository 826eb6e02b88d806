/**
 * Builds against each other on the throttled fresh open: `tsx bench/phone/ab.ts NAME=DIR ...`,
 * each web build served by its own substitute server, the builds taken in turn on every run
 * so a slower stretch of the machine hits them alike. `AB_RUNS` runs each (3 unless told).
 * `AB_BASELINE=1` adds the blank baseline (built when stale) to every run, opened until its
 * text shows; `AB_LIGHTHOUSE=1` adds one DevTools-throttled Lighthouse run per build per run;
 * `AB_DETAIL=1` lists what each build's first run received before its first card; `AB_TAP=1` adds a
 * tap on the first product card once home has settled, until the product's screen shows.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildServer } from '../../server/app';
import { chromiumPath } from '../../e2e/support/chromium';
import { BASELINE_TEXT } from '../baseline/text';
import { ensureBaselineBuild } from './baseline';
import { baselineOpen, firstOpen, PLAYWRIGHT_FLAGS, type OpenTimes } from './journeys';
import { lighthouseRuns, type LighthouseFigures } from './lighthouse';

const RUNS = Number(process.env.AB_RUNS ?? 3);
const WITH_BASELINE = process.env.AB_BASELINE === '1';
const WITH_LIGHTHOUSE = process.env.AB_LIGHTHOUSE === '1';
const WITH_DETAIL = process.env.AB_DETAIL === '1';
const WITH_TAP = process.env.AB_TAP === '1';

/** One build's open: the app's times, or the baseline's text alone. */
interface Run {
  times: Partial<OpenTimes>;
  bytes: number;
  tapMs?: number | null;
  lighthouse?: LighthouseFigures;
}

const FIGURES: [string, (r: Run) => number | null | undefined][] = [
  ['first paint', (r) => r.times.paintMs],
  ['card', (r) => r.times.cardMs],
  ['uncovered', (r) => r.times.uncoveredMs],
  ['uncovered − paint', (r) => (r.times.paintMs && r.times.uncoveredMs ? r.times.uncoveredMs - r.times.paintMs : null)],
  ['KiB before card', (r) => r.bytes / 1024],
  ['longest task', (r) => r.times.longestTaskMs],
  ['blocking', (r) => r.times.blockingMs],
  ['shift ×1000', (r) => (r.times.layoutShift === undefined ? null : r.times.layoutShift * 1000)],
  ['largest paint', (r) => r.times.largestPaint?.at],
  ['tap → product', (r) => r.tapMs],
  ['LH perf', (r) => r.lighthouse?.performance],
  ['LH LCP', (r) => r.lighthouse?.lcp],
  ['LH TBT', (r) => r.lighthouse?.tbt],
  ['LH CLS ×1000', (r) => (r.lighthouse ? r.lighthouse.cls * 1000 : null)],
];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main(): Promise<void> {
  const builds = process.argv.slice(2).map((arg) => {
    const [name, dir] = arg.split('=');
    return { name, dir, baseline: false };
  });
  if (!builds.length) throw new Error('usage: tsx bench/phone/ab.ts NAME=DIR ...');
  if (WITH_BASELINE) builds.push({ name: 'baseline', dir: (await ensureBaselineBuild()).webRoot, baseline: true });
  const servers = await Promise.all(
    builds.map(async ({ name, dir, baseline }) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'kolavik-ab-'));
      const server = await buildServer({ dataDir, webRoot: dir, demoPassword: 'ab-demo', testFaults: false });
      const url = await server.listen({ host: '127.0.0.1', port: 0 });
      // The first request builds the server's home document; no run should pay for that.
      await fetch(`${url}/api/home`);
      return {
        name,
        url,
        baseline,
        runs: [] as Run[],
        elements: new Set<string>(),
        stop: () => server.close().then(() => rmSync(dataDir, { recursive: true, force: true })),
      };
    }),
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: PLAYWRIGHT_FLAGS });
  try {
    for (let i = 0; i < RUNS; i++)
      for (const s of servers) {
        let run: Run;
        if (s.baseline) {
          const open = await baselineOpen(browser, s.url, BASELINE_TEXT);
          run = { times: { cardMs: open.ms }, bytes: open.bytes };
        } else {
          const open = await firstOpen(browser, s.url, { tap: WITH_TAP });
          run = { times: open.times, bytes: open.bytes, tapMs: open.tapMs };
          if (open.times.largestPaint) s.elements.add(open.times.largestPaint.element);
          if (WITH_DETAIL && i === 0)
            for (const r of open.received)
              console.log(`  ${s.name}: ${(r.bytes / 1024).toFixed(1)} KiB ${r.type} ${r.path}`);
        }
        if (WITH_LIGHTHOUSE) {
          const [lighthouse] = await lighthouseRuns(`${s.url}/`, 1, 'devtools').catch(() => []);
          run.lighthouse = lighthouse;
          if (lighthouse) s.elements.add(`Lighthouse: ${lighthouse.lcpElement}`);
        }
        s.runs.push(run);
        const line = FIGURES.flatMap(([f, pick]) => {
          const v = pick(run);
          return typeof v === 'number' ? [`${f} ${Math.round(v)}`] : [];
        }).join(', ');
        console.log(`run ${i + 1} ${s.name}: ${line}`);
      }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.stop()));
  }
  const shown = FIGURES.filter(([, pick]) => servers.some((s) => s.runs.some((r) => typeof pick(r) === 'number')));
  console.log(`\n| build | ${shown.map(([f]) => f).join(' | ')} |`);
  console.log(`|---|${shown.map(() => '---').join('|')}|`);
  for (const s of servers) {
    const cells = shown.map(([, pick]) => {
      const values = s.runs.map(pick).filter((v): v is number => typeof v === 'number');
      if (!values.length) return '';
      return `${Math.round(median(values))} (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`;
    });
    console.log(`| ${s.name} | ${cells.join(' | ')} |`);
  }
  for (const s of servers) if (s.elements.size) console.log(`${s.name} largest paint: ${[...s.elements].join(' / ')}`);
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
