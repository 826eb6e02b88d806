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

/** Clears the whole stack and opens a route by name. */
export function resetToRoute(name: string, navigation?: unknown): boolean {
  const route = resolveRoute(name);
  const n = nav(navigation);
  if (!route || !n) return false;
  n.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route.screen, params: route.params }] }));
  return true;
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
  const splash: InitialState = { index: 1, routes: [{ name: '/' }, { name: '/splash' }] };
  const [clean = '/', query = ''] = (path ?? '/').split('#')[0].split('?');
  if (clean === '/' || clean === '/splash' || clean === '') return splash;
  const route = resolveRoute(clean.replace(/\/+$/, '') || '/');
  if (!route || route.screen === '/') return splash;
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
