import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { buildServer } from '../../server/app';
import { chromiumPath } from '../../e2e/support/chromium';
import { QUIET_FLAGS, sandboxFlags } from './lighthouse';
async function main() {
  const server = await buildServer({ dataDir: mkdtempSync(join(tmpdir(), 'kp-')), webRoot: process.argv[2], demoPassword: 'x', testFaults: false });
  const url = await server.listen({ host: '127.0.0.1', port: 0 });
  const { default: lighthouse } = await import('lighthouse');
  const chromeLauncher = await import('chrome-launcher');
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: [...QUIET_FLAGS, ...sandboxFlags()], logLevel: 'silent' });
  const r: any = await lighthouse(url + '/', { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], throttlingMethod: 'devtools' });
  const a = r.lhr.audits;
  console.log(Object.keys(a).filter((k) => /largest|long|layout/.test(k)));
  console.log(JSON.stringify(a['largest-contentful-paint-element'], null, 1).slice(0, 1500));
  console.log(JSON.stringify(a['long-tasks']?.details?.items?.slice(0, 8)));
  await chrome.kill();
  await server.close();
}
main();
