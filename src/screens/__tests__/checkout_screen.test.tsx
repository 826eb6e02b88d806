import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { navigationRef } from '@/layouts/navigation';
import { renderScreen, stackNames, topRouteName } from '@/test_support/render_screen';
import { CartService } from '@/services/cart_service';
import { currentMessage } from '@/views/kit/messages';
import { Icon } from '@/views/kit/icon';
import { CheckoutScreen } from '../checkout_screen';
import { deferred } from '@/test_support/deferred';
import { type Answer } from '@/test_support/fake_backend';

import {
  backend,
  choose,
  chooseAgain,
  eachTestFresh,
  fillCart,
  fillForm,
  list,
  open,
  placeButton,
  signIn,
  type,
} from './checkout_support';

eachTestFresh();

describe('CheckoutScreen form', () => {
  it('starts on Tangail and cash on delivery, and the totals follow the shipping area', async () => {
    backend();
    fillCart();
    await open();
    expect(screen.getByText('Miniket Rice 5kg × 2')).toBeTruthy();
    expect(screen.getByText('৳1,100')).toBeTruthy();
    expect(screen.getByText('L · Blue')).toBeTruthy();
    // 1100 + 1200.50 = 2300.50, plus 60 for Tangail.
    expect(screen.getByText('৳2,300.50')).toBeTruthy();
    expect(screen.getByText('৳2,360.50')).toBeTruthy();
    expect(screen.getByText('Place Order · ৳2,360.50')).toBeTruthy();
    expect(screen.getByRole('radio', { name: /^Tangail/ }).props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByRole('radio', { name: /^Cash on Delivery/ }).props.accessibilityState).toMatchObject({
      checked: true,
    });

    fireEvent.press(screen.getByRole('radio', { name: /^Outlet Pickup/ }));
    expect(screen.getAllByText('Free').length).toBe(2);
    expect(screen.getByText('Place Order · ৳2,300.50')).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: /^All Bangladesh/ }));
    expect(screen.getByText('Place Order · ৳2,430.50')).toBeTruthy();
  });

  it.each([
    ['Cash on Delivery', 'credit-card-outline'],
    ['Online Payment', 'credit-card'],
  ])('the %s tile ends in the %s icon', async (title, icon) => {
    fillCart();
    await open();
    const tile = screen.getByRole('radio', { name: new RegExp(`^${title}`) });
    const icons = within(tile).UNSAFE_getAllByType(Icon);
    expect(icons[icons.length - 1].props.name).toBe(icon);
  });

  it('fills name and phone from the session', async () => {
    await signIn();
    backend();
    fillCart();
    await open();
    expect(screen.getByLabelText('Customer Name').props.value).toBe('Rahim Uddin');
    expect(screen.getByLabelText('Phone Number').props.value).toBe('01700000003');
  });

  it('keeps the form when the checkout data fails to load', async () => {
    backend({ status: 500, body: { message: 'Server busy' } });
    fillCart();
    await open();
    expect(currentMessage()).toBe('Server busy');
    expect(placeButton()).toBeTruthy();
  });

  it('shows the empty view when there is nothing to order', async () => {
    backend();
    renderScreen(CheckoutScreen, { name: '/checkout', below: ['/'] });
    expect(await screen.findByText('Your cart is empty.')).toBeTruthy();
    expect(screen.getByText('Start Shopping')).toBeTruthy();
  });

  it('clears district and upazila when another division is chosen', async () => {
    backend();
    fillCart();
    await open();
    await fillForm();
    chooseAgain('Division', 6);
    await waitFor(() => expect(screen.getByLabelText('District')).not.toHaveTextContent('Loading…', { exact: false }));
    expect(screen.getByLabelText('District')).not.toHaveTextContent('Tangail', { exact: false });
    expect(screen.getByLabelText('Upazila')).not.toHaveTextContent('Mirzapur', { exact: false });
    expect(list('District').props.options).toEqual([{ id: 61, name: 'Bogura' }]);
    expect(list('District').props.value).toBeNull();
    expect(list('Upazila').props.options).toEqual([]);
    expect(list('Upazila').props.value).toBeNull();
  });

  it('drops a late district answer for a division no longer chosen', async () => {
    const slow = deferred<Answer>();
    backend().on('GET /divisions/3/districts', () => slow.promise);
    fillCart();
    await open();
    await choose('Division', 'Dhaka');
    // A quick second choice, while the first answer is still on its way.
    chooseAgain('Division', 6);
    await waitFor(() => expect(screen.getByLabelText('District')).not.toHaveTextContent('Loading…', { exact: false }));
    await act(async () => {
      slow.resolve({ body: [{ id: 31, name: 'Tangail' }] });
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(list('District').props.options).toEqual([{ id: 61, name: 'Bogura' }]);
    expect(list('Division').props.value).toBe(6);
  });
});

