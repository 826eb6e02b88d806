import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { renderScreen, stackNames } from '@/test_support/render_screen';
import { AuthService } from '@/services/auth_service';
import { MyOrdersScreen } from '../my_orders_screen';
import { deferred } from '@/test_support/deferred';
import { fakeBackend, type Answer } from '@/test_support/fake_backend';

configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(20000);

const ORDERS = [
  {
    id: 11,
    status: 'pending',
    created_at: '2024-03-05T10:00:00Z',
    total_price: '1160',
    items: [{ name: 'Miniket Rice 5kg' }, { name: '' }, { name: 'Mustard Oil' }],
  },
  { id: 12, status: 'delivered', created_at: '2024-02-01', total_price: 900, items: [{ name: 'Panjabi' }] },
  {
    id: 13,
    status: 'delivered',
    returned_amount: 100,
    created_at: '2024-01-20',
    total_price: 1500,
    items: [{}, {}],
  },
  { id: 'x-14', status: 'decliend', total_price: 0 },
];

function backend(answer: Answer | (() => Answer | Promise<Answer>)) {
  return fakeBackend().on('GET /orders', typeof answer === 'function' ? answer : () => answer);
}

async function open() {
  renderScreen(MyOrdersScreen, { name: '/my-orders', below: ['/'] });
}

const card = (id: string | number) => screen.getByTestId(`order-card-${id}`);
const chip = (name: string) => fireEvent.press(screen.getByTestId(`filter-${name}`));

beforeEach(async () => {
  await AuthService.setSession('token-1', { id: 7, name: 'Rahim Uddin' });
});

describe('MyOrdersScreen', () => {
  it('shows a card per order with its date, count, names and total', async () => {
    const api = backend({ body: { data: ORDERS } });
    await open();
    await screen.findByText('Order #11');
    expect(api.seen[0].headers.Authorization).toBe('Bearer token-1');

    const first = within(card(11));
    expect(first.getByText('Pending')).toBeTruthy();
    expect(first.getByText('05 Mar 2024  •  3 items')).toBeTruthy();
    expect(first.getByText('Miniket Rice 5kg, Mustard Oil')).toBeTruthy();
    expect(first.getByText('৳1,160')).toBeTruthy();
    expect(within(card(12)).getByText('01 Feb 2024  •  1 item')).toBeTruthy();
    expect(within(card('x-14')).getByText('Declined')).toBeTruthy();
    expect(within(card('x-14')).getByText(/0 items$/)).toBeTruthy();
  });

  it('shows a partly returned order with its returned amount, under Returned but not Delivered', async () => {
    backend({ body: { data: ORDERS } });
    await open();
    const returned = within(await screen.findByTestId('order-card-13'));
    expect(returned.getByText('Partly Returned')).toBeTruthy();
    expect(returned.getByText('ফেরত ৳100')).toBeTruthy();
    // Nameless items leave the names line out.
    expect(returned.queryByText(', ')).toBeNull();

    chip('Delivered');
    expect(screen.getByText('Order #12')).toBeTruthy();
    expect(screen.queryByText('Order #13')).toBeNull();

    chip('Returned');
    expect(screen.getByText('Order #13')).toBeTruthy();
    expect(screen.queryByText('Order #12')).toBeNull();
  });

  it.each([
    ['Approved', 'No Approved orders.'],
    ['Declined', 'No Declined orders.'],
  ])('shows the empty text of the %s filter without a button', async (filter, text) => {
    backend({ body: { data: ORDERS } });
    await open();
    await screen.findByText('Order #11');
    chip(filter);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText('Start Shopping')).toBeNull();
  });

  it('invites a member without orders to shop', async () => {
    backend({ body: { data: [] } });
    await open();
    expect(await screen.findByText('You have not placed any order yet.')).toBeTruthy();
    expect(screen.getByText('All')).toBeTruthy();
    fireEvent.press(screen.getByText('Start Shopping'));
    expect(stackNames()).toEqual(['/']);
  });

  it('opens an order with an integer id and ignores one without', async () => {
    backend({ body: { data: ORDERS } });
    await open();
    fireEvent.press(await screen.findByText('Order #x-14'));
    expect(stackNames()).toEqual(['/', '/my-orders']);
    fireEvent.press(screen.getByText('Order #12'));
    expect(stackNames()).toEqual(['/', '/my-orders', '/order']);
    expect(screen.getByTestId('other-screen')).toHaveTextContent('/order {"id":12}');
  });

  it('shows the error view and loads again on Retry', async () => {
    let calls = 0;
    backend(() => (++calls === 1 ? { fail: 'Network request failed' } : { body: { data: ORDERS } }));
    await open();
    expect(await screen.findByText('No internet connection. Please check your network and try again.')).toBeTruthy();
    fireEvent.press(screen.getByText('Retry'));
    expect(await screen.findByText('Order #11')).toBeTruthy();
  });

  it('keeps the cards on screen while a pull-to-refresh runs', async () => {
    let calls = 0;
    const second = deferred<Answer>();
    backend(() => (++calls === 1 ? { body: { data: ORDERS } } : second.promise));
    await open();
    await screen.findByText('Order #11');
    chip('Pending');
    const refresh = screen.UNSAFE_getByType(RefreshControl);
    act(() => refresh.props.onRefresh());
    expect(screen.getByText('Order #11')).toBeTruthy();
    expect(screen.queryByLabelText('Loading')).toBeNull();
    await act(async () =>
      second.resolve({
        body: {
          data: [
            { id: 20, status: 'pending' },
            { id: 21, status: 'approved' },
          ],
        },
      }),
    );
    await waitFor(() => expect(screen.getByText('Order #20')).toBeTruthy());
    // The filter survives the reload.
    expect(screen.queryByText('Order #21')).toBeNull();
  });

  it('shows the full-screen spinner when refreshing an empty list', async () => {
    let calls = 0;
    const second = deferred<Answer>();
    backend(() => (++calls === 1 ? { body: { data: [] } } : second.promise));
    await open();
    await screen.findByText('You have not placed any order yet.');
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await act(async () => second.resolve({ body: { data: [] } }));
  });
});
