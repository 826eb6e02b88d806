import { fireEvent, screen } from '@testing-library/react-native';
import { renderScreen, stackNames } from '@/test_support/render_screen';
import { OrderPlacedScreen } from '../order_placed_screen';

function open(params: Record<string, unknown>) {
  renderScreen(OrderPlacedScreen, { name: '/order-placed', below: ['/', '/cart'], params });
}

describe('OrderPlacedScreen', () => {
  it('thanks for order 57 and follows it in place of itself', () => {
    open({ orderId: 57, total: 1160, paymentLabel: 'Cash on Delivery' });
    expect(screen.getByText('Order Placed!')).toBeTruthy();
    expect(screen.getByText('ধন্যবাদ! আপনার অর্ডার #57 পাওয়া গেছে।\nশীঘ্রই আমরা যোগাযোগ করব।')).toBeTruthy();
    expect(screen.getByText('#57')).toBeTruthy();
    expect(screen.getByText('Cash on Delivery')).toBeTruthy();
    expect(screen.getByText('৳1,160')).toBeTruthy();

    fireEvent.press(screen.getByText('Track My Order'));
    expect(stackNames()).toEqual(['/', '/cart', '/order']);
    expect(screen.getByTestId('other-screen')).toHaveTextContent('/order {"id":57}');
  });

  it('reads without a number and offers no tracking when there is no order id', () => {
    open({ orderId: null, total: 2300.5, paymentLabel: 'Online Payment' });
    expect(screen.getByText('ধন্যবাদ! আপনার অর্ডার পাওয়া গেছে।\nশীঘ্রই আমরা যোগাযোগ করব।')).toBeTruthy();
    expect(screen.queryByText('Order ID')).toBeNull();
    expect(screen.queryByText('Track My Order')).toBeNull();
    expect(screen.getByText('Online Payment')).toBeTruthy();
    expect(screen.getByText('৳2,300.50')).toBeTruthy();
  });

  it('goes on shopping on a fresh home screen', () => {
    open({ orderId: 3, total: 60, paymentLabel: 'Cash on Delivery' });
    fireEvent.press(screen.getByText('Continue Shopping'));
    expect(stackNames()).toEqual(['/']);
  });
});
