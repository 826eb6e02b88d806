import './shop_jest_setup';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { Dimensions, FlatList, Linking } from 'react-native';
import { ProductDetailScreen, openDescriptionLink } from '@/screens/product_detail_screen';
import { THUMBNAIL_MOVE_MS } from '@/screens/product_gallery';
import { CartService } from '@/services/cart_service';
import { currentMessage, hideMessage } from '@/views/kit/messages';
import { renderScreen, stackNames, topRouteName } from '@/test_support/render_screen';
import { fakeBackend, type FakeBackend } from '@/test_support/fake_backend';

// The renderer's own dependencies ship as ES modules the test runner does not transform;
// a stand-in shows the markup and hands the first link to the screen's link handler.
jest.mock('@native-html/render', () => {
  const { Text } = require('react-native');
  function RenderHtml(props: {
    source: { html: string };
    renderersProps: { a: { onPress: (e: unknown, href: string) => void } };
  }) {
    const href = /href="([^"]*)"/.exec(props.source.html)?.[1] ?? '';
    return (
      <Text testID="description-html" onPress={() => props.renderersProps.a.onPress(null, href)}>
        {props.source.html}
      </Text>
    );
  }
  return { __esModule: true, default: RenderHtml };
});

const PANJABI = {
  id: 12,
  name: 'Premium Cotton Panjabi',
  price: 1850,
  image: 'https://img.example.com/p.png',
  images: ['https://img.example.com/p1.png', 'https://img.example.com/p2.png'],
  product_code: 'KLV-PJ-101',
  category: { id: 1, name: "Men's Fashion" },
  has_variants: true,
  sizes: ['M', 'L'],
  colors: [{ value: 'White', image: null }, { value: 'Navy' }],
  details: '<p>Soft cotton. <a href="https://kolavik.example.com/care">Care guide</a></p>',
};
const RICE = { id: 9, name: 'Miniket Rice 5kg', current_price: '820', image: null, details: ' \n  ' };

let server: FakeBackend;
beforeEach(() => {
  server = fakeBackend()
    .on('GET /products/12', { body: { data: PANJABI } })
    .on('GET /products/9', { body: { data: RICE } });
  CartService.clear();
  hideMessage();
});
afterEach(() => server.close());

async function open(id: number, below: string[] = []) {
  renderScreen(ProductDetailScreen, { name: '/product', params: { id }, below });
  await screen.findByText('Quantity');
}

const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('choices', () => {
  it.each([
    ['a picture address', true, 'https://img.example.com/red.png'],
    ['an empty text', true, ''],
    ['null', false, null],
    ['no image key', false, undefined],
  ])('a colour chip with %s as image shows a picture: %p', async (_label, shown, image) => {
    const colors = [image === undefined ? { value: 'Red' } : { value: 'Red', image }];
    server.on('GET /products/12', { body: { data: { ...PANJABI, colors } } });
    await open(12);
    const chip = screen.getByRole('button', { name: 'Red' });
    expect(within(chip).UNSAFE_queryAllByType(Image).length > 0).toBe(shown);
  });

  it.each([
    [[], 'Please select a size and color first.'],
    [['M'], 'Please select a color first.'],
    [['Navy'], 'Please select a size first.'],
  ])('with %j chosen both buttons name what is missing', async (chosen, message) => {
    await open(12);
    for (const c of chosen) press(c);
    for (const button of ['Add to Cart', 'Buy Now']) {
      hideMessage();
      press(button);
      expect(currentMessage()).toBe(message);
    }
    expect(CartService.itemCount.value).toBe(0);
    expect(topRouteName()).toBe('/product');
  });

  it('adds twice with quantity 2 into one line of 4 and offers the cart', async () => {
    await open(12, ['/']);
    press('L');
    press('Navy');
    press('Increase quantity');
    press('Add to Cart');
    press('Add to Cart');
    expect(CartService.getItems()).toEqual([
      expect.objectContaining({ id: 12, quantity: 4, sizeValue: 'L', colorValue: 'Navy', price: 1850 }),
    ]);
    expect(currentMessage()).toBe('Added to cart');
    expect(screen.getByTestId('cart-badge')).toBeTruthy();
    fireEvent.press(screen.getByText('VIEW CART'));
    await waitFor(() => expect(stackNames()).toEqual(['/', '/cart']));
  });

  it('keeps a chosen chip chosen when tapped again', async () => {
    await open(12);
    press('M');
    press('M');
    expect(screen.getByRole('button', { name: 'M' }).props.accessibilityState.selected).toBe(true);
  });

  it('adds a product without variants at once, with an empty variant key', async () => {
    await open(9);
    expect(screen.queryByTestId('cart-badge')).toBeNull();
    press('Add to Cart');
    const [line] = CartService.getItems();
    expect(line.cartKey).toBe('9||');
    expect(line).toMatchObject({ price: 820, quantity: 1 });
    expect(screen.getByTestId('cart-badge')).toBeTruthy();
  });

  it('Buy Now opens checkout with the one line and leaves the cart alone', async () => {
    await open(12);
    press('M');
    press('White');
    press('Increase quantity');
    press('Increase quantity');
    press('Buy Now');
    await waitFor(() => expect(topRouteName()).toBe('/checkout'));
    const shown = JSON.parse(screen.getByTestId('other-screen').props.children.replace(/^\/checkout /, ''));
    expect(shown).toEqual({
      buyNow: {
        id: 12,
        name: 'Premium Cotton Panjabi',
        price: 1850,
        image: 'https://img.example.com/p.png',
        quantity: 3,
        sizeValue: 'M',
        colorValue: 'White',
      },
    });
    expect(CartService.itemCount.value).toBe(0);
  });

  it('disables minus at quantity 1 and enables it after a plus', async () => {
    await open(9);
    const minus = () => screen.getByRole('button', { name: 'Decrease quantity' });
    expect(minus().props.accessibilityState.disabled).toBe(true);
    press('Increase quantity');
    expect(minus().props.accessibilityState.disabled).toBe(false);
    fireEvent.press(minus());
    expect(screen.getByLabelText('Quantity 1')).toBeTruthy();
  });
});

