import { expect, test } from './support/fixtures';
import {
  addToCart,
  fillCheckout,
  nextOrderRequest,
  openProduct,
  pickChip,
  placeOrderButton,
  productId,
  signIn,
  signInHere,
} from './orders_steps';

const PANJABI = 'Premium Cotton Panjabi';

test.describe('the cart across a reload', () => {
  test('a reload during checkout keeps the cart; a new tab starts empty; a broken kept cart is dropped', async ({
    page,
    context,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto('/');
    await expect(page.getByTestId('splash')).toBeHidden({ timeout: 15_000 });
    await page.getByRole('textbox', { name: 'Search products' }).fill('oil');
    await page.getByRole('button', { name: 'Add Mustard Oil 1L to cart' }).click();
    await page.getByRole('button', { name: 'Add Mustard Oil 1L to cart' }).click();
    await page.getByTestId('tab-Cart').filter({ visible: true }).click();
    await page.getByRole('button', { name: /Proceed to Checkout/ }).click();
    await expect(page).toHaveURL(/\/checkout$/);
    await expect(page.getByText('Mustard Oil 1L × 2')).toBeVisible();

    await page.reload();
    await expect(page.getByText('Mustard Oil 1L × 2')).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('Your cart is empty.')).toHaveCount(0);
    // The entries from before the reload still lead back: the cart, then home.
    await page.goBack();
    await expect(page).toHaveURL(/\/cart$/);
    await expect(page.getByText('Mustard Oil 1L', { exact: true })).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL(/\/$/);
    await expect(page.getByTestId('tab-Cart').filter({ visible: true }).getByLabel('2 in cart')).toBeVisible();

    // Another tab is another run of the app: its own, empty cart.
    const other = await context.newPage();
    await other.goto('/cart');
    await expect(other.getByText('Your cart is empty.')).toBeVisible({ timeout: 15_000 });
    await other.close();

    // Whatever the tab holds that this build cannot read is dropped, and the shop opens all the same.
    await page.evaluate(() => sessionStorage.setItem('kolavik_cart', '{"format":1,"lines":[{"id":"x"'));
    await page.goto('/cart');
    await expect(page.getByText('Your cart is empty.')).toBeVisible({ timeout: 15_000 });
    expect(errors).toEqual([]);
  });
});

test.describe('a "Buy Now" checkout across a reload', () => {
  test('comes back with its one line, on a reload and from an entry before it, and orders only that line', async ({
    page,
    request,
  }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page, 'member');
    await openProduct(page, await productId(request, PANJABI));
    await pickChip(page, 'L');
    await pickChip(page, 'Navy');
    await addToCart(page);
    await pickChip(page, 'XL');
    await pickChip(page, 'White');
    await page.getByRole('button', { name: 'Buy Now' }).click();
    await expect(page).toHaveURL(/\/checkout$/);
    const buyNowShown = async () => {
      await expect(page.getByText(`${PANJABI} × 1`)).toBeVisible({ timeout: 15_000 });
      await expect(page.getByText('XL · White')).toBeVisible();
      await expect(page.getByText('L · Navy')).toHaveCount(0);
    };
    await buyNowShown();

    await page.reload();
    await buyNowShown();
    // Back to the product, then forward into the checkout's entry from before the reload.
    await page.goBack();
    await expect(page).toHaveURL(/\/product\/\d+$/);
    await page.reload();
    await expect(page.getByRole('button', { name: 'Buy Now' })).toBeVisible({ timeout: 15_000 });
    await page.goForward();
    await expect(page).toHaveURL(/\/checkout$/);
    await buyNowShown();

    await fillCheckout(page);
    const sent = nextOrderRequest(page);
    await placeOrderButton(page).click();
    expect((await sent).postDataJSON().cart_items).toEqual([
      { id: expect.any(Number), quantity: 1, size_value: 'XL', color_value: 'White' },
    ]);
    await expect(page.getByText('Order Placed!')).toBeVisible();
    // The cart is as the shopper left it.
    await page.getByRole('button', { name: 'Continue Shopping' }).click();
    await page.getByRole('tab', { name: 'Cart' }).click();
    await expect(page.getByText('L · Navy')).toBeVisible();
    expect(errors).toEqual([]);
  });

  test('a checkout entry whose line cannot be read goes back to the product, never to the cart', async ({
    page,
    request,
  }) => {
    const panjabi = await productId(request, PANJABI);
    await openProduct(page, panjabi);
    await pickChip(page, 'L');
    await pickChip(page, 'Navy');
    await addToCart(page);
    await pickChip(page, 'XL');
    await pickChip(page, 'White');
    await page.getByRole('button', { name: 'Buy Now' }).click();
    await expect(page.getByText('XL · White')).toBeVisible();
    // What another build (or a damaged entry) left: a line nothing can order.
    await page.evaluate(
      (id) => history.replaceState({ ...history.state, kolavikCheckout: { buyNow: { id, quantity: 0 } } }, ''),
      panjabi,
    );
    await page.reload();
    await expect(page).toHaveURL(new RegExp(`/product/${panjabi}$`), { timeout: 15_000 });
    await expect(page.getByRole('button', { name: 'Buy Now' })).toBeVisible();
    await expect(page.getByText('L · Navy')).toHaveCount(0);
    await expect(page.getByText('Your Order')).toHaveCount(0);
  });

  test('a guest sent to sign in from it, reloading there, comes back to the same line after signing in', async ({
    page,
    request,
  }) => {
    await openProduct(page, await productId(request, PANJABI));
    await pickChip(page, 'L');
    await pickChip(page, 'Navy');
    await addToCart(page);
    await pickChip(page, 'XL');
    await pickChip(page, 'White');
    await page.getByRole('button', { name: 'Buy Now' }).click();
    await expect(page.getByText('XL · White')).toBeVisible();
    await placeOrderButton(page).click();
    await expect(page).toHaveURL(/\/signin$/);

    await page.reload();
    await expect(page.getByRole('textbox', { name: 'Email or Phone' })).toBeVisible({ timeout: 15_000 });
    await signInHere(page, 'member');
    // The checkout's entry, from before the reload.
    await page.goBack();
    await expect(page).toHaveURL(/\/checkout$/);
    await expect(page.getByText(`${PANJABI} × 1`)).toBeVisible({ timeout: 15_000 });
    await expect(page.getByText('XL · White')).toBeVisible();
    await expect(page.getByText('L · Navy')).toHaveCount(0);
    await fillCheckout(page);
    const sent = nextOrderRequest(page);
    await placeOrderButton(page).click();
    expect((await sent).postDataJSON().cart_items).toEqual([
      { id: expect.any(Number), quantity: 1, size_value: 'XL', color_value: 'White' },
    ]);
    await expect(page.getByText('Order Placed!')).toBeVisible();
  });
});
