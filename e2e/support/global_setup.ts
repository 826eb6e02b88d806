/**
 * Builds the web app once when needed, before any worker starts; each worker
 * then serves that build from a server of its own (see fixtures.ts).
 */
import { resolve } from 'node:path';
import { ensureWebBuild } from '../../scripts/start';
import { ENV_WEB_ROOT } from './server';

const ROOT = resolve(__dirname, '..', '..');

export default function globalSetup(): void {
  // Workers inherit the environment the global set-up leaves behind.
  process.env[ENV_WEB_ROOT] = ensureWebBuild(ROOT, '[e2e] ');
}
