import { AppLayout } from '@/layouts/app_layout';

/** Stands in until this screen is built. */
export function MyOrderDetailScreen() {
  return <AppLayout currentIndex={3} title="Order">{null}</AppLayout>;
}
