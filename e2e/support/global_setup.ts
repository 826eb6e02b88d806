/**
 * Builds the web app once when needed, then starts the server on a free port
 * with a fresh data folder and a known demo password. The returned function
 * stops it again after the last journey.
 */
import { resolve } from 'node:path';
import { ensureWebBuild } from '../../scripts/start';
import { startOwnServer } from './own_server';
import { ENV_BASE_URL, ENV_DATA_DIR } from './server';

const ROOT = resolve(__dirname, '..', '..');

export default async function globalSetup(): Promise<() => Promise<void>> {
  const webRoot = ensureWebBuild(ROOT, '[e2e] ');
  const server = await startOwnServer(webRoot, {
    LOGIN_RATE_LIMIT: '10000',
    LOGIN_BACKOFF_AFTER: '10000',
    REGISTER_RATE_LIMIT: '10000',
    REGISTER_GLOBAL_LIMIT: '10000',
    KOLAVIK_TEST_FAULTS: '1',
  });
  process.env[ENV_BASE_URL] = server.url;
  process.env[ENV_DATA_DIR] = server.dataDir;
  console.log(`[e2e] server at ${server.url}, data in ${server.dataDir}`);
  return () => server.close();
}
