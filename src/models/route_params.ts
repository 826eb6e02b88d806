/**
 * Readers of the arguments a screen is opened with: they may come back from a reload or a link,
 * so each is read as loosely as an answer and never throws.
 */
import { idOf } from './catalogue';
import { asInt, asNum, asText, parseIntStrict } from './json';

/** A whole, safe id kept with an entry or link; null when it is none. */
export function keptIdParam(value: unknown): number | null {
  const id = parseIntStrict(value);
  return id !== null && Number.isSafeInteger(id) ? id : null;
}

/** A product id; 0 when it is none. */
export function productIdParam(value: unknown): number {
  return asInt(value);
}

/** An order id, and the text the title shows when it is no whole number. */
export function orderIdParam(value: unknown): { id: number | null; label: string } {
  return { id: parseIntStrict(value), label: asText(value) };
}

/** What the order-placed screen shows; an id beyond the safe integers counts as none. */
export function orderPlacedParams(params: { orderId?: unknown; total?: unknown; paymentLabel?: unknown } | undefined): {
  orderId: number | null;
  total: number;
  paymentLabel: string;
} {
  return {
    orderId: keptIdParam(params?.orderId),
    total: asNum(params?.total),
    paymentLabel: asText(params?.paymentLabel, 'Cash on Delivery'),
  };
}

/** The viewer's pictures as texts (none unless a list is given) and the page to open on. */
export function imageViewerParams(params: { images?: unknown; initialIndex?: unknown } | undefined): {
  images: string[];
  initialIndex: number;
} {
  return {
    images: Array.isArray(params?.images) ? params.images.map((u) => asText(u)) : [],
    initialIndex: asInt(params?.initialIndex),
  };
}

/** The category a categories screen opens on, if any, and the name to show meanwhile. */
export function categoryParams(params: { categoryId?: unknown; categoryName?: unknown } | undefined): {
  id: number | null;
  name: string;
} {
  return {
    id: params?.categoryId === undefined || params?.categoryId === null ? null : idOf(params.categoryId),
    name: params?.categoryName === undefined || params?.categoryName === null ? '' : asText(params.categoryName),
  };
}
