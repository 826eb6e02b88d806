import './shop_jest_setup';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { CategoriesScreen, _parsePrice } from '@/screens/categories_screen';
import { CartService } from '@/services/cart_service';
import { currentMessage, hideMessage } from '@/views/kit/messages';
import { renderScreen, topRouteName } from '@/test_support/render_screen';
import { fakeBackend, type FakeBackend } from '@/test_support/fake_backend';

const CATEGORIES = {
  data: [
    { id: 1, name: 'Groceries', image: null },
    { id: 2, name: 'Electronics' },
    { id: 3, name: null },
  ],
};
const groceries = {
  data: [
    { id: 11, name: 'Miniket Rice', current_price: 250 },
    { id: 12, name: 'Soybean Oil', price: 180 },
  ],
};
const electronics = { data: [{ id: 21, name: 'Power Bank', price: '1500' }] };

let server: FakeBackend;
beforeEach(() => {
  server = fakeBackend()
    .on('GET /categories', { body: CATEGORIES })
    .on('GET /categories/1/products', { body: groceries })
    .on('GET /categories/2/products', { body: electronics })
    .on('GET /categories/3/products', { body: { data: [] } });
  CartService.clear();
  hideMessage();
});
afterEach(() => server.close());

const paneTitle = () => within(screen.getByTestId('products-pane')).getByRole('header');

describe('opening', () => {
  it('selects the first category and shows its products', async () => {
    renderScreen(CategoriesScreen, { name: '/categories' });
    expect(await screen.findByText('Miniket Rice')).toBeTruthy();
    expect(paneTitle().props.children).toBe('Groceries');
    expect(screen.getByText('2 items')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Groceries' }).props.accessibilityState.selected).toBe(true);
  });

  it('selects the category it was opened for, even when it is not first', async () => {
    renderScreen(CategoriesScreen, { name: '/categories', params: { categoryId: 2, categoryName: 'Electronics' } });
    expect(await screen.findByText('Power Bank')).toBeTruthy();
    expect(paneTitle().props.children).toBe('Electronics');
    expect(server.count('GET /categories/1/products')).toBe(0);
  });

  it('shows "No category found" for an empty list and loads no products', async () => {
    server.on('GET /categories', { body: { data: [] } });
    renderScreen(CategoriesScreen, { name: '/categories' });
    expect(await screen.findByText('No category found')).toBeTruthy();
    expect(server.seen.map((r) => r.path).filter((p) => p.endsWith('/products'))).toEqual([]);
  });

  it('shows the error view when the categories fail, and retry loads them', async () => {
    server.offline('GET /categories');
    renderScreen(CategoriesScreen, { name: '/categories' });
    expect(await screen.findByText('No Internet Connection')).toBeTruthy();
    server.on('GET /categories', { body: CATEGORIES });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Miniket Rice')).toBeTruthy();
  });
});

describe('choosing', () => {
  it('lists a nameless category with "?" and titles the pane "Category"', async () => {
    renderScreen(CategoriesScreen, { name: '/categories' });
    await screen.findByText('Miniket Rice');
    const rail = screen.getByTestId('category-rail');
    expect(
      within(rail)
        .getAllByTestId('category-badge-letter', { includeHiddenElements: true })
        .map((t) => t.props.children),
    ).toEqual(['G', 'E', '?']);
    fireEvent.press(screen.getByRole('button', { name: 'Category' }));
    expect(await screen.findByText('No products found in this category.')).toBeTruthy();
    expect(paneTitle().props.children).toBe('Category');
    expect(screen.getByText('0 items')).toBeTruthy();
  });

  it('shows the products of the last choice when answers arrive out of order', async () => {
    renderScreen(CategoriesScreen, { name: '/categories' });
    await screen.findByText('Miniket Rice');
    const slowGroceries = server.hold('GET /categories/1/products', { body: groceries });
    fireEvent.press(screen.getByRole('button', { name: 'Groceries' }));
    const slowElectronics = server.hold('GET /categories/2/products', { body: electronics });
    fireEvent.press(screen.getByRole('button', { name: 'Electronics' }));
    await act(async () => slowElectronics());
    expect(await screen.findByText('Power Bank')).toBeTruthy();
    await act(async () => slowGroceries());
    await act(async () => new Promise((r) => setTimeout(r, 50)));
    expect(paneTitle().props.children).toBe('Electronics');
    expect(screen.getByText('Power Bank')).toBeTruthy();
    expect(screen.queryByText('Miniket Rice')).toBeNull();
  });

  it('never shows the previous products under a category whose load failed', async () => {
    renderScreen(CategoriesScreen, { name: '/categories' });
    await screen.findByText('Miniket Rice');
    server.on('GET /categories/2/products', { status: 500, body: { message: 'Category is closed' } });
    fireEvent.press(screen.getByRole('button', { name: 'Electronics' }));
    expect(await screen.findByText('Something Went Wrong')).toBeTruthy();
    expect(currentMessage()).toBe('Category is closed');
    expect(paneTitle().props.children).toBe('Electronics');
    expect(screen.queryByText('Miniket Rice')).toBeNull();
    server.on('GET /categories/2/products', { body: electronics });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Power Bank')).toBeTruthy();
  });
});

describe('cards', () => {
  it('adds a product with only current_price at that price', async () => {
    renderScreen(CategoriesScreen, { name: '/categories' });
    await screen.findByText('Miniket Rice');
    fireEvent.press(screen.getByLabelText('Add Miniket Rice to cart'));
    expect(CartService.getItems()[0]).toMatchObject({ id: 11, name: 'Miniket Rice', price: 250, quantity: 1 });
    expect(currentMessage()).toBe('Product added to cart.');
  });

  it('opens the product detail from a card', async () => {
    renderScreen(CategoriesScreen, { name: '/categories' });
    fireEvent.press(await screen.findByText('Soybean Oil'));
    await waitFor(() => expect(topRouteName()).toBe('/product'));
    expect(screen.getByTestId('other-screen').props.children).toContain('{"id":12}');
  });

  it.each([
    [250, 250],
    ['99.50', 99.5],
    [' 12 ', 12],
    ['1,200', 0],
    ['৳300', 0],
    [null, 0],
    [true, 0],
  ])('reads the price %j as %d', (value, expected) => {
    expect(_parsePrice(value)).toBe(expected);
  });
});
