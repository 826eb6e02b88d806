import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';
import { renderScreen, stackNames } from '@/test_support/render_screen';
import { AuthService } from '@/services/auth_service';
import { MyOrderDetailScreen } from '../my_order_detail_screen';
import { deferred } from '@/test_support/deferred';
import { fakeBackend, type Answer } from '@/test_support/fake_backend';

configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20000);

const ORDER = {
  id: 42,
  status: 'delivered',
  returned_amount: 250,
  total_price: '1450',
  payment_method: 'COD',
  created_at: '2024-03-05 14:20:00',
  address: { name: 'Rahim Uddin', phone: '01700000003', address_details: 'Road 3, House 9' },
  items: [
    { name: 'Miniket Rice 5kg', quantity: '2.0', price: 550, product_code: 'RICE-5', returned_quantity: 1 },
    { name: 'Mustard Oil', quantity: 1.5, price: '200' },
    { quantity: 1 },
  ],
};

function backend(answer: Answer | (() => Answer | Promise<Answer>), id = 42) {
  return fakeBackend().on(`GET /orders/${id}`, typeof answer === 'function' ? answer : () => answer);
}

function open(id: unknown = 42) {
  renderScreen(MyOrderDetailScreen, { name: '/order', below: ['/', '/my-orders'], params: { id } });
}

const colorOf = (el: { props: { style?: unknown } }) =>
  (StyleSheet.flatten(el.props.style as never) as { backgroundColor?: string } | undefined)?.backgroundColor;

beforeEach(async () => {
  await AuthService.setSession('token-1', { id: 7, name: 'Rahim Uddin' });
});

describe('MyOrderDetailScreen', () => {
  it('shows a delivered order with a returned amount', async () => {
    backend({ body: { data: ORDER } });
    open();
    expect(await screen.findByText('Partly Returned')).toBeTruthy();
    expect(screen.getByText('Order #42')).toBeTruthy();
    expect(screen.getByText('05 Mar 2024 · Cash on Delivery')).toBeTruthy();
    for (const step of ['Placed', 'Approved', 'Delivered']) {
      expect(screen.getByTestId(`step-${step}`).props.accessibilityState).toEqual({ checked: true });
    }

    expect(screen.getByText('Rahim Uddin · 01700000003')).toBeTruthy();
    expect(screen.getByText('Road 3, House 9')).toBeTruthy();

    expect(screen.getByText('Items (3)')).toBeTruthy();
    expect(screen.getByText('৳550 × 2   •   RICE-5')).toBeTruthy();
    expect(screen.getByText('ফেরত: 1 টি')).toBeTruthy();
    expect(screen.getByText('৳1,100')).toBeTruthy();
    expect(screen.getByText('৳200 × 1.5')).toBeTruthy();
    expect(screen.getByText('৳300')).toBeTruthy();
    expect(screen.getByText('Product')).toBeTruthy();

    expect(screen.getByText('Order Total')).toBeTruthy();
    expect(screen.getByText('৳1,450')).toBeTruthy();
    expect(screen.getByText('−৳250')).toBeTruthy();
    expect(screen.getByText('Net Total')).toBeTruthy();
    expect(screen.getByText('৳1,200')).toBeTruthy();
  });

  it('shows a returned order with four steps and only the order total', async () => {
    backend({ body: { data: { id: 42, status: 'returned', returned_amount: 0, total_price: 500 } } });
    open();
    await screen.findByText('Items (0)');
    // The pill and the last step.
    expect(screen.getAllByText('Returned')).toHaveLength(2);
    expect(screen.getByTestId('step-Returned').props.accessibilityState).toEqual({ checked: true });
    expect(screen.getByText('Items (0)')).toBeTruthy();
    expect(screen.queryByText('Net Total')).toBeNull();
    expect(screen.queryByText('Delivery Address')).toBeNull();
  });

  it('draws a declined order as Placed then a red Declined', async () => {
    backend({ body: { data: { id: 42, status: 'declined' } } });
    open();
    await screen.findByTestId('step-Declined');
    expect(screen.queryByTestId('step-Approved')).toBeNull();
    const circle = screen.getByTestId('step-Declined').children[0] as never;
    expect(colorOf(circle)).toBe('#D93025');
  });

  it.each([
    ['processing', 'Processing'],
    [undefined, '-'],
  ])('shows status %p as the grey pill %p with only Placed reached', async (status, pill) => {
    backend({ body: { data: { id: 42, status, payment_method: 'bkash' } } });
    open();
    expect(await screen.findByText(pill)).toBeTruthy();
    expect(screen.getByText(/· bkash$/)).toBeTruthy();
    expect(screen.getByTestId('step-Approved').props.accessibilityState).toEqual({ checked: false });
  });

  it('keeps the header and an empty line for an address without name or phone', async () => {
    backend({ body: { data: { id: 42, address: { address_details: '' } } } });
    open();
    const header = await screen.findByText('Delivery Address');
    expect(header).toBeTruthy();
    // A blank that keeps the line's height in the browser too.
    expect(screen.getByText('\u00A0', { exact: true })).toBeTruthy();
  });

  it('counts every element of items in the heading, as the order list does', async () => {
    backend({ body: { data: { id: 42, items: [{ name: 'Rice', quantity: 1, price: 10 }, 'junk', 7] } } });
    open();
    expect(await screen.findByText('Items (3)')).toBeTruthy();
    expect(screen.getByText('Rice')).toBeTruthy();
  });

  it('shows the error view for an answer without an order, and retries', async () => {
    let calls = 0;
    backend(() => (++calls === 1 ? { body: { data: 'gone' } } : { body: { data: ORDER } }));
    open();
    expect(await screen.findByText('Retry')).toBeTruthy();
    expect(screen.getByText('Something Went Wrong')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Items (3)')).toBeTruthy();
  });

  it('keeps the order on screen while a pull-to-refresh runs', async () => {
    let calls = 0;
    const second = deferred<Answer>();
    backend(() => (++calls === 1 ? { body: { data: ORDER } } : second.promise));
    open();
    await screen.findByText('Items (3)');
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByText('Items (3)')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await act(async () => second.resolve({ body: { data: { ...ORDER, status: 'approved', returned_amount: 0 } } }));
    await waitFor(() => expect(screen.queryByText('Net Total')).toBeNull());
    expect(screen.getAllByText('Approved')).toHaveLength(2);
  });

  it('opens support from the header', async () => {
    backend({ body: { data: ORDER } });
    open();
    await screen.findByText('Items (3)');
    fireEvent.press(screen.getByLabelText('Support'));
    expect(stackNames()).toEqual(['/', '/my-orders', '/order', '/support']);
  });

  it('asks nothing for an id that is not a whole number', async () => {
    const api = backend({ body: { data: ORDER } });
    open('abc');
    expect(await screen.findByText('Order not found.')).toBeTruthy();
    expect(api.seen).toHaveLength(0);
    expect(within(screen.getByRole('header')).getByText('Order #abc')).toBeTruthy();
  });
});
