/** Switching the e2e server's test-only faults on and off (server/routes/test_faults.ts). */
import type { APIRequestContext } from '@playwright/test';
import { EXPIRED_SESSION_MESSAGE, FAULTS_PATH, HTML_500_BODY, type FaultKind } from '../../server/routes/test_faults';
import { serverUrl } from './server';

export { EXPIRED_SESSION_MESSAGE, HTML_500_BODY, type FaultKind };

/** The app's text for every network-level failure and time-out. */
export const NO_INTERNET = 'No internet connection. Please check your network and try again.';

export interface FaultSwitch {
  /** Request path, `*` for any run of characters, e.g. "/api/orders*". */
  path: string;
  kind: FaultKind;
  method?: 'GET' | 'POST';
  /** How many requests it hits; until cleared when absent. */
  times?: number;
  /** For "slow": how long the answer waits. */
  delayMs?: number;
  /** For "expired": the 401's message. */
  message?: string;
}

export async function setFault(request: APIRequestContext, fault: FaultSwitch): Promise<void> {
  const res = await request.post(`${serverUrl()}${FAULTS_PATH}`, { data: fault });
  if (res.status() !== 201)
    throw new Error(`Switching on ${fault.kind} for ${fault.path} failed: ${res.status()} ${await res.text()}`);
}

/** Every fault off, as when the network is back. */
export async function clearFaults(request: APIRequestContext): Promise<void> {
  const res = await request.delete(`${serverUrl()}${FAULTS_PATH}`);
  if (!res.ok()) throw new Error(`Clearing the faults failed: ${res.status()} ${await res.text()}`);
}

/** How many requests each switched-on fault has hit so far, by path. */
export async function faultHits(request: APIRequestContext): Promise<Record<string, number>> {
  const res = await request.get(`${serverUrl()}${FAULTS_PATH}`);
  const { faults } = (await res.json()) as { faults: { path: string; hits: number }[] };
  return Object.fromEntries(faults.map((f) => [f.path, f.hits]));
}