describe('CheckoutScreen address list that fails to load', () => {
  it.each([
    ['District', '/divisions/3/districts', 'Tangail', 'Could not load the districts. Tap to try again.', ['Division']],
    [
      'Upazila',
      '/districts/31/upazilas',
      'Mirzapur',
      'Could not load the upazilas. Tap to try again.',
      ['Division', 'District'],
    ],
  ])('an empty %s list says so under itself, and a tap loads it again', async (label, path, option, text, above) => {
    let asked = 0;
    backend().on(`GET ${path}`, () => {
      asked++;
      return asked === 1 ? { status: 500, body: { message: 'Server busy' } } : { body: [{ id: 99, name: option }] };
    });
    fillCart();
    await open();
    const firstOf: Record<string, string> = { Division: 'Dhaka', District: 'Tangail' };
    for (const l of above) await choose(l, firstOf[l]);
    expect(await screen.findByText(text)).toBeTruthy();
    expect(list(label).props.options).toEqual([]);
    expect(currentMessage()).toBeNull();
    fireEvent.press(screen.getByLabelText(label));
    await waitFor(() => expect(list(label).props.options).toEqual([{ id: 99, name: option }]));
    expect(screen.queryByText(text)).toBeNull();
    await choose(label, option);
    expect(screen.getByRole('button', { name: label })).toHaveTextContent(option, { exact: false });
  });
});

