import {
  OrderUi,
  itemCountText,
  orderAddress,
  orderId,
  orderItemNames,
  orderItems,
  orderPaymentLabel,
  orderTimeline,
  visibleOrders,
  type OrderRecord,
} from '../order';

describe('OrderUi.toNum', () => {
  it.each([
    [12, 12],
    ['12.5', 12.5],
    ['  7 ', 7],
    ['1e3', 1000],
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['12abc', 0],
    ['1,200', 0],
    [true, 0],
    [{ value: 3 }, 0],
  ])('%p reads as %p', (value, expected) => {
    expect(OrderUi.toNum(value)).toBe(expected);
  });
});

describe('OrderUi.qty', () => {
  it.each([
    [2.0, '2'],
    [OrderUi.toNum('2.0'), '2'],
    [1.5, '1.5'],
    [0, '0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('%p shows as %p', (value, text) => {
    expect(OrderUi.qty(value)).toBe(text);
  });
});

describe('OrderUi.statusLabel', () => {
  it.each<[OrderRecord, string]>([
    [{ status: 'pending' }, 'Pending'],
    [{ status: 'APPROVED' }, 'Approved'],
    [{ status: 'Delivered' }, 'Delivered'],
    [{ status: 'delivered', returned_amount: 250 }, 'Partly Returned'],
    [{ status: 'pending', returned_amount: '100' }, 'Partly Returned'],
    [{ status: 'returned', returned_amount: 250 }, 'Returned'],
    [{ status: 'returned', returned_amount: 0 }, 'Returned'],
    [{ status: 'decliend' }, 'Decliend'],
    [{ status: 'processing' }, 'Processing'],
    [{}, '-'],
    [{ status: null }, '-'],
    [{ status: '', returned_amount: 'abc' }, '-'],
    // Untrimmed, as sent: a padded word is not a known status.
    [{ status: ' pending' }, ' pending'],
  ])('%j reads as %p', (order, label) => {
    expect(OrderUi.statusLabel(order)).toBe(label);
  });
});

describe('orderPaymentLabel', () => {
  it.each<[unknown, string]>([
    ['cod', 'Cash on Delivery'],
    ['COD', 'Cash on Delivery'],
    ['online', 'Online'],
    ['bkash', 'bkash'],
    ['Nagad', 'Nagad'],
    [undefined, '-'],
    [null, '-'],
  ])('%p reads as %p', (method, label) => {
    expect(orderPaymentLabel({ payment_method: method })).toBe(label);
  });
});

describe('orderTimeline', () => {
  const shape = (status: unknown) =>
    orderTimeline({ status }).map((s) => `${s.label}:${s.reached ? 'reached' : 'open'}${s.warning ? ':warn' : ''}`);

  it.each<[unknown, string[]]>([
    ['pending', ['Placed:reached', 'Approved:open', 'Delivered:open']],
    ['approved', ['Placed:reached', 'Approved:reached', 'Delivered:open']],
    ['DELIVERED', ['Placed:reached', 'Approved:reached', 'Delivered:reached']],
    ['returned', ['Placed:reached', 'Approved:reached', 'Delivered:reached', 'Returned:reached:warn']],
    ['declined', ['Placed:reached', 'Declined:reached:warn']],
    // The misspelt status keeps the ordinary three steps with only the first reached.
    ['decliend', ['Placed:reached', 'Approved:open', 'Delivered:open']],
    ['processing', ['Placed:reached', 'Approved:open', 'Delivered:open']],
    [undefined, ['Placed:reached', 'Approved:open', 'Delivered:open']],
  ])('status %p', (status, steps) => {
    expect(shape(status)).toEqual(steps);
  });
});

describe('order items', () => {
  it('reads lines with their fallbacks and skips elements that are not objects', () => {
    const order = {
      items: [
        { name: 'Rice', quantity: '2.0', price: '550', returned_quantity: 1, product_code: 'R-1' },
        { quantity: 1.5 },
        'junk',
      ],
    };
    expect(orderItems(order)).toEqual([
      { name: 'Rice', quantity: 2, returnedQuantity: 1, price: 550, productCode: 'R-1' },
      { name: 'Product', quantity: 1.5, returnedQuantity: 0, price: 0, productCode: '' },
    ]);
  });

  it('gives no lines when items is missing or not a list', () => {
    expect(orderItems({})).toEqual([]);
    expect(orderItems({ items: 'none' })).toEqual([]);
  });

  it('joins the names, leaving out missing and empty ones', () => {
    expect(orderItemNames({ items: [{ name: 'Rice' }, { name: '' }, {}, { name: 'Oil' }] })).toBe('Rice, Oil');
    expect(orderItemNames({ items: [{}, { name: '' }] })).toBe('');
  });

  it.each([
    [0, '0 items'],
    [1, '1 item'],
    [3, '3 items'],
  ])('%p pieces read %p', (n, text) => {
    expect(itemCountText(n)).toBe(text);
  });
});

describe('orderId', () => {
  it.each<[unknown, number | null]>([
    [42, 42],
    ['42', 42],
    ['4.2', null],
    ['abc', null],
    [undefined, null],
  ])('%p gives %p', (id, expected) => {
    expect(orderId({ id })).toBe(expected);
  });
});

describe('orderAddress', () => {
  it('joins name and phone, leaving out the empty ones', () => {
    expect(orderAddress({ address: { name: 'Rahim', phone: '017', address_details: 'Road 3' } })).toEqual({
      line: 'Rahim · 017',
      details: 'Road 3',
    });
    expect(orderAddress({ address: { phone: '017', name: '' } })).toEqual({ line: '017', details: '' });
    expect(orderAddress({ address: {} })).toEqual({ line: '', details: '' });
  });

  it('has no address when it is not an object', () => {
    expect(orderAddress({ address: 'Tangail' })).toBeNull();
    expect(orderAddress({})).toBeNull();
  });
});

describe('visibleOrders', () => {
  const orders: OrderRecord[] = [
    { id: 1, status: 'pending' },
    { id: 2, status: 'delivered' },
    { id: 3, status: 'delivered', returned_amount: 100 },
    { id: 4, status: 'returned' },
    { id: 5, status: 'decliend' },
    { id: 6, status: 'declined' },
    { id: 7, status: 'APPROVED' },
  ];
  const ids = (filter: Parameters<typeof visibleOrders>[1]) => visibleOrders(orders, filter).map((o) => o.id);

  it.each<[Parameters<typeof visibleOrders>[1], number[]]>([
    ['All', [1, 2, 3, 4, 5, 6, 7]],
    ['Pending', [1]],
    ['Approved', [7]],
    // A partly returned order is counted as returned, never as delivered.
    ['Delivered', [2]],
    ['Returned', [3, 4]],
    // The misspelt status is listed only under All, though its pill reads Declined.
    ['Declined', [6]],
  ])('%p shows %p', (filter, expected) => {
    expect(ids(filter)).toEqual(expected);
  });
});
