/*
 * Works the administrator's two creation forms in the browser, then looks for the result twice, in
 * the API's lists and on the shop's category screen. The first test is one chain: the product
 * needs the category made just before it, and the later lookups go by the names built at the
 * start. The second test opens the same two routes as a member, where a refusal stands in place of
 * the form.
 */
import { expect, test } from './support/fixtures';
import { DEMO_ACCOUNTS, E2E_PASSWORD } from './support/server';
import { chooseOption, choosePicture, signInThroughPage, tab } from './account_steps';

test.describe('account: administration', () => {
  test('the administrator creates a category with a picture and a product in it; the shop lists both', async ({
    page,
    request,
  }) => {
    // The last five digits of the millisecond clock, so that a repeated run does not meet its own
    // earlier category, which the server would refuse as a duplicate. A clock of 1700000012345
    // gives "Journey Fruits 12345".
    const stamp = `${Date.now() % 100000}`;
    const category = `Journey Fruits ${stamp}`;
    const product = `Journey Mango ${stamp}`;
    await signInThroughPage(page, DEMO_ACCOUNTS.admin.email, E2E_PASSWORD);

    await tab(page, 'Account').click();
    // The same name can be in the DOM more than once, with some copies not showing. A click needs
    // exactly one match, so hidden ones are left out.
    await page.getByRole('button', { name: 'Category', exact: true }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/admin\/category-create$/);
    await page.getByLabel('Category Name', { exact: true }).fill(category);
    await page.getByLabel('Details', { exact: true }).fill('Fresh from the orchard');
    await choosePicture(page, page.getByRole('button', { name: 'Choose Image' }), 'fruits.png');
    // The changed label shows that the form has taken the picture; submitting before that could
    // send the category without it.
    await expect(page.getByRole('button', { name: 'Change Image' })).toBeVisible();
    await page.getByRole('button', { name: 'Create Category' }).click();
    await expect(page.getByText('Category created successfully.')).toBeVisible();
    // After a success the form is emptied, name and picture both, which is why the name has to be
    // filled in again for the duplicate below.
    await expect(page.getByLabel('Category Name', { exact: true })).toHaveValue('');
    await expect(page.getByRole('button', { name: 'Choose Image' })).toBeVisible();

    // The same name again is refused with the server's full text.
    await page.getByLabel('Category Name', { exact: true }).fill(category);
    await page.getByRole('button', { name: 'Create Category' }).click();
    await expect(page.getByText('Exception: A category with this name already exists.')).toBeVisible();
    // A refusal, unlike a success, keeps what was typed.
    await expect(page.getByLabel('Category Name', { exact: true })).toHaveValue(category);

    await page.getByRole('button', { name: 'Back' }).filter({ visible: true }).click();
    await page.getByRole('button', { name: 'Products', exact: true }).filter({ visible: true }).click();
    await expect(page).toHaveURL(/\/admin\/product-create$/);
    await page.getByLabel('Product Name', { exact: true }).fill(product);
    // The category made a moment ago must already be on offer in the product form.
    await chooseOption(page, 'Category', category);
    await page.getByLabel('Price', { exact: true }).fill('250');
    await page.getByRole('button', { name: 'Create Product' }).click();
    await expect(page.getByText('Product created successfully.')).toBeVisible();
    await expect(page.getByLabel('Product Name', { exact: true })).toHaveValue('');

    const categories = (await (await request.get('/api/categories')).json()).data as {
      id: number;
      name: string;
      image?: string;
    }[];
    // The products are listed by category id, and the test knows only the name, so the id is
    // looked up here.
    const created = categories.find((c) => c.name === category);
    // Stops the test when the category is missing, so the non-null mark on the next line holds.
    expect(created).toBeTruthy();
    const products = (await (await request.get(`/api/categories/${created!.id}/products`)).json()).data as {
      name: string;
    }[];
    // The category is new, so its list must hold this one product and nothing else.
    expect(products.map((p) => p.name)).toEqual([product]);

    await tab(page, 'Category').click();
    await expect(page).toHaveURL(/\/categories$/);
    await page.getByText(category, { exact: true }).filter({ visible: true }).first().click();
    await expect(page.getByText(product, { exact: true }).filter({ visible: true }).first()).toBeVisible();
  });

  test('a member opening the creation routes sees only the refusal line', async ({ page }) => {
    await signInThroughPage(page, DEMO_ACCOUNTS.member.email, E2E_PASSWORD);
    await page.goto('/admin/category-create');
    // The refusal is awaited before the field is counted: a count of 0 would also hold on a page
    // that has not drawn anything yet.
    await expect(page.getByText('Only admin can create category.')).toBeVisible();
    await expect(page.getByLabel('Category Name', { exact: true })).toHaveCount(0);
    await page.goto('/admin/product-create');
    await expect(page.getByText('Only admin can create product.')).toBeVisible();
    await expect(page.getByLabel('Product Name', { exact: true })).toHaveCount(0);
  });
});
