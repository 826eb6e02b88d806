import { useSyncExternalStore } from 'react';

import { AuthService, type SessionSnapshot } from './auth_service';

/** The session, re-rendering the view whenever it changes. */
export function useSession(): SessionSnapshot {
  return useSyncExternalStore(AuthService.subscribe, AuthService.snapshot, AuthService.snapshot);
}
