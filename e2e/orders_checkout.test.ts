import { expect, test } from './support/fixtures';
import { DEMO_ACCOUNTS, setGateway } from './support/server';
import {
  addToCart,
  checkoutFromCart,
  fillCheckout,
  nextOrderRequest,
  openProduct,
  pickChip,
  placeOrderButton,
  productId,
  signIn,
  signInHere,
} from './orders_steps';

const RICE = 'Miniket Rice 5kg';
const RICE_PRICE = 420;
const PANJABI = 'Premium Cotton Panjabi';

const PAID = 'পেমেন্ট সফল হয়েছে! অর্ডার কনফার্ম হয়ে গেছে।';
const NOT_YET = 'পেমেন্ট এখনও কনফার্ম হয়নি। কিছুক্ষণ পর আবার চেক করুন।';

test.describe('the road of one order', () => {
  test('a guest fills the cart, signs in at Place Order, returns to the filled form and orders cash on delivery', async ({
    page,
    request,
  }) => {
    const rice = await productId(request, RICE);
    await openProduct(page, rice);
    await addToCart(page);
    await checkoutFromCart(page);

    await expect(page.getByText(`${RICE} × 1`)).toBeVisible();
    await expect(placeOrderButton(page)).toContainText(`Place Order · ৳${RICE_PRICE + 60}`);
    await fillCheckout(page, { name: 'Rahim Uddin', phone: '01700000003' });

    // A guest is sent to sign in; nothing is ordered yet.
    let sentEarly = false;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/checkout')) sentEarly = true;
    });
    await placeOrderButton(page).click();
    await expect(page.getByText('Please sign in first to place your order.')).toBeVisible();
    await expect(page).toHaveURL(/\/signin$/);
    expect(sentEarly).toBe(false);
    page.removeAllListeners('request');

    await signInHere(page, 'member');
    await page.getByRole('button', { name: 'Back' }).last().click();
    await expect(page).toHaveURL(/\/checkout$/);
    await expect(page.getByRole('textbox', { name: 'Customer Name' })).toHaveValue('Rahim Uddin');
    await expect(page.getByRole('button', { name: 'Upazila: Mirzapur', exact: true })).toContainText('Mirzapur');

    const sent = nextOrderRequest(page);
    await placeOrderButton(page).click();
    const request_ = await sent;
    const body = request_.postDataJSON();
    expect(body).toMatchObject({
      cart_items: [{ id: rice, quantity: 1, size_value: null, color_value: null }],
      payment_method: 'cod',
      transaction_id: null,
      name: 'Rahim Uddin',
      phone: '01700000003',
      agent_id: null,
      address_details: 'Road 3, House 9, Mirzapur Bazar',
    });
    expect(typeof body.division_id).toBe('number');
    expect(typeof body.upazila_id).toBe('number');
    expect(body.shipping_charge).toBe(60);
    expect(request_.postData()).toContain('"shipping_charge":60.0');
    expect(request_.headers()['authorization']).toMatch(/^Bearer /);
    const answer = await (await request_.response())!.json();
    const orderId = answer.order_id as number;

    await expect(page.getByText('Order Placed!')).toBeVisible();
    await expect(page).toHaveURL(/\/order-placed$/);
    await expect(page.getByText(`#${orderId}`, { exact: true })).toBeVisible();
    await expect(page.getByText(`৳${RICE_PRICE + 60}`, { exact: true })).toBeVisible();
    await expect(page.getByText('Cash on Delivery', { exact: true })).toBeVisible();

    await page.getByRole('button', { name: 'Track My Order' }).click();
    await expect(page).toHaveURL(new RegExp(`/order/${orderId}$`));
    await expect(page.getByRole('heading', { name: `Order #${orderId}` })).toBeVisible();
    await expect(page.getByText('Pending', { exact: true })).toBeVisible();
    await expect(page.getByText('Rahim Uddin · 01700000003')).toBeVisible();

    await page.getByRole('tab', { name: 'Cart' }).click();
    await expect(page.getByText('Your cart is empty.')).toBeVisible();
    await expect(page.getByLabel(/in cart$/)).toHaveCount(0);
  });

  test('"Buy Now" orders the one line and leaves the cart as it was', async ({ page, request }) => {
    await signIn(page, 'member');
    await openProduct(page, await productId(request, PANJABI));
    await pickChip(page, 'L');
    await pickChip(page, 'Navy');
    await addToCart(page);

    await pickChip(page, 'XL');
    await pickChip(page, 'White');
    await page.getByRole('button', { name: 'Buy Now' }).click();
    await expect(page).toHaveURL(/\/checkout$/);
    await expect(page.getByText(`${PANJABI} × 1`)).toBeVisible();
    await expect(page.getByText('XL · White')).toBeVisible();
    await expect(page.getByText('L · Navy')).toHaveCount(0);
    await fillCheckout(page);

    const sent = nextOrderRequest(page);
    await placeOrderButton(page).click();
    const body = (await sent).postDataJSON();
    expect(body.cart_items).toEqual([{ id: expect.any(Number), quantity: 1, size_value: 'XL', color_value: 'White' }]);
    await expect(page.getByText('Order Placed!')).toBeVisible();

    await page.getByRole('button', { name: 'Continue Shopping' }).click();
    await page.getByRole('tab', { name: 'Cart' }).click();
    await expect(page.getByText('L · Navy')).toBeVisible();
    await expect(page.getByRole('tab', { name: 'Cart' }).last().getByLabel('1 in cart')).toBeVisible();
  });
});

