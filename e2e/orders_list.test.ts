import type { APIRequestContext } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { E2E_PASSWORD, serverUrl } from './support/server';
import { productId, signIn } from './orders_steps';

/** A member of their own, so other journeys' orders never show in these lists. */
async function freshMember(request: APIRequestContext): Promise<{ email: string; token: string }> {
  const stamp = `${Date.now()}${Math.floor(Math.random() * 1000)}`;
  const email = `orders.${stamp}@kolavik.test`;
  const res = await request.post(`${serverUrl()}/api/register`, {
    data: {
      name: 'Sumi Begum',
      email,
      mobile: `018${stamp.slice(-8)}`,
      password: E2E_PASSWORD,
      password_confirmation: E2E_PASSWORD,
    },
  });
  expect(res.ok(), await res.text()).toBeTruthy();
  return { email, token: (await res.json()).token as string };
}

async function cashOrder(request: APIRequestContext, token: string, product: number): Promise<void> {
  const division = (
    (await (await request.get(`${serverUrl()}/api/checkout`)).json()) as { divisions: { id: number; name: string }[] }
  ).divisions.find((d) => d.name === 'Dhaka')!;
  const districts = (await (await request.get(`${serverUrl()}/api/divisions/${division.id}/districts`)).json()) as {
    id: number;
    name: string;
  }[];
  const district = districts.find((d) => d.name === 'Tangail')!;
  const upazilas = (await (await request.get(`${serverUrl()}/api/districts/${district.id}/upazilas`)).json()) as {
    id: number;
  }[];
  const res = await request.post(`${serverUrl()}/api/checkout`, {
    headers: { authorization: `Bearer ${token}` },
    data: {
      cart_items: [{ id: product, quantity: 1, size_value: null, color_value: null }],
      payment_method: 'cod',
      transaction_id: null,
      name: 'Sumi Begum',
      phone: '01811111111',
      agent_id: null,
      division_id: division.id,
      district_id: district.id,
      upazila_id: upazilas[0].id,
      address_details: '',
      shipping_charge: 60,
    },
  });
  expect(res.ok(), await res.text()).toBeTruthy();
}

const card = (page: import('@playwright/test').Page) => page.getByRole('button', { name: /^Order #\d+ / });

test.describe('order list', () => {
  test("filters the demo member's orders by status; a partly returned order opens with its returns", async ({
    page,
  }) => {
    await signIn(page, 'member');
    await page.getByRole('tab', { name: 'Orders' }).click();
    await expect(page).toHaveURL(/\/my-orders$/);
    await expect(card(page).first()).toBeVisible();
    const all = await card(page).count();
    expect(all).toBeGreaterThanOrEqual(6);

    const counts: Record<string, number> = {};
    for (const filter of ['Pending', 'Approved', 'Delivered', 'Returned', 'Declined']) {
      await page.getByRole('button', { name: filter, exact: true }).click();
      await expect(card(page).first()).toBeVisible();
      counts[filter] = await card(page).count();
    }
    // The fully returned order and the partly returned delivery.
    expect(counts.Returned).toBeGreaterThanOrEqual(2);

    await page.getByRole('button', { name: 'Returned', exact: true }).click();
    const partly = card(page).filter({ hasText: 'Partly Returned' });
    await expect(partly).toHaveCount(1);
    await expect(partly).toContainText('ফেরত ৳');

    // Listed as returned, never as delivered.
    await page.getByRole('button', { name: 'Delivered', exact: true }).click();
    await expect(card(page).first()).toBeVisible();
    await expect(card(page).filter({ hasText: 'Partly Returned' })).toHaveCount(0);

    await page.getByRole('button', { name: 'Returned', exact: true }).click();
    const title = (await partly.innerText()).match(/Order #\d+/)![0];
    await partly.click();
    await expect(page).toHaveURL(new RegExp(`/order/${title.replace('Order #', '')}$`));
    await expect(page.getByRole('heading', { name: title })).toBeVisible();
    // The list stays beneath the detail, so its pill is the last one.
    await expect(page.getByText('Partly Returned').last()).toBeVisible();
    await expect(page.getByText('ফেরত: 1 টি')).toBeVisible();
    await expect(page.getByText('Net Total')).toBeVisible();
    await expect(page.getByText(/^−৳/)).toBeVisible();
    await expect(page.getByText('Delivery Address')).toBeVisible();
  });

  test('shows the empty texts: no orders at all, then none under a filter', async ({ page, request }) => {
    const { email, token } = await freshMember(request);
    await signIn(page, { email });
    await page.getByRole('tab', { name: 'Orders' }).click();
    await expect(page.getByText('You have not placed any order yet.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start Shopping' })).toBeVisible();

    await cashOrder(request, token, await productId(request, 'Miniket Rice 5kg'));
    await page.reload();
    await expect(card(page)).toHaveCount(1);
    await expect(card(page)).toContainText('Pending');
    await expect(card(page)).toContainText('1 item');
    await expect(card(page)).toContainText('Miniket Rice 5kg');

    await page.getByRole('button', { name: 'Approved', exact: true }).click();
    await expect(page.getByText('No Approved orders.')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Start Shopping' })).toHaveCount(0);
    await page.getByRole('button', { name: 'Pending', exact: true }).click();
    await expect(card(page)).toHaveCount(1);
  });
});
