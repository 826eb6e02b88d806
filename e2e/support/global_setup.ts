/**
 * Builds the web app once when needed, then starts the server on a free port
 * with a fresh data folder and a known demo password. The returned function
 * stops it again after the last journey.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { ensureWebBuild } from '../../scripts/start';
import { E2E_PASSWORD, ENV_BASE_URL, ENV_DATA_DIR } from './server';

const ROOT = resolve(__dirname, '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolvePort, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() =>
        typeof address === 'object' && address ? resolvePort(address.port) : reject(new Error('no port')),
      );
    });
  });
}

async function waitUntilUp(url: string, child: ChildProcess, log: () => string): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) throw new Error(`The e2e server stopped at start:\n${log()}`);
    try {
      const res = await fetch(`${url}/api/categories`);
      if (res.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`The e2e server did not answer within 60 s:\n${log()}`);
}

export default async function globalSetup(): Promise<() => Promise<void>> {
  const webRoot = ensureWebBuild(ROOT, '[e2e] ');

  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'kolavik-e2e-'));
  const url = `http://127.0.0.1:${port}`;
  let output = '';
  const child = spawn(process.execPath, [require.resolve('tsx/cli'), join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(port),
      DATA_DIR: dataDir,
      WEB_ROOT: webRoot,
      DEMO_PASSWORD: E2E_PASSWORD,
      LOGIN_RATE_LIMIT: '10000',
      KOLAVIK_TEST_FAULTS: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));

  try {
    await waitUntilUp(url, child, () => output);
  } catch (error) {
    child.kill('SIGTERM');
    rmSync(dataDir, { recursive: true, force: true });
    throw error;
  }
  process.env[ENV_BASE_URL] = url;
  process.env[ENV_DATA_DIR] = dataDir;
  console.log(`[e2e] server at ${url}, data in ${dataDir}`);

  return async () => {
    if (child.exitCode === null) {
      const exited = new Promise((r) => child.once('exit', r));
      child.kill('SIGTERM');
      await Promise.race([exited, new Promise((r) => setTimeout(r, 5000))]);
      if (child.exitCode === null) child.kill('SIGKILL');
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
}
