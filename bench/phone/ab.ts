/**
 * Builds against each other on the throttled fresh open: `tsx bench/phone/ab.ts NAME=DIR ...`,
 * each web build served by its own substitute server, the builds taken in turn on every run
 * so a slower stretch of the machine hits them alike. `AB_RUNS` runs each (3 unless told).
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildServer } from '../../server/app';
import { chromiumPath } from '../../e2e/support/chromium';
import { firstOpen, PLAYWRIGHT_FLAGS, type OpenTimes } from './journeys';

const RUNS = Number(process.env.AB_RUNS ?? 3);
const FIGURES: [string, (t: OpenTimes) => number | null][] = [
  ['first paint', (t) => t.paintMs],
  ['card', (t) => t.cardMs],
  ['uncovered', (t) => t.uncoveredMs],
  ['longest task', (t) => t.longestTaskMs],
  ['blocking', (t) => t.blockingMs],
];

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main(): Promise<void> {
  const builds = process.argv.slice(2).map((arg) => {
    const [name, dir] = arg.split('=');
    return { name, dir };
  });
  if (!builds.length) throw new Error('usage: tsx bench/phone/ab.ts NAME=DIR ...');
  const servers = await Promise.all(
    builds.map(async ({ name, dir }) => {
      const dataDir = mkdtempSync(join(tmpdir(), 'kolavik-ab-'));
      const server = await buildServer({ dataDir, webRoot: dir, demoPassword: 'ab-demo', testFaults: false });
      const url = await server.listen({ host: '127.0.0.1', port: 0 });
      // The first request builds the server's home document; no run should pay for that.
      await fetch(`${url}/api/home`);
      return {
        name,
        url,
        runs: [] as OpenTimes[],
        stop: () => server.close().then(() => rmSync(dataDir, { recursive: true, force: true })),
      };
    }),
  );
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: PLAYWRIGHT_FLAGS });
  try {
    for (let i = 0; i < RUNS; i++)
      for (const s of servers) {
        const { times } = await firstOpen(browser, s.url, { tap: false });
        s.runs.push(times);
        const line = FIGURES.map(([f, pick]) => `${f} ${Math.round(pick(times) ?? -1)}`).join(', ');
        console.log(`run ${i + 1} ${s.name}: ${line}`);
      }
  } finally {
    await browser.close();
    await Promise.all(servers.map((s) => s.stop()));
  }
  console.log(`\n| build | ${FIGURES.map(([f]) => f).join(' | ')} |`);
  console.log(`|---|${FIGURES.map(() => '---').join('|')}|`);
  for (const s of servers) {
    const cells = FIGURES.map(([, pick]) => {
      const values = s.runs.map(pick).filter((v): v is number => v !== null);
      return `${Math.round(median(values))} (${Math.round(Math.min(...values))}–${Math.round(Math.max(...values))})`;
    });
    console.log(`| ${s.name} | ${cells.join(' | ')} |`);
  }
}

main().catch((error) => {
  console.error(error);
  process.exitCode = 1;
});
