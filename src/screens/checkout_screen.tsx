import { AppLayout } from '@/layouts/app_layout';

/** Stands in until this screen is built. */
export function CheckoutScreen() {
  return <AppLayout currentIndex={2} title="Checkout">{null}</AppLayout>;
}
