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

/** Screens opened directly with their arguments rather than by a name. */
export type DirectScreen = 'product' | 'order' | '/splash' | 'ImageViewer' | 'OrderPlaced';

export interface ResolvedRoute {
  screen: TableRoute | DirectScreen;
  params?: Record<string, unknown>;
}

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
  if (pieces[0] === 'product') return { screen: 'product', params: { id } };
  if (pieces[0] === 'order') return { screen: 'order', params: { id } };
  return null;
}

/** A table name or a generated one; null when nothing recognises it. */
export function resolveRoute(name: string | null | undefined): ResolvedRoute | null {
  if (name != null && isTableRoute(name)) return { screen: name };
  return generateRoute(name);
}
