import './shop_jest_setup';
import { act, fireEvent, getDefaultNormalizer, screen, waitFor, within } from '@testing-library/react-native';
import Swipeable from 'react-native-gesture-handler/Swipeable';
import { CartScreen } from '@/screens/cart_screen';
import { CartService } from '@/services/cart_service';
import { navigationRef } from '@/layouts/navigation';
import { renderScreen, stackNames, topRouteName } from '@/test_support/render_screen';

const shirt = { id: 3, name: 'Check Shirt', price: 950, image: null };

beforeEach(() => CartService.clear());

function openCart() {
  renderScreen(CartScreen, { name: '/cart', below: ['/'] });
}

const button = (name: string) => screen.getByRole('button', { name });
const summary = () => within(screen.getByTestId('cart-summary'));
const itemsValue = () => summary().getByText(/^\d+$/).props.children;

describe('lines', () => {
  it('shows the empty view, and Start Shopping goes home', async () => {
    openCart();
    expect(screen.getByText('Your cart is empty.')).toBeTruthy();
    expect(screen.getByText('পছন্দের পণ্য কার্টে যোগ করুন।')).toBeTruthy();
    expect(screen.queryByText('Clear')).toBeNull();
    fireEvent.press(screen.getByText('Start Shopping'));
    await waitFor(() => expect(stackNames()).toEqual(['/']));
  });

  it('shows two sizes as two tiles whose steppers change only their own line', () => {
    CartService.addItem({ ...shirt, sizeValue: 'M' });
    CartService.addItem({ ...shirt, sizeValue: 'L', colorValue: 'Blue' });
    openCart();
    expect(screen.getByText('M')).toBeTruthy();
    expect(screen.getByText('L · Blue')).toBeTruthy();
    const tileL = screen.getByTestId('cart-line-3|L|Blue');
    fireEvent.press(within(tileL).getByRole('button', { name: 'Increase Check Shirt' }));
    expect(CartService.getItems().map((l) => [l.sizeValue, l.quantity])).toEqual([
      ['M', 1],
      ['L', 2],
    ]);
    expect(itemsValue()).toBe('3');
  });

  it('shows the line total and counts pieces, not lines', () => {
    CartService.addItem({ id: 5, name: 'Lentils', price: 150, image: null, quantity: 3 });
    openCart();
    expect(within(screen.getByTestId('cart-line-5||')).getByText('৳450')).toBeTruthy();
    expect(screen.getByText('৳150 each')).toBeTruthy();
    expect(itemsValue()).toBe('3');
    expect(summary().getByText('৳450')).toBeTruthy();
  });

  it('removes a line of quantity 1 with minus, and shows the empty view after the last', () => {
    CartService.addItem(shirt);
    CartService.addItem({ id: 5, name: 'Lentils', price: 150, image: null, quantity: 2 });
    openCart();
    fireEvent.press(button('Decrease Check Shirt'));
    expect(screen.queryByText('Check Shirt')).toBeNull();
    expect(itemsValue()).toBe('2');
    fireEvent.press(button('Remove Lentils'));
    expect(screen.getByText('Your cart is empty.')).toBeTruthy();
    expect(screen.queryByText('Clear')).toBeNull();
    expect(CartService.itemCount.value).toBe(0);
  });

  it('removes the line that was swiped away', async () => {
    CartService.addItem(shirt);
    CartService.addItem({ id: 5, name: 'Lentils', price: 150, image: null });
    openCart();
    const tile = screen.getByTestId('cart-line-5||');
    fireEvent(tile, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 112 } } });
    const swipeables = screen.UNSAFE_getAllByType(Swipeable);
    // The gap closes over a timed animation: run its frames on a fake clock.
    jest.useFakeTimers();
    try {
      act(() => swipeables[1].props.onSwipeableOpen('left'));
      expect(CartService.getItems()).toHaveLength(2);
      act(() => jest.advanceTimersByTime(400));
    } finally {
      jest.useRealTimers();
    }
    expect(screen.queryByText('Lentils')).toBeNull();
    expect(CartService.getItems().map((l) => l.name)).toEqual(['Check Shirt']);
  });
});

describe('clearing', () => {
  it.each([
    ['Cancel', 2],
    ['Clear', 0],
  ])('answering %s leaves %i pieces', async (answer, left) => {
    CartService.addItem({ ...shirt, quantity: 2 });
    openCart();
    fireEvent.press(button('Clear cart'));
    expect(await screen.findByText('Clear cart?')).toBeTruthy();
    expect(screen.getByText('কার্টের সব পণ্য মুছে যাবে।')).toBeTruthy();
    const dialogButtons = screen.getAllByText(answer);
    fireEvent.press(dialogButtons[dialogButtons.length - 1]);
    await waitFor(() => expect(screen.queryByText('Clear cart?')).toBeNull());
    expect(CartService.itemCount.value).toBe(left);
    expect(!!screen.queryByText('Your cart is empty.')).toBe(left === 0);
  });
});

describe('checkout', () => {
  it('opens checkout and shows the empty view after an order emptied the cart', async () => {
    CartService.addItem(shirt);
    openCart();
    // Matched as written: the default matcher would take one blank before the arrow as well.
    const exact = { normalizer: getDefaultNormalizer({ collapseWhitespace: false, trim: false }) };
    expect(screen.queryByText('Proceed to Checkout →', exact)).toBeNull();
    fireEvent.press(screen.getByText('Proceed to Checkout  →', exact));
    await waitFor(() => expect(topRouteName()).toBe('/checkout'));
    CartService.clear();
    act(() => navigationRef.goBack());
    expect(await screen.findByText('Your cart is empty.')).toBeTruthy();
  });
});
