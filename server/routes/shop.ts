/** The shop front: home document, categories, products, checkout data and locations. */
import { randomBytes } from 'node:crypto';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { originOf } from '../origin';
import { notFound } from '../errors';
import { toTaka } from '../money';
import { categoryJson, absoluteUrl, homeCategoriesJson, productDetailJson, productListJson } from '../serialize';
import { idParam } from './params';

/** The three shipping charges checkout accepts, in taka. */
export const SHIPPING_OPTIONS = [
  { key: 'tangail', label: 'Tangail', charge: 60 },
  { key: 'bangladesh', label: 'All Bangladesh', charge: 130 },
  { key: 'outlet', label: 'Outlet Pickup', charge: 0 },
];

const VISITOR_COOKIE = 'kolavik_visitor';

/** A first-party visitor cookie, so that repeat visits can be told apart. */
function ensureVisitorCookie(request: FastifyRequest, reply: FastifyReply): void {
  const cookies = request.headers.cookie ?? '';
  if (cookies.split(';').some((c) => c.trim().startsWith(`${VISITOR_COOKIE}=`))) return;
  const value = randomBytes(16).toString('base64url');
  reply.header('set-cookie', `${VISITOR_COOKIE}=${value}; Path=/; Max-Age=31536000; HttpOnly; SameSite=Lax`);
}

const shopRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  app.get('/home', async (request, reply) => {
    ensureVisitorCookie(request, reply);
    const origin = originOf(request);
    return {
      whatsapp_group_url: db.setting('whatsapp_group_url') ?? null,
      banners: db.banners().map((path) => absoluteUrl(origin, path)),
      categories: homeCategoriesJson(db.categories(), db.homeProducts(app.kolavik.homeProductsPerCategory), origin),
    };
  });

  app.get('/categories', async (request) => {
    const origin = originOf(request);
    return { data: db.categories().map((c) => categoryJson(c, origin)) };
  });

  app.get<{ Params: { id: string } }>('/categories/:id/products', async (request) => {
    const id = idParam(request.params.id, 'Category not found.');
    const category = db.category(id);
    if (!category) throw notFound('Category not found.');
    const origin = originOf(request);
    return {
      category: categoryJson(category, origin),
      data: db.productsOfCategory(id).map((p) => productListJson(p, origin)),
    };
  });

  app.get<{ Params: { id: string } }>('/products/:id', async (request, reply) => {
    ensureVisitorCookie(request, reply);
    const id = idParam(request.params.id, 'Product not found.');
    const product = db.productDetail(id);
    if (!product || product.status !== 'active') throw notFound('Product not found.');
    return { data: productDetailJson(product, originOf(request)) };
  });

  app.get('/checkout', async () => ({
    divisions: db.divisions(),
    deposit: {
      method: db.setting('deposit_method') ?? '',
      phone: db.setting('deposit_phone') ?? '',
      activation_amount: toTaka(Number(db.setting('activation_amount') ?? '100000')),
    },
    gateway_enabled: db.setting('gateway_enabled') === '1',
    shipping_options: SHIPPING_OPTIONS,
  }));

  app.get<{ Params: { id: string } }>('/divisions/:id/districts', async (request) => {
    const id = idParam(request.params.id, 'Division not found.');
    if (!db.division(id)) throw notFound('Division not found.');
    return db.districtsOf(id);
  });

  app.get<{ Params: { id: string } }>('/districts/:id/upazilas', async (request) => {
    const id = idParam(request.params.id, 'District not found.');
    if (!db.district(id)) throw notFound('District not found.');
    return db.upazilasOf(id);
  });
};

export default shopRoutes;
