/**
 * The `test` every journey imports: Playwright's, with a substitute server of
 * the worker's own (its own port and fresh data folder) and baseURL pointing
 * at it. Journeys in one worker share that server, one file after another, as
 * they shared the single server before; workers never share one, so a fault
 * switched on or a setting changed in one file cannot reach a file running
 * beside it. Page-level hooks for every journey belong here too, as further
 * fixtures (a `page` override that wraps `use(page)`).
 */
import { test as base } from '@playwright/test';
import { failOnCspViolation } from './csp';
import { startOwnServer, type OwnServer } from './own_server';
import { ENV_BASE_URL, ENV_DATA_DIR, JOURNEY_SERVER_ENV, webRoot } from './server';

export interface WorkerFixtures {
  /** The worker's server; started before its first journey, closed after its last. */
  e2eServer: OwnServer;
}

export const test = base.extend<object, WorkerFixtures>({
  e2eServer: [
    // Playwright reads the fixtures a fixture needs from this pattern: none here.
    // eslint-disable-next-line no-empty-pattern
    async ({}, use) => {
      const server = await startOwnServer(webRoot(), JOURNEY_SERVER_ENV);
      // The steps modules reach the server through serverUrl(); each worker is its own process.
      process.env[ENV_BASE_URL] = server.url;
      process.env[ENV_DATA_DIR] = server.dataDir;
      try {
        await use(server);
      } finally {
        await server.close();
      }
    },
    // Auto: helpers that call serverUrl() before any fixture asks for the server still find it.
    { scope: 'worker', auto: true, timeout: 120_000 },
  ],
  baseURL: async ({ e2eServer }, use) => {
    await use(e2eServer.url);
  },
  context: async ({ context }, use) => failOnCspViolation(context, use),
});

export { expect } from '@playwright/test';
