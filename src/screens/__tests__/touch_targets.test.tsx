/*
 * Opens the guest screens with just enough data to draw their small controls, then estimates from
 * styles how large an area each control answers to. The test renderer does no layout, so the size
 * is computed from explicit dimensions, padding, content and hit slop, with guesses on the small
 * side. Each case names the controls to find and brings its screen to the state where they are
 * drawn. A last test measures a control known to be too small, to show that the estimate can fail
 * one.
 */
import './shop_jest_setup';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, Text } from 'react-native';
import { CartScreen } from '@/screens/cart_screen';
import { HomeScreen } from '@/screens/home_screen';
import { ProductDetailScreen } from '@/screens/product_detail_screen';
import { AppLayout } from '@/layouts/app_layout';
import { CartService } from '@/services/cart_service';
import { hideMessage } from '@/views/kit/messages';
import { renderScreen } from '@/test_support/render_screen';
import { fakeBackend, type FakeBackend } from '@/test_support/fake_backend';

// The description renderer ships ES modules the test runner does not transform; no product here has a description.
jest.mock('@native-html/render', () => ({ __esModule: true, default: () => null }));

/** The smallest side a finger can be expected to hit. */
const MIN_TARGET = 44;

type Style = Record<string, unknown>;

/**
 * Flattens a node's style to one object. A style given as a function of the press state is asked
 * for its unpressed form, and a missing style becomes an empty object.
 */
function styleOf(node: ReactTestInstance): Style {
  const raw = node.props.style;
  return (StyleSheet.flatten(typeof raw === 'function' ? raw({ pressed: false }) : raw) ?? {}) as Style;
}

/**
 * Anything but a number counts as 0, including percentages such as "100%" and absent values, so
 * the callers fall through to their next source.
 */
const num = (v: unknown) => (typeof v === 'number' ? v : 0);

/**
 * The size of what a control draws inside it: icons are glyph texts of their
 * font size; a text line is taken as its font size high and half of it wide
 * per character (on the small side, as the check should be).
 */
function contentSize(node: ReactTestInstance): { width: number; height: number } {
  let width = 0;
  let height = 0;
  const isText = node.type === ('Text' as never);
  if (isText) {
    const s = styleOf(node);
    // Only the node's own strings are counted; nested text nodes are measured by the recursion
    // below.
    const chars = node.children.filter((c): c is string => typeof c === 'string').join('').length;
    height = num(s.lineHeight) || num(s.fontSize);
    // A single character, or none, is taken as a square glyph: at font size 18 it is 18 wide.
    // Seven characters at size 14 come to 7 x 14 x 0.5 = 49.
    width = chars <= 1 ? num(s.fontSize) * Math.max(chars, 1) : chars * num(s.fontSize) * 0.5;
  }
  for (const child of node.children) {
    if (typeof child === 'string') continue;
    const inner = contentSize(child);
    // Takes the largest child, not the sum. Children side by side are therefore underestimated,
    // which errs towards reporting a control as too small.
    width = Math.max(width, inner.width);
    height = Math.max(height, inner.height);
  }
  return { width, height };
}

/** Width and height a touch reaches: the drawn box (explicit, or padding around the content) plus the slop. */
export function touchTarget(node: ReactTestInstance): { width: number; height: number } {
  const s = styleOf(node);
  // The most specific padding wins: side, then axis, then the general one. With ?? an explicit 0
  // on a side still overrides a general padding.
  const pad = (side: 'Left' | 'Right' | 'Top' | 'Bottom', axis: 'Horizontal' | 'Vertical') =>
    num(s[`padding${side}`] ?? s[`padding${axis}`] ?? s.padding);
  const content = contentSize(node);
  // An explicit width decides alone. Otherwise it is the larger of minWidth and padding plus
  // content: a 24 px icon with 10 px on both sides gives 44.
  const drawnW =
    num(s.width) || Math.max(num(s.minWidth), pad('Left', 'Horizontal') + pad('Right', 'Horizontal') + content.width);
  const drawnH =
    num(s.height) || Math.max(num(s.minHeight), pad('Top', 'Vertical') + pad('Bottom', 'Vertical') + content.height);
  const slop = node.props.hitSlop;
  // Slop may be one number for all sides or an object with some of them; sides left out add
  // nothing. A slop of 13 around an 18 px icon gives 18 + 13 + 13 = 44.
  const sl = typeof slop === 'number' ? { top: slop, bottom: slop, left: slop, right: slop } : (slop ?? {});
  return {
    width: drawnW + num(sl.left) + num(sl.right),
    height: drawnH + num(sl.top) + num(sl.bottom),
  };
}

