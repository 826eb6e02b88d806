/** Checkout, gateway verification and the member's orders. */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync } from 'fastify';
import { requireMember } from '../auth';
import type { NewOrderItem } from '../db';
import { notFound } from '../errors';
import { normalizeTransactionId, SHIPPING_OPTIONS, shippingChoice, toPaisa, toTaka } from '../money';
import { originOf } from '../origin';
import { isBangladeshiMobile, normalizePhone, PHONE_MESSAGE } from '../phone';
import { orderJson } from '../serialize';
import { FieldCheck } from './account';
import { idParam, optionalText } from './params';

const textOrNull = (max: number) => ({ type: ['string', 'null'], maxLength: max }) as const;

/** An unguessable gateway transaction id; it is also the key to its payment page. */
export const newGatewayTransactionId = () => `EPS${randomBytes(16).toString('hex').toUpperCase()}`;

export const paymentUrl = (origin: string, transactionId: string) => `${origin}/pay/eps/${transactionId}`;

interface CartLine {
  id: number;
  quantity: number;
  size_value?: string | null;
  color_value?: string | null;
}

interface CheckoutBody {
  cart_items: CartLine[];
  payment_method: 'cod' | 'online';
  transaction_id?: string | null;
  name: string;
  phone: string;
  agent_id?: string | null;
  division_id: number;
  district_id: number;
  upazila_id: number;
  address_details?: string;
  shipping_charge: number;
  /** The delivery choice; the app sends only the charge, which then stands for it. */
  shipping_area?: string | null;
}

const ordersRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const member = requireMember(db);

  app.post<{ Body: CheckoutBody }>(
    '/checkout',
    {
      onRequest: member,
      schema: {
        body: {
          type: 'object',
          required: [
            'cart_items',
            'payment_method',
            'name',
            'phone',
            'division_id',
            'district_id',
            'upazila_id',
            'shipping_charge',
          ],
          properties: {
            cart_items: {
              type: 'array',
              minItems: 1,
              maxItems: 50,
              items: {
                type: 'object',
                required: ['id', 'quantity'],
                properties: {
                  id: { type: 'integer', minimum: 1 },
                  quantity: { type: 'integer', minimum: 1, maximum: 999 },
                  size_value: textOrNull(60),
                  color_value: textOrNull(60),
                },
              },
            },
            payment_method: { type: 'string', enum: ['cod', 'online'] },
            transaction_id: textOrNull(60),
            name: { type: 'string', maxLength: 120 },
            phone: { type: 'string', maxLength: 20 },
            agent_id: textOrNull(40),
            division_id: { type: 'integer' },
            district_id: { type: 'integer' },
            upazila_id: { type: 'integer' },
            address_details: { type: 'string', maxLength: 500 },
            shipping_charge: { type: 'number' },
            shipping_area: { type: ['string', 'null'], enum: [...SHIPPING_OPTIONS.map((o) => o.key), null] },
          },
        },
      },
    },
    async (request) => {
      const body = request.body;
      const check = new FieldCheck();
      const name = body.name.trim();
      const phone = normalizePhone(body.phone);
      if (!name) check.add('name', 'Please enter your name');
      if (!phone) check.add('phone', 'Please enter phone number');
      else if (!isBangladeshiMobile(phone)) check.add('phone', PHONE_MESSAGE);

      const division = db.division(body.division_id);
      const district = db.district(body.district_id);
      const upazila = db.upazila(body.upazila_id);
      if (!division) check.add('division_id', 'Please select division');
      if (!district || district.division_id !== body.division_id) check.add('district_id', 'Please select district');
      if (!upazila || upazila.district_id !== body.district_id) check.add('upazila_id', 'Please select upazila');

      const shipping = shippingChoice(
        body.shipping_charge,
        body.shipping_area,
        district && district.division_id === body.division_id ? district.name : null,
      );
      if ('error' in shipping) check.add('shipping_charge', shipping.error);

      // Prices come from the catalogue; the client only says what and how many.
      const items: NewOrderItem[] = [];
      body.cart_items.forEach((line, i) => {
        const product = db.productDetail(line.id);
        if (!product || product.status !== 'active') {
          check.add(`cart_items.${i}.id`, 'A product in your cart is no longer available.');
          return;
        }
        const size = optionalText(line.size_value);
        const color = optionalText(line.color_value);
        if (product.sizes.length > 0 && (size === null || !product.sizes.includes(size))) {
          check.add(`cart_items.${i}.size_value`, `Please choose a size for ${product.name}.`);
        }
        if (product.sizes.length === 0 && size !== null) {
          check.add(`cart_items.${i}.size_value`, `${product.name} comes in one size only.`);
        }
        if (product.colors.length > 0 && (color === null || !product.colors.some((c) => c.value === color))) {
          check.add(`cart_items.${i}.color_value`, `Please choose a color for ${product.name}.`);
        }
        if (product.colors.length === 0 && color !== null) {
          check.add(`cart_items.${i}.color_value`, `${product.name} comes in one color only.`);
        }
        const colorImage = product.colors.find((c) => c.value === color)?.image;
        items.push({
          product_id: product.id,
          name: product.name,
          product_code: product.code,
          image: colorImage ?? product.image,
          price: product.price,
          quantity: line.quantity,
          size_value: size,
          color_value: color,
        });
      });

      const gateway = body.payment_method === 'online' && db.money.gatewayOn();
      const typedId = body.payment_method === 'online' && !gateway ? optionalText(body.transaction_id) : null;
      // Compared and stored in one spelling, so look-alikes of a used id cannot pass as new.
      const depositId = typedId === null ? null : normalizeTransactionId(typedId);
      if (body.payment_method === 'online' && !gateway && !typedId) {
        check.add('transaction_id', 'Please enter transaction ID');
      } else if (typedId !== null && depositId === null) {
        check.add('transaction_id', 'A transaction ID has only the letters A–Z and the digits 0–9.');
      }
      check.throwIfAny();

      const gatewayId = gateway ? newGatewayTransactionId() : undefined;
      const order = db.money.createOrder(
        {
          user_id: request.member!.id,
          status: 'pending',
          payment_method: body.payment_method,
          payment_channel: body.payment_method === 'cod' ? 'cod' : gateway ? 'eps' : 'deposit',
          payment_status:
            body.payment_method === 'cod' ? 'unpaid' : gateway ? 'awaiting_payment' : 'awaiting_verification',
          transaction_id: depositId,
          name,
          phone,
          agent_id: optionalText(body.agent_id),
          division_id: body.division_id,
          district_id: body.district_id,
          upazila_id: body.upazila_id,
          address_details: (body.address_details ?? '').trim(),
          shipping_area: 'area' in shipping ? shipping.area : null,
          shipping_charge: toPaisa(body.shipping_charge),
          items,
        },
        // Commission waits until the order is paid (gateway, accepted deposit or delivered cash).
        { gatewayTransactionId: gatewayId },
      );
      return {
        message: gateway ? 'Order placed. Please complete the payment.' : 'Order placed successfully.',
        order_id: order.id,
        status: order.status,
        payment_method: order.payment_method,
        subtotal: toTaka(order.subtotal),
        shipping_charge: toTaka(order.shipping_charge),
        total_price: toTaka(order.total_price),
        ...(gatewayId ? { payment_url: paymentUrl(originOf(request), gatewayId), transaction_id: gatewayId } : {}),
      };
    },
  );

  app.post<{ Body: { transaction_id: string } }>(
    '/payment/eps/verify',
    {
      onRequest: member,
      schema: {
        body: {
          type: 'object',
          required: ['transaction_id'],
          properties: { transaction_id: { type: 'string', maxLength: 80 } },
        },
      },
    },
    async (request) => {
      const payment = db.money.currentPayment(request.body.transaction_id.trim());
      if (!payment || payment.user_id !== request.member!.id) throw notFound('Payment not found.');
      const messages = {
        approved: 'Payment received. Thank you!',
        pending: 'The payment has not been completed yet.',
        cancelled: 'The payment was cancelled.',
      };
      return {
        status: payment.status,
        message: messages[payment.status],
        transaction_id: payment.transaction_id,
        order_id: payment.order_id,
        amount: toTaka(payment.amount),
      };
    },
  );

  app.get('/orders', { onRequest: member }, async (request) => {
    const me = request.member!;
    const origin = originOf(request);
    const itemsByOrder = new Map<number, ReturnType<typeof db.itemsOfOrder>>();
    for (const item of db.itemsOfUserOrders(me.id)) {
      let list = itemsByOrder.get(item.order_id);
      if (!list) itemsByOrder.set(item.order_id, (list = []));
      list.push(item);
    }
    return { data: db.ordersOfUser(me.id).map((o) => orderJson(o, itemsByOrder.get(o.id) ?? [], origin)) };
  });

  app.get<{ Params: { id: string } }>('/orders/:id', { onRequest: member }, async (request) => {
    const id = idParam(request.params.id, 'Order not found.');
    // Another member's order is answered exactly like one that does not exist.
    const order = db.orderOfUser(id, request.member!.id);
    if (!order) throw notFound('Order not found.');
    return { data: orderJson(order, db.itemsOfOrder(id), originOf(request)) };
  });
};

export default ordersRoutes;
