/** Orders: placing one, verifying its online payment, and the member's order list. */
import { readOrderAnswer, verificationText, type PlacedOrder } from '../models/checkout';
import type { OrderRecord } from '../models/order';
import { idPath, Transport } from './transport';
import { Amount, dataList, dataObject } from './wire';

/** One line of an order, as the cart holds it. */
export interface OrderLine {
  id: number;
  quantity: number;
  sizeValue: string | null;
  colorValue: string | null;
}

export interface OrderArgs {
  cartItems: readonly OrderLine[];
  paymentMethod: string;
  transactionId: string | null;
  name: string;
  phone: string;
  agentId: string | null;
  divisionId: number;
  districtId: number;
  upazilaId: number;
  addressDetails: string;
  shippingCharge: number;
}

/** Places an order for the given lines; optional texts go as null when absent. */
export async function place(args: OrderArgs): Promise<PlacedOrder> {
  const answer = await Transport.post('/checkout', {
    auth: true,
    limit: 15,
    body: {
      json: {
        cart_items: args.cartItems.map((line) => ({
          id: line.id,
          quantity: line.quantity,
          size_value: line.sizeValue ?? null,
          color_value: line.colorValue ?? null,
        })),
        payment_method: args.paymentMethod,
        transaction_id: args.transactionId ?? null,
        name: args.name,
        phone: args.phone,
        agent_id: args.agentId ?? null,
        division_id: args.divisionId,
        district_id: args.districtId,
        upazila_id: args.upazilaId,
        address_details: args.addressDetails,
        shipping_charge: new Amount(args.shippingCharge),
      },
    },
  });
  return readOrderAnswer(answer);
}

/** Asks the server whether an EPS payment went through; the line the payment dialog shows. */
export async function verifyEpsPayment(transactionId: string): Promise<string> {
  const answer = await Transport.post('/payment/eps/verify', {
    auth: true,
    limit: 15,
    body: { json: { transaction_id: transactionId } },
  });
  return verificationText(answer);
}

/** The member's orders. */
export async function list(): Promise<OrderRecord[]> {
  return dataList(await Transport.get('/orders', { auth: true, limit: 15 }));
}

/** One order with its lines and status. */
export async function get(orderId: number): Promise<OrderRecord> {
  return dataObject(await Transport.get(`/orders/${idPath(orderId)}`, { auth: true }));
}
