import { Linking } from 'react-native';
import { CartService } from '@/services/cart_service';
import { CheckoutScreen } from '../checkout_screen';
import { MyOrdersScreen } from '../my_orders_screen';
import { MyOrderDetailScreen } from '../my_order_detail_screen';
import { OrderPlacedScreen } from '../order_placed_screen';
import { checkScreen, chooseFirst, each, tapIf, typeIf, type Path, type ScreenCase } from './robust_harness';

jest.setTimeout(240_000);

beforeEach(() => {
  jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
});
afterEach(() => jest.restoreAllMocks());

const ORDER = {
  id: 7,
  status: 'delivered',
  payment_method: 'cod',
  payment_channel: null,
  payment_status: 'unpaid',
  transaction_id: null,
  subtotal: 1100,
  shipping_charge: 60,
  total_price: 1160,
  returned_amount: 100,
  agent_id: null,
  created_at: '2024-05-02T10:00:00Z',
  address: {
    name: 'Rahim',
    phone: '01700000003',
    address_details: 'Road 3',
    division: 'Dhaka',
    district: 'Tangail',
    upazila: 'Mirzapur',
  },
  items: [
    {
      name: 'Miniket Rice 5kg',
      product_code: 'RC5',
      image: null,
      price: 550,
      quantity: 2,
      returned_quantity: 1,
      size_value: null,
      color_value: null,
      total: 1100,
    },
    {
      name: 'Panjabi',
      product_code: null,
      image: 'https://x.test/p.jpg',
      price: '1200.50',
      quantity: '1.5',
      returned_quantity: 0,
      size_value: 'L',
      color_value: 'Blue',
      total: 1800.75,
    },
  ],
};

const ORDER_KEYS = [
  'id',
  'status',
  'payment_method',
  'total_price',
  'returned_amount',
  'created_at',
  'address',
  'items',
];
const orderPaths = (prefix: Path): Path[] => [
  prefix,
  ...ORDER_KEYS.map((k) => [...prefix, k]),
  ...['name', 'phone', 'address_details'].map((k) => [...prefix, 'address', k]),
  ...each([...prefix, 'items'], ['name', 'quantity', 'returned_quantity', 'price', 'product_code']),
];

const META = {
  divisions: [
    { id: 3, name: 'Dhaka' },
    { id: '6', name: 'Rajshahi' },
  ],
  deposit: { method: 'bKash Personal', phone: '01811112222', activation_amount: 1000 },
  gateway_enabled: false,
  shipping_options: [],
};

const fillCart = () => {
  CartService.addItem({ id: 12, name: 'Miniket Rice 5kg', price: 550, image: null, quantity: 2 });
  CartService.addItem({ id: 15, name: 'Panjabi', price: 1200.5, image: null, sizeValue: 'L', colorValue: 'Blue' });
};

const placeOrder = async () => {
  typeIf('Customer Name', 'Rahim Uddin');
  typeIf('Phone Number', '01700000003');
  await chooseFirst('Division');
  await chooseFirst('District');
  await chooseFirst('Upazila');
  await tapIf('Online Payment');
  typeIf('Transaction ID', 'TX-1');
  await tapIf(/^Place Order · /);
  await tapIf("I've completed payment");
  await tapIf('Close');
};

