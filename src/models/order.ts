import { asList, asText, isObject, parseDecimal, parseIntStrict, type JsonObject } from './json';

/**
 * One order as the server sends it (the `data` object of /orders/{id}, or
 * an element of the /orders list). Every key is optional; read it through
 * the helpers below, which carry the fallbacks.
 */
export type OrderRecord = JsonObject;

/** One ordered line, read with its fallbacks. */
export interface OrderItem {
  name: string;
  quantity: number;
  returnedQuantity: number;
  price: number;
  productCode: string;
}

/** One step of the status timeline. */
export interface TimelineStep {
  label: string;
  reached: boolean;
  /** Declined and Returned steps are drawn as a red cross. */
  warning: boolean;
}

/** The filter chips of the order list, in the order shown. */
export const ORDER_FILTERS = ['All', 'Pending', 'Approved', 'Delivered', 'Returned', 'Declined'] as const;
export type OrderFilter = (typeof ORDER_FILTERS)[number];

function upperFirst(text: string): string {
  const chars = Array.from(text);
  return chars.length === 0 ? '' : chars[0].toUpperCase() + chars.slice(1).join('');
}

/** The order's status, lower-cased and untrimmed; the empty text when missing. */
function statusOf(order: OrderRecord): string {
  return asText(order.status).toLowerCase();
}

/**
 * The order-status vocabulary: the one place that decides what an order's
 * status reads as, used by the order list and the order detail.
 */
export const OrderUi = {
  /** A loose value as a number: JSON numbers, numeric texts (blanks and exponent allowed); anything else 0. */
  toNum(value: unknown): number {
    return parseDecimal(asText(value)) ?? 0;
  },

  /** A quantity as shown: 2.0 reads 2, 1.5 reads 1.5. */
  qty(value: number): string {
    return Number.isInteger(value) ? value.toFixed(0) : String(value);
  },

  /**
   * The label of an order's status. A returned amount makes any order but a
   * fully returned one "Partly Returned", whatever its status says.
   */
  statusLabel(order: OrderRecord): string {
    const s = statusOf(order);
    if (s !== 'returned' && OrderUi.toNum(order.returned_amount) > 0) return 'Partly Returned';
    if (s === '') return '-';
    return upperFirst(s);
  },

  /** The status word the coloured pill is chosen by: the label, lower-cased. */
  statusKind(order: OrderRecord): string {
    return OrderUi.statusLabel(order).toLowerCase();
  },
};

/** "Cash on Delivery", "Online", the value as sent, or "-" when missing. */
export function orderPaymentLabel(order: OrderRecord): string {
  const method = order.payment_method;
  if (method === undefined || method === null) return '-';
  const text = asText(method);
  const m = text.toLowerCase();
  if (m === 'cod') return 'Cash on Delivery';
  if (m === 'online') return 'Online';
  return text;
}

/** The steps of the status timeline, left to right. */
export function orderTimeline(order: OrderRecord): TimelineStep[] {
  const s = statusOf(order);
  if (s === 'declined') {
    return [
      { label: 'Placed', reached: true, warning: false },
      { label: 'Declined', reached: true, warning: true },
    ];
  }
  const level = s === 'approved' ? 2 : s === 'delivered' || s === 'returned' ? 3 : 1;
  const steps: TimelineStep[] = [
    { label: 'Placed', reached: true, warning: false },
    { label: 'Approved', reached: level >= 2, warning: false },
    { label: 'Delivered', reached: level >= 3, warning: false },
  ];
  if (s === 'returned') steps.push({ label: 'Returned', reached: true, warning: true });
  return steps;
}

/** The elements of `items` that are objects, in the server's order. */
function itemObjects(order: OrderRecord): JsonObject[] {
  return asList(order.items).filter(isObject);
}

/** The ordered lines with their fallbacks. */
export function orderItems(order: OrderRecord): OrderItem[] {
  return itemObjects(order).map((item) => ({
    name: asText(item.name, 'Product'),
    quantity: OrderUi.toNum(item.quantity),
    returnedQuantity: OrderUi.toNum(item.returned_quantity),
    price: OrderUi.toNum(item.price),
    productCode: asText(item.product_code),
  }));
}

/** How many elements `items` holds (0 when it is missing). */
export function orderItemCount(order: OrderRecord): number {
  return asList(order.items).length;
}

/** "1 item", "3 items", "0 items". */
export function itemCountText(count: number): string {
  return `${count} item${count === 1 ? '' : 's'}`;
}

/** The item names joined with ", ", empty and missing names left out. */
export function orderItemNames(order: OrderRecord): string {
  return itemObjects(order)
    .map((item) => asText(item.name))
    .filter((name) => name !== '')
    .join(', ');
}

/** The order's id as an integer, or null when it is none (such an order does not open). */
/** The order's id in its own text form, for keys and test ids. */
export function orderIdText(order: OrderRecord): string {
  return asText(order.id);
}

export function orderId(order: OrderRecord): number | null {
  const id = parseIntStrict(asText(order.id));
  return id !== null && Number.isSafeInteger(id) ? id : null;
}

/** The orders a filter chip lets through, in the order held. */
export function visibleOrders(orders: readonly OrderRecord[], filter: OrderFilter): OrderRecord[] {
  if (filter === 'All') return [...orders];
  if (filter === 'Returned') {
    return orders.filter((o) => {
      const label = OrderUi.statusLabel(o);
      return label === 'Returned' || label === 'Partly Returned';
    });
  }
  return orders.filter((o) => OrderUi.statusLabel(o) === filter);
}

/** The delivery address, or null when `address` is not an object. */
export function orderAddress(order: OrderRecord): { line: string; details: string } | null {
  const address = order.address;
  if (!isObject(address)) return null;
  const line = [asText(address.name), asText(address.phone)].filter((t) => t !== '').join(' · ');
  return { line, details: asText(address.address_details) };
}
