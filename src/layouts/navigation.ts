import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { resolveRoute, type DirectScreen, type TableRoute } from './routes';

export type RootParamList = Record<TableRoute | DirectScreen, Record<string, unknown> | undefined>;

/** The one navigator of the app, reachable from services and tab logic. */
export const navigationRef = createNavigationContainerRef<RootParamList>();

type Nav = {
  dispatch: (action: ReturnType<typeof CommonActions.reset> | ReturnType<typeof StackActions.push>) => void;
  getState: () => NavigationState | undefined;
  canGoBack: () => boolean;
  goBack: () => void;
};

function nav(given?: unknown): Nav | null {
  if (given) return given as Nav;
  return navigationRef.isReady() ? (navigationRef as unknown as Nav) : null;
}

/** Opens a route by name on top of the stack (push). Unknown names open nothing. */
export function openRoute(name: string, navigation?: unknown): boolean {
  const route = resolveRoute(name);
  const n = nav(navigation);
  if (!route || !n) return false;
  n.dispatch(StackActions.push(route.screen, route.params));
  return true;
}

/** Opens a screen directly with its arguments (product from a list, image viewer, ...). */
export function pushScreen(screen: TableRoute | DirectScreen, params?: Record<string, unknown>, navigation?: unknown) {
  nav(navigation)?.dispatch(StackActions.push(screen, params));
}

/** Replaces the screen on show with a route by name. */
export function replaceRoute(name: string, navigation?: unknown, params?: Record<string, unknown>): boolean {
  const route = resolveRoute(name);
  const n = nav(navigation);
  if (!route || !n) return false;
  n.dispatch(StackActions.replace(route.screen, { ...(route.params ?? {}), ...(params ?? {}) }) as never);
  return true;
}

type StackEntry = { name: string; key?: string; params?: object };

/**
 * Puts a new set of screens on the stack. The stack itself stays the same one (its key is kept), so the
 * browser's history can tell what was added or removed: a screen added is a new history entry, a screen
 * taken off is gone from it, as with the stack's own push and back.
 */
export function resetStack(routes: StackEntry[], navigation?: unknown): boolean {
  const n = nav(navigation);
  if (!n || routes.length === 0) return false;
  const state = n.getState();
  const next = { index: routes.length - 1, routes };
  n.dispatch(CommonActions.reset((state ? { ...state, ...next } : next) as Parameters<typeof CommonActions.reset>[0]));
  return true;
}

/** Clears the whole stack and opens a route by name. */
export function resetToRoute(name: string, navigation?: unknown): boolean {
  const route = resolveRoute(name);
  if (!route) return false;
  return resetStack([{ name: route.screen, params: route.params }], navigation);
}

/** Returns to the previous screen, if there is one. */
export function goBack(navigation?: unknown): boolean {
  const n = nav(navigation);
  if (!n || !n.canGoBack()) return false;
  n.goBack();
  return true;
}

/** The name of the route on show. */
export function currentRouteName(navigation?: unknown): string | undefined {
  const state = nav(navigation)?.getState();
  if (!state) return undefined;
  return state.routes[state.index]?.name;
}

type InitialState = PartialState<NavigationState>;

/**
 * The stack a start opens with: home beneath the splash on a plain start;
 * home beneath the addressed screen when started on a path (web reload).
 */
export function initialStateFor(path: string | null | undefined): InitialState {
  const addressed = stateForPath(path);
  return addressed ?? { index: 1, routes: [{ name: '/' }, { name: '/splash' }] };
}

/**
 * The stack for a browser history entry the app no longer holds (one from before a reload): home, with
 * the addressed screen on it when the address names one. The splash belongs to a start and never
 * comes back this way; an address nothing recognises shows home.
 */
export function stateForHistoryEntry(path: string | null | undefined): InitialState {
  return stateForPath(path) ?? { index: 0, routes: [{ name: '/' }] };
}

/**
 * A browser start on a screen's address (a link, a typed address) puts home beneath it on the stack;
 * the browser gets a history entry for that home too, so its back goes there as the app's own back
 * does, and only back on home leaves the shop. A reload keeps the entries it had (the history state
 * left by the app's own entries tells one apart), so nothing is added twice.
 */
export function seedHomeEntry(): void {
  if (typeof window === 'undefined' || !window.history || window.history.state != null) return;
  const path = window.location.pathname + window.location.search;
  if (stateForPath(path) === null) return;
  window.history.replaceState(null, '', '/');
  window.history.pushState(null, '', path + window.location.hash);
}

/** Home beneath the screen an address names; null when it names none (or only home). */
function stateForPath(path: string | null | undefined): InitialState | null {
  const [clean = '/', query = ''] = (path ?? '/').split('#')[0].split('?');
  if (clean === '/' || clean === '/splash' || clean === '') return null;
  const route = resolveRoute(clean.replace(/\/+$/, '') || '/');
  if (!route || route.screen === '/' || route.screen === '/splash') return null;
  let params = route.params;
  if (route.screen === '/signup') {
    // Referral links carry the sponsor's code.
    const ref = new URLSearchParams(query).get('ref');
    if (ref) params = { ref };
  }
  return { index: 1, routes: [{ name: '/' }, { name: route.screen, params }] };
}

/** The address shown for a stack (web address bar). */
export function pathForRoute(name: string, params?: Record<string, unknown>): string {
  if (name === 'product' || name === 'order') return `/${name}/${String(params?.id ?? '')}`;
  if (name === 'ImageViewer') return '/viewer';
  if (name === 'OrderPlaced') return '/order-placed';
  return name.startsWith('/') ? name : `/${name}`;
}
