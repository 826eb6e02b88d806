/*
 * Holds the checkout's rules as plain data and pure functions, apart from any rendering: what
 * shipping costs, what the cart lines add up to and which entries are still missing. The validator
 * returns messages keyed by field and relies on the same transaction id rule that is exported for
 * other callers.
 */
import type { CartItem } from '@/models/cart_item';
import type { IconName } from '../kit/icon';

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
  // The fallback of 0 applies only when no area has the key; outlet pickup gets its 0 from the
  // table.
  return SHIPPING_AREAS.find((a) => a.key === key)?.charge ?? 0;
}

/** Sum of price × quantity over the lines. */
export function subtotalOf(lines: readonly CartItem[]): number {
  // Two at 150 and one at 80 give 380; an empty cart gives 0.
  return lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
}

export interface CheckoutEntries {
  name: string;
  phone: string;
  agentId: string;
  address: string;
  transactionId: string;
}

/**
 * Null alone means not chosen, so an id of 0 passes the check.
 */
export interface AddressChoice {
  divisionId: number | null;
  districtId: number | null;
  upazilaId: number | null;
}

/**
 * Agent id and address have no key here: they may stay blank without stopping the form.
 */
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
  // Checks run independently, so one pass reports all missing fields together.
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
