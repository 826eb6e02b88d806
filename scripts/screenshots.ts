/**
 * Renders every main screen at phone size (390 x 844) in Chromium against the
 * demo data and writes them to docs/screenshots/ (shown in the README).
 *
 *   npx tsx scripts/screenshots.ts              (builds the web app first when it is stale)
 *   WEB_ROOT=/tmp/web npx tsx scripts/screenshots.ts
 *   SCREENSHOTS_DIR=/tmp/shots npx tsx scripts/screenshots.ts
 *
 * It starts its own substitute server on a free port with a fresh data folder,
 * so the pictures always show the same demo data. A journey
 * (e2e/screenshots.test.ts) runs it into a temporary folder, so it cannot
 * break unseen.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type Locator, type Page } from '@playwright/test';
import { chromiumPath } from '../e2e/support/chromium';
import { productCard, tapWhenStill } from '../e2e/support/shop';
import { buildServer } from '../server/app';
import { DEMO_ACCOUNTS, type DemoAccountKey } from '../server/seed/accounts';
import { SHOP_FIXTURES } from '../server/seed/catalogue';
import { ensureWebBuild } from './start';

const ROOT = resolve(__dirname, '..');
const PASSWORD = 'screenshots-demo-password';
export const PHONE = { width: 390, height: 844 };

/** The pictures, in the order the README shows them. */
export const SHOTS = [
  ['01-splash', 'Splash'],
  ['02-home', 'Home'],
  ['03-categories', 'Categories'],
  ['04-product', 'Product'],
  ['05-cart', 'Cart'],
  ['06-checkout', 'Checkout'],
  ['07-orders', 'Orders'],
  ['08-order-detail', 'Order detail'],
  ['09-account', 'Account'],
  ['10-dashboard', 'Dashboard'],
  ['11-withdrawals', 'Withdrawals'],
  ['12-income', 'Income'],
  ['13-members', 'Members'],
  ['14-generations', 'Generations'],
  ['15-tree', 'Tree'],
  ['16-ranks', 'Ranks'],
  ['17-support', 'Support'],
  ['18-profile', 'Profile'],
  ['19-create-category', 'Create category'],
  ['20-create-product', 'Create product'],
] as const;

type ShotName = (typeof SHOTS)[number][0];

/** One run's state: where the pictures go and how each went. */
interface Run {
  base: string;
  out: string;
  written: string[];
  failed: string[];
}
let run: Run = { base: '', out: '', written: [], failed: [] };

const visible = (locator: Locator) => locator.filter({ visible: true }).first();

/** Waits until the screen has its data: no request in flight, no spinner, fonts and pictures in. */
async function settle(page: Page, ready?: Locator): Promise<void> {
  if (ready) await visible(ready).waitFor({ timeout: 20_000 });
  await page.waitForLoadState('networkidle', { timeout: 10_000 }).catch(() => {});
  await page
    .getByRole('progressbar')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', timeout: 20_000 })
    .catch(() => {});
  // The toolkit's dropdowns take the focus a moment after they appear (on the web), which
  // scrolls the page to the last of them; the picture shows every screen from its top.
  await page.waitForTimeout(800);
  await page.evaluate(async () => {
    (document.activeElement as HTMLElement | null)?.blur?.();
    for (const el of Array.from(document.querySelectorAll('*'))) if (el.scrollTop > 0) el.scrollTop = 0;
    await document.fonts.ready;
    // Pictures on screen; lazy ones further down may never start, so the wait is bounded.
    const pending = Array.from(document.images).filter((img) => {
      const box = img.getBoundingClientRect();
      return !img.complete && box.bottom > 0 && box.top < window.innerHeight;
    });
    const loaded = Promise.all(
      pending.map(
        (img) =>
          new Promise((done) => {
            img.addEventListener('load', done, { once: true });
            img.addEventListener('error', done, { once: true });
          }),
      ),
    );
    await Promise.race([loaded, new Promise((done) => setTimeout(done, 3000))]);
  });
  await page.waitForTimeout(300);
}

