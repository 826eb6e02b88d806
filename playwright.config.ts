/** Browser journeys against the web build, served by the substitute server (see e2e/support). */
import { cpus } from 'node:os';
import { defineConfig } from '@playwright/test';
import { chromiumPath } from './e2e/support/chromium';

/**
 * Each worker runs a Chromium and a server of its own, some three cores' worth while a page
 * starts; more than four gains little on a shared machine and slows the timing-sensitive
 * journeys. E2E_WORKERS overrides it.
 */
const WORKERS = Number(process.env.E2E_WORKERS) || Math.max(1, Math.min(4, Math.floor(cpus().length / 3)));

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  workers: WORKERS,
  // Files run side by side; the journeys of one file run in order, on one worker's server.
  fullyParallel: false,
  timeout: 60_000,
  expect: { timeout: 10_000 },
  retries: 0,
  reporter: [['list']],
  globalSetup: './e2e/support/global_setup.ts',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath() },
    viewport: { width: 412, height: 860 },
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
    // A service worker would answer requests that journeys route or watch; the delivery journeys allow it.
    serviceWorkers: 'block',
  },
});
