/** The shop front: home document, categories, products, checkout data and locations. */
import { randomBytes } from 'node:crypto';
import { brotliCompressSync, constants as zlibConstants, gzipSync } from 'node:zlib';
import type { FastifyPluginAsync, FastifyReply, FastifyRequest } from 'fastify';
import { originOf } from '../origin';
import { notFound } from '../errors';
import { SHIPPING_OPTIONS, toTaka } from '../money';
import { categoryJson, absoluteUrl, homeCategoriesJson, productDetailJson, productListJson } from '../serialize';
import { idParam } from './params';
import { chooseEncoding } from './static';

/** The three shipping charges checkout accepts, in taka. */
export { SHIPPING_OPTIONS } from '../money';

const VISITOR_COOKIE = 'kolavik_visitor';

interface HomeForm {
  body: string;
  encoded: Map<string, Buffer>;
}

/** The home document of one catalogue version, with its origin left open, and its forms per origin. */
interface HomeEntry {
  key: string;
  /** The document's text split where the origin goes. */
  pieces: string[];
  origins: Map<string, HomeForm>;
}

/** Origins whose home document (and its compressed forms) is kept; few are real. */
const HOME_ORIGINS_KEPT = 8;

// Made once per catalogue change, so a stronger setting than per-answer compression pays off.
const brotli = (text: string) =>
  brotliCompressSync(text, {
    params: {
      [zlibConstants.BROTLI_PARAM_QUALITY]: 9,
      [zlibConstants.BROTLI_PARAM_MODE]: zlibConstants.BROTLI_MODE_TEXT,
      [zlibConstants.BROTLI_PARAM_SIZE_HINT]: Buffer.byteLength(text),
    },
  });

/** A first-party visitor cookie, so that repeat visits can be told apart. */
function ensureVisitorCookie(request: FastifyRequest, reply: FastifyReply): void {
  const cookies = request.headers.cookie ?? '';
  if (cookies.split(';').some((c) => c.trim().startsWith(`${VISITOR_COOKIE}=`))) return;
  const value = randomBytes(16).toString('base64url');
  reply.header('set-cookie', `${VISITOR_COOKIE}=${value}; Path=/; Max-Age=31536000; HttpOnly; SameSite=Lax`);
}

const shopRoutes: FastifyPluginAsync = async (app) => {
  const { db } = app;

  // The home document is the busiest answer and changes only with the catalogue,
  // so it is built once per catalogue (and group link) with its origin left open;
  // the text for an origin, and each compressed form once asked for, is kept for
  // the first few origins. Any other origin (in demo mode the Host header is
  // followed, and can be made up) gets the text put together from the pieces,
  // uncompressed: neither the cache nor the work grows with made-up hosts.
  const marker = `http://${randomBytes(12).toString('hex')}.invalid`;
  let home: HomeEntry | null = null;
  app.get('/home', { compress: false }, async (request, reply) => {
    ensureVisitorCookie(request, reply);
    const origin = originOf(request);
    const groupUrl = db.setting('whatsapp_group_url') ?? null;
    const key = `${db.catalogueVersion}|${groupUrl}`;
    if (!home || home.key !== key || !app.kolavik.homeCache) {
      const perRail = app.kolavik.homeProductsPerCategory;
      const text = JSON.stringify({
        whatsapp_group_url: groupUrl,
        banners: db.banners().map((path) => absoluteUrl(marker, path)),
        categories: homeCategoriesJson(db.categoriesPlain(), (id) => db.firstProductsOfCategory(id, perRail), marker),
      });
      home = { key, pieces: text.split(marker), origins: new Map() };
    }
    const entry = home;
    let form = entry.origins.get(origin);
    if (!form) {
      form = { body: entry.pieces.join(JSON.stringify(origin).slice(1, -1)), encoded: new Map() };
      if (entry.origins.size < HOME_ORIGINS_KEPT && app.kolavik.homeCache) entry.origins.set(origin, form);
    }
    const kept = entry.origins.get(origin) === form;
    reply.type('application/json; charset=utf-8').header('vary', 'Accept-Encoding');
    const encoding =
      form.body.length >= 1024 && (kept || !app.kolavik.homeCache)
        ? chooseEncoding(request.headers['accept-encoding'], ['br', 'gzip'])
        : null;
    if (!encoding) return reply.send(form.body);
    let bytes = form.encoded.get(encoding);
    if (!bytes) {
      bytes = encoding === 'br' ? brotli(form.body) : gzipSync(form.body, { level: 9 });
      if (kept) form.encoded.set(encoding, bytes);
    }
    return reply.header('content-encoding', encoding).send(bytes);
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
    gateway_enabled: db.money.gatewayOn(),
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
