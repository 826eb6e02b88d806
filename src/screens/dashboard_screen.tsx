import { AppLayout } from '@/layouts/app_layout';

/** Stands in until this screen is built. */
export function DashboardScreen() {
  return <AppLayout currentIndex={4} title="Dashboard">{null}</AppLayout>;
}
