/*
 * Records a browser trace of one throttled open of the web build named by the first argument, from
 * before the navigation until shortly after the first product card attaches, and saves it as JSON.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { buildServer } from '../../server/app';
import { chromiumPath } from '../../e2e/support/chromium';
import { PLAYWRIGHT_FLAGS, PHONE_SCREEN } from './journeys';
import { throttle } from './network_log';
async function main() {
  const server = await buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'kp-')), webRoot: process.argv[2], demoPassword: 'x', testFaults: false });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  // The first request builds the server's home document, so the traced open does not pay for it.
  await fetch(`${url}/api/home`);
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: PLAYWRIGHT_FLAGS });
  const context = await browser.newContext({ viewport: PHONE_SCREEN, baseURL: url });
  const page = await context.newPage();
  await throttle(page);
  await browser.startTracing(page, { categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'disabled-by-default-v8.cpu_profiler', 'v8.execute'] });
  // Returns once the navigation commits; the wait for the card below decides how long the load is
  // followed.
  await page.goto('/', { waitUntil: 'commit' });
  await page.getByTestId('product-card').first().waitFor({ state: 'attached', timeout: 60000 });
  await page.waitForTimeout(2500);
  const buf = await browser.stopTracing();
  // The folder must already exist: writeFileSync creates the file, not its parents.
  writeFileSync('/tmp/i29-probe/trace.json', buf);
  await browser.close();
  await server.close();
}
main();
