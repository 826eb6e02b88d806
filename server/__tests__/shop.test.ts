import { SHOP_FIXTURES } from '../seed/catalogue';
import { LOCATIONS } from '../seed/locations';
import { call, startTestServer, type TestServer } from './helpers';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.close());

describe('home document', () => {
  it('carries banners as URL texts and every category with its products', async () => {
    const { status, body, headers } = await call(server.app, { method: 'GET', url: '/api/home' });
    expect(status).toBe(200);
    expect(String(headers['set-cookie'])).toMatch(/^kolavik_visitor=[^;]+;/);
    expect(body.whatsapp_group_url).toMatch(/^https:\/\//);
    expect(body.banners.length).toBeGreaterThan(0);
    for (const banner of body.banners)
      expect(banner).toMatch(/^http:\/\/localhost(:\d+)?\/media\/art\/banner\/.+\.svg$/);
    expect(body.categories.length).toBeGreaterThan(0);
    for (const category of body.categories) {
      expect(category).toEqual(expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }));
      expect(Array.isArray(category.products)).toBe(true);
    }
    const product = body.categories[0].products[0];
    expect(product).toEqual(
      expect.objectContaining({
        id: expect.any(Number),
        name: expect.any(String),
        price: expect.any(Number),
        has_variants: expect.any(Boolean),
      }),
    );
  });

  it('lists the multi-category product under both of its categories', async () => {
    const { body } = await call(server.app, { method: 'GET', url: '/api/home' });
    const holders = body.categories.filter((c: any) =>
      c.products.some((p: any) => p.name === SHOP_FIXTURES.multiCategoryProduct),
    );
    expect(holders.map((c: any) => c.name).sort()).toEqual(['Eid Collection', "Men's Fashion"]);
  });

  it('leaves out inactive products', async () => {
    const { body } = await call(server.app, { method: 'GET', url: '/api/home' });
    const names = body.categories.flatMap((c: any) => c.products.map((p: any) => p.name));
    expect(names).not.toContain('Folding Umbrella');
  });

  it('does not resend the visitor cookie to a known visitor', async () => {
    const { headers } = await call(server.app, {
      method: 'GET',
      url: '/api/home',
      headers: { cookie: 'kolavik_visitor=abc' },
    });
    expect(headers['set-cookie']).toBeUndefined();
  });
});

describe('categories and products', () => {
  it('answers the category list as a data list with pictures', async () => {
    const { status, body } = await call(server.app, { method: 'GET', url: '/api/categories' });
    expect(status).toBe(200);
    expect(body.data.length).toBe(8);
    expect(body.data[0]).toEqual(
      expect.objectContaining({ id: 1, name: "Men's Fashion", image: expect.stringMatching(/\.svg$/) }),
    );
  });

  it('answers the products of a category as a data list', async () => {
    const { body } = await call(server.app, { method: 'GET', url: '/api/categories/3/products' });
    expect(body.data.map((p: any) => p.name)).toContain(SHOP_FIXTURES.multiCategoryProduct);
  });

  it('answers one product as a data object with variants and gallery', async () => {
    const { body: home } = await call(server.app, { method: 'GET', url: '/api/home' });
    const listed = home.categories[0].products.find((p: any) => p.name === SHOP_FIXTURES.multiCategoryProduct);
    const { status, body, headers } = await call(server.app, { method: 'GET', url: `/api/products/${listed.id}` });
    expect(status).toBe(200);
    expect(headers['set-cookie']).toBeDefined();
    const p = body.data;
    expect(p).toEqual(
      expect.objectContaining({
        id: listed.id,
        product_code: 'KLV-PJ-101',
        has_variants: true,
        sizes: ['M', 'L', 'XL', 'XXL'],
        category: { id: 1, name: "Men's Fashion" },
        details: expect.stringContaining('<strong>'),
      }),
    );
    expect(p.colors).toEqual([
      { value: 'White', image: expect.stringMatching(/--white\.svg$/) },
      { value: 'Navy', image: expect.stringMatching(/--navy\.svg$/) },
      { value: 'Maroon', image: expect.stringMatching(/--maroon\.svg$/) },
    ]);
    expect(p.images).toHaveLength(3);
  });

  it('describes a product without variants with empty lists', async () => {
    const { body: list } = await call(server.app, { method: 'GET', url: '/api/categories/4/products' });
    const rice = list.data.find((p: any) => p.name === SHOP_FIXTURES.plainProduct);
    const { body } = await call(server.app, { method: 'GET', url: `/api/products/${rice.id}` });
    expect(body.data).toEqual(expect.objectContaining({ has_variants: false, sizes: [], colors: [], images: [] }));
  });

  it.each([
    ['/api/products/99999', 'Product not found.'],
    ['/api/products/abc', 'Product not found.'],
    ['/api/categories/99999/products', 'Category not found.'],
  ])('answers 404 with a message for %s', async (url, message) => {
    const { status, body } = await call(server.app, { method: 'GET', url });
    expect(status).toBe(404);
    expect(body).toEqual({ message });
  });

  it('answers 404 for an inactive product', async () => {
    const row = server.app.db.sql.prepare("SELECT id FROM products WHERE status = 'inactive'").get() as { id: number };
    const { status } = await call(server.app, { method: 'GET', url: `/api/products/${row.id}` });
    expect(status).toBe(404);
  });
});

describe('checkout data and locations', () => {
  it('answers divisions, deposit instructions and the gateway switch', async () => {
    const { body } = await call(server.app, { method: 'GET', url: '/api/checkout' });
    expect(body.divisions).toHaveLength(8);
    expect(body.divisions[0]).toEqual({ id: 1, name: 'Barishal' });
    expect(body.deposit).toEqual(expect.objectContaining({ method: expect.any(String), phone: expect.any(String) }));
    expect(body.gateway_enabled).toBe(true);
  });

  it('has 64 districts, every one with at least one upazila, as bare arrays', async () => {
    let districts = 0;
    for (let division = 1; division <= 8; division++) {
      const res = await call(server.app, { method: 'GET', url: `/api/divisions/${division}/districts` });
      expect(Array.isArray(res.body)).toBe(true);
      districts += res.body.length;
      for (const district of res.body) {
        const up = await call(server.app, { method: 'GET', url: `/api/districts/${district.id}/upazilas` });
        expect(Array.isArray(up.body)).toBe(true);
        expect(up.body.length).toBeGreaterThan(0);
        expect(up.body[0]).toEqual(expect.objectContaining({ id: expect.any(Number), name: expect.any(String) }));
      }
    }
    expect(districts).toBe(64);
  });

  it.each([
    ['Dhaka', 'Tangail', 12],
    ['Dhaka', 'Kishoreganj', 13],
    ['Mymensingh', 'Mymensingh', 13],
    ['Sylhet', 'Sylhet', 1],
  ])('lists the upazilas of %s / %s', async (divisionName, districtName, count) => {
    const divisionId = LOCATIONS.findIndex((d) => d.name === divisionName) + 1;
    const { body: districts } = await call(server.app, {
      method: 'GET',
      url: `/api/divisions/${divisionId}/districts`,
    });
    const district = districts.find((d: any) => d.name === districtName);
    const { body } = await call(server.app, { method: 'GET', url: `/api/districts/${district.id}/upazilas` });
    expect(body).toHaveLength(count);
  });

  it('answers 404 for an unknown division', async () => {
    const { status, body } = await call(server.app, { method: 'GET', url: '/api/divisions/99/districts' });
    expect(status).toBe(404);
    expect(body.message).toBe('Division not found.');
  });
});