let server: FakeBackend;

// The cart and the message outlive a test, so both start empty here; the cart case relies on
// holding only its own item.
beforeEach(() => {
  server = fakeBackend();
  CartService.clear();
  hideMessage();
});
afterEach(() => server.close());

const rice = { id: 9, name: 'Miniket Rice', current_price: 820, image: null };
/**
 * Two sizes and no colours, so the size chips "M" and "L" are there to be measured.
 */
const panjabi = {
  id: 12,
  name: 'Cotton Panjabi',
  price: 1850,
  images: [],
  has_variants: true,
  sizes: ['M', 'L'],
  colors: [],
};

/** The small controls of the guest screens, each where its screen draws it. */
const CASES: { where: string; open: () => Promise<void>; names: (string | RegExp)[] }[] = [
  {
    where: 'home (card plus, search clear, See all)',
    // Runs inside the test, after beforeEach has assigned the server. The route must be registered
    // before rendering, because the screen requests it on opening.
    open: async () => {
      server.on('GET /home', { body: { banners: [], categories: [{ id: 2, name: 'Groceries', products: [rice] }] } });
      renderScreen(HomeScreen, { name: '/' });
      await screen.findByText('Categories');
      // The clear button needs a text in the search field, and waiting for the single result
      // ensures that the product card is drawn as well.
      fireEvent.changeText(screen.getByLabelText('Search products'), 'rice');
      await screen.findByText('Search results (1)');
    },
    names: ['Add Miniket Rice to cart', 'Clear search', 'Sign In', 'Sign Up'],
  },
  {
    where: 'home rails',
    // The same data without a search, so the category rails with their "See all" controls are
    // measured.
    open: async () => {
      server.on('GET /home', { body: { banners: [], categories: [{ id: 2, name: 'Groceries', products: [rice] }] } });
      renderScreen(HomeScreen, { name: '/' });
      await screen.findByText('Categories');
    },
    names: ['See all categories', 'See all Groceries'],
  },
  {
    where: 'cart (steppers, remove, header back)',
    open: async () => {
      // Added before rendering, so the cart opens with a line that has steppers and a remove
      // button.
      CartService.addItem({ id: 3, name: 'Check Shirt', price: 950, image: null });
      renderScreen(CartScreen, { name: '/cart', below: ['/'] });
      await screen.findByText('Check Shirt');
    },
    names: ['Decrease Check Shirt', 'Increase Check Shirt', 'Remove Check Shirt', 'Back'],
  },
  {
    where: 'product detail (quantity steppers, size chips, floating buttons)',
    open: async () => {
      server.on('GET /products/12', { body: { data: panjabi } });
      renderScreen(ProductDetailScreen, { name: '/product', params: { id: 12 }, below: ['/'] });
      await screen.findByText('Quantity');
    },
    names: ['Decrease quantity', 'Increase quantity', 'M', 'L', 'Back', 'Open cart'],
  },
];

describe('touch targets of the guest screens reach 44 x 44', () => {
  it.each(CASES)('$where', async ({ open, names }) => {
    await open();
    // Small controls are collected and compared at the end, so that a failing run lists all of
    // them with their sizes instead of stopping at the first.
    const small: string[] = [];
    for (const name of names) {
      // A control may carry either role, so both are searched and the first match is measured. The
      // check below turns a misspelt or missing name into a failure instead of a silent pass.
      const [control] = screen.queryAllByRole('button', { name }).concat(screen.queryAllByRole('link', { name }));
      expect(control).toBeDefined();
      const { width, height } = touchTarget(control);
      if (width < MIN_TARGET || height < MIN_TARGET) small.push(`${String(name)}: ${width} x ${height}`);
    }
    expect(small).toEqual([]);
  });

  it('the measure itself sees a bare 18 px icon button as too small', () => {
    renderScreen(
      () => (
        <AppLayout tab="/" title="T">
          <Text accessibilityRole="button" accessibilityLabel="bare" style={{ fontSize: 18 }}>
            x
          </Text>
        </AppLayout>
      ),
      { name: '/' },
    );
    // One character gives a width of 18 x 1, and with no line height the font size gives the
    // height. No padding, minimum or slop adds to either.
    expect(touchTarget(screen.getByRole('button', { name: 'bare' }))).toEqual({ width: 18, height: 18 });
  });
});
