import {
  CommonActions,
  StackActions,
  createNavigationContainerRef,
  type NavigationAction,
  type NavigationState,
  type PartialState,
} from '@react-navigation/native';
import { checkoutForEntry, keepCheckoutEntry } from './kept_entry';
import { resolveRoute, type ResolvedRoute, type RootParamList, type RouteName } from './routes';

export type { RootParamList } from './routes';

declare global {
  // Screens' own navigation objects (useNavigation) know the app's routes and their arguments.
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends AppRootParamList {}
  }
}
type AppRootParamList = RootParamList;

/** The one navigator of the app, reachable from services and tab logic. */
export const navigationRef = createNavigationContainerRef<RootParamList>();

/** What the helpers read of a stack: its routes, the top one on show. */
export interface StackState {
  index: number;
  routes: readonly { key: string; name: string; params?: object }[];
}

/** What the helpers need of a navigator: a screen's own (useNavigation) or the app's. */
export interface Navigator {
  dispatch(action: NavigationAction): void;
  getState(): StackState | undefined;
  canGoBack(): boolean;
  goBack(): void;
}

function nav(given?: Navigator | null): Navigator | null {
  if (given) return given;
  return navigationRef.isReady() ? navigationRef : null;
}

/** Opens a route by name on top of the stack (push). Unknown names open nothing. */
export function openRoute(name: string, navigation?: Navigator | null): boolean {
  const route = resolveRoute(name);
  const n = nav(navigation);
  if (!route || !n) return false;
  n.dispatch(StackActions.push(route.screen, route.params));
  return true;
}

/** Opens a screen directly with its arguments (product from a list, image viewer, ...). */
export function pushScreen<Name extends RouteName>(
  screen: Name,
  params: RootParamList[Name],
  navigation?: Navigator | null,
): void {
  nav(navigation)?.dispatch(StackActions.push(screen, params));
}

/** Replaces the screen on show with a route by name. */
export function replaceRoute(name: string, navigation?: Navigator | null): boolean {
  const route = resolveRoute(name);
  const n = nav(navigation);
  if (!route || !n) return false;
  n.dispatch(StackActions.replace(route.screen, route.params));
  return true;
}

/** Replaces the screen on show with another opened directly with its arguments. */
export function replaceScreen<Name extends RouteName>(
  screen: Name,
  params: RootParamList[Name],
  navigation?: Navigator | null,
): void {
  nav(navigation)?.dispatch(StackActions.replace(screen, params));
}

/** A route to put on the stack; a kept one keeps its key (and with it its screen). */
export type StackEntry = { name: string; key?: string; params?: object };

/**
 * Puts a new set of screens on the stack. The stack itself stays the same one (its key is kept), so the
 * browser's history can tell what was added or removed: a screen added is a new history entry, a screen
 * taken off is gone from it, as with the stack's own push and back.
 */
export function resetStack(routes: StackEntry[], navigation?: Navigator | null): boolean {
  const n = nav(navigation);
  if (!n || routes.length === 0) return false;
  const state = n.getState();
  const next = { index: routes.length - 1, routes };
  n.dispatch(CommonActions.reset(state ? { ...state, ...next } : next));
  return true;
}

/** Clears the whole stack and opens a route by name. */
export function resetToRoute(name: string, navigation?: Navigator | null): boolean {
  const route = resolveRoute(name);
  if (!route) return false;
  return resetStack([{ name: route.screen, params: route.params }], navigation);
}

/** Returns to the previous screen, if there is one. */
export function goBack(navigation?: Navigator | null): boolean {
  const n = nav(navigation);
  if (!n || !n.canGoBack()) return false;
  n.goBack();
  return true;
}

/** The name of the route on show. */
export function currentRouteName(navigation?: Navigator | null): string | undefined {
  const state = nav(navigation)?.getState();
  if (!state) return undefined;
  return state.routes[state.index]?.name;
}

type InitialState = PartialState<NavigationState<RootParamList>>;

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
  let route = resolveRoute(clean.replace(/\/+$/, '') || '/');
  if (!route || route.screen === '/' || route.screen === '/splash') return null;
  if (route.screen === '/signup') {
    // Referral links carry the sponsor's code.
    const ref = new URLSearchParams(query).get('ref');
    if (ref) route = { screen: '/signup', params: { ref } };
  }
  if (route.screen === '/checkout') {
    // A checkout comes back with the lines it was opened with: its "Buy Now" line, kept with its history
    // entry, or else the shopper goes back to that line's product (or home): never the cart in its place.
    route = checkoutForEntry();
    if (route === null) return null;
  }
  return { index: 1, routes: [{ name: '/' }, { name: route.screen, params: route.params }] };
}

/** The address shown for a route (web address bar). */
export function pathForRoute(name: string, params?: object): string {
  if (name === '/product' || name === '/order') {
    const id = params && 'id' in params ? params.id : '';
    return `${name}/${String(id ?? '')}`;
  }
  return name.startsWith('/') ? name : `/${name}`;
}

/**
 * Called with the route on show whenever the browser's history is about to take an entry for it: what a
 * reload could not rebuild from the address alone is kept with that entry.
 */
export function keepHistoryEntry(route: { name: string; params?: object }): void {
  if (route.name !== '/checkout') return;
  keepCheckoutEntry(route.params && 'buyNow' in route.params ? route.params.buyNow : undefined);
}

export type { ResolvedRoute };
