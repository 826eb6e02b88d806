import { CartItem } from '@/models/cart_item';
import { asInt, asNum, asText, isObject, isTrue, parseIntStrict, type JsonObject } from '@/models/json';
import type { IconName } from './icon';
import type { Option } from './fields';
import { toOptions } from './use_locations';

export type ShippingAreaKey = 'tangail' | 'bangladesh' | 'outlet';
export type PaymentMethod = 'cod' | 'online';

export interface ShippingArea {
  key: ShippingAreaKey;
  label: string;
  charge: number;
  icon: IconName;
}

/** The chosen area alone fixes the shipping charge, whatever the address below says. */
export const SHIPPING_AREAS: readonly ShippingArea[] = [
  { key: 'tangail', label: 'Tangail', charge: 60, icon: 'truck-delivery-outline' },
  { key: 'bangladesh', label: 'All Bangladesh', charge: 130, icon: 'truck-delivery-outline' },
  { key: 'outlet', label: 'Outlet Pickup', charge: 0, icon: 'storefront-outline' },
];

export function shippingCharge(key: ShippingAreaKey): number {
  return SHIPPING_AREAS.find((a) => a.key === key)?.charge ?? 0;
}

/** Sum of price × quantity over the lines. */
export function subtotalOf(lines: readonly CartItem[]): number {
  return lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
}

/** What the checkout data tells the form. */
export interface CheckoutMeta {
  divisions: Option[];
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

export interface CheckoutEntries {
  name: string;
  phone: string;
  agentId: string;
  address: string;
  transactionId: string;
}

export interface AddressChoice {
  divisionId: number | null;
  districtId: number | null;
  upazilaId: number | null;
}

export type CheckoutField = 'name' | 'phone' | 'division' | 'district' | 'upazila' | 'transactionId';
export type CheckoutErrors = Partial<Record<CheckoutField, string>>;

/** True when the member types the deposit's transaction id in. */
export function needsTransactionId(method: PaymentMethod, gatewayEnabled: boolean): boolean {
  return method === 'online' && !gatewayEnabled;
}

/** The field messages of the form; an empty result means it may be sent. */
export function checkCheckout(
  entries: CheckoutEntries,
  address: AddressChoice,
  method: PaymentMethod,
  gatewayEnabled: boolean,
): CheckoutErrors {
  const errors: CheckoutErrors = {};
  if (entries.name.trim() === '') errors.name = 'Please enter your name';
  if (entries.phone.trim() === '') errors.phone = 'Please enter phone number';
  if (address.divisionId === null) errors.division = 'Please select division';
  if (address.districtId === null) errors.district = 'Please select district';
  if (address.upazilaId === null) errors.upazila = 'Please select upazila';
  if (needsTransactionId(method, gatewayEnabled) && entries.transactionId.trim() === '') {
    errors.transactionId = 'Please enter transaction ID';
  }
  return errors;
}

/** The order answer: gateway payment needs both the page and the transaction id. */
export function readOrderAnswer(answer: JsonObject): {
  gateway: { paymentUrl: string; transactionId: string } | null;
  orderId: number | null;
} {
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
