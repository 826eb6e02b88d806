// temporary profiling helper (not committed)
import { writeFileSync, readFileSync } from 'node:fs';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { startOwnServer } from '../e2e/support/own_server';
import { PHONE_NETWORK } from './phone/network_log';

async function main() {
  const webRoot = process.argv[2];
  const out = process.argv[3];
  const server = await startOwnServer(webRoot);
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const ctx = await browser.newContext({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });
  const page = await ctx.newPage();
  const cdp = await ctx.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Profiler.enable');
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
  await cdp.send('Tracing.start', { categories: 'devtools.timeline,v8.execute,disabled-by-default-devtools.timeline', transferMode: 'ReturnAsStream' } as any);
  await cdp.send('Profiler.start');
  const t0 = Date.now();
  await page.goto(server.url + '/');
  await page.waitForSelector('[data-testid="product-card"]', { timeout: 60000 });
  const card = Date.now() - t0;
  await page.waitForTimeout(Number(process.env.AFTER ?? 6000));
  const { profile } = await cdp.send('Profiler.stop');
  writeFileSync(out + '.cpuprofile', JSON.stringify(profile));
  const done: any = new Promise((r) => cdp.once('Tracing.tracingComplete', r));
  await cdp.send('Tracing.end');
  const tc: any = await done;
  let data = '';
  for (;;) {
    const r: any = await cdp.send('IO.read', { handle: tc.stream });
    data += r.data;
    if (r.eof) break;
  }
  writeFileSync(out + '.trace.json', data);
  console.log('card after', card, 'ms (wall)');
  await browser.close();
  await server.close();
}
main().catch((e) => { console.error(e); process.exit(1); });
