import { AppLayout } from '@/layouts/app_layout';

/** Stands in until this screen is built. */
export function ProductDetailScreen() {
  return <AppLayout currentIndex={0} title="Product">{null}</AppLayout>;
}
