import { AppLayout } from '@/layouts/app_layout';

/** Stands in until this screen is built. */
export function CartScreen() {
  return <AppLayout currentIndex={2} title="My Cart">{null}</AppLayout>;
}
