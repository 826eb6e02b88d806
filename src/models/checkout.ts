import { CartItem } from './cart_item';
import { asInt, asNum, asText, isObject, isTrue, parseIntStrict, type JsonObject } from './json';
import { toOptions, type LocationOption } from './location';

/** What the checkout data tells the form. */
export interface CheckoutMeta {
  divisions: LocationOption[];
  deposit: { method: string; phone: string } | null;
  gatewayEnabled: boolean;
}

/** Reads the checkout data; an answer without a list of division objects is a failure. */
export function readCheckoutMeta(answer: JsonObject): CheckoutMeta {
  const divisions = answer.divisions;
  if (!Array.isArray(divisions)) throw new TypeError('Expected "divisions" to be a list');
  if (!divisions.every(isObject)) throw new TypeError('Expected "divisions" to hold objects');
  const deposit = isObject(answer.deposit)
    ? { method: asText(answer.deposit.method), phone: asText(answer.deposit.phone) }
    : null;
  return { divisions: toOptions(divisions), deposit, gatewayEnabled: isTrue(answer.gateway_enabled) };
}

/** The divisions alone: the list is required, elements that are not objects are passed over. */
export function readDivisions(answer: JsonObject): LocationOption[] {
  if (!Array.isArray(answer.divisions)) throw new TypeError('Expected "divisions" to be a list');
  return toOptions(answer.divisions.filter(isObject));
}

/** The one line of a "Buy Now" checkout, or null when the arguments do not make one. */
export function buyNowLine(value: unknown): CartItem | null {
  if (!isObject(value)) return null;
  const id = parseIntStrict(value.id);
  const quantity = asInt(value.quantity, 1);
  if (id === null || quantity < 1) return null;
  const optional = (v: unknown) => (v === undefined || v === null ? null : asText(v));
  return new CartItem({
    id,
    name: asText(value.name),
    price: asNum(value.price),
    image: optional(value.image),
    quantity,
    sizeValue: optional(value.sizeValue),
    colorValue: optional(value.colorValue),
  });
}

/** What the order answer tells the checkout. */
export interface PlacedOrder {
  gateway: { paymentUrl: string; transactionId: string } | null;
  orderId: number | null;
}

/** The order answer: gateway payment needs both the page and the transaction id. */
export function readOrderAnswer(answer: JsonObject): PlacedOrder {
  const url = answer.payment_url;
  const tx = answer.transaction_id;
  const gateway =
    url !== undefined && url !== null && tx !== undefined && tx !== null
      ? { paymentUrl: asText(url), transactionId: asText(tx) }
      : null;
  const id = parseIntStrict(asText(answer.order_id));
  return { gateway, orderId: id !== null && Number.isSafeInteger(id) ? id : null };
}

export const PAYMENT_VERIFIED = 'পেমেন্ট সফল হয়েছে! অর্ডার কনফার্ম হয়ে গেছে।';
export const PAYMENT_NOT_CONFIRMED = 'পেমেন্ট এখনও কনফার্ম হয়নি। কিছুক্ষণ পর আবার চেক করুন।';

/** The line the payment dialog shows for a verification answer. */
export function verificationText(answer: JsonObject): string {
  return asText(answer.status) === 'approved' ? PAYMENT_VERIFIED : PAYMENT_NOT_CONFIRMED;
}
