import { AppLayout } from '@/layouts/app_layout';

/** Stands in until this screen is built. */
export function WithdrawHistoryScreen() {
  return <AppLayout currentIndex={4} title="Withdrawals">{null}</AppLayout>;
}
