/** The `test` every journey imports: Playwright's, with baseURL pointing at the e2e server. */
import { test as base } from '@playwright/test';
import { failOnCspViolation } from './csp';
import { serverUrl } from './server';

export const test = base.extend({
  // Playwright reads the fixtures a fixture needs from this pattern: none here.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => {
    await use(serverUrl());
  },
  context: async ({ context }, use) => failOnCspViolation(context, use),
});

export { expect } from '@playwright/test';
