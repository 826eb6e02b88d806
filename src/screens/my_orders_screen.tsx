import { AppLayout } from '@/layouts/app_layout';

/** Stands in until this screen is built. */
export function MyOrdersScreen() {
  return <AppLayout currentIndex={3} title="My Orders">{null}</AppLayout>;
}