test.describe('online payment', () => {
  test.afterEach(async ({ request }) => {
    await setGateway(request, true);
  });

  test('through the gateway: the page opens, is paid, and the check confirms; an unpaid one is not yet confirmed', async ({
    page,
    context,
    request,
  }) => {
    await setGateway(request, true);
    const rice = await productId(request, RICE);
    await signIn(page, 'member');

    async function orderOnline() {
      await openProduct(page, rice);
      await addToCart(page);
      await checkoutFromCart(page);
      await expect(page.getByRole('textbox', { name: 'Customer Name' })).toHaveValue(DEMO_ACCOUNTS.member.name);
      await page.getByRole('radio', { name: /^Online Payment/ }).click();
      await expect(page.getByText('bKash · Nagad · Rocket · Card')).toBeVisible();
      await expect(page.getByText(/পেমেন্ট পেজে নিয়ে যাওয়া হবে।$/)).toBeVisible();
      await expect(page.getByRole('textbox', { name: 'Transaction ID' })).toHaveCount(0);
      await fillCheckout(page);
      const gatewayOpens = context.waitForEvent('page');
      const sent = nextOrderRequest(page);
      await placeOrderButton(page).click();
      expect((await sent).postDataJSON().transaction_id).toBeNull();
      const gateway = await gatewayOpens;
      await gateway.waitForLoadState();
      await expect(page.getByText('Complete Your Payment')).toBeVisible();
      return gateway;
    }

    const paid = await orderOnline();
    await expect(paid.getByText(/Kolavik order #\d+/)).toBeVisible();
    await paid.getByRole('button', { name: 'Pay' }).click();
    await expect(paid.getByText('Payment successful')).toBeVisible();
    await paid.close();
    await page.getByRole('button', { name: "I've completed payment" }).click();
    await expect(page.getByText(PAID)).toBeVisible();
    await page.getByRole('button', { name: 'Close', exact: true }).click();
    // Back on the cart, which the order emptied.
    await expect(page).toHaveURL(/\/cart$/);
    await expect(page.getByText('Your cart is empty.')).toBeVisible();

    const unpaid = await orderOnline();
    await unpaid.close();
    await page.getByRole('button', { name: "I've completed payment" }).click();
    await expect(page.getByText(NOT_YET)).toBeVisible();
    // Asking again is allowed; the dialog stays.
    await page.getByRole('button', { name: "I've completed payment" }).click();
    await expect(page.getByText(NOT_YET)).toBeVisible();
    await expect(page.getByText('Complete Your Payment')).toBeVisible();
  });

  test('by manual deposit when the gateway is off: the transaction id is required', async ({ page, request }) => {
    await setGateway(request, false);
    await signIn(page, 'member');
    await openProduct(page, await productId(request, RICE));
    await addToCart(page);
    await checkoutFromCart(page);

    await page.getByRole('radio', { name: /^Online Payment/ }).click();
    await expect(page.getByText('Send money & give Transaction ID')).toBeVisible();
    await expect(page.getByText(/^Method: /)).toBeVisible();
    await expect(page.getByText(/^Payment Number: /)).toBeVisible();
    await fillCheckout(page);

    let sent = false;
    page.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('/api/checkout')) sent = true;
    });
    await placeOrderButton(page).click();
    await expect(page.getByText('Please enter transaction ID')).toBeVisible();
    await expect(page.getByText('Please fill in the required fields.')).toBeVisible();
    expect(sent).toBe(false);
    page.removeAllListeners('request');

    await page.getByRole('textbox', { name: 'Transaction ID' }).fill('  8N7A6D5K4Q ');
    const request_ = nextOrderRequest(page);
    await placeOrderButton(page).click();
    expect((await request_).postDataJSON()).toMatchObject({ payment_method: 'online', transaction_id: '8N7A6D5K4Q' });
    await expect(page.getByText('Order Placed!')).toBeVisible();
    await expect(page.getByText('Online Payment', { exact: true })).toBeVisible();
  });
});