async function shoot(page: Page, name: ShotName, ready?: Locator, opts: { settle?: boolean } = {}): Promise<void> {
  try {
    if (opts.settle !== false) await settle(page, ready);
    const file = join(run.out, `${name}.png`);
    await page.screenshot({ path: file });
    run.written.push(file);
    console.log(`  ${name}`);
  } catch (error) {
    run.failed.push(`${name}: ${error instanceof Error ? error.message.split('\n')[0] : String(error)}`);
    console.error(`  ${name} failed: ${run.failed[run.failed.length - 1]}`);
  }
}

async function newPage(browser: Browser, reducedMotion: 'reduce' | 'no-preference' = 'reduce'): Promise<Page> {
  const context = await browser.newContext({ viewport: PHONE, baseURL: run.base, reducedMotion });
  return context.newPage();
}

async function signIn(page: Page, account: DemoAccountKey): Promise<void> {
  await page.goto('/signin');
  await page.getByLabel('Email or Phone', { exact: true }).fill(DEMO_ACCOUNTS[account].email);
  await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
  await page.getByRole('button', { name: 'Sign In', exact: true }).click();
  await page.waitForURL(/\/dashboard$/);
}

async function productId(page: Page, name: string): Promise<number> {
  const home = await (await page.request.get('/api/home')).json();
  for (const category of home.categories) for (const p of category.products) if (p.name === name) return p.id;
  throw new Error(`${name} is not on the home document`);
}

const tab = (page: Page, label: string) => visible(page.getByTestId(`tab-${label}`));

/** Guest screens: splash, shop front, catalogue, product and a filled cart. */
async function guestScreens(browser: Browser): Promise<void> {
  // The splash plays its animation; the picture is taken once the name is typed out and
  // the subtitle has faded in, before the splash itself fades away.
  const splash = await newPage(browser, 'no-preference');
  await splash.goto('/');
  await splash.evaluate(() => document.fonts.ready);
  await splash.waitForFunction(
    () => document.querySelector('[data-testid="splash-name"]')?.textContent === 'Kolavik',
    null,
    {
      timeout: 20_000,
      polling: 20,
    },
  );
  await splash.waitForTimeout(450);
  await shoot(splash, '01-splash', undefined, { settle: false });
  await splash.context().close();

  const page = await newPage(browser);
  await page.goto('/');
  await page.getByTestId('splash').waitFor({ timeout: 20_000 });
  await page.getByTestId('splash').waitFor({ state: 'hidden', timeout: 20_000 });
  await shoot(page, '02-home', page.getByTestId('product-card'));

  await tab(page, 'Category').click();
  await shoot(page, '03-categories', page.getByTestId('product-card'));

  await page.goto(`/product/${await productId(page, SHOP_FIXTURES.multiCategoryProduct)}`);
  await shoot(page, '04-product', page.getByRole('button', { name: 'Add to Cart' }));
  await page.context().close();
}

/** The cart and checkout of a signed-in member, filled from the shop front. */
async function cartAndCheckout(page: Page): Promise<void> {
  await page.goto('/');
  await visible(page.getByTestId('product-card')).waitFor({ timeout: 20_000 });
  const add = visible(page.getByLabel(`Add ${SHOP_FIXTURES.plainProduct} to cart`, { exact: true }));
  await tapWhenStill(add);
  await tapWhenStill(add);
  await tapWhenStill(productCard(page, SHOP_FIXTURES.multiCategoryProduct));
  await visible(page.getByRole('button', { name: 'L', exact: true })).click();
  await visible(page.getByRole('button', { name: 'Navy', exact: true })).click();
  await visible(page.getByRole('button', { name: 'Add to Cart' })).click();
  await visible(page.getByRole('button', { name: 'VIEW CART' })).click();
  await shoot(page, '05-cart', page.getByRole('button', { name: /Proceed to Checkout/ }));
  await visible(page.getByRole('button', { name: /Proceed to Checkout/ })).click();
  await shoot(page, '06-checkout', page.getByRole('button', { name: /Place Order/ }));
}

