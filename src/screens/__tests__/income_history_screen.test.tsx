import { screen } from '@testing-library/react-native';
import { renderScreen } from '@/test_support/render_screen';
import { IncomeHistoryScreen } from '../income_history_screen';
import { fakeBackend } from '@/test_support/fake_backend';

beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2025, 1, 14, 12, 0, 0), advanceTimers: true });
});

afterEach(() => {
  jest.useRealTimers();
});

function barHeight(label: string): string {
  const style = [screen.getByTestId(`income-bar-${label}`, { includeHiddenElements: true }).props.style].flat(Infinity);
  return Object.assign({}, ...style).height;
}

describe('IncomeHistoryScreen', () => {
  it('sums this month and the total, and draws six months ending now', async () => {
    fakeBackend({
      'GET /wallet/income-history': {
        body: {
          data: [
            { commission: '150.50', type: 'referral', order_id: 31, created_at: '2025-02-10 09:00:00' },
            { commission: 100, order_person: 'Karim Hossain', created_at: '2025-02-01T00:30:00+06:00' },
            { commission: 300, created_at: '2024-07-01' },
            { commission: 'n/a' },
          ],
        },
      },
    });
    renderScreen(IncomeHistoryScreen, { name: '/income-history' });
    await screen.findByText('This Month');
    expect(screen.getByText('৳150.50')).toBeTruthy();
    expect(screen.getByText('Total (4)')).toBeTruthy();
    expect(screen.getByText('৳550.50')).toBeTruthy();
    // The zoned record counts by its UTC date: 31 January.
    expect(['Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb'].map(barHeight)).toEqual([
      '4%',
      '4%',
      '4%',
      '4%',
      `${(100 / 150.5) * 100}%`,
      '100%',
    ]);
    expect(screen.getByText('Commission · referral')).toBeTruthy();
    expect(screen.getByText('Order #31 · 10 Feb 2025')).toBeTruthy();
    expect(screen.getByText('User: Karim Hossain · 01 Feb 2025')).toBeTruthy();
    expect(screen.getByText('+৳0')).toBeTruthy();
    // Readers get the chart as one picture whose name carries each month's sum, oldest first.
    expect(
      screen.getByRole('image', {
        name: 'Income of the last six months: Sep 2024 ৳0, Oct 2024 ৳0, Nov 2024 ৳0, Dec 2024 ৳0, Jan 2025 ৳100, Feb 2025 ৳150.50',
      }),
    ).toBeTruthy();
  });

  it('shows zero totals, six stubs and "No income yet" without records', async () => {
    fakeBackend({ 'GET /wallet/income-history': { body: { data: [] } } });
    renderScreen(IncomeHistoryScreen, { name: '/income-history' });
    await screen.findByText('No income yet');
    expect(screen.getByText('Total (0)')).toBeTruthy();
    expect(screen.getAllByText('৳0')).toHaveLength(2);
    expect(['Sep', 'Oct', 'Nov', 'Dec', 'Jan', 'Feb'].map(barHeight)).toEqual(Array(6).fill('4%'));
  });

  it('shows the error view with "Retry" on a failed load', async () => {
    fakeBackend({ 'GET /wallet/income-history': { status: 401, body: { message: 'Unauthenticated.' } } });
    renderScreen(IncomeHistoryScreen, { name: '/income-history' });
    await screen.findByText('Unauthenticated.');
    expect(screen.getByText('Retry')).toBeTruthy();
  });
});
