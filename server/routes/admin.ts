/** Catalogue creation and company switches, for administrators only. */
import type { FastifyPluginAsync } from 'fastify';
import { requireAdmin } from '../auth';
import { ORDER_STATUSES, type OrderStatus } from '../db';
import { invalidField } from '../errors';
import { toPaisa, toTaka } from '../money';
import { originOf } from '../origin';
import { categoryJson, productDetailJson } from '../serialize';
import { checkPicture, FieldCheck } from './account';
import { idParam, optionalText } from './params';

/** Descriptions typed in the admin form are plain text; they are stored as escaped paragraphs. */
export function plainTextToHtml(text: string): string {
  const escaped = text.replace(
    /[<>&"']/g,
    (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
  return escaped
    .split(/\n{2,}/)
    .map((para) => `<p>${para.replace(/\n/g, '<br>')}</p>`)
    .join('');
}

const adminRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;
  const admin = requireAdmin(db);

  app.post<{ Body: { name: string; details?: string | null; image?: unknown } }>(
    '/admin/categories',
    {
      onRequest: admin,
      config: { uploadField: 'image' },
      schema: {
        body: {
          type: 'object',
          required: ['name'],
          properties: {
            name: { type: 'string', maxLength: 120 },
            details: { type: ['string', 'null'], maxLength: 1000 },
          },
        },
      },
    },
    async (request, reply) => {
      const check = new FieldCheck();
      const name = optionalText(request.body.name);
      if (!name) check.add('name', 'Category name is required.');
      else if (db.categoryByName(name)) check.add('name', 'A category with this name already exists.');
      const picture = checkPicture(check, 'image', request.body.image);
      check.throwIfAny();
      const image = picture ? app.uploads.keep(picture) : null;
      const category = db.insertCategory(name!, optionalText(request.body.details), image);
      reply.code(201);
      return { message: 'Category created successfully.', data: categoryJson(category, originOf(request)) };
    },
  );

  app.post<{
    Body: {
      name: string;
      price: number;
      category: number;
      details?: string | null;
      code?: string | null;
      status: string;
    };
  }>(
    '/admin/products',
    {
      onRequest: admin,
      schema: {
        body: {
          type: 'object',
          required: ['name', 'price', 'category', 'status'],
          properties: {
            name: { type: 'string', maxLength: 160 },
            price: { type: 'number' },
            category: { type: 'integer' },
            details: { type: ['string', 'null'], maxLength: 5000 },
            code: { type: ['string', 'null'], maxLength: 40 },
            status: { type: 'string', enum: ['active', 'inactive'] },
          },
        },
      },
    },
    async (request, reply) => {
      const body = request.body;
      const check = new FieldCheck();
      const name = optionalText(body.name);
      const code = optionalText(body.code);
      const details = optionalText(body.details);
      if (!name) check.add('name', 'Product name is required.');
      if (!(body.price > 0) || body.price > 10_000_000) check.add('price', 'Valid price is required.');
      if (!db.category(body.category)) check.add('category', 'Please select category.');
      if (code && db.productByCode(code)) check.add('code', 'Another product already has this code.');
      check.throwIfAny();
      const id = db.insertProduct({
        name: name!,
        code,
        price: toPaisa(body.price),
        details: details ? plainTextToHtml(details) : null,
        status: body.status,
        categoryIds: [body.category],
      });
      reply.code(201);
      return {
        message: 'Product created successfully.',
        data: productDetailJson(db.productDetail(id)!, originOf(request)),
      };
    },
  );

  // The shop's side of an order's life (accepting a deposit, delivery, a return); the money follows.
  app.post<{ Params: { id: string }; Body: { status: OrderStatus } }>(
    '/admin/orders/:id/status',
    {
      onRequest: admin,
      schema: {
        body: {
          type: 'object',
          required: ['status'],
          properties: { status: { type: 'string', enum: ORDER_STATUSES.filter((s) => s !== 'pending') } },
        },
      },
    },
    async (request) => {
      const id = idParam(request.params.id, 'Order not found.');
      const order = db.money.setOrderStatus(id, request.body.status);
      return {
        message: 'Order updated.',
        data: { id: order.id, status: order.status, payment_status: order.payment_status },
      };
    },
  );

  app.get('/admin/settings', { onRequest: admin }, async () => ({
    gateway_enabled: db.money.gatewayOn(),
  }));

  // Members whose returned orders took back more commission than their wallet held.
  app.get('/admin/dues', { onRequest: admin }, async () => ({
    data: db.money.dues().map((d) => ({
      user_id: d.user_id,
      name: d.name,
      phone: d.phone,
      owed: toTaka(d.owed),
      recorded: toTaka(d.recorded),
      last_recorded_at: d.last_at,
    })),
  }));

  app.post<{ Body: { gateway_enabled?: boolean } }>(
    '/admin/settings',
    {
      onRequest: admin,
      schema: { body: { type: 'object', properties: { gateway_enabled: { type: 'boolean' } } } },
    },
    async (request) => {
      const { gateway_enabled } = request.body;
      if (gateway_enabled === undefined) throw invalidField('gateway_enabled', 'Nothing to change.');
      if (gateway_enabled && !db.money.standInGateway) {
        throw invalidField(
          'gateway_enabled',
          'No online payment gateway is set up on this server; online orders use the manual deposit.',
        );
      }
      db.setSetting('gateway_enabled', gateway_enabled ? '1' : '0');
      return { message: 'Settings saved.', gateway_enabled };
    },
  );
};

export default adminRoutes;