/** The member's own screens. */
async function memberScreens(browser: Browser): Promise<void> {
  const page = await newPage(browser);
  await signIn(page, 'member');
  await cartAndCheckout(page).catch((error) => {
    run.failed.push(`cart and checkout: ${String(error).split('\n').slice(0, 3).join(' ')}`);
  });

  const token = (
    await (
      await page.request.post('/api/login', { data: { login: DEMO_ACCOUNTS.member.email, password: PASSWORD } })
    ).json()
  ).token;
  const orders = (
    await (await page.request.get('/api/orders', { headers: { authorization: `Bearer ${token}` } })).json()
  ).data;

  const screens: [ShotName, string, Locator | undefined][] = [
    ['07-orders', '/my-orders', page.getByTestId('filter-All')],
    ['08-order-detail', `/order/${orders[0]?.id ?? 1}`, undefined],
    ['09-account', '/account', undefined],
    ['10-dashboard', '/dashboard', page.getByText('Quick Actions')],
    ['11-withdrawals', '/withdraw-history', undefined],
    ['12-income', '/income-history', undefined],
    ['13-members', '/members', undefined],
    ['14-generations', '/generations', undefined],
    ['15-tree', '/tree-view', undefined],
    ['16-ranks', '/my-ranks', undefined],
    ['17-support', '/support', undefined],
    ['18-profile', '/edit-profile', undefined],
  ];
  for (const [name, address, ready] of screens) {
    await page.goto(address);
    await shoot(page, name, ready);
  }
  await page.context().close();
}

async function adminScreens(browser: Browser): Promise<void> {
  const page = await newPage(browser);
  await signIn(page, 'admin');
  await page.goto('/admin/category-create');
  await shoot(page, '19-create-category', page.getByRole('button', { name: /Create Category/ }));
  await page.goto('/admin/product-create');
  await shoot(page, '20-create-product', page.getByRole('button', { name: /Create Product/ }));
  await page.context().close();
}

/**
 * Renders every screen into `out` from a server of its own over `webRoot`, in `browser` when given
 * (else a Chromium of its own); answers the files written and the screens that failed.
 */
export async function takeScreenshots(opts: {
  out: string;
  webRoot: string;
  browser?: Browser;
}): Promise<{ written: string[]; failed: string[] }> {
  mkdirSync(opts.out, { recursive: true });
  const dataDir = mkdtempSync(join(tmpdir(), 'kolavik-shots-'));
  const app = await buildServer({
    dataDir,
    webRoot: opts.webRoot,
    demoPassword: PASSWORD,
    loginRateLimit: 10_000,
    testFaults: false,
  });
  const browser = opts.browser ?? (await chromium.launch({ executablePath: chromiumPath() }));
  try {
    run = { base: await app.listen({ host: '127.0.0.1', port: 0 }), out: opts.out, written: [], failed: [] };
    console.log(`Screens at ${PHONE.width} x ${PHONE.height} into ${opts.out}`);
    await guestScreens(browser);
    await memberScreens(browser);
    await adminScreens(browser);
    return { written: run.written, failed: run.failed };
  } finally {
    if (!opts.browser) await browser.close();
    await app.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  const { written, failed } = await takeScreenshots({
    out: resolve(ROOT, process.env.SCREENSHOTS_DIR || 'docs/screenshots'),
    webRoot: ensureWebBuild(ROOT),
  });
  console.log(`${written.length} of ${SHOTS.length} screens written.`);
  if (failed.length) {
    console.error(`Not written:\n  ${failed.join('\n  ')}`);
    process.exitCode = 1;
  }
}

if (require.main === module) {
  main().catch((error) => {
    console.error(error);
    process.exit(1);
  });
}
