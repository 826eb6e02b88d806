import { buyNowLine, readCheckoutMeta, readDivisions, readOrderAnswer, verificationText } from '../checkout';

describe('readCheckoutMeta', () => {
  it('reads divisions, deposit and the gateway switch with their fallbacks', () => {
    expect(
      readCheckoutMeta({
        divisions: [
          { id: '3', name: 'Dhaka' },
          { id: 'x', name: 'Broken' },
          { id: 6, name: null },
        ],
        deposit: { method: 'bKash', phone: 1811112222 },
        gateway_enabled: 'true',
      }),
    ).toEqual({
      divisions: [
        { id: 3, name: 'Dhaka' },
        // An id that does not read as a whole number becomes 0; the option stays.
        { id: 0, name: 'Broken' },
        { id: 6, name: '' },
      ],
      deposit: { method: 'bKash', phone: '1811112222' },
      // Only the JSON boolean counts.
      gatewayEnabled: false,
    });
    expect(readCheckoutMeta({ divisions: [], deposit: null, gateway_enabled: true })).toEqual({
      divisions: [],
      deposit: null,
      gatewayEnabled: true,
    });
  });

  it.each([
    ['missing divisions', {}],
    ['divisions that are no list', { divisions: { id: 3 } }],
    ['divisions holding a text', { divisions: [{ id: 3, name: 'Dhaka' }, 'Sylhet'] }],
  ])('fails on %s', (_case, answer) => {
    expect(() => readCheckoutMeta(answer)).toThrow(TypeError);
  });
});

describe('buyNowLine', () => {
  it('builds the one line from the product screen arguments', () => {
    const line = buyNowLine({
      id: 44,
      name: 'Oil',
      price: '320',
      image: null,
      quantity: 3,
      sizeValue: '1L',
      colorValue: null,
    });
    expect(line).toMatchObject({
      id: 44,
      name: 'Oil',
      price: 320,
      quantity: 3,
      sizeValue: '1L',
      colorValue: null,
      image: null,
    });
    expect(line?.cartKey).toBe('44|1L|');
  });

  it.each([
    ['no object', 'oil'],
    ['no id', { name: 'Oil', price: 1, quantity: 1 }],
    ['a quantity below one', { id: 4, quantity: 0 }],
  ])('makes nothing of %s', (_case, value) => {
    expect(buyNowLine(value)).toBeNull();
  });
});

describe('readOrderAnswer', () => {
  it.each([
    [{ order_id: 57 }, null, 57],
    [{ order_id: '58' }, null, 58],
    [{ order_id: 'abc' }, null, null],
    [
      { payment_url: 'https://pay/x', transaction_id: 'TX1', order_id: 9 },
      { paymentUrl: 'https://pay/x', transactionId: 'TX1' },
      9,
    ],
    [{ payment_url: 'https://pay/x', transaction_id: null }, null, null],
    [{ payment_url: null, transaction_id: 'TX1' }, null, null],
  ])('%j', (answer, gateway, orderId) => {
    expect(readOrderAnswer(answer)).toEqual({ gateway, orderId });
  });
});

describe('verificationText', () => {
  it.each([
    ['approved', 'পেমেন্ট সফল হয়েছে! অর্ডার কনফার্ম হয়ে গেছে।'],
    ['pending', 'পেমেন্ট এখনও কনফার্ম হয়নি। কিছুক্ষণ পর আবার চেক করুন।'],
    ['Approved', 'পেমেন্ট এখনও কনফার্ম হয়নি। কিছুক্ষণ পর আবার চেক করুন।'],
    [undefined, 'পেমেন্ট এখনও কনফার্ম হয়নি। কিছুক্ষণ পর আবার চেক করুন।'],
  ])('status %p', (status, text) => {
    expect(verificationText({ status })).toBe(text);
  });
});

describe('readDivisions', () => {
  it('passes over elements that are not objects, and needs a list', () => {
    expect(readDivisions({ divisions: [{ id: 1, name: 'Dhaka' }, 'x', null] })).toEqual([{ id: 1, name: 'Dhaka' }]);
    expect(() => readDivisions({ divisions: {} })).toThrow('Expected "divisions" to be a list');
  });
});