describe('what the product shows', () => {
  it('shows category, code, price, thumbnails and the description', async () => {
    await open(12);
    expect(screen.getByText("Men's Fashion")).toBeTruthy();
    expect(screen.getByText('Code: KLV-PJ-101')).toBeTruthy();
    expect(screen.getByText('৳1,850')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show picture 2' })).toBeTruthy();
    expect(screen.getByText('Description')).toBeTruthy();
  });

  it('shows no description for blanks, and the placeholder without pictures', async () => {
    await open(9);
    expect(screen.queryByText('Description')).toBeNull();
    expect(screen.getByTestId('gallery-empty')).toBeTruthy();
  });

  it('shows one page and no thumbnails for a product with only a main picture', async () => {
    server.on('GET /products/9', { body: { data: { ...RICE, image: 'https://img.example.com/r.png' } } });
    await open(9);
    expect(screen.getByLabelText('Picture 1 of 1')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Show picture 1' })).toBeNull();
  });

  it('moves the pager to a tapped thumbnail over 300 ms, eased, with the thumbnail chosen at once', async () => {
    await open(12);
    const width = Math.round(Dimensions.get('window').width);
    const scrolls = jest.spyOn(FlatList.prototype, 'scrollToOffset');
    jest.useFakeTimers();
    try {
      press('Show picture 2');
      expect(screen.getByRole('button', { name: 'Show picture 2' }).props.accessibilityState.selected).toBe(true);
      const offsets = () => scrolls.mock.calls.map(([o]) => o.offset);
      act(() => jest.advanceTimersByTime(THUMBNAIL_MOVE_MS / 2));
      const halfway = offsets()[offsets().length - 1];
      expect(halfway).toBeGreaterThan(width * 0.4);
      expect(halfway).toBeLessThan(width * 0.6);
      // A page passed on the way does not take the choice from the tapped thumbnail.
      fireEvent.scroll(screen.getByTestId('gallery-pager'), {
        nativeEvent: {
          contentOffset: { x: width * 0.4, y: 0 },
          layoutMeasurement: { width, height: 280 },
          contentSize: { width: width * 2, height: 280 },
        },
      });
      expect(screen.getByRole('button', { name: 'Show picture 2' }).props.accessibilityState.selected).toBe(true);
      act(() => jest.advanceTimersByTime(THUMBNAIL_MOVE_MS / 2 + 20));
      expect(scrolls).toHaveBeenLastCalledWith({ offset: width, animated: false });
      const steps = scrolls.mock.calls.length;
      act(() => jest.advanceTimersByTime(1000));
      expect(scrolls).toHaveBeenCalledTimes(steps);
    } finally {
      jest.useRealTimers();
      scrolls.mockRestore();
    }
  });

  it('opens the image viewer on the tapped picture', async () => {
    await open(12);
    fireEvent.press(screen.getByLabelText('Picture 2 of 2'));
    await waitFor(() => expect(topRouteName()).toBe('/viewer'));
    expect(screen.getByTestId('other-screen').props.children).toContain('"initialIndex":1');
  });
});

describe('failures', () => {
  it.each([
    ['a product of the wrong shape', { data: { id: '12', name: 'Text id' } }, 200, /"id" must be an integer/],
    ['a data that is no object', { data: [PANJABI] }, 200, /Expected "data" to be an object/],
    ['a refused request', { message: 'Product not available' }, 404, /Product not available/],
  ])('shows the error view for %s, with back and retry', async (_what, body, status, text) => {
    server.on('GET /products/12', { status: status, body });
    renderScreen(ProductDetailScreen, { name: '/product', params: { id: 12 }, below: ['/'] });
    expect(await screen.findByText(text)).toBeTruthy();
    expect(screen.getByText('Something Went Wrong')).toBeTruthy();
    server.on('GET /products/12', { body: { data: PANJABI } });
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Quantity')).toBeTruthy();
  });

  it('goes back from the error view', async () => {
    server.offline('GET /products/12');
    renderScreen(ProductDetailScreen, { name: '/product', params: { id: 12 }, below: ['/'] });
    await screen.findByText('No Internet Connection');
    press('Back');
    await waitFor(() => expect(stackNames()).toEqual(['/']));
  });
});

describe('description links', () => {
  it('a link in the description goes to the link launcher', async () => {
    const spy = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    await open(12);
    fireEvent.press(screen.getByTestId('description-html'));
    await act(async () => undefined);
    expect(spy).toHaveBeenCalledWith('https://kolavik.example.com/care');
    spy.mockRestore();
  });

  it.each([
    ['https://kolavik.example.com/care', true],
    ['tel:01700000001', true],
    ['mailto:help@kolavik.example.com', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['intent://scan#Intent;end', false],
    ['/relative/page', false],
  ])('%s is opened: %s', async (href, opened) => {
    const spy = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    expect(openDescriptionLink(href)).toBe(opened);
    await act(async () => undefined);
    expect(spy).toHaveBeenCalledTimes(opened ? 1 : 0);
    spy.mockRestore();
  });
});