const checkoutRoutes = (gateway: boolean): ScreenCase['routes'] => ({
  'GET /checkout': {
    base: { ...META, gateway_enabled: gateway },
    paths: [
      [],
      ['divisions'],
      ['divisions', 0, 'name'],
      ['divisions', 1],
      ['divisions', 1, 'id'],
      ['deposit'],
      ['deposit', 'method'],
      ['deposit', 'phone'],
      ['gateway_enabled'],
    ],
  },
  // The first option stays choosable, so the order answers get their turn (sign-up covers the lists fully).
  'GET /divisions/3/districts': {
    base: [
      { id: 31, name: 'Tangail' },
      { id: 32, name: 'Gazipur' },
    ],
    paths: [[0, 'name'], [1], [1, 'id'], [1, 'name']],
  },
  'GET /districts/31/upazilas': {
    base: [
      { id: 311, name: 'Mirzapur' },
      { id: 312, name: 'Sakhipur' },
    ],
    paths: [[0, 'name'], [1], [1, 'id'], [1, 'name']],
  },
  'POST /checkout': {
    base: {
      message: 'Order placed',
      order_id: 57,
      status: 'pending',
      payment_method: gateway ? 'online' : 'cod',
      total_price: 2360.5,
      ...(gateway ? { payment_url: 'https://kolavik.test/pay/eps/T57', transaction_id: 'T57' } : {}),
    },
    paths: [[], ['order_id'], ['payment_url'], ['transaction_id'], ['message']],
  },
  'POST /payment/eps/verify': {
    base: { status: 'approved', message: 'Paid', transaction_id: 'T57', order_id: 57 },
    paths: [[], ['status'], ['message']],
  },
});

const SESSION = { base: { id: 7, name: 'Rahim Uddin', phone: '01700000003' }, paths: [['name'], ['phone']] as Path[] };

const CASES: [string, ScreenCase][] = [
  [
    'MyOrdersScreen',
    {
      Screen: MyOrdersScreen,
      name: '/my-orders',
      routes: {
        'GET /orders': {
          base: { data: [ORDER, { ...ORDER, id: '8', status: 'decliend', returned_amount: 0, items: [] }] },
          paths: [[], ['data'], ...orderPaths(['data', 0]), ['data', 1], ['data', 1, 'id'], ['data', 1, 'status']],
        },
      },
      act: async () => {
        await tapIf('Returned');
        await tapIf(/^Order #/);
      },
    },
  ],
  [
    'MyOrderDetailScreen',
    {
      Screen: MyOrderDetailScreen,
      name: '/order',
      params: { id: 7 },
      routes: { 'GET /orders/7': { base: { data: ORDER }, paths: [[], ...orderPaths(['data'])] } },
    },
  ],
  [
    'OrderPlacedScreen',
    {
      Screen: OrderPlacedScreen,
      name: '/order-placed',
      generatedParams: {
        base: { orderId: 57, total: 2360.5, paymentLabel: 'Cash on Delivery' },
        paths: [['orderId'], ['total'], ['paymentLabel']],
      },
      routes: {},
      act: () => tapIf('Track My Order'),
    },
  ],
  [
    'CheckoutScreen with manual deposit',
    {
      Screen: CheckoutScreen,
      name: '/checkout',
      below: ['/', '/cart'],
      session: SESSION,
      before: fillCart,
      routes: checkoutRoutes(false),
      act: placeOrder,
    },
  ],
  [
    'CheckoutScreen with the payment gateway',
    {
      Screen: CheckoutScreen,
      name: '/checkout',
      below: ['/', '/cart'],
      session: SESSION,
      before: fillCart,
      routes: checkoutRoutes(true),
      act: placeOrder,
    },
  ],
  [
    'CheckoutScreen for one "Buy Now" line',
    {
      Screen: CheckoutScreen,
      name: '/checkout',
      below: ['/', '/product'],
      session: SESSION,
      generatedParams: {
        base: {
          buyNow: {
            id: 15,
            name: 'Panjabi',
            price: 1200.5,
            image: null,
            quantity: 3,
            sizeValue: 'L',
            colorValue: 'Blue',
          },
        },
        paths: [
          ['buyNow'],
          ...['id', 'name', 'price', 'image', 'quantity', 'sizeValue', 'colorValue'].map((k) => ['buyNow', k]),
        ],
      },
      routes: checkoutRoutes(false),
      act: placeOrder,
    },
  ],
];

describe.each(CASES)('%s against answers with wrongly typed keys', (_name, c) => {
  it('renders, or shows its error view, and never fails as a whole', async () => {
    await checkScreen(c);
  });
});
