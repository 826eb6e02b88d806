/*
 * Checks how the readers of route arguments turn loose input into typed values, falling back to 0,
 * null, empty text or an empty list instead of throwing.
 */
import { categoryParams, imageViewerParams, orderIdParam, orderPlacedParams, productIdParam } from '../route_params';

describe('the arguments a screen opens with', () => {
  // A fraction is cut, not rounded: '12.7' gives 12. Without a usable number the product id is 0,
  // where an order id would be null.
  it.each([
    [12, 12],
    ['12', 12],
    ['12.7', 12],
    ['twelve', 0],
    [undefined, 0],
  ])('reads product id %p as %p', (value, id) => {
    expect(productIdParam(value)).toBe(id);
  });

  it('keeps the text of an order id that is no whole number for the title', () => {
    expect(orderIdParam('88')).toEqual({ id: 88, label: '88' });
    expect(orderIdParam('abc')).toEqual({ id: null, label: 'abc' });
  });

  it('reads the order confirmation, an id beyond the safe integers as none', () => {
    expect(orderPlacedParams({ orderId: '7', total: '1200.5' })).toEqual({
      orderId: 7,
      total: 1200.5,
      paymentLabel: 'Cash on Delivery',
    });
    // Twenty nines exceed 2^53 - 1, so as a number the id would be rounded and could name another
    // order. toMatchObject leaves the total unchecked here.
    expect(orderPlacedParams({ orderId: '99999999999999999999', paymentLabel: 'Online Payment' })).toMatchObject({
      orderId: null,
      paymentLabel: 'Online Payment',
    });
    expect(orderPlacedParams(undefined)).toEqual({ orderId: null, total: 0, paymentLabel: 'Cash on Delivery' });
  });

  it('reads the viewer pictures as texts, none unless a list is given', () => {
    // The null entry becomes an empty text instead of being dropped, so later pictures keep their
    // index.
    expect(imageViewerParams({ images: ['a.jpg', 5, null], initialIndex: '1' })).toEqual({
      images: ['a.jpg', '5', ''],
      initialIndex: 1,
    });
    expect(imageViewerParams({ images: 'a.jpg' })).toEqual({ images: [], initialIndex: 0 });
  });

  it('opens the categories on a given category only when its id is given', () => {
    expect(categoryParams({ categoryId: '3', categoryName: 'Shoes' })).toEqual({ id: 3, name: 'Shoes' });
    expect(categoryParams(undefined)).toEqual({ id: null, name: '' });
  });
});
