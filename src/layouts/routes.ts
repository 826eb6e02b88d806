/**
 * Route names are lower-case paths with hyphens, each the address the web shows for its screen (the
 * product and order screens add their id to it).
 */

/** Names of the route table: each opens a fresh screen taking no arguments. */
export const ROUTE_NAMES = [
  '/',
  '/categories',
  '/cart',
  '/checkout',
  '/admin/category-create',
  '/admin/product-create',
  '/dashboard',
  '/edit-profile',
  '/change-password',
  '/members',
  '/generations',
  '/tree-view',
  '/my-ranks',
  '/my-orders',
  '/withdraw-history',
  '/income-history',
  '/support',
  '/account',
  '/signin',
  '/signup',
] as const;

export type TableRoute = (typeof ROUTE_NAMES)[number];

/** Screens reached by the generator or opened directly with their arguments rather than by a name. */
export const DIRECT_NAMES = ['/splash', '/product', '/order', '/viewer', '/order-placed'] as const;

export type DirectRoute = (typeof DIRECT_NAMES)[number];

export type RouteName = TableRoute | DirectRoute;

/** Every name the app's navigator holds. */
export const ALL_ROUTE_NAMES: readonly RouteName[] = [...ROUTE_NAMES, ...DIRECT_NAMES];

/** The five tabs of the bottom bar, named by the route each opens. */
export const TAB_ROUTES = ['/', '/categories', '/cart', '/my-orders', '/account'] as const;

export type TabRoute = (typeof TAB_ROUTES)[number];

/** What "Buy Now" hands the checkout: one line, the cart untouched. */
export interface BuyNowLine {
  id: number;
  name: string;
  price: number;
  image: string | null;
  quantity: number;
  sizeValue: string | null;
  colorValue: string | null;
}

/**
 * The arguments of each route. Most come from the app's own code, but a browser can hand back an
 * entry's arguments from before a reload, so screens still read them defensively.
 */
export type RootParamList = {
  [Name in Exclude<RouteName, ParamRoute>]: undefined;
} & {
  '/checkout': { buyNow?: BuyNowLine } | undefined;
  '/categories': { categoryId?: number | null; categoryName?: string } | undefined;
  '/tree-view': { userId?: number } | undefined;
  '/signup': { ref?: string } | undefined;
  '/product': { id: number };
  '/order': { id: number };
  '/viewer': { images: string[]; initialIndex: number };
  '/order-placed': { orderId: number | null; total: number; paymentLabel: string };
};

type ParamRoute =
  '/checkout' | '/categories' | '/tree-view' | '/signup' | '/product' | '/order' | '/viewer' | '/order-placed';

/** A route with its arguments, as the stack holds it. */
export type ResolvedRoute = {
  [Name in RouteName]: undefined extends RootParamList[Name]
    ? { screen: Name; params?: RootParamList[Name] }
    : { screen: Name; params: RootParamList[Name] };
}[RouteName];

const TABLE = new Set<string>(ROUTE_NAMES);

export function isTableRoute(name: string): name is TableRoute {
  return TABLE.has(name);
}

/**
 * The generator for names the table does not hold: "/splash", product/ID and
 * order/ID. Slashes around and between pieces do not matter; the kind is
 * matched exactly and the id must be a whole decimal number.
 */
export function generateRoute(name: string | null | undefined): ResolvedRoute | null {
  const text = name ?? '';
  if (text === '/splash') return { screen: '/splash' };
  const pieces = text.split('/').filter((p) => p.length > 0);
  if (pieces.length !== 2 || !/^[+-]?\d+$/.test(pieces[1])) return null;
  const id = parseInt(pieces[1], 10);
  if (!Number.isSafeInteger(id)) return null;
  if (pieces[0] === 'product') return { screen: '/product', params: { id } };
  if (pieces[0] === 'order') return { screen: '/order', params: { id } };
  return null;
}

/** A table name or a generated one; null when nothing recognises it. */
export function resolveRoute(name: string | null | undefined): ResolvedRoute | null {
  if (name != null && isTableRoute(name)) return { screen: name } as ResolvedRoute;
  return generateRoute(name);
}

/** The props a screen of the stack reads: its route's arguments. */
export interface ScreenProps<Name extends RouteName> {
  route?: { params?: RootParamList[Name] };
}
