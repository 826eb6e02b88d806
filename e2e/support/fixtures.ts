/** The `test` every journey imports: Playwright's, with baseURL pointing at the e2e server. */
import { test as base } from '@playwright/test';
import { serverUrl } from './server';

export const test = base.extend({
  baseURL: async ({}, use) => {
    await use(serverUrl());
  },
});

export { expect } from '@playwright/test';