describe('CheckoutScreen placing an order', () => {
  it('sends a guest to sign-in with the form kept beneath, and sends nothing', async () => {
    const api = backend();
    fillCart();
    await open();
    await fillForm();
    fireEvent.press(placeButton());
    expect(currentMessage()).toBe('Please sign in first to place your order.');
    expect(stackNames()).toEqual(['/', '/cart', '/checkout', '/signin']);
    expect(api.requests('POST /checkout')).toHaveLength(0);

    await signIn();
    act(() => navigationRef.goBack());
    expect(screen.getByLabelText('Customer Name').props.value).toBe('  Rahim Uddin ');
    expect(screen.getByRole('button', { name: 'Upazila' })).toHaveTextContent('Mirzapur', { exact: false });
  });

  it('shows each field message and sends nothing when the form is incomplete', async () => {
    await signIn();
    const api = backend();
    fillCart();
    await open();
    type('Customer Name', '   ');
    type('Phone Number', '');
    fireEvent.press(placeButton());
    expect(currentMessage()).toBe('Please fill in the required fields.');
    for (const text of [
      'Please enter your name',
      'Please enter phone number',
      'Please select division',
      'Please select district',
      'Please select upazila',
    ]) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    expect(api.requests('POST /checkout')).toHaveLength(0);
  });

  it('places a cash-on-delivery order for the whole cart, empties it and shows the order placed', async () => {
    await signIn();
    const api = backend().on('POST /checkout', { body: { success: true, order_id: 57 } });
    fillCart();
    await open();
    await fillForm();
    type('Agent ID (optional)', '   ');
    fireEvent.press(placeButton());
    await waitFor(() => expect(topRouteName()).toBe('/order-placed'));

    const [sent] = api.requests('POST /checkout');
    expect(sent.headers.Authorization).toBe('Bearer token-1');
    expect(sent.json).toEqual({
      cart_items: [
        { id: 12, quantity: 2, size_value: null, color_value: null },
        { id: 15, quantity: 1, size_value: 'L', color_value: 'Blue' },
      ],
      payment_method: 'cod',
      transaction_id: null,
      name: 'Rahim Uddin',
      phone: '01700000003',
      agent_id: null,
      division_id: 3,
      district_id: 31,
      upazila_id: 311,
      address_details: 'Road 3, House 9',
      shipping_charge: 60,
    });
    expect(sent.raw).toContain('"shipping_charge":60.0');
    expect(CartService.getItems()).toEqual([]);
    // The checkout screen was replaced, not covered.
    expect(stackNames()).toEqual(['/', '/cart', '/order-placed']);
    expect(screen.getByTestId('other-screen')).toHaveTextContent(
      '/order-placed {"orderId":57,"total":2360.5,"paymentLabel":"Cash on Delivery"}',
    );
  });

  it('opens the order placed screen without a number when the answer has no order id', async () => {
    await signIn();
    backend().on('POST /checkout', { body: { success: true } });
    fillCart();
    await open();
    await fillForm();
    fireEvent.press(placeButton());
    await waitFor(() => expect(topRouteName()).toBe('/order-placed'));
    expect(screen.getByTestId('other-screen')).toHaveTextContent('"orderId":null', { exact: false });
  });

  it('keeps entries, lines and cart when the order fails', async () => {
    await signIn();
    const api = backend().on('POST /checkout', {
      status: 422,
      body: { message: 'Invalid', errors: { phone: ['The phone is invalid.'] } },
    });
    fillCart();
    await open();
    await fillForm();
    fireEvent.press(placeButton());
    await waitFor(() => expect(currentMessage()).toBe('The phone is invalid.'));
    expect(topRouteName()).toBe('/checkout');
    expect(CartService.getItems()).toHaveLength(2);
    expect(screen.getByLabelText('Phone Number').props.value).toBe(' 01700000003 ');
    expect(screen.getByText('Miniket Rice 5kg × 2')).toBeTruthy();

    // The button is usable again for another try.
    fireEvent.press(placeButton());
    await waitFor(() => expect(api.requests('POST /checkout')).toHaveLength(2));
  });

  it('shows the no-internet text when the order never reaches the server', async () => {
    await signIn();
    backend().on('POST /checkout', { fail: 'Network request failed' });
    fillCart();
    await open();
    await fillForm();
    fireEvent.press(placeButton());
    await waitFor(() =>
      expect(currentMessage()).toBe('No internet connection. Please check your network and try again.'),
    );
    expect(CartService.getItems()).toHaveLength(2);
  });

  it('sends one order for a double tap', async () => {
    await signIn();
    const answer = deferred<Answer>();
    const api = backend().on('POST /checkout', () => answer.promise);
    fillCart();
    await open();
    await fillForm();
    fireEvent.press(placeButton());
    fireEvent.press(placeButton());
    await waitFor(() => expect(api.requests('POST /checkout')).toHaveLength(1));
    fireEvent.press(placeButton());
    await act(async () => answer.resolve({ body: { order_id: 9 } }));
    await waitFor(() => expect(topRouteName()).toBe('/order-placed'));
    expect(api.requests('POST /checkout')).toHaveLength(1);
  });

  it('orders the "Buy Now" line alone and leaves the cart untouched', async () => {
    await signIn();
    const api = backend().on('POST /checkout', { body: { order_id: 8 } });
    fillCart();
    await open({
      buyNow: { id: 44, name: 'Mustard Oil', price: 320, image: null, quantity: 3, sizeValue: '1L', colorValue: null },
    });
    expect(screen.getByText('Mustard Oil × 3')).toBeTruthy();
    expect(screen.queryByText('Miniket Rice 5kg × 2')).toBeNull();
    await fillForm();
    fireEvent.press(placeButton());
    await waitFor(() => expect(topRouteName()).toBe('/order-placed'));
    expect((api.requests('POST /checkout')[0].json as { cart_items: unknown }).cart_items).toEqual([
      { id: 44, quantity: 3, size_value: '1L', color_value: null },
    ]);
    expect(CartService.getItems()).toHaveLength(2);
    expect(CartService.itemCount.value).toBe(3);
    expect(screen.getByTestId('other-screen')).toHaveTextContent('"total":1020', { exact: false });
  });
});
