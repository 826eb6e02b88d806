import './shop_jest_setup';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { MaterialGlyphs } from '@/views/kit/icon';
import { HomeScreen } from '@/screens/home_screen';
import { CartService } from '@/services/cart_service';
import { currentMessage, hideMessage } from '@/views/kit/messages';
import { AppLayout, whatsappGroupUrl, _resetWhatsappGroupUrl } from '@/layouts/app_layout';
import { renderScreen, stackNames, topRouteName } from '@/test_support/render_screen';
import { navigationRef } from '@/layouts/navigation';
import { AuthService } from '@/services/auth_service';
import { fakeBackend, type FakeBackend } from '@/test_support/fake_backend';
import { layOutSlider, scrollPagerTo } from '@/test_support/banner_slider';

const shirt = { id: 7, name: 'Blue Shirt', price: '450.00', image: null, has_variants: true };
const rice = { id: 9, name: 'Miniket Rice', current_price: 820, image: null };

const HOME = {
  whatsapp_group_url: 'https://chat.example.com/group',
  banners: ['https://img.example.com/b1.png', ''],
  categories: [
    { id: 1, name: "Men's Fashion", image: null, products: [shirt, { id: 8, name: 'Panjabi', price: 1850 }] },
    { id: 2, name: 'Groceries', products: [rice] },
    { id: '3', name: 'Eid Collection', products: [shirt] },
    { id: 4, name: 'Empty Shelf', products: [] },
    { id: 5, name: 'Missing Shelf' },
  ],
};

let server: FakeBackend;

beforeEach(() => {
  server = fakeBackend();
  CartService.clear();
  hideMessage();
  _resetWhatsappGroupUrl();
});
afterEach(() => server.close());

async function openHome(doc: unknown = HOME) {
  server.on('GET /home', { body: doc });
  renderScreen(HomeScreen, { name: '/' });
  await screen.findByText('Categories');
}

describe('home document', () => {
  it('shows chips for every category and a rail only for categories with products', async () => {
    await openHome();
    expect(screen.getByLabelText('Category Empty Shelf')).toBeTruthy();
    expect(screen.getByLabelText('Category Missing Shelf')).toBeTruthy();
    expect(screen.getByLabelText("See all Men's Fashion")).toBeTruthy();
    expect(screen.getByLabelText('See all Groceries')).toBeTruthy();
    expect(screen.queryByLabelText('See all Empty Shelf')).toBeNull();
    expect(screen.queryByLabelText('See all Missing Shelf')).toBeNull();
    expect(whatsappGroupUrl).toBe('https://chat.example.com/group');
  });

  it('holds only the banner slider when there are no categories', async () => {
    server.on('GET /home', { body: { banners: null, categories: null } });
    renderScreen(HomeScreen, { name: '/' });
    expect(await screen.findByText('Kolavik', { exact: true })).toBeTruthy();
    expect(screen.queryByText('Categories')).toBeNull();
  });

  it('opens the categories screen on the chip category, and See all opens the tab', async () => {
    await openHome();
    fireEvent.press(screen.getByLabelText('Category Groceries'));
    await waitFor(() => expect(topRouteName()).toBe('/categories'));
    expect(screen.getByTestId('other-screen').props.children).toContain('"categoryId":2');
    expect(screen.getByTestId('other-screen').props.children).toContain('"categoryName":"Groceries"');
  });

  it('See all beside Categories keeps only the first screen beneath the categories tab', async () => {
    server.on('GET /home', { body: HOME });
    renderScreen(HomeScreen, { name: '/', below: ['/account'] });
    await screen.findByText('Categories');
    fireEvent.press(screen.getByLabelText('See all categories'));
    await waitFor(() => expect(stackNames()).toEqual(['/account', '/categories']));
  });
});

