import { AppLayout } from '@/layouts/app_layout';

/** Stands in until this screen is built. */
export function IncomeHistoryScreen() {
  return <AppLayout currentIndex={4} title="Income History">{null}</AppLayout>;
}
