import { AppLayout } from '@/layouts/app_layout';

/** Stands in until this screen is built. */
export function RanksScreen() {
  return <AppLayout currentIndex={4} title="My Ranks">{null}</AppLayout>;
}