describe('tab switches over home', () => {
  afterEach(() => AuthService.clear());

  it.each([
    ['Category', '/categories'],
    ['Orders', '/my-orders'],
  ])(
    'the %s tab keeps the home screen beneath as it was: no second load, the search typed still there after Back',
    async (tab, route) => {
      await AuthService.setSession('tok', { name: 'Rahim' });
      await openHome();
      fireEvent.changeText(screen.getByLabelText('Search products'), 'rice');
      fireEvent.press(screen.getByLabelText(tab));
      await waitFor(() => expect(stackNames()).toEqual(['/', route]));
      act(() => navigationRef.goBack());
      await waitFor(() => expect(stackNames()).toEqual(['/']));
      expect(screen.getByLabelText('Search products').props.value).toBe('rice');
      expect(screen.getByText('Search results (1)')).toBeTruthy();
      expect(server.seen.map((r) => r.path).filter((p) => p === '/home')).toEqual(['/home']);
    },
  );

  it('the Home tab makes a fresh home screen', async () => {
    await openHome();
    fireEvent.changeText(screen.getByLabelText('Search products'), 'rice');
    fireEvent.press(screen.getByLabelText('Category'));
    await waitFor(() => expect(stackNames()).toEqual(['/', '/categories']));
    act(() => AppLayout.goToTab(undefined, '/'));
    await waitFor(() =>
      expect(server.seen.map((r) => r.path).filter((p) => p === '/home')).toEqual(['/home', '/home']),
    );
    expect(stackNames()).toEqual(['/']);
    await screen.findByText('Categories');
    expect(screen.getByLabelText('Search products').props.value).toBe('');
  });
});

describe('loading and failures', () => {
  it('shows the error view on a failed first load and the spinner again on retry', async () => {
    server.offline('GET /home');
    renderScreen(HomeScreen, { name: '/' });
    expect(await screen.findByText('No Internet Connection')).toBeTruthy();
    const release = server.hold('GET /home', { body: HOME });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByLabelText('Loading')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('Categories')).toBeTruthy();
  });

  it('keeps the banner on its page through a successful refresh', async () => {
    const banners = ['https://img.example.com/b1.png', 'https://img.example.com/b2.png'];
    await openHome({ ...HOME, banners });
    layOutSlider();
    scrollPagerTo(1, 2);
    expect(screen.getByLabelText('Showing banner 2 of 2')).toBeTruthy();
    const categories = [{ id: 2, name: 'Fresh Groceries', products: [rice] }];
    const release = server.hold('GET /home', { body: { ...HOME, banners, categories } });
    await act(async () => {
      screen.getByTestId('home-list').props.refreshControl.props.onRefresh();
    });
    await act(async () => release());
    expect(await screen.findAllByText('Fresh Groceries')).toBeTruthy();
    expect(screen.getByLabelText('Showing banner 2 of 2')).toBeTruthy();
  });

  it('keeps the content during a refresh and shows the error view when the refresh fails', async () => {
    await openHome();
    const release = server.hold('GET /home', { status: 500, body: { message: 'Server is resting' } });
    const list = screen.getByTestId('home-list');
    await act(async () => {
      list.props.refreshControl.props.onRefresh();
    });
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByText('Categories')).toBeTruthy();
    await act(async () => release());
    expect(await screen.findByText('Something Went Wrong')).toBeTruthy();
    expect(screen.getByText('Server is resting')).toBeTruthy();
    expect(screen.queryByText('Categories')).toBeNull();
  });

  it("replaces a rail whose products are not a list with the app's failure view, keeping the other rails", async () => {
    await openHome({
      categories: [
        { id: 1, name: 'Broken', products: { id: 9 } },
        { id: 2, name: 'Groceries', products: [rice] },
      ],
    });
    expect(screen.getByText('Miniket Rice')).toBeTruthy();
    const failure = screen.UNSAFE_getByProps({ accessibilityRole: 'alert' });
    const icon = within(failure).UNSAFE_getByType(MaterialGlyphs);
    expect([icon.props.name, icon.props.size]).toEqual(['error-outline', 48]);
    expect(StyleSheet.flatten(within(failure).getByText(/to be a list/).props.style)).toMatchObject({ marginTop: 16 });
  });

  it('replaces only the card of a broken rail element', async () => {
    await openHome({ categories: [{ id: 1, name: 'Mixed', products: ['not a product', rice] }] });
    expect(screen.getByText('Miniket Rice')).toBeTruthy();
    expect(screen.getByText('Expected a product object, got string')).toBeTruthy();
  });

  it('shows the failure view in place of the body when categories is not a list, keeping the tabs', async () => {
    server.on('GET /home', { body: { categories: { id: 1 } } });
    renderScreen(HomeScreen, { name: '/' });
    expect(await screen.findByText(/Expected "categories" to be a list/)).toBeTruthy();
    expect(screen.getByTestId('tab-Cart')).toBeTruthy();
  });
});

