import { AppLayout } from '@/layouts/app_layout';

/** Stands in until this screen is built. */
export function OrderPlacedScreen() {
  return <AppLayout currentIndex={2} title="Order Placed">{null}</AppLayout>;
}
