import type { OrderRecord } from '@/models/order';
import { statusChip } from '../order_views';

describe('statusChip', () => {
  it.each<[OrderRecord, string, string, string]>([
    [{ status: 'pending' }, 'Pending', '#FFF4CC', '#9A6700'],
    [{ status: 'approved' }, 'Approved', '#DCEBFF', '#1D4ED8'],
    [{ status: 'delivered' }, 'Delivered', '#D7F5DF', '#0D7A2D'],
    [{ status: 'declined' }, 'Declined', '#FDE3E1', '#D93025'],
    [{ status: 'decliend' }, 'Declined', '#FDE3E1', '#D93025'],
    [{ status: 'returned', returned_amount: 40 }, 'Returned', '#FEE2E2', '#B91C1C'],
    [{ status: 'delivered', returned_amount: 100 }, 'Partly Returned', '#FFEDD5', '#C2410C'],
    [{}, '-', '#EDEFEA', '#6B7563'],
    [{ status: 'processing' }, 'Processing', '#EDEFEA', '#6B7563'],
  ])('%j gives the %p pill', (order, label, background, foreground) => {
    const pill = statusChip(order);
    expect(pill.props).toEqual({ label, background, foreground });
  });
});