describe('search', () => {
  it.each([
    ['  SHIRT ', 1, ['Blue Shirt']],
    ['i', 3, ['Blue Shirt', 'Panjabi', 'Miniket Rice']],
    ['rice', 1, ['Miniket Rice']],
  ])('query %j finds %i product(s), each listed once', async (text, count, names) => {
    await openHome();
    fireEvent.changeText(screen.getByLabelText('Search products'), text);
    expect(screen.getByText(`Search results (${count})`)).toBeTruthy();
    for (const name of names) expect(screen.getAllByText(name)).toHaveLength(1);
    expect(screen.queryByText('Categories')).toBeNull();
  });

  it('shows the empty result and clears back to the shop front', async () => {
    await openHome();
    fireEvent.changeText(screen.getByLabelText('Search products'), 'laptop');
    expect(screen.getByText('Search results (0)')).toBeTruthy();
    expect(screen.getByText('No product found')).toBeTruthy();
    expect(screen.getByText('অন্য নাম দিয়ে খুঁজে দেখুন।')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Clear search'));
    expect(screen.getByText('Categories')).toBeTruthy();
    expect(screen.getByLabelText('Search products').props.value).toBe('');
  });

  it('shows no clear button for a query of blanks', async () => {
    await openHome();
    fireEvent.changeText(screen.getByLabelText('Search products'), '   ');
    expect(screen.queryByLabelText('Clear search')).toBeNull();
    expect(screen.getByText('Categories')).toBeTruthy();
  });

  it('fails the body when a product element walked by the search is not an object', async () => {
    await openHome({ categories: [{ id: 1, name: 'Mixed', products: [rice, 42] }] });
    fireEvent.changeText(screen.getByLabelText('Search products'), 'rice');
    expect(screen.getByText(/Expected "products" to hold objects/)).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search products'), '');
    expect(screen.getByText('Miniket Rice')).toBeTruthy();
  });
});

describe('cards', () => {
  it.each([
    [
      { id: 'abc', price: '99.5', image: 'https://img.example.com/x.png' },
      'Product added to cart',
      { id: 0, name: '', price: 99.5 },
    ],
    [rice, 'Miniket Rice added to cart', { id: 9, name: 'Miniket Rice', price: 820 }],
  ])('the plus of %j adds one piece without variants', async (product, message, line) => {
    await openHome({ categories: [{ id: 1, name: 'Shelf', products: [product] }] });
    fireEvent.press(screen.getByLabelText(/^Add .* to cart$/));
    expect(currentMessage()).toBe(message);
    const [item] = CartService.getItems();
    expect(item).toMatchObject({ ...line, quantity: 1, sizeValue: null, colorValue: null });
    expect(CartService.itemCount.value).toBe(1);
  });

  it('opens a product with variants instead of adding it', async () => {
    await openHome({ categories: [{ id: 1, name: 'Shelf', products: [shirt] }] });
    fireEvent.press(screen.getByLabelText('Choose options of Blue Shirt'));
    await waitFor(() => expect(topRouteName()).toBe('/product'));
    expect(screen.getByTestId('other-screen').props.children).toContain('{"id":7}');
    expect(CartService.itemCount.value).toBe(0);
  });

  it('opens the product when the card is tapped', async () => {
    await openHome({ categories: [{ id: 1, name: 'Shelf', products: [rice] }] });
    fireEvent.press(within(screen.getByTestId('product-card')).getByText('Miniket Rice'));
    await waitFor(() => expect(topRouteName()).toBe('/product'));
  });
});
